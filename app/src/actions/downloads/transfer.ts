/**
 * Downloading an episode: one transfer per episode, streamed from its media link (through the
 * server's proxy for other sites) into the storage folder, with a progress entry in the state
 * and the episode's artwork copied beside it. Downloads run inside the page on every platform.
 */
import {
  SaveEpisodeDownloadProgressAction,
  SaveEpisodeInfoAction,
  UpdateEpisodeDownloadProgressAction,
  type DownloadProgress,
} from './plainActions';
import { setDownloadFileNameFinal } from '../../lib/utils/downloadNames';
import { cleanFirebaseId } from '../../lib/utils/ids';
import { currentDownloadDirectory } from '../../lib/utils/storage';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import {
  askToKeepDownloads,
  downloadAddress,
  DownloadError,
  fetchToFile,
  isDownloadableLink,
  isImageType,
  isMediaType,
  withFileLock,
} from '../../platform/downloads';
import { episodeDownlaodsBox, openBox } from '../../platform/storage/boxes';
import { fileExists } from '../../platform/storage/files';
import type { AppThunk } from '../../store/store';
import { inBackground } from './background';
import { artworkFilePath, localDownloadsStoragePath } from './folders';
import { neighbours } from './neighbours';
import { saveLocalDownloadsAction } from './records';

export const DOWNLOAD_ERROR_TITLE = 'Download Error!';
export const DOWNLOAD_ERROR_MESSAGE = 'There was an error downloading this episode. Please try again or try another episode.';

/** The transfers of this page by guid: a second request for an episode joins its running one. */
const running = new Map<string, Promise<void>>();

export function showDownloadError(): void {
  neighbours.showAlert(DOWNLOAD_ERROR_TITLE, DOWNLOAD_ERROR_MESSAGE);
}

/**
 * Downloads the episode unless it is recorded already or its download is running (then the
 * request joins that one), then copies its artwork. Resolves when the transfer has ended,
 * whatever its outcome; never fails. The connection and mobile-data checks are the caller's.
 */
export function downloadFileAction(episode: PodcastEpisode): AppThunk<Promise<void>> {
  return (dispatch, getState) => {
    const state = getState();
    if (episode.isDownloaded(state.episodeDownloads)) return Promise.resolve();
    const guid = episode.guid ?? '';
    const joined = running.get(guid);
    if (joined) return joined;
    const work = (async () => {
      try {
        void askToKeepDownloads();
        const transfer = dispatch(downloadFileWithDesktopPlugin(episode));
        neighbours.logDownloadEpisode(episode.guid, episode.collectionId, 1);
        await transfer;
        // The artwork copy follows a recorded download only, so a failed one leaves no file.
        if (episode.isDownloaded(getState().episodeDownloads)) await downloadEpisodeImage(episode);
      } catch (e) {
        console.debug('download Error', e);
      }
    })();
    if (guid !== '') {
      running.set(guid, work);
      void work.then(() => running.delete(guid));
    }
    return work;
  };
}

/**
 * The transfer itself: names the file, keeps the storage key it chose with the episode (the
 * record names the folder the file is in even when the setting changes meanwhile), streams the
 * body into the file, and records it once it arrived whole. The task id is the cleaned guid; the
 * entry's cancel handle aborts the transfer, and nothing of it is kept. Resolves with the task id.
 */
export function downloadFileWithDesktopPlugin(episode: PodcastEpisode): AppThunk<Promise<string>> {
  return async (dispatch) => {
    const storageKey = await currentDownloadDirectory();
    const named = episode.copyWith({ downloadName: setDownloadFileNameFinal(episode), downloadDir: storageKey });
    const taskId = cleanFirebaseId(episode.guid);
    const cancelToken = new AbortController();
    dispatch(SaveEpisodeDownloadProgressAction({ progress: null, taskId, downloading: true, episode: named, cancelToken }));
    const update = (fields: Partial<Pick<DownloadProgress, 'progress' | 'downloading'>>): void =>
      void dispatch(UpdateEpisodeDownloadProgressAction({ progressInfo: { taskId, ...fields } }));
    try {
      const guid = named.guid ?? '';
      // The index is keyed by guid: an episode without one could never be found again.
      if (guid === '') throw new Error('An episode without a guid cannot be downloaded');
      const folder = await localDownloadsStoragePath(storageKey);
      const path = `${folder}/${named.downloadName ?? ''}`;
      const url = downloadAddress(named.enclosure.link);
      const recorded = await withFileLock(path, async () => {
        // Another tab may have finished this episode while this one waited for the file.
        const box = await openBox<unknown>(episodeDownlaodsBox);
        const there = box.get(guid);
        if (typeof there === 'object' && there !== null && (await fileExists(path))) {
          dispatch(SaveEpisodeInfoAction({ episodeInfo: PodcastEpisode.fromJson(there as Record<string, unknown>) }));
          return true;
        }
        await fetchToFile({
          url,
          path,
          signal: cancelToken.signal,
          accept: isMediaType,
          onProgress: (progress) => update({ progress }),
        });
        return dispatch(saveLocalDownloadsAction(named, storageKey));
      });
      update({ downloading: false });
      if (!recorded) showDownloadError();
    } catch (e) {
      update({ downloading: false, progress: 0 });
      if (!(e instanceof DownloadError && e.kind === 'cancelled')) {
        console.debug('download Error', e);
        showDownloadError();
      }
    }
    return taskId;
  };
}

/**
 * Starts copying the episode's artwork into the artwork folder and returns at once. Downloads of
 * one show share the copy, so an existing one is kept; an episode without an artwork address has
 * none. Its failure affects nothing else.
 */
export async function downloadEpisodeImage(episode: PodcastEpisode): Promise<void> {
  const link = episode.artworkUrl600;
  if (!isDownloadableLink(link)) return;
  const path = await artworkFilePath(link);
  if (path === '') return;
  void inBackground(
    withFileLock(path, async () => {
      if (await fileExists(path)) return;
      await fetchToFile({ url: downloadAddress(link), path, accept: isImageType });
    }).catch((e: unknown) => console.debug('artwork download failed', e)),
  );
}
