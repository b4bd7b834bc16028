// Bookmarks in episodes.
export * from './bookmarks/plainActions';
import { addEpisodeBookmark, bookmarksMetadata, deleteEpisodeBookmark } from './bookmarks/episodeBookmarkEdits';
import { fetchEpisodeBookmarks } from './bookmarks/fetchBookmarks';

export class BookmarkActions {
  static addEpisodeBookmark = addEpisodeBookmark;
  static deleteEpisodeBookmark = deleteEpisodeBookmark;
  /** The bookmark documents saved in this run, by episode guid. */
  static get bookmarksMetadata(): Map<string, Readonly<Record<string, unknown>>> {
    return bookmarksMetadata;
  }

  static fetchEpisodeBookmarks = fetchEpisodeBookmarks;
}
