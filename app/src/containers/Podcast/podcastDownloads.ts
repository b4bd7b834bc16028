/**
 * "Download All Episodes" and "Download Unplayed Episodes" of a show's options. A long show holds
 * hundreds of episodes, so the connection and mobile-data questions are asked once for the
 * whole batch, the count is confirmed, and the downloads run a few at a time.
 */
import { createElement } from 'react';
import { EpisodeActions } from '../../actions/EpisodeActions';
import { EpisodeDownloadActions } from '../../actions/EpisodeDownloadActions';
import { cleanFirebaseId } from '../../lib/utils/ids';
import { showGenericDialog } from '../../lib/utils/ui';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { getConnectivity } from '../../platform/device/connectivity';
import { isDownloadableLink } from '../../platform/downloads';
import { showDialog, type NavigatorHolder } from '../../platform/navigation';
import { SharedPreferences } from '../../platform/storage/preferences';
import { AppAdaptiveConfirm, DIALOG_SUCCESS, showDataUsagePrompt } from '../../presentation/Common/AppAdaptiveDialogs';
import type { AppStore } from '../../store/store';
import type { PodcastRecord } from './podcastPageModel';

/** Downloads running at once. */
export const DOWNLOAD_CONCURRENCY = 3;

/** The episodes a batch downloads, in series order: unplayed skips only explicitly played ones. */
export function episodesToDownload(
  all: readonly PodcastEpisode[],
  onlyUnplayed: boolean,
  playedMarks: ReadonlyMap<string, unknown>,
): { readonly episodes: PodcastEpisode[]; readonly invalid: number } {
  const episodes: PodcastEpisode[] = [];
  let invalid = 0;
  for (const e of all) {
    if (onlyUnplayed && playedMarks.has(cleanFirebaseId(e.guid))) continue;
    if (!isDownloadableLink(e.enclosure.link)) invalid++;
    else episodes.push(e);
  }
  return { episodes, invalid };
}

/** Runs `work` on every item, at most `limit` at a time; resolves when all have ended. */
export async function runLimited<T>(items: readonly T[], limit: number, work: (item: T) => Promise<unknown>): Promise<void> {
  let next = 0;
  const lane = async (): Promise<void> => {
    while (next < items.length) {
      const item = items[next++] as T;
      await work(item).catch(() => undefined);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
}

export interface SeriesDownloadNeighbours {
  getAllEpisodesInSeries(record: PodcastRecord): Promise<readonly PodcastEpisode[]>;
  connectivity(): Promise<string>;
  mayUseData(): Promise<boolean>;
  askData(context: NavigatorHolder): Promise<boolean>;
  confirm(context: NavigatorHolder, count: number): Promise<boolean>;
  alert(context: NavigatorHolder, title: string, message: string): void;
  download(store: AppStore, episode: PodcastEpisode): Promise<void>;
}

export const browserSeriesDownloads: SeriesDownloadNeighbours = {
  getAllEpisodesInSeries: (record) => EpisodeActions.getAllEpisodesInSeries(record),
  connectivity: () => getConnectivity().checkConnectivity(),
  async mayUseData() {
    try {
      return (await SharedPreferences.getInstance()).getBool('DownloadUsingData') === true;
    } catch {
      return false;
    }
  },
  askData: (context) => showDataUsagePrompt(context, 'download'),
  confirm: (context, count) =>
    showDialog(context, {
      barrierDismissible: false,
      builder: () =>
        createElement(AppAdaptiveConfirm, {
          title: 'Download',
          message: count === 1 ? 'Download 1 episode?' : `Download ${count} episodes?`,
          cancelText: 'Cancel',
          confirmText: 'Download',
          onConfirm: () => {},
        }),
    }).then((r) => r === DIALOG_SUCCESS),
  alert: (context, title, message) => showGenericDialog(context, title, message),
  download: (store, episode) => store.dispatch(EpisodeDownloadActions.downloadFileAction(episode)),
};

/** Loads the whole series and downloads it (or its unplayed part); tells how many were started. */
export async function downloadSeries(
  store: AppStore,
  context: NavigatorHolder,
  record: PodcastRecord,
  onlyUnplayed: boolean,
  n: SeriesDownloadNeighbours = browserSeriesDownloads,
): Promise<number> {
  let all: readonly PodcastEpisode[];
  try {
    all = await n.getAllEpisodesInSeries(record);
  } catch {
    n.alert(context, 'Error', 'The episodes could not be loaded. Please check your internet connection and try again.');
    return 0;
  }
  const { episodes, invalid } = episodesToDownload(all, onlyUnplayed, store.state.personalMarkPlayedValues);
  if (episodes.length === 0) {
    if (invalid > 0) n.alert(context, 'Invalid episode', "This episode can't be downlaoded.");
    return 0;
  }
  const connection = await n.connectivity();
  if (connection === 'none') {
    n.alert(context, 'You are offline', 'Please switch on your wifi or data to download this episode.');
    return 0;
  }
  if (connection === 'mobile' && !(await n.mayUseData()) && !(await n.askData(context))) return 0;
  if (!(await n.confirm(context, episodes.length))) return 0;
  void runLimited(episodes, DOWNLOAD_CONCURRENCY, (e) => n.download(store, e));
  return episodes.length;
}
