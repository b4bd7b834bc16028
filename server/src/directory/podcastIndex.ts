import type Database from 'better-sqlite3';
import type { ServerContext } from '../context.js';
import { getDocument, onDocumentsChanged, queryDocuments, type PlainValue } from '../db/index.js';
import { directoryResult, type DirectoryResult } from './result.js';
import { matchExpression } from './ftsQuery.js';

/**
 * The full-text index of the catalogue's podcasts (positive collection ids only: custom feeds are
 * private to their owner). One plain row per show holds its searchable texts, its popularity and
 * its finished directory answer; an FTS5 table indexes the texts. The index follows every write of
 * a `podcasts/<id>` document, so shows refreshed from their feeds are found under their new names.
 */

const SCHEMA = `
CREATE TABLE IF NOT EXISTS directory_podcasts (
  id INTEGER PRIMARY KEY,
  collectionName TEXT NOT NULL,
  artistName TEXT NOT NULL,
  genres TEXT NOT NULL,
  description TEXT NOT NULL,
  country TEXT NOT NULL,
  popularity REAL NOT NULL,
  result TEXT NOT NULL,
  indexResult TEXT NOT NULL DEFAULT ''
);
-- What ranking reads of every match, apart from the wide rows whose answers only the page needs.
CREATE INDEX IF NOT EXISTS directory_podcasts_rank ON directory_podcasts(id, popularity, country);
CREATE VIRTUAL TABLE IF NOT EXISTS podcasts_fts USING fts5(
  collectionName, artistName, genres, description,
  content='directory_podcasts', content_rowid='id',
  tokenize='porter unicode61 remove_diacritics 2', prefix='2 3'
);
CREATE TRIGGER IF NOT EXISTS directory_podcasts_ai AFTER INSERT ON directory_podcasts BEGIN
  INSERT INTO podcasts_fts(rowid, collectionName, artistName, genres, description)
  VALUES (new.id, new.collectionName, new.artistName, new.genres, new.description);
END;
CREATE TRIGGER IF NOT EXISTS directory_podcasts_ad AFTER DELETE ON directory_podcasts BEGIN
  INSERT INTO podcasts_fts(podcasts_fts, rowid, collectionName, artistName, genres, description)
  VALUES ('delete', old.id, old.collectionName, old.artistName, old.genres, old.description);
END;
CREATE TRIGGER IF NOT EXISTS directory_podcasts_au AFTER UPDATE ON directory_podcasts BEGIN
  INSERT INTO podcasts_fts(podcasts_fts, rowid, collectionName, artistName, genres, description)
  VALUES ('delete', old.id, old.collectionName, old.artistName, old.genres, old.description);
  INSERT INTO podcasts_fts(rowid, collectionName, artistName, genres, description)
  VALUES (new.id, new.collectionName, new.artistName, new.genres, new.description);
END;
`;

/**
 * How each search ranks: bm25 column weights (name, artist, genres, description) and how much a
 * show's popularity (log of its subscribers) lifts it among equally good matches. The directory
 * goes by names first; the podcast index function gives descriptions more say, so a show whose
 * description is about the words comes up there even when its name is not.
 */
const RANKINGS = {
  directory: { weights: '10.0, 4.0, 2.0, 1.0', popularity: 0.1 },
  index: { weights: '5.0, 3.0, 1.0, 3.0', popularity: 0.05 },
} as const;

/**
 * Scripts written without spaces between words (Chinese, Japanese, Thai, ...): their names form
 * one long token, so a word inside one is found by looking for it as a substring.
 */
const UNSPACED_SCRIPT =
  /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Thai}\p{Script=Lao}\p{Script=Khmer}\p{Script=Myanmar}]/u;

/** Longest description the index function hands out per show. */
const INDEX_DESCRIPTION_CAP = 4000;

export type Ranking = keyof typeof RANKINGS;

export interface SearchOptions {
  readonly limit: number;
  /** Two-letter store country; only shows of that store are found. */
  readonly country?: string;
}

export interface IndexedPodcast {
  readonly id: number;
  /** The directory answer of the show as JSON text. */
  readonly result: string;
}

interface Statements {
  upsert: Database.Statement<[number, string, string, string, string, string, number, string, string]>;
  remove: Database.Statement<[number]>;
  search: Database.Statement<[string, number], IndexedPodcast>;
  searchCountry: Database.Statement<[string, string, number], IndexedPodcast>;
  substring: Database.Statement<[string, string, string | null, string | null, number], IndexedPodcast>;
  indexSearch: Database.Statement<[string, number], IndexedPodcast>;
  indexSubstring: Database.Statement<[string, string, number], IndexedPodcast>;
  byId: Database.Statement<[number], IndexedPodcast>;
}

/** Columns added after the first release of the table; an older table gets them and is refilled. */
const LATER_COLUMNS: readonly [string, string][] = [['indexResult', "TEXT NOT NULL DEFAULT ''"]];

const indexes = new WeakMap<Database.Database, PodcastIndex>();

export class PodcastIndex {
  private readonly stmts: Statements;
  /** True when the table was made by an older release and lacks what later columns hold. */
  private stale = false;
  private descriptionStmt: Database.Statement<[number], { description: string }> | undefined;

  private constructor(readonly db: Database.Database) {
    db.exec(SCHEMA);
    const columns = new Set(
      db
        .prepare<[], { name: string }>('PRAGMA table_info(directory_podcasts)')
        .all()
        .map((c) => c.name),
    );
    for (const [name, type] of LATER_COLUMNS) {
      if (columns.has(name)) continue;
      db.exec(`ALTER TABLE directory_podcasts ADD COLUMN ${name} ${type}`);
      this.stale = true;
    }
    // Every match is ranked, but only the page's rows are read whole: the ranking reads the
    // popularity (and the store) from a narrow index, and the answers, stored after the long
    // descriptions, are fetched for the rows that made the page.
    const ranked = (r: Ranking, answer: 'result' | 'indexResult', country: boolean): string =>
      `SELECT p.id AS id, p.${answer} AS result FROM (
         SELECT q.id AS id, bm25(podcasts_fts, ${RANKINGS[r].weights}) - ${RANKINGS[r].popularity} * q.popularity AS score
         FROM podcasts_fts JOIN directory_podcasts q INDEXED BY directory_podcasts_rank ON q.id = podcasts_fts.rowid
         WHERE podcasts_fts MATCH ?${country ? ' AND q.country = ?' : ''} ORDER BY score, q.id LIMIT ?) t
       JOIN directory_podcasts p ON p.id = t.id ORDER BY t.score, t.id`;
    this.stmts = {
      upsert: db.prepare(
        `INSERT INTO directory_podcasts (id, collectionName, artistName, genres, description, country, popularity, result, indexResult)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(id) DO UPDATE SET collectionName = excluded.collectionName, artistName = excluded.artistName,
           genres = excluded.genres, description = excluded.description, country = excluded.country,
           popularity = excluded.popularity, result = excluded.result, indexResult = excluded.indexResult`,
      ),
      remove: db.prepare('DELETE FROM directory_podcasts WHERE id = ?'),
      search: db.prepare(ranked('directory', 'result', false)),
      searchCountry: db.prepare(ranked('directory', 'result', true)),
      // Scripts written without spaces (Chinese names) form one long token, so a word inside a
      // name is only found by looking for it as a substring.
      substring: db.prepare(
        `SELECT id, result FROM directory_podcasts
         WHERE (instr(lower(collectionName), lower(?)) > 0 OR instr(lower(artistName), lower(?)) > 0)
           AND (? IS NULL OR country = ?)
         ORDER BY popularity DESC, id LIMIT ?`,
      ),
      indexSearch: db.prepare(ranked('index', 'indexResult', false)),
      indexSubstring: db.prepare(
        `SELECT p.id AS id, p.indexResult AS result FROM directory_podcasts p
         WHERE instr(lower(p.collectionName), lower(?)) > 0 OR instr(lower(p.artistName), lower(?)) > 0
         ORDER BY p.popularity DESC, p.id LIMIT ?`,
      ),
      byId: db.prepare('SELECT id, result FROM directory_podcasts WHERE id = ?'),
    };
  }

  /** Whether the rows must be refilled from the podcast documents (see `rebuildPodcastIndex`). */
  get needsRebuild(): boolean {
    return this.stale || this.count() === 0;
  }

  static of(db: Database.Database): PodcastIndex {
    let index = indexes.get(db);
    if (!index) {
      index = new PodcastIndex(db);
      indexes.set(db, index);
    }
    return index;
  }

  /** Adds or replaces a show from its podcast document; documents that are no show are removed. */
  put(id: number, data: Readonly<Record<string, PlainValue>>): void {
    const r = directoryResult(id, data);
    if (!r) {
      this.stmts.remove.run(id);
      return;
    }
    const subscribers = typeof data.subscribers === 'number' ? data.subscribers : 0;
    const description = typeof data.description === 'string' ? data.description : '';
    this.stmts.upsert.run(
      id,
      r.collectionName,
      r.artistName,
      r.genres.join(' '),
      description,
      typeof data.country === 'string' ? data.country.toUpperCase() : 'US',
      Math.log1p(Math.max(0, subscribers)),
      JSON.stringify(r),
      // The index function's answer: the directory's with the language, the newest episode's time
      // and the description.
      JSON.stringify({
        ...r,
        language: typeof data.language === 'string' ? data.language : '',
        lastUpdateTime:
          typeof data.lastUpdateTime === 'number' && Number.isFinite(data.lastUpdateTime) ? Math.trunc(data.lastUpdateTime) : 0,
        description: description.slice(0, INDEX_DESCRIPTION_CAP),
      }),
    );
  }

  remove(id: number): void {
    this.stmts.remove.run(id);
  }

  clear(): void {
    this.db.exec('DELETE FROM directory_podcasts');
  }

  markRebuilt(): void {
    this.stale = false;
  }

  /** Best matches first; a term with nothing searchable in it finds nothing. */
  search(term: string, options: SearchOptions): IndexedPodcast[] {
    const match = matchExpression(term);
    if (match === null) return [];
    const country = options.country?.toUpperCase();
    const rows = country
      ? this.stmts.searchCountry.all(match, country, options.limit)
      : this.stmts.search.all(match, options.limit);
    if (rows.length > 0) return rows;
    const text = term.trim();
    return this.stmts.substring.all(text, text, country ?? null, country ?? null, options.limit);
  }

  /**
   * The podcast index function's search: the same rows ranked with more weight on descriptions,
   * each answered with its language, newest-episode time and description besides the directory
   * fields.
   */
  searchIndex(term: string, limit: number): IndexedPodcast[] {
    const match = matchExpression(term);
    if (match === null) return [];
    const rows = this.stmts.indexSearch.all(match, limit);
    if (rows.length > 0 || !UNSPACED_SCRIPT.test(term)) return rows;
    const text = term.trim();
    return this.stmts.indexSubstring.all(text, text, limit);
  }

  /** The shows of the given ids that the index holds, in the order asked, each once. */
  lookup(ids: readonly number[]): IndexedPodcast[] {
    const out: IndexedPodcast[] = [];
    const seen = new Set<number>();
    for (const id of ids) {
      if (seen.has(id)) continue;
      seen.add(id);
      const row = this.stmts.byId.get(id);
      if (row) out.push(row);
    }
    return out;
  }

  /** The show's description as the directory holds it; undefined for a show it does not know. */
  description(id: number): string | undefined {
    this.descriptionStmt ??= this.db.prepare<[number], { description: string }>(
      'SELECT description FROM directory_podcasts WHERE id = ?',
    );
    return this.descriptionStmt.get(id)?.description;
  }

  count(): number {
    return (this.db.prepare('SELECT count(*) AS n FROM directory_podcasts').get() as { n: number }).n;
  }
}

const PODCAST_PATH = /^podcasts\/(\d{1,15})$/;

/** Rebuilds the index from every podcast document (after a seed, or when it is found empty). */
export function rebuildPodcastIndex(ctx: ServerContext): void {
  const index = PodcastIndex.of(ctx.db);
  const docs = queryDocuments(ctx, 'podcasts');
  ctx.db.transaction(() => {
    index.clear();
    for (const d of docs) {
      const m = PODCAST_PATH.exec(d.path);
      if (m) index.put(Number(m[1]), d.data);
    }
  })();
  index.markRebuilt();
}

/** Keeps the index in step with later writes of podcast documents. Returns the unsubscribe. */
export function followPodcastDocuments(ctx: ServerContext): () => void {
  const index = PodcastIndex.of(ctx.db);
  return onDocumentsChanged(ctx, (paths) => {
    const changed = paths.filter((p) => PODCAST_PATH.test(p));
    if (changed.length === 0) return;
    ctx.db.transaction(() => {
      for (const path of changed) {
        const id = Number(PODCAST_PATH.exec(path)?.[1]);
        const doc = getDocument(ctx, path);
        if (doc) index.put(id, doc.data);
        else index.remove(id);
      }
    })();
  });
}

export type { DirectoryResult };
