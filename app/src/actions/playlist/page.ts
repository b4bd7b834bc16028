/**
 * What a playlist's page loads for itself: the playlist document when the state lacks it, the
 * playlist and its episodes at once for a collaboration link, and the other listeners' public
 * playlists that hold episodes of the same shows.
 */
import * as tokenUtils from '../../lib/tokenUtils';
import { PlaylistMain } from '../../models/PlaylistMain';
import { HttpClient } from '../../middleware/cache/httpClient';
import { collection, doc, getDoc, getDocs, getFirestore, limit, query, where } from '../../platform/cloud/firestore';
import { isPlainObject } from '../../store/sliceMaps';
import type { AppThunk } from '../../store/store';
import { similarPlaylistsNotifier } from '../podcast/sharedNotifiers';
import { notices } from './notices';
import { AddPlaylistSuccessAction, FetchPlaylistsMainAction, LoadingPlaylistsMainAction } from './plainActions';

export const INVALID_PLAYLIST = 'Invalid playlist';

type DocMap = Readonly<Record<string, unknown>>;

/** The most show ids one similar-playlists query may name (the database's limit for "any of"). */
export const SIMILAR_QUERY_IDS = 10;
/** How many similar playlists are asked for. */
export const SIMILAR_PLAYLISTS_LIMIT = 2;

function invalidPlaylist(error: unknown): void {
  console.log(`Error getting documents: ${String(error)}`);
  notices.alert(INVALID_PLAYLIST, INVALID_PLAYLIST);
}

/**
 * Loads the playlist document unless the state holds it with its name. A playlist that does not
 * exist is held as an empty map, so the page can tell it from one still loading.
 */
export function fetchPlaylistInfo(playlistId: string): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const held = getState().userPlaylists.get(playlistId);
    if (held && Object.hasOwn(held, 'name')) return;
    try {
      const snap = await getDoc(doc(getFirestore(), 'playlists', playlistId));
      const data = snap.exists() ? (snap.data() ?? {}) : {};
      dispatch(AddPlaylistSuccessAction({ userPlaylist: { [playlistId]: data } }));
    } catch (error) {
      invalidPlaylist(error);
    }
  };
}

/**
 * Loads the playlist of a collaboration key with its episodes; answers the id the key belongs
 * to, or null when the key names no playlist (the user has been told then).
 */
export function fetchPlaylistByCollabKey(key: string): AppThunk<Promise<string | null>> {
  return async (dispatch) => {
    try {
      const url = `${tokenUtils.getFunctionBaseB()}playlistByKey?${new URLSearchParams({ key }).toString()}`;
      const reply = (await new HttpClient().get(url)).data;
      if (!isPlainObject(reply)) throw new Error('The answer is not a map.');
      const firestoreId = reply.firestoreId;
      if (typeof firestoreId !== 'string' || firestoreId === '') {
        notices.alert(INVALID_PLAYLIST, INVALID_PLAYLIST);
        return null;
      }
      const data = isPlainObject(reply.playlistData) ? reply.playlistData : {};
      const episodes = isPlainObject(reply.playlistEpisodeData) ? reply.playlistEpisodeData : {};
      dispatch(AddPlaylistSuccessAction({ userPlaylist: { [firestoreId]: data } }));
      dispatch(FetchPlaylistsMainAction({ playlistObj: new Map([[firestoreId, PlaylistMain.fromJson(episodes)]]) }));
      dispatch(LoadingPlaylistsMainAction({ loadingMap: { loadingPlaylistMain: false } }));
      return firestoreId;
    } catch (error) {
      invalidPlaylist(error);
      return null;
    }
  };
}

/** A show id as the database holds it in "podcastsSupersetList"; -1 for one that is not a number. */
export function supersetNumber(collectionId: string): number {
  const n = Number.parseInt(collectionId, 10);
  return Number.isNaN(n) ? -1 : n;
}

/**
 * Finds up to two public playlists that hold episodes of the given shows, the playlist itself
 * left out, and keeps them for the run under the playlist's id. A playlist is asked about once;
 * a failed query keeps nothing, so the next visit asks again.
 */
export function getSimilarPublicPlaylist(playlistId: string, collectionIds: readonly string[]): AppThunk<Promise<void>> {
  return async () => {
    if (Object.hasOwn(similarPlaylistsNotifier.value, playlistId)) return;
    const ids = collectionIds.slice(0, SIMILAR_QUERY_IDS).map(supersetNumber);
    if (ids.length === 0) return;
    try {
      const snap = await getDocs(
        query(
          collection(getFirestore(), 'playlists'),
          where('type', '==', 'public'),
          where('podcastsSupersetList', 'array-contains-any', ids),
          limit(SIMILAR_PLAYLISTS_LIMIT),
        ),
      );
      const found: DocMap[] = snap.docs.filter((d) => d.id !== playlistId).map((d) => ({ ...d.data(), id: d.id }));
      similarPlaylistsNotifier.value = { ...similarPlaylistsNotifier.value, [playlistId]: found };
    } catch (error) {
      console.log(`The similar playlists were not found: ${String(error)}`);
    }
  };
}
