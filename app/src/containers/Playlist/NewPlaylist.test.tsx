/*
 * Drives the playlist control from button to store: each case renders it over a real store, works
 * the form dialog as a user would, and checks what was sent and what the store then holds. The
 * calls that create and edit are replaced by stubs that answer at once, while the actions that put
 * the answers into the store stay real. Created playlists are recorded in a shared list that is
 * emptied before each test, and the stub derives its ids from that list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { PlaylistActions } from '../../actions/PlaylistActions';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { flush, renderApp } from '../../presentation/Common/testUtils';
import { AppState } from '../../store/AppState';
import { createAppStore } from '../../store/store';
import { NewPlaylist, type NewPlaylistProps } from './NewPlaylist';

let created: { name: string; advancedType: string }[];
beforeEach(() => {
  created = [];
  vi.spyOn(PlaylistActions, 'createPlaylist').mockImplementation((_user, info) => {
    created.push({ name: info.name, advancedType: info.advancedType ?? '' });
    // The id follows the number of creations so far, so the first playlist of a test is "new1",
    // the id the expectations rely on.
    const playlistInfo = { name: info.name, advancedType: info.advancedType, userID: 'u1', guidEpisodeArray: [] };
    return Promise.resolve({ success: true, playlistInfo, playlistId: `new${created.length}` });
  });
});
afterEach(() => {
  cleanup();
  // Brings the real PlaylistActions methods back, so a stub from one test cannot leak into the
  // next.
  vi.restoreAllMocks();
});

/**
 * The user is put into the store before rendering, since creation passes the user details on. The
 * store is returned for tests that inspect or seed it.
 */
function show(props: NewPlaylistProps) {
  const store = createAppStore(new AppState({}));
  store.dispatch({ type: 'SetUserDetailsAction', userDetails: { uid: 'u1', name: 'Ann' } });
  renderApp(
    <Provider store={store}>
      <NewPlaylist {...props} />
    </Provider>,
  );
  return store;
}

/**
 * Expects a button to have opened the dialog already. The final flush lets the stubbed promises
 * settle, so callers can check results straight away.
 */
async function fillAndCreate(name: string): Promise<void> {
  fireEvent.change(await screen.findByTestId('playlist-form-name-input'), { target: { value: name } });
  fireEvent.click(screen.getByTestId('alert-data-primary'));
  await flush();
}

describe('NewPlaylist', () => {
  it('"+ Auto Playlist" hides the kinds, makes an automatic playlist and reports it', async () => {
    const onPlaylistCreate = vi.fn();
    const store = show({ parent: 'libraryPage', type: 'auto', onPlaylistCreate });
    fireEvent.click(screen.getByText('+ Auto Playlist'));
    expect(await screen.findByTestId('playlist-form')).toBeTruthy();
    expect(screen.queryByTestId('playlist-kind-NormalPlaylistId')).toBeNull();
    await fillAndCreate('Mix');
    // The kind was never chosen in the form; it comes from the "auto" type.
    expect(created).toEqual([{ name: 'Mix', advancedType: 'SmartPlaylistId' }]);
    expect(store.state.userPlaylists.get('new1')).toMatchObject({ name: 'Mix' });
    expect(onPlaylistCreate).toHaveBeenCalledWith('new1', expect.objectContaining({ name: 'Mix' }));
    await waitFor(() => expect(screen.queryByTestId('playlist-form')).toBeNull());
  });

  it('the sheet entry makes a normal playlist and adds the episode a second later', async () => {
    const added: [string | null, string][] = [];
    vi.spyOn(PlaylistActions, 'addToPlaylist').mockImplementation((episode, id) => {
      added.push([episode.guid, id]);
      return () => Promise.resolve();
    });
    const episode = PodcastEpisode.fromJson({ guid: 'g1', title: 'One', collectionId: 7 });
    show({ parent: 'bottomSheet', type: 'manual', podcastDetails: episode });
    fireEvent.click(screen.getByText('New Playlist'));
    await fillAndCreate('Road trip');
    expect(created).toEqual([{ name: 'Road trip', advancedType: 'NormalPlaylistId' }]);
    // Not before the new playlist is in the store and its first write under way.
    expect(added).toEqual([]);
    // The episode is added 1000 ms after creation, which is also how long waitFor waits by
    // default, so the limit is raised to leave room.
    await waitFor(() => expect(added).toEqual([['g1', 'new1']]), { timeout: 3000 });
  });

  it('an invalid name keeps the dialog open and makes nothing; Cancel makes nothing', async () => {
    show({ parent: 'desktop', type: 'manual' });
    fireEvent.click(screen.getByTestId('new-playlist-desktop'));
    // The desktop button lets the user choose the kind.
    expect(await screen.findByTestId('playlist-kind-SmartPlaylistId')).toBeTruthy();
    // 51 characters is past the limit, so the form rejects the name and the dialog stays open for
    // the error to be read.
    await fillAndCreate('x'.repeat(51));
    expect(screen.getByTestId('playlist-form-name-error').textContent).toBe('Name should be < 50 characters.');
    fireEvent.click(screen.getByTestId('alert-data-secondary'));
    await waitFor(() => expect(screen.queryByTestId('playlist-form')).toBeNull());
    expect(created).toEqual([]);
  });

  it('edits the name and description and never the kind', async () => {
    const edit = vi
      .spyOn(PlaylistActions, 'editPlaylist')
      .mockImplementation((info, id) =>
        Promise.resolve({ success: true, playlistInfo: { name: info.name, description: info.description }, firestoreId: id }),
      );
    // Without a parent the control would be the sheet entry, but a non-empty firestoreId takes
    // precedence and gives the edit entry.
    const store = show({ editInfo: { firestoreId: 'p1', playlistInfo: { name: 'Old', description: '' } } });
    // Seeds the playlist being edited, including its kind, so the last check can show that the
    // kind survives.
    store.dispatch({
      type: 'AddPlaylistSuccessAction',
      userPlaylist: { p1: { name: 'Old', userID: 'u1', advancedType: 'SmartPlaylistId' } },
    });
    fireEvent.click(screen.getByText('Edit Playlist'));
    expect(await screen.findByTestId('playlist-form-description')).toBeTruthy();
    expect(screen.getByTestId('alert-data-primary').textContent).toBe('EDIT');
    await fillAndCreate('New');
    expect(edit).toHaveBeenCalledWith(expect.objectContaining({ name: 'New', description: '' }), 'p1');
    // The stubbed answer carries only a name and description, so the kind found here must be the
    // seeded one, kept when the edit was merged in.
    expect(store.state.userPlaylists.get('p1')).toMatchObject({ name: 'New', advancedType: 'SmartPlaylistId' });
  });
});
