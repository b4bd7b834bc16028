/**
 * What browser tests of playlists reach from the page: the playlist thunks (joining by a key and
 * switching collaboration on have no page yet), the state's playlists, and an automatic
 * playlist's episodes as a page of their own until the playlist page shows them. Installed only
 * in builds made for the browser tests (`VITE_E2E_HOOKS=1`); the app never reads it.
 */
import { PlaylistActions } from '../../actions/PlaylistActions';
import { autoPlaylistEpisodes as AutoPlaylistEpisodes } from '../../containers/Playlist/autoPlaylistEpisodes';
import { AppPageScaffold } from '../../presentation/Common/AppPageScaffold';
import { navigateToRoute } from '../../presentation/Common/menus';
import type { AppStore } from '../../store/store';
import type { PlaylistPageHooks } from './pageHooks';

export function installPlaylistTestHooks(store: AppStore): void {
  const hooks: PlaylistPageHooks = {
    PlaylistActions,
    userPlaylists: () => Object.fromEntries(store.state.userPlaylists),
    openAutoPlaylistEpisodes: (playlistId) =>
      void navigateToRoute(
        {},
        '/autoPlaylistEpisodesTest',
        <AppPageScaffold title="Auto Playlist">
          <AutoPlaylistEpisodes playlistId={playlistId} />
        </AppPageScaffold>,
      ),
  };
  window.velmorinPlaylists = hooks;
}
