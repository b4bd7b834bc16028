/*
 * Checks the phone shell's pure tab rules as tables: launch-screen value to tab, stored preference
 * to value, and address to tab. No view or store is built; the preference reader gets small stub
 * objects instead.
 */
import { describe, expect, it } from 'vitest';
import { launchScreenTab, phoneTabForPath, readLaunchScreenId } from './tabSelectorLogic';

describe('the launch screen', () => {
  it.each([
    [10, 0, 0],
    [20, 1, 0],
    [30, 2, 0],
    [31, 2, 1],
    [40, 3, 0],
    // Any value above 10 opens tab floor(value / 10) - 1; only 31 picks the Downloads sub-tab.
    [11, 0, 0],
    [21, 1, 0],
    [39, 2, 0],
    [41, 3, 0],
    [49, 3, 0],
    // Missing values, values up to 10 and values naming no tab open Home.
    [null, 0, 0],
    [undefined, 0, 0],
    [5, 0, 0],
    [-10, 0, 0],
    [50, 0, 0],
    [1000, 0, 0],
    [Number.NaN, 0, 0],
  ])('%s opens tab %s (library sub-tab %s)', (value, tab, sub) => {
    expect(launchScreenTab(value)).toEqual({ tab, librarySubIndex: sub });
  });

  it('reads a value stored as another kind as missing', () => {
    // The stub throws as a typed getter might on a mismatched value; null must come back, which
    // launchScreenTab then turns into Home.
    const wrongKind = {
      getInt: () => {
        throw new TypeError('stored as a text');
      },
    };
    expect(readLaunchScreenId(wrongKind)).toBeNull();
    expect(readLaunchScreenId({ getInt: () => 31 })).toBe(31);
  });
});

describe('the phone tabs by address', () => {
  // A trailing slash is dropped before matching, but the lone '/' is kept or Home would not match.
  // An unmatched path gives undefined, not Home, so callers can tell them apart.
  it.each([
    ['/', { tab: 0, librarySubIndex: 0 }],
    ['/trending', { tab: 1, librarySubIndex: 0 }],
    ['/trending/', { tab: 1, librarySubIndex: 0 }],
    ['/library', { tab: 2, librarySubIndex: 0 }],
    ['/library/downloads', { tab: 2, librarySubIndex: 1 }],
    ['/downloads', { tab: 2, librarySubIndex: 1 }],
    ['/personal', { tab: 3, librarySubIndex: 0 }],
    ['/settings', undefined],
  ])('%s', (path, choice) => {
    expect(phoneTabForPath(path)).toEqual(choice);
  });
});
