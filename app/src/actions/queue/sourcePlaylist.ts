/**
 * The episodes of the playlist being played through, read when the queue names it and they are
 * not loaded yet, so the next episode can be chosen from them.
 */
import { PlaylistMain } from '../../models/PlaylistMain';
import { doc, getDoc, getFirestore } from '../../platform/cloud/firestore';
import type { AppThunk } from '../../store/store';
import { FetchPlaylistsMainAction, LoadingPlaylistsMainAction } from '../playlist/plainActions';

export function fetchSourcePlaylist(playlistId: string, force: boolean): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    if (!force && getState().userPlaylistsMain.has(playlistId)) return;
    dispatch(LoadingPlaylistsMainAction({ loadingMap: { loadingPlaylistMain: true } }));
    try {
      const snap = await getDoc(doc(getFirestore(), 'playlists', playlistId, 'details', 'episodes'));
      const data = snap.data();
      if (snap.exists() && data !== undefined)
        dispatch(FetchPlaylistsMainAction({ playlistObj: new Map([[playlistId, PlaylistMain.fromJson(data)]]) }));
    } catch (error) {
      console.log(`Error getting documents: ${String(error)}`);
    } finally {
      dispatch(LoadingPlaylistsMainAction({ loadingMap: { loadingPlaylistMain: false } }));
    }
  };
}
