// Ratings and reviews: the plain actions of the user's own ratings and the review loads.
import type { ReviewModel } from '../../models/ReviewModel';
import { defineAction } from '../../store/reducerUtils';
import type { DocMap, MapLike } from '../../store/sliceMaps';
import type { ErrorMap, LoadingMap } from '../../store/statusTypes';

/** The user's own rating of one episode, as the ratings document holds it. */
export interface RatingEntry {
  readonly rating?: number;
  readonly collectionId?: number | string | null;
  readonly lastPlayed?: unknown;
  /** "public" for a public rating; absent otherwise. */
  readonly privacyType?: string;
  readonly [field: string]: unknown;
}

/** A new or edited rating: {rating key: entry}; the entry replaces the old one whole. */
export const PersonalValuesRatingSuccessAction = defineAction<
  'PersonalValuesRatingSuccessAction',
  { personalRatingUpdate: MapLike<RatingEntry> }
>('PersonalValuesRatingSuccessAction');
/** The rating of a deleted review goes; `guidCleaned` is its rating key. */
export const PersonalValuesRatingDeleteAction = defineAction<'PersonalValuesRatingDeleteAction', { guidCleaned: string }>(
  'PersonalValuesRatingDeleteAction',
);

export const LoadingReviewsAction = defineAction<'LoadingReviewsAction', { loadingMap: LoadingMap }>('LoadingReviewsAction');
export const LoadingReviewAction = defineAction<'LoadingReviewAction', { loadingMap: LoadingMap }>('LoadingReviewAction');
export const LoadingEpisodeReviewsAction = defineAction<'LoadingEpisodeReviewsAction', { loadingMap: LoadingMap }>(
  'LoadingEpisodeReviewsAction',
);
export const LoadingSeriesReviewsAction = defineAction<'LoadingSeriesReviewsAction', { loadingMap: LoadingMap }>(
  'LoadingSeriesReviewsAction',
);
export const LoadingReviewRepliesAction = defineAction<'LoadingReviewRepliesAction', { loadingMap: LoadingMap }>(
  'LoadingReviewRepliesAction',
);

/** Carries "errorReviewFetch". */
export const FetchReviewErrorAction = defineAction<'FetchReviewErrorAction', { errorMap: ErrorMap }>('FetchReviewErrorAction');
/** Carries "errorFetchReviews". */
export const ErrorFetchReviewsAction = defineAction<'ErrorFetchReviewsAction', { errorMap: ErrorMap }>('ErrorFetchReviewsAction');

/** A loaded page or set of reviews by review id. */
export const FetchReviewsAction = defineAction<'FetchReviewsAction', { reviews: MapLike<ReviewModel> | null }>(
  'FetchReviewsAction',
);
/** One review under `id` (the review's own id when null). */
export const AddToReviewsAction = defineAction<'AddToReviewsAction', { id: string | null; review: ReviewModel | null }>(
  'AddToReviewsAction',
);
/**
 * An edit of the user's review: "rating", "comment", "commentLength", "lastModifiedDate",
 * "privacyType". A missing "comment" or "commentLength" empties that field; the others keep theirs.
 */
export const UpdateReviewsAction = defineAction<'UpdateReviewsAction', { id: string | null; meta: DocMap | null }>(
  'UpdateReviewsAction',
);
export const DeleteFromReviewsAction = defineAction<'DeleteFromReviewsAction', { id: string | null }>('DeleteFromReviewsAction');
export const AddLikesReviewsAction = defineAction<'AddLikesReviewsAction', { reviewId: string; uid: string }>(
  'AddLikesReviewsAction',
);
export const RemoveLikesReviewsAction = defineAction<'RemoveLikesReviewsAction', { reviewId: string; uid: string }>(
  'RemoveLikesReviewsAction',
);
export const AddReportedReviewsAction = defineAction<'AddReportedReviewsAction', { reviewId: string; uid: string }>(
  'AddReportedReviewsAction',
);
export const RemoveReportedReviewsAction = defineAction<'RemoveReportedReviewsAction', { reviewId: string; uid: string }>(
  'RemoveReportedReviewsAction',
);
export const PinReviewAction = defineAction<'PinReviewAction', { id: string }>('PinReviewAction');
export const UnPinReviewAction = defineAction<'UnPinReviewAction', { id: string }>('UnPinReviewAction');

/** The star rating that the favourites list shows: {"filter": "rating<r>"}. */
export const CurrRatingFilterAction = defineAction<'CurrRatingFilterAction', { ratingFilter: MapLike<string> | null }>(
  'CurrRatingFilterAction',
);

/**
 * Paging cursors of one user's reviews after the first page of a rating:
 * {uid: {"latestFetchDate": {"rating<r>": ms}, "finalLastModifiedDate": {"rating<r>": cursor}}}.
 */
export const AddToReviewsMetaAction = defineAction<'AddToReviewsMetaAction', { meta: MapLike<DocMap> | null }>(
  'AddToReviewsMetaAction',
);

/** Moves one cursor of a user's reviews after a further page. */
export interface ReviewsMetaUpdate {
  readonly userID: string | null;
  /** The star rating; 5 when missing. */
  readonly ratingFilter?: number | string | null;
  /** "finalLastModifiedDate", or anything else for "latestFetchDate". */
  readonly entity?: string | null;
  /** The new cursor; null moves nothing. */
  readonly entityValue?: unknown;
}
export const UpdateReviewsMetaAction = defineAction<'UpdateReviewsMetaAction', { meta: ReviewsMetaUpdate | null }>(
  'UpdateReviewsMetaAction',
);

/** Episode guid → {"latestFetchDate": ms, "finalLastModifiedDate": the last document of the page}. */
export const AddToEpisodeReviewsMetaAction = defineAction<'AddToEpisodeReviewsMetaAction', { meta: MapLike<DocMap> | null }>(
  'AddToEpisodeReviewsMetaAction',
);
