/*
 * Renders the download, mobile data, automatic download and automatic deletion pages against a
 * real store and the preferences, and checks what a tap changes. Each test builds a store with two
 * followed podcasts, shows a page under a chosen platform and waits for its body to appear. It
 * then clicks rows, sheets or dialogs and compares the labels with the store state and the stored
 * preferences. Preferences and the platform override are shared between tests, so they are reset
 * after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { AppState } from '../../../store/AppState';
import { setPlatformOverride, type PlatformName } from '../../../platform/device/platform';
import { initI18n } from '../../../platform/i18n';
import { clearTopics } from '../../../platform/messaging/topics';
import { SharedPreferences } from '../../../platform/storage/preferences';
import { createAppStore, type AppStore } from '../../../store/store';
import { flush, renderApp } from '../../Common/testUtils';
import { autoDeleteDownloadSettings as AutoDeleteDownloadSettings } from './autoDeleteDownloadSettings';
import { autoDownloadSettings as AutoDownloadSettings } from './autoDownloadSettings';
import { downloadSettings as DownloadSettings } from './downloadSettings';
import { mobileDataSettings as MobileDataSettings } from './mobileDataSettings';

// Translations have to be ready before a page renders, since the download page asks for a
// translated label. Topics are module-wide, so they are emptied to keep one test's subscriptions
// out of the next.
beforeEach(async () => {
  await initI18n();
  clearTopics();
});
afterEach(async () => {
  // The page is unmounted first, so no mounted component sees the platform or the preferences
  // change under it.
  cleanup();
  setPlatformOverride(undefined);
  // Awaited, so the next test can't start with switches left on by this one.
  await (await SharedPreferences.getInstance()).clear();
});

/**
 * Gets the preferences at the moment of each check, for use after the page has written to them.
 */
const prefs = (): Promise<SharedPreferences> => SharedPreferences.getInstance();

/** Follows "Beta" (2) and "Alpha" (1); the second is listed first. */
function followingStore(slices: Partial<ConstructorParameters<typeof AppState>[0]> = {}): AppStore {
  // The slices are spread last and replace a whole default slice; they aren't merged into it. A
  // test that passes autoDownloadSettings must therefore include the main count itself. By default
  // the main count is 0, the main deletion switch is off, Beta has its own "off" and Alpha has no
  // choice.
  return createAppStore(
    new AppState({
      subscribedPodcasts: new Map([
        ['2', { collectionId: 2, collectionName: 'Beta', artistName: 'B' }],
        ['1', { collectionId: 1, collectionName: 'Alpha', artistName: 'A' }],
      ]),
      autoDownloadSettings: new Map([['notificationAutoDownload', 0]]),
      prefsSettings: new Map([['autoDeleteSettings', { autoDeleteDownload: false, '2': 'off' }]]),
      ...slices,
    }),
  );
}

/**
 * Waits for the test id of the page body, not just for the render: the pages withhold that body
 * until their preferences are loaded, and a query made earlier would find nothing.
 */
async function show(view: ReactNode, store: AppStore, platform: PlatformName, ready: string) {
  const app = renderApp(<Provider store={store}>{view}</Provider>, { platform });
  await screen.findByTestId(ready);
  return app;
}

/**
 * A function, not a stored element, because a sheet is opened anew for each choice.
 */
const sheet = (): HTMLElement => screen.getByTestId('options-sheet');
/**
 * Searches inside the sheet, since a text such as "Off" may also stand in a row of the page behind
 * it. The flush lets the state and preference updates settle before the caller checks them.
 */
const choose = async (text: string): Promise<void> => {
  fireEvent.click(within(sheet()).getByText(text));
  await flush();
};

describe('the download settings page', () => {
  it.each([
    ['linux', ['queue-auto-download', 'open-auto-delete']],
    ['ios', ['playlist-auto-download', 'queue-auto-download', 'open-auto-download', 'open-auto-delete']],
    [
      'android',
      ['downloads-location', 'playlist-auto-download', 'queue-auto-download', 'open-auto-download', 'open-auto-delete'],
    ],
  ] as const)('on %s has the rows %j', async (platform, rows) => {
    await show(<DownloadSettings />, followingStore(), platform, 'download-settings');
    // Gives pending work time to finish, so a row counted as missing is really missing and not
    // just late.
    await flush();
    // Every row that some platform shows. Filtering this list keeps its order, so the comparison
    // proves which rows are present, not how they are arranged on the screen.
    const known = [
      'downloads-location',
      'playlist-auto-download',
      'queue-auto-download',
      'open-auto-download',
      'open-auto-delete',
    ];
    expect(known.filter((id) => screen.queryByTestId(id) !== null)).toEqual(rows);
  });

  it('the queue switch starts off and is stored as it changes', async () => {
    await show(<DownloadSettings />, followingStore(), 'linux', 'download-settings');
    // The test id is on the switch's wrapper; the checked state belongs to the input inside it.
    const input = within(screen.getByTestId('queue-auto-download-switch')).getByRole('switch');
    expect((input as HTMLInputElement).checked).toBe(false);
    fireEvent.click(input);
    await flush();
    // Read back from the preferences, because the switch shows its new value before the write and
    // so doesn't prove that anything was stored.
    expect((await prefs()).getBool('autoDownloadEpisodeQueue')).toBe(true);
  });

  it('offers one "Internal Storage" row; "Cancel" keeps the stored choice and "Ok" stores the one marked', async () => {
    // Stored before the page renders, so that the dialog opens with a choice that matches none of
    // the listed volumes.
    await (await prefs()).setString('storageDirectory', '/storage/ABCD-1234');
    await show(<DownloadSettings />, followingStore(), 'android', 'download-settings');
    fireEvent.click(await screen.findByTestId('downloads-location'));
    const rows = await screen.findAllByTestId('storage-option');
    expect(rows.map((r) => [r.getAttribute('data-value'), r.textContent?.startsWith('Internal Storage')])).toEqual([['', true]]);
    // The stored volume is not there, so no row is marked yet.
    expect(within(rows[0]!).getByRole('radio')).toHaveProperty('checked', false);
    // Marks the row without storing it. The cancel button that follows must leave the preference
    // as it was seeded.
    fireEvent.click(rows[0]!);
    await flush();
    // Takes the last match, which is the dialog added most recently if more than one is in the
    // document.
    fireEvent.click(screen.getAllByTestId('alert-data-secondary').at(-1)!);
    await flush();
    expect((await prefs()).getString('storageDirectory')).toBe('/storage/ABCD-1234');

    // Opened a second time to run the same marking through the confirm button, which does store
    // it.
    fireEvent.click(screen.getByTestId('downloads-location'));
    await flush();
    fireEvent.click((await screen.findAllByTestId('storage-option')).at(-1)!);
    await flush();
    fireEvent.click(screen.getAllByTestId('alert-data-primary').at(-1)!);
    await flush();
    expect((await prefs()).getString('storageDirectory')).toBe('');
  });
});

describe('the mobile data page', () => {
  it('starts with both switches off and stores each change', async () => {
    await show(<MobileDataSettings />, followingStore(), 'android', 'mobile-data-settings');
    for (const [row, key] of [
      ['play-using-data', 'PlayUsingData'],
      ['download-using-data', 'DownloadUsingData'],
    ] as const) {
      // The same input is kept through the click, so the check after the flush shows that this
      // very switch changed. Both switches are covered in one page, one after the other, each
      // against its own preference key.
      const input = within(screen.getByTestId(`${row}-switch`)).getByRole('switch') as HTMLInputElement;
      expect(input.checked).toBe(false);
      fireEvent.click(input);
      await flush();
      expect(input.checked).toBe(true);
      expect((await prefs()).getBool(key)).toBe(true);
    }
  });
});

describe('the automatic download page', () => {
  // Looks the row up again on every call, so a check after a change reads the row as currently
  // rendered. An id that isn't listed gives undefined despite the type.
  const podcastRow = (id: string): HTMLElement =>
    screen.getAllByTestId('auto-download-podcast').find((r) => r.getAttribute('data-collection-id') === id)!;

  it('lists the followed podcasts by name, each following the main count until it has its own', async () => {
    const store = followingStore();
    await show(<AutoDownloadSettings />, store, 'android', 'auto-download-settings');
    // The main count of 0 is shown as "None".
    expect(screen.getByTestId('auto-download-main-value').textContent).toBe('None');
    // Alpha (1) comes first although the store lists Beta (2) first, which shows that the order
    // comes from sorting by name and not from the map.
    expect(screen.getAllByTestId('auto-download-podcast').map((r) => r.getAttribute('data-collection-id'))).toEqual(['1', '2']);
    expect(screen.getAllByTestId('auto-download-value').map((v) => v.textContent)).toEqual(['Default', 'Default']);

    fireEvent.click(podcastRow('2'));
    await screen.findByTestId('options-sheet');
    // The mark is nested inside an option, so the search climbs to the enclosing button to read
    // the option's whole text. With no own count, the marked option is the main setting, with its
    // present value in brackets.
    const current = within(sheet()).getByTestId('auto-download-current').closest('[role="button"], button');
    expect(current?.textContent).toBe('Use Default Main Setting (None)');
    await choose('2 Episodes');
    expect(within(podcastRow('2')).getByTestId('auto-download-value').textContent).toBe('2');
    // The preference key carries the podcast id after an underscore, while the state map uses the
    // bare id.
    expect((await prefs()).getInt('notificationAutoDownload_2')).toBe(2);
    // Reopened to show that the mark has moved from the main setting to the count just chosen.
    fireEvent.click(podcastRow('2'));
    await screen.findByTestId('options-sheet');
    expect(within(sheet()).getByTestId('auto-download-current').closest('[role="button"], button')?.textContent).toBe(
      '2 Episodes',
    );
  });

  it('the main count offers no "Use Default Main Setting"; "All" is stored as 10000', async () => {
    const store = followingStore();
    await show(<AutoDownloadSettings />, store, 'android', 'auto-download-settings');
    fireEvent.click(screen.getByTestId('auto-download-main'));
    await screen.findByTestId('options-sheet');
    // The main count has nothing to fall back on, so the option that refers to it must be absent
    // from this sheet.
    expect(within(sheet()).queryByText(/Use Default Main Setting/)).toBeNull();
    await choose('All');
    expect(screen.getByTestId('auto-download-main-value').textContent).toBe('All');
    expect((await prefs()).getInt('notificationAutoDownload')).toBe(10000);
    // State and preference use the same key and the same number for the main count; checking both
    // catches a change that reaches one of them alone.
    expect(store.state.autoDownloadSettings.get('notificationAutoDownload')).toBe(10000);
  });

  it('"Reset all to default" asks first: "No" changes nothing, "Yes" puts every podcast back on the main count', async () => {
    // Two own counts that differ from the main 3. The 0 matters: it must show as "None", an own
    // choice, and not be taken for a missing one, which would show as "Default".
    const store = followingStore({
      autoDownloadSettings: new Map([
        ['notificationAutoDownload', 3],
        ['1', 5],
        ['2', 0],
      ]),
    });
    await show(<AutoDownloadSettings />, store, 'android', 'auto-download-settings');
    fireEvent.click(screen.getByTestId('auto-download-reset'));
    expect(await screen.findByText('Are you sure you want to reset all podcasts to default main setting?')).toBeTruthy();
    fireEvent.click(screen.getByTestId('confirm-cancel'));
    // The first dialog has to be gone before the reset is asked for again; otherwise the next
    // search could find the old confirm button.
    await waitFor(() => expect(screen.queryByTestId('confirm-cancel')).toBeNull());
    expect(screen.getAllByTestId('auto-download-value').map((v) => v.textContent)).toEqual(['5', 'None']);
    fireEvent.click(screen.getByTestId('auto-download-reset'));
    fireEvent.click(await screen.findByTestId('confirm-ok'));
    // The podcasts are reset one after the other.
    await waitFor(() =>
      expect(screen.getAllByTestId('auto-download-value').map((v) => v.textContent)).toEqual(['Default', 'Default']),
    );
    // A reset writes the marker -1 as each podcast's own count; it doesn't remove the preference.
    // The main count of 3 isn't copied to the podcasts.
    expect([(await prefs()).getInt('notificationAutoDownload_1'), (await prefs()).getInt('notificationAutoDownload_2')]).toEqual([
      -1, -1,
    ]);
  });
});

describe('the automatic deletion page', () => {
  it("the main switch changes the state and the preference and leaves the podcasts' own choices", async () => {
    const store = followingStore();
    await show(<AutoDeleteDownloadSettings />, store, 'linux', 'auto-delete-settings');
    fireEvent.click(within(screen.getByTestId('auto-delete-main-switch')).getByRole('switch'));
    await flush();
    // An exact comparison: the action sends the main key alone, and Beta's "off" must still be
    // there, so the edit has to merge into the section and not replace it.
    expect(store.state.prefsSettings.get('autoDeleteSettings')).toEqual({ autoDeleteDownload: true, '2': 'off' });
    expect((await prefs()).getBool('autoDeleteDownload')).toBe(true);
    // Alpha has no choice and follows the main switch to "Default (On)"; Beta's own "off" wins
    // over it.
    expect(screen.getAllByTestId('podcast-setting-value').map((v) => v.textContent)).toEqual(['Default (On)', 'Off']);
  });

  it("a podcast's choice goes into the state and its own preference", async () => {
    const store = followingStore();
    await show(<AutoDeleteDownloadSettings />, store, 'android', 'auto-delete-settings');
    const alpha = screen.getAllByTestId('podcast-setting').find((r) => r.getAttribute('data-collection-id') === '1')!;
    fireEvent.click(alpha);
    await screen.findByTestId('options-sheet');
    // The anchored pattern matches the three option labels in full and leaves out longer texts.
    // Their order is checked too, as is the bracketed value, which is "Off" because the main
    // switch is off in this store.
    expect(
      within(sheet())
        .getAllByText(/^(Use Main Setting \((On|Off)\)|On|Off)$/)
        .map((e) => e.textContent),
    ).toEqual(['Use Main Setting (Off)', 'On', 'Off']);
    await choose('On');
    // A partial match, so the main switch's entry in the same section doesn't have to be listed.
    // Alpha's new choice must appear beside Beta's.
    expect(store.state.prefsSettings.get('autoDeleteSettings')).toMatchObject({ '1': 'on', '2': 'off' });
    // Here the id follows a hyphen, unlike the underscore in the automatic download keys.
    expect((await prefs()).getString('autoDeleteDownload-1')).toBe('on');
  });
});
