import type Database from 'better-sqlite3';
import type { ServerContext } from '../context.js';
import { commit, FieldValue, getDocument, queryDocuments, type Write } from '../db/index.js';
import { documentStore, type DocChange } from '../db/store.js';
import type { Fields, Value } from '../db/values.js';

/**
 * Who follows which catalogue show here, kept from the users' subscriptions documents
 * (`users/<uid>/private/details`, its "podcasts" map) as every write of one lands. Each show's
 * follower count is the size of its follower set, so a repeated follow counts once and an
 * unfollow never takes a count below what it was before the user followed.
 *
 * The catalogue's `subscribers` field of `podcasts/<id>` takes every change of a count along
 * (the seed's own figure plus the followers here), so the popular and recommended lists, which
 * sort on it, see local use; `popularPodcastsV2` ranks by the counts themselves.
 *
 * A user's own feeds (ids below zero) are not counted: they never join the catalogue's lists.
 */

const SCHEMA = `
CREATE TABLE IF NOT EXISTS podcast_followers (
  collection_id INTEGER NOT NULL,
  uid TEXT NOT NULL,
  PRIMARY KEY (collection_id, uid)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS podcast_followers_uid ON podcast_followers(uid, collection_id);
`;

const DETAILS_PATH = /^users\/([^/]+)\/private\/details$/;
const PODCAST_PATH = /^podcasts\/(\d{1,15})$/;

interface Statements {
  readonly followed: Database.Statement<[string], { collection_id: number }>;
  readonly add: Database.Statement<[number, string]>;
  readonly remove: Database.Statement<[number, string]>;
  readonly count: Database.Statement<[number], { n: number }>;
  readonly all: Database.Statement<[], { collection_id: number; n: number }>;
  readonly uids: Database.Statement<[], { uid: string }>;
}

const prepared = new WeakMap<Database.Database, Statements>();

function statements(db: Database.Database): Statements {
  let s = prepared.get(db);
  if (!s) {
    db.exec(SCHEMA);
    s = {
      followed: db.prepare('SELECT collection_id FROM podcast_followers WHERE uid = ?'),
      add: db.prepare('INSERT OR IGNORE INTO podcast_followers (collection_id, uid) VALUES (?, ?)'),
      remove: db.prepare('DELETE FROM podcast_followers WHERE collection_id = ? AND uid = ?'),
      count: db.prepare('SELECT COUNT(*) AS n FROM podcast_followers WHERE collection_id = ?'),
      all: db.prepare('SELECT collection_id, COUNT(*) AS n FROM podcast_followers GROUP BY collection_id'),
      uids: db.prepare('SELECT DISTINCT uid FROM podcast_followers'),
    };
    prepared.set(db, s);
  }
  return s;
}

/** The catalogue shows a subscriptions document follows (positive collection ids). */
export function followedShows(fields: Fields | null | undefined): Set<number> {
  const out = new Set<number>();
  const podcasts: Value | undefined = fields?.podcasts;
  if (!podcasts || !('mapValue' in podcasts)) return out;
  for (const key of Object.keys(podcasts.mapValue.fields ?? {})) {
    if (!/^\d{1,15}$/.test(key)) continue;
    const id = Number(key);
    if (id > 0) out.add(id);
  }
  return out;
}

/** Collection id → how many users here follow the show. */
export function localFollowerCounts(ctx: ServerContext): Map<number, number> {
  return new Map(
    statements(ctx.db)
      .all.all()
      .map((r) => [r.collection_id, r.n]),
  );
}

/** How many users here follow the show. */
export function localFollowerCount(ctx: ServerContext, collectionId: number): number {
  return statements(ctx.db).count.get(collectionId)?.n ?? 0;
}

/** The `subscribers` changes of the shows whose counts moved, for those that have a catalogue document. */
function subscriberWrites(ctx: ServerContext, deltas: ReadonlyMap<number, number>): Write[] {
  const writes: Write[] = [];
  for (const [id, delta] of deltas) {
    if (delta === 0 || !getDocument(ctx, `podcasts/${id}`)) continue;
    writes.push({ type: 'update', path: `podcasts/${id}`, data: { subscribers: FieldValue.increment(delta) } });
  }
  return writes;
}

/**
 * Brings a user's follower rows to `shows` and the shows' `subscribers` along, in one
 * transaction. Returns the change of each count.
 */
function setFollowedShows(ctx: ServerContext, uid: string, shows: ReadonlySet<number>): Map<number, number> {
  const s = statements(ctx.db);
  const store = documentStore(ctx);
  return store.transaction(() => {
    const held = new Set(s.followed.all(uid).map((r) => r.collection_id));
    const deltas = new Map<number, number>();
    for (const id of shows) if (!held.has(id) && s.add.run(id, uid).changes > 0) deltas.set(id, 1);
    for (const id of held) if (!shows.has(id) && s.remove.run(id, uid).changes > 0) deltas.set(id, -1);
    const writes = subscriberWrites(ctx, deltas);
    if (writes.length) commit(ctx, writes);
    return deltas;
  });
}

function onChanges(ctx: ServerContext, changes: readonly DocChange[]): void {
  for (const c of changes) {
    const uid = DETAILS_PATH.exec(c.path)?.[1];
    if (uid !== undefined) {
      const before = followedShows(c.before?.fields);
      const after = followedShows(c.after?.fields);
      if (before.size === after.size && [...after].every((id) => before.has(id))) continue;
      setFollowedShows(ctx, uid, after);
      continue;
    }
    // A catalogue document made after users followed its show starts from their count.
    const id = PODCAST_PATH.exec(c.path)?.[1];
    if (id !== undefined && c.before === null && c.after !== null && c.after.fields.subscribers === undefined) {
      const n = localFollowerCount(ctx, Number(id));
      const writes = n > 0 ? subscriberWrites(ctx, new Map([[Number(id), n]])) : [];
      if (writes.length) commit(ctx, writes);
    }
  }
}

/**
 * Brings the follower rows in step with every subscriptions document (a data folder from before
 * the rows were kept, or a stop between a write and its rows), then keeps them so. Returns the
 * function that stops following.
 */
export function followSubscriptions(ctx: ServerContext): () => void {
  const s = statements(ctx.db);
  const seen = new Set<string>();
  for (const d of queryDocuments(ctx, 'private', { collectionGroup: true })) {
    const uid = DETAILS_PATH.exec(d.path)?.[1];
    if (uid === undefined) continue;
    seen.add(uid);
    setFollowedShows(ctx, uid, followedShows(d.fields));
  }
  for (const { uid } of s.uids.all()) if (!seen.has(uid)) setFollowedShows(ctx, uid, new Set());
  return documentStore(ctx).onChange((changes) => {
    try {
      onChanges(ctx, changes);
    } catch (err) {
      // The counts are a statistic: a failure must never fail the write that caused it.
      console.error('follower counts not updated', err);
    }
  });
}
