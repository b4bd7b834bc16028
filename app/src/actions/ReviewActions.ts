// Ratings and reviews: the plain actions of the user's own ratings and the review loads.
import { defineAction } from '../reducers/reducerUtils';
import type { MapLike } from '../reducers/sliceMaps';
import type { ErrorMap, LoadingMap } from '../reducers/statusTypes';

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
