/*
 * Runs a live test server and checks, through its client API, which reads, commits, queries and
 * listeners the access rules let through. Two anonymous accounts and a client without a token act
 * as the callers, all made once in the setup and shared, so documents written by one test are
 * still there for the next. Client calls go over the network and are judged by the rules, while
 * `setDocument` and `getDocument` work on `server.ctx` directly. The tests use them to seed data
 * that clients may not write, and to see what is really stored after a refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { v5 as uuidv5 } from 'uuid';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { signUpAnonymous } from '../testing/accounts.js';
import { dbClient, ListenSocket, type DbClient } from '../db/testClient.js';
import { getDocument, setDocument } from '../db/documents.js';
import { documentStore } from '../db/store.js';
import { EPISODE_ID_NAMESPACE } from './index.js';

let server: TestServer;
let a: { uid: string; idToken: string };
let b: { uid: string; idToken: string };
let dbA: DbClient;
let dbB: DbClient;
let anon: DbClient;

beforeAll(async () => {
  server = await startTestServer();
  a = await signUpAnonymous(server.url);
  b = await signUpAnonymous(server.url);
  dbA = dbClient(server.url, a.idToken);
  dbB = dbClient(server.url, b.idToken);
  anon = dbClient(server.url);
});
afterAll(async () => server.close());

/**
 * The commit carries no update mask and no precondition. Integers travel as decimal strings, so
 * the default `{ integerValue: '1' }` reads back through `getDocument` as `{ v: 1 }`.
 */
const put = (db: DbClient, path: string, fields: Record<string, unknown> = { v: { integerValue: '1' } }) =>
  db.commit([{ update: { name: db.name(path), fields } }]);

describe("a user's own documents", () => {
  const ownPaths = (uid: string) => [
    `users/${uid}`,
    `users/${uid}/private/details`,
    `users/${uid}/personal/markAsPlayed2`,
    `lastPlayedEpisodes/${uid}`,
    `queues/${uid}`,
    `podcastTags/${uid}`,
    `blockedPodcasts/${uid}`,
  ];

  it('are readable and writable by the owner only (REST reads, batchGet, commits, deletes)', async () => {
    for (const path of ownPaths(b.uid)) {
      // The default field `v` is none of the fields the back end keeps, so the stricter write
      // rules for `users` and `podcastTags` let it pass as well.
      expect((await put(dbB, path)).status, path).toBe(200);
      expect((await dbB.get(path)).status, path).toBe(200);
      expect((await dbA.get(path)).status, path).toBe(403);
      expect((await anon.get(path)).status, path).toBe(403);
      expect((await put(dbA, path, { v: { integerValue: '2' } })).status, path).toBe(403);
      expect((await dbA.commit([{ delete: dbA.name(path) }])).status, path).toBe(403);
      // A refused write of 2 and a refused delete came just before, so a value of 1 shows that
      // neither took effect.
      expect(getDocument(server.ctx, path)?.data, path).toEqual({ v: 1 });
    }
    // A may read the first document but not the second, and the one refusal fails the whole batch.
    expect((await dbA.batchGet([`users/${a.uid}`, `users/${b.uid}`])).status).toBe(403);
    // Creating someone else's missing document is refused too.
    expect((await put(dbA, `queues/${b.uid}x`)).status).toBe(403);
  });

  it('preconditions do not tell another user whether a document exists', async () => {
    await put(dbB, `queues/${b.uid}`);
    const probe = (db: DbClient, path: string, exists: boolean) =>
      db.commit([{ update: { name: db.name(path), fields: {} }, currentDocument: { exists } }]);
    // A delete with a precondition must be refused like the updates, or its answer would give away
    // whether the document is there.
    const deleteProbe = (db: DbClient, path: string) => db.commit([{ delete: db.name(path), currentDocument: { exists: true } }]);
    // The first path exists and the second does not. Together with `exists` true and false this
    // gives preconditions that hold and ones that fail, and the answer has to be 403 for both
    // kinds.
    for (const path of [`queues/${b.uid}`, `users/${b.uid}/never/written`]) {
      expect((await probe(dbA, path, true)).status, path).toBe(403);
      expect((await probe(dbA, path, false)).status, path).toBe(403);
      expect((await deleteProbe(dbA, path)).status, path).toBe(403);
    }
    // The owner still hears which precondition failed.
    expect((await probe(dbB, `users/${b.uid}/never/written`, true)).body).toMatchObject({ error: { status: 'NOT_FOUND' } });
    expect((await probe(dbB, `queues/${b.uid}`, false)).body).toMatchObject({ error: { status: 'ALREADY_EXISTS' } });
    // The probes carry empty fields or a delete, so an unchanged value shows that none of them was
    // applied.
    expect(getDocument(server.ctx, `queues/${b.uid}`)?.data).toEqual({ v: 1 });
  });

  it("queries and listeners cannot reach another user's documents", async () => {
    await put(dbB, `users/${b.uid}/playlists/p1`);
    // Used for the REST queries and again inside the listen message, so both ways in are tested
    // with the same query.
    const sq = { from: [{ collectionId: 'playlists' }] };
    expect((await dbB.runQuery(`users/${b.uid}`, sq)).status).toBe(200);
    expect((await dbA.runQuery(`users/${b.uid}`, sq)).status).toBe(403);
    // A collection-group query leaves out the collections the caller may not list.
    const group = await dbA.runQuery('', { from: [{ collectionId: 'playlists', allDescendants: true }] });
    expect(group.status).toBe(200);
    // A query without results still answers with one entry that holds a `readTime` and no
    // `document`; the body is not an empty array.
    expect(group.body).toEqual([{ readTime: expect.any(String) }]);

    const s = await ListenSocket.open(server.url, a.idToken);
    s.send({ type: 'listen', targetId: 1, document: `users/${b.uid}/private/details` });
    // The `targetId` ties a reply to its listen message, which lets the three listens of this test
    // share one socket.
    expect(await s.next((m) => m.targetId === 1)).toMatchObject({ type: 'error', code: 403, status: 'PERMISSION_DENIED' });
    s.send({ type: 'listen', targetId: 2, query: { parent: dbA.name(`users/${b.uid}`), structuredQuery: sq } });
    expect(await s.next((m) => m.targetId === 2)).toMatchObject({ type: 'error', status: 'PERMISSION_DENIED' });
    // Unlike the listen under B's own path, a group listen from the root is not an error: it is
    // accepted and leaves out B's collection, as the REST group query does.
    s.send({
      type: 'listen',
      targetId: 3,
      query: { parent: dbA.root, structuredQuery: { from: [{ collectionId: 'playlists', allDescendants: true }] } },
    });
    expect(await s.next((m) => m.targetId === 3)).toMatchObject({ type: 'snapshot', documents: [] });
    s.close();
  });

  it("collection-group filters cannot probe another user's field values", async () => {
    await put(dbB, `users/${b.uid}/notes/n1`, { email: { stringValue: 'b@example.com' } });
    const probe = (value: string) => ({
      from: [{ collectionId: 'notes', allDescendants: true }],
      where: { fieldFilter: { field: { fieldPath: 'email' }, op: 'EQUAL', value: { stringValue: value } } },
    });
    // A hit and a miss must look the same to A: B's collection is left out before the filter runs.
    const hit = await dbA.runQuery('', probe('b@example.com'));
    const miss = await dbA.runQuery('', probe('nobody@example.com'));
    // The whole response is compared, not just the documents, so a hit that differed from a miss
    // in status or in number of entries would fail here.
    expect(hit).toEqual({ status: 200, body: [{ readTime: expect.any(String) }] });
    expect(miss).toEqual({ status: 200, body: [{ readTime: expect.any(String) }] });
    expect((await dbA.runQuery(`users/${b.uid}`, probe('nobody@example.com'))).status).toBe(403);
    // No document was ever stored in this collection. A still gets 403 under B's path and B gets
    // 200, so the answer depends on the scope asked for and not on what it holds.
    const none = { from: [{ collectionId: 'neverUsed', allDescendants: true }] };
    expect((await dbA.runQuery(`users/${b.uid}`, none)).status).toBe(403);
    expect((await dbB.runQuery(`users/${b.uid}`, none)).status).toBe(200);
    // B's own scope and public groups still answer.
    expect((await dbB.runQuery(`users/${b.uid}`, probe('nobody@example.com'))).status).toBe(200);
    setDocument(server.ctx, 'podcasts/9/latestEpisode/episode', { collectionId: 9 });
    const group = await anon.runQuery('', {
      from: [{ collectionId: 'latestEpisode', allDescendants: true }],
      where: { fieldFilter: { field: { fieldPath: 'collectionId' }, op: 'EQUAL', value: { integerValue: '8' } } },
    });
    expect(group.status).toBe(200);

    const s = await ListenSocket.open(server.url, a.idToken);
    // This is the value that does match B's note, so an empty snapshot shows the collection was
    // left out and not merely filtered.
    s.send({ type: 'listen', targetId: 1, query: { parent: dbA.root, structuredQuery: probe('b@example.com') } });
    expect(await s.next((m) => m.targetId === 1)).toMatchObject({ type: 'snapshot', documents: [] });
    s.close();
  });

  it("a user's own collection never breaks a public group query, and never shows in another's group listener", async () => {
    setDocument(server.ctx, 'podcasts/31/latestEpisode/episode', { collectionId: 31 });
    const group = { from: [{ collectionId: 'latestEpisode', allDescendants: true }] };
    // Entries that carry only a `readTime` have no `document` and are dropped, so an empty result
    // gives an empty list of names.
    const names = (r: { body: unknown }) =>
      (r.body as { document?: { name: string } }[]).flatMap((x) => (x.document ? [x.document.name] : []));
    const publicOne = anon.name('podcasts/31/latestEpisode/episode');
    const bs = anon.name(`users/${b.uid}/latestEpisode/x`);
    expect(names(await anon.runQuery('', group))).toContain(publicOne);
    // From here on the group "latestEpisode" spans a public collection and one of B's own. The
    // query must go on answering for everybody, with B's document shown to B alone.
    await put(dbB, `users/${b.uid}/latestEpisode/x`);
    for (const db of [anon, dbA]) {
      const seen = names(await db.runQuery('', group));
      expect(seen).toContain(publicOne);
      expect(seen).not.toContain(bs);
    }
    expect(names(await dbB.runQuery('', group))).toEqual(expect.arrayContaining([publicOne, bs]));

    const s = await ListenSocket.open(server.url, a.idToken);
    s.send({
      type: 'listen',
      targetId: 4,
      query: { parent: dbA.root, structuredQuery: { from: [{ collectionId: 'secrets', allDescendants: true }] } },
    });
    // The first, empty snapshot has to be taken before the writes below, so that the next message
    // for this target is one they caused.
    expect(await s.next((m) => m.targetId === 4)).toMatchObject({ type: 'snapshot', documents: [] });
    // B writes first on purpose: had that write reached A's listener, the next snapshot would not
    // be the one expected below. `toMatchObject` also compares array lengths, so the single entry
    // rules out B's document beside A's.
    await put(dbB, `users/${b.uid}/secrets/s1`);
    await put(dbA, `users/${a.uid}/secrets/s1`);
    const next = await s.next((m) => m.targetId === 4);
    expect(next).toMatchObject({ type: 'snapshot', documents: [{ name: dbA.name(`users/${a.uid}/secrets/s1`) }] });
    s.close();
  });

  it('bookmarks belong to the uid after the last "_" and list only by their own "userID"', async () => {
    // A version 5 UUID depends only on the name and the namespace, so one guid gives one id per
    // user. The part after the last "_" is what the pattern `{anything}_{uid}` compares with the
    // caller.
    const id = `${uuidv5('guid-1', EPISODE_ID_NAMESPACE)}_${b.uid}`;
    const fields = { userID: { stringValue: b.uid }, guid: { stringValue: 'guid-1' } };
    expect((await put(dbB, `bookmarks/${id}`, fields)).status).toBe(200);
    expect((await dbA.get(`bookmarks/${id}`)).status).toBe(403);
    expect((await put(dbA, `bookmarks/${id}`, fields)).status).toBe(403);
    // The owner cannot file a bookmark under someone else's "userID".
    expect((await put(dbB, `bookmarks/x_${b.uid}`, { userID: { stringValue: a.uid } })).status).toBe(403);
    const byUser = (uid: string) => ({
      from: [{ collectionId: 'bookmarks' }],
      where: { fieldFilter: { field: { fieldPath: 'userID' }, op: 'EQUAL', value: { stringValue: uid } } },
    });
    const mine = await dbB.runQuery('', byUser(b.uid));
    expect((mine.body as unknown[]).length).toBe(1);
    // Listing is judged by the query's equality filter and not by the documents found: it must
    // compare "userID" with the caller's own uid. A filter on B's uid and a query without a filter
    // are both refused outright, not answered with fewer results.
    expect((await dbA.runQuery('', byUser(b.uid))).status).toBe(403);
    expect((await dbA.runQuery('', { from: [{ collectionId: 'bookmarks' }] })).status).toBe(403);
  });

  it('the settings document never lets its owner switch automatic sharing on or write its pending code', async () => {
    // A new account is needed because B's settings document was already written by an earlier
    // test, and the first steps here rely on no document being stored.
    const c = await signUpAnonymous(server.url);
    const dbC = dbClient(server.url, c.idToken);
    const path = `podcastTags/${c.uid}`;
    // The mask limits the write to the named paths, but the rule judges the whole document as it
    // would stand afterwards, untouched fields included.
    const merge = (fields: Record<string, unknown>, fieldPaths: string[]) =>
      dbC.commit([{ update: { name: dbC.name(path), fields }, updateMask: { fieldPaths } }]);
    const share = (values: Record<string, unknown>) => ({ autoTweet: { mapValue: { fields: values } } });
    const on = { booleanValue: true };
    const off = { booleanValue: false };
    const code = { stringValue: 'Abcdef1234' };

    // With nothing stored there is no earlier value the switch could equal, so turning it on
    // counts as a change and is refused.
    expect((await merge(share({ enable: on }), ['autoTweet.enable'])).status).toBe(403);
    expect((await merge(share({ verifyCode: code }), ['autoTweet.verifyCode'])).status).toBe(403);
    expect((await merge(share({ enable: off, playedEnable: on }), ['autoTweet.enable', 'autoTweet.playedEnable'])).status).toBe(
      200,
    );
    // The server has made a code and the user has allowed sharing.
    setDocument(server.ctx, path, { autoTweet: { enable: true, verifyCode: 'Abcdef1234' } }, { merge: true });
    // Sharing is on and a code is present in the resulting document, yet both equal what is
    // stored, so a change beside them passes.
    expect((await merge(share({ favouriteValue: { integerValue: '5' } }), ['autoTweet.favouriteValue'])).status).toBe(200);
    expect((await merge(share({ verifyCode: { stringValue: 'Zzzzzz9999' } }), ['autoTweet.verifyCode'])).status).toBe(403);
    // Other settings may change beside them; switching off always works, switching back on never.
    expect((await merge(share({ enable: off }), ['autoTweet.enable'])).status).toBe(200);
    // The step before stored false, so true is no longer the value as it stands and is refused,
    // although the server had granted it earlier.
    expect((await merge(share({ enable: on }), ['autoTweet.enable'])).status).toBe(403);
    expect((await dbC.commit([{ delete: dbC.name(path) }])).status).toBe(200);
    // Deleting the document also removes the values a write could be said to keep, so the owner
    // cannot get the switch back on by deleting and creating anew.
    expect((await put(dbC, path, share({ enable: on }))).status).toBe(403);
    expect(getDocument(server.ctx, path)).toBeNull();
  });
});

describe('the played counts in the settings document', () => {
  it("are the server's: a client neither writes nor removes them, and writes its other settings beside them", async () => {
    const c = await signUpAnonymous(server.url);
    const dbC = dbClient(server.url, c.idToken);
    const path = `podcastTags/${c.uid}`;
    const merge = (fields: Record<string, unknown>, fieldPaths: string[]) =>
      dbC.commit([{ update: { name: dbC.name(path), fields }, updateMask: { fieldPaths } }]);
    // The count sits in a map under a numeric key: `counts(3)` is the wire form of `{ playedCount:
    // { '9001': 3 } }`.
    const counts = (n: number) => ({ playedCount: { mapValue: { fields: { '9001': { integerValue: String(n) } } } } });

    expect((await merge(counts(3), ['playedCount'])).status).toBe(403);
    expect((await put(dbC, path, counts(3))).status).toBe(403);
    setDocument(server.ctx, path, { playedCount: { '9001': 3 } }, { merge: true });
    expect((await merge(counts(4), ['playedCount'])).status).toBe(403);
    // A path named in the mask but missing from the fields asks for its removal. The rule compares
    // the stored map with an absent one, finds a difference and refuses.
    expect((await merge({}, ['playedCount'])).status).toBe(403);
    expect((await merge({ tags: { mapValue: { fields: { Jazz: { mapValue: {} } } } } }, ['tags.Jazz'])).status).toBe(200);
    expect(getDocument(server.ctx, path)?.data).toEqual({ playedCount: { '9001': 3 }, tags: { Jazz: {} } });
  });
});

describe('the shared catalogue', () => {
  it.each([
    'podcasts/1',
    'podcasts/1/latestEpisode/episode',
    'episodes/e1',
    'home-podcasts/row',
    'trending-podcasts/t',
    'trending-searches/t',
    'related/r',
    'featured/f',
    'blog/b',
    'topPodcasts/US',
    'latestEpisodes/1',
    'app-info/info',
    'aboutUs/1',
  ])('%s is readable by anyone and not writable by clients', async (path) => {
    // The table's lines for these paths name only `read`. A right that no matching line grants is
    // refused, which is why writes and deletes fail without a rule that forbids them.
    setDocument(server.ctx, path, { v: 1 });
    expect((await anon.get(path)).status).toBe(200);
    expect((await put(dbA, path, { v: { integerValue: '2' } })).status).toBe(403);
    expect((await dbA.commit([{ delete: dbA.name(path) }])).status).toBe(403);
    expect(getDocument(server.ctx, path)?.data).toEqual({ v: 1 });
  });

  describe('episodes', () => {
    const guid = 'https://feed.example/ep 1.mp3';
    const id = uuidv5(guid, EPISODE_ID_NAMESPACE);
    const text = (v: string) => ({ stringValue: v });
    const int = (v: number) => ({ integerValue: String(v) });
    // The document as the app adds it: the plain episode map, the time and the show's id list.
    const episode = (): Record<string, unknown> => ({
      author: text('Host'),
      collectionName: text('Show'),
      enclosure: {
        mapValue: {
          fields: {
            duration: int(1800),
            length: text('12.3 MB'),
            link: text('https://cdn.example/1.mp3'),
            type: text('audio/mpeg'),
            url: text('https://cdn.example/1.mp3'),
          },
        },
      },
      guid: text(guid),
      pubDate: int(1_700_000_000_000),
      thumbnail: text(''),
      artworkUrl600: text('https://img.example/600.jpg'),
      description: text('<p>About</p>'),
      title: text('Legit'),
      genres: { arrayValue: { values: [text('News')] } },
      collectionId: int(77),
      rating: int(0),
      ratedBy: int(0),
      dateAddedToDB: { timestampValue: '2026-12-01T10:00:00Z' },
    });
    // The show's id list is not among the fields; the transform appends 77 to it in the same
    // write.
    const create = (db: DbClient, fields: Record<string, unknown>, docId = id) =>
      db.commit([
        {
          update: { name: db.name(`episodes/${docId}`), fields },
          updateTransforms: [{ fieldPath: 'collectionIdArray', appendMissingElements: { values: [int(77)] } }],
        },
      ]);

    it('no client adds one, not even in the form the app once wrote: the server writes them from the feed', async () => {
      for (const db of [anon, dbA]) expect((await create(db, episode())).status).toBe(403);
      // Both attempts used the same id, so a single look-up shows that neither left a document
      // behind.
      expect(getDocument(server.ctx, `episodes/${id}`)).toBeNull();
      setDocument(server.ctx, `episodes/${id}`, { title: 'From the feed' });
      expect((await dbA.commit([{ delete: dbA.name(`episodes/${id}`) }])).status).toBe(403);
      expect(getDocument(server.ctx, `episodes/${id}`)?.data).toEqual({ title: 'From the feed' });
    });
  });

  it('unlisted collections are closed', async () => {
    // No line of the table matches a top-level "secrets", and without a match nothing is allowed.
    // The collection of that name used earlier lay below `users/<uid>`, where the owner's line
    // applies.
    expect((await put(dbA, 'secrets/x')).status).toBe(403);
    expect((await dbA.get('secrets/x')).status).toBe(403);
  });
});

describe('counters', () => {
  // Empty fields with an empty mask write nothing by themselves, so the transform is the whole
  // change and the rule sees the stored document with one leaf raised by `by`.
  const inc = (db: DbClient, path: string, by: string, fieldPath = 'allSignIns.android') =>
    db.commit([
      {
        update: { name: db.name(path), fields: {} },
        updateMask: { fieldPaths: [] },
        updateTransforms: [{ fieldPath, increment: { integerValue: by } }],
      },
    ]);
  // Takes the day from the server's clock in UTC, so the ids follow the time the server runs on.
  // An offset of -1 gives yesterday as `analytics/YYYY-MM-DD`.
  const dayOf = (offsetDays: number) =>
    `analytics/${new Date(server.ctx.now() + offsetDays * 86_400_000).toISOString().slice(0, 10)}`;

  it('accept increments by one from anyone, and nothing else', async () => {
    const day = dayOf(0);
    expect((await inc(anon, day, '1')).status).toBe(200);
    expect((await inc(dbA, day, '1')).status).toBe(200);
    // The backquotes quote a name that begins with a digit; they are not part of the stored name,
    // as the final check shows.
    expect((await inc(dbA, day, '1', '`0_reachedLoginMain`.desktop')).status).toBe(200);
    // The counter stands at 2, so the rule accepts 3 and nothing else: adding 5 would give 7, and
    // adding -1 would give 1.
    expect((await inc(dbA, day, '5')).status).toBe(403);
    expect((await inc(dbA, day, '-1')).status).toBe(403);
    // Replacing the map with a number would make the leaf `allSignIns.android` vanish, and a
    // counter write may not remove a leaf.
    expect((await put(dbA, day, { allSignIns: { integerValue: '100' } })).status).toBe(403);
    expect((await dbA.commit([{ delete: dbA.name(day) }])).status).toBe(403);
    expect((await dbA.get(day)).status).toBe(403);
    expect(getDocument(server.ctx, day)?.data).toEqual({ allSignIns: { android: 2 }, '0_reachedLoginMain': { desktop: 1 } });
  });

  it('live only under real dates near today', async () => {
    // The right shape is not enough: 2026-02-30 rolls over to 2026-03-02, which no longer equals
    // the id. The last two entries are real dates outside the accepted window.
    for (const path of [
      'analytics/not-a-date',
      'analytics/0000-00-00',
      'analytics/1000-00-00',
      'analytics/2026-02-30',
      dayOf(-30),
      dayOf(5),
    ])
      expect((await inc(anon, path, '1')).status, path).toBe(403);
    // Midnight UTC of the day must lie between three days before now and two days after. At 18:00,
    // `dayOf(-2)` began 2 days and 18 hours ago and `dayOf(1)` begins in 6 hours, so both pass.
    for (const path of [dayOf(-2), dayOf(1)]) expect((await inc(anon, path, '1')).status, path).toBe(200);
  });

  it('cannot be set to any value through a field name that holds a NUL', async () => {
    // The exact comparison below needs a day that no earlier test has counted on.
    const day = dayOf(-1);
    for (let i = 0; i < 5; i++) expect((await inc(anon, day, '1', 'a.b')).status).toBe(200);
    const decoy = await anon.commit([
      {
        update: {
          name: anon.name(day),
          fields: { a: { mapValue: { fields: { b: { integerValue: '1000000' } } } }, 'a\u0000b': { integerValue: '5' } },
        },
        updateMask: { fieldPaths: ['a.b', '`a\u0000b`'] },
      },
    ]);
    // The answer is 400 and not 403: the name itself makes the request invalid, whatever the rules
    // would say about the values.
    expect(decoy.status).toBe(400);
    expect(getDocument(server.ctx, day)?.data).toEqual({ a: { b: 5 } });
    // A decoy stored before names could not hold a NUL does not fool the check either.
    const store = documentStore(server.ctx);
    const stored = store.get(day);
    if (!stored) throw new Error('no counter document');
    // Writes the record straight into the store, since a client commit with such a name has just
    // been refused.
    store.put({ ...stored, fields: { ...stored.fields, 'a\u0000b': { integerValue: '5' } } }, true);
    const masked = await anon.commit([
      {
        update: { name: anon.name(day), fields: { a: { mapValue: { fields: { b: { integerValue: '7' } } } } } },
        updateMask: { fieldPaths: ['a.b'] },
      },
    ]);
    // The rule keys leaves by the JSON of their path segments, so `["a","b"]` and the single name
    // with a NUL stay two entries. The change of `a.b` from 5 to 7 is therefore seen, and 7 is not
    // 5 + 1.
    expect(masked.status).toBe(403);
  });

  it('take one counter a write, so one request cannot add thousands', async () => {
    const day = dayOf(0);
    const many = await anon.commit([
      {
        update: { name: anon.name(day), fields: {} },
        updateMask: { fieldPaths: [] },
        updateTransforms: Array.from({ length: 500 }, (_, i) => ({ fieldPath: `junk.k${i}`, increment: { integerValue: '1' } })),
      },
    ]);
    // Each increment would be valid alone, but the rule gives up at the second changed leaf, and
    // the commit is refused as a whole.
    expect(many.status).toBe(403);
    expect(getDocument(server.ctx, day)?.data).not.toHaveProperty('junk');
  });

  it('a counter written through PATCH answers only the fields written, not the others', async () => {
    const day = dayOf(1);
    // Without `merge` this replaces what the earlier test counted on the same day, so the final
    // comparison can be exact.
    setDocument(server.ctx, day, { secretTotal: 41, allSignIns: { ios: 1 } });
    const res = await fetch(`${server.url}/v1/${dbA.name(day)}?updateMask.fieldPaths=allSignIns.ios`, {
      method: 'PATCH',
      headers: { authorization: `Bearer ${a.idToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ fields: { allSignIns: { mapValue: { fields: { ios: { integerValue: '2' } } } } } }),
    });
    expect(res.status).toBe(200);
    const body = (await res.json()) as { fields?: Record<string, unknown> };
    // Clients may not read counter documents, so the response to a write must not become a way to
    // see `secretTotal`. The value 2 was sent as a plain field and passes because it is one above
    // the stored 1.
    expect(body.fields).toEqual({ allSignIns: { mapValue: { fields: { ios: { integerValue: '2' } } } } });
    expect(getDocument(server.ctx, day)?.data).toEqual({ secretTotal: 41, allSignIns: { ios: 2 } });
  });
});

describe('tokens', () => {
  it('a bad token is refused with 401, never treated as no token', async () => {
    const bad = dbClient(server.url, 'x.y.z');
    // Anyone may read this path without a token, so a refusal here can only come from the token
    // that was sent.
    const res = await bad.get('podcasts/1');
    expect(res.status).toBe(401);
    expect(res.body).toMatchObject({ error: { status: 'UNAUTHENTICATED' } });
  });
});
