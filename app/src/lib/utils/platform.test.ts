/*
 * Forces an operating system and hands in widths as plain objects, so the answers do not depend on
 * the machine running the tests; the last test alone sets the window's own width. The phone and
 * tablet checks come first, then a table follows one desktop width through the side menu, the
 * centre and the card height. The font-size index is a module variable that outlasts a test, so it
 * is put back together with the forced system after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setPlatformOverride, type PlatformName } from '../../platform/device/platform';
import * as utilsDesktop from '../utilsDesktop/screen';
import {
  getDeviceType,
  isLandscape,
  isLargeFont,
  isMobile,
  isSettings,
  isSmallPhone,
  isTablet,
  setFontSizeIndex,
} from './platform';

afterEach(() => {
  setPlatformOverride(undefined);
  setFontSizeIndex(0);
});

const on = (p: PlatformName): void => setPlatformOverride(p);

describe('platform tests', () => {
  // The %j in the title prints the name as JSON, so the empty name of Windows and Linux still
  // shows as a pair of quotes.
  it.each([
    ['android', true, 1, 'Android'],
    ['ios', true, 2, 'iOS'],
    ['macos', false, 3, 'macos'],
    ['windows', false, 3, ''],
    ['linux', false, 3, ''],
  ] as const)('%s: mobile %s, device type %s, name %j', (p, mobile, type, name) => {
    on(p);
    expect(isMobile()).toBe(mobile);
    expect(getDeviceType()).toBe(type);
    expect(utilsDesktop.getPlatformName()).toBe(name);
  });

  it('the form follows the system, not the width', () => {
    on('android');
    // isTablet needs a mobile system and a width above 720: 1280 and 800 pass, 412 does not, and
    // on Windows even 3000 fails because isMobile() is already false.
    expect(isTablet({ width: 1280 })).toBe(true);
    expect(isTablet({ width: 800 })).toBe(true);
    expect(isTablet({ width: 412 })).toBe(false);
    expect(utilsDesktop.getEpisodeCardHeight({ width: 1280 })).toBe(148);
    expect(utilsDesktop.getEpisodeCardHeight({ width: 412 })).toBe(140);
    on('windows');
    expect(isTablet({ width: 3000 })).toBe(false);
    expect(isMobile()).toBe(false);
  });

  it('large font and settings lists', () => {
    expect(isLargeFont()).toBe(false);
    setFontSizeIndex(1);
    expect(isLargeFont()).toBe(true);
    expect(isSettings('autoDeleteSettings')).toBe(true);
    expect(isSettings('notificationSettings')).toBe(true);
    expect(isSettings('podcasts')).toBe(false);
  });

  it('phone-size bounds are strict', () => {
    expect(isSmallPhone({ width: 376 })).toBe(false);
    expect(isSmallPhone({ width: 375.9 })).toBe(true);
    // NaN compares false with every number, so an unknown width is never taken for a small phone.
    expect(isSmallPhone({ width: Number.NaN })).toBe(false);
    expect(isLandscape({ width: 800, height: 400 })).toBe(true);
    expect(isLandscape({ width: 400, height: 800 })).toBe(false);
  });
});

describe('desktop layout widths', () => {
  // In each row the menu and the centre add up to the width, as in 1601 - 192 = 1409. Large goes
  // by the centre, not the window: 1140 leaves exactly 1000 and is not large, 1160 leaves 1020 and
  // is.
  it.each([
    // width, side menu, centre, large, extra large, card height
    [1040, 140, 900, false, false, 122],
    [700, 140, 560, false, false, 120],
    [1160, 140, 1020, true, false, 122],
    [1340, 168, 1172, true, false, 122],
    [1400, 168, 1232, true, true, 122],
    [1600, 168, 1432, true, true, 122],
    [1601, 192, 1409, true, true, 122],
    [1300, 140, 1160, true, false, 122],
    [600, 80, 520, false, false, 120],
    [1140, 140, 1000, false, false, 122],
    [1340 + 28, 168, 1200, true, true, 122],
  ])('width %d: menu %d, centre %d', (width, menu, centre, large, xl, card) => {
    on('linux');
    const c = { width };
    expect(utilsDesktop.getSideMenuWidth(c)).toBe(menu);
    expect(utilsDesktop.getCenterContentWidth(c)).toBe(centre);
    expect(utilsDesktop.isLargeScreen(c)).toBe(large);
    expect(utilsDesktop.isExtraLargeScreen(c)).toBe(xl);
    expect(utilsDesktop.getEpisodeCardHeight(c)).toBe(card);
    // An open right menu still counts as 0 wide at each of these widths.
    expect(utilsDesktop.getRightSideMenuWidth(c, { openRightMenu: true })).toBe(0);
  });

  it('min desktop bound is strict, and a width that is not a number passes no test', () => {
    expect(utilsDesktop.largerThanMinDesktop({ width: 720 })).toBe(false);
    expect(utilsDesktop.largerThanMinDesktop({ width: 720.5 })).toBe(true);
    const nan = { width: Number.NaN };
    expect(utilsDesktop.largerThanMinDesktop(nan)).toBe(false);
    expect(utilsDesktop.getSideMenuWidth(nan)).toBe(80);
    expect(utilsDesktop.isLargeScreen(nan)).toBe(false);
  });

  it('reads the window width afresh when no context is given', () => {
    on('linux');
    // A width remembered from the first call would give 900 again instead of 1400 - 168 = 1232.
    window.innerWidth = 1040;
    expect(utilsDesktop.getCenterContentWidth()).toBe(900);
    window.innerWidth = 1400;
    expect(utilsDesktop.getCenterContentWidth()).toBe(1232);
  });
});
