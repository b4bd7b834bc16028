/**
 * The app's documents folder as a file store: named files holding bytes or text, each with its
 * size and modification time. Files live in the browser's origin private file system where the
 * browser offers it with writable files, and in IndexedDB otherwise.
 *
 * Paths are relative to the documents folder ("episodeDownloads/abc.mp3"); a path that starts
 * with the folder's own path (`DOCUMENTS_PATH`) is taken relative to it. Segments "." and ".."
 * are refused, so no name can reach outside the folder.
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

interface Backend {
  readonly kind: 'opfs' | 'indexeddb';
  read(path: string): Promise<Blob | null>;
  write(path: string, data: Blob): Promise<void>;
  stat(path: string): Promise<FileStat | null>;
  delete(path: string): Promise<void>;
  list(prefix: string): Promise<FileStat[]>;
}

export class InvalidPathError extends Error {
  constructor(path: string) {
    super(`Not a file path inside the documents folder: "${path}"`);
    this.name = 'InvalidPathError';
  }
}

/** Normalises a path to its form relative to the documents folder. */
export function relativePath(path: string): string {
  let p = path.replaceAll('\\', '/');
  if (p === DOCUMENTS_PATH || p.startsWith(DOCUMENTS_PATH + '/')) p = p.slice(DOCUMENTS_PATH.length);
  const segments = p.split('/').filter((s) => s !== '');
  if (segments.length === 0 || segments.some((s) => s === '.' || s === '..')) throw new InvalidPathError(path);
  return segments.join('/');
}

let clock: () => number = () => Date.now();

/** Replaces the clock that stamps modification times (tests move time with it). */
export function setFileClock(now: (() => number) | undefined): void {
  clock = now ?? (() => Date.now());
}

// ---- IndexedDB ----

interface FileRecord {
  readonly path: string;
  readonly data: Uint8Array;
  readonly size: number;
  readonly modified: number;
}

class IdbBackend implements Backend {
  readonly kind = 'indexeddb' as const;
  private dbp: Promise<IDBPDatabase> | undefined;

  private db(): Promise<IDBPDatabase> {
    this.dbp ??= openDB('velmorin-files', 1, {
      upgrade(db) {
        db.createObjectStore('files', { keyPath: 'path' });
      },
    });
    return this.dbp;
  }

  async read(path: string): Promise<Blob | null> {
    const r = (await (await this.db()).get('files', path)) as FileRecord | undefined;
    return r ? new Blob([r.data as Uint8Array<ArrayBuffer>]) : null;
  }

  async write(path: string, data: Blob): Promise<void> {
    // Bytes are stored as a buffer: Blobs do not survive every IndexedDB implementation.
    const bytes = new Uint8Array(await data.arrayBuffer());
    const rec: FileRecord = { path, data: bytes, size: bytes.byteLength, modified: clock() };
    await (await this.db()).put('files', rec);
  }

  async stat(path: string): Promise<FileStat | null> {
    const r = (await (await this.db()).get('files', path)) as { size: number; modified: number } | undefined;
    return r ? { path, size: r.size, modified: r.modified } : null;
  }

  async delete(path: string): Promise<void> {
    await (await this.db()).delete('files', path);
  }

  async list(prefix: string): Promise<FileStat[]> {
    const db = await this.db();
    const range = prefix ? IDBKeyRange.bound(prefix, prefix + '\uffff') : undefined;
    const out: FileStat[] = [];
    let cursor = await db.transaction('files').store.openCursor(range);
    while (cursor) {
      const v = cursor.value as { path: string; size: number; modified: number };
      out.push({ path: v.path, size: v.size, modified: v.modified });
      cursor = await cursor.continue();
    }
    return out;
  }
}

// ---- Origin private file system ----

interface WritableLike {
  write(data: Blob): Promise<void>;
  close(): Promise<void>;
}
type FileHandleLike = FileSystemFileHandle & { createWritable?: () => Promise<WritableLike> };

class OpfsBackend implements Backend {
  readonly kind = 'opfs' as const;
  constructor(private readonly root: FileSystemDirectoryHandle) {}

  private async dir(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let d = this.root;
    for (const s of segments) {
      try {
        d = await d.getDirectoryHandle(s, { create });
      } catch (e) {
        if (!create && e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError')) return null;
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
      if (!create && e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError')) return null;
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
      if (e instanceof DOMException && e.name === 'NotFoundError') return;
      throw e;
    }
  }

  async list(prefix: string): Promise<FileStat[]> {
    const out: FileStat[] = [];
    const walk = async (d: FileSystemDirectoryHandle, base: string): Promise<void> => {
      for await (const [name, handle] of (d as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        const path = base ? `${base}/${name}` : name;
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, path);
        else if (path.startsWith(prefix)) {
          const f = await (handle as FileSystemFileHandle).getFile();
          out.push({ path, size: f.size, modified: f.lastModified });
        }
      }
    };
    await walk(this.root, '');
    return out.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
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
  const prefix = folder === '' ? '' : relativePath(folder) + '/';
  return (await backend()).list(prefix);
}

/**
 * A file written piece by piece (downloads). The pieces are kept until `close`, which writes
 * the whole file at once, so a download cut short never leaves half a file under the name.
 */
export function createFileWriter(path: string): FileWriter {
  const rel = relativePath(path);
  let parts: Uint8Array[] | undefined = [];
  return {
    write(chunk) {
      if (!parts) return Promise.reject(new Error('The file is already closed'));
      parts.push(chunk);
      return Promise.resolve();
    },
    async close() {
      if (!parts) throw new Error('The file is already closed');
      const blob = new Blob(parts as Uint8Array<ArrayBuffer>[]);
      parts = undefined;
      await serialised(rel, async () => (await backend()).write(rel, blob));
    },
    abort() {
      parts = undefined;
      return Promise.resolve();
    },
  };
}
