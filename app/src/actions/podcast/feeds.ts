/**
 * A podcast's first feed page in the state: the load the podcast page starts, and its refresh.
 */
import * as fileUtils from '../../lib/fileUtils';
import { handleError, handleErrorCode } from '../../lib/utils/errors';
import { convertToInt } from '../../lib/utils/format';
import { isPodcastEpisodesSortReverse } from '../../lib/utils/sorting';
import { selectors } from '../../selectors/selectors';
import type { AppThunk } from '../../store/store';
import { ErrorBrowsePodcastsAction } from '../browse/plainActions';
import { FetchPodcastsAction } from './plainActions';
import { fetchConvertRSSToJsonLatest, type PodcastMap } from '../rss2json';
import { podcastFeedFirestore } from './notifiers';

/** The error entry of a feed that could not be loaded (the last one, whichever show it was). */
export const ERROR_PODCAST_RSS_FETCH = 'errorPodcastRssFetch';

/**
 * The error entry of one show's feed. The podcast page reads this one, so a show whose feed
 * fails never puts its error over another show's page still open under it.
 */
export function podcastFeedErrorKey(collectionId: number): string {
  return `${ERROR_PODCAST_RSS_FETCH}_${collectionId}`;
}

/** A failure whose code says nothing still counts as one. */
const UNKNOWN_ERROR_CODE = 'OTHER';

/**
 * Loads the podcast's first page into `AppState.podcasts`. An empty page gives way to the
 * catalogue's cached feed when one was read. A failure is recorded only when no feed of the
 * podcast is held (a failed reload leaves the page as it was), then reaches the dispatcher.
 */
export function getPodcast(
  podcastMap: PodcastMap,
  isEpisodesSortReversed = false,
  refresh = false,
  manualRefreshClick = false,
): AppThunk<Promise<void>> {
  return async (dispatch, getState, store) => {
    const collectionId = convertToInt(podcastMap['collectionId']);
    const ownKey = podcastFeedErrorKey(collectionId);
    dispatch(
      ErrorBrowsePodcastsAction({ errorMap: { [ERROR_PODCAST_RSS_FETCH]: { error: false }, [ownKey]: { error: false } } }),
    );
    try {
      const feed = await fetchConvertRSSToJsonLatest(0, podcastMap, {
        isEpisodesSortReversed,
        refresh,
        manualRefreshClick,
        store,
      });
      const cached = podcastFeedFirestore.get(String(podcastMap['collectionId']));
      const shown = feed.items.length === 0 && cached !== undefined ? cached : feed;
      dispatch(FetchPodcastsAction({ podcastData: new Map([[collectionId, shown]]) }));
    } catch (e) {
      if (selectors.podcastsSpecificSelector(getState(), collectionId) === null) {
        const entry = { error: true, code: handleErrorCode(e) || UNKNOWN_ERROR_CODE, message: handleError(e) };
        dispatch(ErrorBrowsePodcastsAction({ errorMap: { [ERROR_PODCAST_RSS_FETCH]: entry, [ownKey]: entry } }));
      }
      throw e;
    }
  };
}

/**
 * The podcast page's refresh: the feed is cleared (the page shows its loading look) and loaded
 * again from the network. The show stays marked refreshed until that load has answered, so its
 * whole series is fetched again too.
 */
export function refreshPodcast(podcastMap: PodcastMap): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const collectionId = convertToInt(podcastMap['collectionId']);
    dispatch(FetchPodcastsAction({ podcastData: new Map([[collectionId, null]]) }));
    const reversed = await isPodcastEpisodesSortReverse(podcastMap['collectionId']);
    fileUtils.setPodcastRefreshed(String(podcastMap['collectionId']));
    await dispatch(getPodcast(podcastMap, reversed, true, true));
  };
}
