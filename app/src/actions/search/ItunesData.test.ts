/*
 * Runs the search calls of `ItunesData` through the real client code, with `fetch` wrapped so that
 * a request is first recorded in `sent` and then answered either from `canned` or by the real
 * `fetch`. The tests therefore check two things: the list a call returns, and which requests it
 * sent, with what query, body and headers. `sent` and `canned` are shared by the tests and emptied
 * before each one. Answers can outlive a single call in a cache, so a test that needs a fresh
 * request uses a term it has not searched before.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ensureCatalogue, seedChoice } from '../../../../server/src/catalogue/seed';
import { AnalyticsEvents } from '../../lib/AnalyticsEvents';
import { resetSearchHeadersForTests } from '../../lib/utils/search';
import { settle, useCloudFixture } from '../../testing/cloudFixture';
import { ItunesData } from '../PodcastActions';

/**
 * Stands above the hooks below because vitest runs `beforeEach` hooks in the order they are
 * registered, and the one below already reads `fx.server.ctx`.
 */
const fx = useCloudFixture();
const hostile = JSON.parse(
  fs.readFileSync(path.resolve(__dirname, '../../../../fixtures/search/hostile-terms.json'), 'utf8'),
) as string[];

interface Sent {
  readonly url: URL;
  readonly method: string;
  readonly body: string;
  readonly headers: Headers;
}
const sent: Sent[] = [];
/** Answers given in place of the server's, by path. */
const canned = new Map<string, () => Response>();

beforeEach(() => {
  // The fixture clears the catalogue after every test; the tiny one is seeded again for each.
  fx.server.ctx.db.exec('DROP TABLE IF EXISTS catalogue_seed');
  ensureCatalogue(fx.server.ctx, { seed: seedChoice('tiny') });
  sent.length = 0;
  canned.clear();
  // The search headers are kept for the run; dropping them lets the test that counts requests to
  // the config path hold whatever ran before it.
  resetSearchHeadersForTests();
  // Taken before the stub goes in. Inside the stub, `globalThis.fetch` would be the stub itself,
  // and passing a request on would recurse without end.
  const realFetch = globalThis.fetch;
  vi.stubGlobal('fetch', async (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    // Recorded before an answer is chosen, so canned and failing requests count too. Method, body
    // and headers are read from `init` alone, and a body that is not a string is stored as the
    // empty text.
    sent.push({
      url,
      method: init?.method ?? 'GET',
      body: typeof init?.body === 'string' ? init.body : '',
      headers: new Headers(init?.headers),
    });
    // The whole path must match and the query is ignored, so one canned answer serves every term
    // sent to that path.
    const answer = canned.get(url.pathname);
    return answer ? answer() : realFetch(input, init);
  });
});
afterEach(() => {
  // Without this the next `beforeEach` would take the old stub for the real `fetch`, and a request
  // passed on through both would be recorded twice.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Gives a function rather than a `Response`, because a response body can be read only once and a
 * canned answer may serve several requests.
 */
const json =
  (body: unknown, status = 200) =>
  () =>
    new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
/**
 * Matches the end of the path, so the tests need not repeat a base address; the result keeps the
 * order of sending.
 */
const requestsTo = (p: string) => sent.filter((s) => s.url.pathname.endsWith(p));
const names = (list: readonly Readonly<Record<string, unknown>>[] | null) => (list ?? []).map((r) => r['collectionName']);

describe('podcast search in the directory', () => {
  it('finds shows, sends the term as one value, and asks once per term in a run', async () => {
    expect(names(await ItunesData.itunesSearchPodcasts('coffee', { limit: 40 }))).toEqual(['Morning Coffee News']);
    // "&" stays part of the term: it neither cuts it nor adds a parameter.
    expect(names(await ItunesData.itunesSearchPodcasts('rock & roll', { limit: 40 }))).toEqual(['Rock & Roll Stories']);
    // Index 1 is the second request, as "coffee" took index 0. `searchParams` decodes the value,
    // so an unencoded "&" would show here as the shorter term "rock ".
    const rock = requestsTo('/itunes/search')[1];
    expect(rock?.url.searchParams.get('term')).toBe('rock & roll');
    expect(rock?.url.searchParams.get('limit')).toBe('40');
    expect(rock?.url.searchParams.get('entity')).toBe('podcast');
    // Each call builds its own client and `SearchPodcastsCache`, so the count staying at 2 shows
    // that answers are shared between instances.
    await ItunesData.itunesSearchPodcasts('coffee', { limit: 40 });
    expect(requestsTo('/itunes/search')).toHaveLength(2);
  });

  it('asks nothing below the minimum length; the walkthrough searches from one letter', async () => {
    expect(await ItunesData.itunesSearchPodcasts('co')).toBeNull();
    expect(await ItunesData.itunesSearchPodcasts(null)).toBeNull();
    expect(requestsTo('/itunes/search')).toHaveLength(0);
    // A failed search also gives a non-null empty list; the request count on the next line is what
    // proves the single letter was sent.
    expect(await ItunesData.itunesSearchPodcasts('q', { limit: 40, minQueryTextLengthToSearch: 1 })).not.toBeNull();
    expect(requestsTo('/itunes/search')).toHaveLength(1);
  });

  it('keeps the first of shows named alike, logs results searches with their genres, and fails to an empty list', async () => {
    // The spies must return promises, since `itunesSearchPodcasts` chains `.catch` on what the
    // logging calls give back.
    const search = vi.spyOn(AnalyticsEvents, 'logSearch').mockResolvedValue();
    const genres = vi.spyOn(AnalyticsEvents, 'logSearchGenres').mockResolvedValue();
    // The three shows and the six "Other" entries without genres fill places 1 to 9, so the two
    // entries tagged News come 10th and 11th, outside the nine whose genres are counted.
    const results = [
      { collectionId: 1, collectionName: 'Same', genres: ['Comedy', 'Podcasts'] },
      { collectionId: 2, collectionName: 'Same', genres: ['Comedy'] },
      { collectionId: 3, collectionName: 'same', genres: ['Comedy', 'Not a genre'] },
      ...Array.from({ length: 8 }, (_, i) => ({
        collectionId: 10 + i,
        collectionName: `Other ${i}`,
        genres: i < 6 ? [] : ['News'],
      })),
    ];
    canned.set('/itunes/search', json({ resultCount: results.length, results }));
    const kept = await ItunesData.itunesSearchPodcasts('same', { limit: 40 });
    // Names are compared exactly: id 2 repeats "Same" and is dropped, while id 3, "same", counts
    // as another name and stays.
    expect(kept?.map((r) => r['collectionId']).slice(0, 3)).toEqual([1, 3, 10]);
    expect(search).toHaveBeenCalledWith('same');
    // The first nine answers count, duplicates included: Comedy three times, News once (the eighth "Other").
    expect(genres).toHaveBeenCalledWith('same', ['Comedy']);
    // Suggestions log nothing.
    search.mockClear();
    // The default limit of 6 is below the 10 from which a search is logged.
    await ItunesData.itunesSearchPodcasts('something else');
    expect(search).not.toHaveBeenCalled();

    genres.mockClear();
    canned.set('/itunes/search', json({ error: 'down' }, 503));
    expect(await ItunesData.itunesSearchPodcasts('broken term', { limit: 40 })).toEqual([]);
    // A 200 answer without a `results` list throws inside the call's own `try`, before the genres
    // are logged, and so ends as an empty list like the 503.
    canned.set('/itunes/search', json({ resultCount: 0 }));
    expect(await ItunesData.itunesSearchPodcasts('no results list', { limit: 40 })).toEqual([]);
    expect(genres).not.toHaveBeenCalled();
  });
});

describe('the podcast index and people search', () => {
  it('answer the back end’s lists, without a token, and nothing below three characters', async () => {
    const shows = (await ItunesData.podcastIndexSearchPodcasts('beans')) as Record<string, unknown>[];
    expect(shows.map((s) => [s['collectionId'], s['language']])).toEqual([[9001, 'en-us']]);
    const people = (await ItunesData.podcastIndexSearchEpisodes('Ada Quill')) as Record<string, unknown>[];
    expect(people.map((e) => e['guid']).sort()).toEqual(['t-9002-1', 't-9002-2', 't-9002-3', 't-9008-2']);
    expect(people.every((e) => 'description' in e)).toBe(true);
    const calls = sent.filter((s) => s.url.pathname.startsWith('/fn/us/'));
    // The limits are fixed by the two methods, 60 for podcasts and 50 for people; callers cannot
    // change them.
    expect(calls.map((c) => [c.url.pathname, c.url.searchParams.get('limit')])).toEqual([
      ['/fn/us/searchPodcastIndexByQuery', '60'],
      ['/fn/us/searchPodcastIndexByPeople', '50'],
    ]);
    expect(calls.every((c) => !c.headers.has('authorization'))).toBe(true);
    expect(await ItunesData.podcastIndexSearchPodcasts('be')).toBeNull();
    expect(await ItunesData.podcastIndexSearchEpisodes('Ad')).toBeNull();
    canned.set('/fn/us/searchPodcastIndexByQuery', json({ error: 'down' }, 500));
    expect(await ItunesData.podcastIndexSearchPodcasts('fails now')).toEqual([]);
  });
});

describe('episode search on the engine', () => {
  it('finds the coffee show’s episodes as six-key maps with the public search key', async () => {
    const found = await ItunesData.searchAllEpisodes('coffee', 0);
    expect(found.map((e) => e.guid).sort()).toEqual(['t-9001-1', 't-9001-2', 't-9001-3']);
    expect(Object.keys(found[0] ?? {}).sort()).toEqual(['artworkUrl600', 'duration', 'genres', 'guid', 'pubDate', 'title']);
    const request = requestsTo('/engines/episodes/search')[0];
    expect(request?.method).toBe('POST');
    expect(request?.url.searchParams.get('query')).toBe('coffee');
    expect(JSON.parse(request?.body ?? '{}')).toEqual({ search_fields: { title: {} }, page: { size: 100, current: 1 } });
    expect(request?.headers.get('authorization')).toMatch(/^Bearer search-[a-z0-9]{24}$/);
    // The key is read once for the run.
    await ItunesData.searchAllEpisodes('history', 0);
    expect(requestsTo('/search/config')).toHaveLength(1);
    // Too short a term gives an empty list here, where the podcast and people searches give null.
    expect(await ItunesData.searchAllEpisodes('co', 0)).toEqual([]);
  });

  it('with a window asks for a date range, keeps strong matches only and puts the newest first', async () => {
    // With a window the score must be above 10: "weak" (5) and "noise" (1) fall out, "old" (12)
    // stays, and "plain", having no `_meta`, counts as 100. Without one the score must be above 1,
    // so "noise" at exactly 1 is still dropped.
    const hits = [
      {
        id: { raw: 'weak' },
        title: { raw: 'w' },
        genres: { raw: [] },
        artwork_url_600: { raw: '' },
        pub_date: { raw: 3.4 },
        duration_in_sec: { raw: 1 },
        _meta: { score: 5 },
      },
      {
        id: { raw: 'old' },
        title: { raw: 'o' },
        genres: { raw: ['News'] },
        artwork_url_600: { raw: 'a' },
        pub_date: { raw: 100.6 },
        duration_in_sec: { raw: 60 },
        _meta: { score: 12 },
      },
      {
        id: { raw: 'plain' },
        title: { raw: 'p' },
        genres: { raw: [] },
        artwork_url_600: { raw: '' },
        pub_date: { raw: 200 },
        duration_in_sec: { raw: 0 },
      },
      {
        id: { raw: 'noise' },
        title: { raw: 'n' },
        genres: { raw: [] },
        artwork_url_600: { raw: '' },
        pub_date: { raw: 50 },
        duration_in_sec: { raw: 0 },
        _meta: { score: 1 },
      },
    ];
    canned.set('/search/api/as/v1/engines/episodes/search', json({ results: hits }));
    const before = Date.now();
    const windowed = await ItunesData.searchAllEpisodes('anything', 7);
    expect(windowed.map((e) => e.guid)).toEqual(['plain', 'old']);
    expect(windowed[1]).toEqual({ guid: 'old', title: 'o', genres: ['News'], artworkUrl600: 'a', pubDate: 101, duration: 60 });
    const from = (
      JSON.parse(requestsTo('/engines/episodes/search')[0]?.body ?? '{}') as { filters: { pub_date: { from: number } } }
    ).filters.pub_date.from;
    // The start of the window is computed during the call, slightly after `before`; seven days are
    // 604,800,000 ms, and five seconds are allowed for the delay.
    expect(Math.abs(from - (before - 7 * 86_400_000))).toBeLessThan(5_000);
    // Without a window a score above 1 is enough, and the engine's order stays.
    expect((await ItunesData.searchAllEpisodes('anything', 0)).map((e) => e.guid)).toEqual(['weak', 'old', 'plain']);
  });

  it('keeps the window in the cache key, and a failed search fails', async () => {
    await ItunesData.searchAllEpisodes('coffee', 7);
    await settle();
    // Had the windowed answer been stored under the plain search's key, this would come from it.
    expect((await ItunesData.searchAllEpisodes('coffee', 0)).map((e) => e.guid).sort()).toEqual([
      't-9001-1',
      't-9001-2',
      't-9001-3',
    ]);
    expect(requestsTo('/engines/episodes/search')).toHaveLength(2);
    // The plain answer has to be stored before the repeat below, which is expected to send
    // nothing.
    await settle();
    await ItunesData.searchAllEpisodes('coffee', 0);
    expect(requestsTo('/engines/episodes/search')).toHaveLength(2);

    canned.set('/search/api/as/v1/engines/episodes/search', json({ errors: ['down'] }, 500));
    await expect(ItunesData.searchAllEpisodes('a new term', 0)).rejects.toThrow();
    // This hit has no `_meta`, so it passes the score filter as 100; reading its fields then
    // throws, and the promise rejects instead of skipping the hit.
    canned.set('/search/api/as/v1/engines/episodes/search', json({ results: [{ id: 'not the form' }] }));
    await expect(ItunesData.searchAllEpisodes('another term', 0)).rejects.toThrow();
  });
});

describe('hostile terms', () => {
  it('never break a search: podcasts and people answer lists, the engine answers or refuses with a 400', async () => {
    for (const term of hostile) {
      // Quoted as JSON so that control characters and blanks in a term stay visible in a failure
      // message.
      const label = JSON.stringify(term);
      const itunes = await ItunesData.itunesSearchPodcasts(term, { limit: 40 });
      expect(itunes === null || Array.isArray(itunes), label).toBe(true);
      const index = await ItunesData.podcastIndexSearchPodcasts(term);
      expect(index === null || Array.isArray(index), label).toBe(true);
      const people = await ItunesData.podcastIndexSearchEpisodes(term);
      expect(people === null || Array.isArray(people), label).toBe(true);
      // The rejection is turned into a value so the loop goes on to the next term; anything that
      // is not a list must then carry 400 in its message.
      const episodes = await ItunesData.searchAllEpisodes(term, 0).catch((e: unknown) => e);
      if (!Array.isArray(episodes)) expect(String((episodes as { message?: string }).message), label).toMatch(/400/);
    }
    // Every term reached the servers as the one value it is.
    for (const s of requestsTo('/itunes/search')) expect(s.url.searchParams.getAll('term')).toHaveLength(1);
    // Equal only when `limit` occurs exactly once, so a term holding "&limit=" has not added a
    // second one.
    for (const s of sent.filter((x) => x.url.pathname.startsWith('/fn/us/')))
      expect(s.url.searchParams.getAll('limit')).toEqual([s.url.searchParams.get('limit')]);
  });
});
