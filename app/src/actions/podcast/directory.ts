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

/**
 * The show's directory data, or an empty map when nothing was found or anything failed. The
 * catalogue's own custom shows (ids below -10) are read from their podcast documents.
 */
export async function getItunesData(collectionId: number | string): Promise<JsonMap> {
  const id = convertToInt(collectionId);
  const idText = String(id);
  const cached = cachedDirectoryData(idText);
  if (cached) return cached;
  if (id < LOWEST_DIRECTORY_ID) {
    try {
      const snap = await getDoc(doc(getFirestore(), 'podcasts', idText));
      const data = snap.data();
      if (!snap.exists() || data === undefined) return {};
      fileUtils.setItunesData(idText, data);
      return data;
    } catch (e) {
      console.warn('Podcast document', idText, 'could not be read:', e);
      return {};
    }
  }
  try {
    const res = await cachedGet(directoryLookupUrl(id), { maxAgeHours: 168, offlineMaxAgeHours: 720 });
    // The directory answers JSON, which it may label as a script.
    const answer: unknown = typeof res.data === 'string' ? JSON.parse(res.data) : res.data;
    if (!isPlainMap(answer)) return {};
    const results = answer['results'];
    const count = answer['resultCount'];
    const first: unknown = Array.isArray(results) ? results[0] : undefined;
    if (typeof count !== 'number' || count <= 0 || !isPlainMap(first)) return {};
    fileUtils.setItunesData(idText, first);
    return first;
  } catch (e) {
    console.warn('Directory look-up of', idText, 'failed:', e);
    return {};
  }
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
