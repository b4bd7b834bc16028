/*
 * Checks the home tab in two ways: rendered, to see which design and which phone-only controls
 * appear, and through refreshHome alone, to see when a refresh ends. The design is driven through
 * the shared notifier, as the app does it, and the refresh runs on fake time so that four seconds
 * pass at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import { PodcastActions } from '../../../actions/PodcastActions';
import { HomeTab, refreshHome, REFRESH_INDICATOR_MS } from './HomeTab';
import { useHomeTest } from './homeTestKit';

const home = useHomeTest();
const show = home.show;

describe('the home tab', () => {
  it('no stored design shows Default, 1 shows Minimal, and the tab follows a change at once', async () => {
    show(<HomeTab openSeries={false} collectionId={null} homeTabParentCallback={() => {}} />);
    expect(screen.getByTestId('home-content').getAttribute('data-design')).toBe('default');
    expect(screen.getByTestId('home-search-bar')).toBeTruthy();
    // Phones reach the account page from the tab until the Personal tab leads there.
    expect(screen.getByTestId('home-search-bar').querySelector('[data-testid="open-account"]')).toBeTruthy();
    // act lets the notifier's change reach the tab and render before the next check.
    act(() => {
      PodcastActions.homePageDesignNotifier.value = 1;
    });
    expect(screen.getByTestId('home-content').getAttribute('data-design')).toBe('minimal');
    expect(screen.queryByTestId('home-sections')).toBeNull();
    // Removes the phone's tab first; otherwise its search bar would still be found by the desktop
    // checks below.
    cleanup();
    show(<HomeTab openSeries={false} collectionId={null} homeTabParentCallback={() => {}} />, 'linux');
    expect(screen.queryByTestId('home-search-bar')).toBeNull();
    expect(screen.queryByTestId('open-account')).toBeNull();
  });

  it('a pull-to-refresh ends after four seconds whatever the loads do', async () => {
    vi.useFakeTimers();
    // The load never settles, so if the refresh waited for it, done would stay false.
    const latest = vi
      .spyOn(PodcastActions, 'fetchLatestSubscribedEpisodes')
      .mockReturnValue(() => new Promise<never>(() => {}) as never);
    let done = false;
    void refreshHome().then(() => (done = true));
    // At 3999 ms the refresh is still pending, and one more millisecond ends it. The async form
    // also lets the promise callback that sets done run.
    await vi.advanceTimersByTimeAsync(REFRESH_INDICATOR_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(latest).toHaveBeenCalledWith(true);
  });
});
