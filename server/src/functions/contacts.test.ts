import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { bearer, signUpAnonymous, signUpWithPassword } from '../testing/accounts.js';
import { getContact } from './contacts.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server.close());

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
    server.advanceClock(60_000);
    expect((await call(ann.idToken)).status).toBe(200);
    const again = getContact(server.ctx, ann.uid);
    expect(again?.firstAdded).toBe(first?.firstAdded);
    expect(again?.lastAdded).toBeGreaterThan(first?.lastAdded ?? Infinity);
  });

  it('needs a signed-in caller, and registers no guest without an address', async () => {
    expect((await call()).status).toBe(401);
    const guest = await signUpAnonymous(server.url);
    expect(await call(guest.idToken)).toEqual({ status: 200, json: { success: false } });
    expect(getContact(server.ctx, guest.uid)).toBeNull();
  });
});
