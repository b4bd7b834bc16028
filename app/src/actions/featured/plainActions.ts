// The curated featured lists and blog lists: plain actions.
import { defineAction } from '../../store/reducerUtils';
import type { DocMap } from '../../store/sliceMaps';

export const FetchBlogListsAction = defineAction<'FetchBlogListsAction', { lists: readonly DocMap[] }>('FetchBlogListsAction');

export const FetchFeaturedListsAction = defineAction<'FetchFeaturedListsAction', { lists: readonly DocMap[] }>(
  'FetchFeaturedListsAction',
);
