// Single catalogue episodes loaded by guid (episode pages, shared links).
import { AddToEpisodesAction } from '../actions/episode/plainActions';
import type { PodcastEpisode } from '../models/PodcastEpisode';
import { createReducer, on, type SliceReducer } from '../store/reducerUtils';
import { withEntries } from '../store/sliceMaps';

export type EpisodesSlice = ReadonlyMap<string, PodcastEpisode>;
export const initialEpisodes: EpisodesSlice = new Map();

/**
 * Loads accumulate: each payload is laid over the episodes already held, so earlier guids remain,
 * and no action handled here removes an entry or empties the slice.
 */
export const episodesReducer: SliceReducer<EpisodesSlice> = createReducer<EpisodesSlice>(
  on(AddToEpisodesAction, (s, a) => withEntries(s, a.episodes)),
);
