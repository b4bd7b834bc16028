// Playlists: plain actions.
export * from './playlist/plainActions';
import type { PodcastEpisode } from '../models/PodcastEpisode';
import { pendingThunk, type StartupThunk } from '../startup/thunks';
import { createPlaylist, createPlaylistPersonal } from './playlist/create';
import { addToPlaylist, deleteFromPlaylist, playlistEpisodeOrdinalityChanged } from './playlist/episodes';
import { getLastQuickAddPlaylistId, setLastQuickAddPlaylistId } from './playlist/quickAdd';

export class PlaylistActions {
  static createPlaylist = createPlaylist;
  static createPlaylistPersonal = createPlaylistPersonal;
  static getLastQuickAddPlaylistId = getLastQuickAddPlaylistId;
  static setLastQuickAddPlaylistId = setLastQuickAddPlaylistId;
  static addToPlaylist = addToPlaylist;
  static deleteFromPlaylist = deleteFromPlaylist;
  static playlistEpisodeOrdinalityChanged = playlistEpisodeOrdinalityChanged;

  /** Follows the user's own playlists. */
  static fetchPlaylists(_uid: string): StartupThunk {
    return pendingThunk();
  }

  /** The playlists the user collaborates on. */
  static fetchCollaborativePlaylists(): StartupThunk {
    return pendingThunk();
  }

  /** Takes a played (or nearly finished) episode out of the playlists when the user asked for that. */
  static autoRemoveFromPlaylist(_episode: PodcastEpisode): StartupThunk {
    return pendingThunk();
  }
}
