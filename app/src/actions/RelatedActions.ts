// Podcasts related to, and similar to, a podcast.
import type { Podcast } from '../models/Podcast';
import { defineAction } from '../store/reducerUtils';
import type { DocMap } from '../store/sliceMaps';
import { fetchRelatedProducts } from './related/products';
import { fetchRelatedPodcasts, fetchRelatedPodcastsFromId, setPodcastDescriptions } from './related/similar';

export const FetchRelatedProductsAction = defineAction<
  'FetchRelatedProductsAction',
  { collectionId: string | number; data: readonly DocMap[] }
>('FetchRelatedProductsAction');
export const FetchSimilarPodcastsAction = defineAction<
  'FetchSimilarPodcastsAction',
  { collectionId: string | number; data: readonly Podcast[] }
>('FetchSimilarPodcastsAction');

export class RelatedActions {
  static fetchRelatedPodcasts = fetchRelatedPodcasts;
  static fetchRelatedPodcastsFromId = fetchRelatedPodcastsFromId;
  static setPodcastDescriptions = setPodcastDescriptions;
  static fetchRelatedProducts = fetchRelatedProducts;
}
