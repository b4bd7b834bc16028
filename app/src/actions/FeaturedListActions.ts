// Curated featured lists.
import { defineAction } from '../reducers/reducerUtils';
import type { DocMap } from '../reducers/sliceMaps';
import { fetchFeaturedLists, fetchSpecificFeaturedList, getFeaturedLists } from './featured/editorialLists';

export const FetchFeaturedListsAction = defineAction<'FetchFeaturedListsAction', { lists: readonly DocMap[] }>(
  'FetchFeaturedListsAction',
);

export class FeaturedListActions {
  static fetchFeaturedLists = fetchFeaturedLists;
  static getFeaturedLists = getFeaturedLists;
  static fetchSpecificFeaturedList = fetchSpecificFeaturedList;
}
