/*
 * Checks the reducers for playlist documents, followed ids, loaded playlist contents and the two
 * queues by calling them directly with actions. Most cases start from a fixture shared by their
 * group, which is never rebuilt, so they also depend on the reducers copying instead of changing
 * their input. Two tables list actions that must have no effect and compare with `toBe`, since
 * returning an equal copy would already count as a change. Fetches come in two kinds here: some
 * merge by id, others replace the whole slice.
 */
import { describe, expect, it } from 'vitest';
import { LogOutUserAction } from '../actions/auth/authPlainActions';
import {
  AddGUIDToPlaylistMainAction,
  AddImageToPlaylistMainAction,
  AddPlaylistSuccessAction,
  AddPodcastInAutoPlaylistSuccessAction,
  AddToPlaylistMainAction,
  CollaborativePlaylistAction,
  DeleteAllFromPlaylistAction,
  DeleteFromPlaylistMainAction,
  DeleteGUIDFromPlaylistMainAction,
  DeletePlaylistMainAction,
  DeletePlaylistSuccessAction,
  DeletePodcastInAutoPlaylistSuccessAction,
  EditAutoPlaylistSuccessAction,
  EditPlaylistSuccessAction,
  EpisodeOrdinalityChangedAction,
  FetchFollowedPlaylistsAction,
  FetchPlaylistsAction,
  FetchPlaylistsMainAction,
  FollowPlaylistAction,
  PlaylistSortOrderChangedAction,
  UncollaborativePlaylistAction,
  UnfollowPlaylistAction,
} from '../actions/playlist/plainActions';
import {
  AddToQueueMainAction,
  DeleteAllFromQueueAction,
  DeleteFromQueueMainAction,
  EpisodeOrdinalityChangedQueueAction,
  FetchQueueMainAction,
  UpdateAutoQueueMainAction,
} from '../actions/queue/plainActions';
import { PlaylistMain } from '../models/PlaylistMain';
import { PodcastEpisode } from '../models/PodcastEpisode';
import type { PlainAction } from '../store/reducerUtils';
import {
  episodesAutoQueueReducer,
  episodesManualQueueReducer,
  followedPlaylistsReducer,
  userPlaylistsMainReducer,
  userPlaylistsReducer,
  type EpisodesManualQueueSlice,
  type UserPlaylistsMainSlice,
  type UserPlaylistsSlice,
} from './playlistReducers';

/**
 * The title repeats the guid, so a test can tell whether a copied episode kept its other fields.
 */
const ep = (guid: string, ordinalityDate = 0) => PodcastEpisode.fromJson({ guid, title: guid, ordinalityDate });

describe('userPlaylists', () => {
  // `p1` and `p3` belong to 'me' and `p2` to 'bob', which the owner snapshot test needs. Only `p1`
  // has guids and only `p3` has `podcastsInfo`, so the others serve as the cases where a field is
  // missing.
  const mine = { name: 'Mine', userID: 'me', guidEpisodeArray: ['a', 'b'], podcastsSuperset: { '12': 2 } };
  const shared = { name: 'Shared', userID: 'bob', collaborators: { bob: true } };
  const auto = { name: 'Auto', userID: 'me', advancedSortOrder: 'NEWEST', podcastsInfo: { '1': { index: 1, numEpisodes: 20 } } };
  const start: UserPlaylistsSlice = new Map<string, Record<string, unknown>>([
    ['p1', mine],
    ['p2', shared],
    ['p3', auto],
  ]);
  // An id that is not held reads as an empty document, so a lost playlist fails the comparison
  // instead of throwing on undefined.
  const at = (s: UserPlaylistsSlice, id: string) => s.get(id) ?? {};

  it('merges fetched playlists by id; playlists from another source stay', () => {
    // No `ownerUid` is sent in these fetches, so the second one does not remove `p1` even though
    // it holds only `p2`.
    let s: UserPlaylistsSlice = new Map();
    s = userPlaylistsReducer(s, FetchPlaylistsAction({ playlistsData: { p1: mine } }));
    s = userPlaylistsReducer(s, FetchPlaylistsAction({ playlistsData: { p2: shared } }));
    s = userPlaylistsReducer(s, AddPlaylistSuccessAction({ userPlaylist: { p4: { name: 'New' } } }));
    expect([...s.keys()]).toEqual(['p1', 'p2', 'p4']);
  });

  it("drops an owner's playlist that the owner's snapshot no longer holds, and nobody else's", () => {
    const renamed = { ...mine, name: 'Mine!' };
    // The snapshot of 'me' holds only `p1`. `p3` has the same owner and is missing, so it goes;
    // `p2` is missing too, but belongs to 'bob' and stays.
    const next = userPlaylistsReducer(start, FetchPlaylistsAction({ playlistsData: { p1: renamed }, ownerUid: 'me' }));
    expect([...next.keys()]).toEqual(['p1', 'p2']);
    // A fetched document takes the place of the old one as the same object, without a merge of
    // fields.
    expect(next.get('p1')).toBe(renamed);
  });

  it('deep-merges an edit: only the changed field, nested maps key by key', () => {
    const next = userPlaylistsReducer(
      start,
      EditPlaylistSuccessAction({ userPlaylist: { p2: { name: 'Renamed', collaborators: { ann: true } } } }),
    );
    // `ann` joins `bob` because nested maps merge key by key; replacing the field would have lost
    // `bob`. `userID` was not sent and is unchanged.
    expect(at(next, 'p2')).toEqual({ name: 'Renamed', userID: 'bob', collaborators: { bob: true, ann: true } });
    // Entries the action does not name keep their identity, so code comparing by reference sees no
    // change in them.
    expect(next.get('p1')).toBe(mine);
  });

  it('replaces the podcasts of an automatic playlist, keeping its sort order when none is sent', () => {
    const info = { '9': { index: 5, numEpisodes: 20 } };
    const next = userPlaylistsReducer(
      start,
      EditAutoPlaylistSuccessAction({ playlistId: 'p3', podcastsInfo: info, advancedSortOrder: null }),
    );
    // Podcast '1' is gone because the new map replaces the old one whole, while the null sort
    // order leaves 'NEWEST' standing.
    expect(at(next, 'p3')).toEqual({ name: 'Auto', userID: 'me', advancedSortOrder: 'NEWEST', podcastsInfo: info });
    const sorted = userPlaylistsReducer(
      start,
      EditAutoPlaylistSuccessAction({ playlistId: 'p3', podcastsInfo: {}, advancedSortOrder: 'OLDEST' }),
    );
    expect(at(sorted, 'p3')['advancedSortOrder']).toBe('OLDEST');
  });

  it('adds and deletes podcasts of an automatic playlist, from no "podcastsInfo" too', () => {
    const added = userPlaylistsReducer(
      start,
      AddPodcastInAutoPlaylistSuccessAction({ playlistId: 'p3', podcastsInfo: { '2': { index: 9 } } }),
    );
    expect(Object.keys(at(added, 'p3')['podcastsInfo'] as object)).toEqual(['1', '2']);
    // `p1` has no `podcastsInfo`, so the map is created from the payload alone.
    const fresh = userPlaylistsReducer(
      start,
      AddPodcastInAutoPlaylistSuccessAction({ playlistId: 'p1', podcastsInfo: { '2': { index: 9 } } }),
    );
    expect(at(fresh, 'p1')['podcastsInfo']).toEqual({ '2': { index: 9 } });
    // The id is sent as the number 1 while the map is keyed by the text '1'; both must mean the
    // same podcast.
    const deleted = userPlaylistsReducer(added, DeletePodcastInAutoPlaylistSuccessAction({ playlistId: 'p3', collectionId: 1 }));
    expect(at(deleted, 'p3')['podcastsInfo']).toEqual({ '2': { index: 9 } });
  });

  it('adds a guid once, creating the array when the playlist has none', () => {
    const first = userPlaylistsReducer(start, AddGUIDToPlaylistMainAction({ playlistId: 'p2', guid: 'g' }));
    expect(at(first, 'p2')['guidEpisodeArray']).toEqual(['g']);
    const appended = userPlaylistsReducer(start, AddGUIDToPlaylistMainAction({ playlistId: 'p1', guid: 'g' }));
    expect(at(appended, 'p1')['guidEpisodeArray']).toEqual(['a', 'b', 'g']);
    // Adding the guid a second time must return the same slice, not one with an equal array.
    expect(userPlaylistsReducer(appended, AddGUIDToPlaylistMainAction({ playlistId: 'p1', guid: 'g' }))).toBe(appended);
    // The array in the fixture is still two long, so the guid was added to a copy and not pushed
    // onto the original.
    expect(mine.guidEpisodeArray).toEqual(['a', 'b']);
  });

  it('removes every copy of a guid, the others keep their order', () => {
    // A document can already hold a guid twice. Both copies of `g` have to go, leaving `a` and `b`
    // in their old order.
    const s: UserPlaylistsSlice = new Map([['p', { guidEpisodeArray: ['a', 'g', 'b', 'g'] }]]);
    const next = userPlaylistsReducer(s, DeleteGUIDFromPlaylistMainAction({ playlistId: 'p', guid: 'g' }));
    expect(at(next, 'p')['guidEpisodeArray']).toEqual(['a', 'b']);
  });

  it('empties a playlist by removing its guids and per-podcast counts, keeping the rest', () => {
    const next = userPlaylistsReducer(start, DeleteAllFromPlaylistAction({ playlistId: 'p1' }));
    // `podcastsSuperset` goes together with the guids, since its counts would otherwise speak of
    // episodes no longer in the playlist.
    expect(at(next, 'p1')).toEqual({ name: 'Mine', userID: 'me' });
  });

  it('sets the image name and time', () => {
    const time = new Date('2026-03-01T00:00:00Z');
    const next = userPlaylistsReducer(start, AddImageToPlaylistMainAction({ playlistId: 'p1', fileName: 'p1.jpg', time }));
    expect(at(next, 'p1')).toMatchObject({ imageName: 'p1.jpg', imageUpdateTime: time, name: 'Mine' });
  });

  it('adds and removes collaborators; a playlist not held yet gets an entry with its collaborators', () => {
    const joined = userPlaylistsReducer(start, CollaborativePlaylistAction({ firestoreId: 'p2', uid: 'ann' }));
    expect(at(joined, 'p2')['collaborators']).toEqual({ bob: true, ann: true });
    const left = userPlaylistsReducer(joined, UncollaborativePlaylistAction({ firestoreId: 'p2', uid: 'bob' }));
    expect(at(left, 'p2')['collaborators']).toEqual({ ann: true });
    // Joining is the one change to a single playlist here that creates an entry for an unknown id;
    // leaving `p9`, in the table below, does not.
    const unknown = userPlaylistsReducer(start, CollaborativePlaylistAction({ firestoreId: 'p9', uid: 'ann' }));
    expect(at(unknown, 'p9')).toEqual({ collaborators: { ann: true } });
  });

  // `p9` is not held in the fixture, so those rows check that a late or stray action creates no
  // half-filled playlist. The others name a held playlist but ask for something already true, such
  // as `bob` joining `p2` again, or send nothing at all.
  it.each<[string, PlainAction]>([
    ['a guid added to a playlist not held', AddGUIDToPlaylistMainAction({ playlistId: 'p9', guid: 'g' })],
    ['a guid removed from a playlist without guids', DeleteGUIDFromPlaylistMainAction({ playlistId: 'p2', guid: 'a' })],
    ['a guid the playlist lacks', DeleteGUIDFromPlaylistMainAction({ playlistId: 'p1', guid: 'zz' })],
    ['emptying a playlist not held', DeleteAllFromPlaylistAction({ playlistId: 'p9' })],
    [
      'editing an automatic playlist not held',
      EditAutoPlaylistSuccessAction({ playlistId: 'p9', podcastsInfo: {}, advancedSortOrder: null }),
    ],
    [
      'a podcast added to a playlist not held',
      AddPodcastInAutoPlaylistSuccessAction({ playlistId: 'p9', podcastsInfo: { '1': {} } }),
    ],
    ['a podcast the playlist lacks', DeletePodcastInAutoPlaylistSuccessAction({ playlistId: 'p3', collectionId: 77 })],
    ['an image for a playlist not held', AddImageToPlaylistMainAction({ playlistId: 'p9', fileName: 'x', time: new Date() })],
    ['a collaborator already there', CollaborativePlaylistAction({ firestoreId: 'p2', uid: 'bob' })],
    ['leaving a playlist not held', UncollaborativePlaylistAction({ firestoreId: 'p9', uid: 'bob' })],
    ['deleting a playlist not held', DeletePlaylistSuccessAction({ playlistId: 'p9' })],
    ['an empty fetch', FetchPlaylistsAction({ playlistsData: {} })],
  ])('leaves the very same slice for %s', (_name, action) => {
    expect(userPlaylistsReducer(start, action)).toBe(start);
  });

  it('follows and unfollows playlists; a fetch holds exactly the followed ids of the document', () => {
    let s = followedPlaylistsReducer(new Map(), FollowPlaylistAction({ playlistId: 'x' }));
    s = followedPlaylistsReducer(s, FollowPlaylistAction({ playlistId: 'y' }));
    expect([...followedPlaylistsReducer(s, UnfollowPlaylistAction({ playlistId: 'x' })).keys()]).toEqual(['y']);
    // `x` and `y` were followed here but are not in the document's field, so the fetch drops them
    // and only `z` remains.
    const fetched = followedPlaylistsReducer(s, FetchFollowedPlaylistsAction({ followedPlaylistIds: { z: true } }));
    expect([...fetched.keys()]).toEqual(['z']);
  });
});

describe('userPlaylistsMain', () => {
  const a = ep('a', 1);
  const b = ep('b', 2);
  // Episodes are keyed by guid, so a playlist can hold one episode per guid. The sort order is set
  // to a value the tests can find again after each copy.
  const loaded = new PlaylistMain('LATEST_FIRST', { a, b });
  const start: UserPlaylistsMainSlice = new Map([['p1', loaded]]);

  it('adds an episode to a loaded playlist, replacing one of the same guid; sort order kept', () => {
    const c = ep('c', 3);
    const next = userPlaylistsMainReducer(start, AddToPlaylistMainAction({ playlistId: 'p1', addedEpisode: c }));
    expect(Object.keys(next.get('p1')?.episodes ?? {})).toEqual(['a', 'b', 'c']);
    expect(next.get('p1')?.sortOrder).toBe('LATEST_FIRST');
    const a2 = ep('a', 9);
    const replaced = userPlaylistsMainReducer(start, AddToPlaylistMainAction({ playlistId: 'p1', addedEpisode: a2 }));
    // `a2` has the guid of `a` but is another object with ordinality 9; the newer object wins.
    expect(replaced.get('p1')?.episodes['a']).toBe(a2);
  });

  it('changes the ordinality of exactly one episode', () => {
    const next = userPlaylistsMainReducer(
      start,
      EpisodeOrdinalityChangedAction({ playlistId: 'p1', guid: 'b', ordinalityDate: 0 }),
    );
    const p = next.get('p1');
    // Zero is a real ordinality, so it must not be mistaken for a missing value.
    expect(p?.episodes['b']?.ordinalityDate).toBe(0);
    expect(p?.episodes['b']?.title).toBe('b');
    // The episode that was not moved is still the same object; only `b` was copied.
    expect(p?.episodes['a']).toBe(a);
    expect(p?.sortOrder).toBe('LATEST_FIRST');
  });

  it('deletes one episode, empties all keeping the sort order, changes the order, drops the playlist', () => {
    expect(
      Object.keys(
        userPlaylistsMainReducer(start, DeleteFromPlaylistMainAction({ playlistId: 'p1', guid: 'a' })).get('p1')?.episodes ?? {},
      ),
    ).toEqual(['b']);
    const emptied = userPlaylistsMainReducer(start, DeleteAllFromPlaylistAction({ playlistId: 'p1' })).get('p1');
    expect(emptied?.episodes).toEqual({});
    expect(emptied?.sortOrder).toBe('LATEST_FIRST');
    // Changing the order leaves the very same episodes object: the reducer stores the chosen order
    // and does not sort anything itself.
    expect(
      userPlaylistsMainReducer(start, PlaylistSortOrderChangedAction({ playlistId: 'p1', sortOrder: 'RECENT_RELEASED' })).get(
        'p1',
      )?.episodes,
    ).toBe(loaded.episodes);
    expect(userPlaylistsMainReducer(start, DeletePlaylistMainAction({ playlistId: 'p1' })).size).toBe(0);
  });

  it('merges loaded playlists by id', () => {
    const other = new PlaylistMain('EARLIEST_FIRST', {});
    // This payload is a Map, while the playlist documents above arrive as plain objects; the merge
    // has to accept both.
    const next = userPlaylistsMainReducer(start, FetchPlaylistsMainAction({ playlistObj: new Map([['p2', other]]) }));
    expect([...next.keys()]).toEqual(['p1', 'p2']);
  });

  // Contents are kept only for playlists that have been loaded. An episode added to `p9` must not
  // create an entry, because a playlist with just that one episode would look fully loaded.
  it.each<[string, PlainAction]>([
    ['an episode added to a playlist never loaded', AddToPlaylistMainAction({ playlistId: 'p9', addedEpisode: a })],
    ['an episode removed from a playlist never loaded', DeleteFromPlaylistMainAction({ playlistId: 'p9', guid: 'a' })],
    ['a guid the playlist lacks', DeleteFromPlaylistMainAction({ playlistId: 'p1', guid: 'zz' })],
    [
      'a reorder of a guid the playlist lacks',
      EpisodeOrdinalityChangedAction({ playlistId: 'p1', guid: 'zz', ordinalityDate: 5 }),
    ],
    ['a reorder in a playlist never loaded', EpisodeOrdinalityChangedAction({ playlistId: 'p9', guid: 'a', ordinalityDate: 5 })],
    ['a null sort order', PlaylistSortOrderChangedAction({ playlistId: 'p1', sortOrder: null })],
    ['emptying a playlist never loaded', DeleteAllFromPlaylistAction({ playlistId: 'p9' })],
  ])('leaves the very same slice for %s', (_name, action) => {
    expect(userPlaylistsMainReducer(start, action)).toBe(start);
  });
});

describe('the queue', () => {
  const a = ep('a', 10);
  const b = ep('b', 20);
  // The Map order `a`, `b` agrees with the ordinalities 10 and 20 at the start, so the tests below
  // can show where the two part.
  const start: EpisodesManualQueueSlice = new Map([
    ['a', a],
    ['b', b],
  ]);

  it("holds exactly the queue document's episodes after a fetch: one removed on another device goes", () => {
    const c = ep('c', 30);
    const next = episodesManualQueueReducer(start, FetchQueueMainAction({ episodes: { b, c } }));
    // `a` is not in the fetched queue and goes, although no delete action was sent for it.
    expect([...next.keys()]).toEqual(['b', 'c']);
  });

  it('replaces a queued episode in place instead of queueing it twice', () => {
    const a2 = ep('a', 99);
    const next = episodesManualQueueReducer(start, AddToQueueMainAction({ addedEpisode: a2 }));
    // `a2` stays first despite its ordinality of 99, because setting an existing key in a Map
    // keeps its position.
    expect([...next.entries()]).toEqual([
      ['a', a2],
      ['b', b],
    ]);
  });

  it('moves one episode by its ordinality, in place', () => {
    const next = episodesManualQueueReducer(start, EpisodeOrdinalityChangedQueueAction({ guid: 'b', ordinalityDate: 5 }));
    // With ordinality 5, `b` now sorts before `a` with 10, yet the keys keep their order. Whoever
    // shows the queue has to sort by `ordinalityDate`.
    expect([...next.keys()]).toEqual(['a', 'b']);
    expect(next.get('b')?.ordinalityDate).toBe(5);
    expect(next.get('a')).toBe(a);
  });

  it('removes one episode or all of them; removing one not queued changes nothing', () => {
    expect(episodesManualQueueReducer(start, DeleteFromQueueMainAction({ guid: 'zz' }))).toBe(start);
    expect(episodesManualQueueReducer(start, EpisodeOrdinalityChangedQueueAction({ guid: 'zz', ordinalityDate: 1 }))).toBe(start);
    expect([...episodesManualQueueReducer(start, DeleteFromQueueMainAction({ guid: 'a' })).keys()]).toEqual(['b']);
    expect(episodesManualQueueReducer(start, DeleteAllFromQueueAction()).size).toBe(0);
  });

  it('replaces the automatic queue whole, in the given order', () => {
    const list = [b, a];
    // The array is taken over as it is, the same object with `b` before `a`, even though their
    // ordinalities say otherwise.
    expect(episodesAutoQueueReducer([a], UpdateAutoQueueMainAction({ episodes: list }))).toBe(list);
    expect(episodesAutoQueueReducer([a], UpdateAutoQueueMainAction({ episodes: [] }))).toEqual([]);
  });
});

describe('sign-out', () => {
  it('empties the playlists, followed playlists, loaded contents and both queues', () => {
    // One action goes to all five reducers. Each has to handle it itself, and a slice that did not
    // would carry one account's data into the next session.
    const logout = LogOutUserAction();
    // Every slice starts with one entry, so an empty result shows that the action was handled and
    // not just that nothing was there.
    expect(userPlaylistsReducer(new Map([['p', {}]]), logout).size).toBe(0);
    expect(followedPlaylistsReducer(new Map([['p', true]]), logout).size).toBe(0);
    expect(userPlaylistsMainReducer(new Map([['p', new PlaylistMain(null, {})]]), logout).size).toBe(0);
    expect(episodesManualQueueReducer(new Map([['a', ep('a')]]), logout).size).toBe(0);
    expect(episodesAutoQueueReducer([ep('a')], logout)).toEqual([]);
  });
});
