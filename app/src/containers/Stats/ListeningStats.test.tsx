/*
 * Checks how counters kept in seconds become the listened and saved times on the card and in its
 * breakdown dialog. Each test puts a map of counters into a store, renders the card on it and
 * reads the resulting texts. One changes the counters while the card is mounted, and one changes
 * the language before rendering. The language and the platform override are shared by the whole
 * run, so they are reset after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { AddListenedTotalTimeAction } from '../../actions/ListeningStatsActions';
import { setPlatformOverride } from '../../platform/device/platform';
import { changeLocale, initI18n } from '../../platform/i18n';
import { ListeningStats } from './ListeningStats';
import { renderWithStore, storeWith } from './statsTestKit';

// The language must be ready before the first render, since the expected texts are English.
beforeAll(async () => {
  await initI18n({ deviceLocales: ['en'] });
});
afterEach(async () => {
  // Unmounted before the language goes back, so no mounted card has to react to the change.
  cleanup();
  setPlatformOverride(undefined);
  await changeLocale('en');
});

const counters = (entries: Record<string, number>) => new Map(Object.entries(entries));

describe('ListeningStats', () => {
  it('shows 0secs and 0m before anything was listened', () => {
    renderWithStore(storeWith({}), <ListeningStats />);
    expect(screen.getByTestId('listened-time').textContent).toBe('0secs');
    expect(screen.getByTestId('saved-time').textContent).toBe('0m');
  });

  it('follows the counters while an episode plays', () => {
    // Minutes are rounded down, so 3599 seconds, one short of an hour, read 59mins.
    const store = storeWith({ listeningStats: counters({ totalListeningTime: 3599 }) });
    renderWithStore(store, <ListeningStats />);
    expect(screen.getByTestId('listened-time').textContent).toBe('59mins');
    act(() => {
      // The action carries new totals, not amounts to add: 3700 seconds give 1.0hr, whereas 3599 +
      // 3700 would give 2.0. The saved 1500 seconds are 25 minutes.
      store.dispatch(AddListenedTotalTimeAction({ counters: { totalListeningTime: 3700, listeningTimeSavedSkipping: 1500 } }));
    });
    expect(screen.getByTestId('listened-time').textContent).toBe('1.0hr');
    expect(screen.getByTestId('saved-time').textContent).toBe('25m');
  });

  it('adds only the whole seconds of the speed counter, here and in the breakdown', async () => {
    // 88,800 seconds are one day of 86,400 plus 2,400, which is 40 minutes. The saved parts come
    // to 3599 + 60 + 1 = 3660 seconds, about 1.02 hours, written as 1.0h.
    const store = storeWith({
      listeningStats: counters({
        totalListeningTime: 88_800,
        listeningTimeSavedSpeed: 3599.9,
        listeningTimeSavedSkipping: 60,
        listeningTimeSavedAutoSkip: 1,
      }),
    });
    const app = renderWithStore(store, <ListeningStats />);
    expect(screen.getByTestId('listened-time').textContent).toBe('1day 40mins');
    // 3599 + 60 + 1 seconds: exactly one hour.
    expect(screen.getByTestId('saved-time').textContent).toBe('1.0h');

    fireEvent.click(screen.getByTestId('time-saved-info'));
    const dialog = await screen.findByTestId('time-saved-breakdown');
    expect(screen.getByText('Time Saved By')).toBeTruthy();
    expect(dialog.textContent).toContain('Variable playback speed');
    // Each part is rounded down on its own: 3599 seconds to 59 minutes, 60 to 1 and a single
    // second to 0.
    expect(screen.getByTestId('saved-speed').textContent).toBe('59mins');
    expect(screen.getByTestId('saved-skipping').textContent).toBe('1m');
    expect(screen.getByTestId('saved-auto-skip').textContent).toBe('0m');

    fireEvent.click(screen.getByTestId('alert-data-primary'));
    // Closing the dialog takes its route away a little later, so the test waits until only the
    // page's route is left.
    await waitFor(() => expect(app.nav.routes.length).toBe(1));
  });

  it('writes the numbers as the reader’s language does', async () => {
    await act(async () => {
      await changeLocale('de');
    });
    // 9000 seconds are 2.5 hours in both figures. German writes the decimal sign as a comma, while
    // the units `hrs` and `h` stay as they are.
    renderWithStore(
      storeWith({ listeningStats: counters({ totalListeningTime: 9000, listeningTimeSavedSkipping: 9000 }) }),
      <ListeningStats />,
    );
    expect(screen.getByTestId('listened-time').textContent).toBe('2,5hrs');
    expect(screen.getByTestId('saved-time').textContent).toBe('2,5h');
    expect(screen.getByTestId('time-saved-info').getAttribute('aria-label')).toBe('Wie die Zeit gespart wurde');
  });
});
