/*
 * Checks the arithmetic of moving an episode in a manually ordered list: first the single new
 * value, then the map of changes a move produces. The second group also covers moves where one new
 * value cannot keep the order and the list is respaced.
 */
import { describe, expect, it } from 'vitest';
import { getNewOrdinality, reorderChanges, type Ordered } from './episodeOrdinality';

/**
 * Guids come from the starting index, so g3 names the same episode wherever a move puts it.
 */
const list = (...values: number[]): Ordered[] => values.map((v, i) => ({ guid: `g${i}`, ordinalityDate: v }));

describe('the new place of a moved episode', () => {
  // Columns after the name are values, sort order, from, to, now and the expected value. Now
  // counts only for a move to the newest edge. Moving down from 0 to 2 averages the target 3000
  // with the 4000 after it, giving 3500.
  it.each<[string, number[], string, number, number, number, number | null]>([
    ['between its new neighbours, moving up', [1000, 2000, 3000, 4000], 'EARLIEST_FIRST', 3, 1, 0, 1500],
    ['between its new neighbours, moving down', [1000, 2000, 3000, 4000], 'EARLIEST_FIRST', 0, 2, 0, 3500],
    ['to the top, ascending', [1000, 2000, 3000, 4000], 'EARLIEST_FIRST', 2, 0, 0, -9000],
    ['to the bottom, ascending: halfway to now', [1000, 2000, 3000, 4000], 'EARLIEST_FIRST', 0, 3, 10000, 7000],
    ['to the top, newest first: halfway to now', [4000, 3000, 2000, 1000], 'LATEST_FIRST', 2, 0, 10000, 7000],
    ['to the bottom, newest first', [4000, 3000, 2000, 1000], 'LATEST_FIRST', 1, 3, 10000, -9000],
    ['a midpoint half rounds up', [1000, 2001, 3000, 4000], 'EARLIEST_FIRST', 3, 1, 0, 1501],
    ['a negative midpoint half rounds away from zero', [-1000, -2001, -3000, -4000], 'LATEST_FIRST', 3, 1, 0, -1501],
    ['onto its own place', [1000, 2000, 3000], 'EARLIEST_FIRST', 1, 1, 0, null],
    ['in a list of one', [1000], 'EARLIEST_FIRST', 0, 0, 0, null],
    ['an episode without a value reads 0', [0, 2000, 3000], 'EARLIEST_FIRST', 2, 1, 0, 1000],
  ])('%s', (_name, values, order, from, to, now, want) => {
    expect(getNewOrdinality(list(...values), order, from, to, now)).toBe(want);
  });

  it('in a two-episode list the top test wins over the bottom test', () => {
    // Index 0 is also the last index but one; moving the second to the top goes 10000 before it.
    expect(getNewOrdinality(list(1000, 2000), 'EARLIEST_FIRST', 1, 0, 50_000)).toBe(-9000);
    expect(getNewOrdinality(list(1000, 2000), 'EARLIEST_FIRST', 0, 1, 50_000)).toBe(26_000);
  });
});

describe('what a move changes', () => {
  it('only the moved episode while there is room', () => {
    expect(reorderChanges(list(1000, 2000, 3000, 4000), 'EARLIEST_FIRST', 3, 1, 0)).toEqual(new Map([['g3', 1500]]));
    expect(reorderChanges(list(1000, 2000), 'EARLIEST_FIRST', 1, 1, 0)).toBeNull();
  });

  it('spreads the list out when neighbours are less than 2 apart, keeping the new order', () => {
    // g2 between g0 and g1, which are 1 apart: the midpoint would equal one of them.
    const items = list(1000, 1001, 5000);
    // The midpoint 1000.5 rounds to 1001, which ties with g1, so values restart from the lowest,
    // 1000: g0 keeps 1000, g2 gets 11000 and g1 21000.
    const changes = reorderChanges(items, 'EARLIEST_FIRST', 2, 1, 0);
    expect(changes).not.toBeNull();
    // The map leaves out episodes whose value stays the same, here g0, so those fall back to their
    // old value.
    const after = items.map((e) => ({ guid: e.guid, v: changes?.get(e.guid ?? '') ?? e.ordinalityDate ?? 0 }));
    expect(after.sort((a, b) => a.v - b.v).map((e) => e.guid)).toEqual(['g0', 'g2', 'g1']);
    expect(new Set(after.map((e) => e.v)).size).toBe(3);
  });

  it('spreads a newest-first list downwards, and when "now" lies before the bottom', () => {
    const items = list(5000, 3001, 3000);
    // The midpoint 3000.5 rounds to 3001, level with g1. Spreading down from the highest value
    // gives g1 5000, g0 -5000 and g2 -15000.
    const changes = reorderChanges(items, 'LATEST_FIRST', 0, 1, 0) ?? new Map<string, number>();
    const order = items
      .map((e) => ({ guid: e.guid, v: changes.get(e.guid ?? '') ?? e.ordinalityDate ?? 0 }))
      .sort((a, b) => b.v - a.v)
      .map((e) => e.guid);
    expect(order).toEqual(['g1', 'g0', 'g2']);
    // Ascending, moved to the end while the last value is past the present time.
    const future = list(1000, 2000, 90_000);
    // Halfway between 10000 and 90000 is 50000, which would sort before g2, so the spread gives g1
    // 1000, g2 11000 and g0 21000.
    const c = reorderChanges(future, 'EARLIEST_FIRST', 0, 2, 10_000) ?? new Map<string, number>();
    const vs = future.map((e) => c.get(e.guid ?? '') ?? e.ordinalityDate ?? 0);
    expect(vs[0]).toBeGreaterThan(vs[2] ?? Infinity);
    expect(vs[2]).toBeGreaterThan(vs[1] ?? Infinity);
  });
});
