import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const INFRASTRUCTURE = new Set(['registry', 'loader', 'router']);
const loading = new Map<string, Promise<void>>();

/**
 * Loads every function module in this folder, so that adding a cloud function is adding one file
 * that calls `registerFunction`; tests, declarations and the router's own files are skipped.
 */
export function loadFunctionModules(dir: string = here): Promise<void> {
  let done = loading.get(dir);
  if (done) return done;
  done = (async () => {
    const files = fs
      .readdirSync(dir)
      .filter((f) => /\.(ts|js|mjs)$/.test(f) && !/\.test\.|\.d\.ts$/.test(f))
      .filter((f) => !INFRASTRUCTURE.has(f.replace(/\.(ts|js|mjs)$/, '')))
      .sort();
    // One module per stem, even where a compiled copy sits beside its source.
    const byStem = new Map<string, string>();
    for (const f of files) {
      const stem = f.replace(/\.(ts|js|mjs)$/, '');
      if (!byStem.has(stem) || f.endsWith('.ts')) byStem.set(stem, f);
    }
    for (const file of byStem.values()) await import(pathToFileURL(path.join(dir, file)).href);
  })();
  loading.set(dir, done);
  return done;
}
