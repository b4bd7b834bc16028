// Curated blog lists.
import { defineAction } from '../reducers/reducerUtils';
import type { DocMap } from '../reducers/sliceMaps';
import { fetchBlogLists, fetchSpecificBlogList, getBlogLists } from './featured/editorialLists';

export const FetchBlogListsAction = defineAction<'FetchBlogListsAction', { lists: readonly DocMap[] }>('FetchBlogListsAction');

export class BlogListActions {
  static fetchBlogLists = fetchBlogLists;
  static getBlogLists = getBlogLists;
  static fetchSpecificBlogList = fetchSpecificBlogList;
}
