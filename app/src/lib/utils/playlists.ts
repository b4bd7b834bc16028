// Small questions about a playlist document, and the playlists' fixed values.
import { getAuth } from '../../platform/cloud/auth';
import { playlistPath } from '../../platform/navigation/pagePaths';
import { websiteUrl } from './ids';

type DocMap = Readonly<Record<string, unknown>>;
type UserRecord = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

/** The most episodes a playlist holds. */
export const PLAYLIST_EPISODE_LIMIT = 200;
export const NORMAL_PLAYLIST_ID = 'NormalPlaylistId';
export const SMART_PLAYLIST_ID = 'SmartPlaylistId';

/** The user record's "uid"; "" when there is none, and nobody owns or joins anything with "". */
function uidOf(user: UserRecord | null | undefined): string {
  if (!user) return '';
  const uid = user instanceof Map ? user.get('uid') : (user as Readonly<Record<string, unknown>>)['uid'];
  return typeof uid === 'string' ? uid : '';
}

function isListedCollaborator(uid: string, playlist: DocMap): boolean {
  const collaborators = playlist['collaborators'];
  return (
    uid !== '' &&
    collaborators !== null &&
    typeof collaborators === 'object' &&
    !Array.isArray(collaborators) &&
    Object.hasOwn(collaborators, uid)
  );
}

/** Whether the playlist is open to collaborators (its "collaborative" flag; false when absent). */
export function isPlaylistCollaborative(playlist: DocMap | null | undefined): boolean {
  return playlist?.['collaborative'] === true;
}

export function isPlaylistPublic(playlist: DocMap | null | undefined): boolean {
  return playlist?.['type'] === 'public';
}

/** An automatic playlist: it shows the latest episodes of chosen shows and holds none itself. */
export function isAutoPlaylist(playlist: DocMap | null | undefined): boolean {
  return playlist?.['advancedType'] === SMART_PLAYLIST_ID;
}

export function isOwnedPlaylist(user: UserRecord | null | undefined, playlist: DocMap | null | undefined): boolean {
  const uid = uidOf(user);
  return playlist !== null && playlist !== undefined && uid !== '' && playlist['userID'] === uid;
}

/**
 * The user owns the playlist or is listed among its collaborators, also while collaboration is
 * switched off (the library and the side menu keep listing it for them).
 */
export function isMyPlaylist(user: UserRecord | null | undefined, playlist: DocMap | null | undefined): boolean {
  if (!playlist) return false;
  return isOwnedPlaylist(user, playlist) || isListedCollaborator(uidOf(user), playlist);
}

/** The playlist takes collaborators now and the user is its owner or one of them. */
export function isAPlaylistCollaborator(user: UserRecord | null | undefined, playlist: DocMap | null | undefined): boolean {
  if (!playlist || !isPlaylistCollaborative(playlist)) return false;
  return isOwnedPlaylist(user, playlist) || isListedCollaborator(uidOf(user), playlist);
}

/**
 * Whether the user may change the playlist's episodes: its owner always, a collaborator only
 * while the playlist takes collaborators (the database refuses their writes otherwise).
 */
export function mayEditPlaylistEpisodes(user: UserRecord | null | undefined, playlist: DocMap | null | undefined): boolean {
  return isOwnedPlaylist(user, playlist) || isAPlaylistCollaborator(user, playlist);
}

/** A public playlist of the account signed in now (asked of the account service, not the store). */
export function isMyPlaylistPublic(playlist: DocMap | null | undefined): boolean {
  const uid = getAuth().currentUser?.uid ?? '';
  return isPlaylistPublic(playlist) && uid !== '' && playlist?.['userID'] === uid;
}

/** The preference key of a playlist's own automatic-download switch. */
export function getAutoDownloadPlaylistString(playlistId: string): string {
  return `autoDownloadEpisodePlaylist_${playlistId}`;
}

/**
 * Another listener's public playlist, as the signed-in account sees it (any public playlist when
 * nobody is signed in); false for no playlist or a private one.
 */
export function isExternalPlaylistPublic(playlist: DocMap | null | undefined): boolean {
  if (!isPlaylistPublic(playlist)) return false;
  const uid = getAuth().currentUser?.uid;
  return uid === undefined || playlist?.['userID'] !== uid;
}

/** The public link of a playlist: its name's slug and id, or the id alone without a name. */
export function playlistPublicShareUrl(playlistId: string, name: string | null | undefined): string {
  return `${websiteUrl}${playlistPath(playlistId, name)}`;
}

/** The collaboration link of a playlist, which carries its collaboration key. */
export function playlistCollaborationShareUrl(playlistId: string, collaborativeKey: string): string {
  return `${websiteUrl}${playlistPath(playlistId, undefined, collaborativeKey)}`;
}
