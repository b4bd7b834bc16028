/**
 * The catalogue's podcast documents: `podcasts/<collectionId>` into the state (keeping a followed
 * show's subscription entry in step with it), the back end told of a show it lacks, and the cached
 * feed `latestEpisodes/<collectionId>` shown while the real feed loads.
 */
import { appJsonEncode } from '../../lib/fileUtils';
import { getFunctionBaseB } from '../../lib/tokenUtils';
import { isOnline } from '../../lib/utils/device';
import { convertToInt } from '../../lib/utils/format';
import { isMobile } from '../../lib/utils/platform';
import { isPodcastEpisodesSortReverse } from '../../lib/utils/sorting';
import { HttpClient, JSON_CONTENT_TYPE } from '../../middleware/cache/httpClient';
import { PodcastFeed } from '../../models/PodcastFeed';
import { isPlainMap, type JsonMap } from '../../models/recordValues';
import { doc, getDoc, getFirestore, setDoc } from '../../platform/cloud/firestore';
import type { AppThunk } from '../../store/store';
import { FetchDBPodcastsAction, FetchPodcastsAction, LoadingDBPodcastDataAction } from './plainActions';
import { getItunesData } from './directory';
import { podcastFeedFirestore } from './notifiers';
import { fetchRelatedPodcasts } from '../related/similar';
import { uidOf } from '../../selectors/userSelectors';

export { podcastFeedFirestore };

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * The fields of a followed show's subscription entry that its catalogue document now gives
 * otherwise; null when nothing changed or the document has no feed address.
 */
export function subscriptionChanges(document: JsonMap, entry: JsonMap): Record<string, string> | null {
  const feedUrl = text(document['feedUrl']);
  if (feedUrl === '') return null;
  const artwork = text(document['artworkUrl600']);
  const name = text(document['collectionName']);
  const differs =
    feedUrl !== entry['feedUrl'] ||
    document['artworkUrl600'] !== entry['artworkUrl600'] ||
    document['collectionName'] !== entry['collectionName'];
  if (!differs) return null;
  const change: Record<string, string> = {};
  if (feedUrl !== entry['feedUrl']) change['feedUrl'] = feedUrl;
  if (artwork !== '') change['artworkUrl600'] = artwork;
  if (name !== '') change['collectionName'] = name;
  return change;
}

/**
 * Reads the podcast's catalogue document into `AppState.dbPodcastState`, once per run. A show
 * without a document is no error: the state gets nothing for it and the back end is told of it.
 * `withRelated` asks for related podcasts on phones too (desktops always ask).
 */
export function getPodcastData(collectionId: number | string, withRelated = false): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const held = getState().dbPodcastState.get(String(collectionId));
    if (held !== undefined && Object.prototype.hasOwnProperty.call(held, 'collectionId')) return;
    dispatch(LoadingDBPodcastDataAction({ loadingMap: { loadingDBPodcastData: true } }));
    try {
      const snap = await getDoc(doc(getFirestore(), 'podcasts', String(collectionId)));
      const result: Record<string, JsonMap> = {};
      const data = snap.data();
      if (snap.exists() && data !== undefined) {
        const id = data['collectionId'];
        result[String(id)] = data;
        if (!isMobile() || withRelated) dispatch(fetchRelatedPodcasts(data, false));
        const state = getState();
        const entry = state.subscribedPodcasts.get(String(id));
        const uid = uidOf(state);
        const change = entry ? subscriptionChanges(data, entry) : null;
        if (change && uid !== '') {
          // The subscriptions listener brings the changed entry into the state.
          setDoc(
            doc(getFirestore(), 'users', uid, 'private', 'details'),
            { podcasts: { [String(id)]: change } },
            { merge: true },
          ).catch((e: unknown) => console.warn('Error adding document: ', e));
        }
      } else {
        logPodcastData(collectionId);
      }
      dispatch(FetchDBPodcastsAction({ dbPodcasts: result }));
      dispatch(LoadingDBPodcastDataAction({ loadingMap: { loadingDBPodcastData: false } }));
    } catch (e) {
      console.warn('Catalogue podcast', collectionId, 'could not be read:', e);
      dispatch(LoadingDBPodcastDataAction({ loadingMap: { loadingDBPodcastData: false } }));
      throw e;
    }
  };
}

/**
 * Tells the back end about a show the catalogue has no document of, from the directory's data;
 * returns at once and nothing waits for the answer.
 */
export function logPodcastData(collectionId: number | string): void {
  void (async () => {
    const data = await getItunesData(collectionId);
    if (!Object.prototype.hasOwnProperty.call(data, 'collectionId')) return;
    await new HttpClient().post(`${getFunctionBaseB()}logPodcastDataUrl`, appJsonEncode(data), {
      headers: { 'content-type': JSON_CONTENT_TYPE },
    });
  })().catch((e: unknown) => console.warn('The catalogue could not be told of podcast', collectionId, e));
}

/**
 * Shows the catalogue's cached copy of the podcast's feed while no feed of it is loaded: online
 * and in the newest-first order only, since the copy lists the newest episodes.
 */
export function getPodcastEpisodesFromFirestore(podcastMap: JsonMap): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const collectionId = Object.prototype.hasOwnProperty.call(podcastMap, 'collectionId')
      ? convertToInt(podcastMap['collectionId'])
      : -1;
    if (getState().podcasts.get(collectionId)) return;
    try {
      const [online, reversed] = await Promise.all([isOnline(), isPodcastEpisodesSortReverse(collectionId)]);
      if (!online || reversed) return;
      const snap = await getDoc(doc(getFirestore(), 'latestEpisodes', String(collectionId)));
      const copy = snap.get('rssFeedInJson');
      if (!snap.exists() || !isPlainMap(copy)) return;
      const feed = PodcastFeed.fromJson(copy, podcastMap);
      podcastFeedFirestore.set(String(collectionId), feed);
      if (feed.items.length > 0) dispatch(FetchPodcastsAction({ podcastData: new Map([[collectionId, feed]]) }));
    } catch (e) {
      console.warn('Cached feed of podcast', collectionId, 'could not be read:', e);
    }
  };
}
