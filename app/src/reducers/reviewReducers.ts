// Slice reducers; the handlers arrive with their feature.
import { createReducer, type SliceReducer } from './reducerUtils';

export type CurrRatingFilterSlice = ReadonlyMap<string, unknown>;
export const initialCurrRatingFilter: CurrRatingFilterSlice = new Map([['filter', 'rating5']]);
export const currRatingFilterReducer: SliceReducer<CurrRatingFilterSlice> = createReducer<CurrRatingFilterSlice>();

export type ReviewsStateSlice = ReadonlyMap<string, unknown>;
export const initialReviewsState: ReviewsStateSlice = new Map();
export const reviewsStateReducer: SliceReducer<ReviewsStateSlice> = createReducer<ReviewsStateSlice>();

export type ReviewRepliesStateSlice = ReadonlyMap<string, unknown>;
export const initialReviewRepliesState: ReviewRepliesStateSlice = new Map();
export const reviewRepliesStateReducer: SliceReducer<ReviewRepliesStateSlice> = createReducer<ReviewRepliesStateSlice>();

export type ReviewsMetadataSlice = ReadonlyMap<string, unknown>;
export const initialReviewsMetadata: ReviewsMetadataSlice = new Map();
export const reviewsMetadataReducer: SliceReducer<ReviewsMetadataSlice> = createReducer<ReviewsMetadataSlice>();

export type EpisodeReviewsMetadataSlice = ReadonlyMap<string, unknown>;
export const initialEpisodeReviewsMetadata: EpisodeReviewsMetadataSlice = new Map();
export const episodeReviewsMetadataReducer: SliceReducer<EpisodeReviewsMetadataSlice> = createReducer<EpisodeReviewsMetadataSlice>();

