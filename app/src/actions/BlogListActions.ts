// Curated blog lists.
export { FetchBlogListsAction } from './featured/plainActions';
import { fetchBlogLists, fetchSpecificBlogList, getBlogLists } from './featured/editorialLists';

/**
 * Gives callers one name for the blog list functions, whose bodies live in
 * ./featured/editorialLists.
 */
export class BlogListActions {
  static fetchBlogLists = fetchBlogLists;
  static getBlogLists = getBlogLists;
  static fetchSpecificBlogList = fetchSpecificBlogList;
}
