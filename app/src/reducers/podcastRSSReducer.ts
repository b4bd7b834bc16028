// Declared and kept empty: nothing fills it.
import { createReducer, type SliceReducer } from '../store/reducerUtils';

export type RssPodcastsCacheSlice = ReadonlyMap<string, unknown>;
export const initialRssPodcastsCache: RssPodcastsCacheSlice = new Map();
export const podcastRSSReducer: SliceReducer<RssPodcastsCacheSlice> = createReducer<RssPodcastsCacheSlice>();
