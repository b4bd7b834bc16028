// Podcasts related to, and similar to, a podcast.
import type { Podcast } from '../models/Podcast';
import { defineAction } from '../reducers/reducerUtils';
import type { DocMap } from '../reducers/sliceMaps';
import { pendingThunk, type StartupThunk } from '../startup/thunks';

export const FetchRelatedProductsAction = defineAction<
  'FetchRelatedProductsAction',
  { collectionId: string | number; data: readonly DocMap[] }
>('FetchRelatedProductsAction');
export const FetchSimilarPodcastsAction = defineAction<
  'FetchSimilarPodcastsAction',
  { collectionId: string | number; data: readonly Podcast[] }
>('FetchSimilarPodcastsAction');

export class RelatedActions {
  /** Loads up to six podcasts related to the catalogue document's show as its similar podcasts. */
  static fetchRelatedPodcasts(_podcastDocument: DocMap, _withDescriptions = true): StartupThunk {
    return pendingThunk();
  }

  /** Reads the show's catalogue document and loads its related podcasts for the row of podcasts like it. */
  static fetchRelatedPodcastsFromId(_collectionIdText: string): StartupThunk {
    return pendingThunk();
  }
}
