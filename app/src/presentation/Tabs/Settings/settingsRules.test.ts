/*
 * Runs the settings decisions against tables of cases. Everything they depend on, the current time
 * included, is passed in, so no page, storage or clock is needed.
 */
import { describe, expect, it } from 'vitest';
import { aboutDocumentId, aboutFeatures, deviceNumberOf, languageRowShown, ratingPromptShown } from './settingsRules';

describe('the language row', () => {
  // Only the part before the first separator counts, and an underscore separates like a hyphen, so
  // "pt_BR" is read as "pt".
  it.each<[string, boolean]>([
    ['en-US', false],
    ['en', false],
    ['es-ES', false],
    ['de-DE', true],
    ['pt_BR', true],
    ['zh-Hant-TW', true],
    // A deprecated code is read as its current form before the check.
    ['iw-IL', false],
    ['in', false],
    ['', false],
  ])('for the device language %j shows: %s', (tag, shown) => {
    expect(languageRowShown(tag)).toBe(shown);
  });
});

describe('the rating prompt', () => {
  const day = 24 * 60 * 60 * 1000;
  // A fixed present makes the 14-day limit exact: precisely 14 days is enough, a minute less is
  // not.
  const now = 1_800_000_000_000;
  it.each<[string, number | null | undefined, boolean]>([
    ['never opened before', null, true],
    ['unknown', undefined, true],
    ['13 days ago', now - 13 * day, false],
    ['exactly 14 days ago', now - 14 * day, true],
    ['a minute short of 14 days', now - 14 * day + 60_000, false],
    ['a year ago', now - 365 * day, true],
  ])('first opened %s: shown %s', (_, first, shown) => {
    expect(ratingPromptShown(first, now)).toBe(shown);
  });
});

describe('the release notes of a version', () => {
  // For "3.12.5" the sum is 30000 + 1200 + 5 = 31205. "3.1.3-beta" has no id because its third
  // part is not digits alone.
  it.each<[string, number | undefined]>([
    ['2.0.13', 20013],
    ['3.12.5', 31205],
    ['0.1.0', 100],
    ['3.1.2.9', 30102],
    ['3.1', undefined],
    ['3.1.3-beta', undefined],
    ['3.x.1', undefined],
    ['-1.2.3', undefined],
    ['', undefined],
  ])('%j reads the document %j', (version, id) => {
    expect(aboutDocumentId(version)).toBe(id);
  });
});

describe('the features of a device', () => {
  // Entry b has no index and counts as 0, so it comes before c with 1 and a with 3. The last three
  // entries are dropped: d names no devices, e has no text and f is not an object.
  const features = {
    a: { text: 'Car mode', index: 3, devices: [1, 2] },
    b: { text: 'Sleep timer', devices: [1, 2, 3, 0] },
    c: { text: 'Widgets', index: 1, devices: [1] },
    d: { text: 'Nowhere' },
    e: { index: 0, devices: [1, 2, 3, 0] },
    f: 'not an entry',
  };
  // Linux has no number of its own and is looked up as 0, which only b and the textless e list.
  it.each<[string, string[]]>([
    ['android', ['Sleep timer', 'Widgets', 'Car mode']],
    ['ios', ['Sleep timer', 'Car mode']],
    ['macos', ['Sleep timer']],
    ['linux', ['Sleep timer']],
  ])('on %s lists %j', (platform, lines) => {
    expect(aboutFeatures(features, deviceNumberOf(platform))).toEqual(lines);
  });

  it('lists nothing without a features map', () => {
    expect(aboutFeatures(undefined, 1)).toEqual([]);
    expect(aboutFeatures('x', 1)).toEqual([]);
  });
});
