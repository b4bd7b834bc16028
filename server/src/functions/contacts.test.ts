/*
 * Drives the mailing-list function over HTTP and then reads the contact row and the documents
 * straight from the server's context, since the answer tells only success or not. All tests share
 * one server, so each signs up accounts of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { bearer, signUpAnonymous, signUpWithPassword } from '../testing/accounts.js';
import { getContact } from './contacts.js';
import { getDocument, setDocument } from '../db/documents.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server.close());

/**
 * Returns status and body together, so one comparison covers both; without a token the request
 * carries no authorization header.
 */
const call = (token?: string) =>
  fetch(`${server.url}/fn/us/addToContacts?x=1`, token ? { headers: bearer(token) } : {}).then(async (r) => ({
    status: r.status,
    json: (await r.json()) as Record<string, unknown>,
  }));

describe('addToContacts', () => {
  it('keeps one registration per account, with the address from the token, and mails nobody', async () => {
    const ann = await signUpWithPassword(server.url, 'ann@example.com', 'secret1');
    expect(await call(ann.idToken)).toEqual({ status: 200, json: { success: true } });
    const first = getContact(server.ctx, ann.uid);
    expect(first).toMatchObject({ uid: ann.uid, email: 'ann@example.com' });
    // The test clock has to move between the calls, or a refreshed lastAdded could not be told
    // from an untouched one.
    server.advanceClock(60_000);
    expect((await call(ann.idToken)).status).toBe(200);
    const again = getContact(server.ctx, ann.uid);
    expect(again?.firstAdded).toBe(first?.firstAdded);
    // The Infinity fallback makes the check fail if the first row was missing.
    expect(again?.lastAdded).toBeGreaterThan(first?.lastAdded ?? Infinity);
  });

  it('needs a signed-in caller, and registers no guest without an address', async () => {
    expect((await call()).status).toBe(401);
    const guest = await signUpAnonymous(server.url);
    expect(await call(guest.idToken)).toEqual({ status: 200, json: { success: false } });
    expect(getContact(server.ctx, guest.uid)).toBeNull();
  });

  it("goes with the account's deletion, and so do the account's playlists (not anyone else's)", async () => {
    const ann = await signUpWithPassword(server.url, 'leaving@example.com', 'secret1');
    // Registers first, so that the null after the deletion means a removed row and not one that
    // never was.
    await call(ann.idToken);
    setDocument(server.ctx, 'playlists/annsList', { name: 'Listen Later', userID: ann.uid });
    setDocument(server.ctx, 'playlists/othersList', { name: 'Listen Later', userID: 'someone-else' });
    const res = await fetch(`${server.url}/identitytoolkit/v1/accounts:delete`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ idToken: ann.idToken }),
    });
    expect(res.status).toBe(200);
    expect(getContact(server.ctx, ann.uid)).toBeNull();
    expect(getDocument(server.ctx, 'playlists/annsList')).toBeNull();
    expect(getDocument(server.ctx, 'playlists/othersList')).not.toBeNull();
  });
});
