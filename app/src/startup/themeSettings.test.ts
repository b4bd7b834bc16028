/*
 * Sends stored values through reading and applying the theme settings, records which holders were
 * set, and checks the rebuild answer. A second table checks which theme a stored index gives at
 * start and after the device's brightness changes.
 */
import { describe, expect, it } from 'vitest';
import {
  applyThemeSettings,
  readThemeSettings,
  themeIdAfterBrightnessChange,
  themeIdFor,
  type ThemeHolders,
} from './themeSettings';

/**
 * A missing value or one of the wrong type gives null, which lets the defaults in: an empty object
 * reads as index 1 and light id 101.
 */
function prefs(values: Record<string, number | boolean>) {
  return {
    getInt: (k: string) => (typeof values[k] === 'number' ? (values[k] as number) : null),
    getBool: (k: string) => (typeof values[k] === 'boolean' ? (values[k] as boolean) : null),
  };
}

/**
 * A key appears in set only when its holder was called, so an empty set shows that the holders
 * were left alone.
 */
function apply(values: Record<string, number | boolean>, force = false) {
  const set: Record<string, unknown> = {};
  const holders: ThemeHolders = {
    setTrueBlack: (v) => (set.trueBlack = v),
    setLightThemeId: (v) => (set.lightThemeId = v),
    setFontSizeIndex: (v) => (set.fontSizeIndex = v),
  };
  const rebuild = applyThemeSettings(readThemeSettings(prefs(values)), holders, force);
  return { set, rebuild };
}

describe('theme and font settings at start', () => {
  // With the dark theme and light id 104, index 1 keeps the id from its holder, yet 104 is above
  // 101 and still asks for a rebuild.
  it.each([
    ['nothing saved: dark theme, nothing set, no rebuild', {}, {}, false],
    ['forced reload rebuilds even with nothing saved', {}, {}, true, true],
    ['dark theme with light id 104: id not taken, but rebuilds', { selectedThemeIndex: 1, lightThemeId: 104 }, {}, true],
    ['light theme takes the light id', { selectedThemeIndex: 0, lightThemeId: 103 }, { lightThemeId: 103 }, true],
    ['light theme with the default id: no rebuild', { selectedThemeIndex: 0 }, { lightThemeId: 101 }, false],
    [
      'true black and a larger font',
      { useTrueBlack: true, selectedFontSizeIndex: 2 },
      { trueBlack: true, fontSizeIndex: 2 },
      true,
    ],
  ] as [string, Record<string, number | boolean>, Record<string, unknown>, boolean, boolean?][])(
    '%s',
    (_n, values, expectedSet, expectedRebuild, force = false) => {
      const r = apply(values, force);
      expect(r.set).toEqual(expectedSet);
      expect(r.rebuild).toBe(expectedRebuild);
    },
  );

  // Index 7 follows the device at start like 2 does, but a brightness change acts on exactly 2, so
  // 7 gives undefined.
  it.each([
    [0, false, 'light_theme', undefined],
    [1, false, 'dark_theme', undefined],
    [2, true, 'dark_theme', 'dark_theme'],
    [2, false, 'light_theme', 'light_theme'],
    [7, true, 'dark_theme', undefined],
  ])('selected theme %i with the device dark=%s: starts in %s, a brightness change gives %s', (index, dark, start, change) => {
    expect(themeIdFor(index, dark)).toBe(start);
    expect(themeIdAfterBrightnessChange(index, dark)).toBe(change);
  });
});
