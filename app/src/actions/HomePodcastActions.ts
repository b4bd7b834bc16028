// Home tab: section descriptors and the podcasts of each row.
export * from './home/plainActions';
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

/**
 * Gathers functions from five modules under ./home so that screens need one import. The plain
 * actions are re-exported next to the class and are not members of it.
 */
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
  /**
   * Unlike the functions around it, this is marked readonly. That stops the field from being
   * pointed at something else, but if the value is an object its contents can still change, and
   * home/personalized sees the same object.
   */
  static readonly recommendedPodcastsExtra = recommendedPodcastsExtra;
  static getTrendingPodcasts = getTrendingPodcasts;
  static getAllTrendingPodcasts = getAllTrendingPodcasts;
  static getTrendingEpisodes = getTrendingEpisodes;
  static getAllTrendingEpisodes = getAllTrendingEpisodes;
  static getAllSubGenrePodcasts = getAllSubGenrePodcasts;
  static getAllSubGenreEpisodes = getAllSubGenreEpisodes;
  static getPodcastsFromIds = getPodcastsFromIds;
  static getEpisodesFromGuids = getEpisodesFromGuids;
  /**
   * This and the next field are the same objects that home/trending works with, not copies made
   * for the class. A change made through the class is a change for that module too.
   */
  static readonly subgenrePodcasts = subgenrePodcasts;
  static readonly subgenreEpisodes = subgenreEpisodes;
}
