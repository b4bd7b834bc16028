/*
 * Runs the database access rules end to end: two anonymous users, a and b, send commits, reads and
 * queries to a test server, and the HTTP status shows whether each was allowed (200) or refused
 * (403). Where a status is not enough, the stored document is read straight from the server's
 * context, past the client API. The server and both accounts are made once and shared, so
 * documents written by one test are still there for the next. Within a test the order of calls
 * matters too, since later steps rely on what earlier ones stored or failed to store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { signUpAnonymous } from '../testing/accounts.js';
import { dbClient, type DbClient } from '../db/testClient.js';
import { getDocument, setDocument } from '../db/documents.js';

let server: TestServer;
let a: { uid: string; idToken: string };
let b: { uid: string; idToken: string };
let dbA: DbClient;
let dbB: DbClient;

beforeAll(async () => {
  server = await startTestServer();
  a = await signUpAnonymous(server.url);
  b = await signUpAnonymous(server.url);
  dbA = dbClient(server.url, a.idToken);
  dbB = dbClient(server.url, b.idToken);
});
afterAll(async () => server.close());

const str = (v: string) => ({ stringValue: v });

/** A merging write of the given fields (an update mask of just those fields). */
const merge = (db: DbClient, path: string, fields: Record<string, unknown>) =>
  db.commit([{ update: { name: db.name(path), fields }, updateMask: { fieldPaths: Object.keys(fields) } }]);
/** A plain set: the document becomes exactly these fields. */
const set = (db: DbClient, path: string, fields: Record<string, unknown>) =>
  db.commit([{ update: { name: db.name(path), fields } }]);

describe('fields the back end keeps in a user’s documents', () => {
  it.each([
    ['users/{uid}', 'imgUrl'],
    ['users/{uid}/private/details', 'ownedPodcasts'],
  ])('%s: the owner writes other fields freely but cannot set, change or drop "%s"', async (pattern, field) => {
    const path = pattern.replace('{uid}', a.uid);
    // The back end has set the field.
    setDocument(server.ctx, path, { name: 'Ann', [field]: 'server-value' });
    expect((await merge(dbA, path, { name: str('Anna') })).status).toBe(200);
    // Naming the protected field in the mask is allowed as long as its value stays the same; the
    // next write differs only in the value and is refused.
    expect((await merge(dbA, path, { [field]: str('server-value') })).status).toBe(200);
    expect((await merge(dbA, path, { [field]: str('https://elsewhere.example/x.png') })).status).toBe(403);
    // A plain set without the field would drop it.
    expect((await set(dbA, path, { name: str('Anna') })).status).toBe(403);
    // A field named in the mask but missing from the fields is deleted, so this tries to drop it
    // without touching the name.
    expect(
      (await dbA.commit([{ update: { name: dbA.name(path), fields: {} }, updateMask: { fieldPaths: [field] } }])).status,
    ).toBe(403);
    // "Anna" comes from the one merge that changed something; the refused writes left no trace.
    expect(getDocument(server.ctx, path)?.data).toEqual({ name: 'Anna', [field]: 'server-value' });

    // Nor can a client create the document with the field, or slip it into a new one.
    const fresh = pattern.replace('{uid}', b.uid);
    expect((await set(dbB, fresh, { [field]: str('mine') })).status).toBe(403);
    // The same path accepts a document without the field, so the refusal above was due to the
    // field alone.
    expect((await set(dbB, fresh, { name: str('Bo') })).status).toBe(200);
  });

  // The protection belongs to the path, not the field name: here the parent is "personal", not
  // "private".
  it('other documents below the user keep every field writable', async () => {
    expect((await set(dbA, `users/${a.uid}/personal/details`, { imgUrl: str('x'), ownedPodcasts: str('y') })).status).toBe(200);
  });
});

describe('playlists', () => {
  const playlist = (owner: string, name = 'Listen Later') => ({
    name: str(name),
    userID: str(owner),
    type: str('private'),
    guidEpisodeArray: { arrayValue: {} },
  });
  // A listing is decided before any document is read, so this equality on userID is what can show
  // the rule whose playlists are asked for.
  const byOwner = (uid: string) => ({
    from: [{ collectionId: 'playlists' }],
    where: { fieldFilter: { field: { fieldPath: 'userID' }, op: 'EQUAL', value: str(uid) } },
  });

  it('are created, read, changed, listed and deleted by their owner only', async () => {
    expect((await set(dbA, 'playlists/pA', playlist(a.uid))).status).toBe(200);
    expect((await dbA.get('playlists/pA')).status).toBe(200);
    expect((await dbB.get('playlists/pA')).status).toBe(403);
    expect((await merge(dbB, 'playlists/pA', { name: str('mine now') })).status).toBe(403);
    expect((await merge(dbA, 'playlists/pA', { name: str('Later') })).status).toBe(200);

    const own = await dbA.runQuery('', byOwner(a.uid));
    expect(own.status).toBe(200);
    // Result entries without a document are not counted, which leaves only pA.
    expect((own.body as unknown[]).filter((r) => (r as { document?: unknown }).document)).toHaveLength(1);
    expect((await dbB.runQuery('', byOwner(a.uid))).status).toBe(403);
    // Without the owner filter the query is refused outright, not narrowed to b's own playlists.
    expect((await dbB.runQuery('', { from: [{ collectionId: 'playlists' }] })).status).toBe(403);

    // The refused delete comes first, while pA still exists for the owner's delete to remove.
    expect((await dbB.commit([{ delete: dbB.name('playlists/pA') }])).status).toBe(403);
    expect((await dbA.commit([{ delete: dbA.name('playlists/pA') }])).status).toBe(200);
  });

  it('cannot be created in someone else’s name or handed over to someone else', async () => {
    expect((await set(dbB, 'playlists/pB', playlist(a.uid))).status).toBe(403);
    expect((await set(dbB, 'playlists/pB', { name: str('no owner') })).status).toBe(403);
    // Both refusals above left pB uncreated, so this is still a create; the merge after it is an
    // update.
    expect((await set(dbB, 'playlists/pB', playlist(b.uid))).status).toBe(200);
    expect((await merge(dbB, 'playlists/pB', { userID: str(a.uid) })).status).toBe(403);
    expect(getDocument(server.ctx, 'playlists/pB')?.data.userID).toBe(b.uid);
  });
});
