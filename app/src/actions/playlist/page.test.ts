/*
 * These tests run the thunks a playlist page dispatches against a test cloud: a document is put
 * into its database, the thunk is dispatched on a fresh store, and then the state, the recorded
 * alerts or the shared notifier are checked. The notifier of similar playlists belongs to the
 * module and not to a store, so it is emptied around every test. The order inside a test matters,
 * since several cases dispatch the same thunk twice to show what the first answer left behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDocument } from '../../../../server/src/db/documents';
import type { CloudKit } from '../../testing/cloudTestKit';
import { PodcastActions } from '../PodcastActions';
import { PlaylistActions } from '../PlaylistActions';
import { INVALID_PLAYLIST, supersetNumber } from './page';
import { putPlaylist, usePlaylistCloud } from './testKit';

const cloud = usePlaylistCloud();
let kit: CloudKit;
let alerts: [string, string][];
beforeEach(() => {
  ({ kit, alerts } = cloud());
  PodcastActions.similarPlaylistsNotifier.value = {};
});
afterEach(() => {
  PodcastActions.similarPlaylistsNotifier.value = {};
});

/**
 * Reads `kit` when called, so it works only inside a test, after `beforeEach` has set it. Later
 * `fields` win over the defaults: `{ type: 'private' }` gives a private playlist still owned by
 * ann.
 */
const playlist = (fields: Record<string, unknown> = {}, episodes?: Record<string, unknown>): string =>
  putPlaylist(kit, { name: 'Shared', type: 'public', userID: 'ann', guidEpisodeArray: [], ...fields }, episodes);

describe('loading the playlist of a page', () => {
  it('reads a playlist the state lacks, and keeps a missing one as an empty map, which is read again next time', async () => {
    const store = kit.store();
    const id = playlist();
    await store.dispatch(PlaylistActions.fetchPlaylistInfo(id));
    expect(store.state.userPlaylists.get(id)).toMatchObject({ name: 'Shared', userID: 'ann' });

    await store.dispatch(PlaylistActions.fetchPlaylistInfo('noSuchPlaylist'));
    expect(store.state.userPlaylists.get('noSuchPlaylist')).toEqual({});
    // The empty map held from the first read has no `name`, and that field is what
    // `fetchPlaylistInfo` checks before it skips a read, so the document written now is picked up.
    setDocument(kit.server.ctx, 'playlists/noSuchPlaylist', { name: 'Late', type: 'public', userID: 'ann' });
    await store.dispatch(PlaylistActions.fetchPlaylistInfo('noSuchPlaylist'));
    expect(store.state.userPlaylists.get('noSuchPlaylist')).toMatchObject({ name: 'Late' });
    expect(alerts).toEqual([]);
  });

  it('does not read again a playlist held with its name', async () => {
    const id = playlist({ name: 'On the server' });
    const store = kit.store({ userPlaylists: new Map([[id, { name: 'Held' }]]) });
    await store.dispatch(PlaylistActions.fetchPlaylistInfo(id));
    // The two names differ on purpose: a read would have replaced "Held" with "On the server".
    expect(store.state.userPlaylists.get(id)).toEqual({ name: 'Held' });
  });

  it('says "Invalid playlist" when another listener\'s private playlist cannot be read', async () => {
    const store = kit.store();
    const id = playlist({ type: 'private' });
    await store.dispatch(PlaylistActions.fetchPlaylistInfo(id));
    expect(alerts).toEqual([[INVALID_PLAYLIST, INVALID_PLAYLIST]]);
    // The refused read throws before the dispatch, so not even the empty map of a missing playlist
    // is kept.
    expect(store.state.userPlaylists.has(id)).toBe(false);
  });

  it('takes a collaboration key to its playlist and episodes, and tells a key that names none', async () => {
    const episode = { guid: 'g1', title: 'One', collectionId: 7, ordinality: 1 };
    const id = playlist(
      { collaborative: true, collaborativeKey: 'Key123abc' },
      { sortOrder: 'LATEST_FIRST', episodes: { g1: episode } },
    );
    const store = kit.store();
    expect(await store.dispatch(PlaylistActions.fetchPlaylistByCollabKey('Key123abc'))).toBe(id);
    expect(store.state.userPlaylists.get(id)).toMatchObject({ name: 'Shared', collaborative: true });
    expect(store.state.userPlaylistsMain.get(id)?.sortOrder).toBe('LATEST_FIRST');
    expect(Object.keys(store.state.userPlaylistsMain.get(id)?.episodes ?? {})).toEqual(['g1']);

    expect(await store.dispatch(PlaylistActions.fetchPlaylistByCollabKey('NoSuchKey'))).toBeNull();
    // A single alert in the list also shows that the successful key before it raised none.
    expect(alerts).toEqual([[INVALID_PLAYLIST, INVALID_PLAYLIST]]);
  });
});

describe('similar public playlists', () => {
  it('finds public playlists sharing a show, leaves out the playlist itself and private ones, and asks once', async () => {
    // A show no other playlist of the file holds.
    const show = 900001;
    const self = playlist({ podcastsSupersetList: [show] });
    const other = playlist({ name: 'Other', podcastsSupersetList: [show, 5] });
    playlist({ type: 'private', podcastsSupersetList: [show] });
    const store = kit.store();
    await store.dispatch(PlaylistActions.getSimilarPublicPlaylist(self, [String(show)]));
    const found = PodcastActions.similarPlaylistsNotifier.value[self] ?? [];
    // At most two come back, and the playlist itself is dropped from them.
    expect(found.every((p) => p['id'] !== self && p['type'] === 'public')).toBe(true);
    expect(found.map((p) => p['id'])).toContain(other);

    // Asked once a run, whatever it found.
    playlist({ name: 'Later', podcastsSupersetList: [show] });
    // A query that succeeds puts a new object into the notifier, so finding the same object
    // afterwards means the second call returned before asking.
    const before = PodcastActions.similarPlaylistsNotifier.value;
    await store.dispatch(PlaylistActions.getSimilarPublicPlaylist(self, [String(show)]));
    expect(PodcastActions.similarPlaylistsNotifier.value).toBe(before);
  });

  it.each([
    ['12', 12],
    ['abc', -1],
    ['', -1],
  ])('takes the show id %j as %d', (text, n) => expect(supersetNumber(text)).toBe(n));
});
