/*
 * Checks the arithmetic of moving a show in an ordered list, first the single new ordinal and then
 * the map of changes a move produces.
 */
import { describe, expect, it } from 'vitest';
import { moveOrdinals, newPodcastOrdinal, NO_MOVE } from './podcastOrdinals';

const five = [1000, 2000, 3000, 4000, 5000];
/**
 * Odd, so the move to the bottom lands on a half: (5000 + 1700000000001) / 2 = 850000002500.5,
 * rounded up.
 */
const NOW = 1_700_000_000_001;

describe('the ordinal of a moved show', () => {
  // A move up averages the target with the show before it, a move down with the one after: (3000 +
  // 2000) / 2 = 2500 and (4000 + 5000) / 2 = 4500.
  it.each([
    ['the fourth to the top', 3, 0, -9000],
    ['the fourth up to the third place', 3, 2, 2500],
    ['the second down to the fourth place', 1, 3, 4500],
    ['any show to the bottom: halfway to now', 0, 4, Math.round((5000 + NOW) / 2)],
    ['dropped where it was picked up', 2, 2, NO_MOVE],
  ])('%s', (_n, from, to, expected) => {
    expect(newPodcastOrdinal(five, from, to, NOW)).toBe(expected);
  });

  it('rounds halves away from zero and counts a missing neighbour as 0', () => {
    expect(newPodcastOrdinal([1, 2, 4, 9], 0, 1, NOW)).toBe(3);
    // (-2 + -5) / 2 is -3.5, which `Math.round` would turn into -3.
    expect(newPodcastOrdinal([-5, -2, 0, 7], 3, 1, NOW)).toBe(-4);
  });

  it('changes only the moved show, unless that would tie with a neighbour', () => {
    expect([...moveOrdinals(['a', 'b', 'c', 'd', 'e'], five, 3, 2, NOW)]).toEqual([['d', 2500]]);
    expect(moveOrdinals(['a', 'b', 'c'], [1, 2, 3], 1, 1, NOW).size).toBe(0);
    // Between shows one apart the midpoint ties: the list is spread out again in its new order.
    const spread = moveOrdinals(['a', 'b', 'c', 'd'], [10, 11, 12, 13], 3, 1, NOW);
    // (11 + 10) / 2 rounds to 11, b's own ordinal, so all four are renumbered from 10 in steps of
    // 10000: a 10, d 10010, b 20010, c 30010.
    expect([...spread.entries()].sort((x, y) => x[1] - y[1]).map(([id]) => id)).toEqual(['a', 'd', 'b', 'c']);
    expect(new Set(spread.values()).size).toBe(4);
  });
});
