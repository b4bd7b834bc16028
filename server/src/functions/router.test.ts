/*
 * Registers a few throw-away functions, starts a server with a small body limit and checks how
 * requests under /fn reach a handler or are turned away. Each function stands for one case: a
 * required token, an optional one, a failing handler and an answer that is not JSON. The required
 * one notes its calls in seen, which lets tests prove that a refused request never reached it. The
 * registry belongs to the module and not to the server, so the functions are removed again at the
 * end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SignJWT, generateKeyPair, decodeJwt } from 'jose';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { signUpAnonymous } from '../testing/accounts.js';
import { FunctionError, registerFunction, unregisterFunction } from './registry.js';

let server: TestServer;
/**
 * Grows by one entry for each call that gets as far as the testWhoAmI handler.
 */
const seen: { uid: string | null; query: Record<string, string>; body: unknown }[] = [];

beforeAll(async () => {
  // Registered on us and eu but not on feed, which a later test uses to show that a function is
  // found only under its own bases.
  registerFunction({
    base: ['us', 'eu'],
    name: 'testWhoAmI',
    method: ['GET', 'POST'],
    auth: 'required',
    handler: ({ uid, query, body }) => {
      seen.push({ uid, query: { ...query }, body });
      return { uid, query };
    },
  });
  registerFunction({ base: 'feed', name: 'testPublic', method: 'GET', auth: 'optional', handler: ({ uid }) => ({ uid }) });
  registerFunction({
    base: 'eu',
    name: 'testFails',
    method: 'GET',
    auth: 'none',
    // Covers both ways to fail: a FunctionError whose status is meant for the caller, and an
    // unexpected error whose text must stay on the server.
    handler: ({ query }) => {
      if (query.kind === 'known') throw new FunctionError(403, 'Not your playlist');
      throw new Error('database exploded: secret detail');
    },
  });
  registerFunction({
    base: 'us',
    name: 'testText',
    method: 'GET',
    auth: 'none',
    handler: ({ reply }) => reply.type('text/plain').send('plain answer'),
  });
  // 1024 bytes, so that a body of a few kilobytes is already too large.
  server = await startTestServer({ bodyLimit: 1024 });
});

afterAll(async () => {
  // A function is removed by base and name together, so testWhoAmI needs one entry for each of its
  // two bases.
  for (const [base, name] of [
    ['us', 'testWhoAmI'],
    ['eu', 'testWhoAmI'],
    ['feed', 'testPublic'],
    ['eu', 'testFails'],
    ['us', 'testText'],
  ] as const)
    unregisterFunction(base, name);
  await server.close();
});

async function get(path: string, token?: string): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`${server.url}${path}`, token ? { headers: { authorization: `Bearer ${token}` } } : {});
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

describe('function router', () => {
  it('hands the handler the uid from the token, the query and the JSON body', async () => {
    const guest = await signUpAnonymous(server.url);
    // The expected query holds only x: access_token is dropped before the handler sees the query.
    const r = await get('/fn/eu/testWhoAmI?x=1&access_token=leaked', guest.idToken);
    expect(r).toEqual({ status: 200, json: { uid: guest.uid, query: { x: '1' } } });
    const post = await fetch(`${server.url}/fn/us/testWhoAmI?t=1`, {
      method: 'POST',
      headers: { authorization: `Bearer ${guest.idToken}`, 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ encodedImage: 'abc' }),
    });
    expect(post.status).toBe(200);
    // The handler returns no body, so the parsed JSON is checked through the last recorded call.
    expect(seen.at(-1)).toEqual({ uid: guest.uid, query: { t: '1' }, body: { encodedImage: 'abc' } });
  });

  it.each([
    ['no token', undefined],
    ['a token only in the query', 'query'],
    ['a forged token', 'forged'],
    ['a token of a deleted account', 'deleted'],
  ])('answers 401 in JSON for %s', async (_label, kind) => {
    let token: string | undefined;
    let path = '/fn/us/testWhoAmI?x=1';
    const guest = await signUpAnonymous(server.url);
    // The token itself is valid here. It is refused because only the authorization header counts.
    if (kind === 'query') path += `&access_token=${guest.idToken}`;
    if (kind === 'forged') {
      // Copies the claims of a real token and signs them with a key made on the spot, so only the
      // signature check can tell the two apart.
      const { privateKey } = await generateKeyPair('RS256');
      token = await new SignJWT(decodeJwt(guest.idToken)).setProtectedHeader({ alg: 'RS256' }).sign(privateKey);
    }
    // This token is still correctly signed and has not run out, so the server must also notice
    // that its account is gone.
    if (kind === 'deleted') {
      await fetch(`${server.url}/identitytoolkit/v1/accounts:delete`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ idToken: guest.idToken }),
      });
      token = guest.idToken;
    }
    const before = seen.length;
    const r = await get(path, token);
    expect(r.status).toBe(401);
    expect(r.json.error).toMatchObject({ code: 401, status: 'UNAUTHENTICATED' });
    // The refusal has to happen before the handler runs, not after.
    expect(seen.length).toBe(before);
  });

  it('answers 401 for an expired token, on the server clock', async () => {
    const guest = await signUpAnonymous(server.url);
    // Two hours pass on the server's clock without waiting. Later tests sign up new guests, whose
    // tokens are issued on the moved clock.
    server.advanceClock(2 * 3600 * 1000);
    expect((await get('/fn/us/testWhoAmI?x=1', guest.idToken)).status).toBe(401);
  });

  it('lets optional functions run without a token but not with a bad one', async () => {
    expect(await get('/fn/feed/testPublic?t=1')).toEqual({ status: 200, json: { uid: null } });
    // A bad token is not treated as a missing one: the call is refused instead of running with uid
    // null.
    expect((await get('/fn/feed/testPublic?t=1', 'garbage')).status).toBe(401);
  });

  it.each([
    ['/fn/us/noSuchFunction?x=1', 404],
    ['/fn/feed/testWhoAmI?x=1', 404],
    ['/fn/asia/testWhoAmI?x=1', 404],
    ['/fn/eu/testFails?kind=known', 403],
    ['/fn/eu/testFails?kind=crash', 500],
  ])('answers %s with %i and a JSON error', async (path, status) => {
    const r = await get(path);
    expect(r.status).toBe(status);
    expect(r.json.error).toMatchObject({ code: status });
    // Matters for the crash case, where the thrown text contains these words and the caller may
    // see only a general 500 error.
    expect(JSON.stringify(r.json)).not.toContain('secret detail');
  });

  it('refuses a method the function does not take, and a body over the limit', async () => {
    const wrong = await fetch(`${server.url}/fn/feed/testPublic?t=1`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    // The function exists on this base, so a wrong method gives 405 and not 404.
    expect(wrong.status).toBe(405);
    const guest = await signUpAnonymous(server.url);
    // The JSON is a little over 4096 bytes against the limit of 1024, and the refusal still comes
    // in the usual error form.
    const big = await fetch(`${server.url}/fn/us/testWhoAmI?t=1`, {
      method: 'POST',
      headers: { authorization: `Bearer ${guest.idToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ encodedImage: 'x'.repeat(4096) }),
    });
    expect(big.status).toBe(413);
    expect(((await big.json()) as { error: { code: number } }).error.code).toBe(413);
  });

  it('lets a handler answer something other than JSON', async () => {
    const res = await fetch(`${server.url}/fn/us/testText?t=1`);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await res.text()).toBe('plain answer');
  });

  it('refuses to register one name twice on a base', () => {
    // This is a new definition under the taken key us/testWhoAmI. It throws before anything is
    // stored, so the first function stays in place; registering the very same object again would
    // be accepted.
    expect(() => registerFunction({ base: 'us', name: 'testWhoAmI', method: 'GET', auth: 'none', handler: () => ({}) })).toThrow(
      /twice/,
    );
  });
});
