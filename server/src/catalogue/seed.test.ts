/*
 * Seeds temporary databases with the tiny and the demo catalogue and reads the results back as
 * documents, feeds, search hits and media assets. Each catalogue block seeds one context before
 * its tests and shares it among them, with the clock held at a fixed time so that dates can be
 * compared exactly. The order matters in the demo block: its last test seeds the tiny catalogue
 * over the shared context, so tests that need the demo data must come before it. The closing block
 * checks only how the seed setting is read.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import type { ServerContext } from '../context.js';
import { getDocument, queryDocuments } from '../db/index.js';
import { openDatabase } from '../db/sqlite.js';
import { PodcastIndex } from '../directory/index.js';
import { episodeDocId } from '../feeds/ids.js';
import { selectPage } from '../feeds/answer.js';
import { parseFeed } from '../feeds/parseFeed.js';
import { CatalogueAssets } from './assets.js';
import { TINY_FIXTURE } from './fixture.js';
import { GENRES } from './genres.js';
import { appVersion, releaseDocumentId } from './releaseNotes.js';
import { LONG_SHOW_ID, LONG_SHOW_NAME, SEASONAL_SHOW_ID, SEASONAL_SHOW_NAME } from './longShows.js';
import { REGIONS } from './regions.js';
import { STORED_ORIGIN } from '../media/ownAddresses.js';
import { ensureCatalogue, seedChoice } from './seed.js';
import { seedFeedXml } from './seedFeeds.js';
import { trendingTags } from '../tags/tagFollowers.js';

const DAY = 86_400_000;
/**
 * Months count from 0, so this is 20 May 2025 at 09:30 UTC. The time of day matters to the repeat
 * test, which moves the clock on by three hours and has to stay within the same day.
 */
const NOW = Date.UTC(2025, 4, 20, 9, 30);
// Stored addresses name the server under its stored origin, whatever port it listens on.
const BASE = STORED_ORIGIN;
const dirs: string[] = [];

/**
 * Gives each caller a data directory and database of its own, so a seed here always starts from
 * nothing. The directory is noted in dirs for removal at the end, and the clock returns the same
 * instant on every call.
 */
function freshContext(now = NOW): ServerContext {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorin-seed-'));
  dirs.push(dataDir);
  const config = loadConfig({}, { dataDir });
  return { config, db: openDatabase(dataDir), now: () => now };
}

afterAll(() => {
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

/** Every stored document's fields, by path. */
function allDocuments(ctx: ServerContext): Map<string, string> {
  // Reads the table directly to get the fields as stored text, which lets two databases be
  // compared without decoding. Ordering by path makes the key lists of the two maps comparable as
  // well.
  const rows = ctx.db.prepare<[], { path: string; fields: string }>('SELECT path, fields FROM fs_documents ORDER BY path').all();
  return new Map(rows.map((r) => [r.path, r.fields]));
}

type Data = Record<string, unknown>;
/**
 * A missing document reads as an empty object, so a test fails on the field it expects instead of
 * on a null. Tests that care whether the document exists call getDocument themselves.
 */
const data = (ctx: ServerContext, p: string): Data => (getDocument(ctx, p)?.data ?? {}) as Data;
const ids = (list: unknown): unknown[] => (list as Data[]).map((m) => m.collectionId);

describe('the tiny fixture', () => {
  let ctx: ServerContext;
  beforeAll(() => {
    ctx = freshContext();
    ensureCatalogue(ctx, { seed: seedChoice('tiny') });
  });

  it('holds exactly the nine shows with their names, artists, genres, languages and subscribers', () => {
    const shows = queryDocuments(ctx, 'podcasts').map((d) => d.data);
    // Sorted by number here so that the test does not depend on the order in which the query
    // returns the shows.
    const rows = shows
      .map((s) => [s.collectionId, s.collectionName, s.artistName, (s.genres as string[]).join(', '), s.language, s.subscribers])
      .sort((a, b) => (a[0] as number) - (b[0] as number));
    // The subscriber figures equal the fixture's own because seeding adds local followers on top,
    // and a new database has none. The markup in the name of 9009 must come back unchanged as
    // plain text.
    expect(rows).toEqual([
      [9001, 'Morning Coffee News', 'Bean Street Media', 'News, Daily News, Podcasts', 'en-us', 120],
      [9002, 'The Quiet Hour', 'Ada Quill', 'Health & Fitness, Mental Health, Podcasts', 'en', 80],
      [9003, 'Money Matters Weekly', 'Ledger Lane', 'Business, Investing', 'en-gb', 60],
      [9004, 'Rock & Roll Stories', 'Vinyl Hall', 'Music, Music History', '', 40],
      [9005, 'Le Café Français', 'Radio Lumière', 'Society & Culture', 'fr', 30],
      [9006, 'हिंदी कहानियाँ', 'Kahani Ghar', 'Kids & Family, Stories for Kids', '', 10],
      [9007, '科技早知道', '早知道工作室', 'Technology, Tech News', '', 8],
      [9008, 'Stand-Up Hour', 'Mic Drop Co', 'Comedy, Stand-Up', 'en', 200],
      [9009, '<img src=x onerror=alert(1)> Radio', 'Test', 'Comedy', 'en', 6],
    ]);
    expect(shows.every((s) => s.artworkUrl600 === `${BASE}/media/art/${s.collectionId}/600x600bb.png`)).toBe(true);
    expect(shows.every((s) => s.feedUrl === `${BASE}/seed/feeds/${s.collectionId}.xml`)).toBe(true);
  });

  it('gives every show three episodes with the fixed guids, titles, dates and durations', () => {
    // Titles are pinned for these five shows only. The other four are still checked for guid,
    // date, duration and audio address.
    const titles: Record<number, string[]> = {
      9001: ['Coffee prices today', 'Coffee and the election', 'A short history of coffee'],
      9002: ['Breathing for calm', 'Sleep and the quiet mind', 'Walking meditation'],
      9003: ['Index funds explained', 'Money habits', 'Inflation and you'],
      9004: ['Rock & roll in 1956', 'The first electric guitars', 'Vinyl revival'],
      9008: ['Open mic night', 'Ada Quill tries stand-up', 'Hecklers'],
    };
    for (let id = 9001; id <= 9009; id++) {
      // Pairs each episode with its age in days. For t-9001-2 the index is 1 and the age 10, so it
      // was published ten days before NOW and lasts 1800 seconds.
      for (const [i, ago] of [1, 10, 40].entries()) {
        const guid = `t-${id}-${i + 1}`;
        const e = data(ctx, `episodes/${episodeDocId(guid)}`);
        expect(e.guid, guid).toBe(guid);
        expect(e.collectionId).toBe(id);
        expect(e.collectionIdArray).toEqual([id]);
        expect(e.pubDate).toBe(NOW - ago * DAY);
        // The third episode has duration 0, meaning that its feed carries no duration tag. Its
        // audio still has a length, which the feed test checks.
        expect((e.enclosure as Data).duration).toBe([600, 1800, 0][i]);
        expect((e.enclosure as Data).link).toBe(`${BASE}/media/seed/${guid}.wav`);
        if (titles[id]) expect(e.title).toBe(titles[id]?.[i]);
      }
      // The first guid is the one from a day ago, the newest of the three.
      expect(data(ctx, `podcasts/${id}/latestEpisode/episode`).guid).toBe(`t-${id}-1`);
      expect(((data(ctx, `latestEpisodes/${id}`).rssFeedInJson as Data).items as Data[]).length).toBe(3);
    }
    // Nine shows with three episodes each. The total also shows that no two guids ended up under
    // the same document id.
    expect(queryDocuments(ctx, 'episodes')).toHaveLength(27);
    // "beans" is in descriptions only.
    const episodes = queryDocuments(ctx, 'episodes').map((d) => d.data);
    expect(episodes.some((e) => String(e.description).includes('beans'))).toBe(true);
    expect(episodes.some((e) => String(e.title).includes('beans'))).toBe(false);
  });

  it('serves feeds that credit Ada Quill as host of 9002 and guest of t-9008-2, also to the feed function in process', () => {
    const assets = CatalogueAssets.of(ctx.db);
    // Parses the stored feed text and keeps only guid and credits. A missing feed becomes an empty
    // string, so the failure shows up in the parser or the comparison.
    const persons = (id: number) =>
      parseFeed(assets.feedXml(id) ?? '').episodes.map((e) => [e.guid, e.persons.map((p) => `${p.role}:${p.name}`)]);
    expect(persons(9002)).toEqual([
      ['t-9002-1', ['host:Ada Quill']],
      ['t-9002-2', ['host:Ada Quill']],
      ['t-9002-3', ['host:Ada Quill']],
    ]);
    // The feed names a show's hosts once on the channel and an episode's own people inside its
    // item. The parsed episode lists both, with the host first.
    expect(persons(9008)).toEqual([
      ['t-9008-1', ['host:Nico Drop']],
      ['t-9008-2', ['host:Nico Drop', 'guest:Ada Quill']],
      ['t-9008-3', ['host:Nico Drop']],
    ]);
    // The feed function reads seed feeds on this server's address without a request.
    expect(seedFeedXml(ctx, `${BASE}/seed/feeds/9001.xml`)).toContain('<title>Morning Coffee News</title>');
    // Only the exact address of a stored feed is answered. Another origin, an added query, a show
    // the catalogue lacks, an audio path and text that is no address all give undefined instead of
    // throwing.
    for (const url of [
      'http://127.0.0.1:9999/seed/feeds/9001.xml',
      `${BASE}/seed/feeds/9001.xml?fresh=1`,
      `${BASE}/seed/feeds/0.xml`,
      `${BASE}/media/seed/t-9001-1.wav`,
      'not a url',
    ])
      expect(seedFeedXml(ctx, url), url).toBeUndefined();
    // The audio of every episode is as long as its feed says.
    expect(assets.audioSeconds('t-9001-2')).toBe(1800);
    // The feed states no duration for this episode, so the test asks only that some audio exists.
    expect(assets.audioSeconds('t-9001-3')).toBeGreaterThan(0);
  });

  it('has the home rows, trending searches and top lists of the contract', () => {
    const types = data(ctx, 'home-podcasts/main').types as Data;
    // The comparison is exact, so a row added to or dropped from the fixture must be changed here
    // too.
    expect(types).toEqual({
      'new-and-noteworthy': { name: 'New & Noteworthy', index: 1 },
      'comedy-picks': { name: 'Comedy Picks', index: 2 },
      'american-podcasts': { name: 'Top in United States', index: 3, localized: true, extra: true },
      'uk-podcasts': { name: 'Top in United Kingdom', index: 4, localized: true, extra: true },
      'european-podcasts': { name: 'Top in Europe', index: 5, continent: true, extra: true },
      'morning-podcasts': { name: 'Good Morning', index: 6, extra: true },
      'night-podcasts': { name: 'Late Night', index: 7, extra: true },
      'old-section': { name: 'Old Favourites', index: 8, retired: false },
      'hidden-gems': { name: 'Hidden Gems', index: 9, extra: true },
      recommended: { name: 'Ignored', index: 0 },
    });
    // The "recommended" entry is listed among the types, but its row is left out of this check.
    for (const slug of Object.keys(types).filter((s) => s !== 'recommended')) {
      const list = data(ctx, `home-podcasts/${slug}`).podcasts as Data[];
      expect(list.length, slug).toBeGreaterThanOrEqual(2);
      expect(list.length, slug).toBeLessThanOrEqual(4);
    }
    expect(ids(data(ctx, 'home-podcasts/american-podcasts/extra/podcasts').podcasts)).toEqual([
      9001, 9002, 9003, 9004, 9005, 9006, 9007, 9008, 9009,
    ]);
    // The UK row is flagged as having an extra list, yet no document is stored for it. The flag
    // alone does not prove that the longer list exists.
    expect(getDocument(ctx, 'home-podcasts/uk-podcasts/extra/podcasts')).toBeNull();
    // The last search has no index, so readers of this document have to cope with one that is
    // missing.
    expect(data(ctx, 'trending-searches/All').searches).toEqual({
      s1: { name: 'quiet', index: 3 },
      s2: { name: 'coffee', index: 1 },
      s3: { name: 'stand-up', index: 2 },
      s4: { name: 'money' },
    });
    // This order follows falling subscriber counts: 200 for 9008, 120 for 9001, 80 for 9002, and
    // so on down to 6 for 9009.
    expect(ids(data(ctx, 'topPodcasts/All/1/podcasts').podcasts)).toEqual([9008, 9001, 9002, 9003, 9004, 9005, 9006, 9007, 9009]);
    expect(ids(data(ctx, 'topPodcasts/Comedy/1/podcasts').podcasts)).toEqual([9008, 9009]);
    // Both comedy shows fit on the first page, and no empty second page is written.
    expect(getDocument(ctx, 'topPodcasts/Comedy/2/podcasts')).toBeNull();
    expect(data(ctx, 'app-info/info').countForRelated).toBe(5);
    // The release notes of the version in package.json, which the app is built with.
    const version = appVersion() ?? '';
    expect(data(ctx, `aboutUs/${releaseDocumentId(version)}`)).toMatchObject({ version, changeLogs: expect.any(Array) });
    // Every trending search finds a show in the directory.
    const index = PodcastIndex.of(ctx.db);
    for (const term of ['quiet', 'coffee', 'stand-up', 'money'])
      expect(index.search(term, { limit: 5 }).length, term).toBeGreaterThan(0);
  });
});

describe('the demo catalogue', () => {
  let ctx: ServerContext;
  beforeAll(() => {
    ctx = freshContext();
    ensureCatalogue(ctx, { seed: seedChoice('demo') });
  });

  it('covers every genre and region with enough shows for the home, browse and trending pages', () => {
    const shows = queryDocuments(ctx, 'podcasts').map((d) => d.data);
    // Bounds instead of an exact count leave room for small changes to the generator.
    expect(shows.length).toBeGreaterThan(280);
    expect(shows.length).toBeLessThan(330);
    expect(queryDocuments(ctx, 'episodes').length).toBeGreaterThan(5500);
    expect(shows.every((s) => (s.subscribers as number) > 5)).toBe(true);
    for (const g of GENRES) {
      const inGenre = shows.filter((s) => (s.genres as string[]).includes(g.name));
      expect(inGenre.length, g.id).toBeGreaterThanOrEqual(12);
      // A page holds at most 20 shows. A genre with 27 fills page one and gets a second, one with
      // 12 has a single page of 12, and one with exactly 20 gets no second page.
      expect((data(ctx, `topPodcasts/${g.id}/1/podcasts`).podcasts as Data[]).length, g.id).toBe(Math.min(20, inGenre.length));
      expect(getDocument(ctx, `topPodcasts/${g.id}/2/podcasts`) !== null, g.id).toBe(inGenre.length > 20);
      expect((data(ctx, `trending-podcasts/${g.id}`).podcasts as Data[]).length, g.id).toBeGreaterThan(0);
      expect((data(ctx, `trending-episodes/${g.id}`).episodes as Data[]).length, g.id).toBeGreaterThan(0);
    }
    // The loop above would also pass if no genre went beyond one page, so these three are required
    // to have a second.
    for (const g of ['Comedy', 'News', 'Society-and-Culture'])
      expect(getDocument(ctx, `topPodcasts/${g}/2/podcasts`), g).not.toBeNull();
    const types = data(ctx, 'home-podcasts/main').types as Record<string, Data>;
    for (const r of REGIONS) {
      expect(types[r.slug]?.extra, r.slug).toBe(true);
      const row = data(ctx, `home-podcasts/${r.slug}`).podcasts as Data[];
      expect(row.length, r.slug).toBeGreaterThanOrEqual(15);
      const extra = getDocument(ctx, `home-podcasts/${r.slug}/extra/podcasts`);
      // The document must be present exactly when the region says it has an extra list, so both a
      // missing and a surplus one fail.
      expect(extra !== null, r.slug).toBe(r.hasExtraList);
      if (extra) expect((extra.data.podcasts as Data[]).length, r.slug).toBeGreaterThanOrEqual(30);
    }
    // Several episodes fall in the last week, for search alerts and "new" lists.
    expect(queryDocuments(ctx, 'episodes', { where: [['pubDate', '>', NOW - 7 * DAY]] }).length).toBeGreaterThan(50);
    // Editorial, promoted and curator documents the discovery pages read.
    expect(queryDocuments(ctx, 'featured').length).toBe(34);
    expect(queryDocuments(ctx, 'blog').length).toBe(24);
    expect(queryDocuments(ctx, 'ad-genres').length).toBe(6);
    expect(queryDocuments(ctx, 'playlists', { where: [['type', '==', 'public']] }).length).toBe(12);
    // The curators' shared tags are listed as trending, each with the following the demo gives it.
    const tags = trendingTags(ctx, 20);
    // The limit of 20 is above the expected number, so 8 is the full count and not a cut-off.
    expect(tags).toHaveLength(8);
    for (const t of tags) {
      expect(t.userUID, String(t.name)).toMatch(/^seed-curator-/);
      expect(t.followers, String(t.name)).toBeGreaterThan(0);
    }
    const trending = Object.values(data(ctx, 'trending-searches/All').searches as Record<string, Data>);
    expect(trending).toHaveLength(10);
    const index = PodcastIndex.of(ctx.db);
    // With a limit of 1, a length of 1 means that the search found at least one show.
    for (const t of trending) expect(index.search(String(t.name), { limit: 1 }).length, String(t.name)).toBe(1);
  });

  it('holds a long weekly show and a 5,000-episode seasonal show whose feeds page like any other', () => {
    const assets = CatalogueAssets.of(ctx.db);
    const long = parseFeed(assets.feedXml(LONG_SHOW_ID) ?? '');
    const seasonal = parseFeed(assets.feedXml(SEASONAL_SHOW_ID) ?? '');
    // The weekly show has no seasons, so the parser returns an empty season map for it.
    expect([long.title, long.episodes.length, Object.keys(long.seasons)]).toEqual([LONG_SHOW_NAME, 180, []]);
    expect([seasonal.title, seasonal.episodes.length]).toEqual([SEASONAL_SHOW_NAME, 5000]);
    // Ten seasons of 500, numbered across the whole show from the oldest.
    expect(Object.keys(seasonal.seasons)).toHaveLength(10);
    // Start and end are episode numbers across the whole show. At 500 a season, the first covers 1
    // to 500 and the tenth 4501 to 5000.
    expect(seasonal.seasons['1']).toEqual({ start: 1, end: 500 });
    expect(seasonal.seasons['10']).toEqual({ start: 4501, end: 5000 });
    for (const feed of [long, seasonal]) {
      const n = feed.episodes.length;
      // Episodes are listed newest first but numbered from the oldest. In the 180-episode show the
      // entry at index 0 is number 180 and the last, at index 179, is number 1.
      expect(feed.episodes.map((e) => e.appEpisodeNumber)).toEqual(Array.from({ length: n }, (_, k) => n - k));
      // Newest first, a day or a week apart, every guid and title its own.
      expect(feed.episodes.every((e, k) => k === 0 || e.pubDate < (feed.episodes[k - 1]?.pubDate ?? 0))).toBe(true);
      // A set drops duplicates, so its size equals the episode count only if no guid repeats.
      expect(new Set(feed.episodes.map((e) => e.guid)).size).toBe(n);
      expect(new Set(feed.episodes.map((e) => e.title)).size).toBe(n);
    }
    const numbers = (from: string, count?: string) =>
      selectPage(seasonal.episodes, { episodeFrom: from, count }).map((e) => e.appEpisodeNumber);
    // Starting from a number runs towards older episodes, here 4020 down to 4001, while "first"
    // runs upwards from the oldest. Without a count the page holds 20, as the weekly show's check
    // below expects.
    expect(numbers('4020', '20')).toEqual(Array.from({ length: 20 }, (_, k) => 4020 - k));
    expect(numbers('first', '3')).toEqual([1, 2, 3]);
    expect(numbers('latest', 'all')).toHaveLength(5000);
    expect(selectPage(long.episodes, { episodeFrom: 'latest', count: undefined })).toHaveLength(20);
    // Their documents are written like every other show's, and one home row leads with them.
    expect(data(ctx, `podcasts/${SEASONAL_SHOW_ID}`).collectionName).toBe(SEASONAL_SHOW_NAME);
    expect(data(ctx, `episodes/${episodeDocId(`d-${SEASONAL_SHOW_ID}-4000`)}`).collectionId).toBe(SEASONAL_SHOW_ID);
    expect(ids(data(ctx, 'home-podcasts/hidden-gems').podcasts).slice(0, 2)).toEqual([LONG_SHOW_ID, SEASONAL_SHOW_ID]);
  });

  it('is the same catalogue every time it is made from the same seed on the same day', () => {
    // Three hours later is 12:30 on the same UTC day. Seeding rounds the time for rankings and
    // curator dates down to the day, so a shift past midnight could change them.
    const again = freshContext(NOW + 3 * 3_600_000);
    const result = ensureCatalogue(again, { seed: seedChoice('demo') });
    expect(result.seeded).toBe(true);
    // Documents only carry the day the catalogue was made, and the one time a document was added.
    const strip = (fields: string): string => fields.replace(/"timestampValue":"[^"]*"/g, '');
    const a = allDocuments(ctx);
    const b = allDocuments(again);
    expect([...b.keys()]).toEqual([...a.keys()]);
    // A path missing from the second database reads as an empty string and fails here under its
    // own name. Timestamps are stripped from both sides because the two clocks differ.
    for (const [p, f] of a) expect(strip(b.get(p) ?? ''), p).toBe(strip(f));
  });

  it('seeds only once, and a new catalogue replaces every document of the old one', () => {
    // The stored stamp matches the one for the demo choice, so this call writes no documents and
    // reports that nothing was seeded.
    const second = ensureCatalogue(ctx, { seed: seedChoice('demo') });
    expect(second.seeded).toBe(false);
    // Counted before the next seed, which removes the demo shows. The later check that it exceeds
    // 9 proves there was something to replace.
    const before = queryDocuments(ctx, 'podcasts').length;
    // The fixture gives a different stamp, which triggers a full seed over the demo. From here on
    // the shared context holds the tiny catalogue.
    const tiny = ensureCatalogue(ctx, { seed: seedChoice('tiny') });
    expect(tiny.seeded).toBe(true);
    expect(before).toBeGreaterThan(9);
    expect(
      queryDocuments(ctx, 'podcasts')
        .map((d) => d.id)
        .sort(),
    ).toEqual(['9001', '9002', '9003', '9004', '9005', '9006', '9007', '9008', '9009']);
    expect(queryDocuments(ctx, 'episodes')).toHaveLength(27);
    expect(queryDocuments(ctx, 'featured')).toHaveLength(0);
    // This page existed under the demo and the fixture does not write it. It goes because each
    // seed records its paths and the next one deletes those it does not write itself.
    expect(getDocument(ctx, 'topPodcasts/News/2/podcasts')).toBeNull();
    // The search index and the media assets live outside the documents, so they are checked
    // separately for leftovers of the old catalogue.
    expect(PodcastIndex.of(ctx.db).count()).toBe(9);
    expect(CatalogueAssets.of(ctx.db).feedXml(1_000_001)).toBeUndefined();
  });
});

describe('seed settings', () => {
  it('takes demo, tiny or a fixture file, and refuses anything else', () => {
    expect(seedChoice('demo')).toEqual({ kind: 'demo' });
    expect(seedChoice('tiny')).toEqual({ kind: 'fixture', file: TINY_FIXTURE });
    // Three steps up from the fixture file lead past catalogue and fixtures to the folder that
    // holds them. Resolving the relative path from there must give the same file again.
    expect(seedChoice('fixtures/catalogue/tiny.json', path.resolve(TINY_FIXTURE, '../../..'))).toEqual({
      kind: 'fixture',
      file: TINY_FIXTURE,
    });
    // A setting that is neither keyword must end in .json and name an existing file. The error
    // names the setting, so whoever starts the server can see which value to correct.
    expect(() => seedChoice('huge')).toThrow(/CATALOGUE_SEED/);
  });
});
