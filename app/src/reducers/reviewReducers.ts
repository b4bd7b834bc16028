// Loaded reviews, the favourites filter and the paging cursors of the review lists.
import { LogOutUserAction } from '../actions/auth/authPlainActions';
import {
  AddLikesReviewsAction,
  AddReportedReviewsAction,
  AddToEpisodeReviewsMetaAction,
  AddToReviewsAction,
  AddToReviewsMetaAction,
  CurrRatingFilterAction,
  DeleteFromReviewsAction,
  FetchReviewsAction,
  PinReviewAction,
  RemoveLikesReviewsAction,
  RemoveReportedReviewsAction,
  UnPinReviewAction,
  UpdateReviewsAction,
  UpdateReviewsMetaAction,
  type ReviewsMetaUpdate,
} from '../actions/review/plainActions';
import type { ReviewModel, ReviewReplyModel } from '../models/ReviewModel';
import { isTimestamp } from '../models/recordValues';
import { mergeDeep } from './mergeDeep';
import { createReducer, on, type SliceReducer } from '../store/reducerUtils';
import { updateEntry, withEntries, withEntry, withoutEntry, type DocMap } from '../store/sliceMaps';

/**
 * Each call makes its own map, so the slices below start from separate objects. It is a function
 * because a single constant could not take a different value type for each slice.
 */
const empty = <V>(): ReadonlyMap<string, V> => new Map<string, V>();

/** {"filter": "rating<r>"}: the star rating the favourites list shows. */
export type CurrRatingFilterSlice = ReadonlyMap<string, string>;
/**
 * Five stars is also the rating moveCursor falls back to when an update names none, so the two
 * defaults have to change together.
 */
export const initialCurrRatingFilter: CurrRatingFilterSlice = new Map([['filter', 'rating5']]);
export const currRatingFilterReducer: SliceReducer<CurrRatingFilterSlice> = createReducer<CurrRatingFilterSlice>(
  on(CurrRatingFilterAction, (s, a) => withEntries(s, a.ratingFilter)),
  on(LogOutUserAction, () => initialCurrRatingFilter),
);

/** Review id → review: the user's own, an episode's public ones, the pinned ones. */
export type ReviewsStateSlice = ReadonlyMap<string, ReviewModel>;
export const initialReviewsState: ReviewsStateSlice = empty();

function addReview(reviews: ReviewsStateSlice, id: string | null, review: ReviewModel | null): ReviewsStateSlice {
  // Without a review the same map goes back, so an action that carries nothing does not look like
  // a change to the slice.
  if (review === null || review === undefined) return reviews;
  // The id given by the action wins over the review's own. With id null and review.id 'r7' the
  // review is stored under 'r7'. Only null and undefined are passed over by `??`.
  return withEntry(reviews, id ?? review.id ?? '', review);
}

/**
 * A value of another type becomes null and is not converted: 42 gives null, not '42'.
 */
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
/**
 * NaN and the infinities also have the type 'number', hence the second test. A numeric text such
 * as '4' gives null.
 */
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** The edit replaces all five edited fields; a missing comment means the words were removed. */
function editReview(reviews: ReviewsStateSlice, id: string | null, meta: DocMap | null): ReviewsStateSlice {
  if (meta === null || meta === undefined) return reviews;
  // Object.hasOwn tells a missing key from a badly typed one: without commentLength the new length
  // is 0, while a commentLength of '12' gives null. Privacy type, rating and date have no such
  // default, so leaving them out of the edit hands null to copyWith.
  return updateEntry(reviews, id ?? '', (review) =>
    review.copyWith({
      comment: Object.hasOwn(meta, 'comment') ? text(meta['comment']) : '',
      commentLength: Object.hasOwn(meta, 'commentLength') ? num(meta['commentLength']) : 0,
      lastModifiedDate: isTimestamp(meta['lastModifiedDate']) ? meta['lastModifiedDate'] : null,
      privacyType: text(meta['privacyType']),
      rating: num(meta['rating']),
    }),
  );
}

/**
 * These names are used directly as property names in `review[list]`. A third one also needs its
 * own branch in withUsers, which treats everything other than 'likesArray' as the reports.
 */
type UserList = 'likesArray' | 'reportedArray';

/**
 * The two object literals keep the field names checked by the compiler; a computed `[list]` key of
 * a union type would be typed only as a string index.
 */
const withUsers = (review: ReviewModel, list: UserList, users: string[]): ReviewModel =>
  review.copyWith(list === 'likesArray' ? { likesArray: users } : { reportedArray: users });

/** Adds `uid` to a review's likes or reports once: a second add changes nothing. */
function addUser(reviews: ReviewsStateSlice, reviewId: string, uid: string, list: UserList): ReviewsStateSlice {
  // The array is copied before the uid goes to its end, so earlier states that still hold the old
  // review keep their list: ['a'] plus 'b' gives a new ['a', 'b'].
  return updateEntry(reviews, reviewId, (review) =>
    review[list].includes(uid) ? review : withUsers(review, list, [...review[list], uid]),
  );
}

/**
 * The reverse of addUser. The includes test comes first because filter makes a new array even when
 * it drops nothing, which would replace the review for no reason. When the uid is there, filter
 * removes every occurrence of it.
 */
function removeUser(reviews: ReviewsStateSlice, reviewId: string, uid: string, list: UserList): ReviewsStateSlice {
  return updateEntry(reviews, reviewId, (review) =>
    review[list].includes(uid)
      ? withUsers(
          review,
          list,
          review[list].filter((u) => u !== uid),
        )
      : review,
  );
}

function setPinned(reviews: ReviewsStateSlice, id: string, pinned: boolean): ReviewsStateSlice {
  // A review already in the wanted state is handed back as the same object; otherwise a copy with
  // the new flag takes its place under the same id.
  return updateEntry(reviews, id, (review) => (review.pinned === pinned ? review : review.copyWith({ pinned })));
}

/**
 * Likes and reports go through the same two helpers and differ only in the list name passed. A
 * delete without an id leaves the slice as it is, and sign-out puts back the shared initial map
 * whatever the state held.
 */
export const reviewsStateReducer: SliceReducer<ReviewsStateSlice> = createReducer<ReviewsStateSlice>(
  on(FetchReviewsAction, (s, a) => withEntries(s, a.reviews)),
  on(AddToReviewsAction, (s, a) => addReview(s, a.id, a.review)),
  on(UpdateReviewsAction, (s, a) => editReview(s, a.id, a.meta)),
  on(DeleteFromReviewsAction, (s, a) => (a.id === null || a.id === undefined ? s : withoutEntry(s, a.id))),
  on(AddLikesReviewsAction, (s, a) => addUser(s, a.reviewId, a.uid, 'likesArray')),
  on(RemoveLikesReviewsAction, (s, a) => removeUser(s, a.reviewId, a.uid, 'likesArray')),
  on(AddReportedReviewsAction, (s, a) => addUser(s, a.reviewId, a.uid, 'reportedArray')),
  on(RemoveReportedReviewsAction, (s, a) => removeUser(s, a.reviewId, a.uid, 'reportedArray')),
  on(PinReviewAction, (s, a) => setPinned(s, a.id, true)),
  on(UnPinReviewAction, (s, a) => setPinned(s, a.id, false)),
  on(LogOutUserAction, () => initialReviewsState),
);

/** Nothing creates replies; the slice keeps its empty map. */
export type ReviewRepliesStateSlice = ReadonlyMap<string, ReviewReplyModel>;
export const initialReviewRepliesState: ReviewRepliesStateSlice = empty();
/**
 * Sign-out needs no handler here, as no case could have put anything into the map. A case that
 * fills it would need one, like the slices around it.
 */
export const reviewRepliesStateReducer: SliceReducer<ReviewRepliesStateSlice> = createReducer<ReviewRepliesStateSlice>();

/**
 * User id → {"latestFetchDate": {"rating<r>": ms}, "finalLastModifiedDate": {"rating<r>": cursor}}:
 * the cursors of the five ratings live side by side.
 */
export type ReviewsMetadataSlice = ReadonlyMap<string, DocMap>;
export const initialReviewsMetadata: ReviewsMetadataSlice = empty();

/**
 * Turns one update into a nested record with a single path, user id to cursor kind to rating, and
 * merges that into the slice.
 */
function moveCursor(meta: ReviewsMetadataSlice, update: ReviewsMetaUpdate | null): ReviewsMetadataSlice {
  if (update === null || update === undefined) return meta;
  const { userID, ratingFilter, entity, entityValue } = update;
  // Only null and undefined stop the update, so an entityValue of 0 is still stored as a cursor.
  if (userID === null || userID === undefined || entityValue === null || entityValue === undefined) return meta;
  const rating = ratingFilter === null || ratingFilter === undefined ? 'rating5' : `rating${String(ratingFilter)}`;
  // Every entity other than 'finalLastModifiedDate', null included, moves the fetch date.
  const key = entity === 'finalLastModifiedDate' ? 'finalLastModifiedDate' : 'latestFetchDate';
  // For userID 'u1', ratingFilter 3 and value 1000 this merges {'u1': {latestFetchDate: {rating3:
  // 1000}}}. The merge must be deep: replacing the record of 'u1' would lose its other ratings and
  // the other cursor kind.
  return mergeDeep(meta, new Map([[String(userID), { [key]: { [rating]: entityValue } }]]));
}

/**
 * Sign-out must clear these cursors along with reviewsStateReducer's reviews; a cursor left behind
 * would describe a page that is no longer loaded.
 */
export const reviewsMetadataReducer: SliceReducer<ReviewsMetadataSlice> = createReducer<ReviewsMetadataSlice>(
  on(AddToReviewsMetaAction, (s, a) => mergeDeep(s, a.meta)),
  on(UpdateReviewsMetaAction, (s, a) => moveCursor(s, a.meta)),
  on(LogOutUserAction, () => initialReviewsMetadata),
);

/**
 * Episode guid → {"latestFetchDate": ms, "finalLastModifiedDate": the last document of the page}.
 * Cleared with the reviews on sign-out, or an episode's reviews would never be fetched again.
 */
export type EpisodeReviewsMetadataSlice = ReadonlyMap<string, DocMap>;
export const initialEpisodeReviewsMetadata: EpisodeReviewsMetadataSlice = empty();
/**
 * An episode's record has no rating level beneath its cursors, so the entries go in through
 * withEntries and not through the deep merge used for users.
 */
export const episodeReviewsMetadataReducer: SliceReducer<EpisodeReviewsMetadataSlice> =
  createReducer<EpisodeReviewsMetadataSlice>(
    on(AddToEpisodeReviewsMetaAction, (s, a) => withEntries(s, a.meta)),
    on(LogOutUserAction, () => initialEpisodeReviewsMetadata),
  );
