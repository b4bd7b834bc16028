// Curated blog lists.
import { defineAction } from '../store/reducerUtils';
import type { DocMap } from '../store/sliceMaps';
import { fetchBlogLists, fetchSpecificBlogList, getBlogLists } from './featured/editorialLists';

export const FetchBlogListsAction = defineAction<'FetchBlogListsAction', { lists: readonly DocMap[] }>('FetchBlogListsAction');

export class BlogListActions {
  static fetchBlogLists = fetchBlogLists;
  static getBlogLists = getBlogLists;
  static fetchSpecificBlogList = fetchSpecificBlogList;
}
