/**
 * Public profiles (base B).
 *
 * `updateFollowers?userUID=<followed>&increment=true|false` (signed in): the server keeps who
 * follows whom as a set of (follower, followed) pairs, the follower taken from the verified
 * token. Following twice is one follow, unfollowing someone not followed changes nothing, so a
 * count is never below 0; nobody follows themselves. Answers {success, followers}.
 *
 * `getProfileDetails?userUID=<uid>&tags=true` (anyone): the public face of a user, only what a
 * profile page shows: uid, name, picture, follower count and, with tags=true, the user's shared
 * tags. Never an address or anything private. Answers {success, users: [details]}, with no user
 * when there is no such profile.
 */
import type Database from 'better-sqlite3';
import { ensureTables } from '../db/schemaOnce.js';
import type { ServerContext } from '../context.js';
import { registerAccountCleanup } from '../auth/accountCleanup.js';
import { USER_ID } from '../auth/store.js';
import { FieldValue, getDocument, setDocument } from '../db/documents.js';
import { sharedTagsOf } from '../tags/sharedTags.js';
import { FunctionError, registerFunction } from './registry.js';

function ensureSchema(db: Database.Database): void {
  ensureTables(
    db,
    'profileFollowers',
    `
    CREATE TABLE IF NOT EXISTS profile_followers (
      follower TEXT NOT NULL,
      followed TEXT NOT NULL,
      since INTEGER NOT NULL,
      PRIMARY KEY (follower, followed)
    );
    CREATE INDEX IF NOT EXISTS profile_followers_followed ON profile_followers(followed);
  `,
  );
}

export function followerCount(ctx: ServerContext, uid: string): number {
  ensureSchema(ctx.db);
  return (ctx.db.prepare('SELECT COUNT(*) AS n FROM profile_followers WHERE followed = ?').get(uid) as { n: number }).n;
}

/** Records or removes one follow; returns the followed user's count afterwards. */
export function setFollowing(ctx: ServerContext, follower: string, followed: string, following: boolean): number {
  ensureSchema(ctx.db);
  if (following)
    ctx.db
      .prepare('INSERT OR IGNORE INTO profile_followers (follower, followed, since) VALUES (?, ?, ?)')
      .run(follower, followed, ctx.now());
  else ctx.db.prepare('DELETE FROM profile_followers WHERE follower = ? AND followed = ?').run(follower, followed);
  return followerCount(ctx, followed);
}

function profileExists(ctx: ServerContext, uid: string): boolean {
  return getDocument(ctx, `users/${uid}`) !== null;
}

registerFunction({
  base: 'eu',
  name: 'updateFollowers',
  method: 'GET',
  auth: 'required',
  handler: ({ ctx, uid, query }) => {
    const followed = query.userUID ?? '';
    if (!USER_ID.test(followed)) throw new FunctionError(400, 'userUID must name a user.');
    if (query.increment !== 'true' && query.increment !== 'false')
      throw new FunctionError(400, 'increment must be true or false.');
    if (followed === uid) throw new FunctionError(400, 'You cannot follow yourself.');
    const following = query.increment === 'true';
    if (following && !profileExists(ctx, followed)) throw new FunctionError(404, 'No such profile.');
    return { success: true, followers: setFollowing(ctx, uid, followed, following) };
  },
});

type Json = Record<string, unknown>;

/** The shared tags of a user, as profile pages list them. */
function publicTags(ctx: ServerContext, uid: string, ownerName: string): Json[] {
  return sharedTagsOf(getDocument(ctx, `podcastTags/${uid}`)?.data).map((t) => ({
    tagID: t.tagId,
    name: t.name,
    tagName: t.name,
    username: ownerName,
    userUID: uid,
    tag: t.podcasts,
  }));
}

registerFunction({
  base: 'eu',
  name: 'getProfileDetails',
  method: 'GET',
  auth: 'none',
  handler: ({ ctx, query }) => {
    const uid = query.userUID ?? '';
    if (!USER_ID.test(uid)) return { success: true, users: [] };
    const user = getDocument(ctx, `users/${uid}`)?.data;
    if (!user) return { success: true, users: [] };
    const name = typeof user.name === 'string' ? user.name : '';
    const imgUrl = typeof user.imgUrl === 'string' ? user.imgUrl : '';
    const details: Json = { uid, name, imgUrl, followers: followerCount(ctx, uid) };
    if (query.tags === 'true') details.tags = publicTags(ctx, uid, name);
    return { success: true, users: [details] };
  },
});

/**
 * A deleted account follows nobody and is followed by nobody: its follow rows go, and it leaves
 * the followed-profile lists of those who followed it.
 */
registerAccountCleanup('profileFollowers', (ctx, uid) => {
  ensureSchema(ctx.db);
  const followers = ctx.db.prepare('SELECT follower FROM profile_followers WHERE followed = ?').all(uid) as {
    follower: string;
  }[];
  for (const { follower } of followers) {
    if (profileExists(ctx, follower))
      setDocument(ctx, `users/${follower}`, { followingProfiles: { [uid]: FieldValue.delete() } }, { merge: true });
  }
  ctx.db.prepare('DELETE FROM profile_followers WHERE follower = ? OR followed = ?').run(uid, uid);
});
