/*
 * Renders the automatic-playlists section for one show against a signed-in cloud fixture and the
 * app's shared store, and works it through its buttons. `seed` puts the same playlists on the
 * server and in the store; a test then clicks, and reads the outcome from the chips, from the
 * store and, where a write matters, from the server document. `uid` ties these together: the setup
 * fills it before each test, and the playlists built by `auto` carry it as their owner.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { getDocument, setDocument } from '../../../../server/src/db/documents';
import { LogOutUserAction, SetUserDetailsAction } from '../../actions/AuthActions';
import { FetchPlaylistsAction } from '../../actions/PlaylistActions';
import { Podcast } from '../../models/Podcast';
import { installDialogViews } from '../../presentation/Common/AppAdaptiveDialogs';
import { flush, renderApp } from '../../presentation/Common/testUtils';
import { StoreClass } from '../../store/store';
import { useCloudFixture } from '../../testing/cloudFixture';
import { AUTO_PLAYLISTS_INFO, PodcastSettingsAutoPlaylist } from './PodcastSettingsAutoPlaylist';

vi.setConfig({ testTimeout: 20_000 });
const fx = useCloudFixture();
const store = () => StoreClass.store;
/**
 * Filled by `beforeEach`. `auto` reads it when called, so it has to be called inside a test; at
 * module level it would bake in the initial value.
 */
let uid = '';

/**
 * `extra` is spread last so that it can replace a default: passing `{ userID: 'someone' }` yields
 * a playlist owned by another user.
 */
const auto = (name: string, podcastsInfo: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  name,
  userID: uid,
  advancedType: 'SmartPlaylistId',
  type: 'private',
  podcastsInfo,
  ...extra,
});

/**
 * Both sides get the same documents because a removal is checked in the store and again in the
 * server's copy.
 */
function seed(playlists: Record<string, Record<string, unknown>>): void {
  for (const [id, doc] of Object.entries(playlists)) setDocument(fx.server.ctx, `playlists/${id}`, doc);
  store().dispatch(FetchPlaylistsAction({ playlistsData: playlists }));
}
const infoOf = (id: string) => store().state.userPlaylists.get(id)?.['podcastsInfo'] as Record<string, unknown>;
/**
 * The `queryAll` form gives an empty array when there are no chips, where `getAll` would throw.
 */
const chips = () => screen.queryAllByTestId('podcast-auto-playlist-chip').map((c) => c.textContent);

beforeEach(async () => {
  installDialogViews();
  // Signing in comes first, since the user details and every later `auto` call need its `uid`.
  uid = (await fx.signIn()).uid;
  store().dispatch(SetUserDetailsAction({ userDetails: { uid } }));
});
afterEach(() => {
  // Unmounting before the logout keeps the emptied store from re-rendering a section still on
  // screen.
  cleanup();
  store().dispatch(LogOutUserAction());
});

/**
 * The numeric id 1 matches the string key '1' in the `podcastsInfo` of the playlists below.
 */
const alpha = Podcast.fromJson({ collectionId: 1, collectionName: 'Alpha Hour' });

describe("a show's automatic playlists in its settings", () => {
  it('without automatic playlists says "None yet." and offers only a new one', async () => {
    seed({ n1: { name: 'Normal', userID: 'x', advancedType: 'NormalPlaylistId' } });
    renderApp(<PodcastSettingsAutoPlaylist podcast={alpha} />);
    await flush();
    expect(screen.getByText('None yet.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'About auto playlists' }));
    await flush();
    expect(screen.getByText(AUTO_PLAYLISTS_INFO)).toBeTruthy();
  });

  it('shows a chip per playlist holding the show, by name; a tap on one removes the show at once', async () => {
    // a1 and a2 have the key '1' and a3 only '2', so two chips are expected. a2 belongs to someone
    // else and counts because the user is among its collaborators.
    seed({
      a1: auto('morning', { '1': { index: 1, numEpisodes: 5 }, '2': { index: 2 } }),
      a2: auto('Commute', { '1': { index: 3 } }, { userID: 'someone', collaborators: { [uid]: true } }),
      a3: auto('Other', { '2': { index: 1 } }),
    });
    renderApp(<PodcastSettingsAutoPlaylist podcast={alpha} />);
    await flush();
    expect(chips()).toEqual(['Commute', 'morning']);
    fireEvent.click(screen.getByRole('button', { name: 'Remove from auto playlist morning' }));
    await flush();
    expect(chips()).toEqual(['Commute']);
    expect(Object.keys(infoOf('a1'))).toEqual(['2']);
    // The store has changed by now, but the server write may land later, so its document is
    // polled.
    await waitFor(() =>
      expect(Object.keys(getDocument(fx.server.ctx, 'playlists/a1')?.data['podcastsInfo'] as object)).toEqual(['2']),
    );
  });

  it('lists "New Auto Playlist" first, then every automatic playlist; choosing one adds the show as a chip', async () => {
    seed({ a1: auto('morning', { '1': { index: 1, numEpisodes: 5 } }), a3: auto('Other', { '2': { index: 1 } }) });
    renderApp(<PodcastSettingsAutoPlaylist podcast={alpha} />);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Add to Auto Playlist' }));
    await flush();
    const sheet = document.querySelector('[data-route-kind="bottomSheet"]')?.textContent ?? '';
    // `indexOf` gives -1 for missing text, which would pass the "comes before" comparison below;
    // this check rules that out.
    expect(sheet.indexOf('New Auto Playlist')).toBeGreaterThan(-1);
    expect([
      sheet.indexOf('New Auto Playlist') < sheet.indexOf('Other'),
      sheet.indexOf('Other') < sheet.indexOf('morning'),
    ]).toEqual([true, true]);
    // Of the two playlists only a1 holds the show, so a single entry is ticked.
    expect(screen.getAllByTestId('auto-playlist-holds-podcast')).toHaveLength(1);
    fireEvent.click(screen.getByText('Other'));
    await flush();
    // Capitals sort before small letters: 'O' is 79 and 'm' is 109, so 'Other' precedes 'morning',
    // in the chooser as in the chips.
    expect(chips()).toEqual(['Other', 'morning']);
    expect(infoOf('a3')['1']).toMatchObject({ numEpisodes: 20 });
  });

  it('makes a new automatic playlist holding the show', async () => {
    renderApp(<PodcastSettingsAutoPlaylist podcast={alpha} />);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Add to Auto Playlist' }));
    await flush();
    fireEvent.click(screen.getByTestId('new-playlist-entry'));
    await flush();
    fireEvent.change(await screen.findByTestId('playlist-form-name-input'), { target: { value: 'Fresh' } });
    fireEvent.click(screen.getByTestId('alert-data-primary'));
    await waitFor(() => expect(chips()).toEqual(['Fresh']));
    // The id is created along the way, so the playlist is found by its name. The chip awaited
    // above guarantees a match.
    const [id, doc] = [...store().state.userPlaylists].find(([, d]) => d['name'] === 'Fresh')!;
    expect(doc).toMatchObject({ advancedType: 'SmartPlaylistId', podcastsInfo: { '1': { numEpisodes: 20 } } });
    await waitFor(() => expect(getDocument(fx.server.ctx, `playlists/${id}`)?.data).toMatchObject({ name: 'Fresh' }));
  });
});
