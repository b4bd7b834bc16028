// Curated blog lists.
import { defineAction } from '../reducers/reducerUtils';
import type { DocMap } from '../reducers/sliceMaps';

export const FetchBlogListsAction = defineAction<'FetchBlogListsAction', { lists: readonly DocMap[] }>('FetchBlogListsAction');
