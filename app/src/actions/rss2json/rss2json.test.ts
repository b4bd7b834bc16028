/*
 * Runs the feed requests against a local server whose feed function is replaced by a recording
 * handler. A test sets `answer`, loads a page, then looks at the result and at `calls`: a load
 * that adds no entry there was served from the cache. `settle` is awaited between a load and the
 * step that depends on its cached answer. Stores are passed in, so that dispatched episode counts
 * can be read back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FunctionError, type FunctionCall } from '../../../../server/src/functions/registry';
import * as fileUtils from '../../lib/fileUtils';
import { userCacheFolder } from '../../middleware/cache/UrlCache';
import { setCloudBaseUrl } from '../../platform/cloud/config';
import { getBox, openBox, podcastExtraDetailsBox } from '../../platform/storage/boxes';
import { listFiles, setFileClock } from '../../platform/storage/files';
import { createAppStore } from '../../store/store';
import { settle, useCloudFixture } from '../../testing/cloudFixture';
import { AddPodcastExtraDetailsAction } from '../podcast/plainActions';
import { fetchConvertRSSToJsonLatest, fetchConvertRSSToJsonMore, firstPageUrl, morePagesUrl, wholeSeriesUrl } from '.';

const fx = useCloudFixture();

/**
 * The union collapses to `unknown`, so the compiler does not tell the two forms apart; the handler
 * does so with `typeof` when a call arrives.
 */
type Answer = unknown | ((call: FunctionCall) => unknown);
let answer: Answer;
const calls: { query: Record<string, string>; uid: string | null; auth: string | undefined }[] = [];

/**
 * A higher number means a later `pubDate`, and `extra` is spread last so it can override any
 * field. The artwork differs from the podcast's, which makes its replacement visible.
 */
const item = (n: number, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  guid: `g${n}`,
  title: `Episode ${n}`,
  pubDate: 1_700_000_000_000 + n,
  artworkUrl600: 'https://other.example/own.png',
  appEpisodeNumber: n,
  enclosure: {
    url: `https://cdn.example/${n}.mp3`,
    link: `https://cdn.example/${n}.mp3`,
    type: 'audio/mpeg',
    length: 1,
    duration: 60,
  },
  ...extra,
});

beforeEach(() => {
  // The array is emptied in place because the handler and the tests share this one constant.
  calls.length = 0;
  answer = { feed: { totalItemCount: 2, description: 'A show' }, items: [item(2), item(1)] };
  fx.useFeedFunction('getRSSFeedV2', (call) => {
    calls.push({
      query: { ...call.query },
      uid: call.uid,
      auth: typeof call.request.headers.authorization === 'string' ? call.request.headers.authorization : undefined,
    });
    // `answer` is read at call time, so a test may change it after the handler is registered. A
    // function may throw to make the request fail.
    return typeof answer === 'function' ? (answer as (c: FunctionCall) => unknown)(call) : answer;
  });
});

/**
 * The feed address holds a space, `?` and `&`; unencoded, its `y=2` would become a parameter of
 * the request itself.
 */
const show = {
  collectionId: 77,
  feedUrl: 'https://feeds.example/a b?x=1&y=2',
  genres: ['Technology', 'Podcasts'],
  artworkUrl600: 'https://art/77.png',
};

describe('feed addresses', () => {
  it('put the podcast map into the query in order, each value encoded, and the user only on custom feeds', () => {
    // A count of 0 adds no `count` parameter, and `u1` is left out because 77 is not a custom feed
    // id.
    expect(firstPageUrl(show, 0, false, 'u1')).toBe(
      `${fx.server.url}/fn/feed/getRSSFeedV2?rss_url=https%3A%2F%2Ffeeds.example%2Fa%20b%3Fx%3D1%26y%3D2&collectionId=77&genres=Technology%2CPodcasts&episodeFrom=latest`,
    );
    const bare = { collectionId: -1 };
    // Id -1 lies just outside the custom range, which starts at -2, so the user is still not
    // named. The reversed sort turns `latest` into `first`.
    expect(firstPageUrl(bare, 4, true, 'u1')).toBe(
      `${fx.server.url}/fn/feed/getRSSFeedV2?rss_url=&collectionId=-1&genres=&episodeFrom=first&count=4`,
    );
    expect(firstPageUrl({ collectionId: -2 }, -3, false, 'u1')).toMatch(/&episodeFrom=latest&userUID=u1$/);
    expect(morePagesUrl(null, -12, 41, 1, ['News'], 'u1')).toMatch(
      /rss_url=&collectionId=-12&genres=News&episodeFrom=41&count=1&mainFeed=false&userUID=u1$/,
    );
    expect(morePagesUrl('f', 5, 'latest', -1, [], 'u1')).toMatch(/&episodeFrom=latest&mainFeed=false$/);
    // The whole series never names the user, not even for a custom feed.
    expect(wholeSeriesUrl({ collectionId: -12, feedUrl: 'f' })).toMatch(/collectionId=-12&genres=&episodeFrom=latest&count=all$/);
  });
});

describe('fetchConvertRSSToJsonLatest', () => {
  it('reads the page with the podcast artwork on every item and its feed map as it came', async () => {
    const feed = await fetchConvertRSSToJsonLatest(0, show, { store: createAppStore() });
    expect(feed.items.map((e) => [e.guid, e.artworkUrl600])).toEqual([
      ['g2', 'https://art/77.png'],
      ['g1', 'https://art/77.png'],
    ]);
    expect(feed.feed).toEqual({ totalItemCount: 2, description: 'A show' });
    expect(calls[0]?.query).toEqual({
      rss_url: show.feedUrl,
      collectionId: '77',
      genres: 'Technology,Podcasts',
      episodeFrom: 'latest',
    });
    expect(calls[0]?.auth).toBeUndefined();
  });

  it.each([
    // genres, age of the cached answer in minutes, answered from the cache
    [['Technology'], 59, true],
    [['Technology'], 61, false],
    [['Technology', 'Tech News'], 29, true],
    [['Tech News'], 31, false],
  ] as const)('genres %j, an answer %i minutes old: from the cache %s', async (genres, minutes, cached) => {
    // Each row stores an answer and asks again with the same map, so both loads share one address.
    const p = { ...show, genres: [...genres] };
    // The first answer is stored with the clock set back, then the clock is restored. At 61
    // minutes it is past the ordinary limit of 60 and a second call is made; with "Tech News" the
    // limit is 30, so 31 minutes is already too old.
    setFileClock(() => Date.now() - minutes * 60_000);
    await fetchConvertRSSToJsonLatest(0, p, { store: createAppStore() });
    await settle();
    setFileClock(undefined);
    await fetchConvertRSSToJsonLatest(0, p, { store: createAppStore() });
    expect(calls.length).toBe(cached ? 1 : 2);
  });

  it('a refresh drops the cached answer of exactly its address and clears the mark once answered; a failed one keeps it', async () => {
    const store = createAppStore();
    // The count stays 4 throughout because it is part of the address, and the address decides
    // which cached answer is used or dropped.
    await fetchConvertRSSToJsonLatest(4, show, { store });
    await settle();
    fileUtils.setPodcastRefreshed('77');
    await fetchConvertRSSToJsonLatest(4, show, { refresh: true, store });
    expect(calls.length).toBe(2);
    expect(fileUtils.getPodcastRefreshed('77')).toBe(false);
    // A plain load within the fresh age is answered from the cache again.
    await settle();
    await fetchConvertRSSToJsonLatest(4, show, { store });
    expect(calls.length).toBe(2);
    // The manual refresh goes to the network without dropping anything first.
    await fetchConvertRSSToJsonLatest(4, show, { manualRefreshClick: true, store });
    expect(calls.length).toBe(3);

    fileUtils.setPodcastRefreshed('77');
    answer = () => {
      throw new FunctionError(500, 'feed host down');
    };
    // The failure leaves the function before the line that clears the mark, so the podcast still
    // counts as refreshed.
    await expect(fetchConvertRSSToJsonLatest(4, show, { refresh: true, store })).rejects.toThrow(/500/);
    expect(fileUtils.getPodcastRefreshed('77')).toBe(true);
  });

  it('an empty answer gives way to the newest catalogue episodes, whose count becomes the episode count', async () => {
    // The stored record is updated only while this box is open. The extra `latestGuid` shows that
    // the count is merged into the record rather than replacing it.
    await openBox(podcastExtraDetailsBox);
    await getBox(podcastExtraDetailsBox).put('88', { episodeCount: 1, latestGuid: 'x' });
    for (let n = 1; n <= 7; n++) {
      fx.putDoc(`episodes/e88-${n}`, {
        guid: `c${n}`,
        collectionId: 88,
        pubDate: 1000 + n,
        artworkUrl600: `own-${n}`,
        title: `C${n}`,
      });
    }
    // This episode belongs to another show but has the latest date, so it would come first if the
    // catalogue were not filtered by collection.
    fx.putDoc('episodes/other', { guid: 'o', collectionId: 89, pubDate: 5000 });
    answer = { feed: { description: 'gone' }, items: [] };
    const store = createAppStore();
    store.dispatch(AddPodcastExtraDetailsAction({ podcastExtraDetails: { '88': { episodeCount: 1 } } }));

    const feed = await fetchConvertRSSToJsonLatest(0, { collectionId: 88, feedUrl: 'f', artworkUrl600: 'pod' }, { store });
    // Newest first, and all seven fit within the fallback limit of 20. They are appended after the
    // feed has been parsed, so the podcast artwork `pod` does not replace their own.
    expect(feed.items.map((e) => [e.guid, e.artworkUrl600])).toEqual([7, 6, 5, 4, 3, 2, 1].map((n) => [`c${n}`, `own-${n}`]));
    expect(feed.feed).toEqual({ description: '', totalItemCount: 7 });
    expect(store.state.podcastExtraDetails.get('88')).toEqual({ episodeCount: 7 });
    expect(getBox(podcastExtraDetailsBox).get('88')).toEqual({ episodeCount: 7, latestGuid: 'x' });
  });

  it('an empty answer without catalogue episodes stays empty, and no count changes the extra details', async () => {
    // Without a `feed` map there is no total, so nothing is dispatched and the count of 3 stays.
    answer = { items: [] };
    const store = createAppStore();
    store.dispatch(AddPodcastExtraDetailsAction({ podcastExtraDetails: { '90': { episodeCount: 3 } } }));
    const feed = await fetchConvertRSSToJsonLatest(0, { collectionId: 90 }, { store });
    expect(feed.items).toEqual([]);
    expect(feed.feed).toEqual({});
    expect(store.state.podcastExtraDetails.get('90')).toEqual({ episodeCount: 3 });
  });

  it('a custom feed is asked for with the user token and kept in the user partition; others carry neither', async () => {
    // Signing in comes first because the caller's token and uid are taken from the current user at
    // the time of the load.
    const user = await fx.signIn();
    await fetchConvertRSSToJsonLatest(
      0,
      { collectionId: -11, feedUrl: 'https://private.example/feed' },
      { store: createAppStore() },
    );
    await fetchConvertRSSToJsonLatest(
      0,
      { collectionId: -1, feedUrl: 'https://public.example/feed' },
      { store: createAppStore() },
    );
    await settle();
    // The second request arrives without a uid although a user is signed in: -1 is no custom feed,
    // so no token is sent.
    expect(calls.map((c) => [c.query['userUID'], c.uid])).toEqual([
      [user.uid, user.uid],
      [undefined, null],
    ]);
    const files = (await listFiles()).map((f) => f.path);
    // Two answers were loaded but only one file lies in the user's folder, so the public answer
    // was not stored there.
    expect(files.filter((f) => f.startsWith(userCacheFolder(user.uid))).length).toBe(1);
    expect(files.filter((f) => !f.startsWith('urlCache/')).length).toBe(1);
  });

  it('an answer that is not a feed fails', async () => {
    // This is valid JSON, so the failure comes from the shape check, and the first-page request
    // passes it on to its caller.
    answer = ['not', 'a', 'map'];
    await expect(fetchConvertRSSToJsonLatest(0, show, { store: createAppStore() })).rejects.toThrow(/not a map/);
  });
});

describe('fetchConvertRSSToJsonMore', () => {
  // One test below points the client at a dead address; without this reset, later requests would
  // go there too.
  afterEach(() => setCloudBaseUrl(fx.server.url));

  it('gives the answer map as it came, for the page asked', async () => {
    const page = await fetchConvertRSSToJsonMore(show.feedUrl, 77, 20, 20, show.genres);
    // The items keep their own artwork here, since a further page is not turned into a
    // `PodcastFeed`.
    expect(page).toEqual(answer);
    expect(calls[0]?.query).toMatchObject({ episodeFrom: '20', count: '20', mainFeed: 'false' });
  });

  it('never fails: a refused request is "OTHER", an unreachable server "offline"', async () => {
    // The server does answer here, with an error status, which is what separates this case from
    // the offline one.
    answer = () => {
      throw new FunctionError(502, 'bad gateway');
    };
    expect(await fetchConvertRSSToJsonMore('f', 77, 'latest', -1, [])).toEqual({ fetchError: true, fetchErrorType: 'OTHER' });
    // With the base address moved to a local port where no server is expected, the connection
    // itself fails and the handler is not reached.
    setCloudBaseUrl('http://127.0.0.1:9');
    expect(await fetchConvertRSSToJsonMore('f', 77, 'latest', -1, [])).toEqual({ fetchError: true, fetchErrorType: 'offline' });
  });
});
