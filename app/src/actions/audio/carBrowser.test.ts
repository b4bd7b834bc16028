/*
 * Checks how a car browses, picks and searches episodes, and what plays after them. A real store
 * and media library are used; only the player and the data loads are replaced by recorders. A test
 * usually dispatches records into the store, browses a folder, picks or speaks, and then reads the
 * recorders. The browsing step matters, because picks and spoken words are resolved within the
 * folder browsed last. Store, library and recorders are new for each test, but the notifiers of
 * PodcastActions outlive a test, so tests that depend on one set it themselves.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { episodeToMediaItem } from '../../lib/episodeMediaItem';
import { PodcastEpisode, setMediaItemBuilder } from '../../models/PodcastEpisode';
import type { AudioHandlerEvent } from '../../platform/media/events';
import { LIBRARY_ID, MediaLibrary, QUEUE_ID, ROOT_ID, type BrowseItem } from '../../platform/media/MediaLibrary';
import type { MediaItem } from '../../platform/media/types';
import { SharedPreferences } from '../../platform/storage/preferences';
import { appFlags } from '../../lib/appFlags';
import { createAppStore, type AppStore } from '../../store/store';
import { SetUserDetailsAction } from '../auth/authPlainActions';
import { PodcastActions } from '../PodcastActions';
import { FetchLatestEpisodesAction } from '../podcast/plainActions';
import { FetchQueueMainAction } from '../queue/plainActions';
import { PlaylistMain } from '../../models/PlaylistMain';
import { PlaylistActions } from '../PlaylistActions';
import { AddPlaylistSuccessAction, FetchPlaylistsMainAction } from '../playlist/plainActions';
import { SendAudioInfoAction } from './plainActions';
import { bestMatch, CarBrowser, playlistFolders, podcastFolders } from './carBrowser';
import { getNextEpisodesToPlayForAndroidAuto } from './carQueue';
import { onHandlerEvent } from './handlerReports';

/**
 * Builds a record through fromJson, as stored data would be. The extra fields are spread last, so
 * they override the defaults: passing pubDate 1 replaces the common date. The media link is
 * derived from the guid, which lets a later check tell from the link which episode an item belongs
 * to.
 */
function episode(guid: string, title: string, show: string, extra: Record<string, unknown> = {}): PodcastEpisode {
  return PodcastEpisode.fromJson({
    guid,
    title,
    collectionId: 5,
    collectionName: show,
    pubDate: 1_700_000_000_000,
    enclosure: { link: `https://media.example/${guid}.mp3`, url: '', type: 'audio/mpeg', duration: 600, length: '' },
    ...extra,
  });
}

/**
 * Deliberately listed out of play order. The ordinalityDate values 20, 10, 30 have to turn q2, q1,
 * q3 into q1, q2, q3, so code that kept the insertion order would fail the queue tests.
 */
const QUEUE = [
  episode('q2', 'Second in line', 'Garden Hour', { ordinalityDate: 20 }),
  episode('q1', 'Morning news roundup', 'Daily Desk', { ordinalityDate: 10 }),
  episode('q3', 'Evening jazz', 'Night Tunes', { ordinalityDate: 30 }),
];

/**
 * Shared by the tests and assigned again before each one. The closures handed to the CarBrowser
 * read these variables when called, so they see the current test's arrays.
 */
let store: AppStore;
let library: MediaLibrary;
let played: MediaItem[];
let sent: AudioHandlerEvent[];
let loads: string[];
let loaded: MediaItem | undefined;
let car: CarBrowser;

// Start-up hands the records their media item builder.
beforeAll(() => setMediaItemBuilder(episodeToMediaItem));

// What lives longer than a test is reset first: the browser storage, then the preferences
// instance, then the flag of the car browser. If the flag stayed true, the test that counts the
// data loads would depend on which tests ran before it.
beforeEach(() => {
  localStorage.clear();
  SharedPreferences.resetInstanceForTests();
  appFlags.carBrowserOpened = false;
  store = createAppStore();
  library = new MediaLibrary();
  played = [];
  sent = [];
  loads = [];
  loaded = undefined;
  // Takes the store, the player's side and the functions that start data loads. All three are
  // passed in, so no audio and no back end is needed here.
  car = new CarBrowser(
    store,
    {
      mediaLibrary: library,
      // Stands in for the player. The loaded copy gets a duration of 90,500 ms, unlike the 600
      // given to the episodes, so a test can tell that the reported length was read from the
      // loaded item.
      playMediaItem: async (item) => {
        played.push(item);
        loaded = { ...item, duration: 90_500 };
      },
      // A getter, because the item changes after construction. A plain property would keep the
      // undefined that was there when the object was built.
      get loadedItem() {
        return loaded;
      },
      send: (e) => void sent.push(e),
    },
    {
      // The three loads write to one list with their name and user, so a single comparison checks
      // which ran, for whom, in what order and how often.
      fetchQueueInfo: (uid) => void loads.push(`queue ${uid}`),
      fetchUserSubscriptions: (uid) => void loads.push(`subscriptions ${uid}`),
      fetchPlaylists: (uid) => void loads.push(`playlists ${uid}`),
    },
  );
});

/**
 * Reduces a folder to its ids in order, so the comparisons below check content and order together.
 */
const ids = (items: readonly BrowseItem[]) => items.map((i) => i.id);

describe('the car browse tree', () => {
  it('starts with its fixed folders and answers an unknown folder with nothing', async () => {
    expect(ids(await car.getChildren(ROOT_ID))).toEqual(['libraryId', 'yourPodcastsId', 'playlistsId']);
    // An unknown folder gives an empty list and does not throw.
    expect(ids(await car.getChildren('nothing'))).toEqual([]);
  });

  it("starts the user's data loads at the first library browse with a user, once", async () => {
    // Browsing without a user starts nothing and must not use up the one-time start either: the
    // browse after the user is set still has to trigger the loads.
    await car.getChildren(LIBRARY_ID);
    expect(loads).toEqual([]);
    store.dispatch(SetUserDetailsAction({ userDetails: { uid: 'u1' } }));
    expect(ids(await car.getChildren(LIBRARY_ID))).toEqual(['queueId', 'newEpisodesId']);
    // The second browse with a user adds nothing, so the list below holds each load once.
    await car.getChildren(LIBRARY_ID);
    expect(loads).toEqual(['queue u1', 'subscriptions u1', 'playlists u1']);
    expect(appFlags.carBrowserOpened).toBe(true);
  });

  it('fills the queue folder from the store in play order and the new episodes newest first', async () => {
    store.dispatch(SetUserDetailsAction({ userDetails: { uid: 'u1' } }));
    // The Map is filled in the order q2, q1, q3, so the expected order can only come from sorting
    // by ordinalityDate.
    store.dispatch(FetchQueueMainAction({ episodes: new Map(QUEUE.map((e) => [e.guid!, e])) }));
    expect(ids(await car.getChildren(QUEUE_ID))).toEqual(['q1', 'q2', 'q3']);
    // Here pubDate decides, and the newer episode is put in second: dates 1 and 2 have to come out
    // as n2, n1.
    const latest = [episode('n1', 'Old', 'A', { pubDate: 1 }), episode('n2', 'New', 'A', { pubDate: 2 })];
    store.dispatch(FetchLatestEpisodesAction({ latestEpisodes: new Map(latest.map((e) => [e.guid!, e])) }));
    expect(ids(await car.getChildren('newEpisodesId'))).toEqual(['n2', 'n1']);
    // The queue's items are playable media items.
    expect((library.childrenOf(QUEUE_ID)![0] as MediaItem).extras.kUrl).toBe('https://media.example/q1.mp3');
  });

  it("lists a playlist folder's episodes in the playlist's own order, from the loaded playlist or the player's copy", async () => {
    // Episodes keyed by guid in their JSON form, as PlaylistMain.fromJson reads them. The same
    // entries serve both playlists below, so a difference in order comes from the playlist and not
    // from the data.
    const entries = {
      p1: { ...episode('p1', 'First added', 'S').toJson(), ordinalityDate: 1 },
      p2: { ...episode('p2', 'Second added', 'S').toJson(), ordinalityDate: 2 },
    };
    store.dispatch(
      FetchPlaylistsMainAction({
        playlistObj: { loaded: PlaylistMain.fromJson({ sortOrder: 'LATEST_FIRST', episodes: entries }) },
      }),
    );
    // The folder id is "play_" followed by the playlist's id. LATEST_FIRST puts the higher
    // ordinalityDate first, hence p2 (2) before p1 (1).
    expect(ids(await car.getChildren('play_loaded'))).toEqual(['p2', 'p1']);
    // This playlist is not in the store, only in the shared map. It names no sort order and comes
    // out ascending, p1 before p2.
    PlaylistActions.manualPlaylistDetails.set('read', PlaylistMain.fromJson({ episodes: entries }));
    // The map belongs to its module and the set-up does not clear it. The finally block empties it
    // even when the check fails, so the entry cannot leak into a later test.
    try {
      expect(ids(await car.getChildren('play_read'))).toEqual(['p1', 'p2']);
    } finally {
      PlaylistActions.manualPlaylistDetails.clear();
    }
    // A playlist that cannot be read gives an empty folder.
    expect(ids(await car.getChildren('play_unknown'))).toEqual([]);
  });

  it('plays a picked episode from the folder last browsed ("library" looks in the queue) and tells the engine', async () => {
    store.dispatch(SetUserDetailsAction({ userDetails: { uid: 'u1' } }));
    store.dispatch(FetchQueueMainAction({ episodes: new Map(QUEUE.map((e) => [e.guid!, e])) }));
    await car.getChildren(QUEUE_ID);
    // Browsing the library after the queue makes the library the current folder. It holds folders,
    // not episodes, so the pick below works only because the search goes to the queue instead.
    await car.getChildren(LIBRARY_ID);
    await car.playFromMediaId('q2');
    expect(played.map((i) => i.id)).toEqual(['q2']);
    // The event names the queue as the parent, not the library, so the receiver knows where the
    // episode was found. The 90 is the loaded item's 90,500 ms in whole seconds, rounded down.
    expect(sent).toEqual([{ type: 'playedFromAuto', currentParentMediaId: 'queueId', value: 'q2', maxDuration: 90 }]);
    expect(car.episodeFor('q2')?.title).toBe('Second in line');
    // An empty or unknown id plays nothing; "fetch_" only moves where it looks.
    await car.playFromMediaId('');
    await car.playFromMediaId('zzz');
    // The prefix is dropped and the rest, play_p1, becomes the current folder, while the answer
    // itself is empty.
    expect(await car.getChildren('fetch_play_p1')).toEqual([]);
    expect(car.currentParentMediaId).toBe('play_p1');
    // q1 is in the queue but not in play_p1, the folder now looked in, so the count stays at the
    // one episode played earlier.
    await car.playFromMediaId('q1');
    expect(played).toHaveLength(1);
  });

  it('answers "next" and spoken words within the folder', async () => {
    store.dispatch(SetUserDetailsAction({ userDetails: { uid: 'u1' } }));
    store.dispatch(FetchQueueMainAction({ episodes: new Map(QUEUE.map((e) => [e.guid!, e])) }));
    await car.getChildren(QUEUE_ID);
    // Filler such as "play the" does not prevent the match: the remaining words fit the title of
    // q1, "Morning news roundup".
    await car.playFromSearch('play the morning news');
    // Waits for the recorder, because the awaited search call need not have finished playing the
    // item when it returns.
    await vi.waitFor(() => expect(played.map((i) => i.id)).toEqual(['q1']));
    // "next" is a command, not words to match. It moves on from the item played last in folder
    // order: q1 to q2, then q2 to q3.
    await car.playFromSearch('next');
    await vi.waitFor(() => expect(played.map((i) => i.id)).toEqual(['q1', 'q2']));
    await car.playFromSearch('next');
    await vi.waitFor(() => expect(played).toHaveLength(3));
    // After the last one, "next" does nothing; words that match nothing play nothing.
    await car.playFromSearch('next');
    await car.playFromSearch('quantum chromodynamics');
    // Something that must not happen cannot be waited for: waitFor would pass at once. The pause
    // gives a wrong, late play 20 ms to show up before the list is compared.
    await new Promise((r) => setTimeout(r, 20));
    expect(played.map((i) => i.id)).toEqual(['q1', 'q2', 'q3']);
  });
});

describe('matching spoken words', () => {
  // The words overlap on purpose. "Morning" occurs in the title of a and in the artist of b, so
  // "morning news" has to be decided by the second word.
  const items: BrowseItem[] = [
    { id: 'a', title: 'Morning news roundup', artist: 'Daily Desk', playable: true },
    { id: 'b', title: 'The garden hour', artist: 'Morning Gardens', playable: true },
    { id: 'c', title: 'Evening jazz', artist: 'Night Tunes', playable: true },
  ];
  // The rows cover case, a match on the artist alone ("night tunes"), a partial word ("jaz" for
  // jazz) and no match. In the last row the words are too slight to count, even though letters
  // like "a" occur in the titles.
  it.each([
    ['morning news', 'a'],
    ['MORNING NEWS', 'a'],
    ['garden', 'b'],
    ['night tunes', 'c'],
    ['jaz', 'c'],
    ['xylophone', undefined],
    ['a an of', undefined],
  ])('%j finds %j', (query, id) => {
    // The optional access turns a missing match into undefined, which the table can state as an
    // expected result.
    expect(bestMatch(items, query)?.id).toBe(id);
  });
});

describe('folders of shows and playlists', () => {
  it('gives podcast folders artwork below 50 shows, and names playlists by their episode count or kind', () => {
    // Makes n shows numbered from 0, so the first folder is pod_0 and the list length is the only
    // thing that varies between the two checks.
    const shows = (n: number) =>
      Array.from({ length: n }, (_, i) => ({
        collectionId: i,
        collectionName: `S${i}`,
        artworkUrl600: 'https://a/600x600bb.jpg',
      }));
    // 49 is the last length that still gets artwork. The size in the address is rewritten from
    // 600x600 to 100x100.
    expect(podcastFolders(shows(49))[0]).toMatchObject({
      id: 'pod_0',
      title: 'S0',
      artUri: 'https://a/100x100bb.jpg',
      playable: false,
    });
    // With 50 shows the limit is reached, and the first folder has an empty artwork address
    // although its show has one.
    expect(podcastFolders(shows(50))[0]?.artUri).toBe('');
    // Null fields do not break the list: a missing id becomes -1 in the folder id, and a missing
    // name an empty title.
    expect(podcastFolders([{ collectionId: null, collectionName: null, artworkUrl600: '' }])[0]).toMatchObject({
      id: 'pod_-1',
      title: '',
    });
    // The three kinds of label: one guid gives the singular "1 Episode", no array at all counts as
    // 0, and the advancedType marks an automatic playlist, which gets its own id prefix and a
    // label instead of a count.
    const lists = playlistFolders(
      new Map<string, Record<string, unknown>>([
        ['p1', { name: 'Mine', guidEpisodeArray: ['x'] }],
        ['p2', { name: 'Empty' }],
        ['p3', { name: 'Auto', advancedType: 'SmartPlaylistId' }],
      ]),
    );
    expect(lists.map((l) => [l.id, l.artist])).toEqual([
      ['play_p1', '1 Episode'],
      ['play_p2', '0 Episodes'],
      ['playAuto_p3', 'Auto Playlist'],
    ]);
  });
});

describe('what plays next, for the car', () => {
  // Columns: case name, source, play-next-up switch, expected guids, and guids placed in the
  // automatic queue. An expected null differs from an empty list.
  it.each([
    ['the manual queue in order', 'queue', true, ['q1', 'q2', 'q3'], []],
    ['the automatic queue after an empty manual queue', 'queue', true, ['a1'], ['a1']],
    ['nothing when play-next-up is off', 'queue', false, null, ['a1']],
  ] as const)('%s', (_case, source, nextUp, expected, auto) => {
    // Both notifiers are set in every row because they keep their value from one test to the next.
    PodcastActions.autoQueuePlaylistIdNotifier.value = source;
    PodcastActions.playNextUpNotifier.value = nextUp;
    // Only the row that expects q1 first gets a manual queue. In the others it stays empty, which
    // is what lets a1 from the automatic queue come up in the second row.
    if (expected?.[0] === 'q1') store.dispatch(FetchQueueMainAction({ episodes: new Map(QUEUE.map((e) => [e.guid!, e])) }));
    // The action is written out as a plain object, and the cast to never gets it past the type of
    // dispatch.
    if (auto.length > 0)
      store.dispatch({ type: 'UpdateAutoQueueMainAction', episodes: auto.map((g) => episode(g, g, 'S')) } as never);
    const next = getNextEpisodesToPlayForAndroidAuto(store);
    // Null is passed through unmapped, so the comparison can tell "nothing is to play next" from
    // an empty list.
    expect(next === null ? null : next.map((e) => e.guid)).toEqual(expected);
  });

  it('the rest of the playlist being played through, then the queue once it has played out', () => {
    // The position in the array becomes the ordinalityDate: l1 gets 0, l2 gets 1, l3 gets 2.
    const entries = Object.fromEntries(
      ['l1', 'l2', 'l3'].map((g, i) => [g, { ...episode(g, g, 'S').toJson(), ordinalityDate: i }]),
    );
    // The playlist is put into the store in two parts: here its name and list of guids, in the
    // next dispatch its episodes.
    store.dispatch(AddPlaylistSuccessAction({ userPlaylist: { list: { name: 'List', guidEpisodeArray: ['l1', 'l2', 'l3'] } } }));
    store.dispatch(FetchPlaylistsMainAction({ playlistObj: { list: PlaylistMain.fromJson({ episodes: entries }) } }));
    store.dispatch(FetchQueueMainAction({ episodes: new Map(QUEUE.map((e) => [e.guid!, e])) }));
    PodcastActions.autoQueuePlaylistIdNotifier.value = 'list';
    // Makes l1 the current episode. What follows is counted from it, so l2 and l3 remain.
    store.dispatch(SendAudioInfoAction({ audioInfo: episode('l1', 'l1', 'S') }));
    expect(getNextEpisodesToPlayForAndroidAuto(store)?.map((e) => e.guid)).toEqual(['l2', 'l3']);
    // l3 is the last of the playlist. Nothing of it remains, and the answer moves on to the manual
    // queue in play order.
    store.dispatch(SendAudioInfoAction({ audioInfo: episode('l3', 'l3', 'S') }));
    expect(getNextEpisodesToPlayForAndroidAuto(store)?.map((e) => e.guid)).toEqual(['q1', 'q2', 'q3']);
  });
});

describe("an episode the car started from a playlist's folder", () => {
  it('becomes current, and the playlist is what plays on after it', async () => {
    const entries = Object.fromEntries(['l1', 'l2'].map((g, i) => [g, { ...episode(g, g, 'S').toJson(), ordinalityDate: i }]));
    store.dispatch(AddPlaylistSuccessAction({ userPlaylist: { list: { name: 'List', guidEpisodeArray: ['l1', 'l2'] } } }));
    store.dispatch(FetchPlaylistsMainAction({ playlistObj: { list: PlaylistMain.fromJson({ episodes: entries }) } }));
    // The test before this one leaves 'list' in the notifier. Without overwriting it, the check
    // below would pass even if the event changed nothing.
    PodcastActions.autoQueuePlaylistIdNotifier.value = '';
    // The event carries ids only. The handler has to find the playlist from the folder id,
    // play_list giving 'list', and then the episode l2 in it.
    await onHandlerEvent(store, { type: 'playedFromAuto', currentParentMediaId: 'play_list', value: 'l2', maxDuration: 300 });
    // The state may change only after the handler's promise resolves, so the test polls for the
    // result.
    await vi.waitFor(() => expect(store.state.audioState?.guid).toBe('l2'));
    expect(PodcastActions.autoQueuePlaylistIdNotifier.value).toBe('list');
    // An episode the playlist no longer holds changes nothing.
    await onHandlerEvent(store, { type: 'playedFromAuto', currentParentMediaId: 'play_list', value: 'gone', maxDuration: 300 });
    // Leaves 50 ms for an unwanted change to arrive; l2 must still be the current episode
    // afterwards.
    await new Promise((r) => setTimeout(r, 50));
    expect(store.state.audioState?.guid).toBe('l2');
  });
});
