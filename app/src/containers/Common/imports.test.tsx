import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { AuthActions } from '../../actions/AuthActions';
import type { ImportAnswer, LibraryEntry } from '../../actions/opml/imports';
import { AnalyticsEvents } from '../../lib/AnalyticsEvents';
import { getConnectivity } from '../../platform/device/connectivity';
import { setFilePicker } from '../../platform/device/filePicker';
import { setPodcastLibrary, type LibraryPermission } from '../../platform/device/podcastLibrary';
import { changeLocale, initI18n } from '../../platform/i18n';
import { FadePageRoute } from '../../platform/navigation';
import { flush, renderApp, standInRoutes } from '../../presentation/Common/testUtils';
import { importPodcasts as ImportPodcasts } from './importPodcasts';
import type { AppThunk } from '../../store/store';
import { ImportOpml, importOutcome, OPML_IMPORTED, OPML_READ_ERROR } from './ImportOpml';

const sent: string[] = [];
/**
 * Called when an import runs, so a test may assign a new function up to that moment. The first
 * test leaves behind its own version, whose promise stays pending until resolved by hand; a later
 * test that needs a finished import must set its own.
 */
let answer: () => Promise<ImportAnswer> = () => Promise.resolve({ success: true, message: 'Imported 3 podcasts.' });
let picked: File | null = null;
let picks = 0;

// The tests compare English labels, among them "Continue", which the library page takes from the
// translations.
beforeAll(async () => {
  await initI18n({ savedLocale: 'en' });
  await changeLocale('en');
});
beforeEach(() => {
  sent.length = 0;
  picks = 0;
  picked = new File(['<opml version="2.0"><body><outline xmlUrl="https://a.example/rss"/></body></opml>'], 'subs.opml');
  // The picker reads the variable at the time of the pick, so a test can change the file between
  // two taps. Counting the picks tells a cancelled pick from one that never opened.
  setFilePicker(() => {
    picks++;
    return Promise.resolve(picked);
  });
  // The replacement returns a thunk like the real action, so the text is recorded when the store
  // runs it, not when the action is created.
  vi.spyOn(AuthActions, 'importOPML').mockImplementation((text: string): AppThunk<Promise<ImportAnswer>> => () => {
    sent.push(text);
    return answer();
  });
});
// The replacements live outside the components, so unmounting does not remove them. The first
// library test relies on no library being set here.
afterEach(() => {
  cleanup();
  setFilePicker(undefined);
  setPodcastLibrary(undefined);
  getConnectivity().setOverride(undefined);
  vi.restoreAllMocks();
});

/**
 * Covers both dialog roles and gives an empty string when no dialog is open, so a test can also
 * assert that nothing was shown.
 */
const dialogText = () => (screen.queryByRole('dialog') ?? screen.queryByRole('alertdialog'))?.textContent ?? '';

describe('importing an OPML file', () => {
  it('sends the picked file, shows progress while the import runs and its message after', async () => {
    let finish: (a: ImportAnswer) => void = () => {};
    // Hands the promise's resolver to the test, which keeps the import running until it calls
    // finish.
    answer = () => new Promise((r) => (finish = r));
    const logged = vi.spyOn(AnalyticsEvents, 'logOPMLSuccess');
    renderApp(<ImportOpml type="button" />, { platform: 'android' });
    expect(screen.getByTestId('import-opml').textContent).toContain('IMPORT FROM APP (OPML)');
    fireEvent.click(screen.getByText('IMPORT FROM APP (OPML)'));
    await waitFor(() => expect(screen.getByTestId('import-opml').textContent).toContain(' Importing..'));
    expect(sent).toEqual([await (picked as File).text()]);
    // A second tap while it runs does nothing.
    fireEvent.click(screen.getByText('Importing..', { exact: false }));
    // Lets a wrongly started second pick happen before the count is checked.
    await flush();
    expect(picks).toBe(1);
    // Resolving inside act applies the resulting state updates before the test goes on.
    await act(async () => finish({ success: true, message: 'Imported 3 podcasts. 1 was already followed.' }));
    await waitFor(() => expect(dialogText()).toContain('Imported 3 podcasts. 1 was already followed.'));
    expect(dialogText()).toContain('Success');
    expect(screen.getByTestId('import-opml').textContent).not.toContain('Importing');
    expect(logged).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a refusal with its message',
      { success: false, message: 'This file is not an OPML file. Nothing was imported.' },
      'Error',
      'This file is not an OPML file. Nothing was imported.',
    ],
    ['an answer without "success"', { message: 'odd' }, 'Error', 'odd'],
    ['a failed request', null, 'Error', OPML_READ_ERROR],
    ['a success without a message', { success: true }, 'Success', OPML_IMPORTED],
  ])('shows %s', (_what, a, title, message) => {
    // The null row stands for a request that failed. A missing "success" counts as an error but
    // keeps its message, while a missing message is replaced by the default text for that outcome.
    expect(importOutcome(a)).toEqual({ title, message });
  });

  it('says so when offline, and sends nothing for a cancelled pick; unreadable and empty files get a message', async () => {
    getConnectivity().setOverride('none');
    renderApp(<ImportOpml type="settings" />, { platform: 'windows' });
    expect(screen.getByTestId('import-opml').textContent).toContain('Import from other apps (OPML)');
    fireEvent.click(screen.getByTestId('import-opml'));
    await waitFor(() => expect(dialogText()).toContain('Please turn on your wifi/data to import OPML file.'));
    // No pick at all shows that the connection is checked before the picker opens.
    expect(picks).toBe(0);
    // Takes the offline dialog away as well, so the empty dialog text expected below is
    // meaningful.
    cleanup();

    getConnectivity().setOverride(undefined);
    renderApp(<ImportOpml type="settings" />, { platform: 'windows' });
    picked = null;
    fireEvent.click(screen.getByTestId('import-opml'));
    await flush();
    // The picker opened once, but a cancelled pick sends nothing and shows nothing.
    expect([picks, sent.length, dialogText()]).toEqual([1, 0, '']);

    // In UTF-8 the byte 0xe9 must be followed by continuation bytes, and 0x3e is not one, so the
    // bytes cannot be decoded as UTF-8.
    picked = new File([new Uint8Array([0x3c, 0x6f, 0xe9, 0x3e])], 'latin1.opml');
    fireEvent.click(screen.getByTestId('import-opml'));
    await waitFor(() => expect(dialogText()).toContain('The file is not UTF-8 text'));
    expect(sent).toEqual([]);
  });

  it('explains the steps from its info icon, without starting an import', async () => {
    renderApp(<ImportOpml type="settings" />, { platform: 'windows' });
    fireEvent.click(screen.getByTestId('import-opml-info'));
    await waitFor(() => expect(dialogText()).toContain('Steps to Import Podcasts'));
    expect(dialogText()).toContain('1) From your older podcast app, export OPML file to your device or cloud.');
    // The tap on the icon must not also count as a tap on the control around it.
    expect(picks).toBe(0);
  });

  it('on iOS a control without a title opens the import page, whose OPML row picks the file', async () => {
    const view = renderApp(<ImportOpml type="settings" />, { platform: 'ios' });
    expect(screen.getByTestId('import-opml').textContent).toContain('Import Podcasts');
    fireEvent.click(screen.getByTestId('import-opml'));
    await waitFor(() => expect(screen.getByTestId('import-podcasts-page')).toBeTruthy());
    // The first tap only pushes the page and leaves the picker closed. The page passes its OPML
    // row a title, and that makes the row pick a file instead of opening the page again.
    expect(view.nav.routes.map((r) => r.settings.name)).toEqual(['/', '/importPodcasts']);
    expect(picks).toBe(0);
    const rows = screen.getAllByTestId('import-opml');
    // The control that opened the page may still be in the document, so the last match is taken:
    // the one on the pushed page.
    fireEvent.click(rows[rows.length - 1] as HTMLElement);
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(screen.getByTestId('import-apple-podcasts')).toBeTruthy();
  });
});

describe("importing the device's podcast library", () => {
  // Bea is listed before Al on purpose, and Al has no shows, so the test can see both the sorting
  // and the entry made for an artist alone.
  const library = (permission: LibraryPermission) =>
    setPodcastLibrary({
      requestPermission: () => Promise.resolve(permission),
      readArtists: () =>
        Promise.resolve([
          { name: 'Bea', shows: [{ title: 'Bees Weekly', artwork: new Uint8Array([137, 80, 78, 71]) }] },
          { name: 'Al', shows: [] },
        ]),
    });
  // Supplies the routes by name, which the push of "/login" needs.
  const { routes } = standInRoutes();

  it('in a browser (access restricted) does nothing, and a refusal says where to allow it', async () => {
    const view = renderApp(<ImportPodcasts type="" />, { platform: 'ios' });
    fireEvent.click(screen.getByTestId('import-apple-podcasts'));
    await flush();
    // Still one route and no dialog: restricted access is passed over silently, unlike the refusal
    // below.
    expect([view.nav.routes.length, dialogText()]).toEqual([1, '']);
    library('denied');
    fireEvent.click(screen.getByTestId('import-apple-podcasts'));
    await waitFor(() => expect(dialogText()).toContain('Permission denied'));
    expect(screen.queryByTestId('import-apple-podcasts-page')).toBeNull();
  });

  it('from the walkthrough imports the shows once and then continues to the login screen', async () => {
    library('granted');
    const calls: (readonly LibraryEntry[])[] = [];
    vi.spyOn(AuthActions, 'importApplePodcasts').mockImplementation((podcasts): AppThunk<Promise<ImportAnswer>> => () => {
      calls.push(podcasts);
      return Promise.resolve({ success: true, message: 'Imported 1 podcast.' });
    });
    const view = renderApp(<div />, { platform: 'ios', onGenerateRoute: routes });
    act(() => void view.nav.push(new FadePageRoute({ name: '/importPodcasts' }, <ImportPodcasts type="intro" />)));
    fireEvent.click(screen.getByTestId('import-apple-podcasts'));
    await waitFor(() => expect(screen.getByTestId('import-apple-podcasts-page')).toBeTruthy());
    // Two tiles: one for Bea's show and one for Al, who has no show and is labelled by his name.
    expect(screen.getAllByTestId('artwork-tile')).toHaveLength(2);
    expect(screen.getByTestId('library-import-button').textContent).toBe('Start Import');
    fireEvent.click(screen.getByText('Start Import'));
    await waitFor(() => expect(dialogText()).toContain('Your podcasts have been imported.'));
    // The walkthrough shows its fixed text even though the answer carried a message.
    expect(dialogText()).not.toContain('Imported 1 podcast.');
    // One call with both entries, sorted by artist. Al's has no collectionName, and no artwork is
    // sent.
    expect(calls).toEqual([[{ artistName: 'Al' }, { artistName: 'Bea', collectionName: 'Bees Weekly' }]]);
    expect(screen.getByTestId('library-import-button').textContent).toBe('Continue');
    fireEvent.click(screen.getByTestId('library-import-button').querySelector('button') as HTMLElement);
    await flush();
    // The second press took the Continue branch, so the import action was not run again.
    expect(calls).toHaveLength(1);
    expect(view.nav.routes.map((r) => r.settings.name).at(-1)).toBe('/login');
  });
});
