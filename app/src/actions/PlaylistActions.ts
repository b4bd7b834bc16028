// Playlists: plain actions.
export * from './playlist/plainActions';
import { createPlaylist, createPlaylistPersonal } from './playlist/create';
import { addToPlaylist, deleteFromPlaylist, playlistEpisodeOrdinalityChanged } from './playlist/episodes';
import { autoRemoveFromPlaylist, fetchCollaborativePlaylists, fetchPlaylists } from './playlist/library';
import { getLastQuickAddPlaylistId, setLastQuickAddPlaylistId } from './playlist/quickAdd';

export class PlaylistActions {
  static createPlaylist = createPlaylist;
  static createPlaylistPersonal = createPlaylistPersonal;
  static getLastQuickAddPlaylistId = getLastQuickAddPlaylistId;
  static setLastQuickAddPlaylistId = setLastQuickAddPlaylistId;
  static addToPlaylist = addToPlaylist;
  static deleteFromPlaylist = deleteFromPlaylist;
  static playlistEpisodeOrdinalityChanged = playlistEpisodeOrdinalityChanged;

  static fetchPlaylists = fetchPlaylists;
  static fetchCollaborativePlaylists = fetchCollaborativePlaylists;
  static autoRemoveFromPlaylist = autoRemoveFromPlaylist;
}
