/**
 * "Refresh All Podcasts": every followed show's feed is read again past the answer cache (a few
 * at a time), its newest episodes join the latest episodes, and then the latest episodes of all
 * followed shows are gathered again. The result says how many shows could be read and how many
 * could not, so the screen reports success only once all of it has finished.
 */
import { isOnline } from '../../lib/utils/device';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import type { AppThunk } from '../../store/store';
import { FetchLatestEpisodesAction, type SubscriptionEntry } from './plainActions';
import { fetchConvertRSSToJsonLatest } from '../rss2json';
import { setAllPodcastsRefresh, updatePodcastExtraDetails } from './extraDetails';
import { fetchLatestSubscribedEpisodes } from './latestEpisodes';

/** Feeds read at the same time. */
export const REFRESH_CONCURRENCY = 4;
/** Newest episodes read from each feed. */
export const REFRESH_EPISODES = 4;

export interface RefreshAllResult {
  /** Followed shows whose feed was read. */
  readonly refreshed: number;
  /** Followed shows whose feed could not be read. */
  readonly failed: number;
  /** The device was offline when the refresh ended. */
  readonly offline: boolean;
}

/** Runs `work` over `items` with at most `limit` running at once; resolves when all have settled. */
export async function settleAll<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<R>,
): Promise<PromiseSettledResult<R>[]> {
  const out: PromiseSettledResult<R>[] = new Array<PromiseSettledResult<R>>(items.length);
  let next = 0;
  const lane = async (): Promise<void> => {
    while (next < items.length) {
      const i = next++;
      try {
        out[i] = { status: 'fulfilled', value: await work(items[i] as T) };
      } catch (reason) {
        out[i] = { status: 'rejected', reason };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
  return out;
}

export function refreshAllPodcasts(): AppThunk<Promise<RefreshAllResult>> {
  return async (dispatch, getState, store) => {
    const shows: SubscriptionEntry[] = [...getState().subscribedPodcasts.entries()].map(([key, entry]) => ({
      ...entry,
      collectionId: entry.collectionId ?? Number(key),
    }));
    const answers = await settleAll(shows, REFRESH_CONCURRENCY, (show) =>
      fetchConvertRSSToJsonLatest(REFRESH_EPISODES, show, { refresh: true, manualRefreshClick: true, store }),
    );
    const episodes = new Map<string, PodcastEpisode>();
    const newest: PodcastEpisode[] = [];
    let failed = 0;
    for (const a of answers) {
      if (a.status === 'rejected') {
        failed += 1;
        console.log('a followed show could not be refreshed', a.reason);
        continue;
      }
      for (const e of a.value.items) if (e.guid) episodes.set(e.guid, e);
      const first = [...a.value.items].sort((x, y) => y.pubDate - x.pubDate)[0];
      if (first) newest.push(first);
    }
    if (episodes.size > 0) dispatch(FetchLatestEpisodesAction({ latestEpisodes: episodes }));
    dispatch(updatePodcastExtraDetails(newest));
    await dispatch(fetchLatestSubscribedEpisodes(true));
    // Each show's next feed read also skips the cached answer, so its page shows what was read.
    dispatch(setAllPodcastsRefresh());
    return { refreshed: shows.length - failed, failed, offline: !(await isOnline()) };
  };
}
