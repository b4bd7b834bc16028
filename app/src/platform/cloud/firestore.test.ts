/*
 * Exercises the database client end to end against a running test server: writes and reads go out
 * over its REST interface, listeners over its socket, and results are compared after the round
 * trip. The shared kit supplies the server and the signed-in user, which a top-level hook copies
 * into module variables before the tests run. User-owned paths are written through the client,
 * while the podcast and episode data for the query tests is put straight into the server's store.
 * The tests share that one server, so they use different document paths to stay independent. A
 * small recorder turns listener callbacks into something a test can await.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../../../../server/src/testing/testServer';
import { setDocument } from '../../../../server/src/db/documents';
import { setCloudBaseUrl } from './config';
import { getAuth } from './auth';
import {
  FieldPath,
  FirestoreError,
  Timestamp,
  addDoc,
  arrayRemove,
  arrayUnion,
  autoId,
  collection,
  collectionGroup,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  limit,
  limitToLast,
  onSnapshot,
  or,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  startAfter,
  startAt,
  updateDoc,
  where,
  writeBatch,
  type DocumentSnapshot,
  type QuerySnapshot,
} from './firestore';
import { useCloudKit } from '../../testing/cloudTestKit';

/**
 * Called at module level so the kit can be set up while the file loads; the function it returns is
 * called later, inside the hook.
 */
const cloud = useCloudKit();
let server: TestServer;
let uid: string;
/**
 * The handle is a constant without a connection or address, so it can be taken at load time,
 * before the server's details are known.
 */
const db = getFirestore();

// Vitest runs a top-level hook before the hooks nested in describe blocks, so the seeding hook
// under 'queries' can already use `server`.
beforeAll(() => {
  ({ server, uid } = cloud());
});

/** Collects snapshots and waits for one that satisfies a test. */
function recorder<T>() {
  const seen: T[] = [];
  const errors: FirestoreError[] = [];
  // Holds the resolver of the wait in progress, so a callback can end that wait early; it is
  // undefined until `until` first has to wait.
  let wake: (() => void) | undefined;
  return {
    seen,
    errors,
    next: (s: T) => {
      seen.push(s);
      wake?.();
    },
    error: (e: FirestoreError) => {
      errors.push(e);
      wake?.();
    },
    // Checks the predicate, then sleeps until a callback arrives or 50 ms pass, and checks again.
    // The timer matters because an event may land when nobody is waiting, or the predicate may
    // depend on something other than a callback. On timeout the message gives the snapshot count
    // and error codes, which tells a silent listener from a refused one.
    async until(pred: () => boolean, ms = 3000): Promise<void> {
      const end = Date.now() + ms;
      while (!pred()) {
        if (Date.now() > end)
          throw new Error(`timed out; saw ${seen.length} snapshots, errors ${errors.map((e) => e.code).join(',')}`);
        await new Promise<void>((r) => {
          wake = r;
          setTimeout(r, 50);
        });
      }
    },
  };
}

describe('documents', () => {
  it('round-trips every value kind, whole numbers as integers and others as doubles', async () => {
    const ref = doc(db, 'users', uid, 'private', 'kinds');
    // The odd 123 ms shows that the fraction of a second survives encoding; whole seconds would
    // hide a loss there.
    const when = Timestamp.fromMillis(1_700_000_000_123);
    await setDoc(ref, {
      i: 3,
      d: 2.5,
      neg: -0.25,
      s: 'text',
      b: true,
      n: null,
      t: when,
      date: new Date(1000),
      list: [1, 'a', { x: 1 }],
      map: { nested: { deep: 1 } },
      ref: doc(db, 'podcasts/1'),
    });
    const snap = await getDoc(ref);
    expect(snap.exists()).toBe(true);
    const data = snap.data() ?? {};
    expect(data).toMatchObject({
      i: 3,
      d: 2.5,
      neg: -0.25,
      s: 'text',
      b: true,
      n: null,
      list: [1, 'a', { x: 1 }],
      map: { nested: { deep: 1 } },
    });
    expect((data.t as Timestamp).isEqual(when)).toBe(true);
    // A Date goes in but a Timestamp comes out, so the comparison is made in milliseconds.
    expect((data.date as Timestamp).toMillis()).toBe(1000);
    expect((data.ref as { path: string }).path).toBe('podcasts/1');
    // Decoded data cannot show how a number was stored, since 3 is the same JavaScript number
    // either way. The raw REST answer is fetched to see the tag: 3 is an integer, carried as the
    // text '3', and 2.5 is a double.
    const raw = await fetch(`${server.url}/v1/projects/velmorin/databases/(default)/documents/users/${uid}/private/kinds`, {
      headers: { authorization: `Bearer ${await getAuth().currentUser?.getIdToken()}` },
    }).then((r) => r.json() as Promise<{ fields: Record<string, unknown> }>);
    expect(raw.fields.i).toEqual({ integerValue: '3' });
    expect(raw.fields.d).toEqual({ doubleValue: 2.5 });
    expect(snap.get('map.nested.deep')).toBe(1);
    expect((await getDoc(doc(db, 'users', uid, 'private', 'none'))).exists()).toBe(false);
  });

  it('keeps guids with "/", "." and spaces as map keys through merges, updates and field deletes', async () => {
    const ref = doc(db, `users/${uid}/personal/details`);
    // This key holds slashes, dots, a space and a question mark, so splitting it as a dotted path
    // or a document path would scatter the entry over several keys.
    const guid = 'https://feed.example/ep 1.mp3?v=2';
    const other = 'tag:ex.com,2024:ep/2';
    await setDoc(ref, { progress: { [guid]: { progress: 10.5, lastPlayed: 1 } } }, { merge: true });
    await setDoc(ref, { progress: { [other]: { progress: 3 } } }, { merge: true });
    // FieldPath takes its segments literally, whereas a string argument would be split at the
    // dots. The update reaches one leaf, so `lastPlayed` beside it must still be 1 afterwards.
    await updateDoc(ref, new FieldPath('progress', guid, 'progress'), 42.25);
    expect((await getDoc(ref)).data()).toEqual({
      progress: { [guid]: { progress: 42.25, lastPlayed: 1 }, [other]: { progress: 3 } },
    });
    await updateDoc(ref, new FieldPath('progress', other), deleteField());
    expect(Object.keys(((await getDoc(ref)).data()?.progress ?? {}) as object)).toEqual([guid]);
  });

  it('merging set, plain set, dotted updates and the field operators', async () => {
    const ref = doc(db, `users/${uid}/private/ops`);
    await setDoc(ref, { a: { x: 1, y: 2 }, list: ['p'], n: 1, keep: true });
    // Traced through: `a.x` becomes 5 while `a.y` stays 2, `n` goes from 1 to 3, and the list
    // becomes ['p', 'q'] because the union skips the 'p' already there. The next update removes
    // `a.y` and 'p', leaving ['q'].
    await setDoc(ref, { a: { x: 5 }, n: increment(2), list: arrayUnion('q', 'p'), at: serverTimestamp() }, { merge: true });
    await updateDoc(ref, { 'a.y': deleteField(), 'c.d': 'dotted', list: arrayRemove('p') });
    const data = (await getDoc(ref)).data() ?? {};
    expect(data).toMatchObject({ a: { x: 5 }, c: { d: 'dotted' }, list: ['q'], n: 3, keep: true });
    expect(data.at).toBeInstanceOf(Timestamp);
    // Without merge the write replaces the whole document, so even `keep` has to be gone.
    await setDoc(ref, { only: 1 });
    expect((await getDoc(ref)).data()).toEqual({ only: 1 });
    // An update of a missing document fails; undefined values are refused before any call.
    await expect(updateDoc(doc(db, `users/${uid}/private/missing`), { a: 1 })).rejects.toMatchObject({ code: 'not-found' });
    await expect(setDoc(ref, { bad: undefined })).rejects.toBeInstanceOf(FirestoreError);
    await deleteDoc(ref);
    expect((await getDoc(ref)).exists()).toBe(false);
  });

  it('addDoc makes random 20-character ids, and a batch commits all or nothing', async () => {
    expect(autoId()).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(new Set(Array.from({ length: 200 }, autoId)).size).toBe(200);
    const added = await addDoc(collection(db, 'users', uid, 'playlists'), { name: 'P' });
    expect(added.id).toMatch(/^[A-Za-z0-9]{20}$/);
    const a = doc(db, `users/${uid}/private/batchA`);
    const batch = writeBatch(db);
    // The set would succeed by itself. It is paired with an update of a missing document so that
    // its absence afterwards proves the batch was undone as a unit.
    batch.set(a, { v: 1 });
    batch.update(doc(db, `users/${uid}/private/batchMissing`), { v: 2 });
    await expect(batch.commit()).rejects.toMatchObject({ code: 'not-found' });
    expect((await getDoc(a)).exists()).toBe(false);
    const ok = writeBatch(db);
    ok.set(a, { v: 1 }).set(doc(db, `users/${uid}/private/batchB`), { v: 2 }, { merge: true });
    await ok.commit();
    expect((await getDoc(a)).data()).toEqual({ v: 1 });
  });

  it('refusals and network failures reach the caller', async () => {
    await expect(setDoc(doc(db, 'podcasts/1'), { hacked: true })).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(getDoc(doc(db, 'users/someone-else/private/details'))).rejects.toMatchObject({ code: 'permission-denied' });
    // Nothing is expected to listen on this port, so the connection itself fails. The base address
    // is shared state, hence the finally block; without it later tests would talk to the dead
    // address.
    setCloudBaseUrl('http://127.0.0.1:1');
    try {
      await expect(setDoc(doc(db, `users/${uid}/private/x`), { a: 1 })).rejects.toMatchObject({ code: 'unavailable' });
    } finally {
      setCloudBaseUrl(server.url);
    }
  });
});

describe('queries', () => {
  // Seeding bypasses the client, which is refused writes to podcasts. Odd episodes belong to
  // collection 10 and even ones to 20, and `pubDate` runs from 100 to 600, so expected results can
  // be worked out by hand.
  beforeAll(() => {
    for (let i = 1; i <= 6; i++) {
      setDocument(server.ctx, `episodes/e${i}`, {
        guid: `g${i}`,
        collectionId: i % 2 ? 10 : 20,
        collectionIdArray: [i % 2 ? 10 : 20, 99],
        pubDate: i * 100,
      });
      setDocument(server.ctx, `podcasts/${i}/latestEpisode/episode`, { collectionId: i, pubDate: i * 10 });
    }
  });

  it('where, orderBy, limit and cursors by value and by snapshot', async () => {
    const base = collection(db, 'episodes');
    expect(ids(await getDocs(query(base, where('collectionId', '==', 10), orderBy('pubDate', 'desc'), limit(2))))).toEqual([
      'e5',
      'e3',
    ]);
    expect(ids(await getDocs(query(base, where('collectionIdArray', 'array-contains', 20), where('pubDate', '>', 200))))).toEqual(
      ['e4', 'e6'],
    );
    expect(
      ids(await getDocs(query(base, where('collectionIdArray', 'array-contains-any', [10]), orderBy('pubDate'), startAt(300)))),
    ).toEqual(['e3', 'e5']);
    expect(ids(await getDocs(query(base, where('guid', 'in', ['g1', 'g6', 'gX']))))).toEqual(['e1', 'e6']);
    // e2 matches by guid and e6 by date (600). With no explicit order the client sorts by the
    // inequality field, so 200 comes before 600.
    expect(ids(await getDocs(query(base, or(where('guid', '==', 'g2'), where('pubDate', '>=', 600)))))).toEqual(['e2', 'e6']);
    const page1 = await getDocs(query(base, orderBy('pubDate'), limit(2)));
    const last = page1.docs[page1.docs.length - 1] as DocumentSnapshot;
    expect(ids(await getDocs(query(base, orderBy('pubDate'), startAfter(last), limit(2))))).toEqual(['e3', 'e4']);
    expect(ids(await getDocs(query(base, orderBy('pubDate'), limitToLast(2))))).toEqual(['e5', 'e6']);
  });

  it('collection-group queries span every show', async () => {
    const snap = await getDocs(
      query(
        collectionGroup(db, 'latestEpisode'),
        where('collectionId', 'in', [2, 5, 6]),
        where('pubDate', '>', 20),
        orderBy('pubDate', 'desc'),
      ),
    );
    // Show 2 has a `pubDate` of exactly 20 and falls out under the strict comparison; shows 5 and
    // 6 have 50 and 60 and come back newest first.
    expect(snap.docs.map((d) => d.ref.path)).toEqual(['podcasts/6/latestEpisode/episode', 'podcasts/5/latestEpisode/episode']);
  });
});

describe('listeners', () => {
  it('a document listener gets the first snapshot and one per change; unsubscribe stops it', async () => {
    const ref = doc(db, `users/${uid}/private/live`);
    const r = recorder<DocumentSnapshot>();
    const stop = onSnapshot(ref, r.next, r.error);
    await r.until(() => r.seen.length === 1);
    expect(r.seen[0]?.exists()).toBe(false);
    await setDoc(ref, { n: 1 });
    await r.until(() => r.seen.length === 2);
    expect(r.seen[1]?.data()).toEqual({ n: 1 });
    stop();
    await setDoc(ref, { n: 2 });
    // An absence cannot be awaited, so the test gives a stray snapshot 150 ms to arrive before
    // checking that the count is still 2.
    await new Promise((res) => setTimeout(res, 150));
    expect(r.seen).toHaveLength(2);
  });

  it('a query listener reports changes with docChanges and re-listens after the socket drops', async () => {
    const coll = collection(db, `users/${uid}/queue`);
    const r = recorder<QuerySnapshot>();
    const stop = onSnapshot(query(coll, orderBy('pos')), { next: r.next, error: r.error });
    await r.until(() => r.seen.length === 1);
    expect(r.seen[0]?.empty).toBe(true);
    await setDoc(doc(coll, 'a'), { pos: 2 });
    await r.until(() => r.seen.length === 2);
    expect(r.seen[1]?.docChanges().map((c) => [c.type, c.doc.id])).toEqual([['added', 'a']]);
    const { listenChannel } = await import('./firestoreListen');
    // The write that follows travels over REST, so it succeeds without the socket; the listener
    // can learn of 'b' only by connecting and listening again.
    listenChannel().dropConnectionForTests();
    await new Promise((res) => setTimeout(res, 50));
    await setDoc(doc(coll, 'b'), { pos: 1 });
    // Searches the snapshots by size instead of counting them, since listening again may deliver
    // the earlier state once more.
    await r.until(() => r.seen.some((s) => s.size === 2), 5000);
    expect(ids(r.seen[r.seen.length - 1] as QuerySnapshot)).toEqual(['b', 'a']);
    expect(r.errors).toEqual([]);
    stop();
  });

  it("a listener on someone else's document ends with permission-denied", async () => {
    const r = recorder<DocumentSnapshot>();
    onSnapshot(doc(db, 'queues/another-user'), r.next, r.error);
    await r.until(() => r.errors.length === 1);
    expect(r.errors[0]?.code).toBe('permission-denied');
    expect(r.seen).toEqual([]);
  });
});

/**
 * Defined below its uses, which works because the test bodies run after the module has been
 * evaluated.
 */
const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);
