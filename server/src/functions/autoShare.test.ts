import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { bearer, signUpAnonymous } from '../testing/accounts.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('autoShareTweet', () => {
  it('answers a signed-in caller that nothing was shared, and refuses callers without a token or a guid', async () => {
    const { idToken } = await signUpAnonymous(server.url);
    const call = (query: string, headers: Record<string, string> = {}) =>
      fetch(`${server.url}/fn/us/autoShareTweet${query}`, { headers });
    const ok = await call('?guid=https%3A%2F%2Fx.org%2F1&type=1', bearer(idToken));
    expect(ok.status).toBe(200);
    expect(await ok.json()).toEqual({ success: false, shared: false });
    expect((await call('?guid=g&type=1')).status).toBe(401);
    expect((await call('?type=1', bearer(idToken))).status).toBe(400);
  });
});
