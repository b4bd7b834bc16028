/*
 * Exercises the time-saver notice through a rendered app: appearing, being closed for good, and
 * leading to the features page. The notice depends on a stored setting that is read
 * asynchronously, so the tests wait for it to appear before clicking. Closing is followed into
 * storage, and a second render then stands for the next start of the app.
 */
import { describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { SharedPreferences } from '../../platform/storage/preferences';
import { flush, renderApp, useEnglishOnCleanDevice } from '../../presentation/Common/testUtils';
import { SHOW_TIME_SAVER_KEY, TimeSaver } from './TimeSaver';

useEnglishOnCleanDevice();

describe('TimeSaver', () => {
  it('shows at the first start once the setting is read, and stays closed on later starts', async () => {
    renderApp(<TimeSaver />);
    expect(screen.queryByTestId('time-saver')).toBeNull();
    await screen.findByTestId('time-saver');
    expect(screen.getByTestId('time-saver-open').textContent).toBe('Velmorin can save you up to 9 hours per week. Check out how');

    fireEvent.click(screen.getByTestId('time-saver-close'));
    expect(screen.queryByTestId('time-saver')).toBeNull();
    // The notice vanishes at once, but the stored value is polled for, because the write may
    // finish later than the click.
    await waitFor(async () => expect((await SharedPreferences.getInstance()).getBool(SHOW_TIME_SAVER_KEY)).toBe(false));
    cleanup();

    // The next start reads the setting from storage.
    SharedPreferences.resetInstanceForTests();
    renderApp(<TimeSaver />);
    // An absence cannot be awaited with a find query, so pending work is flushed first; otherwise
    // the check could pass merely because the setting was still unread.
    await flush();
    await flush();
    expect(screen.queryByTestId('time-saver')).toBeNull();
  });

  it('opens the page of time-saving features, with its five sections', async () => {
    const app = renderApp(<TimeSaver />, { platform: 'android' });
    fireEvent.click(await screen.findByTestId('time-saver-open'));
    await waitFor(() => expect(app.nav.routes.at(-1)?.settings.name).toBe('/timeSaverPage'));
    const page = await screen.findByTestId('time-saver-page');
    expect(screen.getByText('Time saving features')).toBeTruthy();
    expect([...page.querySelectorAll('h2')].map((h) => h.textContent)).toEqual([
      '- Play episode snippets:',
      '- Popular & Recommendations:',
      '- Collaborative & Public playlists:',
      '- Free sync between devices:',
      '- Customizations and Settings:',
    ]);
    // querySelector returns the first match, so this text must stand in the page's first
    // paragraph.
    expect(page.querySelector('p')?.textContent).toContain("This won't affect the audio you are listening in the main player.");
    expect(screen.getByTestId('snippet-sample').textContent).toBe('Play 30sec snippet');
  });
});
