// Curated featured lists.
import { defineAction } from '../store/reducerUtils';
import type { DocMap } from '../store/sliceMaps';
import { fetchFeaturedLists, fetchSpecificFeaturedList, getFeaturedLists } from './featured/editorialLists';

export const FetchFeaturedListsAction = defineAction<'FetchFeaturedListsAction', { lists: readonly DocMap[] }>(
  'FetchFeaturedListsAction',
);

export class FeaturedListActions {
  static fetchFeaturedLists = fetchFeaturedLists;
  static getFeaturedLists = getFeaturedLists;
  static fetchSpecificFeaturedList = fetchSpecificFeaturedList;
}
