import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { initI18n } from '../../../platform/i18n';
import { AppState } from '../../../store/AppState';
import { createAppStore } from '../../../store/store';
import { renderApp } from '../../Common/testUtils';
import { libraryPlaylists as LibraryPlaylists } from './libraryPlaylists';

beforeEach(async () => {
  await initI18n();
});
afterEach(cleanup);

function show(playlists: Record<string, Record<string, unknown>>) {
  const store = createAppStore(new AppState({}));
  store.dispatch({ type: 'SetUserDetailsAction', userDetails: { uid: 'u1' } });
  store.dispatch({ type: 'AddPlaylistSuccessAction', userPlaylist: playlists });
  renderApp(
    <Provider store={store}>
      <LibraryPlaylists />
    </Provider>,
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
    expect(screen.getAllByTestId('playlist-tile-name').map((n) => n.textContent)).toEqual(['Joined', 'Zoo', 'apple']);
  });
});
