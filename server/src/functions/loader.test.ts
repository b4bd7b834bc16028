/*
 * Tests the module loader on a temporary folder with one function module among files it must leave
 * alone. The registry is shared state, so the function is taken out again at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { loadFunctionModules } from './loader.js';
import { findFunction, unregisterFunction } from './registry.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorin-fn-'));
afterAll(() => {
  unregisterFunction('eu', 'loadedFromFolder');
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('function modules', () => {
  it('loads each module of the folder once, skipping tests and the router files', async () => {
    const registry = pathToFileURL(path.join(import.meta.dirname, 'registry.ts')).href;
    // The module lies outside the source tree, so it imports the registry by its full file URL and
    // registers in the same instance that `findFunction` reads.
    const register = `import { registerFunction } from ${JSON.stringify(registry)};\nregisterFunction({ base: 'eu', name: 'loadedFromFolder', method: 'GET', auth: 'none', handler: () => ({ ok: true }) });\n`;
    fs.writeFileSync(path.join(dir, 'playlists.mjs'), register);
    // Each of these throws when imported, so loading one by mistake fails the test.
    for (const skipped of ['playlists.test.mjs', 'router.mjs', 'registry.mjs', 'notes.txt'])
      fs.writeFileSync(path.join(dir, skipped), 'throw new Error("must not load");\n');
    await loadFunctionModules(dir);
    await loadFunctionModules(dir);
    expect(findFunction('eu', 'loadedFromFolder')?.auth).toBe('none');
  });
});
