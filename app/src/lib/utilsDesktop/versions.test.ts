/*
 * Checks the single-number form of a version per platform, and that it agrees with the tuple
 * comparison where a build number is large. The platform override is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setPlatformOverride } from '../../platform/device/platform';
import { compareVersions, convertVersion } from './versions';

afterEach(() => {
  setPlatformOverride(undefined);
});

describe('convertVersion', () => {
  // The power of 100 depends on how many parts there are: 2.10 gives 2 * 10,000 + 10 * 100 =
  // 21,000, and iOS adds build 57. Parts that are not whole numbers count as 0.
  it.each([
    ['android', '2.10', '57', 21_000],
    ['ios', '2.10', '57', 21_057],
    ['macos', '3.2.1', '7', 3_020_107],
    ['ios', '3.beta.1', '0', 3_000_100],
    ['linux', '3.2.1', 'x', 3_020_100],
  ] as const)('on %s version %s build %s gives %s', (platform, version, buildNumber, expected) => {
    setPlatformOverride(platform);
    expect(convertVersion({ version, buildNumber })).toBe(expected);
  });

  it('keeps a build number of 100 or more from outweighing a patch step', () => {
    setPlatformOverride('ios');
    const big = { version: '3.2.1', buildNumber: '150' };
    const next = { version: '3.2.2', buildNumber: '1' };
    // Build 150 is held to 99, so this compares 3,020,199 with 3,020,201.
    expect(convertVersion(big)).toBeLessThan(convertVersion(next));
    expect(compareVersions(big, next)).toBeLessThan(0);
    // The tuple comparison does not clamp, so builds 151 and 150 still differ here, though both
    // convert to 3,020,199.
    expect(compareVersions({ version: '3.2.1', buildNumber: '151' }, big)).toBeGreaterThan(0);
  });
});
