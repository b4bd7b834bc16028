/**
 * Who follows which shared tag, and the trending list built on it.
 *
 * The followers are a set of (owner, number, follower) rows that no client reaches, the follower
 * taken from the verified token: following twice is one follow, unfollowing a tag not followed
 * changes nothing, so a count is never below 0. A tag is known by its owner and number together,
 * as two owners may draw the same number.
 *
 * `trending-tags/<owner>_<number>` holds a followed tag's entry of the trending list with its
 * "followers": the size of its set, plus "seedFollowers" where the demo catalogue gave the tag a
 * following of its own. The count is kept in the same commit as whatever writes the entry, so a
 * re-seed that lays the entry down again keeps the local follows.
 */
import type Database from 'better-sqlite3';
import type { ServerContext } from '../context.js';
import type { CommitHook } from '../db/commit.js';
import { commit, deleteDocument, getDocument, queryDocuments, serverWrite } from '../db/documents.js';
import { ensureTables } from '../db/schemaOnce.js';
import { documentStore } from '../db/store.js';
import type { PlainValue } from '../db/values.js';
import { findSharedTag, userName, type SharedTag } from './sharedTags.js';

export const TRENDING_TAGS = 'trending-tags';

function ensureSchema(db: Database.Database): void {
  ensureTables(
    db,
    'tagFollowers',
    `
    CREATE TABLE IF NOT EXISTS tag_followers (
      owner TEXT NOT NULL,
      tag_id TEXT NOT NULL,
      follower TEXT NOT NULL,
      since INTEGER NOT NULL,
      PRIMARY KEY (owner, tag_id, follower)
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS tag_followers_follower ON tag_followers(follower);
  `,
  );
}

export const trendingPath = (owner: string, tagId: string): string => `${TRENDING_TAGS}/${owner}_${tagId}`;

/** How many users here follow the tag. */
export function localTagFollowers(ctx: ServerContext, owner: string, tagId: string): number {
  ensureSchema(ctx.db);
  const row = ctx.db.prepare('SELECT COUNT(*) AS n FROM tag_followers WHERE owner = ? AND tag_id = ?').get(owner, tagId) as {
    n: number;
  };
  return row.n;
}

const wholeCount = (v: PlainValue | undefined): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.max(0, Math.trunc(v)) : 0;

/** A tag's followers: the demo catalogue's own following, if any, and the local follows. */
function followersOf(ctx: ServerContext, data: Readonly<Record<string, PlainValue>>, owner: string, tagId: string): number {
  return wholeCount(data.seedFollowers) + localTagFollowers(ctx, owner, tagId);
}

/**
 * The trending entry of a shared tag as the app lists it beside public playlists: a "tag" row
 * with the tag's number, name, owner and podcasts, its link and its followers, which also rank it
 * among the playlists as its "rating".
 */
export function trendingEntry(
  ctx: ServerContext,
  owner: string,
  tag: SharedTag,
  followers: number,
  web: string,
): Record<string, PlainValue> {
  return {
    type: 'tag',
    id: `${owner}_${tag.tagId}`,
    tagId: tag.tagId,
    name: tag.name,
    username: userName(ctx, owner),
    userUID: owner,
    tag: { ...tag.podcasts },
    web,
    followers,
    rating: followers,
  };
}

/** The link of a shared tag on the app's own origin. */
export const tagLink = (base: string, owner: string, tagId: string): string => `${base}/tags/${owner}_${tagId}`;

/**
 * Records or removes one follow and brings the tag's trending entry along, in one transaction.
 * A follow makes the entry when the tag has none yet; `tag` is the shared tag followed (null for
 * an unfollow of a tag no longer shared). Returns the tag's followers afterwards.
 */
export function setTagFollowing(
  ctx: ServerContext,
  follower: string,
  owner: string,
  tagId: string,
  tag: SharedTag | null,
  publicBase: string,
): number {
  ensureSchema(ctx.db);
  return documentStore(ctx).transaction(() => {
    if (tag)
      ctx.db
        .prepare('INSERT OR IGNORE INTO tag_followers (owner, tag_id, follower, since) VALUES (?, ?, ?, ?)')
        .run(owner, tagId, follower, ctx.now());
    else ctx.db.prepare('DELETE FROM tag_followers WHERE owner = ? AND tag_id = ? AND follower = ?').run(owner, tagId, follower);
    const path = trendingPath(owner, tagId);
    const stored = getDocument(ctx, path)?.data;
    const followers = followersOf(ctx, stored ?? {}, owner, tagId);
    if (stored) commit(ctx, [{ type: 'set', path, data: { followers, rating: followers }, merge: true }]);
    else if (tag && followers > 0)
      commit(ctx, [{ type: 'set', path, data: trendingEntry(ctx, owner, tag, followers, tagLink(publicBase, owner, tagId)) }]);
    return followers;
  });
}

/**
 * The trending entries with the most followers whose tags are still shared, each brought up to
 * the tag's current name, podcasts and owner name; entries of tags made private again or deleted
 * are passed over (their follows stay, for the day the tag is shared again).
 */
export function trendingTags(ctx: ServerContext, limit: number): Record<string, PlainValue>[] {
  const out: Record<string, PlainValue>[] = [];
  const page = Math.max(limit * 2, 20);
  for (let offset = 0; out.length < limit; offset += page) {
    const docs = queryDocuments(ctx, TRENDING_TAGS, { orderBy: [['followers', 'desc']], limit: page, offset });
    for (const d of docs) {
      const owner = d.data.userUID;
      const tagId = d.data.tagId;
      if (typeof owner !== 'string' || typeof tagId !== 'string') continue;
      const tag = findSharedTag(ctx, owner, tagId);
      if (!tag) continue;
      const web = typeof d.data.web === 'string' ? d.data.web : '';
      const { seedFollowers: _seed, ...stored } = d.data;
      out.push({ ...stored, ...trendingEntry(ctx, owner, tag, wholeCount(d.data.followers), web) });
      if (out.length === limit) break;
    }
    if (docs.length < page) break;
  }
  return out;
}

const TRENDING_DOC = new RegExp(`^${TRENDING_TAGS}/[^/]+$`);

/**
 * Keeps "followers" of every trending entry written (by the seed, say) at the count of its tag,
 * in the commit that writes it. Returns the function that stops.
 */
export function keepTagFollowerCounts(ctx: ServerContext): () => void {
  ensureSchema(ctx.db);
  const hook: CommitHook = (changes) => {
    const writes = [];
    for (const c of changes) {
      if (!c.after || !TRENDING_DOC.test(c.path)) continue;
      const data = getDocument(ctx, c.path)?.data;
      const owner = data?.userUID;
      const tagId = data?.tagId;
      if (!data || typeof owner !== 'string' || typeof tagId !== 'string') continue;
      const followers = followersOf(ctx, data, owner, tagId);
      if (data.followers === followers && data.rating === followers) continue;
      writes.push(serverWrite(ctx, { type: 'set', path: c.path, data: { followers, rating: followers }, merge: true }));
    }
    return writes;
  };
  return documentStore(ctx).addCommitHook(hook);
}

/**
 * A deleted account's follows go, each tag it followed counting one fewer, and so do the
 * follows of its own tags and their trending entries.
 */
export function dropTagFollowsOf(ctx: ServerContext, uid: string): void {
  ensureSchema(ctx.db);
  const followed = ctx.db.prepare('SELECT owner, tag_id FROM tag_followers WHERE follower = ?').all(uid) as {
    owner: string;
    tag_id: string;
  }[];
  for (const f of followed) setTagFollowing(ctx, uid, f.owner, f.tag_id, null, '');
  ctx.db.prepare('DELETE FROM tag_followers WHERE owner = ?').run(uid);
  for (const d of queryDocuments(ctx, TRENDING_TAGS, { where: [['userUID', '==', uid]] })) deleteDocument(ctx, d.path);
}
