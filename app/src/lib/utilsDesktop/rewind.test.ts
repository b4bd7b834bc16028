/*
 * Pins the rewind rule on both sides of its five-minute limit, for entries that lack data, and for
 * plain objects as well as Maps. The clock is frozen because the function compares against
 * Date.now(); real timers return after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanFirebaseId } from '../utils/ids';
import { getRewindTime } from './rewind';

afterEach(() => {
  vi.useRealTimers();
});

describe('getRewindTime', () => {
  const now = Date.parse('2026-03-01T12:00:00Z');
  // Four minutes is 240,000 ms, under the 300,000 limit, so 0; six minutes is 360,000, so 15.
  it.each([
    ['last played 4 minutes ago', { 'ep-1': { progress: 40, lastPlayed: new Date(now - 4 * 60_000) } }, 0],
    ['last played 6 minutes ago', { 'ep-1': { progress: 40, lastPlayed: new Date(now - 6 * 60_000) } }, 15],
    ['without a progress entry', {}, 0],
    ['without a time', { 'ep-1': { progress: 40 } }, 0],
  ])('an episode %s gives the right rewind', (_label, values, expected) => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    expect(getRewindTime(values, 'ep-1')).toBe(expected);
  });

  it('looks the episode up by its cleaned id', () => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    // The raw guid is passed in while the Map holds the cleaned key, so a lookup without cleaning
    // would give 0.
    const guid = 'https://feed.example/ep 1';
    expect(
      getRewindTime(new Map([[cleanFirebaseId(guid), { lastPlayed: new Date(now - 10 * 60_000).toISOString() }]]), guid),
    ).toBe(15);
  });
});
