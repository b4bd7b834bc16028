import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { PodcastActions } from '../../../actions/PodcastActions';
import { setPlatformOverride } from '../../../platform/device/platform';
import { initI18n } from '../../../platform/i18n';
import { SharedPreferences } from '../../../platform/storage/preferences';
import { createAppStore, type AppStore } from '../../../store/store';
import { renderApp } from '../../Common/testUtils';
import { HomeTab, refreshHome, REFRESH_INDICATOR_MS } from './HomeTab';

let store: AppStore;

beforeEach(async () => {
  await initI18n();
  localStorage.clear();
  SharedPreferences.resetInstanceForTests();
  store = createAppStore();
  PodcastActions.homePageDesignNotifier.value = 0;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setPlatformOverride(undefined);
});

function show(view: ReactNode, platform: 'android' | 'linux' = 'android') {
  return renderApp(<Provider store={store}>{view}</Provider>, { platform });
}

describe('the home tab', () => {
  it('no stored design shows Default, 1 shows Minimal, and the tab follows a change at once', async () => {
    show(<HomeTab openSeries={false} collectionId={null} homeTabParentCallback={() => {}} />);
    expect(screen.getByTestId('home-content').getAttribute('data-design')).toBe('default');
    expect(screen.getByTestId('home-search-bar')).toBeTruthy();
    // Phones reach the account page from the tab until the Personal tab leads there.
    expect(screen.getByTestId('home-search-bar').querySelector('[data-testid="open-account"]')).toBeTruthy();
    act(() => {
      PodcastActions.homePageDesignNotifier.value = 1;
    });
    expect(screen.getByTestId('home-content').getAttribute('data-design')).toBe('minimal');
    expect(screen.queryByTestId('home-sections')).toBeNull();
    cleanup();
    show(<HomeTab openSeries={false} collectionId={null} homeTabParentCallback={() => {}} />, 'linux');
    expect(screen.queryByTestId('home-search-bar')).toBeNull();
    expect(screen.queryByTestId('open-account')).toBeNull();
  });

  it('a pull-to-refresh ends after four seconds whatever the loads do', async () => {
    vi.useFakeTimers();
    const latest = vi
      .spyOn(PodcastActions, 'fetchLatestSubscribedEpisodes')
      .mockReturnValue(() => new Promise<never>(() => {}) as never);
    let done = false;
    void refreshHome().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(REFRESH_INDICATOR_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(latest).toHaveBeenCalledWith(true);
  });
});
