/*
 * Saves a few preferences, runs restoreSavedPreferences with a real store, and checks that each
 * value lands in its holder. Most of those holders are module-level objects that outlive a test,
 * which is why the cleanup resets them by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PodcastActions } from '../actions/PodcastActions';
import { AppTheme } from '../lib/themes';
import { SharedPreferences } from '../platform/storage/preferences';
import { createAppStore } from '../store/store';
import { seekSteps } from '../lib/appFlags';
import { OTHER_APPS_EXCLUDED_ACCOUNT_ID, restoreSavedPreferences } from './loaderEnvironment';

afterEach(() => {
  localStorage.clear();
  SharedPreferences.resetInstanceForTests();
  seekSteps.forward = 30;
  seekSteps.rewind = 10;
  AppTheme.useTrueBlack = false;
  PodcastActions.showListViewNotifier.value = false;
  PodcastActions.newBadgeTabNotifier.value = {};
});

describe('the saved preferences restored into the running app', () => {
  it('reach the podcast notifiers, the seek steps, the theme and the store', async () => {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setBool('showListView', true);
    await prefs.setBool('useTrueBlack', true);
    await prefs.setInt('forwardSeekTime', 45);
    await prefs.setInt('homeSubscribedNumRows', 2);
    const store = createAppStore();
    restoreSavedPreferences(prefs, { uid: 'u1', email: null, providerData: [] }, store.dispatch);
    expect(PodcastActions.showListViewNotifier.value).toBe(true);
    expect(PodcastActions.newBadgeTabNotifier.value).toEqual({ 3: true });
    // Only the forward step was saved, so rewind keeps its 10.
    expect(seekSteps).toEqual({ forward: 45, rewind: 10 });
    expect(AppTheme.useTrueBlack).toBe(true);
    // One of the four rows was saved, as 2; the other three show what the restore fills in for
    // missing keys.
    expect(Object.fromEntries(store.getState().subscribedHomeSettings)).toEqual({
      homeSubscribedNumRows: 2,
      homeSubscribedGenres: true,
      homeSubscribedTags: true,
      homeSubscribedVerticalScrolling: false,
    });
    // The test never saved this key, so a value above zero shows that the restore also writes to
    // the preferences.
    expect(prefs.getInt('firstAppOpenedTime')).toBeGreaterThan(0);
    expect(OTHER_APPS_EXCLUDED_ACCOUNT_ID).toHaveLength(28);
  });
});
