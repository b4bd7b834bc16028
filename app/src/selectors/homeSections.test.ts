/*
 * Checks which catalogue sections getSortedHomePodcasts returns for the home tab and for Discover,
 * and in what order. One shared map holds sections that differ in their marks, and the tests
 * compare the resulting names. Because the selector asks for the time of day at each call, every
 * expectation over that map first pins the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getSortedHomePodcasts } from './podcast_selectors';

// The catalogue as a load leaves it for a listener in the United States in the morning.
const sections = new Map<string, Record<string, unknown>>([
  ['hidden-gems', { name: 'Hidden Gems', index: 9, extra: true, slug: 'hidden-gems' }],
  ['comedy-picks', { name: 'Comedy Picks', index: 2, slug: 'comedy-picks' }],
  ['new-and-noteworthy', { name: 'New & Noteworthy', index: 1, slug: 'new-and-noteworthy' }],
  ['american-podcasts', { name: 'Top in United States', index: 3, localized: true, slug: 'american-podcasts' }],
  ['uk-podcasts', { name: 'Top in United Kingdom', index: 4, localized: true, extra: true, slug: 'uk-podcasts' }],
  ['morning-podcasts', { name: 'Good Morning', index: 6, extra: false, slug: 'morning-podcasts' }],
  ['night-podcasts', { name: 'Late Night', index: 7, extra: true, slug: 'night-podcasts' }],
  ['old-section', { name: 'Old Favourites', index: 8, retired: false, slug: 'old-section' }],
  ['no-slug', { name: 'Broken', index: 0 }],
]);

const names = (list: readonly Record<string, unknown>[]) => list.map((d) => d['name']);

afterEach(() => {
  vi.useRealTimers();
});

describe('getSortedHomePodcasts', () => {
  it('the home list: unmarked sections and the time-of-day section of now, by index', () => {
    // The date is built from local parts, so it is 08:00 in whatever zone the run uses. Faking
    // Date alone leaves the real timers running.
    vi.useFakeTimers({ now: new Date(2024, 5, 1, 8, 0), toFake: ['Date'] });
    expect(names(getSortedHomePodcasts(sections, false))).toEqual([
      'New & Noteworthy',
      'Comedy Picks',
      'Top in United States',
      'Good Morning',
    ]);
  });

  it('reads the time at each call: after 19:00 the evening section replaces the morning one', () => {
    vi.useFakeTimers({ now: new Date(2024, 5, 1, 19, 0), toFake: ['Date'] });
    expect(names(getSortedHomePodcasts(sections, false))).toEqual([
      'New & Noteworthy',
      'Comedy Picks',
      'Top in United States',
      'Late Night',
    ]);
  });

  it('the Discover list: only sections marked extra; retired ones never, whatever their value', () => {
    vi.useFakeTimers({ now: new Date(2024, 5, 1, 8, 0), toFake: ['Date'] });
    // Indexes 4, 7 and 9 give this order. Good Morning carries the key extra with the value false,
    // so it fails the test for true even at 08:00, while Old Favourites drops out because it has
    // the key retired at all.
    expect(names(getSortedHomePodcasts(sections, true))).toEqual(['Top in United Kingdom', 'Late Night', 'Hidden Gems']);
    expect(getSortedHomePodcasts(new Map(), true)).toEqual([]);
    expect(getSortedHomePodcasts({ a: { name: 'A', slug: 'a', index: 1 } }, false)).toHaveLength(1);
  });
});
