/*
 * Checks the pure functions behind the Episodes tab: paging by number or by season, finding the
 * next page, flipping the order, joining pages and placing seasons in the full list. Several cases
 * start from the record that setEpisodePagination builds out of a small feed, so the labels they
 * pass on come from the same code the tab uses. The functions return new values and leave their
 * inputs alone, which lets cases share one label list or season map.
 */
import { describe, expect, it } from 'vitest';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { PodcastFeed } from '../../models/PodcastFeed';
import {
  episodesAfter,
  getEpisodeBottomPage,
  getEpisodeTopPage,
  mergePage,
  neighbourPage,
  NO_PAGE,
  reverseEpisodePagination,
  seasonAtPosition,
  seasonJumpIndex,
  setEpisodePagination,
  tabTip,
} from './episodesTabModel';

/**
 * With n undefined the key is left out altogether, which totalItemCount reads as 0, so that table
 * row ends in the same empty record as a count of 0.
 */
const feed = (n: number | undefined, seasons?: Record<string, unknown>): PodcastFeed =>
  PodcastFeed.fromJson({ feed: { ...(n === undefined ? {} : { totalItemCount: n }), ...(seasons ? { seasons } : {}) } }, {});
const ep = (guid: string): PodcastEpisode => PodcastEpisode.fromJson({ guid, title: guid });
const guids = (l: readonly PodcastEpisode[]): (string | null)[] => l.map((e) => e.guid);

describe('the pagination record', () => {
  it.each([
    [undefined, false, [], ''],
    [0, false, [], ''],
    [20, false, ['20 - 1'], '20 - 1'],
    [31, false, ['31 - 21', '20 - 1'], '31 - 21'],
    // Oldest first: the oldest page leads and the picker starts on it.
    [31, true, ['1 - 20', '21 - 31'], '1 - 20'],
    [57, true, ['1 - 20', '21 - 40', '41 - 57'], '1 - 20'],
  ])('%j episodes, oldest first %j', (n, reverse, labels, curr) => {
    const r = setEpisodePagination(feed(n), reverse, false);
    // Comparing the key list pins the display order, which toEqual on the map itself would ignore.
    // Pages are cut from the oldest episode up, so with 31 episodes the newest page holds the odd
    // 11, from 31 to 21.
    expect(Object.keys(r.episodePaginationMap)).toEqual(labels);
    expect(r.currPage).toBe(curr);
  });

  it('a seasonal feed is paged by season, the lowest first when oldest first', () => {
    // JavaScript enumerates integer-like keys in ascending order, so writing season 3 first does
    // not change what the code sees.
    const seasons = { '3': { start: 21, end: 30 }, '1': { start: 1, end: 10 }, '2': { start: 11, end: 20 } };
    expect(Object.keys(setEpisodePagination(feed(30, seasons), false, true).episodePaginationMap)).toEqual([
      'Season 3',
      'Season 2',
      'Season 1',
    ]);
    const reversed = setEpisodePagination(feed(30, seasons), true, true);
    expect(Object.keys(reversed.episodePaginationMap)).toEqual(['Season 1', 'Season 2', 'Season 3']);
    expect(reversed.currPage).toBe('Season 1');
  });
});

describe('neighbouring pages', () => {
  const labels = ['57 - 41', '40 - 21', '20 - 1'];
  const map = Object.fromEntries(labels.map((l) => [l, { start: 'latest' as const }]));

  it.each([
    [{}, 0, 2],
    [{ '40 - 21': true }, 1, 1],
    [{ '57 - 41': true, '40 - 21': true }, 0, 1],
    [{ unknown: true, [NO_PAGE]: true, '20 - 1': true }, 2, 2],
  ])('top and bottom of %j', (fetched, top, bottom) => {
    // An empty record gives opposite ends, 0 and 2. In the last row 'unknown' and NO_PAGE are not
    // among the labels, so indexOf gives -1 and they are passed over, leaving index 2 for both.
    expect(getEpisodeTopPage(labels, fetched)).toBe(top);
    expect(getEpisodeBottomPage(labels, fetched)).toBe(bottom);
  });

  it('goes down past the lowest loaded page and up past the highest; at the top the show reloads', () => {
    expect(neighbourPage(map, { '40 - 21': true }, 'DOWN')).toEqual({ label: '20 - 1', refreshShow: false });
    expect(neighbourPage(map, { '40 - 21': true }, 'UP')).toEqual({ label: '57 - 41', refreshShow: false });
    expect(neighbourPage(map, { '57 - 41': true }, 'UP')).toEqual({ label: null, refreshShow: true });
    expect(neighbourPage(map, { '20 - 1': true }, 'DOWN')).toEqual({ label: null, refreshShow: false });
    // With no labels the bottom index and the last index are both -1, so nothing lies below and
    // the label is null.
    expect(neighbourPage({}, {}, 'DOWN')).toEqual({ label: null, refreshShow: false });
  });
});

describe('the order toggle', () => {
  it('turns the labels round, keeps what was loaded and flips back to where it started', () => {
    const start = setEpisodePagination(feed(31), false, false);
    const view = { ...start, fetchedPages: { '20 - 1': true, [NO_PAGE]: true }, currPage: '20 - 1' };
    const flipped = reverseEpisodePagination(view);
    expect(Object.keys(flipped.episodePaginationMap)).toEqual(['1 - 20', '21 - 31']);
    expect(flipped.episodePaginationMap['21 - 31']).toEqual({ start: 'latest' });
    // NO_PAGE is a marker and not a range, so it must come through the flip unchanged while '20 -
    // 1' becomes '1 - 20'.
    expect(flipped.fetchedPages).toEqual({ '1 - 20': true, [NO_PAGE]: true });
    expect(flipped.currPage).toBe('1 - 20');
    expect(reverseEpisodePagination(flipped)).toEqual(view);
  });

  it('season labels stay as they are', () => {
    const start = setEpisodePagination(feed(20, { '1': { start: 1, end: 10 }, '2': { start: 11, end: 20 } }), false, true);
    const flipped = reverseEpisodePagination({ ...start, fetchedPages: {} });
    expect(Object.keys(flipped.episodePaginationMap)).toEqual(['Season 1', 'Season 2']);
    // The picked season is kept although it now stands last in the map; a flip does not go back to
    // the first entry.
    expect(flipped.currPage).toBe('Season 2');
  });
});

describe('joining pages', () => {
  it.each([
    ['DOWN', false, ['a', 'b', 'c', 'd']],
    ['UP', false, ['c', 'd', 'a', 'b']],
    ['DOWN', true, ['c', 'd']],
  ] as const)('%s, erase %j', (dir, erase, expected) => {
    expect(guids(mergePage([ep('a'), ep('b')], [ep('c'), ep('d')], dir, erase))).toEqual(expected);
  });

  it('an episode already listed is not added twice', () => {
    // Only the guid is compared: 'b' is dropped from the incoming page and the copy already in the
    // list keeps its place.
    expect(guids(mergePage([ep('a'), ep('b')], [ep('b'), ep('c')], 'DOWN', false))).toEqual(['a', 'b', 'c']);
  });
});

describe('seasons in the whole list', () => {
  // 30 episodes, seasons of ten: 1-10, 11-20, 21-30.
  const map = setEpisodePagination(
    feed(30, { '1': { start: 1, end: 10 }, '2': { start: 11, end: 20 }, '3': { start: 21, end: 30 } }),
    false,
    true,
  ).episodePaginationMap;

  it("jumps to the season's newest episode newest first, to its oldest oldest first", () => {
    // Newest first the index is total minus the season's end, 30 - 20 = 10; oldest first it is
    // start minus one, 11 - 1 = 10. The middle season gives 10 either way, so seasons 1 and 3 are
    // needed to tell the two formulas apart.
    expect(seasonJumpIndex(map['Season 2'], 30, 'LATEST_FIRST')).toBe(10);
    expect(seasonJumpIndex(map['Season 2'], 30, 'EARLIEST_FIRST')).toBe(10);
    expect(seasonJumpIndex(map['Season 1'], 30, 'LATEST_FIRST')).toBe(20);
    expect(seasonJumpIndex(map['Season 3'], 30, 'EARLIEST_FIRST')).toBe(20);
    expect(seasonJumpIndex({ start: 'latest' }, 30, 'LATEST_FIRST')).toBeNull();
  });

  it.each([
    [1, 'LATEST_FIRST', 'Season 3'],
    [11, 'LATEST_FIRST', 'Season 2'],
    [30, 'LATEST_FIRST', 'Season 1'],
    [1, 'EARLIEST_FIRST', 'Season 1'],
    [21, 'EARLIEST_FIRST', 'Season 3'],
    [31, 'EARLIEST_FIRST', null],
  ] as const)('row %d from the top, %s, is in %j', (position, order, label) => {
    // Newest first, a row becomes an episode number as shown - position + 1, so row 11 of 30 is
    // episode 20, in season 2. Row 31 oldest first is episode 31, past the end of season 3, hence
    // null.
    expect(seasonAtPosition(map, position, 30, order)).toBe(label);
  });
});

describe('small rules', () => {
  it('the queue follows only when the playing episode is listed and not last', () => {
    const list = [ep('a'), ep('b'), ep('c')];
    expect(guids(episodesAfter(list, 'a') ?? [])).toEqual(['b', 'c']);
    expect(episodesAfter(list, 'c')).toBeNull();
    expect(episodesAfter(list, 'x')).toBeNull();
    expect(episodesAfter(list, null)).toBeNull();
  });

  it('the snippets tip comes before the quick-actions tip', () => {
    expect(tabTip(true, true)?.key).toBe('showEpisodeSnippetsTip');
    expect(tabTip(false, true)?.text).toBe('TIP: Swipe episode left/right for quick actions');
    expect(tabTip(false, false)).toBeNull();
  });
});
