import { afterEach, describe, expect, it } from 'vitest';
import {
  InvalidPathError,
  createFileWriter,
  deleteFile,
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
    expect(await statFile('a.json')).toEqual({ path: 'a.json', size: 7, modified: 1_000 });
    setFileClock(() => 2_000);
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

  it.each(['', '/', '../outside', 'a/../../b', '/documents/', './x'])('refuses the path %j', (p) => {
    expect(() => relativePath(p)).toThrow(InvalidPathError);
  });

  it('the later of two writes at once wins', async () => {
    const a = writeFile('race', 'first');
    const b = writeFile('race', 'second');
    await Promise.all([a, b]);
    expect(await readFileText('race')).toBe('second');
  });

  it('a writer replaces the file only when closed; an aborted one leaves the old file', async () => {
    await writeFile('d.mp3', 'old');
    const w = createFileWriter('d.mp3');
    await w.write(new Uint8Array([65]));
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
