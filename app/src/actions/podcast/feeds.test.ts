/*
 * Drives the first-page load and the refresh of a podcast through a real store, with the feed
 * function replaced by one whose answer a test can swap at any time. The outcome is read from the
 * feeds and the error entries in the state, and from the episode order the function was asked for.
 * Failures are checked on both sides: the dispatch must reject, and the state must record an error
 * or keep the feed it had.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FunctionError } from '../../../../server/src/functions/registry';
import * as fileUtils from '../../lib/fileUtils';
import { PodcastFeed } from '../../models/PodcastFeed';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { SharedPreferences } from '../../platform/storage/preferences';
import { createAppStore, type AppStore } from '../../store/store';
import { useCloudFixture } from '../../testing/cloudFixture';
import { podcastFeedFirestore } from './catalogue';
import { getPodcast, podcastFeedErrorKey, refreshPodcast } from './feeds';

const fx = useCloudFixture();

/**
 * Called anew for each request, so a test can load one page, assign another function and have the
 * next load fail or differ.
 */
let answer: () => unknown;
const episodeFrom: string[] = [];

beforeEach(() => {
  episodeFrom.length = 0;
  answer = () => ({ feed: { totalItemCount: 1 }, items: [{ guid: 'n1', title: 'New' }] });
  fx.useFeedFunction('getRSSFeedV2', (call) => {
    episodeFrom.push(call.query['episodeFrom'] ?? '');
    return answer();
  });
});

/** Every value the podcast's feed entry took, in order. */
function feedHistory(store: AppStore, id: number): (string[] | null)[] {
  const seen: (string[] | null)[] = [];
  let last = store.state.podcasts;
  store.subscribe(() => {
    const now = store.state.podcasts;
    // Dispatches that leave the feeds alone, such as those that clear error entries, are not
    // counted as a step.
    if (now === last) return;
    last = now;
    seen.push(now.get(id)?.items.map((e) => e.guid ?? '') ?? null);
  });
  return seen;
}

const show = { collectionId: 31, feedUrl: 'https://feeds.example/31', artworkUrl600: 'art' };
const failing = (): never => {
  throw new FunctionError(503, 'unavailable');
};

describe('PodcastActions.getPodcast', () => {
  it('clears the error entry, then puts the first page under the integer id', async () => {
    const store = createAppStore();
    await store.dispatch(getPodcast(show));
    expect(store.state.errorState.get('errorPodcastRssFetch')).toEqual({ error: false });
    expect(store.state.podcasts.get(31)?.items.map((e) => e.guid)).toEqual(['n1']);
  });

  it('a failure with no feed held records the code and message and reaches the caller; the next load clears only "error"', async () => {
    const store = createAppStore();
    answer = failing;
    await expect(store.dispatch(getPodcast(show))).rejects.toThrow(/503/);
    expect(store.state.errorState.get('errorPodcastRssFetch')).toEqual({
      error: true,
      code: 'Received invalid status code: 503',
      message: 'Received invalid status code: 503',
    });
    answer = () => ({ items: [{ guid: 'back' }] });
    await store.dispatch(getPodcast(show));
    // The clearing action carries just `error: false` and is merged into the entry, so the old
    // code and message stay. A reader has to go by `error`, not by the presence of a code.
    expect(store.state.errorState.get('errorPodcastRssFetch')).toEqual({
      error: false,
      code: 'Received invalid status code: 503',
      message: 'Received invalid status code: 503',
    });
  });

  it("one show's failure is kept under its own entry and leaves another show's entry alone", async () => {
    const store = createAppStore();
    await store.dispatch(getPodcast(show));
    answer = failing;
    await expect(store.dispatch(getPodcast({ ...show, collectionId: 32 }))).rejects.toThrow();
    expect(store.state.errorState.get(podcastFeedErrorKey(32))).toMatchObject({ error: true });
    // The shared entry now holds show 32's failure; show 31 is unaffected because its own key was
    // not part of that dispatch.
    expect(store.state.errorState.get(podcastFeedErrorKey(31))).toEqual({ error: false });
  });

  it('an answer that cannot be read still records an error, so the page never waits for ever', async () => {
    const store = createAppStore();
    fx.useFeedFunction('getRSSFeedV2', () => ({ feed: {}, items: 'not a list' }));
    await expect(store.dispatch(getPodcast(show))).rejects.toThrow();
    expect(store.state.errorState.get(podcastFeedErrorKey(31))).toMatchObject({ error: true });
    // When the error yields an empty code, the load puts 'OTHER' in its place.
    expect((store.state.errorState.get(podcastFeedErrorKey(31)) as { code: string }).code).not.toBe('');
  });

  it('a failed reload of a feed held records nothing and keeps the feed', async () => {
    const store = createAppStore();
    await store.dispatch(getPodcast(show));
    const held = store.state.podcasts.get(31);
    answer = failing;
    await expect(store.dispatch(getPodcast(show, false, false, true))).rejects.toThrow();
    // The entry is cleared before the request starts, and the failure adds nothing because a feed
    // for 31 is still in the state.
    expect(store.state.errorState.get('errorPodcastRssFetch')).toEqual({ error: false });
    expect(store.state.podcasts.get(31)).toBe(held);
  });

  it('an empty page gives way to the cached catalogue feed when one was read, else is shown empty', async () => {
    answer = () => ({ items: [] });
    const store = createAppStore();
    await store.dispatch(getPodcast(show));
    expect(store.state.podcasts.get(31)?.items).toEqual([]);

    const cached = new PodcastFeed({ totalItemCount: 1 }, [PodcastEpisode.fromJson({ guid: 'cached' })]);
    // The cached feeds are keyed by text and the state by integer, hence '31' here and 31 below.
    // The map is shared by the module, so the entry is deleted even when the test fails.
    podcastFeedFirestore.set('31', cached);
    try {
      await store.dispatch(getPodcast(show));
      expect(store.state.podcasts.get(31)).toBe(cached);
    } finally {
      podcastFeedFirestore.delete('31');
    }
  });

  it('asks for the oldest episodes first when the order is reversed', async () => {
    await createAppStore().dispatch(getPodcast(show, true));
    expect(episodeFrom).toEqual(['first']);
  });
});

describe('PodcastActions.refreshPodcast', () => {
  it('clears the feed, reloads it from the network in the stored order, and ends with the mark cleared', async () => {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setBool('podcastEpisodesSort_31', true);
    try {
      const store = createAppStore();
      await store.dispatch(getPodcast(show));
      // Watching starts after the first load, so the history holds the refresh alone: the cleared
      // feed as null, then the new page.
      const feeds = feedHistory(store, 31);
      answer = () => {
        // The mark is set while the request runs.
        expect(fileUtils.getPodcastRefreshed('31')).toBe(true);
        return { items: [{ guid: 'fresh' }] };
      };
      await store.dispatch(refreshPodcast(show));
      expect(feeds).toEqual([null, ['fresh']]);
      // The plain load does not read the stored order and asks for 'latest'; the refresh looks the
      // preference up and asks for 'first'.
      expect(episodeFrom).toEqual(['latest', 'first']);
      // `refreshPodcast` sets the mark but does not clear it itself; that happens within the load
      // it waits for.
      expect(fileUtils.getPodcastRefreshed('31')).toBe(false);
    } finally {
      await prefs.remove('podcastEpisodesSort_31');
    }
  });
});
