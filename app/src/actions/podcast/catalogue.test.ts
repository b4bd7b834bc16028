import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as fileUtils from '../../lib/fileUtils';
import { setCloudBaseUrl } from '../../platform/cloud/config';
import { setPlatformOverride } from '../../platform/device/platform';
import { SharedPreferences } from '../../platform/storage/preferences';
import { createAppStore } from '../../store/store';
import { settle, useCloudFixture } from '../../testing/cloudFixture';
import { SetUserDetailsAction } from '../auth/authPlainActions';
import { FetchDBPodcastsAction, SubscribePodcastSuccessAction } from './plainActions';
import { fetchRelatedPodcasts } from '../related/similar';
import { getPodcastData, getPodcastEpisodesFromFirestore, podcastFeedFirestore, subscriptionChanges } from './catalogue';

vi.mock('../related/similar', async (importOriginal) => {
  const original = await importOriginal<typeof import('../related/similar')>();
  return { ...original, fetchRelatedPodcasts: vi.fn(original.fetchRelatedPodcasts) };
});

const fx = useCloudFixture();

const logged: unknown[] = [];
beforeEach(() => {
  logged.length = 0;
  fx.useFunction({
    base: 'eu',
    name: 'logPodcastDataUrl',
    method: 'POST',
    auth: 'none',
    handler: (call) => {
      logged.push(call.body);
      return { ok: true };
    },
  });
});
afterEach(() => {
  setPlatformOverride(undefined);
  podcastFeedFirestore.clear();
  vi.restoreAllMocks();
});

const doc40 = {
  collectionId: 40,
  collectionName: 'Forty',
  feedUrl: 'https://new.example/40',
  artworkUrl600: 'https://art/40.png',
};

describe('subscriptionChanges', () => {
  it.each([
    [
      'a new feed address takes name and artwork along',
      { feedUrl: 'old', artworkUrl600: doc40.artworkUrl600, collectionName: 'Forty' },
      { feedUrl: doc40.feedUrl, artworkUrl600: doc40.artworkUrl600, collectionName: 'Forty' },
    ],
    [
      'only the artwork differs',
      { feedUrl: doc40.feedUrl, artworkUrl600: 'old', collectionName: 'Forty' },
      { artworkUrl600: doc40.artworkUrl600, collectionName: 'Forty' },
    ],
    ['nothing differs', { feedUrl: doc40.feedUrl, artworkUrl600: doc40.artworkUrl600, collectionName: 'Forty' }, null],
  ])('%s', (_name, entry, expected) => {
    expect(subscriptionChanges(doc40, entry)).toEqual(expected);
  });

  it('a document without a feed address never changes the entry', () => {
    expect(
      subscriptionChanges({ ...doc40, feedUrl: '' }, { feedUrl: 'old', artworkUrl600: 'x', collectionName: 'y' }),
    ).toBeNull();
  });
});

describe('PodcastActions.getPodcastData', () => {
  it('stores the document under its id, brings a followed entry in step with it, and reads it once a run', async () => {
    fx.putDoc('podcasts/40', doc40);
    const user = await fx.signIn();
    const store = createAppStore();
    store.dispatch(SetUserDetailsAction({ userDetails: { uid: user.uid } }));
    store.dispatch(
      SubscribePodcastSuccessAction({ podcast: { '40': { collectionId: 40, feedUrl: 'old', collectionName: 'Forty' } } }),
    );

    await store.dispatch(getPodcastData(40));
    expect(store.state.dbPodcastState.get('40')).toEqual(doc40);
    expect(store.state.loadingState.get('loadingDBPodcastData')).toBe(false);
    await vi.waitFor(() =>
      expect(fx.getDoc(`users/${user.uid}/private/details`)).toEqual({
        podcasts: { '40': { feedUrl: doc40.feedUrl, artworkUrl600: doc40.artworkUrl600, collectionName: 'Forty' } },
      }),
    );

    const fresh = createAppStore();
    fresh.dispatch(FetchDBPodcastsAction({ dbPodcasts: { '40': doc40 } }));
    await fresh.dispatch(getPodcastData('40'));
    expect(fresh.state.loadingState.has('loadingDBPodcastData')).toBe(false);
  });

  it('writes nothing for a show that is not followed', async () => {
    fx.putDoc('podcasts/40', doc40);
    const user = await fx.signIn();
    const store = createAppStore();
    store.dispatch(SetUserDetailsAction({ userDetails: { uid: user.uid } }));
    await store.dispatch(getPodcastData(40));
    await settle(50);
    expect(fx.getDoc(`users/${user.uid}/private/details`)).toBeNull();
  });

  it.each([
    ['android', false, false],
    ['android', true, true],
    ['windows', false, true],
  ] as const)('on %s with related %s, related podcasts are asked for: %s', async (platform, withRelated, asked) => {
    setPlatformOverride(platform);
    fx.putDoc('podcasts/41', { ...doc40, collectionId: 41 });
    const spy = vi.mocked(fetchRelatedPodcasts);
    spy.mockClear();
    await createAppStore().dispatch(getPodcastData(41, withRelated));
    expect(spy.mock.calls.map((c) => [c[0]['collectionId'], c[1]])).toEqual(asked ? [[41, false]] : []);
  });

  it('a show without a document puts nothing in the state and tells the back end what the directory knows of it', async () => {
    fileUtils.setItunesData('55', {
      collectionId: 55,
      collectionName: 'Fifty-five',
      releaseDate: new Date(Date.UTC(2024, 0, 2)),
    });
    const store = createAppStore();
    await store.dispatch(getPodcastData(55));
    expect(store.state.dbPodcastState.size).toBe(0);
    expect(store.state.loadingState.get('loadingDBPodcastData')).toBe(false);
    await vi.waitFor(() =>
      expect(logged).toEqual([{ collectionId: 55, collectionName: 'Fifty-five', releaseDate: '2024-01-02T00:00:00.000Z' }]),
    );
  });

  it('a failed read switches the loading flag off and reaches the dispatcher', async () => {
    const store = createAppStore();
    setCloudBaseUrl('http://127.0.0.1:9');
    try {
      await expect(store.dispatch(getPodcastData(40))).rejects.toThrow();
    } finally {
      setCloudBaseUrl(fx.server.url);
    }
    expect(store.state.loadingState.get('loadingDBPodcastData')).toBe(false);
  });
});

describe('PodcastActions.getPodcastEpisodesFromFirestore', () => {
  const copy = { rssFeedInJson: { feed: { totalItemCount: 2 }, items: [{ guid: 'a', artworkUrl600: 'own' }, { guid: 'b' }] } };

  it('shows the cached copy with the podcast artwork while no feed is loaded', async () => {
    fx.putDoc('latestEpisodes/60', copy);
    const store = createAppStore();
    await store.dispatch(getPodcastEpisodesFromFirestore({ collectionId: 60, artworkUrl600: 'pod' }));
    expect(store.state.podcasts.get(60)?.items.map((e) => [e.guid, e.artworkUrl600])).toEqual([
      ['a', 'pod'],
      ['b', 'pod'],
    ]);
    expect(podcastFeedFirestore.get('60')).toBe(store.state.podcasts.get(60));
  });

  it('a copy without episodes is kept for the feed load but not shown', async () => {
    fx.putDoc('latestEpisodes/61', { rssFeedInJson: { feed: {}, items: [] } });
    const store = createAppStore();
    await store.dispatch(getPodcastEpisodesFromFirestore({ collectionId: 61 }));
    expect(store.state.podcasts.has(61)).toBe(false);
    expect(podcastFeedFirestore.get('61')?.items).toEqual([]);
  });

  it('is not used offline, nor when the show lists its oldest episodes first', async () => {
    fx.putDoc('latestEpisodes/62', copy);
    const store = createAppStore();
    fx.offline();
    await store.dispatch(getPodcastEpisodesFromFirestore({ collectionId: 62 }));
    fx.offline(false);
    const prefs = await SharedPreferences.getInstance();
    await prefs.setBool('podcastEpisodesSort_62', true);
    try {
      await store.dispatch(getPodcastEpisodesFromFirestore({ collectionId: 62 }));
    } finally {
      await prefs.remove('podcastEpisodesSort_62');
    }
    expect(store.state.podcasts.has(62)).toBe(false);
    expect(podcastFeedFirestore.has('62')).toBe(false);
  });
});
