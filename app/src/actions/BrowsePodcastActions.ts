// Browse lists: page 1 replaces a list, later pages are appended to it.
export {
  AddBrowseEpisodesAction,
  AddBrowsePlaylistsAction,
  AddBrowsePodcastsAction,
  ErrorBrowsePlaylistsAction,
  ErrorBrowsePodcastsAction,
  FetchBrowseEpisodesAction,
  FetchBrowsePodcastsAction,
  LoadingBrowseEpisodesAction,
  LoadingBrowsePlaylistsAction,
  LoadingBrowsePodcastsAction,
} from './browse/plainActions';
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

/**
 * Joins two separate areas under one name: the search history and popular searches from ./search,
 * and the podcast, episode and playlist lists from ./browse. The class keeps no state and adds no
 * logic of its own.
 */
export class BrowsePodcastActions {
  static addToSearchHistory = addToSearchHistory;
  static clearSearchHistory = clearSearchHistory;
  static removeFromSearchHistory = removeFromSearchHistory;
  static loadSearchHistory = loadSearchHistory;
  static getPopularSearches = getPopularSearches;

  /**
   * Podcasts and episodes share one module, ./browse/browseLists, and have matching sets of three
   * functions: a get, a getMore and a Common one.
   */
  static getBrowsePodcasts = getBrowsePodcasts;
  static getMoreBrowsePodcasts = getMoreBrowsePodcasts;
  static getBrowseEpisodes = getBrowseEpisodes;
  static getMoreBrowseEpisodes = getMoreBrowseEpisodes;
  static getBrowsePodcastsCommon = getBrowsePodcastsCommon;
  static getBrowseEpisodesCommon = getBrowseEpisodesCommon;
  /**
   * Playlists come from their own module, ./browse/playlists, and have just the getMore and Common
   * functions here, with no counterpart to getBrowsePodcasts.
   */
  static getMoreBrowsePlaylists = getMoreBrowsePlaylists;
  static getBrowsePlaylistsCommon = getBrowsePlaylistsCommon;
}
