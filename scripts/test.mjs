// npm test: typecheck, lint, the import-cycle check, unit tests (app and server), then browser tests;
// ends with one summary line.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const results = path.join(root, 'test-results');
fs.mkdirSync(results, { recursive: true });
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

let passed = 0;
let failed = 0;
const failures = [];

/**
 * The tool writes straight to this terminal, so only its exit status comes back. A tool that could
 * not start or was killed has status null and counts as failed.
 */
function run(title, cmd, args) {
  console.log(`\n=== ${title}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env });
  return r.status === 0;
}

/**
 * Counts a whole tool as one check. A failure is noted and the later steps still run.
 */
function step(title, cmd, args) {
  if (run(title, cmd, args)) passed += 1;
  else {
    failed += 1;
    failures.push(title);
  }
}

function vitest(title, projects, reportName) {
  const report = path.join(results, `${reportName}.json`);
  // Without this, a run that dies before writing its report would have the counts of the previous
  // run added.
  fs.rmSync(report, { force: true });
  // Each project gets its own flag: app and server become --project app --project server.
  const args = ['run', ...projects.flatMap((p) => ['--project', p]), '--reporter=default', '--reporter=json', `--outputFile.json=${report}`];
  const ok = run(title, bin('vitest'), args);
  let counted = false;
  if (fs.existsSync(report)) {
    try {
      const json = JSON.parse(fs.readFileSync(report, 'utf8'));
      passed += json.numPassedTests ?? 0;
      failed += (json.numFailedTests ?? 0) + (json.numRuntimeErrors ?? 0);
      counted = true;
      // A run can fail although no test did. It then adds one failure, so the summary does not
      // look clean.
      if (!ok && (json.numFailedTests ?? 0) === 0) failed += 1;
    } catch {
      // fall through to counting the step
    }
  }
  // With no readable report the whole run counts as one failure, or as nothing when it succeeded.
  if (!counted) failed += ok ? 0 : 1;
  if (!ok) failures.push(title);
}

step('typecheck: app', bin('tsc'), ['-p', 'app']);
step('typecheck: server', bin('tsc'), ['-p', 'server']);
step('typecheck: e2e, bench, scripts', bin('tsc'), ['-p', 'tsconfig.tools.json']);
step('lint', bin('eslint'), ['--max-warnings=0', '.']);
step('import cycles', process.execPath, [path.join(root, 'scripts/checkImportCycles.mjs')]);
vitest('unit tests (app, server)', ['app', 'server'], 'unit');
vitest('browser tests', ['e2e'], 'e2e');

if (failures.length) console.log(`\nFailed steps: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 && failures.length === 0 ? 0 : 1);
