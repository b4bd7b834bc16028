/**
 * Playlist documents as the playlist functions see them. A playlist's "userID" names its owner;
 * "collaborators" (uid -> true) and "collaboratorIds" (the same uids, for an indexed look-up)
 * list who joined through the collaboration key; "collaborativeKey" is that key, a capability
 * handed out in links, and "collaborative" says whether it lets anyone join now.
 */
import type { ServerContext } from '../context.js';
import { getDocument, queryDocuments, type DocumentData, type QueryOptions } from '../db/documents.js';
import { compareValues } from '../db/values.js';

/** A refusal, answered with its status and {"success": false, "error": message}. */
export class PlaylistRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'PlaylistRefusal';
  }
}

/** Document ids as clients and the seed make them. */
const PLAYLIST_ID = /^[A-Za-z0-9_-]{1,128}$/;
/** Collaboration keys: letters and digits (the app draws nine). */
const COLLABORATION_KEY = /^[A-Za-z0-9]{1,64}$/;

export const playlistPath = (id: string): string => `playlists/${id}`;
export const episodesPath = (id: string): string => `playlists/${id}/details/episodes`;

export function checkPlaylistId(id: string | undefined): string {
  if (id === undefined || id === '') throw new PlaylistRefusal(400, 'The playlist id is missing.');
  if (!PLAYLIST_ID.test(id)) throw new PlaylistRefusal(400, 'The playlist id is not valid.');
  return id;
}

export function checkCollaborationKey(key: string | undefined): string {
  if (key === undefined || key === '') throw new PlaylistRefusal(400, 'The collaboration key is missing.');
  if (!COLLABORATION_KEY.test(key)) throw new PlaylistRefusal(400, 'The collaboration key is not valid.');
  return key;
}

/** A "true" or "false" query parameter. */
export function checkFlag(value: string | undefined, name: string): boolean {
  if (value === 'true') return true;
  if (value === 'false') return false;
  throw new PlaylistRefusal(400, `${name} must be true or false.`);
}

export function readPlaylist(ctx: ServerContext, id: string): DocumentData {
  const doc = getDocument(ctx, playlistPath(id));
  if (!doc) throw new PlaylistRefusal(404, 'There is no such playlist.');
  return doc;
}

/** The playlist, when the caller owns it. */
export function ownedPlaylist(ctx: ServerContext, uid: string, id: string): DocumentData {
  const doc = readPlaylist(ctx, id);
  if (doc.data.userID !== uid) throw new PlaylistRefusal(403, 'Only the owner of this playlist can do that.');
  return doc;
}

export function collaboratorUids(doc: DocumentData): string[] {
  const c = doc.data.collaborators;
  return c !== null && typeof c === 'object' && !Array.isArray(c) && !(c instanceof Date) && !(c instanceof Uint8Array)
    ? Object.keys(c)
    : [];
}

export const isCollaborative = (doc: DocumentData): boolean => doc.data.collaborative === true;

/**
 * The playlists that hold a collaboration key (with `collaborativeOnly`, those that take
 * collaborators now), the one made first first. Only its owner writes a key, so a later playlist
 * given a copy of someone's key never takes the original's place.
 */
export function playlistsWithKey(ctx: ServerContext, key: string, options: { collaborativeOnly: boolean }): DocumentData[] {
  const where: NonNullable<QueryOptions['where']>[number][] = [['collaborativeKey', '==', key]];
  if (options.collaborativeOnly) where.push(['collaborative', '==', true]);
  return queryDocuments(ctx, 'playlists', { where }).sort((a, b) =>
    compareValues({ timestampValue: a.createTime }, { timestampValue: b.createTime }),
  );
}

/** The collaborative playlist a key names (see playlistsWithKey). */
export function collaborativePlaylist(ctx: ServerContext, key: string): DocumentData {
  const doc = playlistsWithKey(ctx, key, { collaborativeOnly: true })[0];
  if (!doc) throw new PlaylistRefusal(404, 'No collaborative playlist has this key.');
  return doc;
}
