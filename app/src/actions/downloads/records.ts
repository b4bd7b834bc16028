/**
 * The download records of this device: recording a finished download, loading the index into
 * the state at start-up, moving the loaded episode onto its new file, and the start-up sweep of
 * files that no record names.
 */
import { DeleteFromDownloadsInfoAction, LoadDownloadsInfoAction, SaveEpisodeInfoAction } from './plainActions';
import { currentDownloadDirectory, DOWNLOADS_FOLDER } from '../../lib/utils/storage';
import { getDownloadFileNameFinal } from '../../lib/utils/downloadNames';
import { downloadImageFileName } from '../../lib/utils/ids';
import type { AppState } from '../../store/AppState';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { lockedFiles } from '../../platform/downloads';
import { episodeDownlaodsBox, openBox } from '../../platform/storage/boxes';
import { deleteFile, listFiles } from '../../platform/storage/files';
import type { AppDispatch, AppThunk } from '../../store/store';
import { readEpisodeInfo, writeEpisodeInfoToFile } from './downloadIndex';
import { removeDownloadFiles } from './downloadFiles';
import { neighbours } from './neighbours';
import { player } from './playerNeighbour';
import { uidOf } from '../../selectors/userSelectors';

/** How long after recording the loaded episode is moved onto its file. */
export const SWITCH_TO_FILE_DELAY_MS = 300;
const LISTEN_LATER = 'Listen Later';

/** The "e1" badge: ratings given, two shows followed and a playlist of one's own holding episodes. */
function earnsE1(state: AppState): boolean {
  if (state.personalRatingsValues.size === 0 || state.subscribedPodcasts.size < 2 || state.userPlaylists.size === 0) return false;
  for (const playlist of state.userPlaylists.values()) {
    if (playlist['name'] !== LISTEN_LATER && Object.prototype.hasOwnProperty.call(playlist, 'guidEpisodeArray')) return true;
  }
  return false;
}

/**
 * Records a finished download: the time, the storage key (the one its file was written under,
 * when the download names it), the box, then the state; 300 ms later a loaded, paused episode is
 * moved onto the file. When the record cannot be kept the file is taken back, so the index never
 * misses a file it holds; the answer tells whether the download was recorded.
 */
export function saveLocalDownloadsAction(episode: PodcastEpisode, storageKey?: string): AppThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    const key = storageKey ?? (await currentDownloadDirectory());
    const record = episode.copyWith({ downloadTimeInSec: Date.now(), downloadDir: key });
    const state = getState();
    const uid = uidOf(state);
    if (uid !== '' && earnsE1(state)) dispatch(neighbours.addBadgeToUser(uid, 'e1'));
    try {
      await writeEpisodeInfoToFile(record);
    } catch (e) {
      neighbours.report(e, `The download of ${String(record.guid)} could not be recorded`);
      await removeDownloadFiles(record, getState);
      return false;
    }
    dispatch(SaveEpisodeInfoAction({ episodeInfo: record }));
    setTimeout(() => void dispatch(switchCurrentPlayingDownloadsAction(record)), SWITCH_TO_FILE_DELAY_MS);
    return true;
  };
}

/**
 * Moves the loaded episode onto its fresh download. Only a paused episode is reloaded: reloading
 * one that plays would break into the sound (and jump with the resume rules); it plays from the
 * file from its next load on.
 */
export function switchCurrentPlayingDownloadsAction(episode: PodcastEpisode): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const state = getState();
    const current = state.audioState;
    if (!current || !episode.guid || current.guid !== episode.guid) return;
    if (state.audioPlayState.get('playAudio') === true) return;
    if (!episode.isDownloaded(state.episodeDownloads)) return;
    await dispatch(player.playNewAudio(episode, false));
  };
}

function recordsOf(info: Readonly<Record<string, Readonly<Record<string, unknown>>>>): Map<string, PodcastEpisode> {
  const out = new Map<string, PodcastEpisode>();
  for (const [guid, json] of Object.entries(info)) {
    try {
      out.set(guid, PodcastEpisode.fromJson(json));
    } catch (e) {
      console.log('a download record cannot be read', guid, e);
    }
  }
  return out;
}

let swept = false;
/** The moment this page started: files made since then are left to their writers. */
const runStart = (): number => (typeof performance !== 'undefined' ? performance.timeOrigin : Date.now());

/**
 * Deletes files in the downloads folder that no record names: the media of a record that was
 * taken back, the file of a deletion that failed, artwork no download uses any more. Files some
 * tab is writing, and files made since this page started, are left alone.
 */
export async function sweepUnrecordedFiles(records: Iterable<PodcastEpisode>, startedAt: number = runStart()): Promise<number> {
  const named = new Set<string>();
  for (const r of records) {
    named.add(getDownloadFileNameFinal(r));
    const art = downloadImageFileName(r.artworkUrl600);
    if (art !== '') named.add(art);
  }
  const busy = await lockedFiles();
  let removed = 0;
  for (const f of await listFiles(DOWNLOADS_FOLDER)) {
    const name = f.path.slice(DOWNLOADS_FOLDER.length + 1);
    if (named.has(name) || busy.has(f.path) || f.modified >= startedAt) continue;
    try {
      await deleteFile(f.path);
      removed += 1;
    } catch (e) {
      console.log('an unrecorded download file stays', f.path, e);
    }
  }
  return removed;
}

let following = false;

/** Downloads recorded or removed in another tab of the app reach this tab's state as well. */
async function followOtherTabs(dispatch: AppDispatch, getState: () => AppState): Promise<void> {
  if (following) return;
  following = true;
  const box = await openBox<unknown>(episodeDownlaodsBox);
  box.watch((change) => {
    if (!change.remote) return;
    const guid = String(change.key);
    if (change.deleted) {
      if (getState().episodeDownloads.has(guid)) dispatch(DeleteFromDownloadsInfoAction({ guid }));
      return;
    }
    try {
      const episode = PodcastEpisode.fromJson(change.value as Record<string, unknown>);
      dispatch(LoadDownloadsInfoAction({ downloads: { [guid]: episode } }));
    } catch (e) {
      console.log('a download record of another tab cannot be read', guid, e);
    }
  });
}

/**
 * Loads the index into the state (once a user is signed in) and follows the other tabs' changes
 * to it; then, once a run, sweeps files no record names. A failure to read the index is logged
 * and passed on; the state keeps what it held.
 */
export function loadLocalDownloadsInfoAction(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const records = recordsOf(await readEpisodeInfo());
    dispatch(LoadDownloadsInfoAction({ downloads: records }));
    await followOtherTabs(dispatch, getState);
    if (swept) return;
    swept = true;
    try {
      await sweepUnrecordedFiles(records.values());
    } catch (e) {
      console.log('the sweep of unrecorded downloads failed', e);
    }
  };
}

/** Lets the next load sweep and follow the other tabs again (tests). */
export function resetDownloadSweepForTests(): void {
  swept = false;
  following = false;
}

/** The record a guid has in the state, or none. */
export function recordOf(state: AppState, guid: string | null | undefined): PodcastEpisode | undefined {
  return guid ? state.episodeDownloads.get(guid) : undefined;
}
