/**
 * The shows of an automatic playlist: adding the current show from its settings tab, removing
 * it again, and saving the playlist's settings page (its shows and its sort order).
 */
import { deleteField, setDoc, updateDoc } from '../../platform/cloud/firestore';
import { isPlainObject, type DocMap } from '../../store/sliceMaps';
import type { AppThunk } from '../../store/store';
import { playlistRef } from './episodes';
import { notices } from './notices';
import {
  AddPodcastInAutoPlaylistSuccessAction,
  DeletePodcastInAutoPlaylistSuccessAction,
  EditAutoPlaylistSuccessAction,
} from './plainActions';

/** How many latest episodes a show gives when it is added to an automatic playlist. */
export const ADDED_SHOW_EPISODES = 20;

export const SAVE_FAILED_TITLE = 'Error';
export const SAVE_FAILED_MESSAGE = 'The playlist settings could not be saved. Please try again.';

/**
 * Adds the show to the automatic playlist, or resets its entry when the playlist holds it
 * already: 20 episodes, and the last place in the shows' order. Only this show's key is written,
 * so the other shows stay as another device or the settings page left them.
 */
export function addToAutoPlaylistSettings(playlistId: string, collectionId: string): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const entry = { index: Date.now(), numEpisodes: ADDED_SHOW_EPISODES };
    dispatch(AddPodcastInAutoPlaylistSuccessAction({ playlistId, podcastsInfo: { [collectionId]: entry } }));
    await setDoc(playlistRef(playlistId), { podcastsInfo: { [collectionId]: entry } }, { merge: true });
  };
}

export function removePodcastFromAutoPlaylist(collectionId: string, playlistId: string): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch(DeletePodcastInAutoPlaylistSuccessAction({ playlistId, collectionId }));
    await setDoc(playlistRef(playlistId), { podcastsInfo: { [collectionId]: deleteField() } }, { merge: true });
  };
}

/**
 * Saves the settings page: the state first, then one update that replaces both fields whole, so
 * removed shows go and the document is never left without its shows. When the write fails the
 * state goes back to what the document still holds and the user is told; it resolves to whether
 * the settings were saved.
 */
export function editAutoPlaylistSettings(
  playlistId: string,
  podcastsInfo: DocMap,
  advancedSortOrder: string,
): AppThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    const before = getState().userPlaylists.get(playlistId);
    dispatch(EditAutoPlaylistSuccessAction({ playlistId, podcastsInfo, advancedSortOrder }));
    try {
      await updateDoc(playlistRef(playlistId), { podcastsInfo, advancedSortOrder });
      return true;
    } catch (error) {
      console.log(`The automatic playlist's settings were not saved: ${String(error)}`);
      if (before) {
        const oldInfo = isPlainObject(before['podcastsInfo']) ? before['podcastsInfo'] : {};
        const oldOrder = typeof before['advancedSortOrder'] === 'string' ? before['advancedSortOrder'] : null;
        dispatch(EditAutoPlaylistSuccessAction({ playlistId, podcastsInfo: oldInfo, advancedSortOrder: oldOrder }));
      }
      notices.alert(SAVE_FAILED_TITLE, SAVE_FAILED_MESSAGE);
      return false;
    }
  };
}
