/*
 * Drives commits through a real test server, and the document functions directly, to check that
 * large writes are refused early or finish in time. One server, one anonymous account and two
 * clients, signed in and not, are set up once and shared by the cases. Allowed writes go to
 * documents under the account's own uid, and their results are read back through the server's
 * context rather than over HTTP. No case measures time, so slow work would show only as a
 * time-out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { signUpAnonymous } from '../testing/accounts.js';
import { dbClient, type DbClient } from './testClient.js';
import { getDocument, setDocument } from './documents.js';
import { MAX_MASK_PATHS_PER_WRITE, MAX_TRANSFORMS_PER_WRITE, type WriteCheck } from './commit.js';
import { writeAuthorizer } from '../rules/index.js';

// Writes whose cost grew with the square of their size: each case here took from seconds to
// minutes before, and blocked every other request meanwhile. The server's test time-out bounds them.

let server: TestServer;
let uid: string;
let db: DbClient;
let anon: DbClient;

beforeAll(async () => {
  server = await startTestServer();
  const account = await signUpAnonymous(server.url);
  uid = account.uid;
  db = dbClient(server.url, account.idToken);
  anon = dbClient(server.url);
});
afterAll(async () => server.close());

/**
 * The digits are followed by x padding, so different indexes give different texts: 1 gives "1x…"
 * and 11 gives "11x…".
 */
const long = (i: number, size: number) => ({ stringValue: `${i}`.padEnd(size, 'x') });
/**
 * Fields and mask are built from the same indexes, so each mask path, such as m.f0, has a value in
 * the update.
 */
const manyPaths = (n: number) => ({
  fields: {
    m: { mapValue: { fields: Object.fromEntries(Array.from({ length: n }, (_, i) => [`f${i}`, { booleanValue: true }])) } },
  },
  mask: { fieldPaths: Array.from({ length: n }, (_, i) => `m.f${i}`) },
});

describe('the cost of a write', () => {
  it.each([
    [
      '2 000 appended elements of 200 characters',
      () => ({
        update: { name: 'N', fields: {} },
        updateTransforms: [
          { fieldPath: 'a', appendMissingElements: { values: Array.from({ length: 2000 }, (_, i) => long(i, 200)) } },
        ],
      }),
    ],
    [
      '20 000 mask paths under one map',
      () => {
        const { fields, mask } = manyPaths(20_000);
        return { update: { name: 'N', fields }, updateMask: mask };
      },
    ],
    [
      '500 server-time transforms under one map',
      () => ({
        update: { name: 'N', fields: {} },
        updateTransforms: Array.from({ length: 500 }, (_, i) => ({ fieldPath: `m.f${i}`, setToServerValue: 'REQUEST_TIME' })),
      }),
    ],
  ])('is refused before any work when the caller may not write: %s', async (_label, write) => {
    // A string pattern replaces only its first match, so "name" must come before any other "N"
    // value in the body; each row puts it first in update.
    const body = JSON.stringify({ writes: [write()] }).replace('"N"', JSON.stringify(anon.name('podcasts/2')));
    // Both requests start before either is awaited, so the health check competes with the commit;
    // if the commit held up the server, this would wait too.
    const [res, health] = await Promise.all([anon.post(':commit', body), fetch(`${server.url}/healthz`)]);
    expect(res.status).toBe(403);
    expect(health.status).toBe(200);
  });

  it('grows linearly for allowed writes of the same shapes', async () => {
    const path = `users/${uid}/big/doc`;
    const name = db.name(path);
    const appended = await db.commit([
      {
        update: { name, fields: {} },
        updateMask: { fieldPaths: [] },
        updateTransforms: [
          { fieldPath: 'a', appendMissingElements: { values: Array.from({ length: 2000 }, (_, i) => long(i, 200)) } },
        ],
      },
    ]);
    expect(appended.status).toBe(200);
    // Removes the even indexes 0 to 1998 from the 2000 elements stored by the commit before,
    // leaving the 1000 odd ones with index 1 first.
    const removed = await db.commit([
      {
        update: { name, fields: {} },
        updateMask: { fieldPaths: [] },
        updateTransforms: [
          { fieldPath: 'a', removeAllFromArray: { values: Array.from({ length: 1000 }, (_, i) => long(i * 2, 200)) } },
          {
            fieldPath: 'b',
            appendMissingElements: { values: [long(1, 200), long(1, 200), { integerValue: '1' }, { doubleValue: 1 }] },
          },
        ],
      },
    ]);
    expect(removed.status).toBe(200);
    // Exactly the largest mask allowed; the refusal case below goes one past it. The mask names
    // only paths under m, so a and b from the earlier commits must survive.
    const { fields, mask } = manyPaths(MAX_MASK_PATHS_PER_WRITE);
    expect((await db.commit([{ update: { name, fields }, updateMask: mask }])).status).toBe(200);
    const data = getDocument(server.ctx, path)?.data as { a: string[]; b: unknown[]; m: Record<string, boolean> };
    expect(data.a).toHaveLength(1000);
    expect(data.a[0]?.startsWith('1x')).toBe(true);
    // Equal values are added once, and an integer equals the same double.
    expect(data.b).toEqual([long(1, 200).stringValue, 1]);
    expect(Object.keys(data.m)).toHaveLength(MAX_MASK_PATHS_PER_WRITE);
  });

  it.each([
    ['more mask paths than a document may hold', () => manyPaths(MAX_MASK_PATHS_PER_WRITE + 1).mask, undefined],
    [
      'more transforms than one write may carry',
      () => undefined,
      Array.from({ length: MAX_TRANSFORMS_PER_WRITE + 1 }, (_, i) => ({ fieldPath: `c${i}`, increment: { integerValue: '1' } })),
    ],
  ])('refuses %s', async (_label, mask, transforms) => {
    // Each row goes over one limit only, and the spreads leave out the other key altogether
    // instead of sending it as undefined.
    const res = await db.commit([
      {
        update: { name: db.name(`users/${uid}/big/capped`), fields: {} },
        ...(mask() ? { updateMask: mask() } : {}),
        ...(transforms ? { updateTransforms: transforms } : {}),
      },
    ]);
    expect(res.status).toBe(400);
    expect(res.body.error).toMatchObject({ status: 'INVALID_ARGUMENT', message: expect.stringMatching(/at most/) });
  });

  it('the access check refuses by path and caller without working out the new document', () => {
    const check = (path: string): WriteCheck => ({
      path,
      operation: 'create',
      before: null,
      // Reading the new document throws a different message, so a check that touched it would fail
      // the match on "insufficient permissions".
      get after(): never {
        throw new Error('the new document was worked out');
      },
      write: { path, kind: 'update', fields: {}, mask: undefined, transforms: [], exists: undefined, updateTime: undefined },
      get: () => null,
    });
    const authorize = writeAuthorizer({ uid: 'u1', signInProvider: 'anonymous', emailVerified: false });
    // The caller is u1, so the users/u2 path belongs to somebody else. The path is also passed as
    // the assertion message, to show which one failed.
    for (const path of ['podcasts/2', 'users/u2/private/details', 'queues/u2', 'secrets/x'])
      expect(() => authorize(check(path)), path).toThrow(/insufficient permissions/);
  });

  it('keeps a large document within the size limit over merges that each count only what they change', () => {
    const path = `users/${uid}/personal/details`;
    // Near the limit in counted size, well past it in stored JSON, so each write counts the size.
    const entry = (i: number) => ({ progress: i % 100, collectionId: 1_000_000 + i, note: 'n'.repeat(40) });
    // By fieldsSize an entry takes 17 + 21 + 46 = 84 bytes plus its key, about 872,000 in all.
    // That leaves some 176,000 below 1,048,576: room for the small merges but not for 400,000
    // more.
    const values = Object.fromEntries(Array.from({ length: 9_000 }, (_, i) => [`episode-${i}`, entry(i)]));
    setDocument(server.ctx, path, { values });
    // Returns a function because toThrow has to make the call itself; the loop below therefore
    // calls the result at once.
    const merge = (data: Record<string, unknown>) => () => setDocument(server.ctx, path, data, { merge: true });
    for (let i = 0; i < 5; i++) merge({ values: { [`more-${i}`]: entry(i) } })();
    // A merge that would carry it past 1 MiB is refused and changes nothing; a smaller one is not.
    expect(merge({ values: { huge: 'x'.repeat(400_000) } })).toThrow(/larger than the limit/);
    // 9,000 entries plus the 5 merged ones; a stored "huge" would make it 9,006.
    expect(Object.keys(getDocument(server.ctx, path)?.data.values as object)).toHaveLength(9_005);
    expect(merge({ values: { small: 'x'.repeat(1_000) } })).not.toThrow();
  });
});
