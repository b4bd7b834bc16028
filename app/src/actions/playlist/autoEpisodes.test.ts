/*
 * Runs fetchAutoPlaylistEpisodes against a fake getRSSFeedV2 function and compares the guids it
 * returns, in order. The fake looks up each show's items by collection id, while the followed map
 * and the playlist's podcastsInfo decide which shows are asked for. The expected lists therefore
 * depend on all three fixtures together.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FunctionError } from '../../../../server/src/functions/registry';
import { createAppStore } from '../../store/store';
import { useCloudFixture } from '../../testing/cloudFixture';
import { fetchAutoPlaylistEpisodes } from './autoEpisodes';

const fx = useCloudFixture();

// Three followed shows; each feed page lists its episodes newest first. Show 3's feed is broken.
const DAY = 86_400_000;
/**
 * The dates interleave across the shows (30, 25, 20, 10, 5 days), so sorting by date gives a
 * different result from joining show by show. a1 is in no expected list because Alpha's
 * numEpisodes of 2 cuts it off.
 */
const feeds: Record<string, { guid: string; pubDate: number }[]> = {
  '1': [
    { guid: 'a3', pubDate: 30 * DAY },
    { guid: 'a2', pubDate: 20 * DAY },
    { guid: 'a1', pubDate: 10 * DAY },
  ],
  '2': [
    { guid: 'b2', pubDate: 25 * DAY },
    { guid: 'b1', pubDate: 5 * DAY },
  ],
};
/**
 * Show 4 is left out on purpose: the playlist names it, but an unfollowed show must add nothing.
 */
const followed = new Map<string, unknown>([
  ['1', { collectionId: 1, collectionName: 'Alpha', feedUrl: 'https://feeds.example/1' }],
  ['2', { collectionId: 2, collectionName: 'Beta', feedUrl: 'https://feeds.example/2' }],
  ['3', { collectionId: 3, collectionName: 'Gamma', feedUrl: 'https://feeds.example/3' }],
]);

beforeEach(() => {
  fx.useFeedFunction('getRSSFeedV2', (call) => {
    const items = feeds[call.query['collectionId'] ?? ''];
    // Show 3 has no entry in feeds, so its request ends here.
    if (!items) throw new FunctionError(502, 'the feed could not be read');
    return { feed: {}, items: items.map((i) => ({ ...i, title: i.guid, enclosure: { link: `https://m/${i.guid}.mp3` } })) };
  });
});

const guids = (list: readonly { guid: string | null }[]) => list.map((e) => e.guid);
// Beta comes first in the playlist's own order; Alpha takes its two latest.
const info = { '1': { index: 1, numEpisodes: 2 }, '2': { index: 0 }, '3': { index: 2 }, '4': { index: 3 } };

describe("an automatic playlist's episodes", () => {
  // The Podcast orders keep Beta (index 0) before Alpha (index 1) and turn round only the episodes
  // within each show.
  it.each([
    ['playlistNewestToOldest', ['a3', 'b2', 'a2', 'b1']],
    ['playlistOldestToNewest', ['b1', 'a2', 'b2', 'a3']],
    ['playlistNewestToOldestPodcast', ['b2', 'b1', 'a3', 'a2']],
    ['playlistOldestToNewestPodcast', ['b1', 'b2', 'a2', 'a3']],
  ])('in the order %s, from the shows it names that are followed, a broken feed adding none', async (order, expected) => {
    const list = await fetchAutoPlaylistEpisodes({ podcastsInfo: info, advancedSortOrder: order }, followed, createAppStore());
    expect(guids(list)).toEqual(expected);
  });

  it('orders newest first without an order of its own, and is empty without shows', async () => {
    const store = createAppStore();
    expect(guids(await fetchAutoPlaylistEpisodes({ podcastsInfo: { '2': { index: 0 } } }, followed, store))).toEqual([
      'b2',
      'b1',
    ]);
    // Here no shows are named; in the next check shows are named but none is followed.
    expect(await fetchAutoPlaylistEpisodes({}, followed, store)).toEqual([]);
    expect(await fetchAutoPlaylistEpisodes({ podcastsInfo: info }, new Map(), store)).toEqual([]);
  });
});
