/**
 * What the home screen tests share: each test starts in English on a clean device with a new
 * store and the first home design, and views render on that store.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { cleanup } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { PodcastActions } from '../../../actions/PodcastActions';
import { setPlatformOverride } from '../../../platform/device/platform';
import { initI18n } from '../../../platform/i18n';
import { SharedPreferences } from '../../../platform/storage/preferences';
import { createAppStore, type AppStore } from '../../../store/store';
import { renderApp, type AppRender } from '../../Common/testUtils';

export interface HomeTest {
  /** This test's store. */
  readonly store: AppStore;
  /** Renders the view on this test's store. */
  show(view: ReactNode, platform?: 'android' | 'linux'): AppRender;
}

export function useHomeTest(): HomeTest {
  let store: AppStore | undefined;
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
  const current = (): AppStore => {
    if (!store) throw new Error('the home test has not started yet');
    return store;
  };
  return {
    get store() {
      return current();
    },
    show: (view, platform = 'android') => renderApp(<Provider store={current()}>{view}</Provider>, { platform }),
  };
}
