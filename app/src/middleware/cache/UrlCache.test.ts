/*
 * Runs the file cache and the in-memory search cache behind a real HttpClient whose fetch is
 * faked. The fake numbers its answers, so the n in a result tells whether the network was asked
 * again or a kept copy was served. Call count, status and headers are shared by the tests and
 * reset before each one; files, file clock and connectivity are put back after each one. The file
 * cache writes in the background, so a test waits for the write to land before it relies on the
 * file. The last groups cover the client's own errors and decoding, and dropping other users'
 * answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getFileName } from '../../lib/utils/ids';
import * as fileUtils from '../../lib/fileUtils';
import { getConnectivity } from '../../platform/device/connectivity';
import { deleteFile, listFiles, setFileClock, writeFile } from '../../platform/storage/files';
import { HttpClient, HttpError, type FetchLike } from './httpClient';
import { SearchPodcastsCache } from './SearchPodcastsCache';
import {
  UrlCache,
  cacheFileFor,
  clearOtherUsersCache,
  clearUserCache,
  evictUrlCache,
  setCacheLimits,
  stripCredentials,
} from './UrlCache';

const MIN = 60_000;
const HOUR = 60 * MIN;
/**
 * Already carries a query, so tests can append further parameters with a plain "&".
 */
const URL_A = 'https://cloud.test/fn/feed/getRSSFeedV2?rss_url=x';

let calls = 0;
let status = 200;
let headers: Record<string, string> = {};
/**
 * Counts before answering, so requests that end in an error status use up a number too. A 204 gets
 * a null body because the Response constructor throws when that status is given one.
 */
const fakeFetch: FetchLike = () => {
  calls++;
  return Promise.resolve(
    new Response(status === 204 ? null : JSON.stringify({ n: calls }), {
      status,
      headers: { 'content-type': 'application/json', ...headers },
    }),
  );
};

/**
 * Builds a new client for each call, so whatever is remembered between two requests comes from the
 * cache or its files, not from the client.
 */
function client(cache: UrlCache | SearchPodcastsCache): HttpClient {
  const c = new HttpClient(fakeFetch);
  c.interceptors.push(cache);
  return c;
}

/** Lets the background write of the last answer land. */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 20));

/**
 * Leaves a copy of the first answer (n = 1) that looks ageMs old. A negative age dates the file in
 * the future.
 */
async function cacheAged(
  ageMs: number,
  url = URL_A,
  cache = new UrlCache({ maxAgeHours: 24, offlineMaxAgeHours: 720 }),
): Promise<void> {
  // The shifted clock has to stay in place until settle is over, since the file is written after
  // get has already returned.
  setFileClock(() => Date.now() - ageMs);
  await client(cache).get(url);
  await settle();
  setFileClock(undefined);
}

beforeEach(() => {
  calls = 0;
  status = 200;
  headers = {};
});
// Also undoes the clock and connectivity for a test that failed halfway; otherwise its settings
// would leak into the next one.
afterEach(async () => {
  setFileClock(undefined);
  getConnectivity().setOverride(undefined);
  for (const f of await listFiles()) await deleteFile(f.path);
});

describe('UrlCache', () => {
  // The first two rows pin the edge of the age limit: a minute under 24 hours is still served,
  // exactly 24 hours is not. Offline, the longer offline age decides instead, so a copy 45 minutes
  // old is served despite a limit of 30 minutes.
  it.each([
    // age, options, online, served from the file
    ['23h59m, 24 hours', 23 * HOUR + 59 * MIN, { maxAgeHours: 24, offlineMaxAgeHours: 720 }, true, true],
    ['24h, 24 hours', 24 * HOUR, { maxAgeHours: 24, offlineMaxAgeHours: 720 }, true, false],
    ['45 min with 30 minutes', 45 * MIN, { maxAgeHours: 24, maxAgeMinutes: 30, offlineMaxAgeHours: 720 }, true, false],
    ['45 min with 30 minutes, offline', 45 * MIN, { maxAgeHours: 24, maxAgeMinutes: 30, offlineMaxAgeHours: 720 }, false, true],
    ['max age 0, online', 1 * MIN, { maxAgeHours: 0, offlineMaxAgeHours: 720 }, true, false],
    ['max age 0, offline', 1 * MIN, { maxAgeHours: 0, offlineMaxAgeHours: 720 }, false, true],
    ['offline but older than the offline age', 721 * HOUR, { maxAgeHours: 24, offlineMaxAgeHours: 720 }, false, false],
    ['a time in the future', -5 * HOUR, { maxAgeHours: 1, offlineMaxAgeHours: 720 }, true, true],
  ] as const)('%s', async (_name, age, options, online, served) => {
    await cacheAged(age);
    getConnectivity().setOverride(online ? 'wifi' : 'none');
    // A new cache with the row's options reads a file written under other ones, so the age is
    // judged by the reader's settings. The fake fetch answers even when connectivity is "none",
    // which is why a copy too old for offline use gives 2 and not an error.
    const res = await client(new UrlCache(options)).get<{ n: number }>(URL_A);
    expect(res.data.n).toBe(served ? 1 : 2);
    // An answer from the file carries no status, which tells it apart from one off the network.
    if (served) expect(res.status).toBeUndefined();
  });

  it('refresh asks the network and replaces the file', async () => {
    const cache = new UrlCache({ maxAgeHours: 24, offlineMaxAgeHours: 720 });
    await client(cache).get(URL_A);
    await settle();
    // The refresh takes number 2 although a fresh copy exists; the plain request after it must
    // find 2 in the file, not 1.
    expect((await client(cache).get<{ n: number }>(URL_A, { extra: { refresh: true } })).data.n).toBe(2);
    await settle();
    expect((await client(cache).get<{ n: number }>(URL_A)).data.n).toBe(2);
  });

  it.each([201, 204])('does not keep an answer with status %d', async (s) => {
    status = s;
    const cache = new UrlCache({ maxAgeHours: 24, offlineMaxAgeHours: 720 });
    await client(cache).get(URL_A);
    await settle();
    expect(await fileUtils.readFileWithModifiedTime(cacheFileFor({ method: 'GET', url: URL_A }))).toBeNull();
  });

  it('passes errors on and never answers a failed request from a copy', async () => {
    // 30 hours is past the 24 allowed online but within the 720 allowed offline, so a copy is
    // there that could wrongly stand in for the failed request.
    await cacheAged(30 * HOUR);
    status = 500;
    await expect(client(new UrlCache({ maxAgeHours: 24, offlineMaxAgeHours: 720 })).get(URL_A)).rejects.toBeInstanceOf(HttpError);
  });

  it('keeps an answer asked for as text as it stands, and serves it as text or parsed as each request asks', async () => {
    const cache = new UrlCache({ maxAgeHours: 24, offlineMaxAgeHours: 720 });
    expect((await client(cache).get(URL_A, { responseType: 'text' })).data).toBe('{"n":1}');
    await settle();
    const file = await fileUtils.readFileWithModifiedTime(cacheFileFor({ method: 'GET', url: URL_A }));
    // The text flag is stored beside the answer, so a later request without responseType can still
    // have the string parsed, as the last get below shows.
    expect([file?.res, file?.text]).toEqual(['{"n":1}', true]);
    expect((await client(cache).get(URL_A, { responseType: 'text' })).data).toBe('{"n":1}');
    expect((await client(cache).get(URL_A)).data).toEqual({ n: 1 });
    expect(calls).toBe(1);
  });

  it('treats a broken file as a miss', async () => {
    // JSON cut off in the middle, under the very name the cache looks up for this address.
    await writeFile(getFileName(URL_A), '{"v":1,"res":');
    const res = await client(new UrlCache({ maxAgeHours: 24, offlineMaxAgeHours: 720 })).get<{ n: number }>(URL_A);
    expect(res.data.n).toBe(1);
  });

  it('keys by the address without token, and by method and body for a POST', async () => {
    expect(stripCredentials('https://h/fn?count=9&access_token=abc&x=1')).toBe('https://h/fn?count=9&x=1');
    // Two tokens must give the same file, or each new token would make the cache miss its earlier
    // answers.
    expect(cacheFileFor({ method: 'GET', url: URL_A + '&access_token=t1' })).toBe(
      cacheFileFor({ method: 'GET', url: URL_A + '&access_token=t2' }),
    );
    expect(cacheFileFor({ method: 'GET', url: URL_A })).toBe(getFileName(URL_A));
    const search = 'https://cloud.test/search?query=news';
    const c = client(new UrlCache({ maxAgeHours: 72, offlineMaxAgeHours: 720 }));
    expect((await c.post<{ n: number }>(search, { q: 'a' })).data.n).toBe(1);
    await settle();
    expect((await c.post<{ n: number }>(search, { q: 'b' })).data.n).toBe(2);
    await settle();
    // Both bodies went to the same address, so getting 1 and 2 back shows that neither overwrote
    // the other.
    expect((await c.post<{ n: number }>(search, { q: 'a' })).data.n).toBe(1);
    expect((await c.post<{ n: number }>(search, { q: 'b' })).data.n).toBe(2);
    // A body with a moving value (a window's start) is keyed by the caller's own name of the question.
    const windowed = (from: number, days: number) =>
      c.post<{ n: number }>(search, { from }, { extra: { cacheKey: `days=${days}` } });
    // Starts 1 and 2 share the key days=7, so the second is served answer 3 although its body
    // differs; days=30 is another key and fetches answer 4.
    expect((await windowed(1, 7)).data.n).toBe(3);
    await settle();
    expect((await windowed(2, 7)).data.n).toBe(3);
    expect((await windowed(2, 30)).data.n).toBe(4);
  });

  it('keeps users apart and drops one user only', async () => {
    // The same address is fetched for u1 (1) and u2 (2). Once u1 is cleared, u1 has to fetch again
    // and gets 3, while u2 still reads 2.
    await client(new UrlCache({ maxAgeHours: 24, offlineMaxAgeHours: 720, userId: 'u1' })).get(URL_A);
    await settle();
    expect(
      (await client(new UrlCache({ maxAgeHours: 24, offlineMaxAgeHours: 720, userId: 'u2' })).get<{ n: number }>(URL_A)).data.n,
    ).toBe(2);
    await settle();
    await clearUserCache('u1');
    expect(
      (await client(new UrlCache({ maxAgeHours: 24, offlineMaxAgeHours: 720, userId: 'u1' })).get<{ n: number }>(URL_A)).data.n,
    ).toBe(3);
    await settle();
    expect(
      (await client(new UrlCache({ maxAgeHours: 24, offlineMaxAgeHours: 720, userId: 'u2' })).get<{ n: number }>(URL_A)).data.n,
    ).toBe(2);
    // User ids must not be readable in the file names.
    expect((await listFiles()).every((f) => !f.path.includes('u1') && !f.path.includes('u2'))).toBe(true);
  });

  it('follows the server when the caller gives no age, and never keeps a no-store answer', async () => {
    headers = { 'cache-control': 'public, max-age=60' };
    const cache = new UrlCache({ offlineMaxAgeHours: 720 });
    await client(cache).get(URL_A);
    await settle();
    expect((await client(cache).get<{ n: number }>(URL_A)).data.n).toBe(1);
    headers = { 'cache-control': 'no-store' };
    // A different address is needed here, because URL_A still has a copy young enough to be served
    // without asking the server.
    await client(cache).get(URL_A + '&other=1');
    await settle();
    expect(await fileUtils.readFileWithModifiedTime(cacheFileFor({ method: 'GET', url: URL_A + '&other=1' }))).toBeNull();
  });

  it('evicts by age and by total size, oldest first, and leaves other files alone', async () => {
    const now = Date.now();
    await writeFile('episodeAutoDownloadsTemp.json', '{}');
    for (const [i, age] of [10, 20, 30].entries()) {
      // Ages are counted from the one fixed now that is also handed to evictUrlCache, so the time
      // the test takes does not shift them.
      setFileClock(() => now - age * HOUR);
      await fileUtils.saveUrlFile(getFileName(`u${i}`), 'x'.repeat(100));
    }
    setFileClock(() => now - 3000 * HOUR);
    await fileUtils.saveUrlFile(getFileName('ancient'), 'x');
    setFileClock(undefined);
    // Three files of 100 characters each exceed 250 bytes and two fit. The two evicted are the
    // 3000-hour file and u2, the oldest of the three.
    setCacheLimits({ maxBytes: 250 });
    try {
      expect(await evictUrlCache(now)).toBe(2);
    } finally {
      // The limits outlive this test, so they are restored even when the expectation fails.
      setCacheLimits({ maxBytes: 50 * 1024 * 1024 });
    }
    expect((await listFiles()).map((f) => f.path).sort()).toEqual(
      [getFileName('u0'), getFileName('u1'), 'episodeAutoDownloadsTemp.json'].sort(),
    );
  });
});

describe('SearchPodcastsCache', () => {
  it('answers a repeated search from memory, skips it on refresh, and keeps only 200 answers', async () => {
    // The search copies are held by fileUtils and not by the cache object, so a new
    // SearchPodcastsCache would still see those of earlier tests.
    fileUtils.resetRunStoresForTests();
    const c = client(new SearchPodcastsCache());
    const url = 'https://itunes.test/search?term=a&limit=10';
    expect((await c.get<{ n: number }>(url)).data.n).toBe(1);
    expect((await c.get<{ n: number }>(url)).data.n).toBe(1);
    expect((await c.get<{ n: number }>(url, { extra: { refresh: true } })).data.n).toBe(2);
    // Refresh skips only the lookup: its answer is stored like any other 200, so the plain request
    // now gets 2.
    expect((await c.get<{ n: number }>(url)).data.n).toBe(2);
    status = 203;
    await c.get(url + '&x');
    expect(fileUtils.getSearchCache({ method: 'GET', url: url + '&x', headers: {}, extra: {} })).toBeNull();
    fileUtils.resetRunStoresForTests();
    status = 200;
    // The 203 request was the third call, and the reset emptied the memory, so this fetch is
    // number 4.
    expect((await c.get<{ n: number }>(url)).data.n).toBe(4);
  });
});

describe('HttpClient', () => {
  it.each([
    ['no answer', () => Promise.reject(new TypeError('fetch failed')), 'unknown'],
    ['bad status', () => Promise.resolve(new Response('nope', { status: 404 })), 'badResponse'],
  ] as const)('%s fails with kind %s', async (_n, f, kind) => {
    // The catch turns the rejection into a value; a request that wrongly succeeded would yield a
    // response and fail the HttpError check.
    const err = await new HttpClient(f).get('https://h/x').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpError);
    expect((err as HttpError).kind).toBe(kind);
  });

  it('times out and cancels', async () => {
    // Settles only when its signal aborts, and with the same AbortError whatever the cause, so the
    // client itself has to tell its timeout from the caller's cancel.
    const hang: FetchLike = (_u, init) =>
      new Promise((_r, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    expect(((await new HttpClient(hang).get('https://h', { timeoutMs: 10 }).catch((e: unknown) => e)) as HttpError).kind).toBe(
      'connectionTimeout',
    );
    const ctl = new AbortController();
    // The catch is attached before the abort, so the rejection always has a handler.
    const p = new HttpClient(hang).get('https://h', { signal: ctl.signal }).catch((e: unknown) => e);
    ctl.abort();
    expect(((await p) as HttpError).kind).toBe('cancel');
  });

  it('decodes JSON only when marked so', async () => {
    const text = await new HttpClient(() =>
      Promise.resolve(new Response('{"a":1}', { headers: { 'content-type': 'text/plain' } })),
    ).get('https://h');
    // The body is valid JSON, yet it stays a string because the content type is text/plain.
    expect(text.data).toBe('{"a":1}');
    const spy = vi.fn(() => Promise.resolve(new Response('{"a":1}', { headers: { 'content-type': 'application/json' } })));
    expect((await new HttpClient(spy).post('https://h', { b: 2 })).data).toEqual({ a: 1 });
    expect(spy).toHaveBeenCalledWith('https://h', expect.objectContaining({ method: 'POST', body: '{"b":2}' }));
  });
});

describe('answers of users who signed out in an earlier run', () => {
  it('are dropped, the current user and public answers stay', async () => {
    // Both users and the signed-out client ask for the same address, so three separate files exist
    // before the clearing.
    for (const u of ['old', 'current']) {
      await client(new UrlCache({ maxAgeHours: 24, offlineMaxAgeHours: 720, userId: u })).get(URL_A);
      await settle();
    }
    await client(new UrlCache({ maxAgeHours: 24, offlineMaxAgeHours: 720 })).get(URL_A);
    await settle();
    await clearOtherUsersCache('current');
    const left = (await listFiles()).map((f) => f.path).sort();
    expect(left).toEqual([cacheFileFor({ method: 'GET', url: URL_A }, 'current'), getFileName(URL_A)].sort());
  });
});
