/** How the playlist menus open the playlist form to rename and redescribe a playlist. */
import type { NavigatorHolder } from '../../platform/navigation';
import type { AppViewContext } from '../../presentation/Common/ViewContext';
import type { AppStore } from '../../store/store';
import { NewPlaylist, type NewPlaylistParent } from './NewPlaylist';

export interface PlaylistEditInfo {
  readonly firestoreId: string;
  readonly playlistInfo: Readonly<Record<string, unknown>>;
}

/**
 * Opens the form on the playlist. `parent` "bottomSheet" closes the sheet the entry stood in
 * first; a menu that has closed itself already passes "desktop".
 */
export function openPlaylistEditForm(
  context: NavigatorHolder & AppViewContext,
  store: AppStore,
  editInfo: PlaylistEditInfo,
  parent: NewPlaylistParent,
): void {
  void NewPlaylist._showPlaylistForm(store, context, { editInfo, parent, type: 'manual' }, { showTypes: false });
}
