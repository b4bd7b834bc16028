// Bookmarks in episodes: plain actions.
import { defineAction } from '../../store/reducerUtils';
import type { LoadingMap } from '../../store/statusTypes';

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
