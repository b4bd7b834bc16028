// The download record of every episode downloaded to this device, by guid. The files stay on the
// device when the user signs out, so the records stay too.
import { DeleteFromDownloadsInfoAction, LoadDownloadsInfoAction, SaveEpisodeInfoAction } from '../actions/downloads/plainActions';
import type { PodcastEpisode } from '../models/PodcastEpisode';
import { createReducer, on, type SliceReducer } from '../store/reducerUtils';
import { withEntries, withEntry, withoutEntry } from '../store/sliceMaps';

export type EpisodeDownloadsSlice = ReadonlyMap<string, PodcastEpisode>;
export const initialEpisodeDownloads: EpisodeDownloadsSlice = new Map();

/** The key of an episode's download entries; an episode without a guid has the one "default". */
export function downloadKey(episode: PodcastEpisode | null): string {
  return episode?.guid ?? 'default';
}

export const episodeDownloadsReducer: SliceReducer<EpisodeDownloadsSlice> = createReducer<EpisodeDownloadsSlice>(
  on(SaveEpisodeInfoAction, (s, a) => withEntry(s, downloadKey(a.episodeInfo), a.episodeInfo)),
  on(LoadDownloadsInfoAction, (s, a) => withEntries(s, a.downloads)),
  on(DeleteFromDownloadsInfoAction, (s, a) => withoutEntry(s, a.guid)),
);
