/*
 * Checks how promoted podcasts are ordered, split in two, loaded into the state and counted. The
 * ordering and splitting cases call the pure functions directly. The loading and counting cases
 * put documents in the cloud fixture, go through `AdActions`, and then look at the store or the
 * stats document. Genre documents must be in place before `fetchAds` runs, since it reads them at
 * that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as fileUtils from '../../lib/fileUtils';
import { Podcast } from '../../models/Podcast';
import { createAppStore } from '../../store/store';
import { settle, useCloudFixture } from '../../testing/cloudFixture';
import { AdActions } from '../AdActions';
import { FOR_YOU, FOR_YOU_OTHER, orderPromoted, splitPromoted, TOP_10, TOP_10_OTHER } from './promoted';

const fx = useCloudFixture();

const entry = (id: number) => ({ podcast: { collectionId: id, collectionName: `Promoted ${id}` } });
const idsOf = (list: readonly Podcast[] | undefined) => list?.map((p) => p.collectionId);

// `fetchAds` logs a failed read and returns normally, so with the log silenced such a failure
// shows only as a wrong state in the expectations.
beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => {
  vi.restoreAllMocks();
  // The map lives as long as the module, so a pair left in it would keep a later test's impression
  // from being counted.
  AdActions.adImpressionsMap.clear();
});

describe('the order of promoted podcasts', () => {
  it('puts the fewest impressions first and hides the chip of the second only', () => {
    // A, B, C, D with 5, 0, 2 and no recorded impressions.
    const list = orderPromoted(
      { '1': entry(1), '2': entry(2), '3': entry(3), '4': entry(4) },
      { '1': { impressions: 5 }, '2': { impressions: 0 }, '3': { impressions: 2 } },
    );
    // A missing count is taken as 0, so 2 and 4 tie and keep their entry order, followed by 3 with
    // 2 and 1 with 5.
    expect(idsOf(list)).toEqual([2, 4, 3, 1]);
    expect(list.map((p) => p.isAd)).toEqual([true, true, true, true]);
    expect(list.map((p) => p.showAd)).toEqual([true, false, true, true]);
  });

  // With five podcasts place 5 does not exist, so the first list is one shorter.
  it.each([
    [6, [1, 2, 6], [3, 4, 5]],
    [5, [1, 2], [3, 4, 5]],
    [3, [1, 2, 3], [1, 2, 3]],
    [0, [], []],
  ])('splits %i promoted podcasts into two lists', (n, first, other) => {
    const list = Array.from({ length: n }, (_, i) => Podcast.fromJson({ collectionId: i + 1 }));
    const [a, b] = splitPromoted(list);
    expect([idsOf(a), idsOf(b)]).toEqual([first, other]);
  });
});

describe('AdActions.fetchAds', () => {
  it('reads a genre once a run and splits it for the "Top 10" section when it is the relevant genre', async () => {
    fx.putDoc('ad-genres/Comedy', { podcasts: { '1': entry(1), '2': entry(2), '3': entry(3), '4': entry(4) } });
    fx.putDoc('ad-genres/Comedy/stats/details', { podcasts: { '1': { impressions: 9, clicks: 0 } } });
    // `fetchAds` compares the genre with the first entry here, and writes no split lists when
    // there is none.
    fileUtils.relevantPodcastGenres.push({ id: 'Comedy', name: 'Comedy' });
    const store = createAppStore();
    await store.dispatch(AdActions.fetchAds('Comedy', true));
    const ads = store.getState().adPodcasts;
    expect(idsOf(ads.get('Comedy'))).toEqual([2, 3, 4, 1]);
    expect(idsOf(ads.get(TOP_10))).toEqual([2, 3]);
    expect(idsOf(ads.get(TOP_10_OTHER))).toEqual([4, 1]);
    expect(ads.has(FOR_YOU)).toBe(false);

    // The changed document must not show up: the state already holds Comedy, so the second call
    // returns before reading.
    fx.putDoc('ad-genres/Comedy', { podcasts: { '7': entry(7) } });
    await store.dispatch(AdActions.fetchAds('Comedy', true));
    expect(idsOf(store.getState().adPodcasts.get('Comedy'))).toEqual([2, 3, 4, 1]);
  });

  it('splits another genre for "For You", and reads again a genre that had no list', async () => {
    fileUtils.relevantPodcastGenres.push({ id: 'Comedy', name: 'Comedy' });
    const store = createAppStore();
    await store.dispatch(AdActions.fetchAds('News', true));
    // Not even an empty list may be stored, because the genre's key alone would stop the next
    // read.
    expect(store.getState().adPodcasts.size).toBe(0);
    fx.putDoc('ad-genres/News', { podcasts: { '5': entry(5) } });
    await store.dispatch(AdActions.fetchAds('News', true));
    expect(idsOf(store.getState().adPodcasts.get(FOR_YOU))).toEqual([5]);
    expect(idsOf(store.getState().adPodcasts.get(FOR_YOU_OTHER))).toEqual([5]);
  });
});

describe('counting promoted podcasts', () => {
  it('counts an impression once per list and podcast, and every click', async () => {
    fx.putDoc('ad-genres/Music', { podcasts: { '8': entry(8) } });
    fx.putDoc('ad-genres/Music/stats/details', { podcasts: { '8': { impressions: 3, clicks: 1 } } });
    await fx.signIn();
    // Two distinct lists raise impressions from 3 to 5; two clicks raise clicks from 1 to 3.
    AdActions.logAdImpression('Music', 8, 'Top 10');
    AdActions.logAdImpression('Music', 8, 'Top 10');
    AdActions.logAdImpression('Music', 8, 'search');
    AdActions.logAdClick('Music', 8, 'search');
    AdActions.logAdClick('Music', 8, 'search');
    await vi.waitFor(() =>
      expect(fx.getDoc('ad-genres/Music/stats/details')).toEqual({ podcasts: { '8': { impressions: 5, clicks: 3 } } }),
    );
    // The first match could come before a surplus write lands, so the totals are compared again
    // after settling.
    await settle();
    expect(fx.getDoc('ad-genres/Music/stats/details')).toEqual({ podcasts: { '8': { impressions: 5, clicks: 3 } } });
  });
});
