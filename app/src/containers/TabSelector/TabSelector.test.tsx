import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { PodcastActions } from '../../actions/PodcastActions';
import { SharedPreferences } from '../../platform/storage/preferences';
import { resetAddressesForTests, getAddressOpener } from '../../platform/navigation';
import { renderApp, type AppRender } from '../../presentation/Common/testUtils';
import { registerPageAddresses } from '../../startup/pageAddresses';
import { setAudioPlayerFullScreen } from '../BottomBar/audioPageController';
import { TAB_BAR_HEIGHT, TabSelector } from './TabSelector';

function putPref(key: string, k: 'int' | 'bool', v: unknown): void {
  localStorage.setItem(`velmorin.prefs.${key}`, JSON.stringify({ k, v }));
}

const currentTab = (): string | null => screen.getByTestId('tab-selector').getAttribute('data-current-tab');

async function renderShell(): Promise<AppRender> {
  const app = renderApp(<TabSelector />, { platform: 'android', themeId: 'light_theme' });
  await screen.findByTestId('home-tab');
  return app;
}

/** The navigator of a built tab, found through the view (pages carry their route's name). */
function pagesOf(tab: number): string[] {
  const view = screen.getByTestId(`tab-view-${tab}`);
  return [...view.querySelectorAll('[data-route-host]')].map((h) => h.getAttribute('data-route-host') ?? '');
}

beforeEach(() => {
  localStorage.clear();
  SharedPreferences.resetInstanceForTests();
  PodcastActions.newBadgeTabNotifier.value = {};
  // A podcast page opened here looks its show up in the directory; it never answers, so no look-up
  // is still under way (and printing its failure) once the test has ended.
  vi.spyOn(PodcastActions, 'lookUpPodcast').mockReturnValue(new Promise(() => {}));
});
afterEach(() => {
  vi.restoreAllMocks();
  cleanup();
  vi.useRealTimers();
  setAudioPlayerFullScreen(false);
  resetAddressesForTests();
});

describe('the phone shell', () => {
  it.each([
    [31, '2', '1'],
    [20, '1', '0'],
    [40, '3', '0'],
    [77, '0', '0'],
  ])('opens at the launch screen %s: tab %s, library sub-tab %s', async (value, tab, sub) => {
    putPref('launchScreenId', 'int', value);
    await renderShell();
    await new Promise((r) => setTimeout(r, 200));
    await waitFor(() => expect(currentTab()).toBe(tab));
    if (tab === '2') expect(screen.getByTestId('library-sub-tab').textContent).toBe(sub);
  });

  it('a tap on a badged tab hides its dot for good; a tap on the tab shown returns it to its first page', async () => {
    PodcastActions.newBadgeTabNotifier.value = { 3: true };
    await renderShell();
    expect(screen.getByTestId('tab-badge-3')).toBeTruthy();
    fireEvent.click(screen.getByTestId('tab-3'));
    expect(screen.queryByTestId('tab-badge-3')).toBeNull();
    await waitFor(async () => expect((await SharedPreferences.getInstance()).getBool('showBadgeNew_3')).toBe(false));
    expect(currentTab()).toBe('3');

    // A page opened on Home stays there while another tab shows, and a tap on Home pops it.
    fireEvent.click(screen.getByTestId('tab-0'));
    act(() => {
      PodcastActions.goToSeriesNotifier.value = 42;
    });
    await waitFor(() => expect(pagesOf(0)).toEqual(['Home', '/Podcast']));
    // The request was handled: asking again for the same podcast reaches the shell again.
    expect(PodcastActions.goToSeriesNotifier.value).toBeUndefined();
    fireEvent.click(screen.getByTestId('tab-2'));
    expect(pagesOf(0)).toEqual(['Home', '/Podcast']);
    fireEvent.click(screen.getByTestId('tab-0'));
    fireEvent.click(screen.getByTestId('tab-0'));
    await waitFor(() => expect(pagesOf(0)).toEqual(['Home']));
  });

  it('back closes the full-screen player, then pops the tab, then goes Home, then lets the browser leave', async () => {
    const app = await renderShell();
    fireEvent.click(screen.getByTestId('tab-1'));
    expect(app.nav.backDepth()).toBe(1);
    setAudioPlayerFullScreen(true);
    expect(app.nav.backDepth()).toBe(2);
    expect(app.nav.handleBack()).toBe(true);
    // Only the player was closed (the shell asked it to); the tab stays.
    expect(currentTab()).toBe('1');
    setAudioPlayerFullScreen(false);
    act(() => {
      expect(app.nav.handleBack()).toBe(true);
    });
    await waitFor(() => expect(currentTab()).toBe('0'));
    expect(app.nav.canHandleBack()).toBe(false);
    expect(app.nav.handleBack()).toBe(false);
  });

  it('the trending request opens Trending at the section for one second', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await renderShell();
    act(() => {
      PodcastActions.trendingTabNotifier.value = 'goToRecommendedEpisodes';
    });
    await waitFor(() => expect(currentTab()).toBe('1'));
    expect(screen.getByTestId('browse-tab').dataset.segment).toBe('episodes');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1100);
    });
    // The cleared request leaves the section shown.
    expect(screen.getByTestId('browse-tab').dataset.segment).toBe('episodes');
    expect(PodcastActions.trendingTabNotifier.value).toBeNull();
  });

  it('starting offline shows the banner; its Downloads action opens Library at Downloads', async () => {
    const online = Object.getOwnPropertyDescriptor(window.navigator, 'onLine');
    Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => false });
    try {
      await renderShell();
      // Clear of the mini bar: 1 above its place over the tab bar (64 high in a window this large).
      const banner = await screen.findByTestId('offline-banner');
      expect(Math.min(window.innerWidth, window.innerHeight)).toBeGreaterThanOrEqual(600);
      expect(banner.style.bottom).toBe(`${TAB_BAR_HEIGHT + 64 + 1}px`);
      fireEvent.click(await screen.findByTestId('offline-downloads'));
      await waitFor(() => expect(currentTab()).toBe('2'));
      expect(screen.getByTestId('library-sub-tab').textContent).toBe('1');
      expect(screen.queryByTestId('offline-banner')).toBeNull();
    } finally {
      if (online) Object.defineProperty(window.navigator, 'onLine', online);
      else delete (window.navigator as { onLine?: boolean }).onLine;
    }
  });

  it('opens addresses: its own tab paths, and a podcast page on Home', async () => {
    registerPageAddresses();
    await renderShell();
    const open = getAddressOpener();
    expect(open).toBeDefined();
    act(() => {
      expect(open!(new URL('http://x/library/downloads'))).toBe(true);
    });
    await waitFor(() => expect(currentTab()).toBe('2'));
    expect(screen.getByTestId('library-sub-tab').textContent).toBe('1');
    act(() => {
      expect(open!(new URL('http://x/podcast/news-daily-i42'))).toBe(true);
    });
    await waitFor(() => expect(pagesOf(0)).toEqual(['Home', '/Podcast']));
    expect(currentTab()).toBe('0');
    expect((await screen.findAllByTestId('podcast-page-id')).at(-1)?.getAttribute('data-collection-id')).toBe('42');
    // The other shell's page is an address of the app: Home stays. An address of no page gets
    // the not-found page on Home.
    expect(open!(new URL('http://x/your-podcasts'))).toBe(false);
    act(() => {
      expect(open!(new URL('http://x/nothing-here'))).toBe(true);
    });
    await waitFor(() => expect(pagesOf(0)).toEqual(['Home', '/Podcast', '/notFound']));
    expect((await screen.findByTestId('not-found-page')).textContent).toContain('There is no page at this address.');
  });
});
