/**
 * The browse lists: the top podcasts and top episodes of a genre, two pages each, which the back
 * end writes as one document a page. Page 1 replaces a genre's list and page 2 is appended to it
 * (the reducer drops what the list holds already, so a page read twice adds nothing).
 *
 * A genre's first page is read once a run; a failed or missing one leaves the genre absent, so the
 * next request of the genre reads it again. The second page is read at most once a run as well:
 * each read marks the genre's paging guard, which the lists check before they ask, and a failed
 * read clears it again, so the next scroll to the end of the list retries.
 */
import * as fileUtils from '../../lib/fileUtils';
import { requestErrorEntry } from '../../lib/utils/errors';
import { parsePodcastEpisodesJsonCompute, parsePodcastsJsonCompute } from '../../lib/utils/sorting';
import { doc, getDoc, getFirestore } from '../../platform/cloud/firestore';
import type { Podcast } from '../../models/Podcast';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import type { PlainAction } from '../../store/reducerUtils';
import type { AppStore, AppThunk } from '../../store/store';
import {
  AddBrowseEpisodesAction,
  AddBrowsePodcastsAction,
  ErrorBrowsePodcastsAction,
  FetchBrowseEpisodesAction,
  FetchBrowsePodcastsAction,
  LoadingBrowseEpisodesAction,
  LoadingBrowsePodcastsAction,
} from './plainActions';
import { fetchAds } from './promoted';

export const LOADING_BROWSE_PODCASTS = 'loadingBrowsePodcasts';
export const LOADING_BROWSE_EPISODES = 'loadingBrowseEpisodes';
export const ERROR_BROWSE_PODCASTS = 'errorBrowsePodcasts';
export const ERROR_BROWSE_EPISODES = 'errorBrowseEpisodes';

/** How long a genre's read waits for its promoted podcasts to be asked for first. */
export const PROMOTED_HEAD_START_MS = 300;

const delay = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** One kind of browse list: where its pages live and how they are reported. */
interface ListKind<T> {
  readonly collection: 'topPodcasts' | 'topEpisodes';
  readonly document: 'podcasts' | 'episodes';
  readonly loadingKey: string;
  readonly errorKey: string;
  readonly failureLine: string;
  parse(list: readonly unknown[]): Promise<T[]>;
  replace(genreId: string, items: T[]): PlainAction;
  append(genreId: string, items: T[]): PlainAction;
  loading(on: boolean): PlainAction;
  setGuard(genreId: string): void;
  clearGuard(genreId: string): void;
}

const PODCASTS: ListKind<Podcast> = {
  collection: 'topPodcasts',
  document: 'podcasts',
  loadingKey: LOADING_BROWSE_PODCASTS,
  errorKey: ERROR_BROWSE_PODCASTS,
  failureLine: 'Error getting documents top: ',
  parse: parsePodcastsJsonCompute,
  replace: (genreId, podcasts) => FetchBrowsePodcastsAction({ genreId, podcasts }),
  append: (genreId, podcasts) => AddBrowsePodcastsAction({ genreId, podcasts }),
  loading: (on) => LoadingBrowsePodcastsAction({ loadingMap: { [LOADING_BROWSE_PODCASTS]: on } }),
  setGuard: fileUtils.setFetchingGenrePodcasts,
  clearGuard: fileUtils.clearFetchingGenrePodcasts,
};

const EPISODES: ListKind<PodcastEpisode> = {
  collection: 'topEpisodes',
  document: 'episodes',
  loadingKey: LOADING_BROWSE_EPISODES,
  errorKey: ERROR_BROWSE_EPISODES,
  failureLine: 'Error getting episodes: ',
  parse: parsePodcastEpisodesJsonCompute,
  replace: (genreId, episodes) => FetchBrowseEpisodesAction({ genreId, episodes }),
  append: (genreId, episodes) => AddBrowseEpisodesAction({ genreId, episodes }),
  loading: (on) => LoadingBrowseEpisodesAction({ loadingMap: { [LOADING_BROWSE_EPISODES]: on } }),
  setGuard: fileUtils.setFetchingGenreEpisodes,
  clearGuard: fileUtils.clearFetchingGenreEpisodes,
};

/**
 * Reads one page of a genre's list and puts it into the state. A missing document adds nothing.
 * A failed first page sets the slice's error entry; a failed later page only ends the loading
 * flag and lets the page be asked for again.
 */
async function readPage<T>(kind: ListKind<T>, store: AppStore, genreId: string, page: number): Promise<void> {
  try {
    const snap = await getDoc(doc(getFirestore(), kind.collection, genreId, String(page), kind.document));
    if (snap.exists()) {
      const list = snap.data()?.[kind.document];
      const items = await kind.parse(Array.isArray(list) ? list : []);
      store.dispatch(page === 1 ? kind.replace(genreId, items) : kind.append(genreId, items));
    }
    store.dispatch(kind.loading(false));
  } catch (e) {
    store.dispatch(kind.loading(false));
    console.log(kind.failureLine, e);
    if (page > 1) {
      kind.clearGuard(genreId);
      return;
    }
    store.dispatch(ErrorBrowsePodcastsAction({ errorMap: { [kind.errorKey]: requestErrorEntry(e) } }));
  }
}

export function getBrowsePodcastsCommon(store: AppStore, genreId: string, page: number): Promise<void> {
  return readPage(PODCASTS, store, genreId, page);
}

export function getBrowseEpisodesCommon(store: AppStore, genreId: string, page: number): Promise<void> {
  return readPage(EPISODES, store, genreId, page);
}

/** The first page of a genre's top podcasts, unless the genre is loaded already. */
export function getBrowsePodcasts(genreId: string): AppThunk<Promise<void>> {
  return async (dispatch, getState, store) => {
    // Every request hides an earlier failure, also when nothing is read.
    dispatch(ErrorBrowsePodcastsAction({ errorMap: { [ERROR_BROWSE_PODCASTS]: { error: false } } }));
    if (getState().browsePodcasts.has(genreId)) return;
    dispatch(PODCASTS.loading(true));
    if (!fileUtils.userInterests.has(genreId)) {
      // The genres of the user's interests had their promoted podcasts read at start-up.
      void dispatch(fetchAds(genreId, false));
      await delay(PROMOTED_HEAD_START_MS);
    }
    await getBrowsePodcastsCommon(store, genreId, 1);
  };
}

/** The second page of a genre's top podcasts, appended to the first. */
export function getMoreBrowsePodcasts(genreId: string): AppThunk<Promise<void>> {
  return async (dispatch, _getState, store) => {
    PODCASTS.setGuard(genreId);
    dispatch(PODCASTS.loading(true));
    await getBrowsePodcastsCommon(store, genreId, 2);
  };
}

/** The first page of a genre's top episodes, unless the genre is loaded already. */
export function getBrowseEpisodes(genreId: string): AppThunk<Promise<void>> {
  return async (dispatch, getState, store) => {
    dispatch(ErrorBrowsePodcastsAction({ errorMap: { [ERROR_BROWSE_EPISODES]: { error: false } } }));
    if (getState().browseEpisodes.has(genreId)) return;
    dispatch(EPISODES.loading(true));
    await getBrowseEpisodesCommon(store, genreId, 1);
  };
}

/** The second page of a genre's top episodes, appended to the first. */
export function getMoreBrowseEpisodes(genreId: string): AppThunk<Promise<void>> {
  return async (dispatch, _getState, store) => {
    EPISODES.setGuard(genreId);
    dispatch(EPISODES.loading(true));
    await getBrowseEpisodesCommon(store, genreId, 2);
  };
}
