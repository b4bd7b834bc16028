/*
 * Renders the settings list and the Siri page on a chosen platform, then checks which rows appear,
 * what they show and what a click stores or hands on. The list gets a new store with the user u1
 * each time, and its other inputs come from preferences and from overrides for platform, language
 * and voice shortcuts. Those overrides live outside the rendered tree, so the teardown resets
 * them. The app-info request fails unless a case gives it an answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { AuthActions } from '../../../actions/AuthActions';
import { PodcastTagActions } from '../../../actions/PodcastTagActions';
import { setAutoMarkPlayedPercent } from '../../../actions/personal/episodeProgress';
import { convertVersion } from '../../../lib/utilsDesktop/versions';
import { packageInfo } from '../../../platform/device/appInfo';
import { setDeviceLocaleOverride } from '../../../platform/device/locale';
import { SharedPreferences } from '../../../platform/storage/preferences';
import { AppState } from '../../../store/AppState';
import { createAppStore } from '../../../store/store';
import { setPlatformOverride, type PlatformName } from '../../../platform/device/platform';
import { setVoiceShortcuts, type ShortcutActivity } from '../../../platform/device/voiceShortcuts';
import { initI18n } from '../../../platform/i18n';
import { flush, renderApp } from '../../Common/testUtils';
import { settings as Settings } from './settings';
import { siriSuggestions as SiriSuggestions } from './siriSuggestions';

beforeEach(async () => {
  await initI18n();
  // By default the list has to manage without app info. A case that needs a document spies on the
  // same method again and replaces this answer.
  vi.spyOn(AuthActions, 'getAppInfo').mockRejectedValue(new Error('offline'));
});
afterEach(() => {
  cleanup();
  localStorage.clear();
  SharedPreferences.resetInstanceForTests();
  setDeviceLocaleOverride(undefined);
  setPlatformOverride(undefined);
  setVoiceShortcuts(undefined);
  vi.restoreAllMocks();
});

/**
 * The test ids the platform cases look for. A row missing from this array goes unnoticed by them,
 * so a new row has to be added here and, if it is limited to some platforms, below as well.
 */
const ROWS = [
  'open-theme',
  'open-font-size',
  'open-language',
  'open-edit-home',
  'open-launch-screen',
  'open-siri-suggestions',
  'open-car-help',
  'open-faq',
  'open-search-alerts',
  'open-reminders',
  'open-auto-share',
  'open-interests',
  'open-tags',
  'edit-region',
  'auto-play',
  'auto-skip',
  'open-auto-mark',
  'auto-remove',
  'open-download-settings',
  'open-notification-settings',
  'open-mobile-data-settings',
  'open-export-opml',
  'open-advanced',
  'open-account',
  'open-about',
  'feedback-support',
  'please-rate-us',
];
const PHONE_ONLY = ['open-launch-screen', 'open-mobile-data-settings', 'open-account', 'open-about', 'feedback-support'];
const IOS_ONLY = ['open-siri-suggestions', 'open-car-help'];

function showSettings(platform: PlatformName) {
  const store = createAppStore(new AppState({ userDetails: new Map([['uid', 'u1']]) }));
  return renderApp(
    <Provider store={store}>
      <Settings />
    </Provider>,
    { platform },
  );
}

/**
 * Waits for the list, then lets pending work settle, so that a row which appears late is counted
 * too.
 */
async function shownRows(platform: PlatformName): Promise<string[]> {
  showSettings(platform);
  await screen.findByTestId('open-theme');
  await flush();
  return ROWS.filter((id) => screen.queryByTestId(id) !== null);
}

describe('the settings list', () => {
  // The language row is left out because the device is English. "please-rate-us" is expected
  // everywhere because no first opening is stored, and an unknown one counts as old enough.
  it.each<[PlatformName, string[]]>([
    ['ios', ROWS.filter((r) => r !== 'open-language')],
    ['android', ROWS.filter((r) => r !== 'open-language' && !IOS_ONLY.includes(r))],
    ['linux', ROWS.filter((r) => r !== 'open-language' && !IOS_ONLY.includes(r) && !PHONE_ONLY.includes(r))],
  ])('on %s (an English device, never opened before) has the rows in order', async (platform, rows) => {
    expect(await shownRows(platform)).toEqual(rows);
  });

  // German is a language the app is translated into and Spanish is not, so only the first device
  // gets the row. The empty value of the second case is not compared with anything.
  it.each<[string, boolean, string]>([
    // The app still shows English, so the row says so.
    ['de-DE', true, 'ENGLISH'],
    ['es-ES', false, ''],
  ])('on a device in %s the language row shows: %s', async (tag, shown, value) => {
    setDeviceLocaleOverride(tag);
    showSettings('android');
    await screen.findByTestId('open-theme');
    const row = screen.queryByTestId('open-language');
    expect(row !== null).toBe(shown);
    if (row) expect(row.textContent).toContain(value);
  });

  // Only a number under the running platform's own key counts, and it has to be greater than the
  // installed version: an equal one, one for iOS or the text '99' shows no banner. The documents
  // are built by functions, so the installed version is converted when the case runs, not when the
  // table is read.
  it.each<[string, () => Record<string, unknown>, boolean]>([
    ['a newer version', () => ({ Android: { latestVersion: 99_000_000, appStoreUrl: 'https://store.example/app' } }), true],
    [
      'the installed version',
      () => ({ Android: { latestVersion: convertVersion(packageInfo), appStoreUrl: 'https://store.example/app' } }),
      false,
    ],
    ['only another platform', () => ({ iOS: { latestVersion: 99_000_000, appStoreUrl: 'https://store.example/app' } }), false],
    [
      'a version of the wrong kind',
      () => ({ Android: { latestVersion: '99', appStoreUrl: 'https://store.example/app' } }),
      false,
    ],
  ])('on Android, an app-info document naming %s shows the update banner: %s', async (_, info, shown) => {
    setPlatformOverride('android');
    vi.spyOn(AuthActions, 'getAppInfo').mockResolvedValue(info());
    showSettings('android');
    await screen.findByTestId('open-theme');
    // The banner depends on an answer that arrives later; without this wait its absence would
    // prove nothing.
    await flush();
    expect(screen.queryByTestId('update-banner') !== null).toBe(shown);
  });

  it('hides "Please Rate Us" for a listener of 13 days and shows it at 14', async () => {
    const day = 24 * 60 * 60 * 1000;
    for (const [age, shown] of [
      [13, false],
      [14, true],
    ] as const) {
      // The extra second puts each age just past its full day: 13 days and a second is still short
      // of the limit, 14 days and a second is beyond it.
      localStorage.setItem('velmorin.prefs.firstAppOpenedTime', JSON.stringify({ k: 'int', v: Date.now() - age * day - 1000 }));
      // Both ages run within one case, with no teardown between them, so the instance is dropped
      // by hand to have the new time read.
      SharedPreferences.resetInstanceForTests();
      showSettings('android');
      await screen.findByTestId('open-theme');
      expect(screen.queryByTestId('please-rate-us') !== null, `${age} days`).toBe(shown);
      // Unmounts the first list; with two on the page, the lookups by test id would find
      // duplicates and fail.
      cleanup();
    }
  });

  it('a switch shows and stores its new value at once; the font size asks for a restart', async () => {
    showSettings('linux');
    const row = await screen.findByTestId('auto-remove');
    fireEvent.click(within(row).getByRole('switch'));
    await waitFor(async () => expect((await SharedPreferences.getInstance()).getBool('autoRemoveFromPlaylist')).toBe(true));
    expect((within(row).getByRole('switch') as HTMLInputElement).checked).toBe(true);

    fireEvent.click(screen.getByTestId('open-font-size'));
    fireEvent.click(await screen.findByText('Large'));
    await screen.findByText('Please restart!');
    // The row shows the choice in capitals straight away and index 1 is stored, although the alert
    // asks for a restart to see the change.
    expect(screen.getByTestId('open-font-size').textContent).toContain('LARGE');
    expect((await SharedPreferences.getInstance()).getInt('selectedFontSizeIndex')).toBe(1);
  });

  it('saving auto-mark while off shows "Off  " and hands 0 to the settings document', async () => {
    const saved = vi.spyOn(PodcastTagActions, 'saveMarkAutoPlayed').mockResolvedValue();
    showSettings('linux');
    const row = await screen.findByTestId('open-auto-mark');
    // The whole text is compared, so the two trailing spaces are part of the expectation, here as
    // in "Off  " below.
    expect(screen.getByTestId('auto-mark-value').textContent).toBe('95%  ');
    fireEvent.click(row);
    const dialog = await screen.findByTestId('mark-played-setting');
    fireEvent.click(within(dialog).getByRole('switch'));
    fireEvent.click(screen.getByTestId('alert-data-primary'));
    await waitFor(() => expect(screen.getByTestId('auto-mark-value').textContent).toBe('Off  '));
    expect(saved).toHaveBeenCalledWith('u1', 0);
    // The percentage is also held in module state, which clearing the preferences does not touch,
    // so it is put back to the 95 this case started from.
    setAutoMarkPlayedPercent(95);
  });
});

describe('the Siri suggestions page', () => {
  it('offers the four player shortcuts to the system, going on past a refused one, and lists them', async () => {
    const offered: ShortcutActivity[] = [];
    // The activity is recorded before the answer is given, so the refused "pause" still counts
    // among the four. Were the refusal to end the loop, the two seek shortcuts would be missing.
    setVoiceShortcuts({
      becomeCurrent: (activity) => {
        offered.push(activity);
        return activity.key === 'pause' ? Promise.reject(new Error('refused')) : Promise.resolve();
      },
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    renderApp(<SiriSuggestions />, { platform: 'ios' });
    const list = await screen.findByTestId('siri-suggestions');
    expect(
      within(list)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Play', 'Pause', 'Seek Back', 'Seek Forward']);
    // The offers go out one after the other, each awaiting the last, so they may still be under
    // way when the list is already shown.
    await waitFor(() => expect(offered.map((a) => a.suggestedInvocationPhrase)).toHaveLength(4));
    expect(offered.map((a) => [a.key, a.suggestedInvocationPhrase])).toEqual([
      ['play', 'Resume Velmorin'],
      ['pause', 'Pause Velmorin'],
      ['seekBack', 'Seek Back Velmorin'],
      ['seekForward', 'Seek Forward Velmorin'],
    ]);
  });

  it('a shortcut leads to the explanation of the installed app’s shortcuts', async () => {
    renderApp(<SiriSuggestions />, { platform: 'ios' });
    fireEvent.click(await screen.findByTestId('siri-seekBack'));
    await screen.findByText(/go to device iOS Settings -> Siri -> Velmorin/);
    // "Settings" is both the title of the question and its confirm button. The last match is the
    // button, and pressing it opens the explanation.
    fireEvent.click(screen.getAllByText('Settings', { exact: true }).at(-1)!);
    await screen.findByText(/touch and hold its icon for Play, Pause, Seek Back and Seek Forward/);
  });
});
