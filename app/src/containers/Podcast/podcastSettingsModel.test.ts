/*
 * Checks the pure rules behind the settings tab with tables of inputs and results, without
 * rendering or a store. The cases sit mostly on the edges: both ends of a range, stored values
 * outside it, and ids held as text.
 */
import { describe, expect, it } from 'vitest';
import {
  cyclePlaybackSpeed,
  isFollowed,
  latestEpisodeLimitLabel,
  overrideSubtitle,
  parseSkipSeconds,
  readLatestEpisodeLimit,
  readPlaybackSpeed,
  stepLatestEpisodeLimit,
  stepPlaybackSpeed,
} from './podcastSettingsModel';

describe('the new-episodes limit', () => {
  it('runs 0 to 10 and "Unlimited", and stops at both ends', () => {
    const up: number[] = [];
    // The limit is recorded before it is stepped, so 13 rounds give 0 to 11 and then 11 once more,
    // which shows that plus stops there.
    for (let l = 0, i = 0; i < 13; i++, l = stepLatestEpisodeLimit(l, 1)) up.push(l);
    expect(up).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 11]);
    expect(latestEpisodeLimitLabel(11)).toBe('Unlimited');
    expect(latestEpisodeLimitLabel(3)).toBe('3');
    expect(stepLatestEpisodeLimit(11, -1)).toBe(10);
    expect(stepLatestEpisodeLimit(0, -1)).toBe(0);
  });

  // Values that are not finite numbers, the text "5" among them, read as 11, the same as no limit.
  // Negative ones read as 0 and fractions are cut, so 2.7 gives 2.
  it.each([
    [25, 11],
    [11, 11],
    [4, 4],
    [-3, 0],
    [2.7, 2],
    [Number.NaN, 11],
    [undefined, 11],
    ['5', 11],
  ])('a stored %s reads as %s, so both buttons work from there', (stored, read) => {
    const limit = readLatestEpisodeLimit(stored);
    expect(limit).toBe(read);
    if (limit > 0) expect(stepLatestEpisodeLimit(limit, -1)).toBe(limit - 1);
  });
});

describe("the show's speed", () => {
  it.each([
    [2.9, 0.1, 3.0],
    [3.0, 0.1, 3.0],
    [0.6, -0.1, 0.5],
    [0.5, -0.1, 0.5],
    [1.0, 0.1, 1.1],
    [1.2, -0.1, 1.1],
  ])('%s stepped by %s gives %s', (speed, delta, next) => {
    expect(stepPlaybackSpeed(speed, delta)).toBe(next);
  });

  // A tap goes to the next multiple of 0.5 strictly above: 1.3 gives floor(2.6) / 2 + 0.5 = 1.5.
  // From 3.0 the sum is 3.5, past the maximum, so it wraps to 0.5.
  it.each([
    [1.0, 1.5],
    [1.3, 1.5],
    [2.5, 3.0],
    [3.0, 0.5],
    [0.5, 1.0],
    [0.8, 1.0],
  ])('a tap on %s gives %s', (speed, next) => {
    expect(cyclePlaybackSpeed(speed)).toBe(next);
  });

  it('a stored speed is read into the steps and the range', () => {
    // 5 and 0.1 are pulled to the ends of the range, 1.25 is rounded up to 1.3, and NaN falls back
    // to normal speed.
    expect([0.75, 1.75, 5, 0.1, 1.25, Number.NaN].map(readPlaybackSpeed)).toEqual([0.8, 1.8, 3.0, 0.5, 1.3, 1.0]);
  });
});

describe('the skip seconds typed', () => {
  it.each([
    ['30', 30],
    [' 0 ', 0],
    ['3600', 3600],
    ['3601', null],
    ['99999', null],
    ['', null],
    ['12s', null],
    ['-5', null],
    ['1.5', null],
  ])('"%s" stores %s', (text, seconds) => {
    expect(parseSkipSeconds(text)).toBe(seconds);
  });
});

describe('whether the show is followed', () => {
  it('compares collection ids as numbers, whether kept as a number or a text', () => {
    // The key "a" does not match, so the first show is found only through the id inside its entry;
    // the second is found by its key.
    const subscribed = new Map<string, unknown>([
      ['a', { collectionId: '1000002' }],
      ['1000003', { collectionId: 1000003 }],
    ]);
    expect(isFollowed(subscribed, 1000002)).toBe(true);
    expect(isFollowed(subscribed, 1000003)).toBe(true);
    expect(isFollowed(subscribed, 1000004)).toBe(false);
    expect(isFollowed(new Map(), 1000002)).toBe(false);
  });
});

describe('an override row', () => {
  it('reads "On", "Off", or the main setting in brackets', () => {
    // An entry other than "on" or "off" counts as no choice, so show 9 follows the main switch,
    // which reads as off when absent.
    const section = { notificationSettings: true, '7': 'off', '8': 'on', '9': 'nonsense' };
    expect(overrideSubtitle(section, 7, 'notificationSettings')).toBe('Off');
    expect(overrideSubtitle(section, 8, 'notificationSettings')).toBe('On');
    expect(overrideSubtitle(section, 9, 'notificationSettings')).toBe('Use Main Setting (On)');
    expect(overrideSubtitle({}, 9, 'notificationSettings')).toBe('Use Main Setting (Off)');
  });
});
