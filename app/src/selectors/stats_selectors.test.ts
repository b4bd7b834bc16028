/*
 * Checks the listening figures computed from per-episode records: playback windows and trend,
 * started and finished counts, and average rating. The underscored function computes on each call,
 * while the plain name remembers its last argument, so the tests choose between them according to
 * whether caching is under test. Ages depend on the current time, which is why the clock is faked
 * wherever records carry a play time that is counted by age.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../platform/cloud/firestore';
import { setAllStats, setBasicStats, setViewStats, _setViewStats } from './stats_selectors';

const DAY = 86_400_000;
const HOUR = 3_600_000;
/**
 * Months count from zero, so this is noon UTC on 20 March 2024.
 */
const NOW = Date.UTC(2024, 2, 20, 12);

/**
 * A negative `ms` gives a time in the future.
 */
const playedAgo = (ms: number): Timestamp => Timestamp.fromMillis(NOW - ms);

afterEach(() => vi.useRealTimers());

describe('setViewStats', () => {
  it('counts each record once on the day age of its last playback, in two windows and a 15-day trend', () => {
    vi.useFakeTimers({ now: NOW });
    // Ages are whole days rounded down: 7 days 23 hours is age 7 and still in the recent window,
    // while two hours ahead is age -1 and in neither window.
    const values = new Map<string, unknown>([
      ['today', { lastPlayed: playedAgo(HOUR) }],
      ['today2', { lastPlayed: playedAgo(2 * HOUR) }],
      ['seven23', { lastPlayed: playedAgo(7 * DAY + 23 * HOUR) }],
      ['eight', { lastPlayed: playedAgo(8 * DAY) }],
      ['fourteen', { lastPlayed: new Date(NOW - 14 * DAY - HOUR) }],
      ['fifteen', { lastPlayed: playedAgo(15 * DAY) }],
      ['future', { lastPlayed: playedAgo(-2 * HOUR) }],
      ['text', { lastPlayed: new Date(NOW - 3 * DAY).toISOString() }],
      ['never', { progress: 40 }],
    ]);
    const stats = _setViewStats(values);
    // These are today, today2, seven23 and text; eight and fourteen make up the earlier window.
    expect(stats.last7Days).toBe(4);
    expect(stats.earlier7Days).toBe(2);
    const trend = [...stats.viewsTrend];
    expect(trend).toHaveLength(15);
    expect(trend[0]).toBe(1); // age 14
    // A record of age n sits at index 14 - n, as the trend runs from oldest to newest.
    expect(trend[14 - 8]).toBe(1);
    expect(trend[14 - 7]).toBe(1);
    expect(trend[14 - 3]).toBe(1);
    expect(trend[14]).toBe(2);
    expect(trend.reduce((a, b) => a + b, 0)).toBe(6);
  });

  it('gives zeros for no records and keeps its result for the same map across a day change', () => {
    expect(_setViewStats(undefined)).toEqual({ last7Days: 0, earlier7Days: 0, viewsTrend: Array(15).fill(0) });
    vi.useFakeTimers({ now: NOW });
    const values = new Map([['a', { lastPlayed: playedAgo(HOUR) }]]);
    const first = setViewStats(values);
    vi.setSystemTime(NOW + 20 * DAY);
    expect(setViewStats(values)).toBe(first);
    // A copied map is a new argument, so the figures are computed again and the record, now 20
    // days old, drops out.
    expect(setViewStats(new Map(values)).last7Days).toBe(0);
  });
});

describe('setAllStats', () => {
  it('counts started, finished (above 85) and distinct shows', () => {
    // Exactly 85 is not finished, 85.01 is. The shows come to three because the text '2' and the
    // number 2 are distinct in a Set.
    const values = {
      a: { progress: 85, collectionId: 1 },
      b: { progress: 85.01, collectionId: 1 },
      c: { progress: 99.99, collectionId: '2' },
      d: { collectionId: 2 },
      e: { lastPlayed: playedAgo(DAY) },
    };
    expect(setAllStats(values)).toEqual({ numStarted: 5, numFinished: 2, uniqueShows: 3 });
    expect(setAllStats(null)).toEqual({ numStarted: 0, numFinished: 0, uniqueShows: 0 });
  });
});

describe('setBasicStats', () => {
  // Ratings lose their fraction before averaging, so 4.9 and 4 give 4.0. For 5, 4, 4 the sum 13
  // becomes 130 / 3 = 43.3, rounded to 43 and divided back to 4.3.
  it.each([
    [[5, 4, 4], 3, 4.3],
    [[3], 1, 3.0],
    [[4.9, 4, null], 2, 4.0],
    [[], 0, 0.0],
    [[4, 5], 2, 4.5],
  ])('ratings %j give %i rated with an average of %d', (ratings, numRated, avgRating) => {
    // A null stands for a record without a rating, which must not enter the count.
    const values = Object.fromEntries(ratings.map((r, i) => [`g${i}`, r === null ? { collectionId: 1 } : { rating: r }]));
    expect(setBasicStats(values)).toEqual({ numRated, avgRating });
  });
});
