// Curated featured lists.
import { defineAction } from '../reducers/reducerUtils';
import type { DocMap } from '../reducers/sliceMaps';

export const FetchFeaturedListsAction = defineAction<'FetchFeaturedListsAction', { lists: readonly DocMap[] }>(
  'FetchFeaturedListsAction',
);
