/**
 * A playlist's episodes (`playlists/<id>/details/episodes`): loading them into the state for the
 * playlist's page and the queue, and the player's own read of them, kept for the run. This
 * device's changes to a playlist drop the player's copy of it, so the next episode is chosen
 * from what the playlist holds now.
 */
import { PlaylistMain } from '../../models/PlaylistMain';
import { doc, getDoc, getFirestore, type DocumentReference } from '../../platform/cloud/firestore';
import type { AppThunk } from '../../store/store';
import { onUserSessionEnd } from '../auth/userSession';
import { FetchPlaylistsMainAction, LoadingPlaylistsMainAction } from './plainActions';

export function detailsRef(playlistId: string): DocumentReference {
  return doc(getFirestore(), 'playlists', playlistId, 'details', 'episodes');
}

/** The player's copies of playlists' episodes, by playlist id. */
export const manualPlaylistDetails = new Map<string, PlaylistMain>();

/** Forgets the player's copy of a playlist, so its next read sees the playlist as it is now. */
export function forgetPlaylistDetails(playlistId: string): void {
  manualPlaylistDetails.delete(playlistId);
}

/** The document's episodes; a missing document is an empty playlist in its default order. */
async function readDetails(playlistId: string): Promise<PlaylistMain | null> {
  const snap = await getDoc(detailsRef(playlistId));
  const data = snap.data();
  return snap.exists() && data !== undefined ? PlaylistMain.fromJson(data) : null;
}

/** Loads the playlist's episodes into the state, unless they are there already and `force` is off. */
export function fetchPlaylistDetails(playlistId: string, force: boolean): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    if (!force && getState().userPlaylistsMain.has(playlistId)) return;
    dispatch(LoadingPlaylistsMainAction({ loadingMap: { loadingPlaylistMain: true } }));
    try {
      const main = (await readDetails(playlistId)) ?? PlaylistMain.fromJson({});
      dispatch(FetchPlaylistsMainAction({ playlistObj: new Map([[playlistId, main]]) }));
      // The state now holds the newer copy; the player reads that one again next time.
      forgetPlaylistDetails(playlistId);
    } catch (error) {
      console.log(`Error getting documents: ${String(error)}`);
    } finally {
      dispatch(LoadingPlaylistsMainAction({ loadingMap: { loadingPlaylistMain: false } }));
    }
  };
}

/**
 * The playlist's episodes for the player, read once and kept until this device changes the
 * playlist; null when the playlist has no episodes document or the read fails (nothing is
 * kept then, so the next call reads again).
 */
export async function getPlaylistDetails(playlistId: string): Promise<PlaylistMain | null> {
  const held = manualPlaylistDetails.get(playlistId);
  if (held) return held;
  try {
    const main = await readDetails(playlistId);
    if (main) manualPlaylistDetails.set(playlistId, main);
    return main;
  } catch {
    return null;
  }
}

// The copies are the signed-out account's.
onUserSessionEnd(() => manualPlaylistDetails.clear());
