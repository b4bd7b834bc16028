/*
 * Drives the automatic-playlist actions against a test back end and compares two copies of the
 * playlist after each change: the stored document and the one held in a store. The tests put a
 * document on the back end first and seed the store with a copy of it, so both sides start equal.
 * Adding and removing touch one show's key, while saving the settings page replaces the whole set.
 * The last case has no document at all, which makes the write fail and the state roll back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useCloudKit, type CloudKit } from '../../testing/cloudTestKit';
import { PlaylistActions } from '../PlaylistActions';
import { SAVE_FAILED_MESSAGE } from './autoSettings';
import { defaultNotices, notices } from './notices';
import { putPlaylist } from './testKit';

const cloud = useCloudKit();
let kit: CloudKit;
let alerts: string[];
beforeEach(() => {
  kit = cloud();
  alerts = [];
  // Records the message alone, so the expectations below compare plain strings without the title.
  notices.alert = (_title, message) => alerts.push(message);
});
// `notices` is one object shared by the actions, so the recording alert has to be swapped out
// again after each test.
afterEach(() => Object.assign(notices, defaultNotices));

const auto = (podcastsInfo: Record<string, unknown>): string =>
  putPlaylist(kit, { name: 'Auto', userID: kit.uid, advancedType: 'SmartPlaylistId', podcastsInfo });
const info = (id: string) => kit.data(`playlists/${id}`)?.['podcastsInfo'];
const held = (store: ReturnType<CloudKit['store']>, id: string) => store.getState().userPlaylists.get(id);

describe("an automatic playlist's shows from a show's settings", () => {
  it('adds a show with 20 episodes at the end, resets one held already, and leaves the others', async () => {
    const id = auto({ '7': { index: 1, numEpisodes: 3 }, '8': { index: 2, numEpisodes: 5 } });
    const store = kit.store({ userPlaylists: new Map([[id, { ...kit.data(`playlists/${id}`) }]]) });
    // The new index is a `Date.now()` taken during the dispatch, so it cannot be below this
    // reading. It is also far above the seeded 1 and 2, which is what puts a show last.
    const before = Date.now();
    await store.dispatch(PlaylistActions.addToAutoPlaylistSettings(id, '9'));
    await store.dispatch(PlaylistActions.addToAutoPlaylistSettings(id, '7'));
    const saved = info(id) as Record<string, { index: number; numEpisodes: number }>;
    expect(saved['8']).toEqual({ index: 2, numEpisodes: 5 });
    expect(saved['7']?.numEpisodes).toBe(20);
    expect(saved['7']?.index).toBeGreaterThanOrEqual(before);
    expect(saved['9']?.numEpisodes).toBe(20);
    expect(held(store, id)?.['podcastsInfo']).toEqual(saved);
  });

  it('removes a show from the state at once and then from the document', async () => {
    const id = auto({ '7': { index: 1, numEpisodes: 3 }, '8': { index: 2, numEpisodes: 5 } });
    const store = kit.store({ userPlaylists: new Map([[id, { ...kit.data(`playlists/${id}`) }]]) });
    const done = store.dispatch(PlaylistActions.removePodcastFromAutoPlaylist('7', id));
    // Read before `done` is awaited: the thunk dispatches its state change before its first await,
    // so the show is already gone here.
    expect(Object.keys(held(store, id)?.['podcastsInfo'] as object)).toEqual(['8']);
    await done;
    expect(info(id)).toEqual({ '8': { index: 2, numEpisodes: 5 } });
  });
});

describe("saving an automatic playlist's settings", () => {
  it.each([
    ['a changed set of shows', { '8': { index: 5, numEpisodes: 10 }, '99': { index: 6, numEpisodes: 20 } }],
    ['no shows at all', {}],
  ])('replaces the shows and the order whole with %s', async (_name, next) => {
    const id = auto({ '7': { index: 1, numEpisodes: 3 }, '8': { index: 2, numEpisodes: 5 } });
    const store = kit.store({ userPlaylists: new Map([[id, { ...kit.data(`playlists/${id}`) }]]) });
    expect(await store.dispatch(PlaylistActions.editAutoPlaylistSettings(id, next, 'playlistOldestToNewest'))).toBe(true);
    expect(kit.data(`playlists/${id}`)).toMatchObject({ podcastsInfo: next, advancedSortOrder: 'playlistOldestToNewest' });
    expect(held(store, id)).toMatchObject({ podcastsInfo: next, advancedSortOrder: 'playlistOldestToNewest' });
    expect(alerts).toEqual([]);
  });

  it('tells the user and puts the held settings back when the document cannot be written', async () => {
    // No document is put under this id, and `updateDoc` rejects for a missing document where a
    // merging `setDoc` would create it.
    const id = `gone${Date.now()}`;
    const old = { name: 'Auto', userID: kit.uid, advancedType: 'SmartPlaylistId', podcastsInfo: { '7': { index: 1 } } };
    const store = kit.store({ userPlaylists: new Map([[id, old]]) });
    const saved = await store.dispatch(PlaylistActions.editAutoPlaylistSettings(id, {}, 'playlistOldestToNewest'));
    expect(saved).toBe(false);
    expect(alerts).toEqual([SAVE_FAILED_MESSAGE]);
    // The thunk read the held playlist before its optimistic change, and dispatches those old
    // shows again once the write has failed.
    expect(held(store, id)?.['podcastsInfo']).toEqual({ '7': { index: 1 } });
  });
});
