import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDocument } from '../../../../server/src/db/documents';
import { PlaylistMain } from '../../models/PlaylistMain';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { getConnectivity } from '../../platform/device/connectivity';
import { SharedPreferences } from '../../platform/storage/preferences';
import type { AppStore } from '../../store/store';
import { settle, until, type CloudKit } from '../../testing/cloudTestKit';
import { PlaylistActions } from '../PlaylistActions';
import { PLAYLIST_FULL_MESSAGE, PLAYLIST_FULL_TITLE } from './addToPlaylist';
import { putPlaylist, usePlaylistCloud } from './testKit';

const downloads = vi.hoisted(() => ({ started: [] as string[] }));
vi.mock('../downloads/transfer', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../downloads/transfer')>()),
  downloadFileAction: (episode: { guid: string | null }) => () => {
    downloads.started.push(episode.guid ?? '');
    return Promise.resolve();
  },
}));

const cloud = usePlaylistCloud();
let kit: CloudKit;
let alerts: [string, string][];
beforeEach(() => {
  ({ kit, alerts } = cloud());
  downloads.started = [];
  localStorage.clear();
  SharedPreferences.resetInstanceForTests();
});
afterEach(() => {
  getConnectivity().setOverride(undefined);
  vi.restoreAllMocks();
});

const ep = (guid: string, collectionId = 9001, extra: Record<string, unknown> = {}) =>
  PodcastEpisode.fromJson({
    guid,
    collectionId,
    title: `T ${guid}`,
    collectionName: 'Show',
    pubDate: 1_700_000_000_000,
    ...extra,
  });

let serial = 0;
/** A playlist of the user's on the server and in the state, with its episodes loaded when given. */
function playlist(fields: Record<string, unknown> = {}, details?: Record<string, unknown>): { id: string; store: AppStore } {
  const doc = { name: 'Mine', type: 'private', userID: kit.uid, guidEpisodeArray: [], ...fields };
  const id = putPlaylist(kit, doc, details);
  const store = kit.store({
    userDetails: new Map([
      ['uid', kit.uid],
      ['name', 'Ann'],
    ]),
    userPlaylists: new Map([[id, doc]]),
    ...(details ? { userPlaylistsMain: new Map([[id, PlaylistMain.fromJson(details)]]) } : {}),
  });
  return { id, store };
}

const stored = (id: string) => kit.data(`playlists/${id}`) ?? {};
const storedEpisodes = (id: string) =>
  (kit.data(`playlists/${id}/details/episodes`)?.episodes as Record<string, Record<string, unknown>> | undefined) ?? {};

describe('adding an episode', () => {
  it('puts it into both documents and the state, marked with who added it and when', async () => {
    const { id, store } = playlist({}, { episodes: {} });
    const before = Date.now();
    await store.dispatch(PlaylistActions.addToPlaylist(ep('g1'), id));
    expect(store.state.userPlaylists.get(id)?.['guidEpisodeArray']).toEqual(['g1']);
    const held = store.state.userPlaylistsMain.get(id)?.episodes['g1'];
    expect(held).toMatchObject({ guid: 'g1', userUID: kit.uid, username: 'Ann' });
    expect(held?.ordinalityDate).toBeGreaterThanOrEqual(before);
    await until(() => storedEpisodes(id)['g1'] !== undefined, 20_000, 'the episode entry');
    expect(stored(id)).toMatchObject({ guidEpisodeArray: ['g1'], podcastsSuperset: { '9001': 1 }, podcastsSupersetList: [9001] });
    expect(storedEpisodes(id)['g1']).toMatchObject({
      guid: 'g1',
      title: 'T g1',
      collectionId: 9001,
      rating: 0,
      userUID: kit.uid,
      username: 'Ann',
      ordinalityDate: held?.ordinalityDate,
    });
    expect(storedEpisodes(id)['g1']?.['dateAdded']).toBeInstanceOf(Date);
  });

  it('writes nothing for an episode the playlist holds, one without a guid, or a full playlist', async () => {
    const { id, store } = playlist({ guidEpisodeArray: ['g1'], podcastsSuperset: { '9001': 1 } });
    const full = playlist({ guidEpisodeArray: Array.from({ length: 200 }, (_, i) => `f${i}`) });
    await store.dispatch(PlaylistActions.addToPlaylist(ep('g1'), id));
    await store.dispatch(PlaylistActions.addToPlaylist(ep(''), id));
    await full.store.dispatch(PlaylistActions.addToPlaylist(ep('one-more'), full.id));
    await settle(300);
    expect(stored(id)['podcastsSuperset']).toEqual({ '9001': 1 });
    expect(kit.data(`playlists/${id}/details/episodes`)).toBeNull();
    expect((stored(full.id)['guidEpisodeArray'] as unknown[]).length).toBe(200);
    expect(full.store.state.userPlaylists.get(full.id)?.['guidEpisodeArray']).toHaveLength(200);
    expect(alerts).toEqual([[PLAYLIST_FULL_TITLE, PLAYLIST_FULL_MESSAGE]]);
  });

  it('changes only the playlist in the state while its episodes are not loaded, and writes as usual', async () => {
    const { id, store } = playlist({ guidEpisodeArray: Array.from({ length: 199 }, (_, i) => `f${i}`) });
    await store.dispatch(PlaylistActions.addToPlaylist(ep('g200'), id));
    expect(store.state.userPlaylistsMain.has(id)).toBe(false);
    expect(store.state.userPlaylists.get(id)?.['guidEpisodeArray']).toHaveLength(200);
    await until(() => storedEpisodes(id)['g200'] !== undefined, 20_000, 'the 200th episode');
  });

  it.each([
    // name, own switch, global switch, connection, downloading on data, downloaded already, starts
    ['the playlist asks for it, on Wi-Fi', true, null, 'wifi', false, false, true],
    ['no own choice: the global switch decides', null, true, 'wifi', false, false, true],
    ["the playlist's own choice beats the global switch", false, true, 'wifi', false, false, false],
    ['on mobile data without leave to use it', true, null, 'mobile', false, false, false],
    ['on mobile data with leave to use it', true, null, 'mobile', true, false, true],
    ['offline', true, null, 'none', true, false, false],
    ['already downloaded', true, null, 'wifi', false, true, false],
  ] as const)('downloads the added episode when %s: %s', async (_name, own, global, connection, onData, downloaded, starts) => {
    const { id, store } = playlist();
    const prefs = await SharedPreferences.getInstance();
    if (own !== null) await prefs.setBool(`autoDownloadEpisodePlaylist_${id}`, own);
    if (global !== null) await prefs.setBool('autoDownloadEpisodePlaylist', global);
    await prefs.setBool('DownloadUsingData', onData);
    getConnectivity().setOverride(connection);
    const episode = ep('dl1');
    const s = downloaded ? kit.store({ ...store.state, episodeDownloads: new Map([['dl1', episode]]) }) : store;
    await s.dispatch(PlaylistActions.addToPlaylist(episode, id));
    expect(downloads.started).toEqual(starts ? ['dl1'] : []);
  });
});

describe('removing episodes', () => {
  const details = () => ({
    sortOrder: 'LATEST_FIRST',
    episodes: { g1: { guid: 'g1', collectionId: 9001 }, g2: { guid: 'g2', collectionId: 9002 } },
  });
  const twoShows = {
    guidEpisodeArray: ['g1', 'g2'],
    podcastsSuperset: { '9001': 1, '9002': 1 },
    podcastsSupersetList: [9001, 9002],
  };

  it('removes one from both documents; the show stays listed with a count of 0', async () => {
    const { id, store } = playlist(twoShows, details());
    store.dispatch(PlaylistActions.deleteFromPlaylist(id, 'g1', 9001));
    expect(store.state.userPlaylists.get(id)?.['guidEpisodeArray']).toEqual(['g2']);
    expect(Object.keys(store.state.userPlaylistsMain.get(id)?.episodes ?? {})).toEqual(['g2']);
    await until(() => storedEpisodes(id)['g1'] === undefined, 20_000, 'the removal');
    expect(stored(id)).toMatchObject({
      guidEpisodeArray: ['g2'],
      podcastsSuperset: { '9001': 0, '9002': 1 },
      podcastsSupersetList: [9001, 9002],
    });
  });

  it("counts the loaded episode's show when the caller names none", async () => {
    const { id, store } = playlist(twoShows, details());
    store.dispatch(PlaylistActions.deleteFromPlaylist(id, 'g2', -1));
    await until(() => storedEpisodes(id)['g2'] === undefined, 20_000, 'the removal');
    expect(stored(id)['podcastsSuperset']).toEqual({ '9001': 1, '9002': 0 });
  });

  it('does nothing for a guid the playlist does not hold; without a guid list the removal goes ahead', async () => {
    const { id, store } = playlist(twoShows, details());
    const before = store.state;
    store.dispatch(PlaylistActions.deleteFromPlaylist(id, 'elsewhere', 9001));
    expect(store.state).toBe(before);
    const bare = playlist({ guidEpisodeArray: ['g1'] }, details());
    const unlisted = kit.store({ userPlaylists: new Map([[bare.id, { userID: kit.uid }]]) });
    unlisted.dispatch(PlaylistActions.deleteFromPlaylist(bare.id, 'g1', 9001));
    await until(() => storedEpisodes(bare.id)['g1'] === undefined, 20_000, 'the removal');
    await settle();
    expect(stored(id)['guidEpisodeArray']).toEqual(['g1', 'g2']);
  });

  it('removes all, keeping the sort order and the shows ever added', async () => {
    const { id, store } = playlist(twoShows, details());
    await store.dispatch(PlaylistActions.deleteAllFromPlaylist(id));
    expect(store.state.userPlaylists.get(id)).not.toHaveProperty('guidEpisodeArray');
    expect(store.state.userPlaylistsMain.get(id)?.episodes).toEqual({});
    const doc = stored(id);
    expect(doc).not.toHaveProperty('guidEpisodeArray');
    expect(doc).not.toHaveProperty('podcastsSuperset');
    expect(doc['podcastsSupersetList']).toEqual([9001, 9002]);
    expect(kit.data(`playlists/${id}/details/episodes`)).toEqual({ sortOrder: 'LATEST_FIRST' });
  });
});

describe('removing played episodes automatically', () => {
  async function setUp(
    switchOn: boolean | null,
    personal: Record<string, Record<string, unknown>>,
    marks: readonly string[] = [],
  ): Promise<{ store: AppStore; own: string; joined: string; joinedOff: string; others: string }> {
    const prefs = await SharedPreferences.getInstance();
    if (switchOn !== null) await prefs.setBool('autoRemoveFromPlaylist', switchOn);
    const docs: Record<string, Record<string, unknown>> = {
      own: { userID: kit.uid },
      joined: { userID: 'ann', collaborative: true, collaborators: { [kit.uid]: true } },
      joinedOff: { userID: 'ann', collaborative: false, collaborators: { [kit.uid]: true } },
      others: { userID: 'ann', type: 'public' },
    };
    const ids: Record<string, string> = {};
    const held = new Map<string, Record<string, unknown>>();
    for (const [name, fields] of Object.entries(docs)) {
      const id = `auto-${name}-${++serial}`;
      ids[name] = id;
      const doc = { name, guidEpisodeArray: ['done', 'other'], ...fields };
      setDocument(kit.server.ctx, `playlists/${id}`, doc);
      held.set(id, doc);
    }
    const store = kit.store({
      userPlaylists: held,
      personalValues: new Map(Object.entries(personal)),
      personalMarkPlayedValues: new Map(marks.map((g) => [g, true])),
    });
    return { store, own: ids.own ?? '', joined: ids.joined ?? '', joinedOff: ids.joinedOff ?? '', others: ids.others ?? '' };
  }
  const guidsIn = (store: AppStore, id: string) => store.state.userPlaylists.get(id)?.['guidEpisodeArray'];

  it.each([
    ['switched off', false, { done: { progress: 99.9, collectionId: 9001 } }, [], false],
    ['the switch never set', null, { done: { progress: 99.9, collectionId: 9001 } }, [], false],
    ['at exactly 99.5 percent', true, { done: { progress: 99.5, collectionId: 9001 } }, [], false],
    ['past 99.5 percent', true, { done: { progress: 99.51, collectionId: 9001 } }, [], true],
    ['marked played without any progress of its own', true, { other: { progress: 3 } }, ['done'], true],
    ['marked played, but no progress saved at all', true, {}, ['done'], false],
  ] as const)('%s', async (_name, switchOn, personal, marks, removed) => {
    const { store, own } = await setUp(switchOn, personal, marks);
    await store.dispatch(PlaylistActions.autoRemoveFromPlaylist(ep('done')));
    expect(guidsIn(store, own)).toEqual(removed ? ['other'] : ['done', 'other']);
  });

  it('leaves the playlists of others alone, and one whose collaboration was switched off', async () => {
    const { store, own, joined, joinedOff, others } = await setUp(true, { done: { progress: 100, collectionId: 9001 } });
    await store.dispatch(PlaylistActions.autoRemoveFromPlaylist(ep('done')));
    expect(guidsIn(store, own)).toEqual(['other']);
    expect(guidsIn(store, joined)).toEqual(['other']);
    expect(guidsIn(store, joinedOff)).toEqual(['done', 'other']);
    expect(guidsIn(store, others)).toEqual(['done', 'other']);
    await until(() => (stored(joined)['guidEpisodeArray'] as unknown[]).length === 1, 20_000, 'the collaborative removal');
    expect(stored(own)['guidEpisodeArray']).toEqual(['other']);
  });
});

describe('ordering', () => {
  it('moves an episode in the state at every step of a drag and writes only the drop', async () => {
    const details = {
      episodes: { g1: { guid: 'g1', title: 'One', ordinalityDate: 100 }, g2: { guid: 'g2', ordinalityDate: 200 } },
    };
    const { id, store } = playlist({ guidEpisodeArray: ['g1', 'g2'] }, details);
    store.dispatch(PlaylistActions.playlistEpisodeOrdinalityChanged(id, 'g1', 250, false));
    store.dispatch(PlaylistActions.playlistEpisodeOrdinalityChanged(id, 'g1', 300, false));
    expect(store.state.userPlaylistsMain.get(id)?.episodes['g1']?.ordinalityDate).toBe(300);
    await settle(300);
    expect(storedEpisodes(id)['g1']?.['ordinalityDate']).toBe(100);
    store.dispatch(PlaylistActions.playlistEpisodeOrdinalityChanged(id, 'g1', 300, true));
    await until(() => storedEpisodes(id)['g1']?.['ordinalityDate'] === 300, 20_000, 'the drop');
    expect(storedEpisodes(id)['g1']).toEqual({ guid: 'g1', title: 'One', ordinalityDate: 300 });
  });

  it("stores the sort order with the playlist's episodes", async () => {
    const { id, store } = playlist({}, { episodes: { g1: { guid: 'g1' } } });
    await store.dispatch(PlaylistActions.playlistSortOrderChanged(id, 'RECENT_RELEASED'));
    expect(store.state.userPlaylistsMain.get(id)?.sortOrder).toBe('RECENT_RELEASED');
    expect(kit.data(`playlists/${id}/details/episodes`)).toMatchObject({
      sortOrder: 'RECENT_RELEASED',
      episodes: { g1: { guid: 'g1' } },
    });
  });
});
