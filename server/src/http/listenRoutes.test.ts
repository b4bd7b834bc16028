import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { signUpAnonymous } from '../testing/accounts.js';
import { dbClient, ListenSocket, type DbClient, type ListenMessage } from '../db/testClient.js';
import { setDocument } from '../db/documents.js';

let server: TestServer;
let uid: string;
let token: string;
let db: DbClient;

beforeAll(async () => {
  server = await startTestServer();
  const a = await signUpAnonymous(server.url);
  uid = a.uid;
  token = a.idToken;
  db = dbClient(server.url, token);
});
afterAll(async () => server.close());

const snap = (id: number) => (m: ListenMessage) => m.type === 'snapshot' && m.targetId === id;
const names = (m: ListenMessage): string[] =>
  (m.documents as { name: string }[]).map((d) => d.name.slice(d.name.lastIndexOf('/') + 1));

describe('listener socket', () => {
  it('sends a document snapshot at once, again after each change, null after a delete, and nothing after unlisten', async () => {
    const path = `users/${uid}/private/details`;
    const s = await ListenSocket.open(server.url, token);
    expect(s.messages[0]).toEqual({ type: 'ready', uid });
    s.send({ type: 'listen', targetId: 1, document: path });
    expect((await s.next(snap(1))).document).toBeNull();
    await db.commit([{ update: { name: db.name(path), fields: { a: { integerValue: '1' } } } }]);
    const first = await s.next(snap(1));
    expect(first.document).toMatchObject({ name: db.name(path), fields: { a: { integerValue: '1' } } });
    // A commit elsewhere sends nothing for this target.
    await db.commit([{ update: { name: db.name(`users/${uid}/private/other`), fields: {} } }]);
    await db.commit([{ delete: db.name(path) }]);
    expect((await s.next(snap(1))).document).toBeNull();
    expect(s.pending()).toEqual([]);
    s.send({ type: 'unlisten', targetId: 1 });
    await new Promise((r) => setTimeout(r, 50));
    await db.commit([{ update: { name: db.name(path), fields: {} } }]);
    await new Promise((r) => setTimeout(r, 100));
    expect(s.pending()).toEqual([]);
    s.close();
  });

  it('keeps a query result current: entering, leaving and reordering documents', async () => {
    for (const [id, n] of [
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ] as const)
      setDocument(server.ctx, `podcasts/L/eps/${id}`, { n });
    const s = await ListenSocket.open(server.url, null);
    s.send({
      type: 'listen',
      targetId: 7,
      query: {
        parent: `${db.root}/podcasts/L`,
        structuredQuery: {
          from: [{ collectionId: 'eps' }],
          where: { fieldFilter: { field: { fieldPath: 'n' }, op: 'GREATER_THAN', value: { integerValue: '1' } } },
          orderBy: [{ field: { fieldPath: 'n' }, direction: 'DESCENDING' }],
        },
      },
    });
    expect(names(await s.next(snap(7)))).toEqual(['c', 'b']);
    setDocument(server.ctx, 'podcasts/L/eps/a', { n: 9 });
    expect(names(await s.next(snap(7)))).toEqual(['a', 'c', 'b']);
    setDocument(server.ctx, 'podcasts/L/eps/c', { n: 0 });
    expect(names(await s.next(snap(7)))).toEqual(['a', 'b']);
    // A document of another collection does not wake the query.
    setDocument(server.ctx, 'podcasts/L/other/x', { n: 5 });
    await new Promise((r) => setTimeout(r, 100));
    expect(s.pending()).toEqual([]);
    s.close();
  });

  it('wakes every target of one document or query, and no target unlistened or replaced by another', async () => {
    const path = `users/${uid}/private/shared`;
    const query = {
      parent: `${db.root}/users/${uid}`,
      structuredQuery: { from: [{ collectionId: 'notes' }] },
    };
    const s = await ListenSocket.open(server.url, token);
    for (const targetId of [1, 2]) s.send({ type: 'listen', targetId, document: path });
    for (const targetId of [3, 4, 5]) s.send({ type: 'listen', targetId, query });
    for (const id of [1, 2, 3, 4, 5]) await s.next(snap(id));
    s.send({ type: 'unlisten', targetId: 2 });
    s.send({ type: 'unlisten', targetId: 3 });
    s.send({ type: 'listen', targetId: 4, document: `users/${uid}/private/elsewhere` });
    await s.next(snap(4));

    await db.commit([
      { update: { name: db.name(path), fields: { a: { integerValue: '1' } } } },
      { update: { name: db.name(`users/${uid}/notes/n1`), fields: {} } },
    ]);
    const woken = [await s.next((m) => m.type === 'snapshot'), await s.next((m) => m.type === 'snapshot')];
    expect(woken.map((m) => m.targetId).sort()).toEqual([1, 5]);
    await new Promise((r) => setTimeout(r, 100));
    expect(s.pending()).toEqual([]);
    s.close();
  });

  it('answers protocol faults with clear errors', async () => {
    const s = await ListenSocket.open(server.url, null);
    s.send('not json');
    expect(await s.next((m) => m.type === 'error')).toMatchObject({
      status: 'INVALID_ARGUMENT',
      message: expect.stringMatching(/JSON/),
    });
    s.send({ type: 'listen', targetId: 2, document: 'users' });
    expect(await s.next((m) => m.type === 'error')).toMatchObject({ targetId: 2, status: 'INVALID_ARGUMENT' });
    s.send({
      type: 'listen',
      targetId: 3,
      query: { parent: db.root, structuredQuery: { from: [{ collectionId: 'x' }], limit: -4 } },
    });
    expect(await s.next((m) => m.type === 'error')).toMatchObject({ targetId: 3, status: 'INVALID_ARGUMENT' });
    s.close();
  });

  it('closes with UNAUTHENTICATED once the token has expired', async () => {
    const fresh = await signUpAnonymous(server.url);
    const s = await ListenSocket.open(server.url, fresh.idToken);
    s.send({ type: 'listen', targetId: 1, document: `users/${fresh.uid}/private/details` });
    await s.next(snap(1));
    server.advanceClock(3601 * 1000);
    try {
      setDocument(server.ctx, `users/${fresh.uid}/private/details`, { a: 1 });
      expect(await s.next((m) => m.type === 'error')).toMatchObject({ status: 'UNAUTHENTICATED' });
      expect(s.pending().filter((m) => m.type === 'snapshot')).toEqual([]);
    } finally {
      server.advanceClock(-3601 * 1000);
    }
  });

  it('closes with UNAUTHENTICATED once the session is revoked, before sending more', async () => {
    const fresh = await signUpAnonymous(server.url);
    const s = await ListenSocket.open(server.url, fresh.idToken);
    s.send({ type: 'listen', targetId: 1, document: `users/${fresh.uid}/private/details` });
    await s.next(snap(1));
    const res = await fetch(`${server.url}/identitytoolkit/v1/accounts:signOutEverywhere`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ idToken: fresh.idToken }),
    });
    expect(res.status).toBe(200);
    setDocument(server.ctx, `users/${fresh.uid}/private/details`, { a: 1 });
    expect(await s.next((m) => m.type === 'error')).toMatchObject({ status: 'UNAUTHENTICATED', message: /revoked/ });
    expect(s.pending().filter((m) => m.type === 'snapshot')).toEqual([]);
  });

  it('requires the auth message first and closes on a bad token', async () => {
    const bad = await ListenSocket.open(server.url, 'not-a-token');
    expect(bad.messages[0]).toMatchObject({ type: 'error', status: 'UNAUTHENTICATED' });
    await new Promise((r) => setTimeout(r, 50));
    expect(bad.closeCode).toBe(4401);
  });

  it('closes on a frame past 256 KiB as it arrives, without buffering it', async () => {
    const s = await ListenSocket.open(server.url, token);
    const closed = new Promise<number>((resolve) => s.ws.once('close', (code) => resolve(code)));
    s.send({ type: 'listen', targetId: 1, document: 'x'.repeat(300 * 1024) });
    expect(await closed).toBe(1009);
    // A frame just under the limit is still an ordinary message.
    const t = await ListenSocket.open(server.url, token);
    t.send({ type: 'unlisten', targetId: 1, pad: 'x'.repeat(255 * 1024) });
    t.send({ type: 'listen', targetId: 2, document: `users/${uid}/private/details` });
    expect(await t.next(snap(2))).toMatchObject({ type: 'snapshot' });
    t.close();
  });
});

describe('listener socket limits', () => {
  it('caps the sockets of one user and of one address, and frees a place when a socket closes', async () => {
    const limited = await startTestServer({ listenSocketsPerUser: 2, listenSocketsPerAddress: 3 });
    try {
      const one = await signUpAnonymous(limited.url);
      const two = await signUpAnonymous(limited.url);
      const first = await ListenSocket.open(limited.url, one.idToken);
      const second = await ListenSocket.open(limited.url, one.idToken);
      const third = await ListenSocket.open(limited.url, one.idToken);
      expect(third.messages[0]).toMatchObject({ type: 'error', status: 'RESOURCE_EXHAUSTED' });
      await waitFor(() => third.closeCode !== undefined);
      expect(third.closeCode).toBe(4429);
      // Another user from the same address takes the last place of the address.
      const other = await ListenSocket.open(limited.url, two.idToken);
      expect(other.messages[0]).toMatchObject({ type: 'ready', uid: two.uid });
      const overAddress = await ListenSocket.open(limited.url, null);
      expect(overAddress.messages[0]).toMatchObject({ type: 'error', status: 'RESOURCE_EXHAUSTED' });
      first.close();
      await waitFor(() => first.closeCode !== undefined);
      await waitFor(async () => {
        const again = await ListenSocket.open(limited.url, one.idToken);
        const ok = again.messages[0]?.type === 'ready';
        again.close();
        return ok;
      });
      second.close();
      other.close();
    } finally {
      await limited.close();
    }
  });
});

async function waitFor(check: () => boolean | Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}
