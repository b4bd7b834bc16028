/*
 * These tests check the bottom bar's control modules by calling their functions directly, without
 * rendering a component. Preferences are written and read back through the `SharedPreferences`
 * singleton, while calls to the audio handler are replaced by a recorder that fills `actions`.
 * Many of the setters start a write without returning a promise, so a test has to let those writes
 * settle before it reads the store. Volume and sleep timer values live in module-wide state, which
 * the hooks reset so that no test depends on the one before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppAudio } from '../../../actions/AppAudio';
import { PodcastActions } from '../../../actions/PodcastActions';
import { AnalyticsEvents } from '../../../lib/AnalyticsEvents';
import { getCollectionPlaybackRate } from '../../../lib/utils/storage';
import { AudioPauseTimer } from '../../../platform/media/playbackValues';
import { SharedPreferences } from '../../../platform/storage/preferences';
import { bookmarkAt, newBookmarkTime, showHours, timeFields, typedTime } from './bookmarkEditor';
import { loadPlaybackSettings, setPlayInLoop, setSkipSilence, setVolumeBoost } from './playbackSettings';
import { cycleSpeed, setCustomForPodcast, speedChipLabel, speedValueText, stepSpeed, storeSpeed } from './playbackSpeed';
import { chooseSleepTimer, SLEEP_TIMER_OPTIONS } from './sleepTimer';
import { VolumeControl } from './volume';
import { linkedText } from './linkedText';

let actions: Array<[string, unknown]>;

// Stored data and the preferences instance are reset together, so a test starts neither with saved
// keys nor with the instance an earlier test used.
beforeEach(() => {
  localStorage.clear();
  SharedPreferences.resetInstanceForTests();
  AudioPauseTimer._pauseAudioInMinutes = -2;
  actions = [];
  // Records each action as its name and the value stored under that same name. A payload keyed
  // differently would be recorded as undefined and fail the comparison.
  vi.spyOn(AppAudio, 'handleAudioCustomAction').mockImplementation((name, extras) => void actions.push([name, extras?.[name]]));
});
afterEach(() => {
  vi.restoreAllMocks();
  // The notifier is a plain module value that restoring mocks does not touch; without this line a
  // test that ends muted would leave 0 to the next one.
  PodcastActions.volumeNotifier.value = 1;
});

/**
 * Fetched anew on each use because the instance is reset before every test; one kept at module
 * level could go stale.
 */
const prefs = () => SharedPreferences.getInstance();
/** Lets not-awaited preference writes land. */
const settle = () => new Promise((r) => setTimeout(r, 30));

describe('sleep timer', () => {
  it('offers its eight choices in order', () => {
    expect(SLEEP_TIMER_OPTIONS.map((o) => [o.name, o.value])).toEqual([
      ['Off', -2],
      ['5 minutes', 5],
      ['10 minutes', 10],
      ['15 minutes', 15],
      ['30 minutes', 30],
      ['45 minutes', 45],
      ['1 hour', 60],
      ['End of Episode', -1],
    ]);
  });

  it.each([
    [15, true],
    [-1, true],
    [-2, false],
  ])('choosing %i sends it to the handler and sets the flag to %s', (value, flag) => {
    const flags: boolean[] = [];
    chooseSleepTimer(value, (on) => flags.push(on));
    expect(AudioPauseTimer._pauseAudioInMinutes).toBe(value);
    // The handler gets the raw choice, including the negative values -1 and -2, which are not
    // minutes; only -2 turns the flag off.
    expect(actions).toEqual([['pauseTimer', value]]);
    expect(flags).toEqual([flag]);
  });
});

describe('volume', () => {
  it('mutes to 0 and restores the volume before the mute; a new bar restores to full', async () => {
    // With the player call stubbed out, the notifier changes asserted below cannot come from it.
    vi.spyOn(AppAudio, 'setVolume').mockImplementation(() => {});
    const bar = new VolumeControl();
    bar.setVolumeAll(0.6);
    bar.toggleMute();
    expect(PodcastActions.volumeNotifier.value).toBe(0);
    await settle();
    expect((await prefs()).getDouble('currentVolume')).toBe(0);
    bar.toggleMute();
    expect(PodcastActions.volumeNotifier.value).toBe(0.6);
    // Silences the volume behind the control's back: the new control never saw a level above 0, so
    // it has nothing to restore and goes to 1 instead of 0.6.
    PodcastActions.volumeNotifier.value = 0;
    new VolumeControl().toggleMute();
    expect(PodcastActions.volumeNotifier.value).toBe(1);
  });

  it('sends every move of a drag to the player and stores only the last one', async () => {
    const sent: number[] = [];
    vi.spyOn(AppAudio, 'setVolume').mockImplementation((v) => void sent.push(v));
    // The spy must be on the shared instance before the drag starts, or the delayed write would go
    // uncounted.
    const writes = vi.spyOn(await prefs(), 'setDouble');
    const bar = new VolumeControl();
    for (const v of [0.9, 0.7, 0.5, 0.3]) bar.setVolumeAll(v);
    await settle();
    expect(sent).toEqual([0.9, 0.7, 0.5, 0.3]);
    expect(writes.mock.calls).toEqual([['currentVolume', 0.3]]);
  });
});

describe('speed', () => {
  it.each([
    [1.0, 0.1, 1.1],
    [2.9, 0.1, 3.0],
    [3.0, 0.1, null],
    [0.6, -0.1, 0.5],
    [0.5, -0.1, null],
    [1.3, -0.1, 1.2],
  ])('%f stepped by %f gives %s', (speed, step, next) => {
    // `toBe` compares exactly, so a floating remainder in the result would fail. Null means the
    // speed is already at the bound in that direction.
    expect(stepSpeed(speed, step)).toBe(next);
  });

  it.each([
    [1.0, 1.5],
    [1.2, 1.5],
    [0.8, 1.0],
    [2.5, 3.0],
    [3.0, 0.5],
    [0.5, 1.0],
  ])('a tap on %f jumps to %f', (speed, next) => {
    // For 1.2, the half step below is 1.0 and the jump gives 1.5; for 3.0 the sum is 3.5, past the
    // maximum, so it wraps to 0.5.
    expect(cycleSpeed(speed)).toBe(next);
  });

  it.each([
    [1, '1x', '1.0x'],
    [2, '2x', '2.0x'],
    [1.5, '1.5x', '1.5x'],
    [0.8, '0.8x', '0.8x'],
  ])('%f reads %s on the chip and %s in the sheet', (speed, chip, box) => {
    expect([speedChipLabel(speed), speedValueText(speed)]).toEqual([chip, box]);
  });

  it('stores a podcast of its own apart from the global speed, and turning it off hands its speed to all', async () => {
    storeSpeed(42, 1.3, false);
    await settle();
    storeSpeed(7, 2.0, true);
    await settle();
    // Podcast 42 has no speed of its own, so this replaces the global 1.3 with 1.6 and must leave
    // podcast 7 at 2.0. Settling between calls keeps the unawaited writes in order.
    storeSpeed(42, 1.6, false);
    await settle();
    expect(await getCollectionPlaybackRate(7)).toBe(2.0);
    expect(await getCollectionPlaybackRate(42)).toBe(1.6);
    setCustomForPodcast(7, false, 2.0);
    await settle();
    const p = await prefs();
    expect([
      p.containsKey('DefaultPlaybackRate_7'),
      p.containsKey('isCustomPlaybackRate_7'),
      p.getDouble('DefaultPlaybackRate'),
    ]).toEqual([false, false, 2.0]);
  });
});

describe('playback settings', () => {
  it('opens with the stored values, old speeds shown as the steps they are now', async () => {
    const p = await prefs();
    await p.setDouble('DefaultPlaybackRate_9', 1.75);
    await p.setBool('isCustomPlaybackRate_9', true);
    await p.setBool('skipSilence', true);
    expect(await loadPlaybackSettings(9)).toEqual({
      speed: 1.8,
      customForPodcast: true,
      playInLoop: false,
      skipSilence: true,
      volumeBoost: false,
    });
    // Podcast 10 has neither its own speed nor a global one to fall back on, so it opens at 1.0.
    expect((await loadPlaybackSettings(10)).speed).toBe(1.0);
  });

  it('stores each switch; skip silence and boost reach the handler and are logged, the loop is only stored', async () => {
    // Both log calls need a promise back, since the setters chain `catch` onto the result.
    const silence = vi.spyOn(AnalyticsEvents, 'logToggleTrimSilence').mockResolvedValue();
    const boost = vi.spyOn(AnalyticsEvents, 'logToggleVolumeBoost').mockResolvedValue();
    await setSkipSilence(true);
    setVolumeBoost(true);
    await setPlayInLoop(true);
    await settle();
    const p = await prefs();
    expect([p.getBool('skipSilence'), p.getBool('volumeBoost'), p.getBool('playInLoop')]).toEqual([true, true, true]);
    expect(actions).toEqual([
      ['skipSilence', true],
      ['volumeBoost', true],
    ]);
    expect([silence.mock.calls, boost.mock.calls]).toEqual([[[1]], [[1]]]);
  });
});

describe('bookmark editor', () => {
  it.each([
    [3300, false],
    [3301, true],
  ])('an episode of %i seconds shows hours: %s', (d, shown) => expect(showHours(d)).toBe(shown));

  it('opens a new bookmark at the stored progress, and keeps hidden hours', () => {
    // Half of 4000 s is 2000 s, which is 33 minutes and 20 seconds.
    expect(timeFields(newBookmarkTime(50, 4000))).toEqual({ hours: '0', minutes: '33', seconds: '20' });
    // 3700 s on an episode too short for the hours field: the hidden field still holds 1.
    const fields = timeFields(3700);
    expect(fields).toEqual({ hours: '1', minutes: '1', seconds: '40' });
    expect(typedTime(fields)).toBe(3700);
  });

  // Null means the input is refused, while 0 is a valid time: minus 3 minutes is -180 s, which is
  // raised to the start.
  it.each([
    ['2.5 minutes', { hours: '0', minutes: '2.5', seconds: '0' }, 150],
    ['an empty field', { hours: '0', minutes: '', seconds: '5' }, null],
    ['letters', { hours: '0', minutes: 'ab', seconds: '5' }, null],
    ['Infinity', { hours: 'Infinity', minutes: '0', seconds: '0' }, null],
    ['NaN', { hours: '0', minutes: 'NaN', seconds: '0' }, null],
    ['an overflowing exponent', { hours: '1e400', minutes: '0', seconds: '0' }, null],
    ['a time before the start', { hours: '0', minutes: '-3', seconds: '0' }, 0],
  ])('reads %s', (_name, fields, time) => expect(typedTime(fields)).toBe(time));

  // The end of an episode is stored as 99.99 rather than 100, a zero duration gives 0 instead of
  // Infinity, and a third is kept to two decimals.
  it.each([
    [300, 600, 50],
    [600, 600, 99.99],
    [123, 0, 0],
    [1, 3, 33.33],
  ])('a bookmark at %i s of %i s sits at %f %%', (t, d, slider) => {
    expect(bookmarkAt(t, d, 'c')).toEqual({ timeInSec: t, sliderValue: slider, comment: 'c' });
  });
});

describe('plain notes', () => {
  it('links web and mail addresses, with and without a scheme, leaving the closing period out', () => {
    expect(linkedText('See example.com/show. Mail me@host.org or https://www.site.io/a?b=1, thanks')).toEqual([
      { text: 'See ' },
      { text: 'example.com/show', href: 'https://example.com/show' },
      { text: '. Mail ' },
      { text: 'me@host.org', href: 'mailto:me@host.org' },
      { text: ' or ' },
      { text: 'www.site.io/a?b=1', href: 'https://www.site.io/a?b=1' },
      { text: ', thanks' },
    ]);
    // None of these dotted texts ends in a dot followed by at least two letters, so nothing
    // matches and the text comes back as one piece.
    expect(linkedText('Speed 1.5x at 12:30, e.g. now')).toEqual([{ text: 'Speed 1.5x at 12:30, e.g. now' }]);
  });
});
