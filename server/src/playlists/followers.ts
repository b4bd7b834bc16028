/**
 * Who follows which playlist, kept by the server as a set of (follower, playlist) pairs with the
 * follower taken from the verified token, so each user counts once: following twice is one
 * follow, unfollowing a playlist not followed changes nothing, and "followerCount" never drops
 * below 0. The count moves with the set in the same transaction.
 */
import type Database from 'better-sqlite3';
import type { ServerContext } from '../context.js';
import { ensureTables } from '../db/schemaOnce.js';
import { getDocument, setDocument } from '../db/documents.js';
import { documentStore } from '../db/store.js';
import { playlistPath } from './playlists.js';

function ensureSchema(db: Database.Database): void {
  ensureTables(
    db,
    'playlistFollowers',
    `
    CREATE TABLE IF NOT EXISTS playlist_followers (
      follower TEXT NOT NULL,
      playlist TEXT NOT NULL,
      since INTEGER NOT NULL,
      PRIMARY KEY (follower, playlist)
    );
    CREATE INDEX IF NOT EXISTS playlist_followers_playlist ON playlist_followers(playlist);
  `,
  );
}

/** Records or removes the user's follow of a playlist; returns its count afterwards (0 for one that is gone). */
export function setPlaylistFollowing(ctx: ServerContext, uid: string, id: string, following: boolean): number {
  ensureSchema(ctx.db);
  return documentStore(ctx).transaction(() => {
    const changed = following
      ? ctx.db
          .prepare('INSERT OR IGNORE INTO playlist_followers (follower, playlist, since) VALUES (?, ?, ?)')
          .run(uid, id, ctx.now()).changes
      : ctx.db.prepare('DELETE FROM playlist_followers WHERE follower = ? AND playlist = ?').run(uid, id).changes;
    const playlist = getDocument(ctx, playlistPath(id));
    if (!playlist) return 0;
    const stored = playlist.data.followerCount;
    const before = typeof stored === 'number' && Number.isFinite(stored) ? Math.max(0, Math.trunc(stored)) : 0;
    if (changed === 0) return before;
    const after = Math.max(0, before + (following ? 1 : -1));
    setDocument(ctx, playlistPath(id), { followerCount: after }, { merge: true });
    return after;
  });
}

/** A deleted account's follows: each playlist it followed counts one fewer. */
export function dropFollowsOf(ctx: ServerContext, uid: string): void {
  ensureSchema(ctx.db);
  const rows = ctx.db.prepare('SELECT playlist FROM playlist_followers WHERE follower = ?').all(uid) as { playlist: string }[];
  for (const { playlist } of rows) if (getDocument(ctx, playlistPath(playlist))) setPlaylistFollowing(ctx, uid, playlist, false);
  ctx.db.prepare('DELETE FROM playlist_followers WHERE follower = ?').run(uid);
}

/** The follows of playlists that are gone. */
export function dropFollowsOfPlaylists(ctx: ServerContext, ids: readonly string[]): void {
  ensureSchema(ctx.db);
  const del = ctx.db.prepare('DELETE FROM playlist_followers WHERE playlist = ?');
  for (const id of ids) del.run(id);
}
