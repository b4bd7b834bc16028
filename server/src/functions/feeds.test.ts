/*
 * Tests the feed functions over HTTP, with a local feed host standing in for the outside world. A
 * test names a path on that host, sends a request through `call`, then checks the answer and often
 * the documents or tables behind it, read directly through the server's context. The main server,
 * its store and the two accounts are set up once and shared, so tests use show ids of their own
 * and later ones still find the shows earlier ones left. Alice's account is deleted partway
 * through, so the tests after that use Bob or new users. A strict and a rate-limited server run
 * beside the main one because their settings would refuse the other tests' reads.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteAccountAndData } from '../auth/accountCleanup.js';
import { dbClient } from '../db/testClient.js';
import { getDocument, queryDocuments, setDocument } from '../db/index.js';
import { episodeDocId } from '../feeds/ids.js';
import {
  fixtureText,
  generatedFeed,
  startFeedHost,
  startOwnServer,
  tinyItemsFeed,
  type FeedHost,
  type OwnServer,
} from '../feeds/testing.js';
import { bearer, signUpAnonymous, type TestAccount } from '../testing/accounts.js';
import { fetchFrom } from '../testing/fromAddress.js';

let host: FeedHost;
let server: OwnServer;
/**
 * Started without `allowPrivateFetch`, so it refuses the loopback feed host that the main server
 * is allowed to read.
 */
let strict: OwnServer;
let alice: TestAccount;
let bob: TestAccount;

/**
 * Months count from 0 in `Date.UTC`, so this is 1 June 2024, not May.
 */
const NEWEST = Date.UTC(2024, 5, 1);
const FEED_45 = generatedFeed(45, { prefix: 'g45', newest: NEWEST, title: 'Forty-Five' });
const SEASONAL = fixtureText('rss-namespaces.xml');
/**
 * Built once, since it is large. The item count shows up again in the newest guid, `t275000`.
 */
const TINY_ITEMS = tinyItemsFeed(275_000);

beforeAll(async () => {
  // Routes go by path, and a query after the path still reaches the same feed, which the caller
  // limit test relies on to make several addresses out of `/45.xml`. The huge feed is 30 MB of
  // spaces that shrink to little under gzip, so it can be refused for its size only by counting
  // the unpacked bytes.
  host = await startFeedHost({
    '/45.xml': (_req, res) => res.writeHead(200, { 'content-type': 'application/rss+xml' }).end(FEED_45),
    '/seasonal.xml': (_req, res) => res.writeHead(200, { 'content-type': 'application/rss+xml' }).end(SEASONAL),
    '/show.xml': (_req, res) => res.writeHead(200).end(generatedFeed(3, { prefix: 'show7' })),
    '/late.xml': (_req, res) => res.writeHead(200).end(generatedFeed(3, { prefix: 'late' })),
    '/items.xml': (_req, res) => res.writeHead(200, { 'content-type': 'application/rss+xml' }).end(TINY_ITEMS),
    '/malformed.xml': (_req, res) => res.writeHead(200).end(fixtureText('malformed.xml')),
    '/bomb.xml': (_req, res) => res.writeHead(200).end(fixtureText('entity-bomb.xml')),
    '/huge.xml': (_req, res) =>
      res.writeHead(200, { 'content-encoding': 'gzip' }).end(zlib.gzipSync(Buffer.alloc(30 * 1024 * 1024, 0x20))),
    '/private.xml': (req, res) => {
      // HTTP Basic credentials are the base64 of `name:password`. The space in the password checks
      // that it reaches the host unchanged; any other header gets a 401.
      const expected = `Basic ${Buffer.from('ada:s3cret pass').toString('base64')}`;
      if (req.headers.authorization !== expected) return res.writeHead(401).end();
      res.writeHead(200).end(generatedFeed(4, { prefix: 'private', title: 'Members Only' }));
    },
    '/other-private.xml': (_req, res) => res.writeHead(200).end(generatedFeed(2, { prefix: 'other', title: 'Second' })),
  });
  // The feed host listens on a loopback address, so without this setting the main server would
  // refuse every feed in these tests.
  server = await startOwnServer({ allowPrivateFetch: true });
  strict = await startOwnServer();
  alice = await signUpAnonymous(server.url);
  bob = await signUpAnonymous(server.url);
});

afterAll(async () => {
  await Promise.all([host.close(), server.close(), strict.close()]);
});

/**
 * The part of a feed answer the tests read: the feed's own fields, and the items of the requested
 * page in the order they were sent.
 */
interface Answer {
  feed: Record<string, unknown>;
  items: Record<string, unknown>[];
}

/**
 * Calls one function and returns its status with the parsed JSON. Giving a body, even an empty
 * `{}`, makes it a POST with a JSON content type; leaving it out makes it a GET. `on` picks
 * another server than the main one. The answer is parsed whatever the status, so error answers
 * must be JSON too.
 */
async function call(
  base: string,
  name: string,
  query: Record<string, string>,
  options: { token?: string; body?: unknown; on?: OwnServer } = {},
): Promise<{ status: number; json: unknown }> {
  const qs = new URLSearchParams(query).toString();
  const res = await fetch(`${(options.on ?? server).url}/fn/${base}/${name}?${qs}`, {
    method: options.body === undefined ? 'GET' : 'POST',
    headers: {
      ...(options.token ? bearer(options.token) : {}),
      ...(options.body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(options.body === undefined ? {} : { body: JSON.stringify(options.body) }),
  });
  return { status: res.status, json: await res.json() };
}

/**
 * The query the app would send for a show. `extra` is spread last, so it can add paging or replace
 * a default. Tests that want nothing stored under a known show pass id 0.
 */
function feedQuery(url: string, id: number, extra: Record<string, string> = {}): Record<string, string> {
  return { rss_url: url, collectionId: String(id), genres: 'Comedy,Stand-Up', ...extra };
}

describe('getRSSFeedV2', () => {
  // Each row gives the paging parameters, then the first and last running number expected and how
  // many items lie between them. Number 1 is the oldest episode and 45 the newest. Pages run
  // downwards, so 20 with a count of 20 gives 20 to 1, while `first` runs upwards from 1 to 3. A
  // start of 99 is brought back to 45, which with a count of 2 gives 45 and 44.
  it.each([
    // 45 episodes: the default page is 45 mod 20 = 5, topped up to 25; the rest is two pages of 20.
    ['the default page', { episodeFrom: 'latest' }, 45, 21, 25],
    ['a count of the newest', { episodeFrom: 'latest', count: '4' }, 45, 42, 4],
    ['a page counting down from a number', { episodeFrom: '20', count: '20' }, 20, 1, 20],
    ['a short last page', { episodeFrom: '3', count: '20' }, 3, 1, 3],
    ['the oldest first', { episodeFrom: 'first', count: '3' }, 1, 3, 3],
    ['the whole feed', { episodeFrom: 'latest', count: 'all' }, 45, 1, 45],
    ['a start past the end', { episodeFrom: '99', count: '2' }, 45, 44, 2],
  ])('pages by running number: %s', async (_name, paging, first, last, length) => {
    const { status, json } = await call('feed', 'getRSSFeedV2', feedQuery(`${host.url}/45.xml`, 0, paging));
    expect(status).toBe(200);
    const answer = json as Answer;
    // The total stays 45 whatever the page holds, so the app can tell how much is left to ask for.
    expect(answer.feed.totalItemCount).toBe(45);
    expect(answer.items).toHaveLength(length);
    // With no items the optional access gives undefined, which fails the comparison instead of
    // throwing.
    expect(answer.items[0]?.appEpisodeNumber).toBe(first);
    expect(answer.items.at(-1)?.appEpisodeNumber).toBe(last);
  });

  it('answers each item with the keys the app reads, and seasons for a seasonal feed', async () => {
    const { json } = await call('feed', 'getRSSFeedV2', feedQuery(`${host.url}/seasonal.xml`, 0, { episodeFrom: 'latest' }));
    const answer = json as Answer;
    expect(answer.feed).toMatchObject({ title: 'Garden & Grove', link: 'https://garden.example/', totalItemCount: 4 });
    // A season is a range of running numbers, both ends included: four episodes in two seasons
    // give 1 to 2 and 3 to 4.
    expect(answer.feed.seasons).toEqual({ '1': { start: 1, end: 2 }, '2': { start: 3, end: 4 } });
    // Both lists are sorted, so the order of the keys does not matter, but one key too many or too
    // few fails the test.
    expect(Object.keys(answer.items[0] ?? {}).sort()).toEqual(
      [
        'appEpisodeNumber',
        'author',
        'collectionId',
        'collectionName',
        'description',
        'enclosure',
        'genres',
        'guid',
        'prevGuids',
        'pubDate',
        'ratedBy',
        'rating',
        'thumbnail',
        'title',
        'userUID',
        'username',
      ].sort(),
    );
    // `toMatchObject` ignores extra object keys but compares arrays in full, so `prevGuids` must
    // be exactly these four: the item's own guid first, then the older ones back to the start.
    // `genres` shows the comma-separated query value split into a list.
    expect(answer.items[0]).toMatchObject({
      guid: 'grove-s2e2',
      collectionId: 0,
      genres: ['Comedy', 'Stand-Up'],
      prevGuids: ['grove-s2e2', 'grove-s2e1', 'grove-s1e1', 'grove-s1e0'],
      enclosure: { duration: 3723, length: 24000000, type: 'audio/mpeg' },
      userUID: '',
    });
  });

  it("keeps a known show's documents in step with its own feed, and only its own", async () => {
    const url = `${host.url}/show.xml`;
    // The stored `feedUrl` decides which feed may update the show. There is no `trackCount` yet,
    // so finding one later proves that the read wrote it.
    setDocument(server.ctx, 'podcasts/7', {
      collectionId: 7,
      collectionName: 'Show Seven',
      artistName: 'Seven',
      artworkUrl600: 'https://art.example/7.png',
      feedUrl: url,
      genres: ['Comedy'],
      subscribers: 70,
    });
    // Another address under the show's id answers, but changes nothing.
    await call('feed', 'getRSSFeedV2', feedQuery(`${host.url}/45.xml`, 7));
    // Had the 45-episode feed been accepted under id 7, its episodes would now be stored as if
    // they belonged to this show.
    expect(getDocument(server.ctx, `episodes/${episodeDocId('g45-1')}`)).toBeNull();
    const { status } = await call('feed', 'getRSSFeedV2', feedQuery(url, 7));
    expect(status).toBe(200);
    // The update merges: `trackCount` comes from the feed's three episodes, while the follower
    // number and the name already stored stay as they were.
    expect(getDocument(server.ctx, 'podcasts/7')?.data).toMatchObject({
      trackCount: 3,
      subscribers: 70,
      collectionName: 'Show Seven',
    });
    // Reading the show also refreshes its newest episode, number 3 of 3, in a document below the
    // show.
    expect(getDocument(server.ctx, 'podcasts/7/latestEpisode/episode')?.data).toMatchObject({
      guid: 'show7-3',
      appEpisodeNumber: 3,
    });
    // A third copy, under `latestEpisodes`, carries the feed as JSON and must agree on the total
    // of 3.
    expect(getDocument(server.ctx, 'latestEpisodes/7')?.data.rssFeedInJson).toMatchObject({ feed: { totalItemCount: 3 } });
    // Each of the three episodes has a document of its own, found through the show id in its
    // `collectionIdArray`.
    expect(queryDocuments(server.ctx, 'episodes', { where: [['collectionIdArray', 'array-contains', 7]] })).toHaveLength(3);
  });

  // Each row names a bad feed, its path, the expected status and a pattern for the message.
  // Unusable content answers 422, and a feed over the size limit answers 413.
  it.each([
    ['malformed XML', '/malformed.xml', 422, /not valid XML/],
    ['an entity bomb', '/bomb.xml', 422, /DTD/],
    ['a 30 MB feed', '/huge.xml', 413, /larger than 20 MB/],
  ])('%s gets a clear error and changes nothing stored', async (_name, feedPath, status, message) => {
    // The id comes from the path's length: `/malformed.xml` has 14 characters and gives 8014,
    // while the two paths of 9 characters give 8009. Each row writes its show's document first, so
    // the comparison below is with that row's own data.
    const id = 8000 + feedPath.length;
    const doc = {
      collectionId: id,
      collectionName: 'Victim',
      feedUrl: `${host.url}${feedPath}`,
      genres: [],
      artistName: '',
      artworkUrl600: '',
    };
    setDocument(server.ctx, `podcasts/${id}`, doc);
    const res = await call('feed', 'getRSSFeedV2', feedQuery(`${host.url}${feedPath}`, id));
    expect(res.status).toBe(status);
    expect((res.json as { error: { message: string } }).error.message).toMatch(message);
    // Compares the whole document, so a field added by the failed read, such as an episode count,
    // would fail here as well as a changed one.
    expect(getDocument(server.ctx, `podcasts/${id}`)?.data).toEqual(doc);
    expect(getDocument(server.ctx, `latestEpisodes/${id}`)).toBeNull();
  });

  it('refuses a loopback feed without ALLOW_PRIVATE_FETCH', async () => {
    // Earlier tests have already fetched this feed through the main server, so the count is
    // compared with its value now and not with 0.
    const before = host.hits.get('/45.xml') ?? 0;
    const res = await call('feed', 'getRSSFeedV2', feedQuery(`${host.url}/45.xml`, 0), { on: strict });
    expect(res.status).toBe(403);
    expect((res.json as { error: { message: string } }).error.message).toMatch(/not a public address/);
    // An unchanged count shows that the refusal came before any request reached the host, not
    // after reading its answer.
    expect(host.hits.get('/45.xml') ?? 0).toBe(before);
  });
});

describe('large feeds and callers reading many feeds', () => {
  let limited: OwnServer;
  beforeAll(async () => {
    // A server of its own, so that three reads a minute do not hold back the other tests and its
    // clock can be moved freely.
    limited = await startOwnServer({ allowPrivateFetch: true, feedReadsPerMinute: 3 });
  });
  afterAll(async () => limited.close());

  /** getRSSFeedV2 on the limited server from a loopback address of the test's choosing. */
  const readFrom = async (localAddress: string, feedPath: string): Promise<{ status: number; json: Record<string, unknown> }> => {
    // `URLSearchParams` encodes the feed address, so a `?a` at the end of `feedPath` stays part of
    // `rss_url` and does not mix with the function's own query.
    const qs = new URLSearchParams(feedQuery(`${host.url}${feedPath}`, 0, { count: '1' })).toString();
    const res = await fetchFrom(localAddress, `${limited.url}/fn/feed/getRSSFeedV2?${qs}`);
    return { status: res.status, json: JSON.parse(res.text) as Record<string, unknown> };
  };

  // The cut to 10,000 has to keep the newest end. With a count of 1 the answer is the last item
  // generated, `t275000`, and the total reports what was kept, not the 275,000 in the file.
  it('a feed of 275,000 tiny items is answered as its newest 10,000 episodes', async () => {
    const res = await readFrom('127.0.0.1', '/items.xml');
    expect(res.status).toBe(200);
    expect(res.json.feed).toMatchObject({ totalItemCount: 10_000 });
    expect((res.json.items as { guid: string }[]).map((i) => i.guid)).toEqual(['t275000']);
  });

  it('one caller has only so many feeds fetched a minute; cached feeds and other callers still answer', async () => {
    const caller = '127.0.0.5';
    // The query makes each of these a new feed address, so none is answered from the cache, and
    // together they use up the allowance of 3.
    for (const q of ['a', 'b', 'c']) expect((await readFrom(caller, `/45.xml?${q}`)).status).toBe(200);
    const refused = await readFrom(caller, '/45.xml?d');
    // Compares the full answer, because the app sees the message and the status name as well as
    // the code.
    expect(refused).toEqual({
      status: 429,
      json: {
        error: {
          code: 429,
          message: 'Too many new feeds were read for this address; try again in a minute',
          status: 'RESOURCE_EXHAUSTED',
        },
      },
    });
    // Feed `a` was read a moment ago and comes from the cache, so it does not count against the
    // caller even though the allowance is used up.
    expect((await readFrom(caller, '/45.xml?a')).status).toBe(200);
    // The refused address `d` works from another loopback address, so the count belongs to the
    // caller and not to the feed or the server.
    expect((await readFrom('127.0.0.6', '/45.xml?d')).status).toBe(200);
    // 61 seconds is just past the one-minute window. The next read uses the new address `e`, since
    // a cached one would have been answered without the wait.
    limited.advanceClock(61_000);
    expect((await readFrom(caller, '/45.xml?e')).status).toBe(200);
  });
});

describe("addCustomRSS and a user's own feeds", () => {
  it('adds a private feed under an id of -11 or below, keeps the password to itself, and shows it to its owner only', async () => {
    const url = `${host.url}/private.xml`;
    // The empty body makes this a POST, so the 401 is about the absent ID token and not the
    // method.
    expect((await call('eu', 'addCustomRSS', { rss_url: url }, { body: {} })).status).toBe(401);
    const wrong = await call(
      'eu',
      'addCustomRSS',
      { rss_url: url },
      { token: alice.idToken, body: { username: 'ada', password: 'nope' } },
    );
    // The feed host's own 401 is reported as 502: the caller is signed in here, and it is the feed
    // that turned the credentials down.
    expect(wrong.status).toBe(502);
    // The rejected password must not come back in the error text either.
    expect(JSON.stringify(wrong.json)).not.toContain('nope');

    const added = await call(
      'eu',
      'addCustomRSS',
      { rss_url: url },
      { token: alice.idToken, body: { username: 'ada', password: 's3cret pass' } },
    );
    expect(added.status).toBe(200);
    const answer = added.json as { success: boolean; customItunesData: Record<string, unknown>; rssFeedData: Answer };
    const id = answer.customItunesData.collectionId as number;
    // Ids for users' own feeds are negative, which keeps them apart from the positive ids of
    // catalogue shows.
    expect(id).toBeLessThanOrEqual(-11);
    expect(answer).toMatchObject({ success: true, customItunesData: { collectionName: 'Members Only', feedUrl: url } });
    // The answer already contains the feed's items, newest first, so the app can show them without
    // a second call.
    expect(answer.rssFeedData.items.map((i) => i.guid)).toEqual(['private-4', 'private-3', 'private-2', 'private-1']);
    expect(answer.rssFeedData.items[0]).toMatchObject({ collectionId: id, userUID: alice.uid });

    // The password is nowhere in the answer, the documents or the database file in the clear.
    const everything = JSON.stringify([
      answer,
      getDocument(server.ctx, `podcasts/${id}`),
      getDocument(server.ctx, `latestEpisodes/${id}`),
    ]);
    // Searches for the part before the space, so the password would be found even where the space
    // had been encoded.
    expect(everything).not.toContain('s3cret');
    const row = server.ctx.db.prepare('SELECT credentials FROM custom_feeds WHERE id = ?').get(id) as { credentials: Buffer };
    // `latin1` turns each byte into one character, so plain text anywhere in the stored bytes
    // would show up in the search.
    expect(row.credentials.toString('latin1')).not.toContain('s3cret');
    const keyFile = path.join(server.ctx.config.dataDir, 'feed-credentials.key');
    // The mask keeps the permission bits of group and others. Mode 0600 gives 0, while 0644 would
    // leave 044 and fail.
    expect(fs.statSync(keyFile).mode & 0o077).toBe(0);

    // Its documents: the owner reads them, nobody else.
    expect((await dbClient(server.url, alice.idToken).get(`podcasts/${id}`)).status).toBe(200);
    // Bob is signed in and still refused, and the next check does the same without a token on the
    // other document.
    expect((await dbClient(server.url, bob.idToken).get(`podcasts/${id}`)).status).toBe(403);
    expect((await dbClient(server.url).get(`latestEpisodes/${id}`)).status).toBe(403);

    // The feed function reads it with the stored credentials, for its owner only.
    const q = feedQuery('', id, { episodeFrom: 'latest', userUID: alice.uid });
    // No token answers 401 and the wrong user 403. The third call has Bob name himself as the
    // owner: access follows the owner on record, not the `userUID` in the query.
    expect((await call('feed', 'getRSSFeedV2', q)).status).toBe(401);
    expect((await call('feed', 'getRSSFeedV2', q, { token: bob.idToken })).status).toBe(403);
    expect((await call('feed', 'getRSSFeedV2', { ...q, userUID: bob.uid }, { token: bob.idToken })).status).toBe(403);
    const own = await call('feed', 'getRSSFeedV2', q, { token: alice.idToken });
    expect(own.status).toBe(200);
    // The query carries no password, yet all four items arrive, so the credentials stored when the
    // feed was added were used.
    expect((own.json as Answer).items).toHaveLength(4);

    // The same address again keeps its id; another one gets the next.
    const again = await call(
      'eu',
      'addCustomRSS',
      { rss_url: url },
      { token: alice.idToken, body: { username: 'ada', password: 's3cret pass' } },
    );
    expect((again.json as { customItunesData: { collectionId: number } }).customItunesData.collectionId).toBe(id);
    const second = await call(
      'eu',
      'addCustomRSS',
      { rss_url: `${host.url}/other-private.xml` },
      { token: alice.idToken, body: {} },
    );
    // New ids count downwards, so after -11, for example, comes -12. The feed with the known
    // address took no new one.
    expect((second.json as { customItunesData: { collectionId: number } }).customItunesData.collectionId).toBe(id - 1);

    // Deleting the account takes the feeds with it.
    await deleteAccountAndData(server.ctx, alice.uid);
    // Checks a different document for each of the two feeds. The count of 0 covers the whole
    // table, so it holds as long as no other test leaves a custom feed on this server.
    expect(getDocument(server.ctx, `podcasts/${id}`)).toBeNull();
    expect(getDocument(server.ctx, `latestEpisodes/${id - 1}`)).toBeNull();
    expect(server.ctx.db.prepare('SELECT COUNT(*) AS n FROM custom_feeds').get()).toEqual({ n: 0 });
  });
});

describe('popular episodes and podcasts from local listening', () => {
  it('ranks the episodes most listened to here first and fills up with the newest', async () => {
    const [u1, u2] = [await signUpAnonymous(server.url), await signUpAnonymous(server.url)];
    // Gives both listeners a user document before their listening is stored beneath it.
    for (const u of [u1, u2]) setDocument(server.ctx, `users/${u.uid}`, { uid: u.uid });
    // Listening is read from two places: progress per guid, and the recently played list. Episode
    // 3 has two listeners and episode 10 has one, so they come first in that order.
    setDocument(server.ctx, `users/${u1.uid}/personal/details`, { values: { 'g45-3': { progress: 50, collectionId: 45 } } });
    setDocument(server.ctx, `users/${u2.uid}/personal/details`, { values: { 'g45-3': { progress: 5, collectionId: 45 } } });
    setDocument(server.ctx, `users/${u2.uid}/podcastEpisodes/recentlyPlayed`, {
      recentlyPlayedEpisodes: { 'g45-10': { guid: 'g45-10', collectionId: 45 } },
    });
    server.advanceClock(120_000);
    const { status, json } = await call('feed', 'popularEpisodesInSeriesV2', feedQuery(`${host.url}/45.xml`, 45));
    expect(status).toBe(200);
    const items = json as Record<string, unknown>[];
    // Ten in all: the two episodes listened to, then the eight newest from 45 down to 38. Neither
    // 3 nor 10 is repeated.
    expect(items.map((i) => i.guid)).toEqual([
      'g45-3',
      'g45-10',
      'g45-45',
      'g45-44',
      'g45-43',
      'g45-42',
      'g45-41',
      'g45-40',
      'g45-39',
      'g45-38',
    ]);
  });

  it('answers the most followed shows here, then the catalogue by subscribers, the caller’s region first', async () => {
    // Stores a catalogue show. `country` is left out altogether when not given, which makes it a
    // show of no region.
    const add = (id: number, subscribers: number, country?: string): unknown =>
      setDocument(server.ctx, `podcasts/${id}`, {
        collectionId: id,
        collectionName: `P${id}`,
        subscribers,
        ...(country ? { country } : {}),
      });
    add(101, 10);
    add(102, 500, 'FR');
    add(103, 300);
    add(104, 200, 'DE');
    const fan = await signUpAnonymous(server.url);
    setDocument(server.ctx, `users/${fan.uid}`, { uid: fan.uid });
    // This one follow puts show 101 first, although its 10 subscribers are the fewest of the four.
    setDocument(server.ctx, `users/${fan.uid}/private/details`, { podcasts: { '101': { collectionId: 101 } } });
    server.advanceClock(120_000);
    expect((await call('us', 'popularPodcastsV2', { count: '3', country_code: 'DE' })).status).toBe(401);
    const { json } = await call(
      'us',
      'popularPodcastsV2',
      { count: '4', country_code: 'DE', continent_code: 'EU' },
      { token: bob.idToken },
    );
    // Show 104 has 200 subscribers but is from the caller's country, so it comes before 103 with
    // 300. Only the first three places are pinned down, because shows left by earlier tests can
    // take the fourth.
    const ids = (json as { podcastsData: { collectionId: number }[] }).podcastsData.map((p) => p.collectionId);
    // Followed here first; then the region's own show; then shows of no region by subscribers.
    expect(ids.slice(0, 3)).toEqual([101, 104, 103]);
    // Show 102 has the most subscribers, 500, but belongs to another country and is left out.
    expect(ids).not.toContain(102);
  });
});

describe('logPodcastDataUrl', () => {
  it('reads only the id: a known show stays as it is, an unknown one is not made from the caller’s data', async () => {
    setDocument(server.ctx, 'podcasts/555', { collectionId: 555, collectionName: 'Kept' });
    // Sends a different name for a show that exists. The call succeeds, but nothing in the body
    // besides the id may reach the document.
    const known = await call('eu', 'logPodcastDataUrl', {}, { body: { collectionId: 555, collectionName: 'Hijacked' } });
    expect(known).toEqual({ status: 200, json: { success: true, created: false } });
    expect(getDocument(server.ctx, 'podcasts/555')?.data.collectionName).toBe('Kept');
    const unknown = await call(
      'eu',
      'logPodcastDataUrl',
      {},
      { body: { collectionId: 987654321, feedUrl: `${host.url}/45.xml` } },
    );
    // A feed address in the body does not help: an id that cannot be found answers 404 and leaves
    // no document behind.
    expect(unknown.status).toBe(404);
    expect(getDocument(server.ctx, 'podcasts/987654321')).toBeNull();
    // Negative ids belong to users' own feeds and are refused as bad input, before any question of
    // whether the show exists.
    expect((await call('eu', 'logPodcastDataUrl', {}, { body: { collectionId: -3 } })).status).toBe(400);
  });

  it('adds a missing episode of a known show only as the show’s own feed lists it', async () => {
    setDocument(server.ctx, 'podcasts/556', {
      collectionId: 556,
      collectionName: 'Seven',
      feedUrl: `${host.url}/late.xml`,
      genres: ['Comedy'],
    });
    // Fills in the show id, so each call below only states what it claims about the episode.
    const ask = (body: Record<string, unknown>) => call('eu', 'logPodcastDataUrl', {}, { body: { collectionId: 556, ...body } });

    // A guid the feed does not list gets no document, whatever the caller says it is.
    expect(await ask({ guid: 'fake-1', title: 'Free prizes', enclosure: { url: 'https://evil.example/x.mp3' } })).toEqual({
      status: 404,
      json: { error: { code: 404, message: "The show's feed does not list this episode", status: 'NOT_FOUND' } },
    });
    expect(getDocument(server.ctx, `episodes/${episodeDocId('fake-1')}`)).toBeNull();

    // The guid is in the feed, so the call succeeds. `created` is false here, although the
    // episode's document exists afterwards.
    expect(await ask({ guid: 'late-2', title: 'Free prizes' })).toEqual({ status: 200, json: { success: true, created: false } });
    // Title and audio address come from the feed's second episode; the title sent by the caller is
    // dropped.
    expect(getDocument(server.ctx, `episodes/${episodeDocId('late-2')}`)?.data).toMatchObject({
      title: 'Episode 2',
      collectionId: 556,
      enclosure: { url: 'https://media.example/late/2.mp3' },
    });
    // A guid that is not a string is bad input, not an episode that could not be found.
    expect((await ask({ guid: 42 })).status).toBe(400);
  });
});
