/**
 * A few recent episodes of some followed shows, for when a chosen genre or tag leaves the home's
 * new-episode grid almost empty. The shows' feeds are read together; what arrives is merged even
 * when some feeds fail, and the loading flag always ends, so the grid never stays on its
 * skeleton. An error is recorded only when no feed could be read at all.
 */
import { requestErrorEntry } from '../../lib/utils/errors';
import type { Podcast } from '../../models/Podcast';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import type { AppThunk } from '../../store/store';
import { ErrorLatestEpisodesAction, FetchLatestEpisodesAction, LoadingLatestEpisodesAction } from './plainActions';
import { fetchConvertRSSToJsonLatest, type PodcastMap } from '../rss2json';

/** Shows read at most, in list order. */
export const EXTRA_EPISODES_SHOWS = 15;
/** Newest episodes read from each show. */
export const EXTRA_EPISODES_COUNT = 4;

/** The show as the feed function is asked for it. */
export function extraEpisodesPodcastMap(p: Podcast): PodcastMap {
  return {
    artistName: p.artistName,
    artworkUrl600: p.artworkUrl600,
    collectionId: p.collectionId,
    collectionName: p.collectionName,
    feedUrl: p.feedUrl,
    genres: p.genres,
    id: p.id,
    primaryGenreName: p.primaryGenreName,
    ratedBy: p.ratedBy,
    language: p.language,
    related: p.related,
    skipBeginningInSeconds: p.skipBeginningInSeconds,
    numEpisodes: p.numEpisodes,
    lastUpdateTime: p.lastUpdateTime,
    subscribers: p.subscribers,
  };
}

/** Resolves with the number of episodes merged. */
export function loadExtraEpisodes(podcasts: readonly Podcast[]): AppThunk<Promise<number>> {
  return async (dispatch, _getState, store) => {
    dispatch(LoadingLatestEpisodesAction({ loadingMap: { loadingLatestEpisodes: true } }));
    const shows = podcasts.slice(0, EXTRA_EPISODES_SHOWS);
    const answers = await Promise.allSettled(
      shows.map((p) => fetchConvertRSSToJsonLatest(EXTRA_EPISODES_COUNT, extraEpisodesPodcastMap(p), { store })),
    );
    const episodes = new Map<string, PodcastEpisode>();
    let firstError: unknown = undefined;
    let read = 0;
    for (const a of answers) {
      if (a.status === 'rejected') {
        firstError ??= a.reason;
        continue;
      }
      read += 1;
      for (const e of a.value.items) if (e.guid) episodes.set(e.guid, e);
    }
    if (episodes.size > 0) dispatch(FetchLatestEpisodesAction({ latestEpisodes: episodes }));
    dispatch(LoadingLatestEpisodesAction({ loadingMap: { loadingLatestEpisodes: false } }));
    if (read === 0 && shows.length > 0) {
      console.log('no extra episodes could be read', firstError);
      dispatch(ErrorLatestEpisodesAction({ errorMap: { errorLatestEpisodes: requestErrorEntry(firstError) } }));
    }
    return episodes.size;
  };
}
