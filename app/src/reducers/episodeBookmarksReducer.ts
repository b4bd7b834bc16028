// The bookmarks the user set in episodes: episode guid → bookmark id → bookmark.
import { LogOutUserAction } from '../actions/auth/authPlainActions';
import {
  AddBookmarkAction,
  DeleteBookmarkAction,
  DeleteEntireBookmarkAction,
  FetchBookmarkAction,
  type EpisodeBookmarks,
} from '../actions/bookmarks/plainActions';
import { createReducer, on, type SliceReducer } from '../store/reducerUtils';
import { keyText, withEntry, withoutEntry } from '../store/sliceMaps';

/**
 * An episode's entry, once present, stays (empty when it has no bookmarks), which tells that its
 * bookmarks were fetched.
 */
export type EpisodeBookmarksSlice = ReadonlyMap<string, EpisodeBookmarks>;
export const initialEpisodeBookmarks: EpisodeBookmarksSlice = new Map();

export const episodeBookmarksReducer: SliceReducer<EpisodeBookmarksSlice> = createReducer<EpisodeBookmarksSlice>(
  on(FetchBookmarkAction, (s, a) => withEntry(s, keyText(a.guid), a.data)),
  on(AddBookmarkAction, (s, a) => {
    const key = keyText(a.guid);
    const old = s.get(key);
    if (old !== undefined && Object.entries(a.data).every(([id, b]) => old[id] === b)) return s;
    return withEntry(s, key, { ...old, ...a.data });
  }),
  on(DeleteBookmarkAction, (s, a) => {
    const key = keyText(a.guid);
    const old = s.get(key);
    if (old !== undefined && !Object.prototype.hasOwnProperty.call(old, a.bookmarkId)) return s;
    const rest: Record<string, EpisodeBookmarks[string]> = { ...old };
    delete rest[a.bookmarkId];
    return withEntry(s, key, rest);
  }),
  on(DeleteEntireBookmarkAction, (s, a) => withoutEntry(s, keyText(a.guid))),
  on(LogOutUserAction, () => initialEpisodeBookmarks),
);
