/*
 * Checks the pure calculations behind the statistics cards, with plain maps standing for the
 * store's slices. The cases sit on the edges: absent entries, fractions, a zero to divide by,
 * rounding at halves and the limits of the gauge's scaled range. No store or rendering is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { changePercent, listeningFigures, ratingGaugeValue, trendFigures } from './statsFigures';

describe('listening figures', () => {
  // The speed counter 59.9 is cut to 59 before adding, so saved is 59 + 30 + 12 = 101. An unknown
  // key adds nothing.
  it('counts absent counters as 0 and only whole seconds of the speed counter', () => {
    expect(listeningFigures(new Map())).toEqual({ total: 0, speed: 0, skipping: 0, autoSkip: 0, saved: 0 });
    const f = listeningFigures(
      new Map<string, unknown>([
        ['totalListeningTime', 5000],
        ['listeningTimeSavedSpeed', 59.9],
        ['listeningTimeSavedSkipping', 30],
        ['listeningTimeSavedAutoSkip', 12],
        ['somethingElse', 1000],
      ]),
    );
    expect(f).toEqual({ total: 5000, speed: 59, skipping: 30, autoSkip: 12, saved: 101 });
  });
});

describe('trend figures', () => {
  it.each([
    // [last, earlier, change, down]
    [3, 0, 100, false],
    [0, 0, 0, false],
    [2, 4, -50, true],
    [4, 4, 0, false],
    [5, 4, 25, false],
    [1, 3, -67, true],
    // A drop too small to round away still points down, without a minus zero.
    [999, 1000, 0, true],
  ])('last %d against earlier %d changes by %d%%', (last, earlier, change, down) => {
    const f = trendFigures(
      new Map<string, unknown>([
        ['last7Days', last],
        ['earlier7Days', earlier],
      ]),
    );
    // For 999 against 1000 the change of -0.1 rounds to 0, yet down stays true because it compares
    // the counts themselves.
    expect(f.change).toBe(change);
    expect(Object.is(f.change, -0)).toBe(false);
    expect(f.down).toBe(down);
  });

  it('reads a slice that is still empty as nothing at all', () => {
    expect(trendFigures(new Map())).toEqual({ last: 0, earlier: 0, trend: [], change: 0, down: false });
  });

  it('halves round away from zero', () => {
    expect(changePercent(1, 8)).toBe(-88); // -87.5
    expect(changePercent(17, 8)).toBe(113); // 112.5
  });
});

describe('rating gauge value', () => {
  // Both limits are excluded from the scaling: 2.8 stays at 56 and 4.7 at 94, while 4.0 goes from
  // 80 to 80 * 0.88 = 70.4.
  it.each([
    [0, 0],
    [2.8, 56],
    [4.0, 70.4],
    [4.7, 94],
    [5, 100],
  ])('an average of %d sits at %d', (avg, value) => {
    expect(ratingGaugeValue(avg)).toBeCloseTo(value, 10);
  });
});
