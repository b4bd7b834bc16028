/*
 * Renders the followed playlists page over an empty store, with `fetchFollowedPlaylists` replaced
 * by a spy, so no server is needed. The playlists come from the spy's answer and from
 * `followedPlaylistsNotifier`, which outlives a single test and is therefore reset after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { PlaylistActions } from '../../actions/PlaylistActions';
import { PodcastActions } from '../../actions/PodcastActions';
import { renderApp } from '../../presentation/Common/testUtils';
import { AppState } from '../../store/AppState';
import { createAppStore } from '../../store/store';
import { followedPlaylists as FollowedPlaylists, NO_FOLLOWED_PLAYLISTS } from './followedPlaylists';

afterEach(() => {
  // The page is unmounted before the notifier is reset, so the reset does not reach a mounted
  // page.
  cleanup();
  vi.restoreAllMocks();
  PodcastActions.followedPlaylistsNotifier.value = {};
});

function show(ids: string[]) {
  renderApp(
    <Provider store={createAppStore(new AppState({}))}>
      <FollowedPlaylists playlistIds={ids} />
    </Provider>,
  );
}

/**
 * Throws while there are no tiles; inside `waitFor` that simply means another try.
 */
const names = () => screen.getAllByTestId('playlist-tile-name').map((n) => n.textContent);

describe('the followed playlists page', () => {
  it('says so when the user follows nothing', async () => {
    const fetch = vi.spyOn(PlaylistActions, 'fetchFollowedPlaylists').mockResolvedValue({});
    show([]);
    await waitFor(() => expect(screen.getByTestId('followed-playlists-page').getAttribute('data-loading')).toBe('false'));
    expect(screen.getByText(NO_FOLLOWED_PLAYLISTS)).toBeTruthy();
    expect(fetch).toHaveBeenCalledWith([]);
  });

  it('lists what was read by name, keeps what the process held and follows later changes', async () => {
    // 'held' is not among the ids passed to the page, yet it is listed, since the read adds to the
    // notifier's playlists and does not replace them.
    PodcastActions.followedPlaylistsNotifier.value = { held: { name: 'Mid', collaborative: true } };
    // A followed playlist whose owner deleted it does not come back from the read.
    vi.spyOn(PlaylistActions, 'fetchFollowedPlaylists').mockResolvedValue({ a: { name: 'Zed' }, b: { name: 'Alpha' } });
    show(['a', 'b', 'gone']);
    await waitFor(() => expect(names()).toEqual(['Alpha', 'Mid', 'Zed']));
    // The held playlist is collaborative, but this page shows no mark for it.
    expect(screen.queryByTestId('playlist-tile-collaborative')).toBeNull();
    // Assigns a copy without 'held'; deleting the key in place would not set `value`, the change
    // the page is expected to follow.
    const { held: _unfollowed, ...rest } = PodcastActions.followedPlaylistsNotifier.value;
    PodcastActions.followedPlaylistsNotifier.value = rest;
    await waitFor(() => expect(names()).toEqual(['Alpha', 'Zed']));
  });

  it('stops loading when the read fails', async () => {
    // A rejected read must still end the loading state, or the page would wait forever.
    vi.spyOn(PlaylistActions, 'fetchFollowedPlaylists').mockRejectedValue(new Error('offline'));
    show(['a']);
    await waitFor(() => expect(screen.getByTestId('followed-playlists-page').getAttribute('data-loading')).toBe('false'));
  });
});
