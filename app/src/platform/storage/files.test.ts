/*
 * Exercises the file store through its public functions, with IndexedDB underneath. The first
 * group covers whole-file reads and writes, path checks and write order. The second covers files
 * streamed in pieces and also opens the database directly to count stored pieces, which the public
 * functions do not reveal. The tests share one database and one clock, so the cleanup after each
 * test is what lets the next one assume an empty store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openDB } from 'idb';
import {
  InvalidPathError,
  createFileWriter,
  deleteFile,
  deleteFolder,
  hasFiles,
  openFileWriter,
  fileExists,
  fileStoreKind,
  listFiles,
  readFileBytes,
  readFileText,
  relativePath,
  setFileClock,
  statFile,
  writeFile,
} from './files';

afterEach(async () => {
  setFileClock(undefined);
  for (const f of await listFiles()) await deleteFile(f.path);
});

describe('documents file store', () => {
  it('runs on IndexedDB where the file system is missing', async () => {
    expect(await fileStoreKind()).toBe('indexeddb');
  });

  it('writes, reads and replaces text and bytes with their modification time', async () => {
    setFileClock(() => 1_000);
    await writeFile('a.json', '{"x":1}');
    expect(await readFileText('a.json')).toBe('{"x":1}');
    // Size counts bytes, and the seven ASCII characters take one each.
    expect(await statFile('a.json')).toEqual({ path: 'a.json', size: 7, modified: 1_000 });
    setFileClock(() => 2_000);
    // The folder's own prefix is stripped, so this replaces the same record. In UTF-8 each "é"
    // takes two bytes, giving 2 + 1 + 2 = 5.
    await writeFile('/documents/a.json', 'été');
    expect(await readFileText('a.json')).toBe('été');
    expect(await statFile('a.json')).toMatchObject({ size: 5, modified: 2_000 });
    await writeFile('episodeDownloads/e.mp3', new Uint8Array([1, 2, 3]));
    expect(await readFileBytes('episodeDownloads/e.mp3')).toEqual(new Uint8Array([1, 2, 3]));
    expect((await listFiles('episodeDownloads')).map((f) => f.path)).toEqual(['episodeDownloads/e.mp3']);
  });

  it('answers null for a missing file and deleting one is no error', async () => {
    expect(await readFileText('none')).toBeNull();
    expect(await statFile('none')).toBeNull();
    expect(await fileExists('none')).toBe(false);
    await expect(deleteFile('none')).resolves.toBeUndefined();
    await writeFile('x', '1');
    await deleteFile('x');
    expect(await fileExists('x')).toBe(false);
  });

  // ".." is refused outright rather than resolved, and a trailing "/" is refused even after a real
  // folder name.
  it.each(['', '/', '../outside', 'a/../../b', '/documents/', './x', 'episodeDownloads/', '/documents/episodeDownloads/'])(
    'refuses the path %j',
    (p) => {
      expect(() => relativePath(p)).toThrow(InvalidPathError);
    },
  );

  it('the later of two writes at once wins', async () => {
    // Both calls join the path's queue before either is awaited, so call order alone decides the
    // winner.
    const a = writeFile('race', 'first');
    const b = writeFile('race', 'second');
    await Promise.all([a, b]);
    expect(await readFileText('race')).toBe('second');
  });

  it('a writer replaces the file only when closed; an aborted one leaves the old file', async () => {
    await writeFile('d.mp3', 'old');
    const w = createFileWriter('d.mp3');
    await w.write(new Uint8Array([65]));
    // One byte is far below the flush size, so it is still in memory and the old record is
    // untouched.
    expect(await readFileText('d.mp3')).toBe('old');
    await w.write(new Uint8Array([66]));
    await w.close();
    expect(await readFileText('d.mp3')).toBe('AB');
    const cut = createFileWriter('d.mp3');
    await cut.write(new Uint8Array([67]));
    await cut.abort();
    expect(await readFileText('d.mp3')).toBe('AB');
    await expect(cut.write(new Uint8Array([1]))).rejects.toThrow();
  });
});

/** How many stored pieces of streamed files there are (what a dropped writer must not leave). */
async function storedPieces(): Promise<number> {
  // Without a version number this opens the database as it stands, so a store call must have
  // created it first.
  const db = await openDB('velmorin-files');
  try {
    return await db.count('chunks');
  } finally {
    db.close();
  }
}

/** Whether two byte runs are equal (a deep equality over megabytes is far too slow). */
function sameBytes(a: Uint8Array | null, b: Uint8Array): boolean {
  // Lengths are compared first; otherwise a truncated `a` would pass as equal.
  return a !== null && a.byteLength === b.byteLength && a.every((v, i) => v === b[i]);
}

function bytes(n: number, seed: number): Uint8Array {
  const b = new Uint8Array(n);
  // The seed shifts the pattern, so pieces joined in the wrong order show up: `bytes(3, 7)` is 7,
  // 38, 69.
  for (let i = 0; i < n; i++) b[i] = (i * 31 + seed) & 0xff;
  return b;
}

describe('streamed files', () => {
  it('reads back a file written in many pieces across the store’s own piece size, replacing the old one whole', async () => {
    // Sixteen pieces are the first to pass 1 MiB (16 × 65536 + 120 bytes), so the store flushes
    // after pieces 16 and 32, and closing flushes the last eight: three stored pieces.
    const pieces = Array.from({ length: 40 }, (_, i) => bytes(64 * 1024 + i, i));
    const w = await openFileWriter('episodeDownloads/long.mp3');
    for (const p of pieces) await w.write(p);
    expect(await fileExists('episodeDownloads/long.mp3')).toBe(false);
    await w.close();
    const expected = new Uint8Array(pieces.reduce((n, p) => n + p.byteLength, 0));
    let at = 0;
    for (const p of pieces) {
      expected.set(p, at);
      at += p.byteLength;
    }
    expect(sameBytes(await readFileBytes('episodeDownloads/long.mp3'), expected)).toBe(true);
    expect((await statFile('episodeDownloads/long.mp3'))?.size).toBe(expected.byteLength);
    const before = await storedPieces();
    expect(before).toBeGreaterThan(1);
    // A new version takes the place of the old one, and the old one's pieces go with it.
    const again = await openFileWriter('episodeDownloads/long.mp3');
    await again.write(bytes(10, 7));
    await again.close();
    expect(await readFileBytes('episodeDownloads/long.mp3')).toEqual(bytes(10, 7));
    // Ten bytes make one piece; the replaced file's three were deleted in the transaction that
    // swapped the record.
    expect(await storedPieces()).toBe(1);
    await deleteFile('episodeDownloads/long.mp3');
    expect(await storedPieces()).toBe(0);
  });

  it('an aborted writer leaves no file, no stored pieces, and the earlier file as it was', async () => {
    await writeFile('episodeDownloads/kept.mp3', 'old');
    for (const path of ['episodeDownloads/kept.mp3', 'episodeDownloads/new.mp3']) {
      const w = await openFileWriter(path);
      // 20 × 128 KiB flushes twice, after 8 and 16 writes, and leaves 512 KiB in memory, so the
      // abort has both stored and pending data to drop.
      for (let i = 0; i < 20; i++) await w.write(bytes(128 * 1024, i));
      await w.abort();
      await expect(w.write(bytes(1, 1))).rejects.toThrow();
      await expect(w.close()).rejects.toThrow();
    }
    expect(await readFileText('episodeDownloads/kept.mp3')).toBe('old');
    expect(await fileExists('episodeDownloads/new.mp3')).toBe(false);
    expect(await storedPieces()).toBe(0);
  });

  it('tells whether a folder holds a file, and deletes a folder with everything in it', async () => {
    expect(await hasFiles('episodeDownloads')).toBe(false);
    await writeFile('episodeDownloads/a.mp3', '1');
    const w = await openFileWriter('episodeDownloads/b.mp3');
    await w.write(bytes(5, 1));
    await w.close();
    // Shares the folder's name as a prefix; it survives because matching uses "episodeDownloads/"
    // with the slash.
    await writeFile('episodeDownloadsOther/c.mp3', '1');
    expect(await hasFiles('episodeDownloads')).toBe(true);
    // Folder arguments may end in "/", unlike file paths.
    expect(await hasFiles('/documents/episodeDownloads/')).toBe(true);
    await deleteFolder('/documents/episodeDownloads');
    expect(await hasFiles('episodeDownloads')).toBe(false);
    expect((await listFiles()).map((f) => f.path)).toEqual(['episodeDownloadsOther/c.mp3']);
    expect(await storedPieces()).toBe(0);
  });
});
