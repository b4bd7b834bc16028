// Builds the app once for all browser tests, with the component gallery included.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { e2eAppDir, findChromium, MISSING_CHROMIUM, repoRoot } from './harness.js';

export default function setup(): void {
  if (!findChromium()) throw new Error(MISSING_CHROMIUM);
  if (process.env.VELMORIN_E2E_SKIP_BUILD === '1') return;
  execFileSync(
    process.execPath,
    [path.join(repoRoot, 'node_modules/vite/bin/vite.js'), 'build', '--config', 'app/vite.config.ts', '--logLevel', 'warn'],
    {
      cwd: repoRoot,
      stdio: 'inherit',
      // The test runner sets NODE_ENV=test, which would build the app without its production behaviour.
      env: { ...process.env, NODE_ENV: 'production', VELMORIN_GALLERY: '1', VELMORIN_OUT_DIR: e2eAppDir, VITE_E2E_HOOKS: '1' },
    },
  );
}
