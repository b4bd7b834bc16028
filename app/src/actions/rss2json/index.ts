/**
 * The feed function's requests as the app makes them: a podcast's first page (read into a
 * `PodcastFeed`) and its further pages (handed back as they came). Answers go through the answer
 * cache with each variant's ages and are read off the interface thread.
 *
 * A user's own custom feed (collection id -2 or lower) is asked for with the user's ID token and
 * kept in the user's partition of the cache, so it is dropped at sign-out and no one else's
 * request can be answered with it.
 */
import * as fileUtils from '../../lib/fileUtils';
import { handleErrorCode, offlineErrorCode } from '../../lib/utils/errors';
import { convertToInt } from '../../lib/utils/format';
import { updatePodcastExtraToStorage } from '../../lib/utils/storage';
import { parsePodcastFeedCompute } from '../../lib/utils/sorting';
import { cachedGet, cachedGetFile } from '../../middleware/cache/cachedGet';
import { PodcastFeed } from '../../models/PodcastFeed';
import { isPlainMap, type JsonMap } from '../../models/recordValues';
import { isBoxOpen, podcastExtraDetailsBox } from '../../platform/storage/boxes';
import { StoreClass, type AppStore } from '../../store/store';
import { latestCatalogueEpisodes } from '../episode/documents';
import { UpdatePodcastExtraDetailsAction } from '../podcast/plainActions';
import { callerFor } from './caller';
import { firstPageUrl, isNewsPodcast, morePagesUrl, type PodcastMap } from './urls';

export { parsePodcastFeed, FeedAnswerError, type ParsePodcastFeedMessage } from '../../lib/parsePodcastFeed';
export * from './urls';
export { callerFor, type Caller } from './caller';
export * from './feedFields';

/** Time allowed for a connection to the feed function. */
export const FEED_CONNECT_TIMEOUT_MS = 12_000;

/** How many of a feed's newest catalogue episodes stand in for an empty answer. */
const CATALOGUE_FALLBACK_COUNT = 20;

export interface FetchLatestOptions {
  /** Oldest episodes first. */
  readonly isEpisodesSortReversed?: boolean;
  /** Go to the network whatever the cache holds. */
  readonly manualRefreshClick?: boolean;
  /** Drop the cached answer first and keep the new one fresh for 30 minutes only. */
  readonly refresh?: boolean;
  /** Where the episode count of the feed is dispatched; the app's store by default. */
  readonly store?: Pick<AppStore, 'dispatch'>;
}

/**
 * The podcast's first page. `count` 0 asks for the function's own page size. When the function
 * answers no episodes, the catalogue's newest episode documents of the show stand in. Failures
 * of the request and of reading its answer reach the caller.
 */
export async function fetchConvertRSSToJsonLatest(
  count: number,
  podcastMap: PodcastMap,
  { isEpisodesSortReversed = false, manualRefreshClick = false, refresh = false, store }: FetchLatestOptions = {},
): Promise<PodcastFeed> {
  const collectionId = podcastMap['collectionId'];
  const caller = await callerFor(collectionId);
  const url = firstPageUrl(podcastMap, count, isEpisodesSortReversed, caller.uid);
  if (refresh) await fileUtils.deleteFile(cachedGetFile(url, caller.partition));
  const res = await cachedGet(url, {
    maxAgeHours: 24,
    maxAgeMinutes: refresh || isNewsPodcast(podcastMap) ? 30 : 60,
    offlineMaxAgeHours: 720,
    timeoutMs: FEED_CONNECT_TIMEOUT_MS,
    refresh: manualRefreshClick,
    // Read in the worker: a whole feed's JSON is too large to parse on the interface thread.
    responseType: 'text',
    headers: caller.headers,
    ...(caller.partition ? { userId: caller.partition } : {}),
  });
  let feed = await parsePodcastFeedCompute(res.data, podcastMap as JsonMap);
  if (feed.items.length === 0) feed = await withCatalogueEpisodes(feed, convertToInt(collectionId));

  const total = feed.feed['totalItemCount'];
  if (typeof total === 'number' && total > 0) {
    const idText = String(collectionId);
    (store ?? StoreClass.store).dispatch(
      UpdatePodcastExtraDetailsAction({ collectionId: idText, data: { episodeCount: total } }),
    );
    // The box opens at start-up; before that no record is kept that could be changed.
    if (isBoxOpen(podcastExtraDetailsBox)) updatePodcastExtraToStorage(idText, { episodeCount: total });
  }
  if (refresh) fileUtils.setPodcastRefreshed(String(collectionId), { val: false });
  return feed;
}

/** An empty page with the show's newest catalogue episodes (their own artwork kept) appended. */
async function withCatalogueEpisodes(feed: PodcastFeed, collectionId: number): Promise<PodcastFeed> {
  let episodes;
  try {
    episodes = await latestCatalogueEpisodes(collectionId, CATALOGUE_FALLBACK_COUNT);
  } catch (e) {
    // The feed itself answered; a catalogue that cannot be read leaves the page empty.
    console.warn('Catalogue episodes of podcast', collectionId, 'could not be read:', e);
    return feed;
  }
  if (episodes.length === 0) return feed;
  return new PodcastFeed({ ...feed.feed, totalItemCount: episodes.length, description: '' }, [...feed.items, ...episodes]);
}

/** What a further page gives instead of an answer when it fails. */
export interface FetchErrorMap {
  readonly fetchError: true;
  readonly fetchErrorType: 'offline' | 'OTHER';
}

export function isFetchErrorMap(v: unknown): v is FetchErrorMap {
  return isPlainMap(v) && v['fetchError'] === true;
}

/**
 * A further page of the feed, the answer map as it came; never fails: a failure gives the error
 * map, whose type tells "offline" from any other failure.
 */
export async function fetchConvertRSSToJsonMore(
  feedUrl: string | null | undefined,
  collectionId: unknown,
  episodeFrom: string | number,
  count: number | null | undefined,
  genres: readonly string[],
): Promise<JsonMap | FetchErrorMap> {
  try {
    const caller = await callerFor(collectionId);
    const url = morePagesUrl(feedUrl, collectionId, episodeFrom, count, genres, caller.uid);
    const res = await cachedGet(url, {
      maxAgeHours: 720,
      offlineMaxAgeHours: 2160,
      timeoutMs: FEED_CONNECT_TIMEOUT_MS,
      headers: caller.headers,
      ...(caller.partition ? { userId: caller.partition } : {}),
    });
    const data: unknown = typeof res.data === 'string' ? JSON.parse(res.data) : res.data;
    if (!isPlainMap(data)) throw new TypeError('The feed answer is not a map');
    return data;
  } catch (e) {
    return { fetchError: true, fetchErrorType: handleErrorCode(e) === offlineErrorCode ? 'offline' : 'OTHER' };
  }
}
