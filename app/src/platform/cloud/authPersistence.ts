import { openDB, type IDBPDatabase } from 'idb';

/** What survives a reload: who is signed in, the refresh token and the last known profile. */
export interface PersistedUser {
  readonly uid: string;
  readonly refreshToken: string;
  readonly profile: PersistedProfile;
}

export interface PersistedProfile {
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly isAnonymous: boolean;
  readonly providerIds: readonly string[];
  readonly creationTime?: string;
  readonly lastSignInTime?: string;
}

const DB_NAME = 'velmorin-auth';
const STORE = 'session';
const KEY = 'currentUser';

let dbPromise: Promise<IDBPDatabase> | undefined;

function db(): Promise<IDBPDatabase> {
  dbPromise ??= openDB(DB_NAME, 1, {
    upgrade(database) {
      database.createObjectStore(STORE);
    },
  }).catch((err: unknown) => {
    dbPromise = undefined;
    throw err;
  });
  return dbPromise;
}

export async function loadPersistedUser(): Promise<PersistedUser | undefined> {
  try {
    const value = (await (await db()).get(STORE, KEY)) as PersistedUser | undefined;
    return value && typeof value.uid === 'string' && typeof value.refreshToken === 'string' ? value : undefined;
  } catch {
    // No IndexedDB (private mode, a test without it): the session lives in memory only.
    return undefined;
  }
}

export async function savePersistedUser(user: PersistedUser): Promise<void> {
  try {
    await (await db()).put(STORE, user, KEY);
  } catch {
    // See loadPersistedUser.
  }
}

export async function clearPersistedUser(): Promise<void> {
  try {
    await (await db()).delete(STORE, KEY);
  } catch {
    // See loadPersistedUser.
  }
}

/** Closes the database handle (tests that simulate a reload). */
export async function closePersistence(): Promise<void> {
  const p = dbPromise;
  dbPromise = undefined;
  if (p) (await p.catch(() => undefined))?.close();
}
