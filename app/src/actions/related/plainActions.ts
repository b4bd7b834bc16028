// Podcasts related to, and similar to, a podcast: plain actions.
import type { Podcast } from '../../models/Podcast';
import { defineAction } from '../../store/reducerUtils';
import type { DocMap } from '../../store/sliceMaps';

/**
 * `data` keeps the order `pickProducts` chose, and is empty when neither the show nor its genres
 * have products.
 */
export const FetchRelatedProductsAction = defineAction<
  'FetchRelatedProductsAction',
  { collectionId: string | number; data: readonly DocMap[] }
>('FetchRelatedProductsAction');
/**
 * `fetchRelatedPodcasts` sends the id as text, the form it checks in `similarPodcasts`.
 */
export const FetchSimilarPodcastsAction = defineAction<
  'FetchSimilarPodcastsAction',
  { collectionId: string | number; data: readonly Podcast[] }
>('FetchSimilarPodcastsAction');
