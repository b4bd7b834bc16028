/**
 * Episodes in playlists: adding, removing and moving one. The playlist pages are not built yet,
 * so these do nothing for now; the episode rows and the reorderable list already call them by
 * these names.
 */
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import type { AppThunk } from '../../store/store';

export function addToPlaylist(_episode: PodcastEpisode, _playlistId: string): AppThunk {
  return () => {};
}

export function deleteFromPlaylist(_playlistId: string, _guid: string, _collectionId: number | string | null): AppThunk {
  return () => {};
}

/** Gives an episode a new place in a playlist; `persist` also stores it. */
export function playlistEpisodeOrdinalityChanged(
  _playlistId: string,
  _guid: string,
  _ordinality: number,
  _persist: boolean,
): AppThunk {
  return () => {};
}
