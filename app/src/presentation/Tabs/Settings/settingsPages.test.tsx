/*
 * Renders the settings pages and, beside them, checks the pure stepping and marking functions
 * against tables of cases. A rendered case follows a click to what the page shows and then to what
 * lands in the preferences, or, for the queue row, in a spied action. Preferences are backed by
 * localStorage behind a single instance, so a case seeds localStorage before it renders, and the
 * teardown drops both. Storing is asynchronous, so a written value is awaited with waitFor, while
 * marks on screen are mostly checked right after the click.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { PodcastActions } from '../../../actions/PodcastActions';
import { PodcastTagActions } from '../../../actions/PodcastTagActions';
import { setAddToQueueType } from '../../../actions/queue/addType';
import { AppTheme } from '../../../lib/themes';
import { setPlatformOverride } from '../../../platform/device/platform';
import { initI18n } from '../../../platform/i18n';
import { SharedPreferences } from '../../../platform/storage/preferences';
import { AppState } from '../../../store/AppState';
import { createAppStore } from '../../../store/store';
import { flush, renderApp, setSystemDark } from '../../Common/testUtils';
import { advancedSettings as AdvancedSettings, filterTitle, steppedSnippetLength } from './advancedSettings';
import { editPlaybackPage as EditPlaybackPage, steppedSeekTime } from './editPlaybackPage';
import { initialMarkPlayed, switchMarkPlayed } from './MarkPlayedSetting';
import { PersonalizeLaunchScreen } from './PersonalizeLaunchScreen';
import { indexAfterSystemToggle, markedCards, ThemeOptions } from './ThemeOptions';

beforeEach(async () => {
  await initI18n();
});
// The preferences instance goes together with localStorage, so a value stored by one case does not
// reach the next. Module state such as AppTheme.lightThemeId is not covered here; a case that
// changes it puts it back itself.
afterEach(() => {
  cleanup();
  localStorage.clear();
  SharedPreferences.resetInstanceForTests();
  setPlatformOverride(undefined);
  vi.restoreAllMocks();
});

const prefs = () => SharedPreferences.getInstance();
/**
 * The ids of the pressed theme cards, in document order. The data attribute holds text, hence the
 * conversion to a number.
 */
const marked = () =>
  screen
    .getAllByTestId('theme-card')
    .filter((c) => c.getAttribute('aria-pressed') === 'true')
    .map((c) => Number(c.dataset.themeCard));

describe('the theme options', () => {
  // Index 1 marks the dark card 100, index 0 the chosen light card, here 104, and index 2, which
  // follows the device, marks both.
  it.each<[number, number[]]>([
    [1, [100]],
    [0, [104]],
    [2, [100, 104]],
  ])('with the index %i mark the cards %j', (index, cards) => {
    // Sorted so that the order of the marks is not part of the expectation. The default sort
    // compares as text, which agrees with number order for these three-digit ids.
    expect([...markedCards(index, 104)].sort()).toEqual(cards);
  });

  // Turning the switch on gives 2 from either fixed theme. Turning it off settles on what the
  // device shows at that moment: 1 when it is dark, 0 when it is light.
  it.each<[number, boolean, number]>([
    [1, true, 2],
    [0, false, 2],
    [2, true, 1],
    [2, false, 0],
  ])('the system switch from %i (device dark: %s) gives %i', (from, dark, to) => {
    expect(indexAfterSystemToggle(from, dark)).toBe(to);
  });

  it('with nothing stored marks "Dark"; a light card marks itself and stores its id, "Dark" keeps it', async () => {
    // With shouldAdvanceTime the fake clock keeps moving along with real time, so findBy and
    // waitFor can still poll, while the case can also jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const rebuilt = vi.fn();
    const off = PodcastActions.themeChangeNotifier.addListener(rebuilt);
    renderApp(<ThemeOptions />, { platform: 'android' });
    await screen.findByTestId('theme-options');
    expect(screen.getAllByTestId('theme-card')).toHaveLength(9);
    expect(marked()).toEqual([100]);
    fireEvent.click(screen.getByRole('button', { name: 'Green' }));
    expect(marked()).toEqual([104]);
    await waitFor(async () => expect((await prefs()).getInt('lightThemeId')).toBe(104));
    expect((await prefs()).getInt('selectedThemeIndex')).toBe(0);
    // The theme listeners are told after a delay, so the clock is moved on by 150 ms. Two values
    // were stored by the one click, yet a single notice is expected.
    await vi.advanceTimersByTimeAsync(150);
    expect(rebuilt).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole('button', { name: 'Dark' }));
    expect(marked()).toEqual([100]);
    await waitFor(async () => expect((await prefs()).getInt('selectedThemeIndex')).toBe(1));
    // Choosing "Dark" changes the index alone; 104 remains the light theme both in the preferences
    // and in AppTheme.
    expect((await prefs()).getInt('lightThemeId')).toBe(104);
    expect(AppTheme.lightThemeId).toBe(104);
    off();
    vi.useRealTimers();
    // This is module state that the teardown leaves alone, and the next case expects the light
    // card 101 to be marked without storing an id.
    AppTheme.lightThemeId = 101;
  });

  it('turning the system switch off on a dark device keeps the dark theme; desktops offer two cards and no true black', async () => {
    setSystemDark(true);
    // A stored preference is JSON with its kind in k and its value in v. Index 2 starts the page
    // with the system switch on.
    localStorage.setItem('velmorin.prefs.selectedThemeIndex', JSON.stringify({ k: 'int', v: 2 }));
    renderApp(<ThemeOptions />, { platform: 'linux' });
    await screen.findByTestId('theme-options');
    expect(screen.getAllByTestId('theme-card').map((c) => c.getAttribute('aria-label'))).toEqual(['Dark', 'Indigo']);
    expect(screen.queryByTestId('use-true-black')).toBeNull();
    expect(marked()).toEqual([100, 101]);
    // Leaving 2 on a dark device gives 1, so card 100 keeps its mark and 101 loses it.
    fireEvent.click(within(screen.getByTestId('use-system-theme')).getByRole('switch'));
    await waitFor(async () => expect((await prefs()).getInt('selectedThemeIndex')).toBe(1));
    expect(marked()).toEqual([100]);
    setSystemDark(false);
  });
});

describe('the playback controls', () => {
  // A press moves by 5, but only if the result stays above 0 and at most 90; otherwise the value
  // is kept, not clamped. So 88 stays 88 rather than becoming 90, and 6 goes down to 1, while 5
  // stays because it would reach 0.
  it.each<[number, 1 | -1, number]>([
    [10, -1, 5],
    [5, -1, 5],
    [85, 1, 90],
    [90, 1, 90],
    [3, 1, 8],
    [88, 1, 88],
    [3, -1, 3],
    [6, -1, 1],
  ])('from %i, a press of %i gives %i', (from, direction, to) => {
    expect(steppedSeekTime(from, direction)).toBe(to);
  });

  it('stores nothing until "Save"', async () => {
    renderApp(<EditPlaybackPage />, { platform: 'linux' });
    await screen.findByTestId('edit-playback-page');
    fireEvent.click(screen.getByTestId('seek-forward-plus'));
    expect(screen.getByTestId('seek-forward-value').textContent).toBe('35 sec');
    // Gives a write started by the press time to finish, so the null below shows that none was
    // made.
    await flush();
    expect((await prefs()).getInt('forwardSeekTime')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(async () => expect((await prefs()).getInt('forwardSeekTime')).toBe(35));
    // The rewind time was not touched, yet "Save" stores it too, with the 10 seconds it started
    // from.
    expect((await prefs()).getInt('rewindSeekTime')).toBe(10);
  });
});

describe('the auto-mark dialog', () => {
  it('switching off and on again restores the percentage; from off it offers 99', () => {
    const on = initialMarkPlayed(80);
    // Off reports 0 percent but still remembers the 80, which switching on brings back. A setting
    // that starts at 0 has nothing to remember and gets 99.
    const off = switchMarkPlayed(on, false);
    expect(off).toMatchObject({ on: false, percent: 0 });
    expect(switchMarkPlayed(off, true)).toMatchObject({ on: true, percent: 80 });
    expect(initialMarkPlayed(0).on).toBe(false);
    expect(switchMarkPlayed(initialMarkPlayed(0), true).percent).toBe(99);
  });
});

describe('the launch screen', () => {
  it('marks Home with nothing stored, and a choice stores its id', async () => {
    renderApp(<PersonalizeLaunchScreen />, { platform: 'android' });
    await screen.findByTestId('launch-screen-page');
    expect(within(screen.getByTestId('launch-screen-10')).queryByTestId('launch-screen-selected')).not.toBeNull();
    fireEvent.click(screen.getByTestId('launch-screen-31'));
    expect(within(screen.getByTestId('launch-screen-31')).queryByTestId('launch-screen-selected')).not.toBeNull();
    // One mark in total shows that it moved from Home to the new choice instead of being added.
    expect(screen.getAllByTestId('launch-screen-selected')).toHaveLength(1);
    await waitFor(async () => expect((await prefs()).getInt('launchScreenId')).toBe(31));
  });
});

describe('the advanced settings', () => {
  // Steps of 5 within 5 to 120. Unlike the seek time, a step past either end gives undefined
  // instead of the unchanged value: 115 may go to 120, but 120 may not go on to 125.
  it.each<[number, 1 | -1, number | undefined]>([
    [120, 1, undefined],
    [115, 1, 120],
    [5, -1, undefined],
    [30, -1, 25],
  ])('the snippet length from %i by %i gives %j', (from, direction, to) => {
    expect(steppedSnippetLength(from, direction)).toBe(to);
  });

  it.each<[string, string]>([
    ['All', 'Show All'],
    ['Unplayed', 'Show Unplayed'],
    ['downloaded', 'Show Downloaded'],
    ['Downloaded', 'Show Downloaded'],
  ])('a stored filter %j reads %j', (value, title) => {
    expect(filterTitle(value)).toBe(title);
  });

  it('an unknown stored filter marks no chooser entry; the queue row toggles and writes each type', async () => {
    localStorage.setItem('velmorin.prefs.podcastEpisodesFilterGlobal', JSON.stringify({ k: 'string', v: 'odd' }));
    const write = vi.spyOn(PodcastTagActions, 'setAddToQueueTypeGlobal').mockResolvedValue();
    // The queue type is kept outside the store and the preferences, so it is set here. From 1 the
    // first click goes to -1, "Top of Queue", and the second back to 1, "End of Queue".
    setAddToQueueType(1);
    const store = createAppStore(new AppState({ userDetails: new Map([['uid', 'u1']]) }));
    renderApp(
      <Provider store={store}>
        <AdvancedSettings />
      </Provider>,
      { platform: 'linux' },
    );
    const filter = await screen.findByTestId('default-filter');
    expect(filter.textContent).toContain('Show Downloaded');
    fireEvent.click(filter);
    await screen.findByText('Select default filter');
    // The row falls back to "Show Downloaded" for the unknown value, but the chooser compares with
    // what is stored, so no entry gets the check mark.
    expect(screen.queryAllByLabelText('Selected')).toHaveLength(0);
    fireEvent.click(screen.getByText('Show Unplayed'));
    await waitFor(() => expect(screen.getByTestId('default-filter').textContent).toContain('Show Unplayed'));

    const queue = screen.getByTestId('add-to-queue-type');
    fireEvent.click(queue);
    expect(queue.textContent).toContain('Top of Queue');
    fireEvent.click(queue);
    expect(queue.textContent).toContain('End of Queue');
    expect(write.mock.calls).toEqual([
      [-1, 'u1'],
      [1, 'u1'],
    ]);
  });
});
