/** Creating a playlist document and holding it in the user's playlists. */
import { collection, doc, getFirestore, setDoc } from '../../platform/cloud/firestore';
import { AnalyticsEvents } from '../../lib/AnalyticsEvents';
import type { MapLike } from '../../store/sliceMaps';
import type { AppThunk } from '../../store/store';
import { AddPlaylistSuccessAction, type PlaylistDocument } from './plainActions';

export interface PlaylistInfo {
  readonly name: string;
  readonly type?: string;
  readonly advancedType?: string;
  readonly description?: string;
}

export interface CreatedPlaylist {
  readonly success: true;
  readonly playlistInfo: PlaylistDocument;
  readonly playlistId: string;
}

function textOf(details: MapLike<unknown>, key: string): string {
  const v = details instanceof Map ? details.get(key) : (details as Readonly<Record<string, unknown>>)[key];
  return typeof v === 'string' ? v : '';
}

/**
 * Writes a new private playlist of the user under a fresh id and answers at once, without
 * waiting for the write; a failed write is left unhandled so crash reporting hears of it.
 */
export function createPlaylist(userDetails: MapLike<unknown>, info: PlaylistInfo): Promise<CreatedPlaylist> {
  const ref = doc(collection(getFirestore(), 'playlists'));
  const playlistInfo: PlaylistDocument = {
    name: info.name,
    type: info.type ?? 'private',
    advancedType: info.advancedType ?? 'NormalPlaylistId',
    description: info.description ?? '',
    userID: textOf(userDetails, 'uid'),
    userName: textOf(userDetails, 'name'),
    dateAdded: new Date(),
    guidEpisodeArray: [],
  };
  void setDoc(ref, playlistInfo);
  if (info.name !== 'Listen Later') void AnalyticsEvents.logPlaylist(ref.id, 1);
  return Promise.resolve({ success: true, playlistInfo, playlistId: ref.id });
}

/** Holds a created playlist in the user's playlists. */
export function createPlaylistPersonal(playlistInfo: PlaylistDocument, playlistId: string): AppThunk {
  return (dispatch) => {
    dispatch(AddPlaylistSuccessAction({ userPlaylist: { [playlistId]: playlistInfo } }));
  };
}
