/*
 * Renders the whole desktop shell over a real store and drives it as a user would, by clicks,
 * keys, Back and addresses, then reads the outcome from test ids and data attributes. The store is
 * created anew before each test and shared through a module variable, so a test can dispatch to it
 * before or after the shell is rendered. Search focus, spies and registered addresses live outside
 * the component tree, so the hooks around each test put them back; otherwise one test could change
 * the next.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { AppAudio } from '../../actions/AppAudio';
import { SetUserDetailsAction } from '../../actions/AuthActions';
import { FetchPlaylistsAction } from '../../actions/PlaylistActions';
import { PodcastActions } from '../../actions/PodcastActions';
import { createAppStore, type AppStore } from '../../store/store';
import { getAddressOpener, resetAddressesForTests } from '../../platform/navigation';
import { renderApp, type AppRender } from '../../presentation/Common/testUtils';
import { registerPageAddresses } from '../../startup/pageAddresses';
import { initI18n } from '../../platform/i18n';
import { TabSelectorDesktop } from './TabSelectorDesktop';

let store: AppStore;

/**
 * Resolves only once the Home tab is in the document, so callers can query at once. The returned
 * handle gives access to the navigator for the Back checks.
 */
async function renderShell(): Promise<AppRender> {
  const app = renderApp(
    <Provider store={store}>
      <TabSelectorDesktop />
    </Provider>,
    { platform: 'linux', themeId: 'dark_theme' },
  );
  await screen.findByTestId('home-tab');
  return app;
}

const shown = (): string | null => screen.getByTestId('tab-selector-desktop').getAttribute('data-current-entry');
/**
 * Playlist entries join a prefix and the playlist's id, so playlist p1 is found as
 * `pagePlaylistp1`.
 */
const entry = (id: string): HTMLElement => screen.getByTestId(`side-entry-${id}`);

beforeAll(async () => {
  await initI18n({ savedLocale: 'en' });
});
beforeEach(() => {
  store = createAppStore();
  // This notifier outlives a render. Left true by a test that focused the search field, it would
  // be passed to the shortcut check of the next shell.
  PodcastActions.topbarSearchFocusNotifier.value = false;
  // A podcast page opened here looks its show up in the directory; it never answers, so no look-up
  // is still under way (and printing its failure) once the test has ended.
  vi.spyOn(PodcastActions, 'lookUpPodcast').mockReturnValue(new Promise(() => {}));
});
afterEach(() => {
  // Unmounting removes the shell's key listener from the window. A shell left mounted would answer
  // the next test's key presses as well and spoil its call counts.
  cleanup();
  vi.restoreAllMocks();
  resetAddressesForTests();
});

describe('the desktop shell', () => {
  it('lists the pages but not the hidden ones, and keeps each page it has shown', async () => {
    await renderShell();
    const menu = screen.getByTestId('desktop-side-menu');
    const labels = within(menu)
      .getAllByRole('tab')
      .map((t) => t.textContent);
    // Compares the exact list in document order, so a hidden page showing up, or two entries
    // changing places, fails here.
    expect(labels).toEqual([
      'Home',
      'Trending',
      'Stats',
      'Settings',
      'Your Podcasts',
      'New Episodes',
      'Favourites',
      'Downloads',
      'Tags',
      'Recently Played',
      'Bookmarks',
      'Followed Playlists',
    ]);
    // Text is matched in full, so "Followed Playlists" does not satisfy this; it has to be a
    // separate text of the menu.
    expect(within(menu).getByText('Playlists')).toBeTruthy();
    fireEvent.click(entry('pageSettings'));
    expect(shown()).toBe('pageSettings');
    expect(entry('pageSettings').getAttribute('aria-selected')).toBe('true');
    // Home is kept, hidden, with its state.
    expect(screen.getByTestId('desktop-page-pageHome').getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByTestId('settings-page')).toBeTruthy();
  });

  it("shows the user's playlists by name and keeps the selected one when another sorts before it", async () => {
    // Dispatched before rendering, so the playlist is already in the menu on the first render.
    act(() => {
      store.dispatch(SetUserDetailsAction({ userDetails: { uid: 'me', name: 'Ada' } }));
      store.dispatch(
        FetchPlaylistsAction({ playlistsData: { p1: { name: 'Road trip', userID: 'me', guidEpisodeArray: ['a', 'b', 'c'] } } }),
      );
    });
    await renderShell();
    // The count is the length of `guidEpisodeArray`, here three, and the trailing space is part of
    // the label.
    expect(entry('pagePlaylistp1').textContent).toBe('Road trip (3) ');
    fireEvent.click(entry('pagePlaylistp1'));
    expect(screen.getByTestId('playlist-page-name').textContent).toBe('Road trip');
    // Alpha sorts ahead of Road trip and moves it down one place. The shell remembers its
    // selection by id, not by index, so p1 must stay selected.
    act(() => {
      store.dispatch(
        FetchPlaylistsAction({ playlistsData: { p0: { name: 'Alpha', userID: 'me', advancedType: 'SmartPlaylistId' } } }),
      );
    });
    expect(entry('pagePlaylistp0').textContent).toBe('Alpha (Auto)');
    expect(shown()).toBe('pagePlaylistp1');
    expect(entry('pagePlaylistp1').getAttribute('aria-selected')).toBe('true');
    // The page on show carries no `aria-hidden` attribute at all, rather than one set to false.
    expect(screen.getByTestId('desktop-page-pagePlaylistp1').getAttribute('aria-hidden')).toBeNull();
    expect(screen.getByTestId('top-bar-account-name').textContent).toBe(' Ada');
  });

  it('plays, pauses and seeks from the keyboard, but never takes keys typed in a field', async () => {
    // Without a replacement implementation the spies only record, and the real actions still run.
    const toggle = vi.spyOn(AppAudio, 'toggleAppAudio');
    const seek = vi.spyOn(AppAudio, 'seekAudioGeneric');
    await renderShell();
    // Fired on the body, the event bubbles up to the window, where the shell listens.
    fireEvent.keyDown(document.body, { key: ' ' });
    fireEvent.keyDown(document.body, { key: 'ArrowRight' });
    fireEvent.keyDown(document.body, { key: 'ArrowLeft' });
    expect(toggle).toHaveBeenCalledTimes(1);
    // One argument list per call, in seconds: right skips 30 forward, left goes 10 back.
    expect(seek.mock.calls).toEqual([[30], [-10]]);
    const search = screen.getByTestId('top-bar-search-input');
    fireEvent.focus(search);
    fireEvent.keyDown(search, { key: ' ' });
    fireEvent.keyDown(search, { key: 'ArrowLeft' });
    // The totals from before the focus are unchanged, so neither key typed in the field got
    // through.
    expect(toggle).toHaveBeenCalledTimes(1);
    expect(seek).toHaveBeenCalledTimes(2);
    // Tapping the field shows the Search page.
    expect(shown()).toBe('search');
  });

  it('opens Account, Settings and Contact from the top bar, and back walks back through them to Home', async () => {
    const app = await renderShell();
    expect(screen.getByTestId('top-bar-account-name').textContent).toBe(' Guest');
    fireEvent.click(screen.getByTestId('open-account'));
    expect(shown()).toBe('pageAccount');
    fireEvent.click(screen.getByTestId('top-bar-help'));
    expect(shown()).toBe('pageContact');
    fireEvent.click(screen.getByTestId('popup-menu-button'));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Settings' }));
    await waitFor(() => expect(shown()).toBe('pageSettings'));
    // Three switches leave Home, Account and Contact on the trail, and the pages' own navigators
    // add no steps, which makes 3.
    expect(app.nav.backDepth()).toBe(3);
    // Newest first. Going back does not record the page being left, otherwise the trail would
    // never run out.
    for (const before of ['pageContact', 'pageAccount', 'pageHome']) {
      act(() => {
        expect(app.nav.handleBack()).toBe(true);
      });
      expect(shown()).toBe(before);
    }
    expect(app.nav.backDepth()).toBe(0);
    expect(app.nav.handleBack()).toBe(false);
  });

  it('opens its pages by address, and registered pages on the Home page', async () => {
    registerPageAddresses();
    await renderShell();
    // The shell installs the opener in an effect, so it can be fetched only after rendering.
    const open = getAddressOpener()!;
    act(() => {
      expect(open(new URL('http://x/settings'))).toBe(true);
    });
    expect(shown()).toBe('pageSettings');
    act(() => {
      expect(open(new URL('http://x/podcast/some-show-i5'))).toBe(true);
    });
    // The podcast page names no entry of its own, so it opens on Home even though Settings was
    // showing.
    expect(shown()).toBe('pageHome');
    await waitFor(() => expect(screen.getByTestId('podcast-page-id').getAttribute('data-collection-id')).toBe('5'));
    act(() => {
      // Another screen's request for a show takes this route: the shell selects Home and briefly
      // passes the id to it.
      PodcastActions.goToSeriesNotifier.value = 9;
    });
    // The page for show 5 may still be in the tree, so this looks for 9 among all podcast pages.
    await waitFor(() =>
      expect(screen.getAllByTestId('podcast-page-id').map((e) => e.getAttribute('data-collection-id'))).toContain('9'),
    );
  });
});
