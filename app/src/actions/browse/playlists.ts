/**
 * The browse tab's playlists: the trending shared tags and the best rated public playlists, read
 * at once and added under the tab as each answer arrives. The tab is read once a run; when both
 * reads fail the tab stays absent, so the next visit tries again.
 */
import { getFunctionBaseA } from '../../lib/tokenUtils';
import { cachedGet } from '../../middleware/cache/cachedGet';
import { isPlainMap, type JsonMap } from '../../models/recordValues';
import { collection, getDocs, getFirestore, limit, query, where } from '../../platform/cloud/firestore';
import type { AppStore, AppThunk } from '../../store/store';
import { AddBrowsePlaylistsAction, LoadingBrowsePlaylistsAction } from './plainActions';

export const LOADING_BROWSE_PLAYLISTS = 'loadingBrowsePlaylists';
/** Public playlists rated this or lower are not listed. */
export const MIN_PLAYLIST_RATING = 20;
export const MAX_BROWSE_PLAYLISTS = 30;

const TAGS_AGES = { maxAgeHours: 24, offlineMaxAgeHours: 720 } as const;

async function trendingTags(): Promise<JsonMap[]> {
  const res = await cachedGet(`${getFunctionBaseA()}getTagsTrending`, TAGS_AGES);
  const body: unknown = typeof res.data === 'string' ? JSON.parse(res.data) : res.data;
  const list = isPlainMap(body) ? body['tagResults'] : undefined;
  return Array.isArray(list) ? list.filter(isPlainMap) : [];
}

async function topPublicPlaylists(): Promise<JsonMap[]> {
  const snap = await getDocs(
    query(
      collection(getFirestore(), 'playlists'),
      where('type', '==', 'public'),
      where('rating', '>', MIN_PLAYLIST_RATING),
      limit(MAX_BROWSE_PLAYLISTS),
    ),
  );
  const rating = (m: JsonMap): number => (typeof m['rating'] === 'number' ? m['rating'] : 0);
  return snap.docs.map((d) => ({ ...(d.data() ?? {}), playlistId: d.id })).sort((a, b) => rating(b) - rating(a));
}

export function getBrowsePlaylistsCommon(store: AppStore, id: string): Promise<void> {
  store.dispatch(LoadingBrowsePlaylistsAction({ loadingMap: { [LOADING_BROWSE_PLAYLISTS]: true } }));
  let done = 0;
  const finish = (): void => {
    done += 1;
    if (done > 1) store.dispatch(LoadingBrowsePlaylistsAction({ loadingMap: { [LOADING_BROWSE_PLAYLISTS]: false } }));
  };
  const add = (maps: JsonMap[]): void => {
    store.dispatch(AddBrowsePlaylistsAction({ genreId: id, tagResults: maps }));
  };
  const tags = trendingTags()
    .then(add, (e: unknown) => console.log('Error getting trending tags: ', e))
    .then(finish);
  const playlists = topPublicPlaylists()
    .then(add, (e: unknown) => console.log('Error getting documents top: ', e))
    .then(finish);
  return Promise.all([tags, playlists]).then(() => undefined);
}

/** The trending tags and top public playlists of a tab, unless the tab has them already. */
export function getMoreBrowsePlaylists(id: string): AppThunk<Promise<void>> {
  return async (_dispatch, getState, store) => {
    if (getState().browsePlaylists.has(id)) return;
    await getBrowsePlaylistsCommon(store, id);
  };
}
