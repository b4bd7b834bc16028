/*
 * Exercises the sorting, filtering, pagination and parsing helpers through the utilities' index,
 * using small literal maps and model records. Most expectations compare whole ordered lists, so a
 * change of order fails just as a change of content does. Several also check object identity, to
 * pin down which helpers return the caller's own maps and which return copies. Display types and
 * preferences live outside the tests, so tests that write them are followed by a clean-up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import * as utils from '.';
import { Podcast } from '../../models/Podcast';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { PodcastFeed } from '../../models/PodcastFeed';
import { timestampFromMillis } from '../../models/recordValues';
import { ReviewModel } from '../../models/ReviewModel';
import { SharedPreferences } from '../../platform/storage/preferences';
import { episodeDisplayType } from '../fileUtils';

// The display types are shared by the whole module; a value left behind would change what a later
// seasonal check returns.
afterEach(() => episodeDisplayType.clear());

describe('episode pagination', () => {
  // Worked rows: 45 leaves a remainder of 5, which is ten or fewer, so the newest page takes 25
  // episodes (45 to 21). 57 leaves 17, which stands alone as 57 to 41. 30 leaves 10, grows to 30
  // and becomes a single page, yet still starts at "latest", unlike lists of up to 20.
  it.each([
    [0, false, [['0 - 1', { start: 0, count: 'all' }]]],
    [20, false, [['20 - 1', { start: 20, count: 'all' }]]],
    [20, true, [['1 - 20', { start: 20, count: 'all' }]]],
    [21, false, [['21 - 1', { start: 'latest' }]]],
    [30, false, [['30 - 1', { start: 'latest' }]]],
    [
      31,
      false,
      [
        ['31 - 21', { start: 'latest' }],
        ['20 - 1', { start: 20, count: 20 }],
      ],
    ],
    [
      40,
      false,
      [
        ['40 - 21', { start: 'latest' }],
        ['20 - 1', { start: 20, count: 20 }],
      ],
    ],
    [
      45,
      false,
      [
        ['45 - 21', { start: 'latest' }],
        ['20 - 1', { start: 20, count: 20 }],
      ],
    ],
    [
      45,
      true,
      [
        ['21 - 45', { start: 'latest' }],
        ['1 - 20', { start: 20, count: 20 }],
      ],
    ],
    [
      57,
      false,
      [
        ['57 - 41', { start: 'latest' }],
        ['40 - 21', { start: 40, count: 20 }],
        ['20 - 1', { start: 20, count: 20 }],
      ],
    ],
  ])('%d episodes (reverse %j)', (n, reverse, pages) => {
    // Comparing entries rather than objects also checks the page order; the labels are not
    // integer-like keys, so they keep their insertion order.
    expect(Object.entries(utils.getEpisodePaginationMap(n, reverse))).toEqual(pages);
  });

  it('offers one page per season, the newest first', () => {
    // Season 10 must come before 2, which needs a numeric sort, as text order would put "2" above
    // "10". Season 2 has no start and gets 1. The key "x" is no number, so its start of 99 must
    // not show up in a page.
    const pages = utils.getEpisodePaginationMapSeasonal({
      '1': { start: 1, end: 10 },
      '2': { end: 25 },
      x: { start: 99 },
      '10': { start: 30, end: 40 },
    });
    expect(Object.entries(pages)).toEqual([
      ['Season 10', { start: 30, end: 40, count: 10 }],
      ['Season 2', { start: 1, end: 25, count: 10 }],
      ['Season 1', { start: 1, end: 10, count: 10 }],
    ]);
  });

  // Only the first two parts around " - " are swapped, so "a - b - c" loses its "c"; a label
  // without that separator comes back unchanged.
  it.each([
    ['31 - 21', '21 - 31'],
    ['1 - 20', '20 - 1'],
    ['Season 3', 'Season 3'],
    ['a - b - c', 'b - a'],
    [null, null],
  ])('reversePaginationString(%j) is %j', (label, reversed) => {
    expect(utils.reversePaginationString(label)).toBe(reversed);
  });

  it('isFeedSeasonal follows the podcast display type unless asked for the original', () => {
    // An empty `seasons` map is enough, because only the presence of the key is tested.
    const seasonal = PodcastFeed.fromJson({ feed: { seasons: {} } }, {});
    expect(utils.isFeedSeasonal(null, 1)).toBe(false);
    expect(utils.isFeedSeasonal(PodcastFeed.fromJson({ feed: {} }, {}), 1)).toBe(false);
    expect(utils.isFeedSeasonal(seasonal, 1)).toBe(true);
    // Only display type 1 shows a podcast by season, so 2 turns it off here, while `original`
    // skips that setting.
    episodeDisplayType.set(1, 2);
    expect(utils.isFeedSeasonal(seasonal, 1)).toBe(false);
    expect(utils.isFeedSeasonal(seasonal, 1, { original: true })).toBe(true);
  });
});

describe('subscriptions', () => {
  // The ids 0 and -5 carry the latest times, so they would lead the list if they were not dropped.
  // The unreadable time of 3 has to sort last.
  const map = {
    '1': { collectionId: 1, collectionName: 'apple', subscribedTime: timestampFromMillis(1000) },
    '2': { collectionId: 2, collectionName: 'Zebra', subscribedTime: timestampFromMillis(3000) },
    '3': { collectionId: 3, collectionName: 'Mango', subscribedTime: 'not a time' },
    '0': { collectionId: 0, collectionName: 'Custom', subscribedTime: timestampFromMillis(9000) },
    '-5': { collectionName: 'None', subscribedTime: timestampFromMillis(9000) },
  };

  it('sorts by subscription time, newest first, dropping ids that are not positive', () => {
    const sorted = utils.sortSubscribedPodcasts({ subscribedPodcastsMap: map, onlyPositive: true });
    expect(sorted.map((m) => m['collectionName'])).toEqual(['Zebra', 'apple', 'Mango']);
    // Identity, not equality: the result holds the very maps passed in.
    expect(sorted[0]).toBe(map['2']);
    const all = utils.sortSubscribedPodcasts({ subscribedPodcastsMap: map, onlyPositive: false });
    expect(all).toHaveLength(5);
  });

  it('gives the caller its own maps back from the worker', async () => {
    // Data posted to a worker is cloned, so returning a clone would fail the identity check below.
    // This form keeps positive ids only, hence three results.
    const sorted = await utils.sortSubscribedPodcastsCompute(map);
    expect(sorted.map((m) => m['collectionName'])).toEqual(['Zebra', 'apple', 'Mango']);
    expect(sorted[0]).toBe(map['2']);
  });

  it('sorts records by title in plain code-unit order', () => {
    // All five entries stay, ids 0 and -5 included. Upper-case letters have lower code units than
    // lower-case ones, so "apple" follows "Zebra".
    expect(utils.sortedSubscribedPodcasts(map).map((p) => p.collectionName)).toEqual([
      'Custom',
      'Mango',
      'None',
      'Zebra',
      'apple',
    ]);
  });

  it('parses lists on a worker, in order, failing on an element that is not a map', async () => {
    const podcasts = await utils.parsePodcastsJsonCompute([
      { collectionId: 1, subscribedTime: timestampFromMillis(5000) },
      { collectionId: '2' },
    ]);
    // The text id "2" is read as the number 2.
    expect(podcasts.map((p) => p.collectionId)).toEqual([1, 2]);
    // Structured cloning drops prototypes, so the results must be real records again by the time
    // the caller gets them, with a working timestamp and working methods such as `equals`.
    expect(podcasts[0]).toBeInstanceOf(Podcast);
    expect(podcasts[0]?.subscribedTime.toMillis()).toBe(5000);
    const episodes = await utils.parsePodcastEpisodesJsonCompute([{ guid: 'a' }, { guid: 'b' }]);
    expect(episodes.map((e) => e.guid)).toEqual(['a', 'b']);
    expect(episodes[1]?.equals(episodes[1].copyWith())).toBe(true);
    // One bad element rejects the whole list, even though the first one is valid.
    await expect(utils.parsePodcastEpisodesJsonCompute([{ guid: 'a' }, 'x'])).rejects.toThrow();
  });
});

describe('personal values', () => {
  // The dates mix timestamps with ISO text. The order is d_e (late 2023), c (start of 2020), a___b
  // (two seconds after the epoch), then f, which has no date.
  const values = {
    a___b: { progress: 10, collectionId: 1, lastPlayed: timestampFromMillis(2000) },
    c: { progress: 20, collectionId: 2, lastPlayed: '2020-01-01T00:00:00Z' },
    d_e: { progress: 30, collectionId: 1, lastPlayed: timestampFromMillis(1_700_000_000_000) },
    f: { progress: 40 },
  };

  it('sorts copies by last play, unreadable dates last', () => {
    const sorted = utils.sortPersonalValuesDesc(values);
    expect(sorted.map((e) => e['guid'])).toEqual(['d_e', 'c', 'a___b', 'f']);
    // The guid is added to a copy, so the stored entry must stay a different object without that
    // key.
    expect(sorted[0]).not.toBe(values.d_e);
    expect('guid' in values.d_e).toBe(false);
  });

  it('gives the three latest with their guids restored', () => {
    const top = utils.sortPersonalValuesGuidDesc(values);
    // The fourth entry, f, is cut off. The cleaned key is kept beside the restored guid, so an
    // entry can still be looked up in the original map.
    expect(top.map((e) => [e['guid'], e['guidCleaned']])).toEqual([
      ['d/e', 'd_e'],
      ['c', 'c'],
      ['a.b', 'a___b'],
    ]);
    expect(utils.sortPersonalValuesGuidDesc({})).toEqual([]);
  });

  it('filters by podcast', () => {
    // The podcast id is compared strictly, and f is left out because it has no `collectionId`.
    expect(Object.keys(utils.filterPersonalValues(values, 1))).toEqual(['a___b', 'd_e']);
  });
});

describe('comparators', () => {
  const e = (m: Record<string, unknown>) => PodcastEpisode.fromJson(m);
  // The added order a, b, c runs against the release order c, b, a, so LATEST_FIRST and
  // RECENT_RELEASED give opposite results.
  const list = [
    e({ guid: 'b', ordinalityDate: 2, pubDate: 20 }),
    e({ guid: 'a', ordinalityDate: 1, pubDate: 30 }),
    e({ guid: 'c', ordinalityDate: 3, pubDate: 10 }),
  ];
  // Sorts a copy, because `sort` works in place and the rows share this list.
  const order = (cmp: (x: PodcastEpisode, y: PodcastEpisode) => number) => [...list].sort(cmp).map((x) => x.guid);

  // A null order falls back to EARLIEST_FIRST.
  it.each([
    ['EARLIEST_FIRST', ['a', 'b', 'c']],
    ['LATEST_FIRST', ['c', 'b', 'a']],
    ['RECENT_RELEASED', ['a', 'b', 'c']],
    ['OLDEST_RELEASED', ['c', 'b', 'a']],
    [null, ['a', 'b', 'c']],
  ])('playlist order %s', (sortOrder, expected) => {
    expect(order(utils.playlistComparator(sortOrder))).toEqual(expected);
  });

  it('return 0 for equal keys', () => {
    const x = e({ ordinalityDate: 1, pubDate: 1 });
    for (const cmp of [utils.sortByTimeAsc, utils.sortByTimeDesc, utils.sortPubDateAsc, utils.sortPubDateDesc])
      expect(cmp(x, x)).toBe(0);
    // The copy is a separate object with the same rating and change time, so both comparison steps
    // have to tie.
    const r = ReviewModel.fromJson({ rating: 3, lastModifiedDate: timestampFromMillis(5) });
    expect(utils.sortSeriesEpisodeReviews(r, r.copyWith())).toBe(0);
  });

  it('orders reviews by rating, then by the latest change', () => {
    const r = (rating: number, ms: number, id: string) =>
      ReviewModel.fromJson({ id, rating, lastModifiedDate: timestampFromMillis(ms) });
    // The rating decides first: "five" leads despite its early change time. The two ratings of 3
    // tie, and the change at 9 ms goes before the one at 1 ms.
    const sorted = [r(3, 1, 'old3'), r(5, 1, 'five'), r(3, 9, 'new3')].sort(utils.sortSeriesEpisodeReviews);
    expect(sorted.map((x) => x.id)).toEqual(['five', 'new3', 'old3']);
  });
});

describe('per-podcast list settings', () => {
  it('names the keys and reads the sort direction', async () => {
    // These strings are the keys of saved settings; changing their form would leave values already
    // stored under them unread.
    expect(utils.podcastEpisodesSortString(123)).toBe('podcastEpisodesSort_123');
    expect(utils.podcastEpisodesFilterString(123)).toBe('podcastEpisodesFilter_123');
    SharedPreferences.resetInstanceForTests();
    // Nothing is stored under the key yet, and an absent value counts as false.
    expect(await utils.isPodcastEpisodesSortReverse(123)).toBe(false);
    const prefs = await SharedPreferences.getInstance();
    await prefs.setBool('podcastEpisodesSort_123', true);
    expect(await utils.isPodcastEpisodesSortReverse(123)).toBe(true);
    // Removes the stored direction so that it does not carry over into later reads.
    await prefs.remove('podcastEpisodesSort_123');
  });
});
