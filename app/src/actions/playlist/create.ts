/** Creating a playlist document and holding it in the user's playlists. */
import { collection, doc, getFirestore, setDoc } from '../../platform/cloud/firestore';
import { AnalyticsEvents } from '../../lib/AnalyticsEvents';
import { NORMAL_PLAYLIST_ID } from '../../lib/utils/playlists';
import type { MapLike } from '../../store/sliceMaps';
import type { AppThunk } from '../../store/store';
import { notices } from './notices';
import { followWrite, takeWrite } from './pendingWrites';
import { AddPlaylistSuccessAction, DeletePlaylistSuccessAction, type PlaylistDocument } from './plainActions';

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

export const CREATE_FAILED_TITLE = 'Error';
export const CREATE_FAILED_MESSAGE = 'The playlist could not be created. Please try again.';

const createKey = (playlistId: string): string => `create:${playlistId}`;

function textOf(details: MapLike<unknown>, key: string): string {
  const v = details instanceof Map ? details.get(key) : (details as Readonly<Record<string, unknown>>)[key];
  return typeof v === 'string' ? v : '';
}

/**
 * Writes a new private playlist of the user under a fresh id and answers at once, without
 * waiting for the write. `createPlaylistPersonal`, dispatched with the answer, takes the
 * playlist out of the state again should the write fail.
 */
export function createPlaylist(userDetails: MapLike<unknown>, info: PlaylistInfo): Promise<CreatedPlaylist> {
  const ref = doc(collection(getFirestore(), 'playlists'));
  const playlistInfo: PlaylistDocument = {
    name: info.name,
    type: info.type ?? 'private',
    advancedType: info.advancedType ?? NORMAL_PLAYLIST_ID,
    description: info.description ?? '',
    userID: textOf(userDetails, 'uid'),
    userName: textOf(userDetails, 'name'),
    dateAdded: new Date(),
    guidEpisodeArray: [],
  };
  followWrite(createKey(ref.id), setDoc(ref, playlistInfo), 'The playlist was not created');
  if (info.name !== 'Listen Later') void AnalyticsEvents.logPlaylist(ref.id, 1);
  return Promise.resolve({ success: true, playlistInfo, playlistId: ref.id });
}

/**
 * Holds a created playlist in the user's playlists. When its document could not be written the
 * playlist leaves them again and the user is told, rather than keep one that exists nowhere.
 */
export function createPlaylistPersonal(playlistInfo: PlaylistDocument, playlistId: string): AppThunk {
  return (dispatch) => {
    dispatch(AddPlaylistSuccessAction({ userPlaylist: { [playlistId]: playlistInfo } }));
    void takeWrite(createKey(playlistId))?.then((written) => {
      if (written) return;
      dispatch(DeletePlaylistSuccessAction({ playlistId }));
      notices.alert(CREATE_FAILED_TITLE, CREATE_FAILED_MESSAGE);
    });
  };
}
