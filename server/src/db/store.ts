import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { CommitHook } from './commit.js';
import { lastSegment, parentOf, pathSortKey } from './paths.js';
import { formatTimestamp, getField, orderKey, timestampFromMillis, type Fields, type Value } from './values.js';

/** One stored document. */
export interface StoredDoc {
  readonly path: string;
  readonly fields: Fields;
  readonly createTime: string;
  readonly updateTime: string;
}

/** What one commit changed, handed to listeners after the commit is durable. */
export interface DocChange {
  readonly path: string;
  readonly before: StoredDoc | null;
  readonly after: StoredDoc | null;
}

export type ChangeListener = (changes: readonly DocChange[], commitTime: string) => void;

interface Row {
  path: string;
  fields: string;
  create_time: string;
  update_time: string;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS fs_documents (
  path TEXT PRIMARY KEY,
  parent TEXT NOT NULL,
  collection_id TEXT NOT NULL,
  sort_key BLOB NOT NULL,
  fields TEXT NOT NULL,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS fs_documents_parent ON fs_documents(parent, sort_key);
CREATE INDEX IF NOT EXISTS fs_documents_group ON fs_documents(collection_id, sort_key);
CREATE INDEX IF NOT EXISTS fs_documents_group_parent ON fs_documents(collection_id, parent);
CREATE TABLE IF NOT EXISTS fs_member_index (
  name TEXT NOT NULL,
  member BLOB NOT NULL,
  order_key BLOB NOT NULL,
  sort_key BLOB NOT NULL,
  path TEXT NOT NULL,
  PRIMARY KEY (name, member, order_key, sort_key)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS fs_member_index_path ON fs_member_index(name, path);
CREATE TABLE IF NOT EXISTS fs_member_index_built (name TEXT PRIMARY KEY) WITHOUT ROWID;
`;

/**
 * An index of the values of one array field of one top-level collection, in the order of another
 * field: it answers "the array contains one of these values, newest first" with a few index
 * seeks, where an expression index could only hold one key per document. Declared here for the
 * queries the app makes on large collections; any other array filter reads the candidates the
 * other filters leave.
 */
export interface MemberIndex {
  readonly name: string;
  readonly collection: string;
  readonly arrayField: readonly string[];
  readonly orderField: readonly string[];
}

export const MEMBER_INDEXES: readonly MemberIndex[] = [
  // The latest episodes of followed shows, and a show's episodes newest first.
  {
    name: 'episodes_collectionIdArray_pubDate',
    collection: 'episodes',
    arrayField: ['collectionIdArray'],
    orderField: ['pubDate'],
  },
  // The playlists a user collaborates on; every playlist names its owner, which orders them.
  {
    name: 'playlists_collaboratorIds_userID',
    collection: 'playlists',
    arrayField: ['collaboratorIds'],
    orderField: ['userID'],
  },
  // Public playlists that hold episodes of some shows (a playlist page's similar playlists).
  {
    name: 'playlists_podcastsSupersetList_type',
    collection: 'playlists',
    arrayField: ['podcastsSupersetList'],
    orderField: ['type'],
  },
];

/**
 * Indexes over every collection of one id, for collection-group queries on the shared catalogue
 * (written by the server only, so no user's writes pay for them). A group query whose filters and
 * orders name exactly these fields (equalities first) reads through the index.
 */
export interface GroupIndex {
  readonly name: string;
  readonly collectionId: string;
  readonly fields: readonly (readonly string[])[];
}

export const GROUP_INDEXES: readonly GroupIndex[] = [
  // The newest episode of each followed show, by show and date.
  { name: 'fs_group_latestEpisode_show_date', collectionId: 'latestEpisode', fields: [['collectionId'], ['pubDate']] },
];

/**
 * Most query indexes made on demand, per collection and in all, counted apart for top-level
 * collections and for collections below a document (a user's own, say), so indexes of the one kind
 * never use up the other's; past these, queries still work by reading the collection. Each index
 * costs every write to its collection a little.
 */
const MAX_AUTO_INDEXES = 200;
const MAX_AUTO_INDEXES_PER_COLLECTION = 16;
/** A collection below a document gets indexes only from this many documents on; below, reading it is cheap. */
const MIN_NESTED_COLLECTION_FOR_INDEX = 1000;
/** Longest field path (as JSON of its segments) that an index is made for. */
const MAX_INDEXED_PATH_BYTES = 1500;
/** The form of the index expressions this store makes: fs_key(fields, '<JSON of the path>'). */
const KEY_EXPR = /fs_key\(fields, '((?:[^']|'')*)'\)/g;
/** The scope clause of the indexes this store makes: one top-level collection. */
const INDEX_SCOPE = /WHERE parent = '((?:[^']|'')*)'$/;

/** Recently used documents kept parsed (a user's details document is merged into again and again). */
const CACHE_SIZE = 5000;

interface CacheEntry {
  readonly doc: StoredDoc;
  readonly json: string;
}

/** Escapes a text for use as an SQL string literal (index expressions cannot take parameters). */
export function sqlLiteral(text: string): string {
  return `'${text.replace(/'/g, "''")}'`;
}

/**
 * The documents table on the server's SQLite file. Field values are indexed through the
 * deterministic function fs_key(fields, path), whose byte keys sort in the database's value order;
 * indexes for the shapes of queries that arrive are made on first use.
 */
export class DocumentStore {
  readonly db: Database.Database;
  private readonly changeListeners = new Set<ChangeListener>();
  private readonly hooks = new Set<CommitHook>();
  private readonly autoIndexes = new Set<string>();
  /** Index counts of top-level and of nested collections. */
  private readonly autoIndexCount = { top: 0, nested: 0 };
  private readonly autoIndexesPerCollection = new Map<string, number>();
  private lastCommitMicros = 0;
  private readonly now: () => number;
  private readonly getStmt: Database.Statement<[string], Row>;
  private readonly insertStmt: Database.Statement<[string, string, string, Buffer, string, string, string]>;
  private readonly updateStmt: Database.Statement<[string, string, string]>;
  private readonly delStmt: Database.Statement<[string]>;
  private readonly memberDeleteStmt: Database.Statement<[string, string]>;
  private readonly memberInsertStmt: Database.Statement<[string, Buffer, Buffer, Buffer, string]>;
  private readonly runInTransaction: (fn: () => unknown) => unknown;
  private readonly cache = new Map<string, CacheEntry | null>();
  /** Writes of the open transaction, moved into the cache only once it commits. */
  private pending: Map<string, CacheEntry | null> | undefined;

  constructor(db: Database.Database, now: () => number) {
    this.db = db;
    this.now = now;
    registerKeyFunction(db);
    db.exec(SCHEMA);
    for (const r of db
      .prepare<[], { name: string; sql: string }>(
        "SELECT name, sql FROM sqlite_master WHERE type = 'index' AND name LIKE 'fs_auto_%'",
      )
      .all()) {
      const scope = INDEX_SCOPE.exec(r.sql)?.[1]?.replace(/''/g, "'");
      if (scope === undefined || !indexPathsAcceptable(r.sql)) {
        // Made by an earlier version: it may span every collection of one id (so one user's query
        // taxed everyone's writes) or name a field no index should; queries make what they need again.
        db.exec(`DROP INDEX IF EXISTS "${r.name.replace(/"/g, '""')}"`);
        continue;
      }
      this.autoIndexes.add(r.name);
      this.autoIndexCount[scope.includes('/') ? 'nested' : 'top']++;
      this.autoIndexesPerCollection.set(scope, (this.autoIndexesPerCollection.get(scope) ?? 0) + 1);
    }
    for (const g of GROUP_INDEXES) {
      const cols = [...g.fields.map((f) => keyExpr(f)), 'sort_key'].join(', ');
      db.exec(
        `CREATE INDEX IF NOT EXISTS ${g.name} ON fs_documents(${cols}) WHERE collection_id = ${sqlLiteral(g.collectionId)}`,
      );
    }
    this.memberDeleteStmt = db.prepare('DELETE FROM fs_member_index WHERE name = ? AND path = ?');
    this.memberInsertStmt = db.prepare(
      'INSERT OR IGNORE INTO fs_member_index (name, member, order_key, sort_key, path) VALUES (?, ?, ?, ?, ?)',
    );
    this.buildMemberIndexes();
    this.getStmt = db.prepare('SELECT path, fields, create_time, update_time FROM fs_documents WHERE path = ?');
    this.insertStmt = db.prepare(
      'INSERT INTO fs_documents (path, parent, collection_id, sort_key, fields, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // An update leaves the path columns alone, so SQLite touches only the indexes over fields.
    this.updateStmt = db.prepare('UPDATE fs_documents SET fields = ?, update_time = ? WHERE path = ?');
    this.delStmt = db.prepare('DELETE FROM fs_documents WHERE path = ?');
    this.runInTransaction = db.transaction((fn: () => unknown) => fn());
  }

  /** Fills the member indexes not built yet from their collections (a data folder made before them). */
  private buildMemberIndexes(): void {
    const built = new Set(
      this.db
        .prepare<[], { name: string }>('SELECT name FROM fs_member_index_built')
        .all()
        .map((r) => r.name),
    );
    for (const index of MEMBER_INDEXES) {
      if (built.has(index.name)) continue;
      this.db.transaction(() => {
        this.db.prepare('DELETE FROM fs_member_index WHERE name = ?').run(index.name);
        // In pages: a statement still reading rows cannot share the connection with the writes.
        const page = this.db.prepare<[string, string], { path: string; fields: string }>(
          'SELECT path, fields FROM fs_documents WHERE parent = ? AND path > ? ORDER BY path LIMIT 1000',
        );
        for (let after = ''; ;) {
          const rows = page.all(index.collection, after);
          if (rows.length === 0) break;
          for (const r of rows) this.indexMembers(index, r.path, JSON.parse(r.fields) as Fields);
          after = (rows[rows.length - 1] as { path: string }).path;
        }
        this.db.prepare('INSERT INTO fs_member_index_built (name) VALUES (?)').run(index.name);
      })();
    }
  }

  /** The member rows of one document: one per distinct value of its array, none without the order field. */
  private indexMembers(index: MemberIndex, path: string, fields: Fields | null): void {
    this.memberDeleteStmt.run(index.name, path);
    if (!fields) return;
    const list = getField(fields, index.arrayField);
    const order = getField(fields, index.orderField);
    if (!list || !('arrayValue' in list) || order === undefined) return;
    const orderBytes = orderKey(order);
    const sortKey = pathSortKey(path);
    for (const v of list.arrayValue.values ?? []) this.memberInsertStmt.run(index.name, orderKey(v), orderBytes, sortKey, path);
  }

  private updateMemberIndexes(path: string, fields: Fields | null): void {
    const parent = parentOf(path);
    for (const index of MEMBER_INDEXES) if (index.collection === parent) this.indexMembers(index, path, fields);
  }

  get(path: string): StoredDoc | null {
    return this.entry(path)?.doc ?? null;
  }

  /** A document with the length of its stored fields JSON (about the size of its REST answer). */
  getSized(path: string): { readonly doc: StoredDoc; readonly bytes: number } | null {
    const e = this.entry(path);
    return e ? { doc: e.doc, bytes: e.json.length } : null;
  }

  private entry(path: string): CacheEntry | null {
    // A path the open transaction deleted is pending as null and must not fall back to the cache.
    const cached = this.pending?.has(path) ? this.pending.get(path) : this.cache.get(path);
    if (cached !== undefined) {
      if (cached === null) return null;
      // The row is about to be replaced or read by index expressions: keep its parse at hand.
      primeKeyCache(0, cached.json, cached.doc.fields);
      return cached;
    }
    const row = this.getStmt.get(path);
    if (!row) return null;
    const doc = rowToDoc(row);
    primeKeyCache(0, row.fields, doc.fields);
    const entry = { doc, json: row.fields };
    this.remember(path, entry);
    return entry;
  }

  private remember(path: string, entry: CacheEntry | null): void {
    if (this.pending) {
      this.pending.set(path, entry);
      return;
    }
    this.cache.delete(path);
    if (entry === null) return;
    this.cache.set(path, entry);
    if (this.cache.size > CACHE_SIZE) {
      const oldest = this.cache.keys().next();
      if (!oldest.done) this.cache.delete(oldest.value);
    }
  }

  /** Writes a document; `exists` says whether a row for the path is already stored. */
  put(doc: StoredDoc, exists: boolean, json: string = JSON.stringify(doc.fields)): void {
    primeKeyCache(1, json, doc.fields);
    if (exists) this.updateStmt.run(json, doc.updateTime, doc.path);
    else
      this.insertStmt.run(
        doc.path,
        parentOf(doc.path),
        lastSegment(parentOf(doc.path)),
        pathSortKey(doc.path),
        json,
        doc.createTime,
        doc.updateTime,
      );
    this.updateMemberIndexes(doc.path, doc.fields);
    this.remember(doc.path, { doc, json });
  }

  remove(path: string): void {
    this.delStmt.run(path);
    this.updateMemberIndexes(path, null);
    this.remember(path, null);
  }

  /** Drops every cached document, after another connection wrote to the same file. */
  forgetCachedDocuments(): void {
    this.cache.clear();
  }

  /** A commit time strictly later than the one before, in microseconds. */
  nextCommitTime(): string {
    const micros = Math.max(Math.floor(this.now() * 1000), this.lastCommitMicros + 1);
    this.lastCommitMicros = micros;
    const seconds = Math.floor(micros / 1e6);
    return formatTimestamp({ seconds, nanos: (micros - seconds * 1e6) * 1000 });
  }

  readTime(): string {
    return formatTimestamp(timestampFromMillis(this.now()));
  }

  /** Runs fn in one SQLite transaction; the document cache sees its writes only if it commits. */
  transaction<T>(fn: () => T): T {
    if (this.pending) return fn();
    const pending = new Map<string, CacheEntry | null>();
    this.pending = pending;
    let result: T;
    try {
      result = this.runInTransaction(fn) as T;
    } finally {
      this.pending = undefined;
    }
    for (const [path, entry] of pending) this.remember(path, entry);
    return result;
  }

  /** Adds work every commit does inside its transaction (see CommitHook); returns its removal. */
  addCommitHook(hook: CommitHook): () => void {
    this.hooks.add(hook);
    return () => this.hooks.delete(hook);
  }

  commitHooks(): readonly CommitHook[] {
    return [...this.hooks];
  }

  onChange(listener: ChangeListener): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  emit(changes: readonly DocChange[], commitTime: string): void {
    if (changes.length === 0) return;
    for (const l of [...this.changeListeners]) {
      try {
        l(changes, commitTime);
      } catch (err) {
        console.error('document listener failed', err);
      }
    }
  }

  /**
   * The collections named `collectionId` that hold at least one document, optionally only those
   * below `parent` (a document path; "" for the whole database). Collection-group queries are
   * allowed or refused on these before any filter runs.
   */
  groupCollections(collectionId: string, parent = ''): string[] {
    if (!parent)
      return this.db
        .prepare<[string], { parent: string }>('SELECT DISTINCT parent FROM fs_documents WHERE collection_id = ?')
        .all(collectionId)
        .map((r) => r.parent);
    const prefix = parent + '/';
    return this.db
      .prepare<[string, string, string], { parent: string }>(
        'SELECT DISTINCT parent FROM fs_documents WHERE collection_id = ? AND parent >= ? AND parent < ?',
      )
      .all(collectionId, prefix, parent + '0')
      .map((r) => r.parent);
  }

  /** Paths of the document at `path` and of every document below it, in path order. */
  pathsUnder(path: string): string[] {
    return this.db
      .prepare<[string, string, string], { path: string }>(
        // "0" follows "/" in byte order: the range holds exactly the paths that start with path + "/".
        'SELECT path FROM fs_documents WHERE path = ? OR (path > ? AND path < ?) ORDER BY path',
      )
      .all(path, path + '/', path + '0')
      .map((r) => r.path);
  }

  /** Rows of the query's candidates, as SQL built by the planner returns them. */
  select(sql: string, params: readonly unknown[]): StoredDoc[] {
    return this.db
      .prepare<unknown[], Row>(sql)
      .all(...params)
      .map(rowToDoc);
  }

  /**
   * Makes sure an index exists over the given field paths for one collection (by its path): a
   * partial index over that collection's own rows, so writes to any other collection (another
   * user's collection of the same name included) pay nothing for it. No index is made while no
   * document of the collection has all the fields, for a collection below a document that is still
   * small, for paths that are too long, or past the caps; then the query reads the collection
   * instead. Returns the index's name when it exists.
   */
  ensureIndex(collectionPath: string, fieldPaths: readonly (readonly string[])[]): string | undefined {
    if (fieldPaths.some((p) => !indexablePath(p))) return undefined;
    const where = `parent = ${sqlLiteral(collectionPath)}`;
    const keys = fieldPaths.map((p) => keyExpr(p));
    const cols = [...keys, 'sort_key'];
    const name =
      'fs_auto_' +
      createHash('sha1')
        .update(cols.join(',') + '|' + where)
        .digest('hex')
        .slice(0, 20);
    if (this.autoIndexes.has(name)) return name;
    const kind = collectionPath.includes('/') ? 'nested' : 'top';
    const forCollection = this.autoIndexesPerCollection.get(collectionPath) ?? 0;
    if (this.autoIndexCount[kind] >= MAX_AUTO_INDEXES || forCollection >= MAX_AUTO_INDEXES_PER_COLLECTION) return undefined;
    if (kind === 'nested') {
      const count = this.db
        .prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM fs_documents WHERE parent = ?')
        .get(collectionPath);
      if ((count?.n ?? 0) < MIN_NESTED_COLLECTION_FOR_INDEX) return undefined;
    }
    const used = this.db
      .prepare(`SELECT 1 FROM fs_documents WHERE ${where} AND ${keys.map((k) => `${k} IS NOT NULL`).join(' AND ')} LIMIT 1`)
      .get();
    if (used === undefined) return undefined;
    try {
      this.db.exec(`CREATE INDEX IF NOT EXISTS ${name} ON fs_documents(${cols.join(', ')}) WHERE ${where}`);
    } catch (err) {
      // An index is only ever a speed-up: the query still answers without it.
      console.error('query index not made', err);
      return undefined;
    }
    this.autoIndexes.add(name);
    this.autoIndexCount[kind]++;
    this.autoIndexesPerCollection.set(collectionPath, forCollection + 1);
    return name;
  }
}

const PROTOTYPE_NAMES = new Set(Object.getOwnPropertyNames(Object.prototype));

/** A field path an index may be made for: not too long, and no name every object inherits. */
function indexablePath(path: readonly string[]): boolean {
  return (
    Buffer.byteLength(JSON.stringify(path), 'utf8') <= MAX_INDEXED_PATH_BYTES && !path.some((seg) => PROTOTYPE_NAMES.has(seg))
  );
}

/** Whether every key expression of a stored index names an acceptable field path. */
function indexPathsAcceptable(sql: string): boolean {
  for (const m of sql.matchAll(KEY_EXPR)) {
    let path: unknown;
    try {
      path = JSON.parse((m[1] ?? '').replace(/''/g, "'"));
    } catch {
      return false;
    }
    if (!Array.isArray(path) || !path.every((seg) => typeof seg === 'string') || !indexablePath(path as string[])) return false;
  }
  return true;
}

function rowToDoc(row: Row): StoredDoc {
  return { path: row.path, fields: JSON.parse(row.fields) as Fields, createTime: row.create_time, updateTime: row.update_time };
}

/** SQL expression of a field's order key; the path is embedded as an escaped literal. */
export function keyExpr(path: readonly string[]): string {
  return `fs_key(fields, ${sqlLiteral(JSON.stringify(path))})`;
}

const registered = new WeakSet<Database.Database>();
const pathCache = new Map<string, string[]>();
/** Two recent parses of stored rows (the old and the new row of an update), for fs_key. */
const cacheJson: [string, string] = ['', ''];
const cacheParsed: [Fields, Fields] = [{}, {}];

function primeKeyCache(slot: 0 | 1, json: string, fields: Fields): void {
  cacheJson[slot] = json;
  cacheParsed[slot] = fields;
}

function parsedRow(json: string): Fields {
  if (json === cacheJson[1]) return cacheParsed[1];
  if (json === cacheJson[0]) return cacheParsed[0];
  const fields = JSON.parse(json) as Fields;
  primeKeyCache(0, json, fields);
  return fields;
}

function registerKeyFunction(db: Database.Database): void {
  if (registered.has(db)) return;
  registered.add(db);
  db.function('fs_key', { deterministic: true }, (fieldsJson: unknown, pathJson: unknown): Buffer | null => {
    if (typeof fieldsJson !== 'string' || typeof pathJson !== 'string') return null;
    let path = pathCache.get(pathJson);
    if (!path) {
      path = JSON.parse(pathJson) as string[];
      if (pathCache.size > 1000) pathCache.clear();
      pathCache.set(pathJson, path);
    }
    // Several index expressions read the same row one after another: parse it once. The key of a
    // value that cannot be read is no key at all: an index expression must never fail a write.
    try {
      const v: Value | undefined = getField(parsedRow(fieldsJson), path);
      return v === undefined ? null : orderKey(v);
    } catch {
      return null;
    }
  });
}

const stores = new WeakMap<Database.Database, DocumentStore>();

/** The one store of a database connection. */
export function documentStore(ctx: { readonly db: Database.Database; now(): number }): DocumentStore {
  let store = stores.get(ctx.db);
  if (!store) {
    store = new DocumentStore(ctx.db, () => ctx.now());
    stores.set(ctx.db, store);
  }
  return store;
}
