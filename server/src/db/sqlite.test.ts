/*
 * Checks on a real temporary folder that opening the database leaves its files with mode 0600,
 * both when they are new and when the main file was loosened before.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './sqlite.js';

let dir: string | undefined;
afterEach(() => {
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

describe('the database files', () => {
  it('are readable by their owner only, in a folder open to everyone and when they existed before', () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorin-modes-'));
    fs.chmodSync(dir, 0o755);
    // The mask drops the file type bits: 0o100600 becomes 0o600.
    const mode = (name: string) => fs.statSync(path.join(dir as string, name)).mode & 0o777;
    const first = openDatabase(dir);
    // The write makes sure the side files exist; closing the last connection normally removes
    // them, so their modes are checked before `close`.
    first.exec('CREATE TABLE t (x); INSERT INTO t VALUES (1)');
    for (const name of ['velmorin.sqlite', 'velmorin.sqlite-wal', 'velmorin.sqlite-shm']) expect(mode(name), name).toBe(0o600);
    first.close();
    // Files left world-readable by an earlier version are tightened at the next start.
    fs.chmodSync(path.join(dir, 'velmorin.sqlite'), 0o644);
    const again = openDatabase(dir);
    again.exec('INSERT INTO t VALUES (2)');
    for (const name of ['velmorin.sqlite', 'velmorin.sqlite-wal', 'velmorin.sqlite-shm']) expect(mode(name), name).toBe(0o600);
    again.close();
  });
});
