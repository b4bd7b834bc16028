/**
 * The user's playlists as the library holds them: following the user's own, the collaborations,
 * and taking played episodes out. The playlist pages are not built yet, so these do nothing for
 * now; start-up, the car browser and the played marks already call them by these names.
 */
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import type { AppThunk } from '../../store/store';

/** Follows the user's own playlists. */
export function fetchPlaylists(_uid: string): AppThunk {
  return () => {};
}

/** The playlists the user collaborates on. */
export function fetchCollaborativePlaylists(): AppThunk {
  return () => {};
}

/** Takes a played (or nearly finished) episode out of the playlists when the user asked for that. */
export function autoRemoveFromPlaylist(_episode: PodcastEpisode): AppThunk {
  return () => {};
}
