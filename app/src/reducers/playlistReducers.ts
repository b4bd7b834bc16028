// Slice reducers; the handlers arrive with their feature.
import { createReducer, type SliceReducer } from './reducerUtils';

export type FollowedPlaylistsSlice = ReadonlyMap<string, unknown>;
export const initialFollowedPlaylists: FollowedPlaylistsSlice = new Map();
export const followedPlaylistsReducer: SliceReducer<FollowedPlaylistsSlice> = createReducer<FollowedPlaylistsSlice>();

export type UserPlaylistsSlice = ReadonlyMap<string, unknown>;
export const initialUserPlaylists: UserPlaylistsSlice = new Map();
export const userPlaylistsReducer: SliceReducer<UserPlaylistsSlice> = createReducer<UserPlaylistsSlice>();

export type UserPlaylistsMainSlice = ReadonlyMap<string, unknown>;
export const initialUserPlaylistsMain: UserPlaylistsMainSlice = new Map();
export const userPlaylistsMainReducer: SliceReducer<UserPlaylistsMainSlice> = createReducer<UserPlaylistsMainSlice>();

export type EpisodesManualQueueSlice = ReadonlyMap<string, unknown>;
export const initialEpisodesManualQueue: EpisodesManualQueueSlice = new Map();
export const episodesManualQueueReducer: SliceReducer<EpisodesManualQueueSlice> = createReducer<EpisodesManualQueueSlice>();

export type EpisodesAutoQueueSlice = readonly unknown[];
export const initialEpisodesAutoQueue: EpisodesAutoQueueSlice = [];
export const episodesAutoQueueReducer: SliceReducer<EpisodesAutoQueueSlice> = createReducer<EpisodesAutoQueueSlice>();

