// Fails when any set of modules of the app or the server imports itself back through others.
// `node scripts/checkImportCycles.mjs [--all]` prints each ring with one cycle through it;
// --all also lists every file of every ring.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildGraph, exampleCycle, rings } from './importGraph.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const roots = [path.join(root, 'app/src'), path.join(root, 'server/src')];
const all = process.argv.includes('--all');

const graph = buildGraph(roots, { withTests: true });
const found = rings(graph);
const rel = (f) => path.relative(root, f);

if (found.length === 0) {
  console.log(`import cycles: none in ${graph.size} files`);
  process.exit(0);
}
const total = found.reduce((n, r) => n + r.length, 0);
console.log(`import cycles: ${found.length} ring(s) of value imports hold ${total} files`);
for (const ring of found.sort((a, b) => b.length - a.length)) {
  console.log(`\n  ring of ${ring.length} files; one cycle:`);
  console.log('    ' + exampleCycle(graph, ring).map(rel).join('\n    -> '));
  if (all) for (const f of ring) console.log('      ' + rel(f));
}
console.log('\nMove the code that closes each ring to the floor it belongs on; see ARCHITECTURE.md.');
process.exit(1);
