/*
 * Runs the directory look-up and the side bar load against the cloud fixture, with the global
 * `fetch` wrapped so that ids sent to the directory are recorded. The look-up tests read that
 * record to tell an answer held in memory from one that was asked for again. The side bar tests
 * register their own popular-shows function and watch a new store. The base address, the run's
 * stores and the connectivity watch belong to modules, not to a store, so they can outlast a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as fileUtils from '../../lib/fileUtils';
import { setCloudBaseUrl } from '../../platform/cloud/config';
import { setFileClock } from '../../platform/storage/files';
import { getConnectivity } from '../../platform/device/connectivity';
import { createAppStore } from '../../store/store';
import { settle, useCloudFixture } from '../../testing/cloudFixture';
import { PodcastActions } from '../PodcastActions';
import { FetchSidePodcastsAction } from './plainActions';
import { fetchSideBarPodcasts, getItunesData } from './directory';

const fx = useCloudFixture();

/** Addresses the app asked the directory for. */
const lookups: string[] = [];

beforeEach(() => {
  lookups.length = 0;
  fx.putDoc('podcasts/123', {
    collectionId: 123,
    collectionName: 'One two three',
    artistName: 'Ann',
    genres: ['News', 'Podcasts'],
  });
  // Taken before the stub goes in, so the wrapper can pass requests on without calling itself.
  // Were the stub not removed after the test, the next one would wrap the wrapper and record an id
  // twice.
  const realFetch = globalThis.fetch;
  vi.stubGlobal('fetch', (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    if (url.pathname === '/itunes/lookup') lookups.push(url.searchParams.get('id') ?? '');
    return realFetch(input, init);
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('PodcastActions.getItunesData', () => {
  it('looks an id given as text up as a number in the directory, and keeps the answer for the run', async () => {
    const found = await getItunesData('123');
    expect(found).toMatchObject({ collectionId: 123, collectionName: 'One two three', artistName: 'Ann', kind: 'podcast' });
    // `toBe` asks for the very same map: '123' and 123 both become the key '123', so the second
    // call ends at the run's store.
    expect(await getItunesData(123)).toBe(found);
    expect(lookups).toEqual(['123']);
  });

  it('a map held for the run counts only with a collection id; the followed shows are asked too', async () => {
    fileUtils.setItunesData('123', { collectionName: 'half a map' });
    expect((await getItunesData(123))['collectionId']).toBe(123);
    fileUtils.setItunesDataFromSubscribed('7', { collectionId: 7, collectionName: 'Followed' });
    expect(await getItunesData(7)).toEqual({ collectionId: 7, collectionName: 'Followed' });
    expect(lookups).toEqual(['123']);
  });

  it('ids below -10 read the podcast document; -10 and up go to the directory', async () => {
    const me = await fx.signIn();
    fx.putDoc('podcasts/-11', { collectionId: -11, collectionName: 'Mine', userUID: me.uid });
    fx.putDoc('podcasts/-13', { collectionId: -13, collectionName: 'Someone else', userUID: 'another-user' });
    expect(await getItunesData(-11)).toEqual({ collectionId: -11, collectionName: 'Mine', userUID: me.uid });
    expect(await getItunesData(-12)).toEqual({});
    // Another user's own feed is not theirs to read: the same as not found.
    expect(await getItunesData(-13)).toEqual({});
    // -10 is not below the limit of -10, so it goes to the directory, while -11 to -13 leave no
    // trace in `lookups`.
    expect(await getItunesData(-10)).toEqual({});
    expect(lookups).toEqual(['-10']);
  });

  it('nothing found, or a failed look-up, gives an empty map and keeps nothing', async () => {
    expect(await getItunesData(999)).toEqual({});
    expect(fileUtils.getItunesDataMap('999')).toBeNull();
    setCloudBaseUrl('http://127.0.0.1:9');
    try {
      expect(await getItunesData(124)).toEqual({});
    } finally {
      setCloudBaseUrl(fx.server.url);
    }
  });

  it('offline, a look-up answer past its week but within a month is served from the answer cache', async () => {
    // Dates the cached answer 200 hours back: past the 168 hours it counts as fresh, within the
    // 720 allowed offline.
    setFileClock(() => Date.now() - 200 * 3_600_000);
    await getItunesData(123);
    await settle();
    setFileClock(undefined);
    // Without this the map held in memory would answer, and the cache would not be tried.
    fileUtils.resetRunStoresForTests();
    fx.putDoc('podcasts/123', { collectionId: 123, collectionName: 'Renamed since' });
    fx.offline();
    expect((await getItunesData(123))['collectionName']).toBe('One two three');
    fx.offline(false);
    fileUtils.resetRunStoresForTests();
    // A retry helps only after a failed look-up, which keeps nothing. An old name, once found,
    // would be held for the run and returned again.
    await vi.waitFor(async () => expect((await getItunesData(123))['collectionName']).toBe('Renamed since'));
  });
});

describe('PodcastActions.fetchSideBarPodcasts', () => {
  const queries: Record<string, string>[] = [];
  beforeEach(() => {
    queries.length = 0;
    fx.useFunction({
      base: 'us',
      name: 'popularPodcastsV2',
      method: 'GET',
      auth: 'required',
      handler: (call) => {
        queries.push({ ...call.query });
        return {
          podcastsData: [
            { collectionId: 5, collectionName: 'Five' },
            { collectionId: 3, collectionName: 'Three' },
          ],
        };
      },
    });
  });

  it('puts the region popular shows, each marked a top podcast, under their ids', async () => {
    await fx.signIn();
    const store = createAppStore();
    await store.dispatch(fetchSideBarPodcasts(true));
    // Compared as a list to check the order: a plain object would put the key '3' before '5' and
    // lose the popularity order.
    expect([...store.state.sidePodcasts.entries()]).toEqual([
      ['5', { collectionId: 5, collectionName: 'Five', topPodcast: true }],
      ['3', { collectionId: 3, collectionName: 'Three', topPodcast: true }],
    ]);
    expect(queries).toEqual([{ count: '9', country_code: 'US', continent_code: 'NA' }]);
    expect(store.state.loadingState.get('loadingSidePodcasts')).toBe(false);
  });

  it('signed out it keeps what the side bar had, shows loading only when asked, and ends with the flag off', async () => {
    const store = createAppStore();
    store.dispatch(FetchSidePodcastsAction({ sidePodcasts: { '9': { collectionId: 9 } } }));
    const flags: (boolean | undefined)[] = [];
    store.subscribe(() => flags.push(store.state.loadingState.get('loadingSidePodcasts')));
    await store.dispatch(fetchSideBarPodcasts(true));
    await store.dispatch(fetchSideBarPodcasts(false));
    expect([...store.state.sidePodcasts.keys()]).toEqual(['9']);
    // One entry per dispatch. The first call gives true (loading on), true (shows), false (loading
    // off); the second skips the first step and gives false, false. The shows dispatched are an
    // empty map, which leaves '9' in place.
    expect(flags).toEqual([true, true, false, false, false]);
    expect(queries).toEqual([]);
  });

  it('keeps the connectivity notifier in step with the connection', async () => {
    // Signed out, the load itself fails, but the watch is started before the request, so the
    // notifier still follows.
    await createAppStore().dispatch(fetchSideBarPodcasts(false));
    getConnectivity().setOverride('none');
    expect(PodcastActions.connectivityNotifier.value).toBe('none');
    getConnectivity().setOverride('wifi');
    expect(PodcastActions.connectivityNotifier.value).toBe('wifi');
  });
});
