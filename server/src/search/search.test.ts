/*
 * Drives the three searches over HTTP against one test server seeded with the tiny catalogue, and
 * calls the index classes directly where an answer alone cannot show the state behind it. Requests
 * go through two helpers, one posting to the episode engine with the search key and one getting
 * the podcast and people functions, and both hand back the status with the parsed body. The
 * server, its database and the key are shared by the suites, so episodes written by one test are
 * still there for the next. The suites that write to the shared index come after those that count
 * seeded hits, and the tests inside them rely on running in the order written.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureCatalogue, seedChoice } from '../catalogue/seed.js';
import { deleteDocument } from '../db/index.js';
import { writeCatalogueShow } from '../feeds/catalogueDocuments.js';
import { episodeDocId } from '../feeds/ids.js';
import { parseFeed } from '../feeds/parseFeed.js';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { openDatabase } from '../db/sqlite.js';
import { loadConfig } from '../config.js';
import { PodcastIndex } from '../directory/index.js';
import type { ServerContext } from '../context.js';
import { EpisodeIndex, engineScore, publicSearchKey } from './index.js';

/**
 * The path is resolved against the working directory, so the tests must be started from the folder
 * that holds `fixtures`. The file is read while the module loads, so if it is missing the whole
 * run fails before the first test.
 */
const hostile = JSON.parse(fs.readFileSync(path.resolve('fixtures/search/hostile-terms.json'), 'utf8')) as string[];
const DAY = 86_400_000;

let server: TestServer;
let key: string;

// The order matters: seeding and reading the key both need the context that the started server
// carries.
beforeAll(async () => {
  server = await startTestServer();
  ensureCatalogue(server.ctx, { seed: seedChoice('tiny') });
  key = publicSearchKey(server.ctx);
});

afterAll(async () => {
  await server.close();
});

/** A term as a query value: lone surrogates cannot be percent-encoded, so they become U+FFFD as a browser sends them. */
const q = (term: string): string => encodeURIComponent(term.replace(/\p{Surrogate}/gu, '\uFFFD'));

/**
 * A hit wraps each value in `raw`, the form `indexedEpisode` builds in `engineFields`; `_meta` is
 * added beside those fields. The answer is only cast to this type, so a wrong shape shows up in
 * the expectations and not here.
 */
interface Hit {
  id: { raw: string };
  title: { raw: string };
  genres: { raw: string[] };
  artwork_url_600: { raw: string };
  pub_date: { raw: number };
  duration_in_sec: { raw: number };
  _meta: { id: string; engine: string; score: number };
}
interface EngineAnswer {
  meta: { page: { current: number; size: number; total_pages: number; total_results: number } };
  results: Hit[];
  errors?: string[];
}

/**
 * Posts one search. Leaving `auth` out sends the public key, null sends no authorization header,
 * and a string is sent exactly as given. Without `options.query` the address has no query
 * parameter at all, which lets a test put the query in the body instead. The answer is parsed as
 * JSON whatever its status, so an error page in another format makes the calling test fail.
 */
async function engine(
  body: unknown,
  options: { query?: string; auth?: string | null; engineName?: string } = {},
): Promise<{ status: number; body: EngineAnswer }> {
  const address = `${server.url}/search/api/as/v1/engines/${options.engineName ?? 'episodes'}/search${
    options.query === undefined ? '' : `?query=${q(options.query)}`
  }`;
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  const auth = options.auth === undefined ? `Bearer ${key}` : options.auth;
  if (auth !== null) headers.authorization = auth;
  const res = await fetch(address, { method: 'POST', headers, body: typeof body === 'string' ? body : JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as EngineAnswer };
}

/** What the app sends: the title searched, one page of 100, optionally a window of days. */
const appBody = (days = 0): Record<string, unknown> => ({
  search_fields: { title: {} },
  page: { size: 100, current: 1 },
  ...(days > 0 ? { filters: { pub_date: { from: Date.now() - days * DAY } } } : {}),
});

/**
 * Here `query` is the finished query string, placed in the address as it stands, so callers encode
 * their own terms, with `q` or by hand. That also lets a test leave `searchTerm` out or send a
 * limit that is not a number.
 */
async function fn(name: string, query: string): Promise<{ status: number; body: unknown; type: string }> {
  const res = await fetch(`${server.url}/fn/us/${name}?${query}`);
  return { status: res.status, body: await res.json(), type: res.headers.get('content-type') ?? '' };
}

/**
 * Works only on a successful answer, since it reads `results`. The array is a new one, so callers
 * may sort it without changing the order of the hits in the body.
 */
const guids = (a: EngineAnswer): string[] => a.results.map((h) => h.id.raw);

describe('episode engine', () => {
  it('finds the coffee show’s episodes by title in the engine’s answer form', async () => {
    const { status, body } = await engine(appBody(), { query: 'coffee' });
    expect(status).toBe(200);
    expect(guids(body).sort()).toEqual(['t-9001-1', 't-9001-2', 't-9001-3']);
    expect(body.meta.page).toEqual({ current: 1, size: 100, total_pages: 1, total_results: 3 });
    const first = body.results.find((h) => h.id.raw === 't-9001-1');
    expect(first).toMatchObject({
      title: { raw: 'Coffee prices today' },
      genres: { raw: ['News', 'Daily News', 'Podcasts'] },
      artwork_url_600: { raw: `${server.url}/media/art/9001/600x600bb.png` },
      duration_in_sec: { raw: 600 },
      _meta: { id: 't-9001-1', engine: 'episodes' },
    });
    expect(Number.isInteger(first?.pub_date.raw)).toBe(true);
    // Titles only: "beans" is in descriptions alone; the query may come in the body too.
    expect(guids((await engine(appBody(), { query: 'beans' })).body)).toEqual([]);
    // The later `search_fields` replaces the one from `appBody` whole, so titles are not searched
    // here and the three hits come from descriptions alone.
    expect(guids((await engine({ ...appBody(), search_fields: { description: {} }, query: 'beans' })).body)).toHaveLength(3);
  });

  it('scores every word found above 10 and some words between 1 and 10, so the app’s thresholds hold', async () => {
    const { body } = await engine(appBody(), { query: 'history of coffee' });
    const score = Object.fromEntries(body.results.map((h) => [h.id.raw, h._meta.score]));
    // Only this title holds all three words, so it has to come first; the other two hold some of
    // them and are still returned, with scores in the lower band.
    expect(guids(body)[0]).toBe('t-9001-3');
    expect(score['t-9001-3']).toBeGreaterThan(10);
    for (const partial of ['t-9001-1', 't-9001-2']) {
      expect(score[partial]).toBeGreaterThan(1);
      expect(score[partial]).toBeLessThan(10);
    }
    // The band does not depend on how strong the text match is.
    for (const bm25 of [0, -1e-9, -0.5, -30, -1e9]) {
      // The arguments are words found, words asked for and the FTS5 rank, where a lower number is
      // a better match. 3 of 3 must stay above 10 even at rank 0, while 11 of 12, nearly complete,
      // must stay below 10 even at -1e9. 1 of 2 must still clear 1.
      expect(engineScore(3, 3, bm25)).toBeGreaterThan(10);
      expect(engineScore(11, 12, bm25)).toBeLessThan(10);
      expect(engineScore(1, 2, bm25)).toBeGreaterThan(1);
    }
  });

  it('keeps to the publication window and pages through the hits', async () => {
    // The fixture's episodes are 1, 10 and 40 days old.
    expect(guids((await engine(appBody(7), { query: 'coffee' })).body)).toEqual(['t-9001-1']);
    // With a 30-day window the episodes 1 and 10 days old are inside and the one 40 days old is
    // not.
    expect(guids((await engine(appBody(30), { query: 'coffee' })).body).sort()).toEqual(['t-9001-1', 't-9001-2']);
    // Inside a window only hits holding every word count.
    expect(guids((await engine(appBody(60), { query: 'history of coffee' })).body)).toEqual(['t-9001-3']);
    // An upper bound on its own, written as an ISO date where `appBody` sends milliseconds, so
    // both forms must be read. Five days back leaves the episodes 10 and 40 days old.
    const to = { ...appBody(), filters: { pub_date: { to: new Date(Date.now() - 5 * DAY).toISOString() } } };
    expect(guids((await engine(to, { query: 'coffee' })).body).sort()).toEqual(['t-9001-2', 't-9001-3']);
    // Three hits at one a page fill pages 1 to 3, and page 4 is an empty list, not an error. The
    // set of guids below also shows that no hit is repeated or skipped between pages, which needs
    // a stable order among hits that score alike.
    const pages = await Promise.all(
      [1, 2, 3, 4].map((current) => engine({ search_fields: { title: {} }, page: { size: 1, current } }, { query: 'coffee' })),
    );
    expect(pages.map((p) => guids(p.body).length)).toEqual([1, 1, 1, 0]);
    expect(new Set(pages.flatMap((p) => guids(p.body))).size).toBe(3);
    expect(pages[0]?.body.meta.page).toEqual({ current: 1, size: 1, total_pages: 3, total_results: 3 });
    // A page larger than the engine serves is cut to 100.
    expect((await engine({ page: { size: 1000 } }, { query: 'coffee' })).body.meta.page.size).toBe(100);
  });

  it('needs the public search key, knows only its own engine, and refuses what it does not understand', async () => {
    for (const auth of [null, 'Bearer', `Bearer ${key}x`, `Basic ${key}`, 'Bearer search-000000000000000000000000'])
      expect((await engine(appBody(), { query: 'coffee', auth })).status, String(auth)).toBe(401);
    expect((await engine(appBody(), { query: 'coffee', engineName: 'podcasts' })).status).toBe(404);
    // Every body is sent with a valid key and a good query in the address, so the refusal can only
    // come from the body. That includes `query: 42`, which is refused although the address holds a
    // usable term. A page size of 1000 is accepted and cut, as the paging test shows, whereas 0
    // and 2.5 are errors.
    const bad: [unknown, string][] = [
      [{ sort: { pub_date: 'desc' } }, 'Options contains invalid key: sort'],
      [{ search_fields: { guid: {} } }, 'Search fields contains invalid field: guid'],
      [{ search_fields: { title: { weight: 0 } } }, 'Weight of title must be a number above 0 and at most 10'],
      [{ search_fields: ['title'] }, 'Search fields must be an object'],
      [{ filters: { genres: ['News'] } }, 'Filters contains invalid key: genres'],
      [{ filters: { pub_date: { from: 'yesterday-ish' } } }, 'Filter pub_date "from" must be a date'],
      [{ filters: { pub_date: 5 } }, 'Filter pub_date must be a range with "from" and/or "to"'],
      [{ page: { size: 0 } }, 'Page size must be a whole number from 1 to 1000'],
      [{ page: { current: 101 } }, 'Page current must be a whole number from 1 to 100'],
      [{ page: { size: 2.5 } }, 'Page size must be a whole number from 1 to 1000'],
      [{ query: 42 }, 'Query must be a string'],
      [{ query: 'x'.repeat(301) }, 'Query must be at most 300 characters'],
      [[1, 2], 'The request body must be a JSON object'],
    ];
    for (const [body, error] of bad) {
      const res = await engine(body, { query: 'coffee' });
      expect(res.status, JSON.stringify(body)).toBe(400);
      expect(res.body.errors).toContain(error);
    }
    const res = await fetch(`${server.url}/search/api/as/v1/engines/episodes/search`, {
      method: 'POST',
      headers: { authorization: `Bearer ${key}`, 'content-type': 'application/json' },
      body: '{"query": "coff',
    });
    expect(res.status).toBe(400);
  });
});

describe('podcast index and people functions', () => {
  it('finds shows by their descriptions too, with language, newest-episode time and description', async () => {
    const { status, body, type } = await fn('searchPodcastIndexByQuery', 'searchTerm=beans&limit=60');
    expect(status).toBe(200);
    expect(type).toMatch(/^application\/json/);
    const shows = body as Record<string, unknown>[];
    expect(shows.map((s) => s.collectionId)).toEqual([9001]);
    expect(shows[0]).toMatchObject({
      collectionName: 'Morning Coffee News',
      genres: ['News', 'Daily News', 'Podcasts'],
      language: 'en-us',
      trackCount: 3,
      description: 'A five-minute news round-up to drink your coffee to.',
    });
    // The update time is the release date in milliseconds, so the two fields of a show must agree
    // exactly.
    expect(shows[0]?.lastUpdateTime).toBe(Date.parse(String(shows[0]?.releaseDate)));
    // A show without a language gives the empty text; words inside Chinese names are found.
    const rock = (await fn('searchPodcastIndexByQuery', 'searchTerm=rock%20%26%20roll')).body as Record<string, unknown>[];
    // The ampersand of the name is sent as %26, because a bare one would end the `searchTerm`
    // value and leave only "rock".
    expect(rock.map((s) => [s.collectionId, s.language])).toEqual([[9004, '']]);
    // Three characters is exactly `MIN_TERM_LENGTH`, so this term is just long enough to be
    // searched.
    const tech = (await fn('searchPodcastIndexByQuery', `searchTerm=${q('早知道')}`)).body as Record<string, unknown>[];
    expect(tech.map((s) => s.collectionId)).toEqual([9007]);
  });

  it('finds episodes by the hosts, guests and authors credited in them', async () => {
    const ada = (await fn('searchPodcastIndexByPeople', 'searchTerm=Ada%20Quill&limit=50')).body as Record<string, unknown>[];
    // Four episodes from two shows: a person is looked up across the whole catalogue, not within
    // one podcast.
    expect(ada.map((e) => e.guid).sort()).toEqual(['t-9002-1', 't-9002-2', 't-9002-3', 't-9008-2']);
    expect(ada[0]).toMatchObject({ collectionId: 9002, collectionName: 'The Quiet Hour', author: 'Ada Quill' });
    expect(Object.keys(ada[0] ?? {})).toEqual(
      expect.arrayContaining(['guid', 'title', 'description', 'pubDate', 'duration', 'enclosure', 'genres', 'artworkUrl600']),
    );
    // Newest first among equally good name matches.
    const dates = ada.filter((e) => e.collectionId === 9002).map((e) => e.pubDate as number);
    // Compared with a sorted copy, because `sort` works in place: sorting `dates` itself would
    // compare the array with itself and pass in any order.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    // Found through the author, which `creditsOf` adds as a credit after the hosts and guests. The
    // term is in lower case while names keep their own spelling, so the match must ignore case.
    const author = (await fn('searchPodcastIndexByPeople', 'searchTerm=bean%20street')).body as Record<string, unknown>[];
    expect(author.map((e) => e.guid).sort()).toEqual(['t-9001-1', 't-9001-2', 't-9001-3']);
    expect((await fn('searchPodcastIndexByPeople', 'searchTerm=Ada%20Quill&limit=2')).body).toHaveLength(2);
    expect((await fn('searchPodcastIndexByPeople', 'searchTerm=nobody%20here')).body).toEqual([]);
  });

  it('answers nothing below three characters, caps the limit and refuses values it cannot read', async () => {
    for (const name of ['searchPodcastIndexByQuery', 'searchPodcastIndexByPeople']) {
      expect((await fn(name, 'searchTerm=co')).body, name).toEqual([]);
      expect((await fn(name, '')).body, name).toEqual([]);
      // Each query fails a different check of `parseFunctionQuery`: "ten" is not made of digits, 0
      // is made of digits but is below 1, and 301 characters is one over `MAX_TERM_LENGTH`.
      for (const query of ['searchTerm=coffee&limit=ten', 'searchTerm=coffee&limit=0', `searchTerm=${'x'.repeat(301)}`]) {
        const res = await fn(name, query);
        expect(res.status, `${name} ${query}`).toBe(400);
        expect((res.body as { error: { message: string } }).error.message).toMatch(/limit|searchTerm/);
      }
      // A limit that is too large is not an error: 100000 has six digits, passes the pattern of up
      // to nine, and becomes 100 through `Math.min`.
      expect((await fn(name, 'searchTerm=coffee&limit=100000')).status, name).toBe(200);
    }
  });
});

describe('podcast index made by an earlier release', () => {
  it('gets the new columns and is refilled at the next start', () => {
    const dataDir = fs.mkdtempSync(path.join(server.ctx.config.dataDir, 'old-'));
    // Builds a bare context without an HTTP server. Calling it twice on the same folder stands for
    // stopping and starting the server on existing data.
    const open = (): ServerContext => ({ config: loadConfig({}, { dataDir }), db: openDatabase(dataDir), now: () => Date.now() });
    const seeded = open();
    ensureCatalogue(seeded, { seed: seedChoice('tiny') });
    // The table as the first release made it.
    seeded.db.exec('ALTER TABLE directory_podcasts DROP COLUMN indexResult');
    seeded.db.close();
    const later = open();
    try {
      // `seeded` is false because the documents are already in the folder, so the refilled index
      // below cannot be the result of a new seeding.
      expect(ensureCatalogue(later, { seed: seedChoice('tiny') }).seeded).toBe(false);
      const index = PodcastIndex.of(later.db);
      expect(index.needsRebuild).toBe(false);
      const found = index.searchIndex('coffee', 5).map((r) => JSON.parse(r.result) as { language: string });
      expect(found.map((r) => r.language)).toEqual(['en-us']);
    } finally {
      later.db.close();
    }
  });
});

describe('hostile terms', () => {
  it('answer normally or with a clear 400, never a server error, in all three searches', async () => {
    for (const term of hostile) {
      const e = await engine(appBody(), { query: term });
      expect([200, 400], `engine ${JSON.stringify(term)}`).toContain(e.status);
      // A refusal has to say why: if `errors` were missing, the length would be undefined and this
      // expectation would fail.
      if (e.status === 400) expect(e.body.errors?.length).toBeGreaterThan(0);
      else expect(Array.isArray(e.body.results)).toBe(true);
      // The same term again, this time in the body and with a seven-day window, where only full
      // matches count. It does not pass through `q`, so a lone surrogate reaches the server as a
      // JSON escape and not as U+FFFD.
      const inBody = await engine({ ...appBody(7), query: term });
      expect([200, 400], `engine body ${JSON.stringify(term)}`).toContain(inBody.status);
      for (const name of ['searchPodcastIndexByQuery', 'searchPodcastIndexByPeople']) {
        const r = await fn(name, `searchTerm=${q(term)}&limit=60`);
        expect([200, 400], `${name} ${JSON.stringify(term)}`).toContain(r.status);
        if (r.status === 200) expect(Array.isArray(r.body)).toBe(true);
      }
    }
    // Broken percent-encoding and raw operators in the address, as a careless client sends them.
    for (const raw of ['%E0%A4%A', '%FF%FE', '%', 'coffee%00', 'coffee&searchTerm=x', 'a+OR+b']) {
      // The raw text goes into the address without `q`, which would encode it into something well
      // formed. One of the values sends `searchTerm` twice.
      const r = await fetch(`${server.url}/fn/us/searchPodcastIndexByQuery?searchTerm=${raw}`);
      expect([200, 400], raw).toContain(r.status);
      const e = await fetch(`${server.url}/search/api/as/v1/engines/episodes/search?query=${raw}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${key}`, 'content-type': 'application/json' },
        body: '{}',
      });
      expect([200, 400], raw).toContain(e.status);
    }
  });

  it('are words, not syntax: operators neither widen nor break a search', async () => {
    // "OR" is a word like the others: no title holds all three, so nothing counts as a full match.
    const or = (await engine(appBody(), { query: 'coffee OR breathing' })).body.results;
    // This check gives the next one its meaning, since `every` is true for an empty list.
    expect(or.length).toBeGreaterThan(0);
    expect(or.every((h) => h._meta.score < 10)).toBe(true);
    // Read as the words near, coffee and prices, of which "Coffee prices today" holds two, more
    // than the other coffee titles.
    expect(guids((await engine(appBody(), { query: 'NEAR(coffee prices)' })).body)[0]).toBe('t-9001-1');
    expect(guids((await engine(appBody(), { query: '{description}: beans' })).body)).toEqual([]);
    expect(guids((await engine(appBody(), { query: '"coffee' })).body)).toHaveLength(3);
    // As an operator, OR would find both The Quiet Hour and Morning Coffee News. As a plain word
    // it has to be matched too, and this search gives no partial matches, so nothing is found.
    expect(((await fn('searchPodcastIndexByQuery', `searchTerm=${q('quiet" OR "coffee')}`)).body as unknown[]).length).toBe(0);
  });
});

describe('keeping the indexes in step with the catalogue', () => {
  // Builds a feed whose item at position i has the guid `hl-i` and is i days old, so passing
  // another title at the same position changes an existing episode instead of adding one. The
  // description is HTML escaped for XML: parsing gives back the tags and `&amp;`, and `plainText`
  // then has to reduce them to words.
  const feed = (titles: string[], extra = ''): string => `<?xml version="1.0"?>
<rss version="2.0" xmlns:itunes="http://www.itunes.com/dtds/podcast-1.0.dtd" xmlns:podcast="https://podcastindex.org/namespace/1.0">
<channel><title>Harbour Lights</title><itunes:author>Pier Press</itunes:author>
<podcast:person role="host">Mara Pike</podcast:person>${extra}
${titles
  .map(
    (t, i) => `<item><title>${t}</title><guid>hl-${i}</guid><pubDate>${new Date(Date.now() - i * DAY).toUTCString()}</pubDate>
<description>&lt;p&gt;Tides &amp;amp; &lt;b&gt;lanterns&lt;/b&gt;&lt;/p&gt;</description>
<enclosure url="https://example.com/hl-${i}.mp3" length="100" type="audio/mpeg"/></item>`,
  )
  .join('\n')}
</channel></rss>`;
  const podcast = {
    collectionName: 'Harbour Lights',
    artistName: 'Pier Press',
    artworkUrl600: 'https://example.com/hl.png',
    feedUrl: 'https://example.com/hl.xml',
    genres: ['History'],
  };
  const titles = async (query: string): Promise<string[]> =>
    (await engine(appBody(), { query })).body.results.map((h) => h.title.raw);

  it('indexes a feed when it is read in, follows its changes and leaves unchanged episodes alone', async () => {
    // Opened on the server's own database, so these direct calls see what the writes and the HTTP
    // searches work on.
    const index = EpisodeIndex.of(server.ctx.db);
    writeCatalogueShow(server.ctx, 7001, podcast, parseFeed(feed(['Lighthouse keepers', 'Fog horns'])));
    expect(await titles('lighthouse')).toEqual(['Lighthouse keepers']);
    // The channel's host is credited in items that name nobody; description HTML is searched as text.
    const people = (await fn('searchPodcastIndexByPeople', 'searchTerm=mara%20pike')).body as { guid: string }[];
    expect(people.map((e) => e.guid).sort()).toEqual(['hl-0', 'hl-1']);
    const described = await engine({ ...appBody(), search_fields: { description: {} } }, { query: 'tides lanterns' });
    expect(guids(described.body).sort()).toEqual(['hl-0', 'hl-1']);

    // The guid stays `hl-0` while its title changes, so the words of the old title must leave the
    // index as the new ones enter.
    writeCatalogueShow(server.ctx, 7001, podcast, parseFeed(feed(['Lightships', 'Fog horns'])));
    expect(await titles('lighthouse')).toEqual([]);
    expect(await titles('lightships')).toEqual(['Lightships']);
    expect(index.put([])).toBe(0);
    const before = index.count();
    writeCatalogueShow(server.ctx, 7001, podcast, parseFeed(feed(['Lightships', 'Fog horns'])));
    expect(index.count()).toBe(before);

    // A host the feed no longer credits is no longer found.
    writeCatalogueShow(
      server.ctx,
      7001,
      podcast,
      parseFeed(feed(['Lightships', 'Fog horns']).replace('Mara Pike', 'Tobias Reed')),
    );
    expect((await fn('searchPodcastIndexByPeople', 'searchTerm=mara%20pike')).body).toEqual([]);
    expect(index.searchPeople('tobias reed', 50)).toHaveLength(2);
    // Reads the table itself, because a name without episodes could remain stored and still be
    // missing from every answer.
    expect(server.ctx.db.prepare("SELECT count(*) AS n FROM search_people WHERE name = 'Mara Pike'").get()).toEqual({ n: 0 });

    // Only the document is deleted; the index hears of it through the change listener of
    // `followEpisodeDocuments`, which takes the id from the path. The neighbouring episode must
    // stay.
    deleteDocument(server.ctx, `episodes/${episodeDocId('hl-0')}`);
    expect(await titles('lightships')).toEqual([]);
    expect(index.has(episodeDocId('hl-1'))).toBe(true);
  });

  it('keeps a user’s own feed out of every search', async () => {
    // `indexCatalogueShows` skips collection ids of 0 and below, so -21 is stored but never
    // indexed.
    writeCatalogueShow(
      server.ctx,
      -21,
      { ...podcast, collectionName: 'Secret Diary' },
      parseFeed(feed(['Private lighthouse notes'])),
      {
        ownerUid: 'user-1',
      },
    );
    // Partial matches count without a window, so an empty answer means no indexed title holds
    // either word. This relies on the test before having replaced the title "Lighthouse keepers".
    expect(await titles('private lighthouse')).toEqual([]);
    expect((await fn('searchPodcastIndexByPeople', 'searchTerm=mara%20pike')).body).not.toContainEqual(
      expect.objectContaining({ collectionId: -21 }),
    );
  });

  it('fills an empty index again from the seeded feeds at the next start', () => {
    const index = EpisodeIndex.of(server.ctx.db);
    index.clear();
    expect(ensureCatalogue(server.ctx, { seed: seedChoice('tiny') }).seeded).toBe(false);
    // The number of episodes in the tiny seed's feeds; adding or dropping one there changes it.
    // Clearing first removes what the earlier tests wrote, so the count comes from the refill
    // alone.
    expect(index.count()).toBe(27);
    expect(index.searchPeople('ada quill', 50)).toHaveLength(4);
  });
});

describe('public search key', () => {
  it('is made once at first start, kept for the owner only, handed out openly, and can be set', async () => {
    expect(key).toMatch(/^search-[a-z0-9]{24}$/);
    const file = path.join(server.ctx.config.dataDir, 'episode-search-key');
    expect(fs.readFileSync(file, 'utf8').trim()).toBe(key);
    // The mask drops the file type bits from the mode and leaves the permissions: read and write
    // for the owner, nothing for anyone else.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    const res = await fetch(`${server.url}/search/config`);
    expect(await res.json()).toEqual({ episodeSearchKey: key });

    const other = await startTestServer({ searchKey: 'search-fromthesettings0000000' });
    try {
      expect(await (await fetch(`${other.url}/search/config`)).json()).toEqual({
        episodeSearchKey: 'search-fromthesettings0000000',
      });
      // A key from the settings is used as given and is not written to the data folder.
      expect(fs.existsSync(path.join(other.ctx.config.dataDir, 'episode-search-key'))).toBe(false);
    } finally {
      await other.close();
    }
  });
});
