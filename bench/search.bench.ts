// Search at a large catalogue's size: 5,000 shows, 200,000 episodes and 20,000 guest credits made
// from the seed's word lists. Each engine's handler (request read, search, answer text) is timed
// over 200 query terms against a bare FTS5 query of the same rows, and building the episode index
// against a bare insert of the same texts into FTS5.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { printTable, type Row } from './lib/harness.js';
import { aimCells, ensure } from './lib/aims.js';
import { loadConfig } from '../server/src/config.js';
import type { ServerContext } from '../server/src/context.js';
import { openDatabase } from '../server/src/db/sqlite.js';
import { Prng } from '../server/src/catalogue/prng.js';
import { ADJECTIVES, FIRST_NAMES, GENRE_WORDS, LAST_NAMES, PLACES } from '../server/src/catalogue/words.js';
import { PodcastIndex, matchExpression } from '../server/src/directory/index.js';
import type { CatalogueShow } from '../server/src/feeds/catalogueDocuments.js';
import type { FeedPerson, ParsedEpisode, ParsedFeed } from '../server/src/feeds/types.js';
import {
  EpisodeIndex,
  type IndexedEpisode,
  indexCatalogueShows,
  indexedEpisode,
  engineAnswer,
  parseEngineRequest,
  parseFunctionQuery,
  queryWords,
  wordsExpression,
} from '../server/src/search/index.js';

const SHOWS = Number(process.env.BENCH_SEARCH_SHOWS ?? 5000);
const EPISODES_PER_SHOW = 40;
const GUEST_EVERY = 10;
const TERMS = 200;
const ROUNDS = 3;
const DAY = 86_400_000;
const NOW = Date.UTC(2025, 5, 1);

const dirs: string[] = [];
function context(): ServerContext {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorin-bench-search-'));
  dirs.push(dataDir);
  return { config: loadConfig({}, { dataDir, appDir: path.join(dataDir, 'no-app') }), db: openDatabase(dataDir), now: () => NOW };
}

// ---- the generated catalogue ----

const rng = new Prng('search-bench');
const genres = Object.keys(GENRE_WORDS);
const person = (r: Prng): string => `${r.pick(FIRST_NAMES)} ${r.pick(LAST_NAMES)}`;
const fill = (r: Prng, template: string, topics: readonly string[]): string =>
  template
    .replace(/\{topic2?\}/g, () => r.pick(topics))
    .replace(/\{(?:guest|person|host)\}/g, () => person(r))
    .replace(/\{place\}/g, () => r.pick(PLACES))
    .replace(/\{adj\}/g, () => r.pick(ADJECTIVES))
    .replace(/\{n\}/g, () => String(r.int(1, 99)))
    .replace(/\{[a-z]+\}/g, () => r.pick(topics));

function episode(
  r: Prng,
  show: number,
  n: number,
  topics: readonly string[],
  titles: readonly string[],
  hosts: FeedPerson[],
): ParsedEpisode {
  const guid = `b-${show}-${n}`;
  const persons: FeedPerson[] = [...hosts];
  if (n % GUEST_EVERY === 0) persons.push({ name: person(r), role: 'guest', group: '', href: '', img: '' });
  const duration = r.int(120, 2400);
  return {
    guid,
    title: fill(r, r.pick(titles), topics),
    description: `<p>${fill(r, 'A look at {topic}, {topic2} and what {guest} makes of {topic}.', topics)}</p>`,
    pubDate: NOW - r.int(0, 365) * DAY,
    author: hosts[0]?.name ?? '',
    thumbnail: '',
    link: '',
    enclosure: {
      duration,
      length: duration * 16000,
      link: `https://example.com/${guid}.mp3`,
      type: 'audio/mpeg',
      url: `https://example.com/${guid}.mp3`,
    },
    appEpisodeNumber: EPISODES_PER_SHOW - n,
    prevGuids: [guid],
    season: null,
    episode: null,
    episodeType: 'full',
    explicit: false,
    persons,
    chapters: '',
    transcripts: [],
  };
}

const shows: CatalogueShow[] = [];
const podcastDocs: [number, Record<string, unknown>][] = [];
for (let i = 0; i < SHOWS; i++) {
  const r = rng.fork(`show-${i}`);
  const genre = genres[i % genres.length] as string;
  const words = GENRE_WORDS[genre];
  if (!words) continue;
  const id = 100_000 + i;
  const name = `${r.pick(ADJECTIVES)} ${r.pick(words.nouns)} ${i}`;
  const hosts: FeedPerson[] = [{ name: person(r), role: 'host', group: '', href: '', img: '' }];
  const episodes = Array.from({ length: EPISODES_PER_SHOW }, (_, n) => episode(r, id, n, words.topics, words.titles, hosts));
  const description = fill(r, r.pick(words.pitches), words.topics);
  const feed: ParsedFeed = {
    format: 'rss',
    title: name,
    description,
    link: '',
    author: hosts[0]?.name ?? '',
    ownerName: '',
    image: `https://example.com/art/${id}/600x600bb.png`,
    language: 'en',
    categories: [genre],
    explicit: false,
    showType: 'episodic',
    newFeedUrl: '',
    podcastGuid: '',
    locked: false,
    persons: hosts,
    episodes,
    seasons: {},
    skippedItems: 0,
  };
  const podcast = {
    collectionName: name,
    artistName: hosts[0]?.name ?? '',
    artworkUrl600: feed.image,
    feedUrl: `https://example.com/feeds/${id}.xml`,
    genres: [genre, 'Podcasts'],
  };
  shows.push({ collectionId: id, podcast, feed });
  podcastDocs.push([
    id,
    {
      ...podcast,
      collectionId: id,
      description,
      language: 'en',
      subscribers: Math.round(5000 / (1 + (i % 500))),
      trackCount: EPISODES_PER_SHOW,
      lastUpdateTime: episodes[0]?.pubDate ?? 0,
      releaseDate: new Date(episodes[0]?.pubDate ?? 0).toISOString(),
    },
  ]);
}

// ---- building the indexes ----

const ctx = context();
const t0 = performance.now();
for (let i = 0; i < shows.length; i += 100) indexCatalogueShows(ctx, shows.slice(i, i + 100));
const indexMs = performance.now() - t0;
const podcastIndex = PodcastIndex.of(ctx.db);
ctx.db.transaction(() => {
  for (const [id, data] of podcastDocs) podcastIndex.put(id, data as never);
})();
const episodeIndex = EpisodeIndex.of(ctx.db);
const credits = (ctx.db.prepare('SELECT count(*) AS n FROM search_credits').get() as { n: number }).n;

// Two anchors. The bare one puts the same titles and descriptions into an FTS5 table alone, in one
// transaction. The other writes what the index keeps, through the same tables: each episode's row
// (its texts and the two answers it is handed out in), its full-text entry, its credits and the
// people they name, all worked out beforehand. Against the bare one the index's ratio mostly
// counted the rows and credits it is meant to keep.
const bareCtx = context();
bareCtx.db.exec(
  "CREATE VIRTUAL TABLE bare_fts USING fts5(title, description, tokenize='porter unicode61 remove_diacritics 2', prefix='2 3')",
);
const bareInsert = bareCtx.db.prepare('INSERT INTO bare_fts (title, description) VALUES (?, ?)');
const texts = shows.flatMap((s) => s.feed.episodes.map((e) => [e.title, e.description.replace(/<[^>]*>/g, ' ')] as const));
const t1 = performance.now();
bareCtx.db.transaction(() => {
  for (const [title, description] of texts) bareInsert.run(title, description);
})();
const bareIndexMs = performance.now() - t1;
bareCtx.db.close();

// The rows, worked out beforehand, as the index is handed them: 100 shows a batch.
type RowToWrite = IndexedEpisode & { readonly engineDoc: string; readonly peopleDoc: string };
const batchesToWrite: RowToWrite[][] = [];
for (let i = 0; i < shows.length; i += 100)
  batchesToWrite.push(
    shows.slice(i, i + 100).flatMap((s) =>
      s.feed.episodes.map((e) => {
        const x = indexedEpisode(e, s.collectionId, s.podcast, s.feed);
        return { ...x, engineDoc: JSON.stringify(x.engineFields).slice(1, -1), peopleDoc: JSON.stringify(x.peopleAnswer) };
      }),
    ),
  );

/** Writes the rows through the index's tables, one transaction per batch; returns the milliseconds taken. */
function writeSameRows(batches: readonly RowToWrite[][]): number {
  const sameCtx = context();
  EpisodeIndex.of(sameCtx.db);
  const q = {
    row: sameCtx.db.prepare(
      `INSERT INTO search_episodes (doc_id, collection_id, pub_date, hash, guid, title, description, engine_doc, people_doc)
       VALUES (?, ?, ?, '', ?, ?, ?, ?, ?)`,
    ),
    fts: sameCtx.db.prepare('INSERT INTO episodes_fts (rowid, title, description) VALUES (?, ?, ?)'),
    person: sameCtx.db.prepare('INSERT INTO search_people (name) VALUES (?)'),
    personFts: sameCtx.db.prepare('INSERT INTO people_fts (rowid, name) VALUES (?, ?)'),
    credit: sameCtx.db.prepare('INSERT INTO search_credits (person, episode, role) VALUES (?, ?, ?) ON CONFLICT DO NOTHING'),
  };
  const people = new Map<string, number>();
  const write = sameCtx.db.transaction((rows: readonly RowToWrite[]) => {
    for (const e of rows) {
      const id = Number(
        q.row.run(e.docId, e.collectionId, e.pubDate, e.guid, e.title, e.description, e.engineDoc, e.peopleDoc).lastInsertRowid,
      );
      q.fts.run(id, e.title, e.description);
      for (const c of e.credits) {
        let person = people.get(c.name.toLowerCase());
        if (person === undefined) {
          person = Number(q.person.run(c.name).lastInsertRowid);
          q.personFts.run(person, c.name);
          people.set(c.name.toLowerCase(), person);
        }
        q.credit.run(person, id, c.role);
      }
    }
  });
  const t = performance.now();
  for (const b of batches) write(b);
  const ms = performance.now() - t;
  sameCtx.db.close();
  return ms;
}
// The anchor commits as often as the index is asked to (each call is one transaction, durable
// when it returns): each commit past the log's size checkpoints it, which costs the anchor in one
// transaction nothing. All of it in one transaction is shown beside it.
const sameIndexMs = writeSameRows(batchesToWrite);
const oneTransactionMs = writeSameRows([batchesToWrite.flat()]);

// Reading an unchanged feed again (what a refresh costs the index).
const t2 = performance.now();
for (let i = 0; i < 100; i++) indexCatalogueShows(ctx, [shows[i] as CatalogueShow]);
const refreshMs = (performance.now() - t2) / 100;

printTable(`Building the indexes: ${shows.length} shows, ${episodeIndex.count()} episodes, ${credits} credits`, [
  {
    step: 'episode and people index, 100 shows per batch',
    ms: indexMs,
    ratio: indexMs / sameIndexMs,
    ...aimCells('search index build, x SQLite writing the same rows into the same tables', indexMs / sameIndexMs, {
      atMost: 1.5,
      unit: 'x',
      note: 'the anchor commits each batch as the index does; against one transaction for all the ratio also counts the log checkpoints of the commits, and against a bare FTS5 insert the rows, answers, credits and people the index keeps',
    }),
  },
  {
    step: 'the same rows into the same tables, one transaction per batch',
    ms: sameIndexMs,
    ratio: 1,
    aim: 'anchor',
    verdict: '',
  },
  {
    step: 'the same rows into the same tables, one transaction',
    ms: oneTransactionMs,
    ratio: indexMs / oneTransactionMs,
    aim: '(ratio: the index ÷ this)',
    verdict: '',
  },
  {
    step: 'bare FTS5 insert of the texts alone, one transaction',
    ms: bareIndexMs,
    ratio: indexMs / bareIndexMs,
    aim: '(ratio: the index ÷ this)',
    verdict: '',
  },
  { step: 'an unchanged feed of 40 episodes read in again', ms: refreshMs, ratio: '', aim: '', verdict: '' },
]);

// ---- the query terms ----

const titleWords = [
  ...new Set(
    shows
      .slice(0, 400)
      .flatMap((s) => s.feed.episodes.slice(0, 3).flatMap((e) => e.title.toLowerCase().match(/\p{L}{4,}/gu) ?? [])),
  ),
];
const people = [...new Set(shows.slice(0, 400).flatMap((s) => s.feed.episodes.flatMap((e) => e.persons.map((p) => p.name))))];
const terms: string[] = [];
for (let i = 0; terms.length < TERMS; i++) {
  const w = titleWords[(i * 7919) % titleWords.length] as string;
  const kind = i % 6;
  if (kind === 0) terms.push(w);
  else if (kind === 1) terms.push(`${w} ${titleWords[(i * 104729) % titleWords.length]}`);
  else if (kind === 2) terms.push(people[i % people.length] as string);
  else if (kind === 3) terms.push((shows[(i * 31) % shows.length] as CatalogueShow).podcast.collectionName);
  else if (kind === 4) terms.push(w.slice(0, 2));
  else terms.push(w.slice(0, 1));
}

// Each engine finds what is there: a show by its name, a guest by theirs.
const someShow = (shows[93] as CatalogueShow).podcast.collectionName;
ensure(podcastIndex.searchIndex(someShow, 60).length > 0, `no show found for "${someShow}"`);
ensure(episodeIndex.searchPeople(people[0] as string, 50).length > 0, `no episode found for "${people[0]}"`);

function stats(times: number[]): { p50: number; p95: number } {
  const s = [...times].sort((a, b) => a - b);
  const at = (q: number): number => s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? 0;
  return { p50: at(0.5), p95: at(0.95) };
}

/** A handler and its bare query over the same terms, turn about, so the machine's ups and downs fall on both alike. */
function timeBoth(
  a: (term: string) => unknown,
  b: (term: string) => unknown,
): [{ p50: number; p95: number }, { p50: number; p95: number }] {
  // Warm up.
  for (const t of terms) {
    a(t);
    b(t);
  }
  const out: [number[], number[]] = [[], []];
  // Which of the two goes first changes from term to term and round to round: the second reads
  // what the first just brought into the caches, and a fixed order handed that to one side only.
  for (let r = 0; r < ROUNDS; r++)
    terms.forEach((t, i) => {
      for (const k of (i + r) % 2 === 0 ? [0, 1] : [1, 0]) {
        const fn = k === 0 ? a : b;
        const start = performance.now();
        fn(t);
        out[k]?.push(performance.now() - start);
      }
    });
  return [stats(out[0]), stats(out[1])];
}

const rows: Row[] = [];
/** Times a handler beside its bare query; `p95Ms` bounds its p95, `ratio` its p50 as a multiple of the bare one. */
function compare(
  name: string,
  aim: { readonly p95Ms: number; readonly ratio?: number; readonly note?: string },
  handler: (t: string) => unknown,
  bare: (t: string) => unknown,
): void {
  const [h, b] = timeBoth(handler, bare);
  const ratio = h.p50 / b.p50;
  rows.push({
    search: name,
    p50: h.p50,
    p95: h.p95,
    'bare p50': b.p50,
    'bare p95': b.p95,
    'ratio p50': ratio,
    'ratio p95': h.p95 / b.p95,
    'p95 verdict': `${aimCells(`${name}: p95`, h.p95, { atMost: aim.p95Ms, unit: 'ms' }).verdict} (≤ ${aim.p95Ms} ms)`,
    'ratio verdict':
      aim.ratio === undefined
        ? ''
        : `${aimCells(`${name}: p50 x its bare FTS5 anchor`, ratio, { atMost: aim.ratio, unit: 'x', ...(aim.note ? { note: aim.note } : {}) }).verdict} (≤ ${aim.ratio}x)`,
  });
}

// Podcast index function, limit 60. Its anchor is bare FTS5 ranking by bm25 alone and the stored
// answers of the rows it finds, read by a bare statement: an answer lists its shows, not their
// ids, and against the ids alone the ratio counted reading the answers the function hands out.
const barePodcasts = ctx.db.prepare<[string], { result: string }>(
  `SELECT p.indexResult AS result FROM (
     SELECT rowid AS id FROM podcasts_fts WHERE podcasts_fts MATCH ? ORDER BY bm25(podcasts_fts) LIMIT 60) t
   JOIN directory_podcasts p ON p.id = t.id`,
);
compare(
  'searchPodcastIndexByQuery, limit 60',
  {
    p95Ms: 15,
    ratio: 2,
    note: 'the anchor reads the stored answers of the rows it ranks, as the function must; against row ids alone the ratio counted them',
  },
  (t) => {
    const { term, limit } = parseFunctionQuery({ searchTerm: t, limit: '60' }, 60);
    return `[${podcastIndex
      .searchIndex(term, limit)
      .map((r) => r.result)
      .join(',')}]`;
  },
  (t) => {
    const m = matchExpression(t);
    return m === null ? [] : barePodcasts.all(m);
  },
);

// Episode engine, title only, 100 hits, with and without a 7-day window. Its anchor is the bare
// FTS5 work of the same answer: the hits' row ids and their stored fields (an answer lists its
// hits, not their ids) and, for a query of several words without a window whose hits do not fill
// the page, the newest episodes holding any of the words, which the engine serves as partial hits.
// A bare query of the ids alone costs next to nothing for a query of several words (few episodes
// hold them all), so against it the engine's ratio measured the partial hits it is asked for.
const bareEpisodes = ctx.db.prepare<[string, number], { rowid: number }>(
  `SELECT episodes_fts.rowid FROM episodes_fts JOIN search_episodes e ON e.id = episodes_fts.rowid
   WHERE episodes_fts MATCH ? AND e.pub_date >= ? ORDER BY bm25(episodes_fts) LIMIT 100`,
);
const bareAny = ctx.db.prepare<[string, number], { rowid: number }>(
  'SELECT rowid FROM episodes_fts WHERE episodes_fts MATCH ? ORDER BY rowid DESC LIMIT ?',
);
const bareFields = ctx.db.prepare<[string], { doc: string }>(
  'SELECT engine_doc AS doc FROM search_episodes WHERE id IN (SELECT value FROM json_each(?))',
);
for (const days of [0, 7]) {
  const from = NOW - days * DAY;
  const body = {
    search_fields: { title: {} },
    page: { size: 100, current: 1 },
    ...(days > 0 ? { filters: { pub_date: { from } } } : {}),
  };
  compare(
    `episode engine, 100 hits${days > 0 ? `, ${days}-day window` : ''}`,
    { p95Ms: 25, ratio: 2 },
    (t) => {
      const search = parseEngineRequest(body, t);
      return engineAnswer(search, episodeIndex.searchEngine(search));
    },
    (t) => {
      const words = queryWords(t);
      const m = wordsExpression(words, 'all', ['title']);
      if (m === null) return [];
      const ids = bareEpisodes.all(m, days > 0 ? from : -8.64e15).map((r) => r.rowid);
      const any = days === 0 && words.length > 1 && ids.length < 100 ? wordsExpression(words, 'any', ['title']) : null;
      if (any !== null) ids.push(...bareAny.all(any, 100).map((r) => r.rowid));
      return bareFields.all(JSON.stringify(ids.slice(0, 100)));
    },
  );
}

// People search, limit 50.
const barePeople = ctx.db.prepare<[string], { id: number }>(
  `SELECT e.id FROM (SELECT rowid AS id FROM people_fts WHERE people_fts MATCH ? LIMIT 200) p
   JOIN search_credits c ON c.person = p.id JOIN search_episodes e ON e.id = c.episode LIMIT 50`,
);
compare(
  'searchPodcastIndexByPeople, limit 50',
  { p95Ms: 20 },
  (t) => `[${episodeIndex.searchPeople(t, 50).join(',')}]`,
  (t) => {
    const m = wordsExpression(queryWords(t), 'all');
    return m === null ? [] : barePeople.all(m);
  },
);

printTable(
  `Search over ${SHOWS} shows and ${episodeIndex.count()} episodes, ${terms.length} terms × ${ROUNDS} (ms per query)`,
  rows,
);

ctx.db.close();
for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
