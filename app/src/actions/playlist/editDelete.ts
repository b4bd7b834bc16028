/** Editing a playlist's name and description, and deleting a playlist with its episodes. */
import { AnalyticsEvents } from '../../lib/AnalyticsEvents';
import { doc, getFirestore, updateDoc, writeBatch } from '../../platform/cloud/firestore';
import type { DocMap } from '../../store/sliceMaps';
import type { AppThunk } from '../../store/store';
import { detailsRef, forgetPlaylistDetails } from './details';
import { notices } from './notices';
import { followWrite, takeWrite } from './pendingWrites';
import {
  AddPlaylistSuccessAction,
  DeletePlaylistMainAction,
  DeletePlaylistSuccessAction,
  EditPlaylistSuccessAction,
  FetchPlaylistsMainAction,
} from './plainActions';

export interface PlaylistEdit {
  readonly name?: string;
  readonly description?: string;
}

export interface EditedPlaylist {
  readonly success: true;
  readonly playlistInfo: DocMap;
  readonly firestoreId: string;
}

export interface DeletedPlaylist {
  readonly success: true;
  readonly playlistId: string;
}

export const DELETE_FAILED_TITLE = 'Error';
export const DELETE_FAILED_MESSAGE = 'The playlist could not be deleted. Please try again.';

const deleteKey = (playlistId: string): string => `delete:${playlistId}`;

/**
 * Changes the name (when given) and the description (empty when not given) of an existing
 * playlist; fails with the database's error, also when the playlist is gone.
 */
export async function editPlaylist(info: PlaylistEdit, playlistId: string): Promise<EditedPlaylist> {
  const change: Record<string, unknown> = {};
  if (info.name !== undefined) change.name = info.name;
  change.description = info.description ?? '';
  change.dateLastModified = new Date();
  void AnalyticsEvents.logPlaylist(playlistId, 2);
  await updateDoc(doc(getFirestore(), 'playlists', playlistId), change);
  return { success: true, playlistInfo: change, firestoreId: playlistId };
}

/** Puts an accepted edit into the held playlist; an edit without a name changes nothing here. */
export function editPlaylistPersonal(playlistInfo: DocMap, playlistId: string): AppThunk {
  return (dispatch) => {
    if (!Object.hasOwn(playlistInfo, 'name')) return;
    dispatch(EditPlaylistSuccessAction({ userPlaylist: { [playlistId]: playlistInfo } }));
  };
}

/**
 * Deletes the playlist and its episodes in one write, so neither outlives the other. The caller
 * takes the playlist out of the state at once (`deletePlaylistPersonal`), which puts it back
 * should the delete fail.
 */
export function deletePlaylist(playlistId: string): Promise<DeletedPlaylist> {
  void AnalyticsEvents.logPlaylist(playlistId, 0);
  const batch = writeBatch(getFirestore());
  batch.delete(doc(getFirestore(), 'playlists', playlistId));
  batch.delete(detailsRef(playlistId));
  const done = batch.commit();
  followWrite(deleteKey(playlistId), done, 'The playlist was not deleted');
  return done.then(() => ({ success: true, playlistId }));
}

/** Takes the playlist and its episodes out of the state; back they come when the delete fails. */
export function deletePlaylistPersonal(playlistId: string): AppThunk {
  return (dispatch, getState) => {
    const state = getState();
    const playlist = state.userPlaylists.get(playlistId);
    const main = state.userPlaylistsMain.get(playlistId);
    dispatch(DeletePlaylistSuccessAction({ playlistId }));
    dispatch(DeletePlaylistMainAction({ playlistId }));
    forgetPlaylistDetails(playlistId);
    void takeWrite(deleteKey(playlistId))?.then((deleted) => {
      if (deleted) return;
      if (playlist) dispatch(AddPlaylistSuccessAction({ userPlaylist: { [playlistId]: playlist } }));
      if (main) dispatch(FetchPlaylistsMainAction({ playlistObj: { [playlistId]: main } }));
      notices.alert(DELETE_FAILED_TITLE, DELETE_FAILED_MESSAGE);
    });
  };
}
