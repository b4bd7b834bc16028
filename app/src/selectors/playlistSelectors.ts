/**
 * The user's playlists as the add-to-playlist sheet, the library and the side menu list them,
 * and whether any playlist holds an episode. Each remembers its last arguments (maps by identity)
 * and result, so a view that passes the slices straight through recomputes only after an action
 * changed one of them.
 */
import { lruMemoize } from 'reselect';
import { isMyPlaylist, NORMAL_PLAYLIST_ID } from '../lib/utils/playlists';
import type { KeyedMap } from '../models/recordValues';

type PlaylistDoc = Readonly<Record<string, unknown>>;
export type PlaylistsById = KeyedMap<PlaylistDoc>;
type UserRecord = KeyedMap<unknown>;

const NO_PLAYLISTS: ReadonlyMap<string, PlaylistDoc> = new Map();

function entriesOf(map: PlaylistsById | null | undefined): [string, PlaylistDoc][] {
  if (!map) return [];
  return map instanceof Map ? [...(map as ReadonlyMap<string, PlaylistDoc>).entries()] : Object.entries(map);
}

const nameOf = (p: PlaylistDoc): string => (typeof p['name'] === 'string' ? p['name'] : '');

/**
 * The playlists the user owns or collaborates on, ordered by name code unit by code unit, so
 * "Zoo" comes before "apple" whatever the browser's language.
 */
export function _sortedPlaylistsMap(
  userPlaylists: PlaylistsById | null | undefined,
  userDetails: UserRecord | null | undefined,
): ReadonlyMap<string, PlaylistDoc> {
  const mine = entriesOf(userPlaylists).filter(([, p]) => isMyPlaylist(userDetails, p));
  if (mine.length === 0) return NO_PLAYLISTS;
  const names = new Map(mine.map(([id, p]) => [id, nameOf(p)]));
  mine.sort(([a], [b]) => {
    const x = names.get(a) ?? '';
    const y = names.get(b) ?? '';
    return x < y ? -1 : x > y ? 1 : 0;
  });
  return new Map(mine);
}
export const getSortedPlaylistsMap = lruMemoize(_sortedPlaylistsMap);

/** The manual playlists in the slice's own order; a document without a type is none of them. */
export function _normalPlaylists(userPlaylists: PlaylistsById | null | undefined): ReadonlyMap<string, PlaylistDoc> {
  const normal = entriesOf(userPlaylists).filter(([, p]) => p['advancedType'] === NORMAL_PLAYLIST_ID);
  return normal.length === 0 ? NO_PLAYLISTS : new Map(normal);
}
export const getNormalPlaylists = lruMemoize(_normalPlaylists);

/** Whether any playlist of the map lists the guid among its episodes. */
export function _isInPlaylist(userPlaylists: PlaylistsById | null | undefined, guid: string | null | undefined): boolean {
  if (!guid) return false;
  for (const [, p] of entriesOf(userPlaylists)) {
    const guids = p['guidEpisodeArray'];
    if (Array.isArray(guids) && guids.includes(guid)) return true;
  }
  return false;
}
export const isInPlaylistFn = lruMemoize(_isInPlaylist);
