/**
 * Episodes in playlists: adding, removing and moving one. The playlist pages are not built yet,
 * so these do nothing for now; the episode rows and the reorderable list already call them by
 * these names.
 */
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { pendingThunk, type StartupThunk } from '../../startup/thunks';

export function addToPlaylist(_episode: PodcastEpisode, _playlistId: string): StartupThunk {
  return pendingThunk();
}

export function deleteFromPlaylist(_playlistId: string, _guid: string, _collectionId: number | string | null): StartupThunk {
  return pendingThunk();
}

/** Gives an episode a new place in a playlist; `persist` also stores it. */
export function playlistEpisodeOrdinalityChanged(
  _playlistId: string,
  _guid: string,
  _ordinality: number,
  _persist: boolean,
): StartupThunk {
  return pendingThunk();
}
