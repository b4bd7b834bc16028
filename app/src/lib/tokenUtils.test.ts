/*
 * Runs the token-carrying calls and their per-user file cache against a real test server with
 * anonymous accounts. The echo function numbers its answers, so a repeated number means the reply
 * came from a kept file and a higher one means the server was asked again. Tests steer the file
 * clock, the connectivity and the signed-in user, which are shared by the whole process and put
 * back after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/src/testing/testServer';
import { FunctionError, registerFunction, unregisterFunction } from '../../../server/src/functions/registry';
import { setCloudBaseUrl } from '../platform/cloud/config';
import { getAuth, resetAuthForTests, signInAnonymously, signOut } from '../platform/cloud/auth';
import { getConnectivity } from '../platform/device/connectivity';
import { deleteFile, listFiles, setFileClock, writeFile } from '../platform/storage/files';
import { userCacheFolder } from '../middleware/cache/UrlCache';
import { HttpError } from '../middleware/cache/httpClient';
import {
  getFunctionBaseA,
  getFunctionBaseB,
  isFailedPost,
  stopWatchingSignOutForTests,
  tokenFetch,
  tokenFetchPOST,
  tokenFetchWithInterceptor,
  watchSignOutForCache,
} from './tokenUtils';

let server: TestServer;
/**
 * Runs on across tests without a reset, so a test compares an answer's number with an earlier
 * answer's, not with a fixed value.
 */
let count = 0;
/** Raw addresses and auth headers the functions saw. */
const seen: { url: string; auth: string | undefined }[] = [];

beforeAll(async () => {
  server = await startTestServer();
  setCloudBaseUrl(server.url);
  const record = (req: { url: string; headers: Record<string, unknown> }): void => {
    seen.push({ url: req.url, auth: typeof req.headers.authorization === 'string' ? req.headers.authorization : undefined });
  };
  registerFunction({
    base: ['us', 'eu'],
    name: 'testEcho',
    method: ['GET', 'POST'],
    auth: 'required',
    handler: (call) => {
      record(call.request);
      count++;
      // JSON leaves out undefined fields, so a call without a body reports null to keep the field
      // in the answer.
      return { n: count, uid: call.uid, query: call.query, body: call.body ?? null };
    },
  });
  registerFunction({
    base: 'eu',
    name: 'testFail',
    method: ['GET', 'POST'],
    auth: 'required',
    handler: () => {
      throw new FunctionError(500, 'broken');
    },
  });
});
afterAll(async () => {
  unregisterFunction('us', 'testEcho');
  unregisterFunction('eu', 'testEcho');
  unregisterFunction('eu', 'testFail');
  stopWatchingSignOutForTests();
  await signOut(getAuth());
  await resetAuthForTests();
  setCloudBaseUrl(undefined);
  await server.close();
});
beforeEach(() => {
  // Emptied in place, since the handler pushes into this same array.
  seen.length = 0;
});
afterEach(async () => {
  setFileClock(undefined);
  getConnectivity().setOverride(undefined);
  await signOut(getAuth());
  // Gives work still running after the sign-out time to end before the files are listed and
  // deleted, so that no late write leaks into the next test.
  await new Promise((r) => setTimeout(r, 20));
  for (const f of await listFiles()) await deleteFile(f.path);
});

type Echo = { n: number; uid: string; query: Record<string, string>; body: unknown };
/**
 * A timed pause for cache writes and the sign-out clean-up to reach the file store before the next
 * step depends on them.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 30));

describe('signed out', () => {
  it('every call gives null and nothing is sent, online or offline', async () => {
    const url = `${getFunctionBaseB()}testEcho?t=1`;
    expect(await tokenFetch(url)).toBeNull();
    expect(await tokenFetchPOST(url, { a: 1 })).toBeNull();
    expect(await tokenFetchWithInterceptor(url)).toBeNull();
    getConnectivity().setOverride('none');
    expect(await tokenFetchWithInterceptor(url)).toBeNull();
    expect(seen).toEqual([]);
  });
});

describe('signed in', () => {
  beforeEach(async () => {
    await signInAnonymously(getAuth());
  });

  it('sends the token in the header only, never in the address', async () => {
    const uid = getAuth().currentUser?.uid;
    // Read once and compared with the headers of three calls, so the calls must reuse this token
    // and not renew it in between.
    const token = await getAuth().currentUser?.getIdToken();
    const get = (await tokenFetch(`${getFunctionBaseB()}testEcho?userUID=x`)) as Echo;
    const post = (await tokenFetchPOST(`${getFunctionBaseB()}testEcho?t=1`, { encodedImage: 'abc' })) as Echo;
    const cached = (await tokenFetchWithInterceptor(`${getFunctionBaseA()}testEcho?count=9`)) as Echo;
    expect([get.uid, post.uid, cached.uid]).toEqual([uid, uid, uid]);
    // The address names user x, yet the answer's uid is the signed-in account's: identity comes
    // from the token, and the query passes through as plain data.
    expect(get.query).toEqual({ userUID: 'x' });
    expect(post.body).toEqual({ encodedImage: 'abc' });
    // Three records mean the cached call went to the server too, as it had no kept file yet.
    expect(seen).toHaveLength(3);
    for (const s of seen) {
      expect(s.auth).toBe(`Bearer ${token}`);
      expect(s.url).not.toContain('access_token');
      expect(s.url).not.toContain(token);
    }
  });

  it('a POST may carry JSON text', async () => {
    // Text is sent as it stands: encoded a second time, it would arrive as a string, not as an
    // object.
    expect(((await tokenFetchPOST(`${getFunctionBaseB()}testEcho?t=1`, '{"rss":"x"}')) as Echo).body).toEqual({ rss: 'x' });
  });

  it('a failed GET fails with the status; a failed POST gives a failure value, not an answer', async () => {
    // The catch turns the rejection into a value to inspect; a call that succeeded would fail the
    // instance check.
    const err = await tokenFetch(`${getFunctionBaseB()}testFail?t=1`).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpError);
    expect((err as HttpError).response?.status).toBe(500);
    const res = await tokenFetchPOST(`${getFunctionBaseB()}testFail?t=1`, { a: 1 });
    expect(isFailedPost(res)).toBe(true);
    // The guard also narrows the type; for any other answer the expression is false and does not
    // equal 500.
    expect(isFailedPost(res) && res.status).toBe(500);
    expect(res).not.toEqual({});
  });

  it('the cached call: fresh from the file, stale from the network, refresh, offline from an old file', async () => {
    const url = `${getFunctionBaseA()}testEcho?count=9&country_code=US`;
    const first = (await tokenFetchWithInterceptor(url)) as Echo;
    await settle();
    expect(((await tokenFetchWithInterceptor(url)) as Echo).n).toBe(first.n);
    // With a first answer numbered 5, the plain repeat gives 5 from the file and the refresh gives
    // 6.
    expect(((await tokenFetchWithInterceptor(url, { refresh: true })) as Echo).n).toBe(first.n + 1);
    await settle();

    // An answer kept 25 hours ago is stale online, still good offline.
    setFileClock(() => Date.now() - 25 * 3_600_000);
    // The refresh stores its answer under the set-back clock. Once the real clock returns, that
    // entry is 25 hours old.
    const old = (await tokenFetchWithInterceptor(url, { refresh: true })) as Echo;
    await settle();
    setFileClock(undefined);
    getConnectivity().setOverride('none');
    expect(((await tokenFetchWithInterceptor(url)) as Echo).n).toBe(old.n);
    getConnectivity().setOverride('wifi');
    // One more than the old number, not two: the offline read in between never reached the server.
    expect(((await tokenFetchWithInterceptor(url)) as Echo).n).toBe(old.n + 1);
  });

  it('a new token reuses the entry; another user, or the same after signing out, asks again', async () => {
    const url = `${getFunctionBaseA()}testEcho?count=9`;
    const first = (await tokenFetchWithInterceptor(url)) as Echo;
    await settle();
    // Forces a new token for the same user. The number stays and there is still one file, so the
    // entry does not depend on the token.
    await getAuth().currentUser?.getIdToken(true);
    expect(((await tokenFetchWithInterceptor(url)) as Echo).n).toBe(first.n);
    expect((await listFiles()).length).toBe(1);

    await signOut(getAuth());
    await settle();
    expect(await listFiles()).toEqual([]);
    await signInAnonymously(getAuth());
    const other = (await tokenFetchWithInterceptor(url)) as Echo;
    expect(other.uid).not.toBe(first.uid);
    // The next number shows that the new account was answered by the server, not from the earlier
    // user's entry.
    expect(other.n).toBe(first.n + 1);
  });
});

describe('the sign-out watch started at start-up', () => {
  it("drops partitions of earlier users at once, and the signed-out user's without any cached call", async () => {
    stopWatchingSignOutForTests();
    // Belongs to a user who is not signed in, so the watch has to remove it when it starts, with
    // no sign-out to prompt it.
    const leftover = `${userCacheFolder('earlier-user')}/00000000-0000-5000-8000-000000000000`;
    await writeFile(leftover, '{"mine":true}');
    watchSignOutForCache();
    await settle();
    expect(await listFiles()).toEqual([]);

    await signInAnonymously(getAuth());
    const uid = getAuth().currentUser?.uid ?? '';
    await settle();
    const own = `${userCacheFolder(uid)}/00000000-0000-5000-8000-000000000001`;
    // Written straight to the store, so no cached call has told the cache about this user; the
    // watch must know the uid from the sign-in itself.
    await writeFile(own, '{"mine":true}');
    await signOut(getAuth());
    await settle();
    expect(await listFiles()).toEqual([]);
  });
});
