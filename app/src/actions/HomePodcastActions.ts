// Home tab: section descriptors and the podcasts of each row.
import type { Podcast } from '../models/Podcast';
import { defineAction } from '../store/reducerUtils';
import type { DocMap, MapLike } from '../store/sliceMaps';
import type { ErrorMap, LoadingMap } from '../store/statusTypes';
import { fetchHomeMainPodcasts, fetchHomeMorePodcasts, fetchRegionExtraPodcasts, getHomePodcastData } from './home/catalogue';
import { getLocationInfo } from './home/location';
import { getLocationSlug } from './home/region';
import {
  fetchMorePersonalizedEpisodes,
  fetchPersonalizedEpisodes,
  fetchPersonalizedPodcasts,
  recommendedPodcastsExtra,
} from './home/personalized';
import {
  getAllSubGenreEpisodes,
  getAllSubGenrePodcasts,
  getAllTrendingEpisodes,
  getAllTrendingPodcasts,
  getEpisodesFromGuids,
  getPodcastsFromIds,
  getTrendingEpisodes,
  getTrendingPodcasts,
  subgenreEpisodes,
  subgenrePodcasts,
} from './home/trending';

/** The row title whose batches pile up, newest first, instead of replacing the row. */
export const RECOMMENDED_FOR_YOU = 'Recommended For You';

/** Descriptors of the home sections by section key. */
export const FetchHomePodcastsAction = defineAction<'FetchHomePodcastsAction', { sections: MapLike<DocMap> | null }>(
  'FetchHomePodcastsAction',
);
/** The podcasts of one home row. */
export const AddHomePodcastsAction = defineAction<'AddHomePodcastsAction', { title: string; podcasts: readonly Podcast[] }>(
  'AddHomePodcastsAction',
);
/** Loading flags of the home catalogue and of each of its sections. */
export const LoadingHomePodcastsAction = defineAction<'LoadingHomePodcastsAction', { loadingMap: LoadingMap }>(
  'LoadingHomePodcastsAction',
);
/** Error entries of the home catalogue and of each of its sections. */
export const ErrorHomePodcastsAction = defineAction<'ErrorHomePodcastsAction', { errorMap: ErrorMap }>('ErrorHomePodcastsAction');

export class HomePodcastActions {
  static fetchHomeMainPodcasts = fetchHomeMainPodcasts;
  static getHomePodcastData = getHomePodcastData;
  static fetchHomeMorePodcasts = fetchHomeMorePodcasts;
  static getLocationInfo = getLocationInfo;
  static getLocationSlug = getLocationSlug;
  static fetchRegionExtraPodcasts = fetchRegionExtraPodcasts;
  static fetchPersonalizedPodcasts = fetchPersonalizedPodcasts;
  static fetchPersonalizedEpisodes = fetchPersonalizedEpisodes;
  static fetchMorePersonalizedEpisodes = fetchMorePersonalizedEpisodes;
  static readonly recommendedPodcastsExtra = recommendedPodcastsExtra;
  static getTrendingPodcasts = getTrendingPodcasts;
  static getAllTrendingPodcasts = getAllTrendingPodcasts;
  static getTrendingEpisodes = getTrendingEpisodes;
  static getAllTrendingEpisodes = getAllTrendingEpisodes;
  static getAllSubGenrePodcasts = getAllSubGenrePodcasts;
  static getAllSubGenreEpisodes = getAllSubGenreEpisodes;
  static getPodcastsFromIds = getPodcastsFromIds;
  static getEpisodesFromGuids = getEpisodesFromGuids;
  static readonly subgenrePodcasts = subgenrePodcasts;
  static readonly subgenreEpisodes = subgenreEpisodes;
}
