/**
 * Automatic download of new episodes: after each refresh of the followed podcasts' latest
 * episodes, every podcast with a count keeps its newest episodes downloaded and loses the older
 * ones that automatic download took up itself.
 */
import { convertToInt } from '../../lib/utils/format';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { isDownloadableLink } from '../../platform/downloads';
import type { SubscriptionEntry } from '../podcast/plainActions';
import type { AppThunk } from '../../store/store';
import { fetchConvertRSSToJsonLatest } from '../rss2json';
import { putDataInAutoDownloadsBox, readAutoDownloadsBox } from './autoDownloadBox';
import { mayDownloadAutomatically } from './connection';
import { autoDownloadCountOf } from './counts';
import { isQueued, isUnfinishedAutoDownload, queueAutoDownload } from './downloadQueue';
import { deleteLocalDownloadsAction } from '../downloads/deletion';

/** The feed fallback asks for this many of the newest episodes, whatever the count. */
export const FEED_FALLBACK_COUNT = 4;

const newestFirst = (a: PodcastEpisode, b: PodcastEpisode): number => b.pubDate - a.pubDate;

/**
 * The app-open pass over the latest episodes just fetched (guid → episode). A podcast whose new
 * episodes number at least its count, or join up with what it downloaded before, takes them;
 * otherwise its feed is asked for its newest few. Nothing starts offline, nor on mobile data
 * without the user's consent to downloading with data.
 */
export function autoDownloadAppOpen(latestEpisodes: ReadonlyMap<string, PodcastEpisode>): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const latest = [...latestEpisodes.values()];
    if (!(await mayDownloadAutomatically())) return;
    const state = getState();
    const box = await readAutoDownloadsBox();
    const work: Promise<void>[] = [];
    for (const [key, podcast] of state.subscribedPodcasts) {
      const id = convertToInt(podcast.collectionId ?? key);
      const count = autoDownloadCountOf(state.autoDownloadSettings, id);
      if (count <= 0) continue;
      const candidates = latest.filter((e) => e.collectionId === id).sort(newestFirst);
      if (candidates.length >= count) {
        work.push(dispatch(downloadFilesAfterCheckAction(candidates.slice(0, count), id, count)));
        continue;
      }
      const oldest = candidates[candidates.length - 1];
      const joinsUp =
        oldest !== undefined &&
        [...box.values()].some((e) => e.collectionId === id && e.appEpisodeNumber >= (oldest.appEpisodeNumber ?? 0) - 1);
      work.push(
        joinsUp
          ? dispatch(downloadFilesAfterCheckAction(candidates, id, count))
          : dispatch(fetchAndDownloadLatestFewEpisodes(podcast, count)),
      );
    }
    // The podcasts go side by side; the pass ends when each has taken up its episodes.
    await Promise.allSettled(work);
  };
}

/** The podcast's newest few episodes from its feed (at most four), taken up up to the count. */
export function fetchAndDownloadLatestFewEpisodes(podcast: SubscriptionEntry, count: number): AppThunk<Promise<void>> {
  return async (dispatch) => {
    if (!(await mayDownloadAutomatically())) return;
    let items: readonly PodcastEpisode[];
    try {
      items = (await fetchConvertRSSToJsonLatest(FEED_FALLBACK_COUNT, podcast, { store: { dispatch } })).items;
    } catch (e) {
      console.log('automatic download: the feed could not be read', podcast.collectionId, e);
      return;
    }
    const taken = items.slice(0, count);
    if (taken.length > 0) await dispatch(downloadFilesAfterCheckAction(taken, convertToInt(podcast.collectionId), count));
  };
}

/**
 * Takes up each episode (its box entry, then its download in the queue), then trims the
 * podcast. Every entry is written before the trim reads the box, so the trim counts the new
 * episodes, whose downloads are still under way and so are never the ones deleted.
 */
export function downloadFilesAfterCheckAction(
  episodes: readonly PodcastEpisode[],
  collectionId: number,
  count: number,
): AppThunk<Promise<void>> {
  return async (dispatch) => {
    await Promise.allSettled(episodes.map((e) => dispatch(downloadFileAfterCheckAction(e))));
    await dispatch(deleteOlderAutoDownloadedEpisodes(collectionId, count));
  };
}

/**
 * Records the episode in the box and queues its download, unless the box holds it already (an
 * episode taken up once is never taken up again, unless the app closing cut its transfer off
 * before it ended). An episode without a media address is left
 * alone: it could only fail, and a later feed that gives it one may still be taken up.
 * Resolves once the entry is written; the download goes on.
 */
export function downloadFileAfterCheckAction(episode: PodcastEpisode): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const guid = episode.guid ?? '';
    if (guid === '' || !isDownloadableLink(episode.enclosure.link)) return;
    const box = await readAutoDownloadsBox();
    if (box.has(guid)) {
      // Taken up before; only a transfer cut off by the app closing (never ended, nothing kept) runs again.
      if (!getState().episodeDownloads.has(guid) && !isQueued(guid) && (await isUnfinishedAutoDownload(guid))) {
        void queueAutoDownload(dispatch, episode);
      }
      return;
    }
    await putDataInAutoDownloadsBox(episode);
    void queueAutoDownload(dispatch, episode);
  };
}

/**
 * Deletes the downloads of the podcast's episodes that automatic download took up, beyond the
 * `count` newest by release date. A podcast without a count (automatic download off) keeps
 * them all: trimming to none would delete the very episode just taken up. The episode in the
 * player keeps its download; a later pass trims it once another one plays.
 */
export function deleteOlderAutoDownloadedEpisodes(collectionId: number, count: number): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    if (count <= 0) return;
    const entries = [...(await readAutoDownloadsBox()).values()]
      .filter((e) => e.collectionId === collectionId)
      .sort((a, b) => b.pubDate - a.pubDate);
    const removals: Promise<void>[] = [];
    for (const entry of entries.slice(count)) {
      const state = getState();
      const record = state.episodeDownloads.get(entry.guid);
      if (!record || state.audioState?.guid === entry.guid) continue;
      removals.push(dispatch(deleteLocalDownloadsAction(record)));
    }
    await Promise.allSettled(removals);
  };
}
