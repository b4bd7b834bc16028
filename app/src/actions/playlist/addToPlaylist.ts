/**
 * Adding an episode to a playlist, and downloading it when the playlist asks for that. The state
 * changes at once; both documents of the playlist are written in one batch, not waited for.
 */
import { AnalyticsEvents } from '../../lib/AnalyticsEvents';
import { createEpisodeObj } from '../../lib/utils/episodes';
import { getAutoDownloadPlaylistString, PLAYLIST_EPISODE_LIMIT } from '../../lib/utils/playlists';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { getFirestore, Timestamp, writeBatch } from '../../platform/cloud/firestore';
import { SharedPreferences } from '../../platform/storage/preferences';
import type { AppState } from '../../store/AppState';
import type { AppDispatch, AppThunk } from '../../store/store';
import { mayDownloadAutomatically } from '../autoDownload/connection';
import { downloadFileAction } from '../downloads/transfer';
import { detailsRef, forgetPlaylistDetails } from './details';
import { addGuidChange, guidsOf, logFailure, playlistRef, readBool } from './episodes';
import { notices } from './notices';
import { AddGUIDToPlaylistMainAction, AddToPlaylistMainAction } from './plainActions';

export const PLAYLIST_FULL_TITLE = 'Cannot add to this playlist.';
export const PLAYLIST_FULL_MESSAGE = `A playlist can't have more than ${PLAYLIST_EPISODE_LIMIT} episodes but you can create unlimited playlists, so that it's easier to sort playlists.`;

function userText(state: AppState, key: string): string {
  const v = state.userDetails.get(key);
  return typeof v === 'string' ? v : '';
}

/**
 * Adds the episode to the playlist. An episode the playlist holds already is left as it is (a
 * second add would count its show twice), and a full playlist takes no more.
 */
export function addToPlaylist(episode: PodcastEpisode, playlistId: string): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const guid = episode.guid ?? '';
    if (guid === '' || playlistId === '') return;
    const state = getState();
    const guids = guidsOf(state, playlistId);
    if (guids?.includes(guid)) return;
    if (guids !== null && guids.length >= PLAYLIST_EPISODE_LIMIT) {
      notices.alert(PLAYLIST_FULL_TITLE, PLAYLIST_FULL_MESSAGE);
      return;
    }
    const now = Date.now();
    const entry: Record<string, unknown> = {
      ...createEpisodeObj(episode),
      dateAdded: Timestamp.fromMillis(now),
      ordinalityDate: now,
      userUID: userText(state, 'uid'),
      username: userText(state, 'name'),
    };
    dispatch(AddToPlaylistMainAction({ playlistId, addedEpisode: PodcastEpisode.fromJson(entry) }));
    dispatch(AddGUIDToPlaylistMainAction({ guid, playlistId }));
    forgetPlaylistDetails(playlistId);
    const batch = writeBatch(getFirestore());
    batch.set(playlistRef(playlistId), addGuidChange(guid, episode.collectionId), { merge: true });
    batch.set(detailsRef(playlistId), { episodes: { [guid]: entry } }, { merge: true });
    void batch.commit().catch(logFailure('The episode was not added to the playlist'));
    void AnalyticsEvents.logEpisodeInPlaylist(guid, episode.collectionId, 1);
    await autoDownload(episode, playlistId, dispatch, getState);
  };
}

/** Downloads an added episode when the playlist (or, without a choice of its own, every playlist) asks for that. */
async function autoDownload(
  episode: PodcastEpisode,
  playlistId: string,
  dispatch: AppDispatch,
  getState: () => AppState,
): Promise<void> {
  try {
    const prefs = await SharedPreferences.getInstance();
    const wanted = readBool(prefs, getAutoDownloadPlaylistString(playlistId)) ?? readBool(prefs, 'autoDownloadEpisodePlaylist');
    if (wanted !== true || episode.isDownloaded(getState().episodeDownloads)) return;
    if (await mayDownloadAutomatically()) void dispatch(downloadFileAction(episode));
  } catch (error) {
    console.log(`The added episode was not downloaded: ${String(error)}`);
  }
}
