/**
 * The app's documents folder as a file store: named files holding bytes or text, each with its
 * size and modification time. Files live in the browser's origin private file system where the
 * browser offers it with writable files, and in IndexedDB otherwise.
 *
 * Paths are relative to the documents folder ("episodeDownloads/abc.mp3"); a path that starts
 * with the folder's own path (`DOCUMENTS_PATH`) is taken relative to it. Segments "." and ".."
 * are refused, so no name can reach outside the folder, and so is a file path ending in "/":
 * the name would be dropped and the folder itself taken for the file.
 *
 * Large files (downloads) are written as a stream with `openFileWriter`: the pieces go to the
 * store as they come, and the file appears under its name only when the writer is closed.
 */
import { openDB, type IDBPDatabase } from 'idb';

/** The documents folder as other code names it in paths. */
export const DOCUMENTS_PATH = '/documents';

export interface FileStat {
  /** Path relative to the documents folder. */
  readonly path: string;
  readonly size: number;
  /** Last modification, in milliseconds since the epoch. */
  readonly modified: number;
}

export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Finishes the file; only then does it replace an earlier file of that name. */
  close(): Promise<void>;
  /** Drops what was written; an earlier file of that name stays. */
  abort(): Promise<void>;
}

/**
 * A writer whose pieces may also be piped in: `stream` takes them as `write` does (a pipe keeps
 * several in flight, which the file system takes much faster than one write awaited at a time).
 * A pipe into it must leave it open and unaborted (`preventClose`, `preventAbort`), so the file
 * is still finished or dropped with `close` or `abort` once the pipe has ended.
 */
export interface StreamingFileWriter extends FileWriter {
  readonly stream: WritableStream<Uint8Array>;
}

interface Backend {
  readonly kind: 'opfs' | 'indexeddb';
  read(path: string): Promise<Blob | null>;
  write(path: string, data: Blob): Promise<void>;
  stat(path: string): Promise<FileStat | null>;
  delete(path: string): Promise<void>;
  /** Files whose path starts with the prefix ('' or a folder followed by "/"), by path. */
  list(prefix: string): Promise<FileStat[]>;
  hasFiles(prefix: string): Promise<boolean>;
  deleteFolder(prefix: string): Promise<void>;
  openWriter(path: string): Promise<StreamingFileWriter>;
}

export class InvalidPathError extends Error {
  constructor(path: string) {
    super(`Not a file path inside the documents folder: "${path}"`);
    this.name = 'InvalidPathError';
  }
}

function segmentsOf(path: string): string[] {
  let p = path.replaceAll('\\', '/');
  if (p === DOCUMENTS_PATH || p.startsWith(DOCUMENTS_PATH + '/')) p = p.slice(DOCUMENTS_PATH.length);
  const segments = p.split('/').filter((s) => s !== '');
  if (segments.length === 0 || segments.some((s) => s === '.' || s === '..')) throw new InvalidPathError(path);
  return segments;
}

/** Normalises a file path to its form relative to the documents folder. */
export function relativePath(path: string): string {
  if (/[\\/]$/.test(path)) throw new InvalidPathError(path);
  return segmentsOf(path).join('/');
}

/** A folder's form relative to the documents folder ('' for the folder itself), with a trailing "/". */
function folderPrefix(folder: string): string {
  if (folder === '' || folder === DOCUMENTS_PATH || folder === DOCUMENTS_PATH + '/') return '';
  return segmentsOf(folder).join('/') + '/';
}

let clock: () => number = () => Date.now();

/** Replaces the clock that stamps modification times (tests move time with it). */
export function setFileClock(now: (() => number) | undefined): void {
  clock = now ?? (() => Date.now());
}

// ---- IndexedDB ----

interface FileRecord {
  readonly path: string;
  /** The bytes of a file written whole. */
  readonly data?: Uint8Array;
  /** The writer id of a file written as a stream: its pieces are in the chunk store. */
  readonly chunks?: string;
  readonly size: number;
  readonly modified: number;
}

interface ChunkRecord {
  readonly id: string;
  readonly n: number;
  readonly data: Uint8Array;
}

/** Pieces of a streamed file are gathered to this size before they are stored. */
const IDB_CHUNK_BYTES = 1024 * 1024;
/** Pieces of a writer that never closed (the tab went away) are dropped after a day. */
const STALE_CHUNKS_MS = 24 * 60 * 60 * 1000;

function chunkRange(id: string): IDBKeyRange {
  return IDBKeyRange.bound([id, 0], [id, Infinity]);
}

function newWriterId(): string {
  const random = Math.floor(Math.random() * 2 ** 48).toString(36);
  return `${Date.now().toString(36)}-${random}`;
}

function writerStarted(id: string): number {
  return parseInt(id.split('-')[0] ?? '', 36);
}

class IdbBackend implements Backend {
  readonly kind = 'indexeddb' as const;
  private dbp: Promise<IDBPDatabase> | undefined;
  private readonly openWriters = new Set<string>();
  private swept = false;

  private db(): Promise<IDBPDatabase> {
    this.dbp ??= openDB('velmorin-files', 2, {
      upgrade(db, oldVersion) {
        if (oldVersion < 1) db.createObjectStore('files', { keyPath: 'path' });
        if (oldVersion < 2) db.createObjectStore('chunks', { keyPath: ['id', 'n'] });
      },
    });
    return this.dbp;
  }

  async read(path: string): Promise<Blob | null> {
    const db = await this.db();
    const tx = db.transaction(['files', 'chunks']);
    const r = (await tx.objectStore('files').get(path)) as FileRecord | undefined;
    if (!r) return null;
    if (r.chunks === undefined) return new Blob([(r.data ?? new Uint8Array()) as Uint8Array<ArrayBuffer>]);
    const parts = (await tx.objectStore('chunks').getAll(chunkRange(r.chunks))) as ChunkRecord[];
    return new Blob(parts.map((c) => c.data as Uint8Array<ArrayBuffer>));
  }

  /** Puts (or with null removes) the record of a path, dropping the pieces of the one it replaces. */
  private async replace(path: string, rec: FileRecord | null): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(['files', 'chunks'], 'readwrite');
    const files = tx.objectStore('files');
    const old = (await files.get(path)) as FileRecord | undefined;
    if (rec) await files.put(rec);
    else if (old) await files.delete(path);
    if (old?.chunks !== undefined && old.chunks !== rec?.chunks) await tx.objectStore('chunks').delete(chunkRange(old.chunks));
    await tx.done;
  }

  async write(path: string, data: Blob): Promise<void> {
    // Bytes are stored as a buffer: Blobs do not survive every IndexedDB implementation.
    const bytes = new Uint8Array(await data.arrayBuffer());
    await this.replace(path, { path, data: bytes, size: bytes.byteLength, modified: clock() });
  }

  async stat(path: string): Promise<FileStat | null> {
    const r = (await (await this.db()).get('files', path)) as FileRecord | undefined;
    return r ? { path, size: r.size, modified: r.modified } : null;
  }

  delete(path: string): Promise<void> {
    return this.replace(path, null);
  }

  private async keysUnder(prefix: string): Promise<string[]> {
    const db = await this.db();
    const range = prefix ? IDBKeyRange.bound(prefix, prefix + '\uffff') : undefined;
    return (await db.getAllKeys('files', range)) as string[];
  }

  async list(prefix: string): Promise<FileStat[]> {
    const db = await this.db();
    const range = prefix ? IDBKeyRange.bound(prefix, prefix + '\uffff') : undefined;
    const out: FileStat[] = [];
    let cursor = await db.transaction('files').store.openCursor(range);
    while (cursor) {
      const v = cursor.value as FileRecord;
      out.push({ path: v.path, size: v.size, modified: v.modified });
      cursor = await cursor.continue();
    }
    return out;
  }

  async hasFiles(prefix: string): Promise<boolean> {
    const db = await this.db();
    const range = prefix ? IDBKeyRange.bound(prefix, prefix + '\uffff') : undefined;
    return (await db.count('files', range)) > 0;
  }

  async deleteFolder(prefix: string): Promise<void> {
    for (const path of await this.keysUnder(prefix)) await this.replace(path, null);
  }

  async openWriter(path: string): Promise<StreamingFileWriter> {
    const db = await this.db();
    if (!this.swept) {
      this.swept = true;
      await this.dropStaleChunks(db).catch(() => undefined);
    }
    const id = newWriterId();
    this.openWriters.add(id);
    let n = 0;
    let size = 0;
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    const flush = async (): Promise<void> => {
      if (pendingBytes === 0) return;
      const data = new Uint8Array(pendingBytes);
      let at = 0;
      for (const p of pending) {
        data.set(p, at);
        at += p.byteLength;
      }
      pending = [];
      pendingBytes = 0;
      const rec: ChunkRecord = { id, n: n++, data };
      await db.put('chunks', rec);
    };
    const drop = async (): Promise<void> => {
      pending = [];
      this.openWriters.delete(id);
      await db.delete('chunks', chunkRange(id));
    };
    const write = async (chunk: Uint8Array): Promise<void> => {
      pending.push(chunk.slice());
      pendingBytes += chunk.byteLength;
      size += chunk.byteLength;
      if (pendingBytes >= IDB_CHUNK_BYTES) await flush();
    };
    return {
      write,
      stream: new WritableStream<Uint8Array>({ write }),
      close: async () => {
        try {
          await flush();
          await this.replace(path, { path, chunks: id, size, modified: clock() });
        } catch (e) {
          await drop().catch(() => undefined);
          throw e;
        }
        this.openWriters.delete(id);
      },
      abort: drop,
    };
  }

  /** Drops the pieces of writers that never closed and no file names. */
  private async dropStaleChunks(db: IDBPDatabase): Promise<void> {
    const named = new Set<string>();
    let files = await db.transaction('files').store.openCursor();
    while (files) {
      const chunks = (files.value as FileRecord).chunks;
      if (chunks !== undefined) named.add(chunks);
      files = await files.continue();
    }
    const ids = new Set<string>();
    let keys = await db.transaction('chunks').store.openKeyCursor();
    while (keys) {
      ids.add((keys.key as [string, number])[0]);
      keys = await keys.continue();
    }
    const now = clock();
    for (const id of ids) {
      if (named.has(id) || this.openWriters.has(id)) continue;
      if (now - writerStarted(id) > STALE_CHUNKS_MS) await db.delete('chunks', chunkRange(id));
    }
  }
}

// ---- Origin private file system ----

interface WritableLike {
  write(data: Blob | Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(reason?: unknown): Promise<void>;
}
type FileHandleLike = FileSystemFileHandle & {
  createWritable?: (options?: { keepExistingData?: boolean }) => Promise<WritableLike>;
};
type DirectoryLike = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };

/** The browser's swap file of a writable that is still open; never a file of ours. */
const isSwapFile = (name: string): boolean => name.endsWith('.crswap');

const isMissing = (e: unknown): boolean =>
  e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');

class OpfsBackend implements Backend {
  readonly kind = 'opfs' as const;
  constructor(private readonly root: FileSystemDirectoryHandle) {}

  private async dir(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let d = this.root;
    for (const s of segments) {
      try {
        d = await d.getDirectoryHandle(s, { create });
      } catch (e) {
        if (!create && isMissing(e)) return null;
        throw e;
      }
    }
    return d;
  }

  private async file(path: string, create: boolean): Promise<FileHandleLike | null> {
    const segments = path.split('/');
    const name = segments.pop() ?? '';
    const d = await this.dir(segments, create);
    if (!d) return null;
    try {
      return (await d.getFileHandle(name, { create })) as FileHandleLike;
    } catch (e) {
      if (!create && isMissing(e)) return null;
      throw e;
    }
  }

  async read(path: string): Promise<Blob | null> {
    const h = await this.file(path, false);
    return h ? h.getFile() : null;
  }

  async write(path: string, data: Blob): Promise<void> {
    const h = await this.file(path, true);
    if (!h?.createWritable) throw new Error('This browser cannot write files');
    const w = await h.createWritable();
    await w.write(data);
    await w.close();
  }

  async stat(path: string): Promise<FileStat | null> {
    const h = await this.file(path, false);
    if (!h) return null;
    const f = await h.getFile();
    return { path, size: f.size, modified: f.lastModified };
  }

  async delete(path: string): Promise<void> {
    const segments = path.split('/');
    const name = segments.pop() ?? '';
    const d = await this.dir(segments, false);
    if (!d) return;
    try {
      await d.removeEntry(name);
    } catch (e) {
      if (isMissing(e)) return;
      throw e;
    }
  }

  private async walk(
    d: FileSystemDirectoryHandle,
    base: string,
    visit: (h: FileSystemFileHandle, path: string) => Promise<boolean>,
  ): Promise<boolean> {
    for await (const [name, handle] of (d as DirectoryLike).entries()) {
      const path = base ? `${base}/${name}` : name;
      if (handle.kind === 'directory') {
        if (await this.walk(handle as FileSystemDirectoryHandle, path, visit)) return true;
      } else if (!isSwapFile(name) && (await visit(handle as FileSystemFileHandle, path))) return true;
    }
    return false;
  }

  async list(prefix: string): Promise<FileStat[]> {
    const base = prefix.replace(/\/$/, '');
    const d = await this.dir(base ? base.split('/') : [], false);
    if (!d) return [];
    const out: FileStat[] = [];
    await this.walk(d, base, async (h, path) => {
      const f = await h.getFile();
      out.push({ path, size: f.size, modified: f.lastModified });
      return false;
    });
    return out.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  }

  async hasFiles(prefix: string): Promise<boolean> {
    const base = prefix.replace(/\/$/, '');
    const d = await this.dir(base ? base.split('/') : [], false);
    return d ? this.walk(d, base, () => Promise.resolve(true)) : false;
  }

  async deleteFolder(prefix: string): Promise<void> {
    const segments = prefix
      .replace(/\/$/, '')
      .split('/')
      .filter((s) => s !== '');
    const name = segments.pop();
    if (name === undefined) {
      for await (const [entry] of (this.root as DirectoryLike).entries()) await this.root.removeEntry(entry, { recursive: true });
      return;
    }
    const parent = await this.dir(segments, false);
    if (!parent) return;
    try {
      await parent.removeEntry(name, { recursive: true });
    } catch (e) {
      if (isMissing(e)) return;
      throw e;
    }
  }

  async openWriter(path: string): Promise<StreamingFileWriter> {
    const existed = (await this.file(path, false)) !== null;
    const h = await this.file(path, true);
    if (!h?.createWritable) throw new Error('This browser cannot write files');
    // The writable fills a swap file; the browser puts it in place of the file only on close.
    const w = await h.createWritable({ keepExistingData: false });
    return {
      write: (chunk) => w.write(chunk as Uint8Array<ArrayBuffer>),
      stream: w as unknown as WritableStream<Uint8Array>,
      close: () => w.close(),
      abort: async () => {
        await w.abort().catch(() => undefined);
        // Opening made an empty file under the name; it was not there before, so it goes too.
        if (!existed && (await h.getFile()).size === 0) await this.delete(path).catch(() => undefined);
      },
    };
  }
}

let backendPromise: Promise<Backend> | undefined;
let forceIndexedDb = false;

async function pickBackend(): Promise<Backend> {
  if (
    !forceIndexedDb &&
    typeof navigator !== 'undefined' &&
    navigator.storage &&
    typeof navigator.storage.getDirectory === 'function'
  ) {
    try {
      const root = await navigator.storage.getDirectory();
      const probe = (await root.getFileHandle('.probe', { create: true })) as FileHandleLike;
      const writable = typeof probe.createWritable === 'function';
      await root.removeEntry('.probe').catch(() => undefined);
      if (writable) return new OpfsBackend(root);
    } catch {
      // Private modes refuse the file system: fall back to IndexedDB.
    }
  }
  return new IdbBackend();
}

function backend(): Promise<Backend> {
  backendPromise ??= pickBackend();
  return backendPromise;
}

/** Which store holds the files on this browser. */
export async function fileStoreKind(): Promise<'opfs' | 'indexeddb'> {
  return (await backend()).kind;
}

/** Uses IndexedDB even where the file system exists (tests compare the two). */
export function useIndexedDbFilesForTests(on: boolean): void {
  forceIndexedDb = on;
  backendPromise = undefined;
}

// Writes to one path run one after another so a later write always wins.
const writeChains = new Map<string, Promise<unknown>>();
function serialised<T>(path: string, work: () => Promise<T>): Promise<T> {
  const prev = writeChains.get(path) ?? Promise.resolve();
  const run = prev.then(work, work);
  const tail = run.catch(() => undefined);
  writeChains.set(path, tail);
  void tail.then(() => {
    if (writeChains.get(path) === tail) writeChains.delete(path);
  });
  return run;
}

export async function fileExists(path: string): Promise<boolean> {
  return (await (await backend()).stat(relativePath(path))) !== null;
}

export async function statFile(path: string): Promise<FileStat | null> {
  return (await backend()).stat(relativePath(path));
}

export async function readFileBlob(path: string): Promise<Blob | null> {
  return (await backend()).read(relativePath(path));
}

export async function readFileBytes(path: string): Promise<Uint8Array | null> {
  const b = await readFileBlob(path);
  return b ? new Uint8Array(await b.arrayBuffer()) : null;
}

/** The file's text (UTF-8), or null when there is no such file. */
export async function readFileText(path: string): Promise<string | null> {
  const b = await readFileBlob(path);
  return b ? b.text() : null;
}

/** Creates or replaces the file; its modification time becomes now. */
export function writeFile(path: string, data: string | Uint8Array | Blob): Promise<void> {
  const rel = relativePath(path);
  const blob = data instanceof Blob ? data : new Blob([typeof data === 'string' ? data : (data as Uint8Array<ArrayBuffer>)]);
  return serialised(rel, async () => (await backend()).write(rel, blob));
}

/** Deletes the file; a file that does not exist is not an error. */
export function deleteFile(path: string): Promise<void> {
  const rel = relativePath(path);
  return serialised(rel, async () => (await backend()).delete(rel));
}

/** Files under a folder ("episodeDownloads"), or all files. */
export async function listFiles(folder = ''): Promise<FileStat[]> {
  return (await backend()).list(folderPrefix(folder));
}

/** Whether any file lies under the folder (or in the store at all); stops at the first one. */
export async function hasFiles(folder = ''): Promise<boolean> {
  return (await backend()).hasFiles(folderPrefix(folder));
}

/** Deletes a folder with everything in it; a missing folder is not an error. */
export async function deleteFolder(folder: string): Promise<void> {
  await (await backend()).deleteFolder(folderPrefix(folder));
}

/**
 * Opens a file to be written piece by piece (downloads), failing at once when the store refuses
 * it (no space, a name it cannot take). The pieces go to the store as they are written, so a
 * long file is never held in memory; the file takes the place of an earlier one of that name
 * only on `close`, and `abort` drops what was written, so a download cut short never leaves half
 * a file under the name.
 */
export async function openFileWriter(path: string): Promise<StreamingFileWriter> {
  const rel = relativePath(path);
  const inner = await (await backend()).openWriter(rel);
  let state: 'open' | 'closing' | 'done' = 'open';
  const closed = (): Promise<never> => Promise.reject(new Error('The file is already closed'));
  return {
    stream: inner.stream,
    write(chunk) {
      return state === 'open' ? inner.write(chunk) : closed();
    },
    async close() {
      if (state !== 'open') return closed();
      state = 'closing';
      try {
        await serialised(rel, () => inner.close());
      } finally {
        state = 'done';
      }
    },
    async abort() {
      if (state === 'done') return;
      state = 'done';
      await inner.abort();
    },
  };
}

/** `openFileWriter` for callers that cannot wait for the opening: it happens at the first write. */
export function createFileWriter(path: string): FileWriter {
  relativePath(path);
  let opened: Promise<FileWriter> | undefined;
  let aborted = false;
  const writer = (): Promise<FileWriter> => (opened ??= openFileWriter(path));
  return {
    async write(chunk) {
      if (aborted) throw new Error('The file is already closed');
      await (await writer()).write(chunk);
    },
    async close() {
      if (aborted) throw new Error('The file is already closed');
      await (await writer()).close();
    },
    async abort() {
      aborted = true;
      if (opened) await (await opened).abort();
    },
  };
}
