// Playlists: plain actions.
export * from './playlist/plainActions';
import { addToPlaylist } from './playlist/addToPlaylist';
import { autoPlaylistShownEpisodes, fetchAutoPlaylistEpisodes } from './playlist/autoEpisodes';
import { addToAutoPlaylistSettings, editAutoPlaylistSettings, removePodcastFromAutoPlaylist } from './playlist/autoSettings';
import { createPlaylist, createPlaylistPersonal } from './playlist/create';
import { fetchPlaylistDetails, getPlaylistDetails, manualPlaylistDetails } from './playlist/details';
import { deletePlaylist, deletePlaylistPersonal, editPlaylist, editPlaylistPersonal } from './playlist/editDelete';
import {
  addGUIDToPlaylistMain,
  autoRemoveFromPlaylist,
  deleteAllFromPlaylist,
  deleteAllGUIDFromPlaylistMain,
  deleteFromPlaylist,
  deleteGUIDFromPlaylistMain,
  playlistEpisodeOrdinalityChanged,
  playlistSortOrderChanged,
} from './playlist/episodes';
import { fetchCollaborativePlaylists, fetchFollowedPlaylists, fetchPlaylists, followedPlaylistsData } from './playlist/library';
import { fetchPlaylistByCollabKey, fetchPlaylistInfo, getSimilarPublicPlaylist } from './playlist/page';
import { getLastQuickAddPlaylistId, setLastQuickAddPlaylistId } from './playlist/quickAdd';
import {
  addImageToPlaylist,
  addPlaylistWebsite,
  collabsMap,
  collaboratePlaylist,
  deletePlaylistImage,
  fetchCollaboratorsPlaylist,
  followPlaylist,
  togglePlaylistCollaborative,
  togglePlaylistPrivacy,
  uncollaboratePlaylist,
  unfollowPlaylist,
} from './playlist/sharing';

/**
 * A single name for functions spread over nine modules under ./playlist. It has no logic and no
 * store of its own: what is kept between calls lives in the modules or in the readonly objects
 * listed first.
 */
export class PlaylistActions {
  /**
   * Map from playlist id to PlaylistMain, kept outside the store. The car's browse tree also uses
   * it: a playlist that was never loaded into the store but is held here still lists its episodes.
   * Creating a new store does not empty it, so a test that fills it has to clear it again.
   */
  static readonly manualPlaylistDetails = manualPlaylistDetails;
  /**
   * These three are also shared objects of their modules. Readonly protects only the reference, so
   * treat their contents as state that other code may be using.
   */
  static readonly collabsMap = collabsMap;
  static readonly followedPlaylistsData = followedPlaylistsData;
  static readonly autoPlaylistShownEpisodes = autoPlaylistShownEpisodes;

  static createPlaylist = createPlaylist;
  /**
   * The create, edit and delete functions come in pairs, with and without the Personal ending.
   * They are separate functions, so a change to one of a pair does not reach the other through
   * this class.
   */
  static createPlaylistPersonal = createPlaylistPersonal;
  static editPlaylist = editPlaylist;
  static editPlaylistPersonal = editPlaylistPersonal;
  static deletePlaylist = deletePlaylist;
  static deletePlaylistPersonal = deletePlaylistPersonal;
  static fetchPlaylistDetails = fetchPlaylistDetails;
  static fetchPlaylistInfo = fetchPlaylistInfo;
  static fetchPlaylistByCollabKey = fetchPlaylistByCollabKey;
  static getSimilarPublicPlaylist = getSimilarPublicPlaylist;
  static getPlaylistDetails = getPlaylistDetails;
  static getLastQuickAddPlaylistId = getLastQuickAddPlaylistId;
  static setLastQuickAddPlaylistId = setLastQuickAddPlaylistId;

  /**
   * Adding has a module of its own, while the removal and ordering functions that follow share
   * playlist/episodes.
   */
  static addToPlaylist = addToPlaylist;
  static deleteFromPlaylist = deleteFromPlaylist;
  static deleteAllFromPlaylist = deleteAllFromPlaylist;
  static autoRemoveFromPlaylist = autoRemoveFromPlaylist;
  static playlistEpisodeOrdinalityChanged = playlistEpisodeOrdinalityChanged;
  static playlistSortOrderChanged = playlistSortOrderChanged;
  /**
   * The three GUID functions are exported separately from the ones above, under similar names.
   * Check which of the two a caller uses before changing either.
   */
  static addGUIDToPlaylistMain = addGUIDToPlaylistMain;
  static deleteGUIDFromPlaylistMain = deleteGUIDFromPlaylistMain;
  static deleteAllGUIDFromPlaylistMain = deleteAllGUIDFromPlaylistMain;

  static togglePlaylistPrivacy = togglePlaylistPrivacy;
  static togglePlaylistCollaborative = togglePlaylistCollaborative;
  static collaboratePlaylist = collaboratePlaylist;
  static uncollaboratePlaylist = uncollaboratePlaylist;
  static fetchCollaboratorsPlaylist = fetchCollaboratorsPlaylist;
  static followPlaylist = followPlaylist;
  static unfollowPlaylist = unfollowPlaylist;
  static addPlaylistWebsite = addPlaylistWebsite;
  static addImageToPlaylist = addImageToPlaylist;
  static deletePlaylistImage = deletePlaylistImage;

  /**
   * Automatic playlists: the episodes come from playlist/autoEpisodes, the settings that the next
   * three change from playlist/autoSettings.
   */
  static fetchAutoPlaylistEpisodes = fetchAutoPlaylistEpisodes;
  static addToAutoPlaylistSettings = addToAutoPlaylistSettings;
  static removePodcastFromAutoPlaylist = removePodcastFromAutoPlaylist;
  static editAutoPlaylistSettings = editAutoPlaylistSettings;

  static fetchPlaylists = fetchPlaylists;
  static fetchCollaborativePlaylists = fetchCollaborativePlaylists;
  static fetchFollowedPlaylists = fetchFollowedPlaylists;
}
