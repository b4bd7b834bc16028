// Slice reducers; the handlers arrive with their feature.
import { createReducer, type SliceReducer } from './reducerUtils';

export type FollowedProfilesSlice = ReadonlyMap<string, unknown>;
export const initialFollowedProfiles: FollowedProfilesSlice = new Map();
export const followedProfilesReducer: SliceReducer<FollowedProfilesSlice> = createReducer<FollowedProfilesSlice>();

export type ListeningStatsSlice = ReadonlyMap<string, unknown>;
export const initialListeningStats: ListeningStatsSlice = new Map();
export const listeningStatsReducer: SliceReducer<ListeningStatsSlice> = createReducer<ListeningStatsSlice>();

export type ViewStatsSlice = ReadonlyMap<string, unknown>;
export const initialViewStats: ViewStatsSlice = new Map();
export const viewStatsReducer: SliceReducer<ViewStatsSlice> = createReducer<ViewStatsSlice>();

export type AllBadgesSlice = ReadonlyMap<string, unknown>;
export const initialAllBadges: AllBadgesSlice = new Map();
export const allBadgesReducer: SliceReducer<AllBadgesSlice> = createReducer<AllBadgesSlice>();

export type UserDetailsSlice = ReadonlyMap<string, unknown>;
export const initialUserDetails: UserDetailsSlice = new Map();
export const userDetailsReducer: SliceReducer<UserDetailsSlice> = createReducer<UserDetailsSlice>();

