/**
 * What browser tests of playlists reach from the page: the playlist thunks (joining by a key and
 * switching collaboration on have no page yet) and the state's playlists. Installed only in
 * builds made for the browser tests (`VITE_E2E_HOOKS=1`); the app never reads it.
 */
import { PlaylistActions } from '../../actions/PlaylistActions';
import type { AppStore } from '../../store/store';
import type { PlaylistPageHooks } from './pageHooks';

export function installPlaylistTestHooks(store: AppStore): void {
  const hooks: PlaylistPageHooks = {
    PlaylistActions,
    userPlaylists: () => Object.fromEntries(store.state.userPlaylists),
  };
  window.velmorinPlaylists = hooks;
}
