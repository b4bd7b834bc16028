// Slice reducers; the handlers arrive with their feature.
import { createReducer, type SliceReducer } from './reducerUtils';

export type SearchHistorySlice = ReadonlyMap<string, unknown>;
export const initialSearchHistory: SearchHistorySlice = new Map();
export const searchHistoryReducer: SliceReducer<SearchHistorySlice> = createReducer<SearchHistorySlice>();

export type SearchAlertsStateSlice = ReadonlyMap<string, unknown>;
export const initialSearchAlertsState: SearchAlertsStateSlice = new Map();
export const searchAlertsStateReducer: SliceReducer<SearchAlertsStateSlice> = createReducer<SearchAlertsStateSlice>();

export type PodcastTagsSlice = ReadonlyMap<string, unknown>;
export const initialPodcastTags: PodcastTagsSlice = new Map();
export const podcastTagsReducer: SliceReducer<PodcastTagsSlice> = createReducer<PodcastTagsSlice>();

export type FollowedPodcastTagsSlice = ReadonlyMap<string, unknown>;
export const initialFollowedPodcastTags: FollowedPodcastTagsSlice = new Map();
export const followedPodcastTagsReducer: SliceReducer<FollowedPodcastTagsSlice> = createReducer<FollowedPodcastTagsSlice>();

export type UserInterestsSlice = ReadonlyMap<string, unknown>;
export const initialUserInterests: UserInterestsSlice = new Map();
export const userInterestsReducer: SliceReducer<UserInterestsSlice> = createReducer<UserInterestsSlice>();

