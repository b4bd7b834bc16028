// The user's recently played episodes, by cleaned guid.
import { LogOutUserAction } from '../actions/auth/authPlainActions';
import { AddToRecentPlayedAction, DeleteFromRecentPlayedAction, FetchRecentPlayedAction } from '../actions/episode/plainActions';
import type { PodcastEpisode } from '../models/PodcastEpisode';
import { createReducer, on, type SliceReducer } from '../store/reducerUtils';
import { withEntries, withoutEntry } from '../store/sliceMaps';

export type RecentlyPlayedEpisodesSlice = ReadonlyMap<string, PodcastEpisode>;
export const initialRecentlyPlayedEpisodes: RecentlyPlayedEpisodesSlice = new Map();

/**
 * Whether the signed-in user's recently played list has been loaded in this run. Until then a
 * single play is not added: the list would look complete while holding only this run's plays
 * (and the loader skips a list that already holds entries). The playing code writes the play to
 * the user's document too, so it arrives with the load.
 */
let recentPlayedLoaded = false;

export function isRecentPlayedLoaded(): boolean {
  return recentPlayedLoaded;
}

/** For tests: back to the state of a fresh start. */
export function resetRecentPlayedLoaded(): void {
  recentPlayedLoaded = false;
}

export const recentPlayedReducer: SliceReducer<RecentlyPlayedEpisodesSlice> = createReducer<RecentlyPlayedEpisodesSlice>(
  on(FetchRecentPlayedAction, (s, a) => {
    recentPlayedLoaded = true;
    return withEntries(s, a.recentPlayed);
  }),
  on(AddToRecentPlayedAction, (s, a) => (recentPlayedLoaded ? withEntries(s, a.recentPlayed) : s)),
  on(DeleteFromRecentPlayedAction, (s, a) => withoutEntry(s, a.guidCleaned)),
  // The next account starts as a fresh start does: its own list loads before plays are added.
  on(LogOutUserAction, () => {
    recentPlayedLoaded = false;
    return initialRecentlyPlayedEpisodes;
  }),
);
