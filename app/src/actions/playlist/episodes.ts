/**
 * Episodes in playlists: removing, removing all, taking played ones out, moving one and the sort
 * order (adding is `addToPlaylist.ts`). The state changes at once; the writes follow without being waited for (the
 * playlist document's counters with the database's atomic operators, so adds by collaborators on
 * other devices combine), and each change to the two documents of a playlist goes in one batch,
 * so the playlist's guids and its episodes never disagree.
 */
import { AnalyticsEvents } from '../../lib/AnalyticsEvents';
import { cleanFirebaseId } from '../../lib/utils/ids';
import { isEpisodeExplicitlyMarkedPlayed } from '../../lib/utils/episodes';
import { mayEditPlaylistEpisodes } from '../../lib/utils/playlists';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import {
  arrayRemove,
  arrayUnion,
  deleteField,
  doc,
  getFirestore,
  increment,
  setDoc,
  writeBatch,
  type DocumentReference,
} from '../../platform/cloud/firestore';
import { SharedPreferences } from '../../platform/storage/preferences';
import type { AppState } from '../../store/AppState';
import type { AppThunk } from '../../store/store';
import { detailsRef, forgetPlaylistDetails } from './details';
import {
  DeleteAllFromPlaylistAction,
  DeleteFromPlaylistMainAction,
  DeleteGUIDFromPlaylistMainAction,
  EpisodeOrdinalityChangedAction,
  PlaylistSortOrderChangedAction,
} from './plainActions';

/** Progress (in percent) past which an episode counts as heard to the end. */
export const PLAYED_PROGRESS = 99.5;

export type Collection = number | string | null | undefined;

export function playlistRef(playlistId: string): DocumentReference {
  return doc(getFirestore(), 'playlists', playlistId);
}

export function guidsOf(state: AppState, playlistId: string): readonly unknown[] | null {
  const guids = state.userPlaylists.get(playlistId)?.['guidEpisodeArray'];
  return Array.isArray(guids) ? (guids as readonly unknown[]) : null;
}

/** A show's id as a key of "podcastsSuperset"; null for none (no show to count). */
function showKey(collectionId: Collection): string | null {
  if (collectionId === null || collectionId === undefined) return null;
  const key = String(collectionId).trim();
  return key === '' || key === '-1' ? null : key;
}

/** "podcastsSupersetList" holds shows' ids as numbers. */
function showNumber(show: string): number | string {
  const n = Number(show);
  return Number.isSafeInteger(n) ? n : show;
}

export function readBool(prefs: SharedPreferences, key: string): boolean | null {
  try {
    return prefs.getBool(key);
  } catch {
    return null;
  }
}

export function logFailure(what: string): (error: unknown) => void {
  return (error) => console.log(`${what}: ${String(error)}`);
}

/** The playlist document's share of adding a guid: the guid, its show's count and the show's id. */
export function addGUIDToPlaylistMain(guid: string, playlistId: string, collectionId: Collection): Promise<void> {
  return setDoc(playlistRef(playlistId), addGuidChange(guid, collectionId), { merge: true });
}

export function addGuidChange(guid: string, collectionId: Collection): Record<string, unknown> {
  const show = showKey(collectionId);
  return {
    guidEpisodeArray: arrayUnion(guid),
    ...(show === null ? {} : { podcastsSuperset: { [show]: increment(1) }, podcastsSupersetList: arrayUnion(showNumber(show)) }),
  };
}

/** The playlist document's share of removing a guid; the show stays in "podcastsSupersetList". */
export function deleteGUIDFromPlaylistMain(guid: string, playlistId: string, collectionId: Collection): Promise<void> {
  return setDoc(playlistRef(playlistId), deleteGuidChange(guid, collectionId), { merge: true });
}

function deleteGuidChange(guid: string, collectionId: Collection): Record<string, unknown> {
  const show = showKey(collectionId);
  return { guidEpisodeArray: arrayRemove(guid), ...(show === null ? {} : { podcastsSuperset: { [show]: increment(-1) } }) };
}

/** The playlist document's share of emptying it; "podcastsSupersetList" stays. */
export function deleteAllGUIDFromPlaylistMain(playlistId: string): Promise<void> {
  return setDoc(playlistRef(playlistId), deleteAllChange, { merge: true });
}

const deleteAllChange = { guidEpisodeArray: deleteField(), podcastsSuperset: deleteField() };

/**
 * Takes the episode out of the playlist. `collectionId` names its show for the playlist's count
 * of that show; when the caller does not know it, the loaded episode's show is taken.
 */
export function deleteFromPlaylist(playlistId: string, guid: string, collectionId: Collection): AppThunk {
  return (dispatch, getState) => {
    if (playlistId === '' || guid === '') return;
    const state = getState();
    const guids = guidsOf(state, playlistId);
    if (guids !== null && !guids.includes(guid)) return;
    const loaded = state.userPlaylistsMain.get(playlistId)?.episodes;
    const show = showKey(collectionId) ?? (loaded && Object.hasOwn(loaded, guid) ? showKey(loaded[guid]?.collectionId) : null);
    dispatch(DeleteFromPlaylistMainAction({ playlistId, guid }));
    dispatch(DeleteGUIDFromPlaylistMainAction({ guid, playlistId }));
    forgetPlaylistDetails(playlistId);
    const batch = writeBatch(getFirestore());
    batch.set(playlistRef(playlistId), deleteGuidChange(guid, show), { merge: true });
    batch.set(detailsRef(playlistId), { episodes: { [guid]: deleteField() } }, { merge: true });
    void batch.commit().catch(logFailure('The episode was not removed from the playlist'));
    void AnalyticsEvents.logEpisodeInPlaylist(guid, show === null ? -1 : Number(show), 0);
  };
}

/** Empties the playlist; its sort order and the shows it ever held stay. */
export function deleteAllFromPlaylist(playlistId: string): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch(DeleteAllFromPlaylistAction({ playlistId }));
    forgetPlaylistDetails(playlistId);
    const batch = writeBatch(getFirestore());
    batch.set(playlistRef(playlistId), deleteAllChange, { merge: true });
    batch.set(detailsRef(playlistId), { episodes: deleteField() }, { merge: true });
    await batch.commit().catch(logFailure('The playlist was not emptied'));
  };
}

/**
 * Takes an episode heard to the end (or marked played) out of the playlists that hold it, when
 * the user asked for that. Only playlists whose episodes the user may change are touched: a
 * followed or opened playlist of someone else keeps its episodes.
 */
export function autoRemoveFromPlaylist(episode: PodcastEpisode): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const state = getState();
    const guid = episode.guid ?? '';
    if (guid === '' || state.userPlaylists.size === 0 || state.personalValues.size === 0) return;
    const prefs = await SharedPreferences.getInstance().catch(() => null);
    if (prefs === null || readBool(prefs, 'autoRemoveFromPlaylist') !== true) return;
    const now = getState();
    const entry = now.personalValues.get(cleanFirebaseId(guid));
    const progress = typeof entry?.progress === 'number' ? entry.progress : null;
    const played =
      (progress !== null && progress > PLAYED_PROGRESS) || isEpisodeExplicitlyMarkedPlayed(guid, now.personalMarkPlayedValues);
    if (!played) return;
    const collectionId = entry?.collectionId ?? episode.collectionId ?? -1;
    for (const [id, playlist] of now.userPlaylists) {
      const guids = playlist['guidEpisodeArray'];
      if (!Array.isArray(guids) || !guids.includes(guid)) continue;
      if (!mayEditPlaylistEpisodes(now.userDetails, playlist)) continue;
      dispatch(deleteFromPlaylist(id, guid, collectionId));
    }
  };
}

/** Moves an episode: the state at every step of a drag, the database only with `persist` (the drop). */
export function playlistEpisodeOrdinalityChanged(
  playlistId: string,
  guid: string,
  ordinality: number,
  persist: boolean,
): AppThunk {
  return (dispatch) => {
    dispatch(EpisodeOrdinalityChangedAction({ playlistId, guid, ordinalityDate: ordinality }));
    if (!persist || playlistId === '' || guid === '') return;
    forgetPlaylistDetails(playlistId);
    setDoc(detailsRef(playlistId), { episodes: { [guid]: { ordinalityDate: ordinality } } }, { merge: true }).catch(
      logFailure('The episode was not moved'),
    );
  };
}

/** The playlist's sort order, which every viewer of the playlist sees. */
export function playlistSortOrderChanged(playlistId: string, sortOrder: string): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch(PlaylistSortOrderChangedAction({ playlistId, sortOrder }));
    forgetPlaylistDetails(playlistId);
    await setDoc(detailsRef(playlistId), { sortOrder }, { merge: true }).catch(logFailure('The sort order was not saved'));
  };
}
