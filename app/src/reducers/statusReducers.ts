// The loading flags and error entries through which thunks report their progress and failures.
import { LoadingBadgesAction, LoadingUserDetailsAction } from '../actions/auth/authPlainActions';
import { LoadingBookmarksAction } from '../actions/bookmarks/plainActions';
import {
  ErrorBrowsePlaylistsAction,
  ErrorBrowsePodcastsAction,
  LoadingBrowseEpisodesAction,
  LoadingBrowsePlaylistsAction,
  LoadingBrowsePodcastsAction,
} from '../actions/browse/plainActions';
import { ErrorAudioAction } from '../actions/audio/plainActions';
import { LoadingRecentPlayedAction } from '../actions/episode/plainActions';
import { ErrorHomePodcastsAction, LoadingHomePodcastsAction } from '../actions/home/plainActions';
import { LoadingPlaylistsMainAction } from '../actions/playlist/plainActions';
import { ErrorPodcastTagsAction } from '../actions/podcastTag/plainActions';
import {
  ErrorLatestEpisodesAction,
  ErrorPodcastRssFetchAction,
  LoadingCustomRSSAction,
  LoadingDBPodcastDataAction,
  LoadingLatestEpisodesAction,
  LoadingPersonalDetailsAction,
  LoadingSidePodcastsAction,
  LoadingSubscribedPodcastsAction,
} from '../actions/podcast/plainActions';
import { LoadingQueueAction } from '../actions/queue/plainActions';
import {
  ErrorFetchReviewsAction,
  FetchReviewErrorAction,
  LoadingEpisodeReviewsAction,
  LoadingReviewAction,
  LoadingReviewRepliesAction,
  LoadingReviewsAction,
  LoadingSeriesReviewsAction,
} from '../actions/review/plainActions';
import { mergeDeep } from './mergeDeep';
import { createReducer, on, type ActionCreator, type Handler, type SliceReducer } from '../store/reducerUtils';
import { withEntries } from '../store/sliceMaps';
import type { ErrorEntry, ErrorMap, LoadingMap } from '../store/statusTypes';

/**
 * Flag name → true while its load runs. Flags are only overwritten, never removed; a flag not
 * yet reported reads as loading (see the selectors).
 */
export type LoadingStateSlice = ReadonlyMap<string, boolean>;
/**
 * Empty instead of listing flags as false: a stored false says that a load has ended, and at the
 * start none has been reported.
 */
export const initialLoadingState: LoadingStateSlice = new Map();

/**
 * These creators can share one handler because each carries its flags under loadingMap. An action
 * type missing from this list has no handler in the reducer below, so its flags would never reach
 * the slice.
 */
const loadingActions: readonly ActionCreator<string, { loadingMap: LoadingMap }>[] = [
  LoadingUserDetailsAction,
  LoadingSubscribedPodcastsAction,
  LoadingDBPodcastDataAction,
  LoadingLatestEpisodesAction,
  LoadingBadgesAction,
  LoadingPlaylistsMainAction,
  LoadingReviewsAction,
  LoadingSidePodcastsAction,
  LoadingReviewAction,
  LoadingEpisodeReviewsAction,
  LoadingSeriesReviewsAction,
  LoadingReviewRepliesAction,
  LoadingBrowsePodcastsAction,
  LoadingBrowsePlaylistsAction,
  LoadingBrowseEpisodesAction,
  LoadingCustomRSSAction,
  LoadingRecentPlayedAction,
  LoadingBookmarksAction,
  LoadingPersonalDetailsAction,
  LoadingQueueAction,
  LoadingHomePodcastsAction,
];

/**
 * Makes one handler per creator in the list. A payload names just the flags it changes: after
 * loadingQueue true and loadingLatestEpisodes true, a payload with loadingQueue false leaves the
 * second flag true and the first in its place. There is no handler for sign-out, so that action
 * does not reset flags here.
 */
export const loadingStateReducer: SliceReducer<LoadingStateSlice> = createReducer<LoadingStateSlice>(
  ...loadingActions.map((creator): Handler<LoadingStateSlice> => on(creator, (s, a) => withEntries(s, a.loadingMap))),
);

/**
 * Error key → entry. An entry is merged field by field, so clearing it with {"error": false}
 * keeps the code and message of the last failure beside it.
 */
export type ErrorStateSlice = ReadonlyMap<string, ErrorEntry>;
/**
 * A key without an entry means that no failure or clearing has been reported under it so far.
 */
export const initialErrorState: ErrorStateSlice = new Map();

/**
 * The counterpart of the loading list for payloads under errorMap; adding a creator here is all
 * that is needed to have its entries merged.
 */
const errorActions: readonly ActionCreator<string, { errorMap: ErrorMap }>[] = [
  ErrorLatestEpisodesAction,
  ErrorBrowsePodcastsAction,
  ErrorBrowsePlaylistsAction,
  ErrorPodcastRssFetchAction,
  ErrorAudioAction,
  FetchReviewErrorAction,
  ErrorFetchReviewsAction,
  ErrorPodcastTagsAction,
  ErrorHomePodcastsAction,
];

/**
 * The merge reaches inside an entry. From error true, code "c", message "m", a payload of just
 * error false gives error false, code "c", message "m". A reader must therefore test the error
 * field first, since a code or message alone does not mean that something is failing now. A
 * failure that is reported without a code would likewise show the code of the one before.
 */
export const errorStateReducer: SliceReducer<ErrorStateSlice> = createReducer<ErrorStateSlice>(
  ...errorActions.map((creator): Handler<ErrorStateSlice> => on(creator, (s, a) => mergeDeep(s, a.errorMap))),
);
