// Curated featured lists.
export { FetchFeaturedListsAction } from './featured/plainActions';
import { fetchFeaturedLists, fetchSpecificFeaturedList, getFeaturedLists } from './featured/editorialLists';

/**
 * The plain action FetchFeaturedListsAction is exported beside this class, not through it, so
 * reducers can import it by name.
 */
export class FeaturedListActions {
  static fetchFeaturedLists = fetchFeaturedLists;
  static getFeaturedLists = getFeaturedLists;
  static fetchSpecificFeaturedList = fetchSpecificFeaturedList;
}
