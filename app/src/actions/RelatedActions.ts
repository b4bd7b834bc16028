// Podcasts related to, and similar to, a podcast.
export * from './related/plainActions';
import { fetchRelatedProducts } from './related/products';
import { fetchRelatedPodcasts, fetchRelatedPodcastsFromId, setPodcastDescriptions } from './related/similar';

/**
 * Joins two modules: the podcast functions and the descriptions come from related/similar, the
 * products from related/products. The plain actions are exported beside the class.
 */
export class RelatedActions {
  static fetchRelatedPodcasts = fetchRelatedPodcasts;
  static fetchRelatedPodcastsFromId = fetchRelatedPodcastsFromId;
  static setPodcastDescriptions = setPodcastDescriptions;
  static fetchRelatedProducts = fetchRelatedProducts;
}
