/*
 * Checks over HTTP what deleting an account removes and what it leaves. Both tests share one
 * server started before them, sign up fresh anonymous users, and then look straight into the
 * server's database through its context. The first compares the stored paths after a deletion with
 * lists of owned and foreign documents. The second registers two cleanups and checks their order
 * against the document deletion and that a throwing one stops nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { signUpAnonymous, type TestAccount } from '../testing/accounts.js';
import { dbClient } from '../db/testClient.js';
import { getDocument, setDocument } from '../db/documents.js';
import { registerAccountCleanup } from './accountCleanup.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server.close());

const storedPaths = (): string[] =>
  server.ctx.db
    .prepare<[], { path: string }>('SELECT path FROM fs_documents ORDER BY path')
    .all()
    .map((r) => r.path);

/**
 * Returns only the HTTP status. The account is named by its ID token alone, so a user deletes
 * itself.
 */
async function deleteAccount(account: TestAccount): Promise<number> {
  const res = await fetch(`${server.url}/identitytoolkit/v1/accounts:delete`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ idToken: account.idToken }),
  });
  return res.status;
}

describe('deleting an account', () => {
  it("deletes every document the user owns, and nobody else's", async () => {
    const gone = await signUpAnonymous(server.url);
    const other = await signUpAnonymous(server.url);
    // Covers the shapes an owned path takes: the user document, documents nested at several depths
    // below it, collections keyed by the uid, and an id that ends in the uid.
    const own = [
      `users/${gone.uid}`,
      `users/${gone.uid}/private/details`,
      `users/${gone.uid}/personal/markAsPlayed2`,
      `users/${gone.uid}/a/b/c/d`,
      `queues/${gone.uid}`,
      `lastPlayedEpisodes/${gone.uid}`,
      `podcastTags/${gone.uid}`,
      `blockedPodcasts/${gone.uid}`,
      `bookmarks/0b1c_${gone.uid}`,
    ];
    const db = dbClient(server.url, gone.idToken);
    expect(
      (await db.commit(own.map((p) => ({ update: { name: db.name(p), fields: { v: { integerValue: '1' } } } })))).status,
    ).toBe(200);
    // Paths that only look alike, and the shared catalogue, stay.
    const kept = [
      `users/${other.uid}/private/details`,
      `users/${gone.uid}x/private/details`,
      `queues/${other.uid}`,
      `bookmarks/0b1c_${other.uid}`,
      `bookmarks/${gone.uid}_${other.uid}`,
      'podcasts/1',
    ];
    // These are written directly to the database, as they include paths of other users. The uid
    // with an x appended catches matching by prefix, and the bookmark with both uids catches
    // matching the uid anywhere in the id.
    for (const p of kept) setDocument(server.ctx, p, { v: 1 });

    expect(await deleteAccount(gone)).toBe(200);
    const left = storedPaths();
    // The second argument names the path in the failure message.
    for (const p of own) expect(left, p).not.toContain(p);
    for (const p of kept) expect(left, p).toContain(p);
  });

  it('runs the registered cleanups while the documents are still there, and survives a failing one', async () => {
    const gone = await signUpAnonymous(server.url);
    setDocument(server.ctx, `users/${gone.uid}/private/details`, { ownedPodcasts: [-11] });
    const seen: unknown[] = [];
    const removeFailing = registerAccountCleanup('failing', () => {
      throw new Error('cleanup fault');
    });
    // The await puts the read off to a later turn. If the deletion did not wait for the cleanup,
    // the document would be gone by then and seen would hold undefined.
    const removeReader = registerAccountCleanup('reader', async (ctx, uid) => {
      await Promise.resolve();
      seen.push(uid, getDocument(ctx, `users/${uid}/private/details`)?.data);
    });
    try {
      expect(await deleteAccount(gone)).toBe(200);
    } finally {
      // The registry outlives this test, so both cleanups are taken out even when the expectation
      // fails.
      removeFailing();
      removeReader();
    }
    expect(seen).toEqual([gone.uid, { ownedPodcasts: [-11] }]);
    expect(getDocument(server.ctx, `users/${gone.uid}/private/details`)).toBeNull();
  });
});
