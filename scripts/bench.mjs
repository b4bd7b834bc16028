// npm run bench: runs every bench/*.bench.ts in turn (or those whose names contain an argument);
// each prints its own figures and checks them against their aims. The run ends with one table of
// every aim and whether it holds. A missed aim is reported, never counted as a failure; a suite
// that stops with an error is, and sets the exit code.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const only = process.argv.slice(2);
const files = fs
  .readdirSync(path.join(root, 'bench'))
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorin-bench-aims-'));
const aimsFile = path.join(work, 'aims.jsonl');
const failedSuites = [];
for (const file of files) {
  console.log(`\n### ${file}`);
  const r = spawnSync(process.execPath, ['--import', 'tsx', '--import', './scripts/node-assets.mjs', path.join('bench', file)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, BENCH_AIMS_FILE: aimsFile },
  });
  if (r.status !== 0) failedSuites.push(file);
}

// The table is printed by the same code that prints a single suite's verdicts.
spawnSync(process.execPath, ['--import', 'tsx', path.join('bench', 'lib', 'printAims.ts'), aimsFile], {
  cwd: root,
  stdio: 'inherit',
});
fs.rmSync(work, { recursive: true, force: true });
if (failedSuites.length) console.log(`suites that stopped with an error: ${failedSuites.join(', ')}`);
process.exit(failedSuites.length ? 1 : 0);
