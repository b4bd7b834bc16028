// Bookmarks in episodes.
import { defineAction } from '../store/reducerUtils';
import type { LoadingMap } from '../store/statusTypes';
import { getUUID } from '../lib/utils/ids';
import type { PodcastEpisode } from '../models/PodcastEpisode';
import { doc, getDoc, getFirestore } from '../platform/cloud/firestore';
import type { AppThunk } from '../store/store';
import { addEpisodeBookmark, bookmarksMetadata, deleteEpisodeBookmark } from './bookmarks/episodeBookmarkEdits';

/** One bookmark of an episode. */
export interface Bookmark {
  readonly timeInSec: number;
  /** The same position in percent of the episode's duration. */
  readonly sliderValue: number;
  readonly comment: string;
}

/** Bookmark id → bookmark, as an episode's bookmark document holds them. */
export type EpisodeBookmarks = Readonly<Record<string, Bookmark>>;

/** All bookmarks of an episode (empty when it has none): they replace what is held for it. */
export const FetchBookmarkAction = defineAction<'FetchBookmarkAction', { guid: string; data: EpisodeBookmarks }>(
  'FetchBookmarkAction',
);
/** A new or edited bookmark, laid over the episode's others. */
export const AddBookmarkAction = defineAction<'AddBookmarkAction', { guid: string; data: EpisodeBookmarks }>('AddBookmarkAction');
export const DeleteBookmarkAction = defineAction<'DeleteBookmarkAction', { guid: string; bookmarkId: string }>(
  'DeleteBookmarkAction',
);
export const DeleteEntireBookmarkAction = defineAction<'DeleteEntireBookmarkAction', { guid: string }>(
  'DeleteEntireBookmarkAction',
);

/** Carries "loadingBookmarks". */
export const LoadingBookmarksAction = defineAction<'LoadingBookmarksAction', { loadingMap: LoadingMap }>(
  'LoadingBookmarksAction',
);

export class BookmarkActions {
  static addEpisodeBookmark = addEpisodeBookmark;
  static deleteEpisodeBookmark = deleteEpisodeBookmark;
  /** The bookmark documents saved in this run, by episode guid. */
  static get bookmarksMetadata(): Map<string, Readonly<Record<string, unknown>>> {
    return bookmarksMetadata;
  }

  /** Reads the user's bookmarks of the episode once, when the state holds none for it; errors are swallowed. */
  static fetchEpisodeBookmarks(episode: PodcastEpisode): AppThunk<Promise<void>> {
    return async (dispatch, getState) => {
      const guid = episode.guid ?? '';
      const state = getState();
      const uid = state.userDetails.get('uid');
      if (guid === '' || typeof uid !== 'string' || uid === '' || state.episodeBookmarks.has(guid)) return;
      try {
        const snap = await getDoc(doc(getFirestore(), 'bookmarks', `${getUUID(guid)}_${uid}`));
        const bookmarks = snap.exists() ? snap.data()?.bookmarks : undefined;
        const data = typeof bookmarks === 'object' && bookmarks !== null ? (bookmarks as EpisodeBookmarks) : {};
        dispatch(FetchBookmarkAction({ guid, data }));
      } catch (e) {
        console.log('fetchEpisodeBookmarks failed', e);
      }
    };
  }
}
