/**
 * Named boxes: small local stores of key → value kept in IndexedDB.
 *
 * A box is opened once by name; opening reads all its entries into memory, so reads (`get`,
 * `keys`, `values`) are synchronous while writes update memory at once and are written through
 * in order. Entries keep the order in which their keys were first put; putting an existing key
 * again keeps its place. Values must survive structured cloning (plain maps, lists, numbers,
 * texts, dates).
 */
import { openDB, type IDBPDatabase } from 'idb';

/** The boxes the app uses; the names are the stored names and never change. */
export const episodeDownlaodsBox = 'episodeDownlaodsBox';
export const episodeAutoDownlaodsBox = 'episodeAutoDownlaodsBox';
export const podcastExtraDetailsBox = 'podcastExtraDetailsBox';
export const searchHistoryBox = 'searchHistoryBox';
export const remindersBox = 'remindersBox';

/** Boxes opened at start-up. */
export const STARTUP_BOXES: readonly string[] = [episodeDownlaodsBox, podcastExtraDetailsBox, searchHistoryBox];

export type BoxKey = string | number;

export interface BoxEvent<V> {
  readonly key: BoxKey;
  /** The new value; undefined when the entry was deleted. */
  readonly value: V | undefined;
  readonly deleted: boolean;
  /** The change was written by another tab of the app. */
  readonly remote?: boolean;
}

export type BoxListener<V> = (event: BoxEvent<V>) => void;

const DB_NAME = 'velmorin-boxes';
const STORE = 'entries';

interface EntryRecord {
  readonly box: string;
  readonly key: BoxKey;
  readonly seq: number;
  readonly value: unknown;
}

let dbPromise: Promise<IDBPDatabase | undefined> | undefined;

function database(): Promise<IDBPDatabase | undefined> {
  dbPromise ??= (async () => {
    if (typeof indexedDB === 'undefined') return undefined;
    try {
      return await openDB(DB_NAME, 1, {
        upgrade(db) {
          const store = db.createObjectStore(STORE, { keyPath: ['box', 'key'] });
          store.createIndex('box', 'box');
        },
      });
    } catch (e) {
      // Without IndexedDB (blocked, private mode) boxes still work for this run, in memory.
      console.warn('Local boxes are not saved on this device:', e);
      return undefined;
    }
  })();
  return dbPromise;
}

function isBoxKey(key: unknown): key is BoxKey {
  return typeof key === 'string' || (typeof key === 'number' && Number.isFinite(key));
}

export class Box<V = unknown> {
  private readonly entries = new Map<BoxKey, { seq: number; value: V }>();
  private readonly listeners = new Set<{ key?: BoxKey; fn: BoxListener<V> }>();
  private nextSeq = 0;
  private pending: Promise<void> = Promise.resolve();
  private open = true;

  /** @internal boxes are made by `openBox` */
  constructor(
    readonly name: string,
    private readonly db: IDBPDatabase | undefined,
    records: readonly EntryRecord[],
  ) {
    const sorted = [...records].sort((a, b) => a.seq - b.seq);
    for (const r of sorted) this.entries.set(r.key, { seq: r.seq, value: r.value as V });
    this.nextSeq = sorted.length ? (sorted[sorted.length - 1]?.seq ?? 0) + 1 : 0;
  }

  get isOpen(): boolean {
    return this.open;
  }

  get length(): number {
    return this.entries.size;
  }

  get isEmpty(): boolean {
    return this.entries.size === 0;
  }

  /** Keys in entry order. */
  get keys(): BoxKey[] {
    return [...this.entries.keys()];
  }

  /** Values in entry order. */
  get values(): V[] {
    return [...this.entries.values()].map((e) => e.value);
  }

  get(key: BoxKey): V | undefined;
  get(key: BoxKey, defaultValue: V): V;
  get(key: BoxKey, defaultValue?: V): V | undefined {
    const e = this.entries.get(key);
    return e ? e.value : defaultValue;
  }

  containsKey(key: BoxKey): boolean {
    return this.entries.has(key);
  }

  /** A copy of the whole box as a map, in entry order. */
  toMap(): Map<BoxKey, V> {
    return new Map([...this.entries].map(([k, e]) => [k, e.value]));
  }

  private ensureOpen(): void {
    if (!this.open) throw new Error(`Box "${this.name}" is closed`);
  }

  /** Runs the disk writes of this box one after another, in the order they were asked for. */
  private enqueue(work: (db: IDBPDatabase) => Promise<unknown>): Promise<void> {
    const db = this.db;
    if (!db) return Promise.resolve();
    const run = this.pending.then(() => work(db)).then(() => undefined);
    // A failed write must not block the later ones; the caller still sees its own failure.
    this.pending = run.catch(() => undefined);
    return run;
  }

  put(key: BoxKey, value: V): Promise<void> {
    return this.putAll(new Map([[key, value]]));
  }

  putAll(map: ReadonlyMap<BoxKey, V> | Readonly<Record<string, V>>): Promise<void> {
    this.ensureOpen();
    const pairs: [BoxKey, V][] = map instanceof Map ? [...map] : Object.entries(map);
    const records: EntryRecord[] = [];
    for (const [key, value] of pairs) {
      if (!isBoxKey(key)) return Promise.reject(new TypeError(`Box key must be a text or a number: ${String(key)}`));
      // The copy in memory must not change when the caller later mutates its object.
      const stored = structuredClone(value);
      const seq = this.entries.get(key)?.seq ?? this.nextSeq++;
      this.entries.set(key, { seq, value: stored });
      records.push({ box: this.name, key, seq, value: stored });
    }
    for (const r of records) this.emit({ key: r.key, value: r.value as V, deleted: false });
    return this.enqueue(async (db) => {
      const tx = db.transaction(STORE, 'readwrite');
      await Promise.all([...records.map((r) => tx.store.put(r)), tx.done]);
      announce({ box: this.name, puts: records, deletes: [] });
    });
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  deleteAll(keys: readonly BoxKey[]): Promise<void> {
    this.ensureOpen();
    const removed = keys.filter((k) => this.entries.delete(k));
    for (const key of removed) this.emit({ key, value: undefined, deleted: true });
    if (removed.length === 0) return Promise.resolve();
    return this.enqueue(async (db) => {
      const tx = db.transaction(STORE, 'readwrite');
      await Promise.all([...removed.map((k) => tx.store.delete([this.name, k])), tx.done]);
      announce({ box: this.name, puts: [], deletes: removed });
    });
  }

  /** Removes every entry; resolves with how many there were. */
  async clear(): Promise<number> {
    this.ensureOpen();
    const keys = this.keys;
    await this.deleteAll(keys);
    return keys.length;
  }

  /**
   * Calls the listener after every change (of one key, or of any key when none is given).
   * Returns the function that stops listening.
   */
  watch(listener: BoxListener<V>, key?: BoxKey): () => void {
    const entry = key === undefined ? { fn: listener } : { key, fn: listener };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** @internal a change another tab of the app has written */
  applyRemote(change: BoxChange): void {
    if (!this.open) return;
    for (const r of change.puts) {
      const seq = this.entries.get(r.key)?.seq ?? r.seq;
      this.entries.set(r.key, { seq, value: r.value as V });
      this.nextSeq = Math.max(this.nextSeq, r.seq + 1);
      this.emit({ key: r.key, value: r.value as V, deleted: false, remote: true });
    }
    for (const key of change.deletes) {
      if (this.entries.delete(key)) this.emit({ key, value: undefined, deleted: true, remote: true });
    }
  }

  private emit(event: BoxEvent<V>): void {
    for (const l of [...this.listeners]) {
      if (l.key !== undefined && l.key !== event.key) continue;
      try {
        l.fn(event);
      } catch (e) {
        console.error(`A listener of box "${this.name}" failed:`, e);
      }
    }
  }

  /** Waits for the writes asked for so far. */
  flush(): Promise<void> {
    return this.pending;
  }

  /** Waits for pending writes and closes the box; the next `openBox` reads it from disk again. */
  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    this.listeners.clear();
    openBoxes.delete(this.name);
    ready.delete(this.name);
    await this.pending;
  }
}

/** A change written by one tab, told to the app's other tabs so their boxes stay current. */
interface BoxChange {
  readonly box: string;
  readonly puts: readonly EntryRecord[];
  readonly deletes: readonly BoxKey[];
}

let channel: BroadcastChannel | undefined | null;

function changes(): BroadcastChannel | null {
  if (channel !== undefined) return channel;
  if (typeof BroadcastChannel === 'undefined') return (channel = null);
  channel = new BroadcastChannel('velmorin-boxes');
  channel.onmessage = (e: MessageEvent<BoxChange>) => {
    const change = e.data;
    if (typeof change !== 'object' || change === null || typeof change.box !== 'string') return;
    ready.get(change.box)?.applyRemote(change);
  };
  return channel;
}

function announce(change: BoxChange): void {
  try {
    changes()?.postMessage(change);
  } catch {
    // A value that cannot be posted: the other tabs see it on their next start.
  }
}

const openBoxes = new Map<string, Promise<Box<unknown>>>();
const ready = new Map<string, Box<unknown>>();

/** Opens the box of that name (once; later calls get the same box). */
export function openBox<V = unknown>(name: string): Promise<Box<V>> {
  let opening = openBoxes.get(name);
  if (!opening) {
    opening = (async () => {
      const db = await database();
      const records = db ? ((await db.getAllFromIndex(STORE, 'box', name)) as EntryRecord[]) : [];
      const box = new Box<unknown>(name, db, records);
      ready.set(name, box);
      changes();
      return box;
    })();
    openBoxes.set(name, opening);
    // A box that failed to open may be tried again.
    opening.catch(() => openBoxes.delete(name));
  }
  return opening as Promise<Box<V>>;
}

/** Opens several boxes at once (start-up). */
export function openBoxesNamed(names: readonly string[]): Promise<Box<unknown>[]> {
  return Promise.all(names.map((n) => openBox(n)));
}

/**
 * The already opened box, for synchronous callers (the app's boxes are opened at start-up).
 * Fails when the box has not finished opening.
 */
export function getBox<V = unknown>(name: string): Box<V> {
  const box = ready.get(name);
  if (!box?.isOpen) throw new Error(`Box "${name}" is not open`);
  return box as Box<V>;
}

export function isBoxOpen(name: string): boolean {
  return ready.get(name)?.isOpen === true;
}

/** Closes every open box (tests, and before deleting the data). */
export async function closeAllBoxes(): Promise<void> {
  const boxes = await Promise.all([...openBoxes.values()].map((p) => p.catch(() => undefined)));
  await Promise.all(boxes.map((b) => b?.close()));
}
