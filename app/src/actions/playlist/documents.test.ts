/*
 * Follows playlist documents through creation, editing, deletion and the reading of their
 * episodes, against a test back end. Creating and deleting each take two steps: one call starts
 * the write and files it under the playlist's id, and a dispatched thunk changes the state at once
 * and picks that write up to undo the change if it fails. The tests therefore look at the state
 * before the write has settled and again afterwards. Episodes are read in two separate ways, into
 * the store and into a map kept for the player, and each has its own rules for when it reads
 * again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDocument } from '../../../../server/src/db/documents';
import { AnalyticsEvents } from '../../lib/AnalyticsEvents';
import { PlaylistMain } from '../../models/PlaylistMain';
import { settle, until, type CloudKit } from '../../testing/cloudTestKit';
import { PlaylistActions } from '../PlaylistActions';
import { CREATE_FAILED_MESSAGE } from './create';
import { DELETE_FAILED_MESSAGE } from './editDelete';
import { putPlaylist, usePlaylistCloud } from './testKit';

const cloud = usePlaylistCloud();
let kit: CloudKit;
let alerts: [string, string][];
beforeEach(() => {
  ({ kit, alerts } = cloud());
});
afterEach(() => {
  // The player's copies live in a module-level map, not in the store, so a fresh store does not
  // clear them.
  PlaylistActions.manualPlaylistDetails.clear();
  vi.restoreAllMocks();
});

/**
 * `fields` is spread last, so a test can override the owner or the visibility; by default the
 * signed-in user owns a private, empty playlist.
 */
const serverPlaylist = (fields: Record<string, unknown> = {}, episodes?: Record<string, unknown>): string =>
  putPlaylist(kit, { name: 'Kept', type: 'private', userID: kit.uid, guidEpisodeArray: [], ...fields }, episodes);

describe('creating a playlist', () => {
  it('answers at once with a private normal playlist of the user, written in the background', async () => {
    // Without a replacement implementation the spy still calls the real method and just records
    // the arguments.
    const logged = vi.spyOn(AnalyticsEvents, 'logPlaylist');
    const store = kit.store({
      userDetails: new Map([
        ['uid', kit.uid],
        ['name', 'Ann'],
      ]),
    });
    const answer = await PlaylistActions.createPlaylist(store.state.userDetails, {
      name: 'Road trip',
      description: 'Long drives',
    });
    // Must follow `createPlaylist`, which files the pending write under the new id; this thunk
    // takes it from there to learn whether the write succeeded.
    store.dispatch(PlaylistActions.createPlaylistPersonal(answer.playlistInfo, answer.playlistId));
    expect(store.state.userPlaylists.get(answer.playlistId)).toMatchObject({ name: 'Road trip', userID: kit.uid });
    // The answer came back without waiting for the write, so the document may appear later than
    // the playlist in the state.
    await until(() => kit.data(`playlists/${answer.playlistId}`) !== null, 20_000, 'the playlist document');
    // The kind and the visibility were not passed in; they are the defaults `createPlaylist` fills
    // in, and the user's name comes from `userDetails`.
    expect(kit.data(`playlists/${answer.playlistId}`)).toMatchObject({
      name: 'Road trip',
      type: 'private',
      advancedType: 'NormalPlaylistId',
      description: 'Long drives',
      userID: kit.uid,
      userName: 'Ann',
      guidEpisodeArray: [],
    });
    expect(logged).toHaveBeenCalledWith(answer.playlistId, 1);
    // The default playlist of a new account is made the same way but counts as no creation.
    logged.mockClear();
    await PlaylistActions.createPlaylist(store.state.userDetails, { name: 'Listen Later' });
    expect(logged).not.toHaveBeenCalled();
    // Gives a late write failure time to raise its alert before the list is checked for being
    // empty.
    await settle();
    expect(alerts).toEqual([]);
  });

  it('takes the playlist out of the state again and says so when the database refuses it', async () => {
    // A user record naming someone else: the database takes no playlist owned by another user.
    const store = kit.store({ userDetails: new Map([['uid', 'someone-else']]) });
    const answer = await PlaylistActions.createPlaylist(store.state.userDetails, { name: 'Not mine' });
    store.dispatch(PlaylistActions.createPlaylistPersonal(answer.playlistInfo, answer.playlistId));
    // The playlist is held first and withdrawn later: the refusal arrives asynchronously, so both
    // stages can be observed.
    expect(store.state.userPlaylists.has(answer.playlistId)).toBe(true);
    await until(() => !store.state.userPlaylists.has(answer.playlistId), 20_000, 'the playlist to leave the state');
    expect(alerts).toEqual([['Error', CREATE_FAILED_MESSAGE]]);
    expect(kit.data(`playlists/${answer.playlistId}`)).toBeNull();
  });
});

describe('editing a playlist', () => {
  it('changes the name and the description, stamps the change and keeps the kind and visibility', async () => {
    const id = serverPlaylist({ description: 'Old', type: 'public', advancedType: 'NormalPlaylistId' });
    const store = kit.store({ userPlaylists: new Map([[id, { name: 'Kept', userID: kit.uid }]]) });
    const answer = await PlaylistActions.editPlaylist({ name: 'Renamed' }, id);
    store.dispatch(PlaylistActions.editPlaylistPersonal(answer.playlistInfo, answer.firestoreId));
    // The edit gave no description, and `editPlaylist` turns that into an empty one, so the stored
    // 'Old' is overwritten rather than kept.
    expect(store.state.userPlaylists.get(id)).toMatchObject({ name: 'Renamed', description: '' });
    const stored = kit.data(`playlists/${id}`) ?? {};
    // The update names just the fields it changes, so `type` and `advancedType` stay as stored.
    expect(stored).toMatchObject({ name: 'Renamed', description: '', type: 'public', advancedType: 'NormalPlaylistId' });
    expect(stored.dateLastModified).toBeInstanceOf(Date);
    // An edit without a name reaches the document but not the held playlist.
    const noName = await PlaylistActions.editPlaylist({ description: 'Only this' }, id);
    store.dispatch(PlaylistActions.editPlaylistPersonal(noName.playlistInfo, id));
    // The thunk returns without dispatching when the edit has no `name` key, so the state keeps
    // the empty description from the first edit while the document has the new one.
    expect(store.state.userPlaylists.get(id)?.['description']).toBe('');
    expect(kit.data(`playlists/${id}`)?.['description']).toBe('Only this');
  });

  it('fails for a playlist deleted elsewhere and writes nothing', async () => {
    await expect(PlaylistActions.editPlaylist({ name: 'Ghost' }, 'no-such-playlist')).rejects.toThrow();
    // `updateDoc` changes existing documents and creates none, so a late edit cannot bring a
    // deleted playlist back as a fragment.
    expect(kit.data('playlists/no-such-playlist')).toBeNull();
  });
});

describe('deleting a playlist', () => {
  it('deletes the playlist and its episodes together and takes both out of the state', async () => {
    const id = serverPlaylist({ guidEpisodeArray: ['g1'] }, { sortOrder: 'LATEST_FIRST', episodes: { g1: { guid: 'g1' } } });
    const store = kit.store({
      userPlaylists: new Map([[id, { name: 'Kept', userID: kit.uid }]]),
      userPlaylistsMain: new Map([[id, PlaylistMain.fromJson({ episodes: { g1: { guid: 'g1' } } })]]),
    });
    // Not awaited yet. The call files the pending delete under the id, and the thunk on the next
    // line needs it there to restore the playlist on failure.
    const done = PlaylistActions.deletePlaylist(id);
    store.dispatch(PlaylistActions.deletePlaylistPersonal(id));
    expect(store.state.userPlaylists.has(id)).toBe(false);
    expect(store.state.userPlaylistsMain.has(id)).toBe(false);
    await expect(done).resolves.toEqual({ success: true, playlistId: id });
    expect(kit.data(`playlists/${id}`)).toBeNull();
    // Deleting a Firestore document leaves its subcollections in place, so the episodes document
    // has to be deleted by name in the same batch.
    expect(kit.data(`playlists/${id}/details/episodes`)).toBeNull();
    await settle();
    expect(alerts).toEqual([]);
  });

  it('puts the playlist and its episodes back and says so when the delete is refused', async () => {
    // Another user's playlist the user holds (opened, followed): only its owner may delete it.
    const id = serverPlaylist({ userID: 'ann', type: 'public' });
    // These two objects are kept in variables so that the test can check that the same instances
    // return, not rebuilt ones.
    const doc = { name: 'Kept', userID: 'ann', type: 'public' };
    const main = PlaylistMain.fromJson({});
    const store = kit.store({ userPlaylists: new Map([[id, doc]]), userPlaylistsMain: new Map([[id, main]]) });
    const done = PlaylistActions.deletePlaylist(id);
    store.dispatch(PlaylistActions.deletePlaylistPersonal(id));
    await expect(done).rejects.toThrow();
    // The restoring runs on its own promise chain in the thunk, so it may not have finished when
    // `done` rejects.
    await until(() => store.state.userPlaylists.has(id), 20_000, 'the playlist back in the state');
    expect(store.state.userPlaylists.get(id)).toBe(doc);
    expect(store.state.userPlaylistsMain.get(id)).toBe(main);
    expect(alerts).toEqual([['Error', DELETE_FAILED_MESSAGE]]);
    expect(kit.data(`playlists/${id}`)).not.toBeNull();
  });
});

describe("a playlist's episodes", () => {
  const stored = {
    sortOrder: 'LATEST_FIRST',
    episodes: { a: { guid: 'a', title: 'A', ordinalityDate: 1 }, b: { guid: 'b', title: 'B', ordinalityDate: 2 } },
  };

  it('loads into the state once unless forced, with the loading flag only around a read', async () => {
    const id = serverPlaylist({}, stored);
    const store = kit.store();
    const flags: unknown[] = [];
    // Notes the flag at each store notification, so the list shows the order in which loading went
    // on and off.
    store.subscribe(() => flags.push(store.state.loadingState.get('loadingPlaylistMain')));
    await store.dispatch(PlaylistActions.fetchPlaylistDetails(id, false));
    const first = store.state.userPlaylistsMain.get(id);
    expect(first?.sortOrder).toBe('LATEST_FIRST');
    expect(Object.keys(first?.episodes ?? {}).sort()).toEqual(['a', 'b']);
    expect(flags[0]).toBe(true);
    // The flag is cleared in a `finally`, as the last dispatch of the thunk, after the episodes
    // have been put into the state.
    expect(flags.at(-1)).toBe(false);
    flags.length = 0;
    await store.dispatch(PlaylistActions.fetchPlaylistDetails(id, false));
    // The playlist is already held, so the thunk returns before its first dispatch and subscribers
    // hear nothing.
    expect(flags).toEqual([]);
    // Changes the document behind the store's back; the forced read must replace both held
    // episodes with the empty set.
    setDocument(kit.server.ctx, `playlists/${id}/details/episodes`, { episodes: {} });
    await store.dispatch(PlaylistActions.fetchPlaylistDetails(id, true));
    expect(store.state.userPlaylistsMain.get(id)?.episodes).toEqual({});
  });

  it('gives a playlist without an episodes document an empty list in the default order; a failed read only ends the loading', async () => {
    const id = serverPlaylist();
    const store = kit.store();
    await store.dispatch(PlaylistActions.fetchPlaylistDetails(id, false));
    // A missing document is built from an empty object, which is where the default order comes
    // from; it is not treated as an error.
    expect(store.state.userPlaylistsMain.get(id)).toMatchObject({ sortOrder: 'EARLIEST_FIRST', episodes: {} });
    // Someone else's private playlist cannot be read.
    const hidden = serverPlaylist({ userID: 'ann' }, stored);
    await store.dispatch(PlaylistActions.fetchPlaylistDetails(hidden, false));
    // A failed read must leave no entry. An empty one would count as loaded, and an unforced fetch
    // would then skip reading.
    expect(store.state.userPlaylistsMain.has(hidden)).toBe(false);
    expect(store.state.loadingState.get('loadingPlaylistMain')).toBe(false);
  });

  it("keeps the player's copy until this device changes the playlist, then reads it again", async () => {
    const id = serverPlaylist({ guidEpisodeArray: ['a', 'b'] }, stored);
    const first = await PlaylistActions.getPlaylistDetails(id);
    expect(Object.keys(first?.episodes ?? {}).sort()).toEqual(['a', 'b']);
    setDocument(kit.server.ctx, `playlists/${id}/details/episodes`, { episodes: { c: { guid: 'c' } } });
    // The document now holds just `c`, but the very same object comes back, which shows that the
    // second call did not read.
    expect(await PlaylistActions.getPlaylistDetails(id)).toBe(first);
    const store = kit.store({ userPlaylists: new Map([[id, { userID: kit.uid, guidEpisodeArray: ['a', 'b'] }]]) });
    // This device's own change drops the player's copy. The write to the server two steps earlier
    // did not, because it did not go through the actions.
    store.dispatch(PlaylistActions.deleteFromPlaylist(id, 'a', 1));
    await until(
      () => !('a' in ((kit.data(`playlists/${id}/details/episodes`)?.episodes as object) ?? {})),
      20_000,
      'the removal',
    );
    const again = await PlaylistActions.getPlaylistDetails(id);
    // Shows a fresh read: `c` came from the direct server write, and the kept copy with `a` and
    // `b` is gone.
    expect(Object.keys(again?.episodes ?? {})).toEqual(['c']);
    // No document: nothing is kept, and the next call reads again.
    expect(await PlaylistActions.getPlaylistDetails('no-such-playlist')).toBeNull();
    expect(PlaylistActions.manualPlaylistDetails.has('no-such-playlist')).toBe(false);
  });
});
