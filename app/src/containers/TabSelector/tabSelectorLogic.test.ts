import { describe, expect, it } from 'vitest';
import { launchScreenTab, phoneTabForPath, readLaunchScreenId } from './tabSelectorLogic';

describe('the launch screen', () => {
  it.each([
    [10, 0, 0],
    [20, 1, 0],
    [30, 2, 0],
    [31, 2, 1],
    [40, 3, 0],
    // Missing, damaged or unknown values open Home, never a tab that does not exist.
    [null, 0, 0],
    [50, 0, 0],
    [21, 0, 0],
    [-10, 0, 0],
  ])('%s opens tab %s (library sub-tab %s)', (value, tab, sub) => {
    expect(launchScreenTab(value)).toEqual({ tab, librarySubIndex: sub });
  });

  it('reads a value stored as another kind as missing', () => {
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
