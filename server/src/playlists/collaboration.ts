/**
 * Collaborative playlists. Whoever holds a playlist's collaboration key may join it while its
 * owner lets it take collaborators; the server adds or removes only the caller, by the verified
 * token, in "collaborators" and "collaboratorIds" together. A playlist has at most eight people
 * on it, its owner included.
 */
import type { ServerContext } from '../context.js';
import { FieldValue, getDocument, queryDocuments, setDocument, type DocumentData } from '../db/documents.js';
import { jsonOfData, type JsonValue } from '../db/json.js';
import {
  PlaylistRefusal,
  collaborativePlaylist,
  collaboratorUids,
  episodesPath,
  playlistPath,
  playlistsWithKey,
} from './playlists.js';

/** Most people on one collaborative playlist, its owner included. */
export const MAX_PLAYLIST_PEOPLE = 8;

/** Joins the caller to the collaborative playlist of the key; joining again changes nothing. */
export function joinPlaylist(ctx: ServerContext, uid: string, key: string): { firestoreId: string } {
  const doc = collaborativePlaylist(ctx, key);
  const members = collaboratorUids(doc);
  if (doc.data.userID === uid || members.includes(uid)) return { firestoreId: doc.id };
  if (members.length + 1 >= MAX_PLAYLIST_PEOPLE)
    throw new PlaylistRefusal(409, `This playlist already has ${MAX_PLAYLIST_PEOPLE} people on it.`);
  setDocument(
    ctx,
    playlistPath(doc.id),
    { collaborators: { [uid]: true }, collaboratorIds: FieldValue.arrayUnion(uid) },
    { merge: true },
  );
  return { firestoreId: doc.id };
}

/**
 * Takes the caller off the playlist of the key. Leaving is always possible, also once the owner
 * has switched collaboration off (the playlist would otherwise stay on the caller's list).
 */
export function leavePlaylist(ctx: ServerContext, uid: string, key: string): { firestoreId: string } {
  const doc = playlistsWithKey(ctx, key, { collaborativeOnly: false }).find((d) => collaboratorUids(d).includes(uid));
  // Someone not on it learns no more than joining would tell them.
  if (!doc) return { firestoreId: collaborativePlaylist(ctx, key).id };
  setDocument(
    ctx,
    playlistPath(doc.id),
    { collaborators: { [uid]: FieldValue.delete() }, collaboratorIds: FieldValue.arrayRemove(uid) },
    { merge: true },
  );
  return { firestoreId: doc.id };
}

export interface Collaborator {
  readonly uid: string;
  readonly username: string;
  readonly userUID: string;
}

/** Who has joined the collaborative playlist of the key, with the names of their profiles. */
export function collaboratorsByKey(ctx: ServerContext, key: string): Collaborator[] {
  return collaboratorUids(collaborativePlaylist(ctx, key)).map((uid) => {
    const name = getDocument(ctx, `users/${uid}`)?.data.name;
    return { uid, username: typeof name === 'string' ? name : '', userUID: uid };
  });
}

/** The playlists that list the user as a collaborator (whether they take collaborators now or not). */
export function playlistsCollaboratedOn(ctx: ServerContext, uid: string): DocumentData[] {
  // In the order of the playlists' member index, which answers it without reading the collection.
  return queryDocuments(ctx, 'playlists', { where: [['collaboratorIds', 'array-contains', uid]], orderBy: [['userID', 'asc']] });
}

/** The collaborative playlist of the key with its episodes document, for a page opened by its link. */
export function playlistByKey(
  ctx: ServerContext,
  key: string,
): { firestoreId: string; playlistData: { [key: string]: JsonValue }; playlistEpisodeData: { [key: string]: JsonValue } } {
  const doc = collaborativePlaylist(ctx, key);
  const episodes = getDocument(ctx, episodesPath(doc.id));
  return {
    firestoreId: doc.id,
    playlistData: jsonOfData(doc.data),
    playlistEpisodeData: episodes ? jsonOfData(episodes.data) : {},
  };
}
