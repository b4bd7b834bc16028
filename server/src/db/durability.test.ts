/*
 * Puts the database under heavy parallel writing and checks what remains. The first suite shares
 * one server and one account, races commits against single documents and compares the answers with
 * the document read straight from the server's context. The second runs the server as a separate
 * process on a temporary directory and kills it while commits are in flight. It then holds the
 * paths whose commits were answered with 200 against the SQLite file left on disk, before a second
 * process opens the same directory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { signUpAnonymous, type TestAccount } from '../testing/accounts.js';
import { startServerProcess } from '../testing/serverProcess.js';
import { dbClient, ListenSocket, type DbClient } from './testClient.js';
import { getDocument } from './documents.js';

describe('concurrent writes', () => {
  let server: TestServer;
  let account: TestAccount;
  let db: DbClient;
  beforeAll(async () => {
    // Hundreds of parallel requests of one test client on as many connections: the client plays
    // many callers, so its address may hold as many connections as the whole server.
    server = await startTestServer({ connectionsPerAddress: 1000 });
    account = await signUpAnonymous(server.url);
    db = dbClient(server.url, account.idToken);
  });
  afterAll(async () => server.close());

  // The update carries no fields and an empty mask, so the transform is the only change asked for
  // and several counters can share one document.
  const increment = (path: string, field: string) =>
    db.commit([
      {
        update: { name: db.name(path), fields: {} },
        updateMask: { fieldPaths: [] },
        updateTransforms: [{ fieldPath: field, increment: { integerValue: '1' } }],
      },
    ]);

  it('add up exactly: parallel increments, and merges of distinct fields', async () => {
    const path = `users/${account.uid}/counts/c`;
    // 500 increments spread by i % 5 over one document make exactly 100 for each of f0 to f4; a
    // lost update shows as a smaller number.
    const results = await Promise.all(Array.from({ length: 500 }, (_, i) => increment(path, `f${i % 5}`)));
    expect(results.every((r) => r.status === 200)).toBe(true);
    // Each mask names a single key, so all 200 keys must survive side by side. A commit that
    // replaced the whole map would leave fewer.
    const merges = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        db.commit([
          {
            update: { name: db.name(path), fields: { m: { mapValue: { fields: { [`k${i}`]: { integerValue: String(i) } } } } } },
            updateMask: { fieldPaths: [`m.k${i}`] },
          },
        ]),
      ),
    );
    expect(merges.every((r) => r.status === 200)).toBe(true);
    const data = getDocument(server.ctx, path)?.data as { m: Record<string, number> } & Record<string, number>;
    expect([data.f0, data.f1, data.f2, data.f3, data.f4]).toEqual([100, 100, 100, 100, 100]);
    expect(Object.keys(data.m)).toHaveLength(200);
  });

  it('let exactly one of many racing writes through a precondition', async () => {
    const path = `users/${account.uid}/race/r`;
    const created = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        db.commit([
          { update: { name: db.name(path), fields: { by: { integerValue: String(i) } } }, currentDocument: { exists: false } },
        ]),
      ),
    );
    expect(created.filter((r) => r.status === 200)).toHaveLength(1);
    expect(created.filter((r) => (r.body.error as { status?: string } | undefined)?.status === 'ALREADY_EXISTS')).toHaveLength(
      19,
    );
    // All 20 updates carry the same time. The first to succeed has to move it on, or a second one
    // would pass too.
    const updateTime = getDocument(server.ctx, path)?.updateTime;
    const updated = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        db.commit([
          { update: { name: db.name(path), fields: { by: { integerValue: String(i) } } }, currentDocument: { updateTime } },
        ]),
      ),
    );
    expect(updated.filter((r) => r.status === 200)).toHaveLength(1);
    expect(
      updated.filter((r) => (r.body.error as { status?: string } | undefined)?.status === 'FAILED_PRECONDITION'),
    ).toHaveLength(19);
  });

  it('reach a listener as every value, in order', async () => {
    const path = `users/${account.uid}/counts/live`;
    const s = await ListenSocket.open(server.url, account.idToken);
    s.send({ type: 'listen', targetId: 1, document: path });
    // Writing starts only after the listener has answered, so its first snapshot shows the
    // document still missing.
    await s.next((m) => m.targetId === 1);
    await Promise.all(Array.from({ length: 300 }, () => increment(path, 'n')));
    // 300 writes and the first snapshot make 301; that first one has no document and is filtered
    // out below.
    await expect.poll(() => s.messages.filter((m) => m.type === 'snapshot').length, { timeout: 10_000 }).toBe(301);
    const values = s.messages
      .filter((m) => m.type === 'snapshot' && m.document)
      .map((m) => Number((m.document as { fields: { n: { integerValue: string } } }).fields.n.integerValue));
    expect(values).toEqual(Array.from({ length: 300 }, (_, i) => i + 1));
    s.close();
  });
});

describe('a server killed mid-load', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorin-kill-'));
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('loses no acknowledged write, and no commit is left half-written', async () => {
    const first = await startServerProcess(dataDir);
    const account = await signUpAnonymous(first.url);
    const db = dbClient(first.url, account.idToken);
    const acknowledged: string[] = [];
    const bigCommits: number[] = [];
    let stop = false;
    // Each writer waits for one answer before its next commit and notes a path only after a 200.
    // The first failure ends it, which is how the kill stops the loops.
    const writer = async (w: number) => {
      for (let i = 0; !stop; i++) {
        const p = `users/${account.uid}/single/w${w}-${i}`;
        const res = await db
          .commit([{ update: { name: db.name(p), fields: { i: { integerValue: String(i) } } } }])
          .catch(() => null);
        if (res?.status === 200) acknowledged.push(p);
        else return;
      }
    };
    // 500 documents of 2000 characters make about 1 MB per commit, which gives the kill a good
    // chance to land inside one.
    const filler = { stringValue: 'z'.repeat(2000) };
    const bigWriter = async () => {
      for (let k = 0; !stop; k++) {
        const writes = Array.from({ length: 500 }, (_, i) => ({
          update: { name: db.name(`users/${account.uid}/big${k}/d${i}`), fields: { filler } },
        }));
        const res = await db.commit(writes).catch(() => null);
        if (res?.status === 200) bigCommits.push(k);
        else return;
      }
    };
    const load = Promise.all([...Array.from({ length: 16 }, (_, w) => writer(w)), bigWriter()]);
    await expect.poll(() => acknowledged.length > 300 && bigCommits.length > 2, { timeout: 30_000 }).toBe(true);
    // SIGKILL cannot be handled, so the process gets no chance to flush or close its files.
    await first.stop('SIGKILL');
    stop = true;
    // Once every loop has ended, both lists are final and can be compared with the file.
    await load;

    const file = new Database(path.join(dataDir, 'velmorin.sqlite'));
    try {
      expect(file.pragma('quick_check', { simple: true })).toBe('ok');
      const stored = new Set(
        file
          .prepare<[string], { path: string }>("SELECT path FROM fs_documents WHERE path LIKE ? || '/single/%'")
          .all(`users/${account.uid}`)
          .map((r) => r.path),
      );
      // Checked in one direction only: a commit may reach the disk although the kill swallowed its
      // answer.
      expect(acknowledged.filter((p) => !stored.has(p))).toEqual([]);
      const sizes = file
        .prepare<[string], { collection_id: string; n: number }>(
          "SELECT collection_id, COUNT(*) AS n FROM fs_documents WHERE parent LIKE ? || '/big%' GROUP BY collection_id",
        )
        .all(`users/${account.uid}`);
      // Holds for unacknowledged commits too: a collection has all 500 rows or does not appear.
      // The next loop catches acknowledged ones that are absent.
      for (const s of sizes) expect(s.n, s.collection_id).toBe(500);
      for (const k of bigCommits) expect(sizes.map((s) => s.collection_id)).toContain(`big${k}`);
    } finally {
      file.close();
    }
    // And it starts again on the same files.
    const second = await startServerProcess(dataDir);
    try {
      const after = await dbClient(second.url, account.idToken).get(acknowledged[acknowledged.length - 1] ?? '');
      expect(after.status).toBe(200);
    } finally {
      await second.stop();
    }
  }, 120_000);
});
