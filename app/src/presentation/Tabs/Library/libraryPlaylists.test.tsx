/*
 * Renders the playlists list against a real store and checks it through the DOM. Each case goes
 * through show, which fills a fresh store with the user u1 and a playlist map before rendering,
 * and then reads rows by test id or by text. The last case also replaces two PlaylistActions
 * creators with spies, so that creating a playlist gives a fixed result and the sharing call is
 * recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { PlaylistActions } from '../../../actions/PlaylistActions';
import type { PlatformName } from '../../../platform/device/platform';
import { initI18n } from '../../../platform/i18n';
import { AppState } from '../../../store/AppState';
import { createAppStore } from '../../../store/store';
import { renderApp } from '../../Common/testUtils';
import { libraryPlaylists as LibraryPlaylists } from './libraryPlaylists';

beforeEach(async () => {
  await initI18n();
});
// The getBy queries throw when more than one element matches, so a tree left mounted would break
// the next test. Restoring the mocks puts back the PlaylistActions creators spied on below.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Both dispatches come before the render, so the first render already has the user and the
 * playlists that decide which rows appear.
 */
function show(playlists: Record<string, Record<string, unknown>>, platform: PlatformName = 'android') {
  const store = createAppStore(new AppState({}));
  store.dispatch({ type: 'SetUserDetailsAction', userDetails: { uid: 'u1' } });
  store.dispatch({ type: 'AddPlaylistSuccessAction', userPlaylist: playlists });
  renderApp(
    <Provider store={store}>
      <LibraryPlaylists />
    </Provider>,
    { platform },
  );
  return store;
}

describe("the library's playlists", () => {
  it('without playlists: the create buttons, then at once the followed playlists, the help and the share buttons', () => {
    show({});
    const list = screen.getByTestId('library-playlists');
    expect(list.querySelectorAll('[data-testid="playlist-tile"]')).toHaveLength(0);
    const text = list.textContent ?? '';
    const order = [
      '+ Normal Playlist',
      '+ Auto Playlist',
      'Followed Playlists',
      'Create normal or auto playlists.',
      'Promote Yourself',
      'Share with Friends',
    ];
    // Compares the text positions with a sorted copy of themselves. A missing text gives -1, which
    // still counts as sorted in first place, so the next check that every text is present is
    // needed too.
    expect(order.map((t) => text.indexOf(t))).toEqual([...order.map((t) => text.indexOf(t))].sort((a, b) => a - b));
    expect(order.every((t) => text.includes(t))).toBe(true);
  });

  it('lists the playlists the user owns or collaborates on, by name', () => {
    show({
      b: { name: 'apple', userID: 'u1' },
      a: { name: 'Zoo', userID: 'u1' },
      c: { name: 'Joined', userID: 'u2', collaborators: { u1: true } },
      d: { name: 'Left', userID: 'u2', collaborators: { u3: true } },
    });
    // The order is case-sensitive: capitals sort before small letters, so "apple" comes after
    // "Zoo". "Left" is absent because u1 neither owns it nor is among its collaborators.
    expect(screen.getAllByTestId('playlist-tile-name').map((n) => n.textContent)).toEqual(['Joined', 'Zoo', 'apple']);
  });

  // The button that leads to the form differs by platform: Android shows the NewPlaylist button
  // inside the dialog, iOS the dialog's own confirm button.
  it.each<[PlatformName, string]>([
    ['android', 'new-playlist-create'],
    ['ios', 'confirm-ok'],
  ])('"Promote Yourself" on %s: the form, the new playlist\'s page, then public a second later', async (platform, create) => {
    vi.spyOn(PlaylistActions, 'createPlaylist').mockResolvedValue({
      success: true,
      playlistId: 'new1',
      playlistInfo: { name: 'Mine', userID: 'u1', advancedType: 'NormalPlaylistId', guidEpisodeArray: [] },
    });
    const shared: [string, string][] = [];
    // The component dispatches whatever this creator returns, so the mock has to return a thunk
    // and not a plain promise.
    vi.spyOn(PlaylistActions, 'togglePlaylistPrivacy').mockImplementation((id, type) => {
      shared.push([id, type]);
      return () => Promise.resolve();
    });
    show({}, platform);
    fireEvent.click(screen.getByText('Promote Yourself'));
    expect(await screen.findByText('Public Playlist')).toBeTruthy();
    fireEvent.click(screen.getByTestId(create));
    fireEvent.change(await screen.findByTestId('playlist-form-name-input'), { target: { value: 'Mine' } });
    expect(screen.queryByTestId('playlist-kind-NormalPlaylistId')).toBeNull();
    fireEvent.click(screen.getByTestId('alert-data-primary'));
    await waitFor(() => expect(screen.getByTestId('playlist-page-name').textContent).toBe('Mine'));
    // The page is already open while nothing is shared yet, which pins the order of the two steps.
    expect(shared).toEqual([]);
    // The delay runs on real timers and lasts 1000 ms, as long as waitFor's default timeout, so
    // the wait is given 3000 ms.
    await waitFor(() => expect(shared).toEqual([['new1', 'public']]), { timeout: 3000 });
  });
});
