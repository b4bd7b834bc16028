import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Podcast } from '../../models/Podcast';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { PodcastFeed } from '../../models/PodcastFeed';
import { StoreClass } from '../../store/store';
import { FetchLatestEpisodesAction, FetchSubscribedPodcastsAction, type SubscriptionEntry } from './plainActions';
import { loadExtraEpisodes } from './extraEpisodes';
import { refreshAllPodcasts, settleAll } from './refreshAll';

const feeds = vi.hoisted(() => ({ fetch: vi.fn(), latest: vi.fn() }));
vi.mock('../rss2json', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../rss2json')>()),
  fetchConvertRSSToJsonLatest: feeds.fetch,
}));
vi.mock('./latestEpisodes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./latestEpisodes')>()),
  fetchLatestSubscribedEpisodes: feeds.latest,
}));

const feedOf = (id: number, ...guids: string[]) =>
  new PodcastFeed(
    {},
    guids.map((guid, i) => PodcastEpisode.fromJson({ guid, collectionId: id, pubDate: 1000 + i, title: guid })),
  );
const entry = (id: number): SubscriptionEntry => ({
  collectionId: id,
  collectionName: `Show ${id}`,
  feedUrl: `https://x.test/${id}`,
});
const store = StoreClass.store;

beforeEach(() => {
  store.dispatch(FetchSubscribedPodcastsAction({ podcasts: { '1': entry(1), '2': entry(2), '3': entry(3) } }));
  store.dispatch(FetchLatestEpisodesAction({ latestEpisodes: new Map() }));
});
afterEach(() => {
  vi.clearAllMocks();
  store.dispatch(FetchSubscribedPodcastsAction({ podcasts: {} }));
});

describe('refreshing all followed shows', () => {
  it('reads every feed, counts the one that failed, and ends only after the latest episodes were gathered', async () => {
    feeds.fetch.mockImplementation(async (_count: number, show: { collectionId: number }) => {
      if (show.collectionId === 2) throw new Error('feed gone');
      return feedOf(show.collectionId, `g${show.collectionId}a`, `g${show.collectionId}b`);
    });
    let finishLatest: () => void = () => undefined;
    feeds.latest.mockReturnValue(() => new Promise<void>((r) => (finishLatest = r)));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let settled = false;
    const run = store.dispatch(refreshAllPodcasts()).then((r) => {
      settled = true;
      return r;
    });
    await vi.waitFor(() => expect(feeds.latest).toHaveBeenCalledWith(true));
    await new Promise((r) => setTimeout(r, 20));
    expect(settled).toBe(false);
    finishLatest();
    expect(await run).toMatchObject({ refreshed: 2, failed: 1 });
    const held = [...store.state.latestEpisodes.keys()];
    expect(held).toEqual(expect.arrayContaining(['g1a', 'g1b', 'g3a', 'g3b']));
    expect(held.filter((g) => g.startsWith('g2'))).toEqual([]);
    // Every feed was asked for past the cache.
    expect(feeds.fetch.mock.calls.map((c) => (c[2] as { refresh: boolean }).refresh)).toEqual([true, true, true]);
  });

  it('keeps at most the given number of reads running at once and settles each', async () => {
    let running = 0;
    let most = 0;
    const results = await settleAll([1, 2, 3, 4, 5, 6, 7], 3, async (n) => {
      running += 1;
      most = Math.max(most, running);
      await new Promise((r) => setTimeout(r, 5));
      running -= 1;
      if (n === 4) throw new Error('four');
      return n * 10;
    });
    expect(most).toBe(3);
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : 'x'))).toEqual([10, 20, 30, 'x', 50, 60, 70]);
  });
});

describe('extra episodes for a chosen genre', () => {
  const podcasts = [1, 2, 3].map((id) => Podcast.fromJson({ ...entry(id), artworkUrl600: 'https://x.test/a.jpg' }));

  it('merges what arrived when one feed fails, and the loading flag ends', async () => {
    feeds.fetch.mockImplementation(async (count: number, show: { collectionId: number }) => {
      expect(count).toBe(4);
      if (show.collectionId === 2) throw new Error('feed gone');
      return feedOf(show.collectionId, `e${show.collectionId}`);
    });
    expect(await store.dispatch(loadExtraEpisodes(podcasts))).toBe(2);
    expect(store.state.loadingState.get('loadingLatestEpisodes')).toBe(false);
    const held = [...store.state.latestEpisodes.keys()];
    expect(held).toEqual(expect.arrayContaining(['e1', 'e3']));
    expect(held).not.toContain('e2');
    expect(store.state.errorState.get('errorLatestEpisodes')?.error ?? false).toBe(false);
  });

  it('when no feed can be read the flag still ends and the failure is recorded', async () => {
    feeds.fetch.mockRejectedValue(new Error('offline'));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await store.dispatch(loadExtraEpisodes(podcasts))).toBe(0);
    expect(store.state.loadingState.get('loadingLatestEpisodes')).toBe(false);
    expect(store.state.errorState.get('errorLatestEpisodes')?.error).toBe(true);
  });

  it('reads at most fifteen shows', async () => {
    feeds.fetch.mockResolvedValue(new PodcastFeed({}, []));
    const many = Array.from({ length: 20 }, (_, i) =>
      Podcast.fromJson({ ...entry(100 + i), artworkUrl600: 'https://x.test/a.jpg' }),
    );
    await store.dispatch(loadExtraEpisodes(many));
    expect(feeds.fetch).toHaveBeenCalledTimes(15);
  });
});
