// Bookmarks in episodes.
export * from './bookmarks/plainActions';
import { bookmarksMetadata } from './bookmarks/bookmarkDocuments';
import { addEpisodeBookmark, deleteEntireEpisodeBookmark, deleteEpisodeBookmark } from './bookmarks/episodeBookmarkEdits';
import { fetchAllEpisodeBookmarks, fetchEpisodeBookmarks } from './bookmarks/fetchBookmarks';

/**
 * The function statics are set once, when the class is evaluated, while bookmarksMetadata is a
 * getter that looks up the module's map at each read.
 */
export class BookmarkActions {
  static addEpisodeBookmark = addEpisodeBookmark;
  static deleteEpisodeBookmark = deleteEpisodeBookmark;
  static deleteEntireEpisodeBookmark = deleteEntireEpisodeBookmark;
  /** The user's bookmark documents read or saved in this session, by episode guid. */
  static get bookmarksMetadata(): ReadonlyMap<string, Readonly<Record<string, unknown>>> {
    // Hands out the module's own map, not a copy, so later changes to it show through; the
    // read-only type is checked at compile time only.
    return bookmarksMetadata;
  }

  static fetchEpisodeBookmarks = fetchEpisodeBookmarks;
  static fetchAllEpisodeBookmarks = fetchAllEpisodeBookmarks;
}
