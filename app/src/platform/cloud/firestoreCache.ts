/**
 * The device's copy of what the database last answered: each document and each query answer the
 * client read or heard from a listener, kept in IndexedDB. When the server cannot be reached, reads
 * and new listeners are answered from it (marked as from the cache), so the app opens offline
 * with the account's followed shows, progress and last episode as it last saw them.
 *
 * Entries belong to the account that read them and are served to that account only; signing out
 * (or another account signing in) drops them all, so nothing of one user is left for the next.
 */
import { openDB, type IDBPDatabase } from 'idb';
import { getAuth, type Auth } from './auth';

const DB_NAME = 'velmorin-documents';
const STORE = 'answers';
const BY_AGE = 'savedAt';
/** Past this many entries the oldest go: the cache holds what a start needs, not the catalogue. */
export const MAX_CACHED_ANSWERS = 2000;
const TRIM_EVERY_WRITES = 100;

interface Entry {
  readonly key: string;
  readonly owner: string;
  readonly value: unknown;
  readonly savedAt: number;
}

let dbPromise: Promise<IDBPDatabase> | undefined;
let writesSinceTrim = 0;
/** The account service whose changes clear the cache (a test may make a new one). */
let watched: Auth | undefined;
let knownOwner: string | undefined;
/** Bumped by every clear, so an answer that was on its way in before a sign-out stays out. */
let generation = 0;

function db(): Promise<IDBPDatabase> {
  dbPromise ??= openDB(DB_NAME, 1, {
    upgrade(database) {
      database.createObjectStore(STORE, { keyPath: 'key' }).createIndex(BY_AGE, BY_AGE);
    },
  }).catch((err: unknown) => {
    dbPromise = undefined;
    throw err;
  });
  return dbPromise;
}

/** Starts clearing the cache whenever the signed-in account changes (a sign-out included). */
function watchAccount(): void {
  const auth = getAuth();
  if (watched === auth) return;
  watched = auth;
  auth.onAuthStateChanged((user) => {
    const owner = user?.uid ?? '';
    if (knownOwner !== undefined && owner !== knownOwner) void clearCachedAnswers();
    knownOwner = owner;
  });
}

async function currentOwner(): Promise<string> {
  watchAccount();
  const auth = getAuth();
  await auth.authStateReady();
  return auth.currentUser?.uid ?? '';
}

/** Keeps an answer under its key for the signed-in account; failures only cost the offline copy. */
export async function rememberAnswer(key: string, value: unknown): Promise<void> {
  const started = generation;
  try {
    const owner = await currentOwner();
    const database = await db();
    if (started !== generation) return;
    const entry: Entry = { key, owner, value, savedAt: Date.now() };
    await database.put(STORE, entry);
    if (++writesSinceTrim >= TRIM_EVERY_WRITES) {
      writesSinceTrim = 0;
      await trim(database);
    }
  } catch {
    // No IndexedDB (private mode) or a value it cannot keep: the app simply has no offline copy.
  }
}

/** The answer kept under the key for the signed-in account, or undefined when there is none. */
export async function recalledAnswer(key: string): Promise<{ value: unknown } | undefined> {
  try {
    const owner = await currentOwner();
    const entry = (await (await db()).get(STORE, key)) as Entry | undefined;
    return entry && entry.owner === owner ? { value: entry.value } : undefined;
  } catch {
    return undefined;
  }
}

async function trim(database: IDBPDatabase): Promise<void> {
  const extra = (await database.count(STORE)) - MAX_CACHED_ANSWERS;
  if (extra <= 0) return;
  const tx = database.transaction(STORE, 'readwrite');
  let cursor = await tx.store.index(BY_AGE).openCursor();
  for (let i = 0; i < extra && cursor; i++) {
    await cursor.delete();
    cursor = await cursor.continue();
  }
  await tx.done;
}

/** Drops every kept answer. */
export async function clearCachedAnswers(): Promise<void> {
  generation++;
  try {
    await (await db()).clear(STORE);
  } catch {
    // Nothing kept, nothing to drop.
  }
}

/** Closes the database and forgets the watched account (tests that simulate a reload). */
export async function closeAnswerCacheForTests(): Promise<void> {
  const p = dbPromise;
  dbPromise = undefined;
  knownOwner = undefined;
  watched = undefined;
  writesSinceTrim = 0;
  if (p) (await p.catch(() => undefined))?.close();
}
