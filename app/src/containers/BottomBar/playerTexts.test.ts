/*
 * Checks the time texts, the buffered share of the progress line and the shortcut read from the
 * page address. The texts and shares are plain results of their inputs, while the shortcut case
 * needs fake timers and a reset of the module's once-only flag.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { elapsedText, minutesLeftText, remainingText } from './AudioPlayerPlayingTime';
import { bufferedShare } from './BufferedProgress';
import { resetSiriShortcutForTests, runSiriShortcut, SHORTCUT_DELAY_MS } from './siriShortcuts';

describe('the times the player shows', () => {
  // `elapsedText` and `remainingText` take a fraction, `minutesLeftText` a percentage. At 25
  // percent, 2700 of 3600 seconds remain: 45 minutes, or 30 at speed 1.5.
  it.each<[string, string, string]>([
    ['12:30 of a 45-minute episode', elapsedText(750 / 2700, 2700), '12:30'],
    ['the time left at half of an hour', remainingText(0.5, 3600), '-30:00'],
    ['an hour and more', elapsedText(0.5, 10050), '1:23:45'],
    ['no duration: the start', elapsedText(0.3, 0), '00:00'],
    ['no duration: nothing left', remainingText(0.3, 0), '-00:00'],
    ['minutes left at 1.0', minutesLeftText(25, 3600, 1.0), ' (45m left)'],
    ['minutes left at the podcast speed 1.5', minutesLeftText(25, 3600, 1.5), ' (30m left)'],
    ['an hour and a half left', minutesLeftText(0, 5400, 1.0), ' (1.5h left)'],
    ['nothing to play', minutesLeftText(0, 0, 1.0), ' (0m left)'],
  ])('%s', (_name, shown, expected) => {
    expect(shown).toBe(expected);
  });

  // A value outside 0 to 1 empties the line; 1.2 is not clamped to full.
  it.each<[number, number]>([
    [0.5, 0.5],
    [1, 1],
    [1.2, 0],
    [-0.1, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('a buffered fraction of %s fills %s of its line', (fraction, share) => {
    expect(bufferedShare(fraction)).toBe(share);
  });
});

describe('the installed app shortcuts', () => {
  // The flag lives in the module, so a shortcut run here would otherwise block later ones.
  afterEach(() => {
    vi.useRealTimers();
    resetSiriShortcutForTests();
  });
  const ops = () => ({ startAudio: vi.fn(), pauseAudio: vi.fn(), rewindAudio: vi.fn(), forwardAudio: vi.fn() });

  it('"seekBack" rewinds half a second later, once per page load; an unknown key does nothing', () => {
    vi.useFakeTimers();
    const o = ops();
    expect(runSiriShortcut('?siri=seekBack', o)).toBeDefined();
    // Stopping at 499 ms and then adding one pins the delay from both sides.
    vi.advanceTimersByTime(SHORTCUT_DELAY_MS - 1);
    expect(o.rewindAudio).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(o.rewindAudio).toHaveBeenCalledTimes(1);
    // A new player later in the same page load does not run it again.
    expect(runSiriShortcut('?siri=seekBack', o)).toBeUndefined();
    // Without this reset the set flag alone would return undefined, and the unknown key would go
    // untested.
    resetSiriShortcutForTests();
    const other = ops();
    expect(runSiriShortcut('?siri=dance', other)).toBeUndefined();
    expect(runSiriShortcut('', other)).toBeUndefined();
    // Any timer set by mistake fires here, before the calls are counted.
    vi.runAllTimers();
    expect(Object.values(other).every((f) => f.mock.calls.length === 0)).toBe(true);
  });
});
