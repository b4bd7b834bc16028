/**
 * The listeners' scores of catalogue episodes, kept from the reviews (`reviews/<id>`, one per
 * listener and episode) as every write of one lands, in the same commit: each review holds one
 * score, private ones included (a favourite's score counts whoever may read its comment).
 *
 * From the scores the server writes "rating" (their mean) and "ratedBy" (how many) of the
 * episode's catalogue document `episodes/<uuid of its guid>`, and "ratedBy" of its show's
 * `podcasts/<collection id>` (scores of all the show's episodes). A catalogue document made later,
 * or laid down again by a re-seed, starts from the stored scores in the commit that writes it.
 */
import type Database from 'better-sqlite3';
import type { ServerContext } from '../context.js';
import { commitWrites, type ParsedWrite } from '../db/commit.js';
import { queryDocuments } from '../db/documents.js';
import { ensureTables } from '../db/schemaOnce.js';
import { documentStore, type DocChange } from '../db/store.js';
import { numberOf, type Fields, type Value } from '../db/values.js';
import { episodeDocId } from '../feeds/ids.js';
import { REVIEWS, reviewEpisode, wholeNumber } from '../reviews/reviewKeys.js';

function ensureSchema(db: Database.Database): void {
  ensureTables(
    db,
    'reviewScores',
    `
    CREATE TABLE IF NOT EXISTS review_scores (
      review TEXT PRIMARY KEY,
      guid TEXT NOT NULL,
      collection_id INTEGER NOT NULL,
      rating INTEGER NOT NULL
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS review_scores_guid ON review_scores(guid);
    CREATE INDEX IF NOT EXISTS review_scores_show ON review_scores(collection_id);
    CREATE TABLE IF NOT EXISTS review_scores_built (done INTEGER NOT NULL);
  `,
  );
}

interface Score {
  readonly guid: string;
  readonly collectionId: number;
  readonly rating: number;
}

const REVIEW_PATH = new RegExp(`^${REVIEWS}/([^/]+)$`);
const EPISODE_PATH = /^episodes\/[^/]+$/;
const PODCAST_PATH = /^podcasts\/(-?\d{1,15})$/;

/**
 * The score a review holds: a whole 1 to 5; null for anything else. An episode without a guid
 * has no catalogue document, so its scores count for its show only.
 */
function scoreOf(fields: Fields | undefined): Score | null {
  if (!fields) return null;
  const rating = wholeNumber(fields.rating);
  const episode = reviewEpisode(fields);
  const guid = episode?.guid;
  if (rating === null || rating < 1 || rating > 5 || !guid || !('stringValue' in guid)) return null;
  return { guid: guid.stringValue, collectionId: wholeNumber(episode.collectionId) ?? -1, rating };
}

const numberIn = (fields: Fields, name: string): number => {
  const v: Value | undefined = fields[name];
  return v ? (numberOf(v) ?? 0) : 0;
};

interface Aggregates {
  readonly episode: (guid: string) => { n: number; mean: number };
  readonly show: (collectionId: number) => number;
  readonly set: (review: string, score: Score | null) => Score | null;
}

function aggregates(db: Database.Database): Aggregates {
  const episode = db.prepare<[string], { n: number; mean: number | null }>(
    'SELECT COUNT(*) AS n, AVG(rating) AS mean FROM review_scores WHERE guid = ?',
  );
  const show = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM review_scores WHERE collection_id = ?');
  const get = db.prepare<[string], { guid: string; collection_id: number; rating: number }>(
    'SELECT guid, collection_id, rating FROM review_scores WHERE review = ?',
  );
  const put = db.prepare('INSERT OR REPLACE INTO review_scores (review, guid, collection_id, rating) VALUES (?, ?, ?, ?)');
  const remove = db.prepare('DELETE FROM review_scores WHERE review = ?');
  return {
    episode: (guid) => {
      const r = episode.get(guid);
      return { n: r?.n ?? 0, mean: r?.mean ?? 0 };
    },
    show: (id) => show.get(id)?.n ?? 0,
    set: (review, score) => {
      const old = get.get(review);
      if (score) put.run(review, score.guid, score.collectionId, score.rating);
      else if (old) remove.run(review);
      return old ? { guid: old.guid, collectionId: old.collection_id, rating: old.rating } : null;
    },
  };
}

const update = (path: string, fields: Fields): ParsedWrite => ({
  path,
  kind: 'update',
  fields,
  mask: Object.keys(fields).map((k) => [k]),
  transforms: [],
  exists: true,
  updateTime: undefined,
});

/**
 * The writes that bring the catalogue documents of these episodes and shows to the stored scores;
 * none for a document that does not exist or already holds them.
 */
function catalogueWrites(ctx: ServerContext, agg: Aggregates, guids: Iterable<string>, shows: Iterable<number>): ParsedWrite[] {
  const store = documentStore(ctx);
  const writes: ParsedWrite[] = [];
  for (const guid of new Set(guids)) {
    if (guid === '') continue;
    const path = `episodes/${episodeDocId(guid)}`;
    const doc = store.get(path);
    if (!doc) continue;
    const { n, mean } = agg.episode(guid);
    const f = doc.fields;
    // Missing figures read as no scores.
    if (numberIn(f, 'rating') === mean && numberIn(f, 'ratedBy') === n) continue;
    writes.push(update(path, { rating: { doubleValue: mean }, ratedBy: { integerValue: String(n) } }));
  }
  for (const id of new Set(shows)) {
    const path = `podcasts/${id}`;
    const doc = store.get(path);
    if (!doc) continue;
    const n = agg.show(id);
    if (numberIn(doc.fields, 'ratedBy') === n) continue;
    writes.push(update(path, { ratedBy: { integerValue: String(n) } }));
  }
  return writes;
}

const sameNumber = (a: Value | undefined, b: Value | undefined): boolean =>
  a === undefined || b === undefined ? a === b : numberOf(a) === numberOf(b);

function onChanges(ctx: ServerContext, agg: Aggregates, changes: readonly DocChange[]): ParsedWrite[] {
  const guids: string[] = [];
  const shows: number[] = [];
  for (const c of changes) {
    const review = REVIEW_PATH.exec(c.path)?.[1];
    if (review !== undefined) {
      const now = scoreOf(c.after?.fields);
      const was = agg.set(review, now);
      for (const s of [was, now]) {
        if (!s) continue;
        guids.push(s.guid);
        shows.push(s.collectionId);
      }
      continue;
    }
    if (!c.after) continue;
    const f = c.after.fields;
    // A catalogue document written with other figures than the scores' (made, or laid down again).
    if (EPISODE_PATH.test(c.path)) {
      const guid = f.guid;
      const changed =
        !c.before || !sameNumber(c.before.fields.rating, f.rating) || !sameNumber(c.before.fields.ratedBy, f.ratedBy);
      if (changed && guid && 'stringValue' in guid && guid.stringValue !== '') guids.push(guid.stringValue);
      continue;
    }
    const show = PODCAST_PATH.exec(c.path)?.[1];
    if (show !== undefined && (!c.before || !sameNumber(c.before.fields.ratedBy, f.ratedBy))) shows.push(Number(show));
  }
  return guids.length || shows.length ? catalogueWrites(ctx, agg, guids, shows) : [];
}

/** Page size of the one-time reading of the reviews a data folder held before scores were kept. */
const BUILD_PAGE = 500;

/** Fills the scores from the stored reviews once, and brings the catalogue documents to them. */
function buildOnce(ctx: ServerContext, agg: Aggregates): void {
  if (ctx.db.prepare('SELECT 1 FROM review_scores_built').get()) return;
  const guids = new Set<string>();
  const shows = new Set<number>();
  documentStore(ctx).transaction(() => {
    for (let after: string | undefined; ;) {
      const page = queryDocuments(ctx, REVIEWS, {
        ...(after === undefined ? {} : { where: [['__name__', '>', after]] as const }),
        orderBy: [['__name__', 'asc']],
        limit: BUILD_PAGE,
      });
      for (const d of page) {
        const s = scoreOf(d.fields);
        if (!s) continue;
        agg.set(d.id, s);
        guids.add(s.guid);
        shows.add(s.collectionId);
      }
      if (page.length < BUILD_PAGE) break;
      after = page[page.length - 1]?.id;
    }
    ctx.db.prepare('INSERT INTO review_scores_built (done) VALUES (1)').run();
  });
  const writes = catalogueWrites(ctx, agg, guids, shows);
  for (let i = 0; i < writes.length; i += BUILD_PAGE)
    commitWrites(documentStore(ctx), ctx.config.projectId, writes.slice(i, i + BUILD_PAGE));
}

/**
 * Keeps the scores and the catalogue's figures from them in every commit from now on, after
 * reading the reviews of a data folder that has none kept yet. Returns the function that stops.
 */
export function keepEpisodeRatings(ctx: ServerContext): () => void {
  ensureSchema(ctx.db);
  const agg = aggregates(ctx.db);
  buildOnce(ctx, agg);
  return documentStore(ctx).addCommitHook((changes) => onChanges(ctx, agg, changes));
}
