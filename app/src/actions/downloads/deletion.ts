/**
 * Removing downloads: one, a chosen list, all played ones, all of them, and automatic deletion of
 * played episodes where the user switched it on. A removal forgets the record first (index, then
 * state), so the episode stops showing as downloaded at once, and then removes its files.
 */
import { DeleteFromDownloadsInfoAction } from './plainActions';
import { isEpisodeExplicitlyMarkedPlayed } from '../../lib/utils/episodes';
import { _localPath, DOWNLOADS_FOLDER, getAutoDeleteDownloadString } from '../../lib/utils/storage';
import { getPlatform } from '../../platform/device/platform';
import type { AppState } from '../../store/AppState';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { deleteFolder } from '../../platform/storage/files';
import { SharedPreferences } from '../../platform/storage/preferences';
import type { AppStore, AppThunk } from '../../store/store';
import { inBackground } from './background';
import { deleteEpisodeInfoFromFile, readEpisodeInfo } from './downloadIndex';
import { removeDownloadFiles } from './downloadFiles';
import { neighbours } from './neighbours';

/** How long after a request to delete everything the whole folder goes too (iOS). */
export const DELETE_FOLDER_DELAY_MS = 1500;

/**
 * The record to remove: the index's own, which names the file as it was written (an episode from
 * a list does not carry the file name), else the episode as given.
 */
function recordFor(state: AppState, episode: PodcastEpisode): PodcastEpisode {
  return (episode.guid ? state.episodeDownloads.get(episode.guid) : undefined) ?? episode;
}

/** Forgets the record in the index, then starts removing its files (not waited for). */
export async function deleteDownloadFull(episode: PodcastEpisode, getState: () => AppState): Promise<void> {
  await deleteEpisodeInfoFromFile(episode.guid ?? '');
  void deleteDownloadedEpisode(episode, getState);
}

/** Removes the media file and, unless another download shares it, the artwork copy. */
export function deleteDownloadedEpisode(episode: PodcastEpisode, getState: () => AppState): Promise<void> {
  return removeDownloadFiles(episode, getState);
}

async function removeOne(dispatch: AppStore['dispatch'], getState: () => AppState, record: PodcastEpisode): Promise<void> {
  await deleteDownloadFull(record, getState);
  dispatch(DeleteFromDownloadsInfoAction({ guid: record.guid ?? '' }));
  neighbours.logDownloadEpisode(record.guid, record.collectionId, 0);
}

/** Removes one download; nothing happens for an episode that is not downloaded. */
export function deleteLocalDownloadsAction(episode: PodcastEpisode): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const state = getState();
    if (!episode.isDownloaded(state.episodeDownloads)) return;
    await removeOne(dispatch, getState, recordFor(state, episode));
  };
}

/** Removes every episode of the list; each removal starts without waiting for the one before. */
export function deleteSelectedLocalDownloadsAction(episodes: readonly PodcastEpisode[]): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const state = getState();
    const removals = episodes.map((e) => inBackground(removeOne(dispatch, getState, recordFor(state, e))));
    await Promise.allSettled(removals);
  };
}

/** Removes every download of an episode that is explicitly marked as played. */
export function deleteAllPlayedLocalDownloadsAction(): AppThunk<Promise<void>> {
  return (dispatch, getState) => {
    const state = getState();
    const played = [...state.episodeDownloads.values()].filter((e) =>
      isEpisodeExplicitlyMarkedPlayed(e.guid, state.personalMarkPlayedValues),
    );
    return dispatch(deleteSelectedLocalDownloadsAction(played));
  };
}

/** Removes every download; on iOS the folder goes as well, with any file no record names. */
export function deleteAllLocalDownloadsAction(): AppThunk<Promise<void>> {
  return (dispatch, getState) => {
    if (getPlatform() === 'ios') {
      setTimeout(() => void inBackground(deleteDownloadsDirectory()), DELETE_FOLDER_DELAY_MS);
    }
    return dispatch(deleteSelectedLocalDownloadsAction([...getState().episodeDownloads.values()]));
  };
}

/** Deletes the default download folder with everything in it; the next download makes it again. */
export async function deleteDownloadsDirectory(): Promise<void> {
  try {
    await deleteFolder(`${await _localPath()}/${DOWNLOADS_FOLDER}`);
  } catch (e) {
    console.log('deleteDownloadsDirectory failed', e);
  }
}

function readPref<T>(read: () => T | null): T | null {
  try {
    return read();
  } catch {
    // A value of another kind is no choice.
    return null;
  }
}

/** Played episodes that were current when the rule ran: it runs again for them once they are not. */
const waitingForPlayer = new Set<string>();

function rerunWhenNotCurrent(store: AppStore, guid: string): void {
  if (waitingForPlayer.has(guid)) return;
  waitingForPlayer.add(guid);
  const stop = store.onChange((state) => {
    if (state.audioState?.guid === guid) return;
    stop();
    waitingForPlayer.delete(guid);
    void store.dispatch(autoDeleteDownloads());
  });
}

/**
 * Automatic deletion: every recorded download (as the index on disk holds it) of an episode
 * explicitly marked as played goes when its show's choice says so ("on"), or when the show follows
 * the main switch ("default", or no choice) and that is on. The episode in the player is left
 * until another one takes its place, so playback never loses its file.
 */
export function autoDeleteDownloads(): AppThunk<Promise<void>> {
  return async (dispatch, getState, store) => {
    const prefs = await SharedPreferences.getInstance();
    let info: Awaited<ReturnType<typeof readEpisodeInfo>>;
    try {
      info = await readEpisodeInfo();
    } catch {
      return;
    }
    const main = readPref(() => prefs.getBool('autoDeleteDownload')) ?? false;
    for (const json of Object.values(info)) {
      let episode: PodcastEpisode;
      try {
        episode = PodcastEpisode.fromJson(json);
      } catch {
        continue;
      }
      const own = readPref(() => prefs.getString(getAutoDeleteDownloadString(episode.collectionId))) ?? 'default';
      const remove = own === 'default' ? main : own === 'on';
      const state = getState();
      if (!remove || !isEpisodeExplicitlyMarkedPlayed(episode.guid, state.personalMarkPlayedValues)) continue;
      if (episode.guid && state.audioState?.guid === episode.guid) {
        rerunWhenNotCurrent(store, episode.guid);
        continue;
      }
      await dispatch(deleteLocalDownloadsAction(episode));
    }
  };
}
