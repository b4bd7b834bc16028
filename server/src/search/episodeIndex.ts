import { hash } from 'node:crypto';
import type Database from 'better-sqlite3';
import { mayRewriteEpisode } from '../feeds/ids.js';
import { queryWords, wordExpression, wordsExpression } from './text.js';

/**
 * The full-text indexes of the catalogue's episodes and of the people in them. One plain row per
 * episode holds the texts that are searched and the two answers it is given out in (a hit of the
 * episode engine and an episode of the people search), so a search joins stored text and never
 * reads a document. People are hosts and guests the feeds credit, and each episode's author; a
 * credit links a person to an episode. Rows change only when a feed is read in (see ingest.ts),
 * never per query.
 */

// The full-text tables read their texts from the plain rows (external content) and are kept in
// step by this module itself rather than by triggers, which would double the cost of filling them.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS search_episodes (
  id INTEGER PRIMARY KEY,
  doc_id TEXT NOT NULL UNIQUE,
  collection_id INTEGER NOT NULL,
  pub_date INTEGER NOT NULL,
  hash TEXT NOT NULL,
  guid TEXT NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  engine_doc TEXT NOT NULL,
  people_doc TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS search_episodes_show ON search_episodes(collection_id);
CREATE VIRTUAL TABLE IF NOT EXISTS episodes_fts USING fts5(
  title, description,
  content='search_episodes', content_rowid='id',
  tokenize='porter unicode61 remove_diacritics 2', prefix='2 3'
);

CREATE TABLE IF NOT EXISTS search_people (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE COLLATE NOCASE
);
CREATE VIRTUAL TABLE IF NOT EXISTS people_fts USING fts5(
  name, content='search_people', content_rowid='id',
  tokenize='unicode61 remove_diacritics 2', prefix='2 3'
);

CREATE TABLE IF NOT EXISTS search_credits (
  person INTEGER NOT NULL,
  episode INTEGER NOT NULL,
  role TEXT NOT NULL,
  PRIMARY KEY (person, episode)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS search_credits_episode ON search_credits(episode);
`;

/** A person credited in an episode. */
export interface Credit {
  readonly name: string;
  readonly role: string;
}

/** One episode as the indexes keep it. */
export interface IndexedEpisode {
  /** Id of its `episodes/<id>` document. */
  readonly docId: string;
  readonly guid: string;
  readonly collectionId: number;
  /** The texts searched: the title and the description as plain text. */
  readonly title: string;
  readonly description: string;
  readonly pubDate: number;
  /** The episode engine's fields of the hit, each as {"raw": value}. */
  readonly engineFields: Readonly<Record<string, unknown>>;
  /** The episode as the people search answers it. */
  readonly peopleAnswer: Readonly<Record<string, unknown>>;
  readonly credits: readonly Credit[];
}

/** Text fields of the engine's episodes, in the order of the full-text columns. */
export const ENGINE_TEXT_FIELDS = ['title', 'description'] as const;
export type EngineTextField = (typeof ENGINE_TEXT_FIELDS)[number];

export interface EngineSearch {
  readonly query: string;
  /** Fields searched with their weights; all text fields with weight 1 when empty. */
  readonly fields: ReadonlyMap<EngineTextField, number>;
  /** Publication time window, milliseconds, both ends included. */
  readonly from?: number;
  readonly to?: number;
  /** Hits wanted, counted from the best, and how many of them to skip. */
  readonly offset: number;
  readonly size: number;
}

export interface EngineHit {
  readonly guid: string;
  /** The stored engine fields, as JSON members without the braces. */
  readonly fields: string;
  readonly score: number;
}

export interface EngineResult {
  readonly hits: readonly EngineHit[];
  /** Hits within the window the engine ranks (at most `ENGINE_WINDOW`). */
  readonly total: number;
}

/** The engine ranks at most this many hits; later pages are empty and totals stop here. */
export const ENGINE_WINDOW = 1000;
/** People matched for a people search before their episodes are gathered. */
const PEOPLE_CAP = 200;
/** Credits kept per episode. */
const CREDITS_CAP = 20;
/** Episodes holding some of a query's words that are looked at for partial hits. */
const PARTIAL_SAMPLE = 100;

const EARLIEST = -8.64e15;
const LATEST = 8.64e15;

/**
 * The score of a hit, so the app's thresholds mean what they say: a hit whose searched fields
 * hold every word of the query scores above 10, one that holds only some of them between 1 and
 * 10, in proportion to the share of words found. For hits holding every word the text ranking
 * (bm25) adds up to half a point, so better matches still come first; partial hits are not
 * text-ranked and get the band's least bonus.
 */
export function engineScore(wordsFound: number, words: number, bm25: number): number {
  const strength = Math.max(0, -bm25);
  const bonus = 0.1 + 0.4 * (strength / (1 + strength));
  return Math.round((10 * (wordsFound / words) + bonus) * 1e6) / 1e6;
}

/** What a stored row says, for telling an unchanged episode (the answers hold guid, show, title and date). */
function hashOf(e: IndexedEpisode, engineDoc: string, peopleDoc: string): string {
  // One text hashed in one call (the same bytes as fed piece by piece, so stored hashes still hold).
  let text = `${engineDoc}\u0000${peopleDoc}\u0000${e.description}`;
  for (const c of e.credits) text += `\u0000${c.name}\u0001${c.role}`;
  return hash('sha1', `${text}\u0000${e.collectionId}`, 'base64');
}

interface StoredRow {
  id: number;
  hash: string;
  collection_id: number;
  title: string;
  description: string;
}

interface RankedRow {
  id: number;
  rank: number;
  /** All hits within a date window (the statement with one counts them as it ranks). */
  total?: number;
  guid: string;
  doc: string;
}

type Stmt<P extends unknown[], R = unknown> = Database.Statement<P, R>;

const indexes = new WeakMap<Database.Database, EpisodeIndex>();

export class EpisodeIndex {
  private readonly s: {
    byDoc: Stmt<[string], StoredRow>;
    insert: Stmt<[string, number, number, string, string, string, string, string, string]>;
    update: Stmt<[number, number, string, string, string, string, string, string, number]>;
    remove: Stmt<[number]>;
    ftsInsert: Stmt<[number, string, string]>;
    ftsDelete: Stmt<[number, string, string]>;
    creditedPeople: Stmt<[number], { person: number }>;
    dropCredits: Stmt<[number]>;
    personByName: Stmt<[string], { id: number }>;
    personInsert: Stmt<[string]>;
    personName: Stmt<[number], { name: string }>;
    personCredited: Stmt<[number], { one: number }>;
    personRemove: Stmt<[number]>;
    peopleFtsInsert: Stmt<[number, string]>;
    peopleFtsDelete: Stmt<[number, string]>;
    credit: Stmt<[number, number, string]>;
    people: Stmt<[string, number, number], { doc: string }>;
    docs: Stmt<[string], { id: number; guid: string; doc: string }>;
    count: Stmt<[string], { n: number }>;
    recent: Stmt<[string, number], { id: number }>;
    holding: Stmt<[string, number], { id: number }>;
  };
  private readonly ranked = new Map<string, Stmt<[string, number, number, number], RankedRow>>();

  private constructor(readonly db: Database.Database) {
    db.exec(SCHEMA);
    this.s = {
      byDoc: db.prepare('SELECT id, hash, collection_id, title, description FROM search_episodes WHERE doc_id = ?'),
      insert: db.prepare(
        `INSERT INTO search_episodes (doc_id, collection_id, pub_date, hash, guid, title, description, engine_doc, people_doc)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      update: db.prepare(
        `UPDATE search_episodes SET collection_id = ?, pub_date = ?, hash = ?, guid = ?, title = ?, description = ?,
           engine_doc = ?, people_doc = ? WHERE id = ?`,
      ),
      remove: db.prepare('DELETE FROM search_episodes WHERE id = ?'),
      ftsInsert: db.prepare('INSERT INTO episodes_fts (rowid, title, description) VALUES (?, ?, ?)'),
      ftsDelete: db.prepare("INSERT INTO episodes_fts (episodes_fts, rowid, title, description) VALUES ('delete', ?, ?, ?)"),
      creditedPeople: db.prepare('SELECT person FROM search_credits WHERE episode = ?'),
      dropCredits: db.prepare('DELETE FROM search_credits WHERE episode = ?'),
      personByName: db.prepare('SELECT id FROM search_people WHERE name = ?'),
      personInsert: db.prepare('INSERT INTO search_people (name) VALUES (?)'),
      personName: db.prepare('SELECT name FROM search_people WHERE id = ?'),
      personCredited: db.prepare('SELECT 1 AS one FROM search_credits WHERE person = ? LIMIT 1'),
      personRemove: db.prepare('DELETE FROM search_people WHERE id = ?'),
      peopleFtsInsert: db.prepare('INSERT INTO people_fts (rowid, name) VALUES (?, ?)'),
      peopleFtsDelete: db.prepare("INSERT INTO people_fts (people_fts, rowid, name) VALUES ('delete', ?, ?)"),
      credit: db.prepare('INSERT INTO search_credits (person, episode, role) VALUES (?, ?, ?) ON CONFLICT DO NOTHING'),
      people: db.prepare(
        `WITH p AS (SELECT rowid AS id, rank AS r FROM people_fts WHERE people_fts MATCH ? ORDER BY rank LIMIT ?)
         SELECT e.people_doc AS doc FROM p
           JOIN search_credits c ON c.person = p.id
           JOIN search_episodes e ON e.id = c.episode
         GROUP BY e.id ORDER BY min(p.r), e.pub_date DESC, e.id LIMIT ?`,
      ),
      docs: db.prepare('SELECT id, guid, engine_doc AS doc FROM search_episodes WHERE id IN (SELECT value FROM json_each(?))'),
      recent: db.prepare('SELECT rowid AS id FROM episodes_fts WHERE episodes_fts MATCH ? ORDER BY rowid DESC LIMIT ?'),
      holding: db.prepare('SELECT rowid AS id FROM episodes_fts WHERE episodes_fts MATCH ? AND rowid >= ?'),
      count: db.prepare(
        `SELECT count(*) AS n FROM (SELECT 1 FROM episodes_fts WHERE episodes_fts MATCH ? LIMIT ${ENGINE_WINDOW})`,
      ),
    };
  }

  static of(db: Database.Database): EpisodeIndex {
    let index = indexes.get(db);
    if (!index) {
      index = new EpisodeIndex(db);
      indexes.set(db, index);
    }
    return index;
  }

  /**
   * Adds or refreshes episodes; an episode whose stored row says the same is left alone, so
   * reading an unchanged feed again costs no index writes. An episode another show indexed first
   * stays that show's (as its document does). Returns the episodes written.
   */
  put(episodes: readonly IndexedEpisode[]): number {
    let written = 0;
    // A show credits the same hosts in episode after episode: each name is looked up once a batch.
    const people = new Map<string, number>();
    this.db.transaction(() => {
      for (const e of episodes) {
        const engineDoc = JSON.stringify(e.engineFields).slice(1, -1);
        const peopleDoc = JSON.stringify(e.peopleAnswer);
        const hash = hashOf(e, engineDoc, peopleDoc);
        const stored = this.s.byDoc.get(e.docId);
        if (stored && (stored.hash === hash || !mayRewriteEpisode(e.collectionId, stored.collection_id))) continue;
        let id: number;
        let before: number[] = [];
        if (stored) {
          id = stored.id;
          this.s.ftsDelete.run(id, stored.title, stored.description);
          this.s.update.run(e.collectionId, e.pubDate, hash, e.guid, e.title, e.description, engineDoc, peopleDoc, id);
          before = this.dropCredits(id);
        } else {
          const info = this.s.insert.run(
            e.docId,
            e.collectionId,
            e.pubDate,
            hash,
            e.guid,
            e.title,
            e.description,
            engineDoc,
            peopleDoc,
          );
          id = Number(info.lastInsertRowid);
        }
        this.s.ftsInsert.run(id, e.title, e.description);
        for (const c of e.credits.slice(0, CREDITS_CAP)) this.s.credit.run(this.personId(c.name, people), id, c.role);
        if (this.forgetUncredited(before)) people.clear();
        written++;
      }
    })();
    return written;
  }

  private personId(name: string, known: Map<string, number>): number {
    const seen = known.get(name);
    if (seen !== undefined) return seen;
    const found = this.s.personByName.get(name);
    let id: number;
    if (found) id = found.id;
    else {
      id = Number(this.s.personInsert.run(name).lastInsertRowid);
      this.s.peopleFtsInsert.run(id, name);
    }
    known.set(name, id);
    return id;
  }

  /** Removes an episode's credits, returning the people they named. */
  private dropCredits(episode: number): number[] {
    const people = this.s.creditedPeople.all(episode).map((r) => r.person);
    this.s.dropCredits.run(episode);
    return people;
  }

  /** People nobody credits any more leave the people index; true when anyone left. */
  private forgetUncredited(people: readonly number[]): boolean {
    let left = false;
    for (const p of people) {
      if (this.s.personCredited.get(p)) continue;
      const name = this.s.personName.get(p)?.name;
      if (name !== undefined) this.s.peopleFtsDelete.run(p, name);
      this.s.personRemove.run(p);
      left = true;
    }
    return left;
  }

  remove(docIds: readonly string[]): void {
    this.db.transaction(() => {
      for (const docId of docIds) {
        const stored = this.s.byDoc.get(docId);
        if (!stored) continue;
        this.s.ftsDelete.run(stored.id, stored.title, stored.description);
        this.s.remove.run(stored.id);
        this.forgetUncredited(this.dropCredits(stored.id));
      }
    })();
  }

  has(docId: string): boolean {
    return this.s.byDoc.get(docId) !== undefined;
  }

  clear(): void {
    this.db.transaction(() => {
      this.db.exec(`DELETE FROM search_credits; DELETE FROM search_episodes; DELETE FROM search_people;
        INSERT INTO episodes_fts (episodes_fts) VALUES ('delete-all');
        INSERT INTO people_fts (people_fts) VALUES ('delete-all');`);
    })();
  }

  count(): number {
    return (this.db.prepare('SELECT count(*) AS n FROM search_episodes').get() as { n: number }).n;
  }

  /** Episodes crediting a person whose name holds the words, best name match first, then newest. */
  searchPeople(term: string, limit: number): string[] {
    const match = wordsExpression(queryWords(term), 'all');
    if (match === null) return [];
    return this.s.people.all(match, PEOPLE_CAP, limit).map((r) => r.doc);
  }

  /** Hits of a MATCH expression, best first, each with its stored answer. */
  private rankedStatement(
    fields: readonly EngineTextField[],
    weights: string,
    windowed: boolean,
  ): Stmt<[string, number, number, number], RankedRow> {
    const key = `${fields.join(' ')}|${weights}|${windowed}`;
    let stmt = this.ranked.get(key);
    if (!stmt) {
      // Without a window no row of the episodes needs reading to rank: FTS5 ranks and limits by
      // itself (ordering by bm25() directly is about twice as fast as by its configured "rank"),
      // and the dates, bound in both shapes alike, have no effect. With one only the episodes
      // inside it are ranked (bm25 is worked out first: SQLite takes it in no other context beside
      // the count), and counted in the same pass. Either way only the hits that make the page are
      // read whole, for their stored answers.
      const pages = 'JOIN search_episodes e ON e.id = t.id ORDER BY t.rank, t.id';
      stmt = this.db.prepare(
        windowed
          ? `WITH m AS MATERIALIZED (SELECT e.id AS id, bm25(episodes_fts, ${weights}) AS rank FROM episodes_fts
               JOIN search_episodes e ON e.id = episodes_fts.rowid
               WHERE episodes_fts MATCH ? AND e.pub_date BETWEEN ? AND ?),
             t AS (SELECT *, count(*) OVER () AS total FROM m ORDER BY rank, id LIMIT ?)
             SELECT t.*, e.guid, e.engine_doc AS doc FROM t ${pages}`
          : `SELECT t.*, e.guid, e.engine_doc AS doc FROM (
               SELECT rowid AS id, bm25(episodes_fts, ${weights}) AS rank FROM episodes_fts
               WHERE episodes_fts MATCH ? AND ? <= ? ORDER BY rank, rowid LIMIT ?) t ${pages}`,
      );
      this.ranked.set(key, stmt);
    }
    return stmt;
  }

  /**
   * Partial hits: the most recently indexed episodes holding any of the words (at most `limit`,
   * newest first, unranked), each with how many of the words it holds. The index itself tells
   * which episodes hold each word, so no text is read: every episode holding a word at or above
   * the oldest of the sample is in the sample, and the count costs only the rows it finds.
   */
  private partialHits(words: readonly string[], fields: readonly EngineTextField[], limit: number): Map<number, number> {
    const any = wordsExpression(words, 'any', fields);
    const found = new Map<number, number>();
    if (any === null) return found;
    const ids = this.s.recent.all(any, limit).map((r) => r.id);
    if (ids.length === 0) return found;
    for (const id of ids) found.set(id, 0);
    const oldest = ids[ids.length - 1] as number;
    words.forEach((w, i) => {
      const one = wordExpression(w, i === words.length - 1, fields);
      for (const r of this.s.holding.all(one, oldest)) {
        const n = found.get(r.id);
        if (n !== undefined) found.set(r.id, n + 1);
      }
    });
    return found;
  }

  /**
   * The episode engine's search. Hits holding every word come first, by text rank. When the
   * query has several words and the page is not filled, hits holding some of them follow, by
   * their share of the words. They are taken from the most recently indexed episodes holding any
   * of the words (at most `PARTIAL_SAMPLE`, newest first within a share), so a query with a
   * common word costs no ranking of every episode that has it. Within a date window only hits
   * holding every word are served: a window asks what is new about the words, and partial hits
   * there would mean reading every episode that holds any of them. See `engineScore`. The total
   * counts the hits holding every word (up to the window) and the partial hits served.
   */
  searchEngine(s: EngineSearch): EngineResult {
    const words = queryWords(s.query);
    const weightOf = s.fields.size > 0 ? s.fields : new Map(ENGINE_TEXT_FIELDS.map((f) => [f, 1] as const));
    const fields = ENGINE_TEXT_FIELDS.filter((f) => weightOf.has(f));
    const weights = ENGINE_TEXT_FIELDS.map((f) => (weightOf.get(f) ?? 0).toFixed(3)).join(', ');
    const all = wordsExpression(words, 'all', fields);
    if (all === null || s.offset >= ENGINE_WINDOW) return { hits: [], total: 0 };
    const windowed = s.from !== undefined || s.to !== undefined;
    const from = s.from ?? EARLIEST;
    const to = s.to ?? LATEST;
    const want = Math.min(ENGINE_WINDOW, s.offset + s.size);

    const full = this.rankedStatement(fields, weights, windowed).all(all, from, to, want);
    const ranked = full.map((r) => ({ id: r.id, score: engineScore(1, 1, r.rank) }));
    // A full page without a window asks how many more there are (up to the window the engine ranks).
    let total =
      full.length < want
        ? full.length
        : Math.min(ENGINE_WINDOW, windowed ? (full[0]?.total ?? 0) : (this.s.count.get(all)?.n ?? 0));
    if (words.length > 1 && !windowed && full.length < want) {
      const seen = new Set(full.map((r) => r.id));
      const partial: { id: number; score: number }[] = [];
      // Newest first, as the sample is: the sort below keeps that order within a share.
      for (const [id, found] of this.partialHits(words, fields, PARTIAL_SAMPLE + full.length)) {
        if (seen.has(id)) continue;
        partial.push({ id, score: engineScore(Math.min(words.length - 1, Math.max(1, found)), words.length, 0) });
      }
      partial.sort((a, b) => b.score - a.score);
      const served = partial.slice(0, ENGINE_WINDOW - ranked.length);
      ranked.push(...served);
      total += served.length;
    }
    const page = ranked.slice(s.offset, s.offset + s.size);
    // Hits holding every word came with their answers; partial hits on the page are read now.
    const docs = new Map<number, { guid: string; doc: string }>(full.map((r) => [r.id, r]));
    const missing = page.filter((h) => !docs.has(h.id)).map((h) => h.id);
    if (missing.length > 0) for (const d of this.s.docs.all(JSON.stringify(missing))) docs.set(d.id, d);
    const hits: EngineHit[] = [];
    for (const h of page) {
      const d = docs.get(h.id);
      if (d) hits.push({ guid: d.guid, fields: d.doc, score: h.score });
    }
    return { hits, total };
  }
}
