/**
 * The podcast directory's look-up of one show, and the popular shows of the user's region for the
 * side bar.
 */
import * as fileUtils from '../../lib/fileUtils';
import { getFunctionBaseA, tokenFetchWithInterceptor } from '../../lib/tokenUtils';
import { convertToInt } from '../../lib/utils/format';
import { cachedGet } from '../../middleware/cache/cachedGet';
import { isPlainMap, type JsonMap } from '../../models/recordValues';
import { getCloudBaseUrl } from '../../platform/cloud/config';
import { doc, getDoc, getFirestore } from '../../platform/cloud/firestore';
import { getConnectivity } from '../../platform/device/connectivity';
import type { AppThunk } from '../../store/store';
import { FetchSidePodcastsAction, LoadingSidePodcastsAction } from './plainActions';
import { connectivityNotifier } from '../../lib/globals';
import { getLocationInfo } from '../home/location';

/** Custom shows below this id are the catalogue's own; the directory does not know them. */
const LOWEST_DIRECTORY_ID = -10;

/** The directory's look-up address of one show. */
export function directoryLookupUrl(collectionId: number): string {
  return `${getCloudBaseUrl()}/itunes/lookup?id=${collectionId}`;
}

function cachedDirectoryData(idText: string): JsonMap | null {
  for (const map of [fileUtils.getItunesDataMap(idText), fileUtils.getItunesDataMapFromSubscribed(idText)]) {
    if (map && Object.prototype.hasOwnProperty.call(map, 'collectionId')) return map;
  }
  return null;
}

/** What a look-up of one show found: its data, no such show, or no answer to tell. */
export type PodcastLookup =
  { readonly kind: 'found'; readonly data: JsonMap } | { readonly kind: 'missing' } | { readonly kind: 'failed' };

/**
 * Looks one show up: the catalogue's own custom shows (ids below -10) in their podcast
 * documents, every other in the directory. "missing" only when the answer came and named no
 * show, so a page can say the show does not exist rather than blame the connection.
 */
export async function lookUpPodcast(collectionId: number | string): Promise<PodcastLookup> {
  const id = convertToInt(collectionId);
  const idText = String(id);
  const cached = cachedDirectoryData(idText);
  if (cached) return { kind: 'found', data: cached };
  if (id < LOWEST_DIRECTORY_ID) {
    try {
      const snap = await getDoc(doc(getFirestore(), 'podcasts', idText));
      const data = snap.data();
      if (!snap.exists() || data === undefined) return { kind: 'missing' };
      fileUtils.setItunesData(idText, data);
      return { kind: 'found', data };
    } catch (e) {
      console.warn('Podcast document', idText, 'could not be read:', e);
      return { kind: 'failed' };
    }
  }
  let answer: unknown;
  try {
    const res = await cachedGet(directoryLookupUrl(id), { maxAgeHours: 168, offlineMaxAgeHours: 720 });
    // The directory answers JSON, which it may label as a script.
    answer = typeof res.data === 'string' ? JSON.parse(res.data) : res.data;
  } catch (e) {
    console.warn('Directory look-up of', idText, 'failed:', e);
    return { kind: 'failed' };
  }
  if (!isPlainMap(answer)) return { kind: 'failed' };
  const results = answer['results'];
  const count = answer['resultCount'];
  const first: unknown = Array.isArray(results) ? results[0] : undefined;
  if (typeof count !== 'number' || count <= 0 || !isPlainMap(first)) return { kind: 'missing' };
  fileUtils.setItunesData(idText, first);
  return { kind: 'found', data: first };
}

/** The show's directory data, or an empty map when nothing was found or anything failed. */
export async function getItunesData(collectionId: number | string): Promise<JsonMap> {
  const found = await lookUpPodcast(collectionId);
  return found.kind === 'found' ? found.data : {};
}

let followingConnectivity = false;

/** Keeps the connectivity notifier in step with the connection, once per run. */
function followConnectivity(): void {
  if (followingConnectivity) return;
  followingConnectivity = true;
  getConnectivity().onConnectivityChanged((result) => {
    connectivityNotifier.value = result;
  });
}

/** How many popular shows the side bar lists. */
const SIDE_BAR_COUNT = 9;

/**
 * Loads the popular shows of the user's region into `AppState.sidePodcasts`, each marked as a
 * top podcast. Always ends with its loading flag off; on failure the side bar keeps what it had.
 */
export function fetchSideBarPodcasts(showLoading: boolean): AppThunk<Promise<void>> {
  return async (dispatch) => {
    if (showLoading) dispatch(LoadingSidePodcastsAction({ loadingMap: { loadingSidePodcasts: true } }));
    followConnectivity();
    // A map, not an object: ids that look like numbers would lose the popularity order.
    const result = new Map<string, JsonMap>();
    try {
      const location = await getLocationInfo(3000);
      const answer = await tokenFetchWithInterceptor(
        `${getFunctionBaseA()}popularPodcastsV2?count=${SIDE_BAR_COUNT}` +
          `&country_code=${encodeURIComponent(String(location['country_code'] ?? ''))}` +
          `&continent_code=${encodeURIComponent(String(location['continent_code'] ?? ''))}`,
      );
      if (!isPlainMap(answer)) throw new Error('No answer from the popular podcasts (nobody signed in?)');
      const list = answer['podcastsData'];
      if (!Array.isArray(list)) throw new TypeError('The popular podcasts answer holds no list');
      for (const p of list as unknown[]) {
        if (!isPlainMap(p) || p['collectionId'] === undefined || p['collectionId'] === null) continue;
        result.set(String(p['collectionId']), { ...p, topPodcast: true });
      }
    } catch (e) {
      console.warn('sidePodcasts', e);
    }
    dispatch(FetchSidePodcastsAction({ sidePodcasts: result }));
    dispatch(LoadingSidePodcastsAction({ loadingMap: { loadingSidePodcasts: false } }));
  };
}

/** Forgets the connectivity watch (tests). */
export function resetDirectoryForTests(): void {
  followingConnectivity = false;
}
