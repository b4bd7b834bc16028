// Browse lists: page 1 replaces a list, later pages are appended to it.
import type { Podcast } from '../models/Podcast';
import type { PodcastEpisode } from '../models/PodcastEpisode';
import { defineAction } from '../store/reducerUtils';
import type { DocMap } from '../store/sliceMaps';
import type { ErrorMap, LoadingMap } from '../store/statusTypes';
import {
  getBrowseEpisodes,
  getBrowseEpisodesCommon,
  getBrowsePodcasts,
  getBrowsePodcastsCommon,
  getMoreBrowseEpisodes,
  getMoreBrowsePodcasts,
} from './browse/browseLists';
import { getBrowsePlaylistsCommon, getMoreBrowsePlaylists } from './browse/playlists';
import { addToSearchHistory, clearSearchHistory, loadSearchHistory, removeFromSearchHistory } from './search/history';
import { getPopularSearches } from './search/trending';

export const FetchBrowsePodcastsAction = defineAction<
  'FetchBrowsePodcastsAction',
  { podcasts: readonly Podcast[]; genreId: string }
>('FetchBrowsePodcastsAction');
export const AddBrowsePodcastsAction = defineAction<'AddBrowsePodcastsAction', { podcasts: readonly Podcast[]; genreId: string }>(
  'AddBrowsePodcastsAction',
);
export const FetchBrowseEpisodesAction = defineAction<
  'FetchBrowseEpisodesAction',
  { episodes: readonly PodcastEpisode[]; genreId: string }
>('FetchBrowseEpisodesAction');
export const AddBrowseEpisodesAction = defineAction<
  'AddBrowseEpisodesAction',
  { episodes: readonly PodcastEpisode[]; genreId: string }
>('AddBrowseEpisodesAction');
/** A batch of trending tags or public playlists for one browse tab. */
export const AddBrowsePlaylistsAction = defineAction<
  'AddBrowsePlaylistsAction',
  { tagResults: readonly DocMap[]; genreId: string }
>('AddBrowsePlaylistsAction');

export const LoadingBrowsePodcastsAction = defineAction<'LoadingBrowsePodcastsAction', { loadingMap: LoadingMap }>(
  'LoadingBrowsePodcastsAction',
);
export const LoadingBrowsePlaylistsAction = defineAction<'LoadingBrowsePlaylistsAction', { loadingMap: LoadingMap }>(
  'LoadingBrowsePlaylistsAction',
);
export const LoadingBrowseEpisodesAction = defineAction<'LoadingBrowseEpisodesAction', { loadingMap: LoadingMap }>(
  'LoadingBrowseEpisodesAction',
);
/** Carries "errorBrowsePodcasts", "errorBrowseEpisodes" or "errorPodcastRssFetch". */
export const ErrorBrowsePodcastsAction = defineAction<'ErrorBrowsePodcastsAction', { errorMap: ErrorMap }>(
  'ErrorBrowsePodcastsAction',
);
/** Carries "errorBrowsePlaylists". */
export const ErrorBrowsePlaylistsAction = defineAction<'ErrorBrowsePlaylistsAction', { errorMap: ErrorMap }>(
  'ErrorBrowsePlaylistsAction',
);

export class BrowsePodcastActions {
  static addToSearchHistory = addToSearchHistory;
  static clearSearchHistory = clearSearchHistory;
  static removeFromSearchHistory = removeFromSearchHistory;
  static loadSearchHistory = loadSearchHistory;
  static getPopularSearches = getPopularSearches;

  static getBrowsePodcasts = getBrowsePodcasts;
  static getMoreBrowsePodcasts = getMoreBrowsePodcasts;
  static getBrowseEpisodes = getBrowseEpisodes;
  static getMoreBrowseEpisodes = getMoreBrowseEpisodes;
  static getBrowsePodcastsCommon = getBrowsePodcastsCommon;
  static getBrowseEpisodesCommon = getBrowseEpisodesCommon;
  static getMoreBrowsePlaylists = getMoreBrowsePlaylists;
  static getBrowsePlaylistsCommon = getBrowsePlaylistsCommon;
}
