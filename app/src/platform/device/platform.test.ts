/*
 * Covers platform detection from browser hints and the switch that forces a platform. Detection is
 * a pure function tested by table. The switch keeps state in the address, in localStorage and in a
 * cached answer, so its tests change one of these and clear the cache to see which source answers
 * next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  detectPlatform,
  getForcedPlatform,
  getPlatform,
  setForcedPlatform,
  setPlatformOverride,
  type PlatformHints,
  type PlatformName,
} from './platform';

/**
 * The strings overlap on purpose of the checks: the Android ones also contain "Linux", and the
 * iPhone and iPad ones "Mac OS X", so the order of the checks in detectPlatform matters.
 */
const UA = {
  androidPhone:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  androidTablet: 'Mozilla/5.0 (Linux; Android 13; SM-X710) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  ipadOld: 'Mozilla/5.0 (iPad; CPU OS 12_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
  windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
  linux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
  chromeOs: 'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
};

describe('detectPlatform', () => {
  // The same Mac agent gives ios with 5 touch points and macos with 0, since more than one touch
  // point marks an iPad. ChromeOS and an empty agent match no check and fall through to linux.
  it.each<[string, PlatformHints, PlatformName]>([
    ['Android phone', { userAgent: UA.androidPhone }, 'android'],
    ['Android tablet (no "Mobile")', { userAgent: UA.androidTablet, maxTouchPoints: 5 }, 'android'],
    ['iPhone', { userAgent: UA.iphone, maxTouchPoints: 5 }, 'ios'],
    ['older iPad', { userAgent: UA.ipadOld, maxTouchPoints: 5 }, 'ios'],
    ['iPad asking for the desktop site (macOS with touch)', { userAgent: UA.mac, maxTouchPoints: 5 }, 'ios'],
    ['Mac with a trackpad', { userAgent: UA.mac, maxTouchPoints: 0 }, 'macos'],
    ['Windows', { userAgent: UA.windows }, 'windows'],
    ['Windows touch laptop', { userAgent: UA.windows, maxTouchPoints: 10 }, 'windows'],
    ['Linux', { userAgent: UA.linux }, 'linux'],
    ['ChromeOS counts as a desktop', { userAgent: UA.chromeOs }, 'linux'],
    ['client hint Android with a reduced agent', { userAgent: UA.linux, uaDataPlatform: 'Android' }, 'android'],
    ['client hint Windows', { userAgent: '', uaDataPlatform: 'Windows' }, 'windows'],
    ['client hint macOS', { userAgent: '', uaDataPlatform: 'macOS' }, 'macos'],
    ['nothing known', { userAgent: '' }, 'linux'],
  ])('%s', (_name, hints, expected) => {
    expect(detectPlatform(hints)).toBe(expected);
  });
});

describe('the platform switch', () => {
  const visit = (search: string): void => window.history.replaceState(null, '', `/${search}`);
  // The address, the stored switch and the cached answer all outlive a test, so each is reset
  // here.
  afterEach(() => {
    visit('');
    setForcedPlatform(undefined);
    setPlatformOverride(undefined);
  });

  it('?platform= forces a platform and is remembered; auto forgets it', () => {
    visit('?platform=ios');
    // Drops the cached answer; otherwise getPlatform would return it without reading the address.
    setPlatformOverride(undefined);
    expect(getPlatform()).toBe('ios');
    visit('');
    setPlatformOverride(undefined);
    // The address no longer names a platform, so ios now comes from localStorage, where the first
    // getPlatform call stored it.
    expect(getPlatform()).toBe('ios');
    expect(getForcedPlatform()).toBe('ios');
    visit('?platform=auto');
    setPlatformOverride(undefined);
    // This call has to come before the next check: getPlatform is what sees "auto" and removes the
    // stored value, while getForcedPlatform only reads storage.
    expect(getPlatform()).not.toBe('ios');
    expect(getForcedPlatform()).toBeUndefined();
  });

  it('an unknown value is ignored, and the switch can be set from code', () => {
    visit('?platform=beos');
    setPlatformOverride(undefined);
    expect(getForcedPlatform()).toBeUndefined();
    setForcedPlatform('windows');
    expect(getPlatform()).toBe('windows');
    // Clears the cached windows that setForcedPlatform left, so the last check proves the value
    // was also stored.
    setPlatformOverride(undefined);
    visit('');
    expect(getPlatform()).toBe('windows');
  });
});
