// The device's copy of the database's answers, against a real local server: what was read online
// answers offline (also after a reload, when no ID token can be renewed), listeners opened
// offline start from it and hear the live document once the server is back, and one account
// never sees another's copy.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { startTestServer, type TestServer } from '../../../../server/src/testing/testServer';
import { setDocument } from '../../../../server/src/db/documents';
import { setCloudBaseUrl } from './config';
import { getAuth, resetAuthForTests, signInAnonymously, signOut } from './auth';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  terminateListenersForTests,
  where,
  type DocumentSnapshot,
} from './firestore';
import { closeAnswerCacheForTests } from './firestoreCache';

/** A port nothing listens on: every call fails as it does without a network. */
const UNREACHABLE = 'http://127.0.0.1:1';

let server: TestServer;
let uid: string;
const db = getFirestore();

beforeAll(async () => {
  vi.stubGlobal('WebSocket', NodeWebSocket);
  server = await startTestServer();
});
beforeEach(async () => {
  setCloudBaseUrl(server.url);
  uid = (await signInAnonymously(getAuth())).user.uid;
});
afterAll(async () => {
  terminateListenersForTests();
  await signOut(getAuth());
  await resetAuthForTests();
  await closeAnswerCacheForTests();
  setCloudBaseUrl(undefined);
  await server.close();
  vi.unstubAllGlobals();
});

async function offline<T>(body: () => Promise<T>): Promise<T> {
  setCloudBaseUrl(UNREACHABLE);
  try {
    return await body();
  } finally {
    setCloudBaseUrl(server.url);
  }
}

/** Waits for the kept copy's write, which runs behind the answer. */
const settle = () => new Promise((r) => setTimeout(r, 50));

describe('answers kept on the device', () => {
  it('answers documents and queries read online when the server is out of reach, and only those', async () => {
    const details = doc(db, 'users', uid, 'private', 'details');
    await setDoc(details, { podcasts: { '7': { collectionName: 'Kept Show' } } });
    for (const [id, pubDate] of [
      ['a', 1],
      ['b', 2],
    ] as const)
      setDocument(server.ctx, `episodes/${uid}-${id}`, { owner: uid, pubDate });
    const episodes = query(collection(db, 'episodes'), where('owner', '==', uid), orderBy('pubDate', 'desc'));
    expect((await getDoc(details)).metadata.fromCache).toBe(false);
    await getDoc(doc(db, 'users', uid, 'private', 'nothing-here'));
    await getDocs(episodes);
    await settle();

    await offline(async () => {
      const snap = await getDoc(details);
      expect(snap.metadata.fromCache).toBe(true);
      expect(snap.data()).toEqual({ podcasts: { '7': { collectionName: 'Kept Show' } } });
      // A document known not to exist stays known as missing.
      const missing = await getDoc(doc(db, 'users', uid, 'private', 'nothing-here'));
      expect([missing.exists(), missing.metadata.fromCache]).toEqual([false, true]);
      const list = await getDocs(episodes);
      expect([list.metadata.fromCache, list.docs.map((d) => d.id)]).toEqual([true, [`${uid}-b`, `${uid}-a`]]);
      // Never read, so nothing to answer with: the outage reaches the caller.
      await expect(getDoc(doc(db, 'users', uid, 'private', 'never-read'))).rejects.toMatchObject({ code: 'unavailable' });
      await expect(getDocs(query(episodes, where('pubDate', '>', 1)))).rejects.toMatchObject({ code: 'unavailable' });
      // Writes are not kept for later.
      await expect(setDoc(details, { podcasts: {} })).rejects.toMatchObject({ code: 'unavailable' });
    });
  });

  it('after a reload with no network, the restored account reads its copy though no token can be renewed', async () => {
    const ref = doc(db, 'lastPlayedEpisodes', uid);
    await setDoc(ref, { guid: 'g-1', title: 'Paused here' });
    await getDoc(ref);
    await settle();
    // A new page: the account comes back from the device, without an ID token in memory.
    await resetAuthForTests();
    await closeAnswerCacheForTests();
    await getAuth().authStateReady();
    expect(getAuth().currentUser?.uid).toBe(uid);
    const snap = await offline(() => getDoc(ref));
    expect(snap.get('title')).toBe('Paused here');
    expect(snap.metadata.fromCache).toBe(true);
  });

  it('a listener opened offline starts from the copy, then hears the live document once the server is back', async () => {
    const path = `users/${uid}/private/listened`;
    await setDoc(doc(db, path), { v: 1 });
    await getDoc(doc(db, path));
    await settle();
    const seen: DocumentSnapshot[] = [];
    setCloudBaseUrl(UNREACHABLE);
    const stop = onSnapshot(doc(db, path), (s: DocumentSnapshot) => seen.push(s));
    try {
      await vi.waitFor(() => expect(seen).toHaveLength(1), { timeout: 5000 });
      expect([seen[0]?.get('v'), seen[0]?.metadata.fromCache]).toEqual([1, true]);
      setCloudBaseUrl(server.url);
      setDocument(server.ctx, path, { v: 2 });
      await vi.waitFor(() => expect(seen.at(-1)?.get('v')).toBe(2), { timeout: 10_000 });
      expect(seen.at(-1)?.metadata.fromCache).toBe(false);
      // The live answer is kept in turn.
      await settle();
      expect((await offline(() => getDoc(doc(db, path)))).get('v')).toBe(2);
    } finally {
      stop();
      terminateListenersForTests();
    }
  });

  it('serves one account only its own copy, and a sign-out drops every copy', async () => {
    const ref = doc(db, 'users', uid, 'private', 'mine');
    await setDoc(ref, { secret: 'first account' });
    await getDoc(ref);
    await settle();
    await signOut(getAuth());
    const other = (await signInAnonymously(getAuth())).user.uid;
    expect(other).not.toBe(uid);
    await expect(offline(() => getDoc(ref))).rejects.toMatchObject({ code: 'unavailable' });

    // The second account's own copy goes with its sign-out, before anyone else can see it.
    const own = doc(db, 'users', other, 'private', 'mine');
    await setDoc(own, { secret: 'second account' });
    await getDoc(own);
    await settle();
    expect((await offline(() => getDoc(own))).get('secret')).toBe('second account');
    await signOut(getAuth());
    await settle();
    await resetAuthForTests();
    await closeAnswerCacheForTests();
    const db2 = await import('idb').then(({ openDB }) => openDB('velmorin-documents'));
    try {
      expect(await db2.count('answers')).toBe(0);
    } finally {
      db2.close();
    }
  });
});
