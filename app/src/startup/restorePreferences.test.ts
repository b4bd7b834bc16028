/*
 * Checks how stored preferences reach notifiers, seek steps, home settings and platform callbacks
 * at start-up. Most cases go through one helper, which seeds an in-memory store, calls the restore
 * once with recording callbacks and returns what changed as plain data. Expectations are then
 * written as differences from a snapshot of untouched notifiers, so a preference that spills into
 * another notifier fails the case too. The clock and the account are passed in, which keeps the
 * time-based cases exact.
 */
import { describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../lib/ValueNotifier';
import {
  OTHER_APPS_BANNER_PAUSE_MS,
  restorePreferences,
  type PreferencesReader,
  type RestoredNotifiers,
  type SubscribedHomeSettings,
  type TabBadges,
} from './restorePreferences';

/**
 * A fixed clock, so ages such as NOW - 31 * DAY are the same on each run and the written
 * first-open time can be compared exactly.
 */
const NOW = 1_760_000_000_000;
const DAY = 86_400_000;
const EXCLUDED = 'x'.repeat(28);

/** A preferences store whose typed reads fail on a value of another type, as the real one does. */
function fakePrefs(values: Record<string, unknown>): PreferencesReader & { writes: Record<string, unknown> } {
  // Seeded values go into the store only. Writes made through setInt are recorded separately, so
  // an empty record proves that the restore stored nothing.
  const store = new Map(Object.entries(values));
  const writes: Record<string, unknown> = {};
  const typed = <T>(key: string, test: (v: unknown) => v is T): T | null => {
    // An absent key reads as null and does not throw; only a present value of the wrong type does.
    // The cases rely on this difference between "not stored" and "unreadable".
    if (!store.has(key)) return null;
    const v = store.get(key);
    if (!test(v)) throw new TypeError(`${key} is not of the asked type`);
    return v;
  };
  return {
    writes,
    // Number.isInteger also refuses fractions and numeric strings, so a stored '45' throws just as
    // true does.
    getInt: (k) => typed(k, (v): v is number => Number.isInteger(v)),
    getBool: (k) => typed(k, (v): v is boolean => typeof v === 'boolean'),
    // The body has no await, so the write is recorded during the call itself and can be checked
    // without waiting for the promise.
    setInt: async (k, v) => {
      writes[k] = v;
      store.set(k, v);
      return true;
    },
  };
}

/**
 * Builds new notifiers on each call, so values and listeners cannot leak between cases. Several
 * start at true or at a non-zero number, which makes a stored false or 0 visible as a change.
 */
function freshNotifiers(): RestoredNotifiers {
  return {
    homePageDesign: new ValueNotifier(0),
    ignoreArticlesSortPodcasts: new ValueNotifier(false),
    showListView: new ValueNotifier(false),
    showAudioTimeRemaining: new ValueNotifier(false),
    releaseDateSetting: new ValueNotifier(false),
    searchType: new ValueNotifier(2),
    playNextUp: new ValueNotifier(true),
    snippetStart: new ValueNotifier(27),
    snippetLength: new ValueNotifier(30),
    showLockScreenImage: new ValueNotifier(true),
    showOtherApps: new ValueNotifier(false),
    hideDiscountinuedPodcasts: new ValueNotifier(false),
    newBadgeTab: new ValueNotifier<TabBadges>({}),
    newBadgeEpisodesSort: new ValueNotifier(true),
    playOnlyAudio: new ValueNotifier(false),
    showEpisodeImage: new ValueNotifier(false),
  };
}

/**
 * Runs one restore without awaiting it, so the results must be in place by the time the call
 * returns. The seek steps are changed in place, and the same object is handed back to the case.
 */
function run(values: Record<string, unknown>, opts: { uid?: string; isIOS?: boolean } = {}) {
  const prefs = fakePrefs(values);
  const notifiers = freshNotifiers();
  const seekSteps = { forward: 30, rewind: 10 };
  const calls: string[] = [];
  const homeSettings: SubscribedHomeSettings[] = [];
  const errors: string[] = [];
  restorePreferences(
    prefs,
    { uid: opts.uid ?? 'user-1' },
    {
      notifiers,
      seekSteps,
      // The platform effects push their names into one shared list, so a case can check which ones
      // ran, how often and in what order.
      setTrueBlack: () => calls.push('trueBlack'),
      clearAppIconBadge: () => calls.push('clearBadge'),
      keepScreenAwake: () => calls.push('wakeLock'),
      lockPortrait: () => calls.push('portrait'),
      editSubscribedHomeSettings: (s) => homeSettings.push(s),
      isIOS: opts.isIOS ?? false,
      now: () => NOW,
      otherAppsExcludedUid: EXCLUDED,
      onRowError: (key) => errors.push(key),
    },
  );
  // Unwraps the notifiers to their current values after the restore, so a case can compare the
  // whole set with one toEqual.
  const values_ = Object.fromEntries(Object.entries(notifiers).map(([k, v]) => [k, (v as ValueNotifier<unknown>).value]));
  return { prefs, notifiers: values_, seekSteps, calls, homeSettings, errors };
}

/**
 * The baseline has an empty newBadgeTab. Cases that store nothing for tab 3 must add { 3: true }
 * themselves, because the restore badges that tab by default.
 */
const INITIAL = Object.fromEntries(Object.entries(freshNotifiers()).map(([k, v]) => [k, (v as ValueNotifier<unknown>).value]));

describe('restoring the preferences at start-up', () => {
  it('with nothing stored: first-open time written, home settings with tags on, only tab 3 badged, default seek steps', () => {
    const r = run({});
    expect(r.prefs.writes).toEqual({ firstAppOpenedTime: NOW });
    expect(r.homeSettings).toEqual([
      { homeSubscribedNumRows: 0, homeSubscribedGenres: true, homeSubscribedTags: true, homeSubscribedVerticalScrolling: false },
    ]);
    expect(r.seekSteps).toEqual({ forward: 30, rewind: 10 });
    expect(r.notifiers).toEqual({ ...INITIAL, newBadgeTab: { 3: true } });
    expect(r.calls).toEqual([]);
    expect(r.errors).toEqual([]);
  });

  it.each([
    ['Home Page Design 0 stays', { 'Home Page Design': 0 }, {}],
    ['Home Page Design 1 applies', { 'Home Page Design': 1 }, { homePageDesign: 1 }],
    ['defaultSearchType 2 stays', { defaultSearchType: 2 }, {}],
    ['defaultSearchType 0 applies', { defaultSearchType: 0 }, { searchType: 0 }],
    [
      'flags applied when true',
      {
        ignoreArticlesSortPodcasts: true,
        showListView: true,
        showTimeRemaining: true,
        RELEASE_DATE_SETTING: true,
        hideDiscountinuedPodcasts: true,
        playOnlyAudioEvenForVideo: true,
      },
      {
        ignoreArticlesSortPodcasts: true,
        showListView: true,
        showAudioTimeRemaining: true,
        releaseDateSetting: true,
        hideDiscountinuedPodcasts: true,
        playOnlyAudio: true,
      },
    ],
    [
      'always-rows take stored false',
      { playNextUp: false, showLockScreenImage: false, newBadgeEpisodesSort: false },
      { playNextUp: false, showLockScreenImage: false, newBadgeEpisodesSort: false },
    ],
    ['episode artwork stored true', { showEpisodeArtworkImage: true }, { showEpisodeImage: true }],
    [
      'snippet start and length when stored',
      { snippetStartNotifier: 5, snippetLengthNotifier: 60 },
      { snippetStart: 5, snippetLength: 60 },
    ],
    [
      'tab badges: stored true adds, false on tab 3 keeps it off',
      { showBadgeNew_0: true, showBadgeNew_3: false },
      { newBadgeTab: { 0: true } },
    ],
  ])('%s', (_name, stored, changed) => {
    const r = run(stored);
    // The row's changes are spread last and replace whole entries. A row giving newBadgeTab { 0:
    // true } therefore expects tab 3 to be absent, not merged in from the default.
    expect(r.notifiers).toEqual({ ...INITIAL, newBadgeTab: { 3: true }, ...changed });
  });

  it('reads the seek steps and home settings as stored and leaves an existing first-open time alone', () => {
    const r = run({
      forwardSeekTime: 15,
      rewindSeekTime: 5,
      homeSubscribedNumRows: 3,
      homeSubscribedTags: false,
      homeSubscribedVerticalScrolling: true,
      firstAppOpenedTime: 123,
    });
    expect(r.seekSteps).toEqual({ forward: 15, rewind: 5 });
    expect(r.homeSettings).toEqual([
      { homeSubscribedNumRows: 3, homeSubscribedGenres: true, homeSubscribedTags: false, homeSubscribedVerticalScrolling: true },
    ]);
    // With 123 already stored, the first-open time must not be overwritten by NOW, and no other
    // key may be written either.
    expect(r.prefs.writes).toEqual({});
  });

  it.each([
    ['clicked 31 days ago', NOW - 31 * DAY, 'user-1', true],
    ['clicked 29 days ago', NOW - 29 * DAY, 'user-1', false],
    ['exactly 30 days ago', NOW - OTHER_APPS_BANNER_PAUSE_MS, 'user-1', false],
    ['never clicked (0)', 0, 'user-1', false],
    ['the configured account', NOW - 90 * DAY, EXCLUDED, false],
  ])('other-apps banner, %s', (_name, last, uid, shown) => {
    // The pause must be exceeded, not just reached: an age equal to it still hides the banner. A
    // stored 0 would count as a huge age, so it has to be treated as "never clicked". The excluded
    // account stays hidden even at 90 days, an age that would otherwise show it.
    expect(run({ LAST_OTHER_APPS_CLICKED: last }, { uid }).notifiers.showOtherApps).toBe(shown);
  });

  it.each([
    ['badge cleared on iOS only', { AlreadyAskedNotificationPermission: true }, true, ['clearBadge']],
    ['no badge call on Android', { AlreadyAskedNotificationPermission: true }, false, []],
    ['screen kept awake', { screenAwake: true }, false, ['wakeLock']],
    ['orientation free when auto-rotate absent or true', { autoRotateScreen: true }, false, []],
    ['portrait when auto-rotate is false', { autoRotateScreen: false }, false, ['portrait']],
    ['true black', { useTrueBlack: true }, false, ['trueBlack']],
    ['true black false leaves it', { useTrueBlack: false }, false, []],
  ])('platform effects: %s', (_name, stored, isIOS, calls) => {
    // Comparing the whole list also proves that no other effect ran. Rows that leave
    // autoRotateScreen out expect no 'portrait', so an absent value must not lock the orientation.
    expect(run(stored, { isIOS }).calls).toEqual(calls);
  });

  it('tells listeners only of real changes', () => {
    // Calls the restore directly because the listeners have to be attached before it runs. The
    // stored playNextUp equals its initial true and must stay silent, while the design goes from 0
    // to 2 and must notify once.
    const prefs = fakePrefs({ playNextUp: true, 'Home Page Design': 2 });
    const notifiers = freshNotifiers();
    const playNextUp = vi.fn();
    const design = vi.fn();
    notifiers.playNextUp.addListener(playNextUp);
    notifiers.homePageDesign.addListener(design);
    restorePreferences(
      prefs,
      { uid: 'u' },
      {
        notifiers,
        seekSteps: { forward: 30, rewind: 10 },
        setTrueBlack() {},
        clearAppIconBadge() {},
        keepScreenAwake() {},
        lockPortrait() {},
        editSubscribedHomeSettings() {},
        isIOS: false,
        now: () => NOW,
        otherAppsExcludedUid: EXCLUDED,
        onRowError() {},
      },
    );
    expect(playNextUp).not.toHaveBeenCalled();
    expect(design).toHaveBeenCalledTimes(1);
  });

  it('a value stored with the wrong type is reported and leaves only its own row unapplied', () => {
    const r = run({
      showListView: 'yes',
      defaultSearchType: true,
      forwardSeekTime: '45',
      rewindSeekTime: 20,
      playNextUp: false,
      homeSubscribedGenres: 1,
    });
    // The order matters here and follows the restore's reading order, not the order of the stored
    // keys. The bad homeSubscribedGenres is reported as homeSubscribedNumRows, since the home
    // settings are handled as one row under that key.
    expect(r.errors).toEqual(['showListView', 'defaultSearchType', 'homeSubscribedNumRows', 'forwardSeekTime']);
    expect(r.notifiers.showListView).toBe(false);
    expect(r.notifiers.searchType).toBe(2);
    expect(r.notifiers.playNextUp).toBe(false);
    // One unreadable member drops the whole home settings edit; no partly filled object is passed
    // on.
    expect(r.homeSettings).toEqual([]);
    // The two seek steps fail independently: '45' is refused and forward keeps 30, while rewind
    // still takes its stored 20.
    expect(r.seekSteps).toEqual({ forward: 30, rewind: 20 });
  });
});
