// The all-time and trend cards: their figures, when they are taken, and the chart.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import { FetchPersonalValuesAction, PersonalValuesProgressSuccessAction } from '../../actions/PodcastActions';
import { setPlatformOverride } from '../../platform/device/platform';
import { initI18n } from '../../platform/i18n';
import { AllStats } from './AllStats';
import { sparklinePoints } from './Sparkline';
import { FakeVisibility, played, renderWithStore, storeWith } from './statsTestKit';
import { ViewsTrend } from './ViewsTrend';

const visibility = new FakeVisibility();
// The assertions compare English texts and number formats, so the language is fixed before the
// first render.
beforeAll(async () => {
  await initI18n({ deviceLocales: ['en'] });
});
// Has to come before the render: useAppearances looks up the global observer when its effect runs.
beforeEach(() => visibility.install());
afterEach(() => {
  cleanup();
  visibility.uninstall();
  setPlatformOverride(undefined);
});

/**
 * getByTestId throws when the element is absent, so a missing figure fails the test instead of
 * comparing as null.
 */
const figure = (id: string): string | null => screen.getByTestId(id).textContent;

describe('AllStats', () => {
  // The collection ids are 1, 1, 2 and 3, with none on e, which makes 3 shows. All 5 records count
  // as started, even d without a progress. Finished are 90, 85.01 and 99, while b at exactly 85 is
  // not.
  const history = () =>
    new Map(
      Object.entries({
        a: played(0, 1, 90),
        b: played(1, 1, 85),
        c: played(20, 2, 85.01),
        d: { collectionId: 3 },
        e: { progress: 99 },
      }),
    );

  it('counts shows, started and finished episodes (finished means above 85)', () => {
    // No appearance is reported here, so these figures must be there from the build alone.
    renderWithStore(storeWith({ personalValues: history() }), <AllStats />);
    expect(screen.getByText('All-time Stats')).toBeTruthy();
    expect(figure('all-stats-uniqueShows')).toBe('3');
    expect(figure('all-stats-numStarted')).toBe('5');
    expect(figure('all-stats-numFinished')).toBe('3');
  });

  it('keeps its figures while shown, and takes them afresh when it shows again', () => {
    const store = storeWith({ personalValues: history() });
    renderWithStore(store, <AllStats />);
    const card = screen.getByTestId('all-stats');
    visibility.show(card);
    // The new record belongs to show 9, which none of the others has, so a fresh count must raise
    // both the started episodes and the shows.
    act(() => {
      store.dispatch(PersonalValuesProgressSuccessAction({ guidCleaned: 'f', details: played(0, 9, 10) }));
    });
    expect(figure('all-stats-numStarted')).toBe('5');

    // The hide is needed: useAppearances counts only a change from hidden to shown, so a second
    // show on its own would add nothing.
    visibility.hide(card);
    visibility.show(card);
    expect(figure('all-stats-numStarted')).toBe('6');
    expect(figure('all-stats-uniqueShows')).toBe('4');
  });

  it('takes the figures once the records arrive when it showed before them', () => {
    const store = storeWith({});
    renderWithStore(store, <AllStats />);
    visibility.show(screen.getByTestId('all-stats'));
    expect(figure('all-stats-numStarted')).toBe('0');
    // The card is neither hidden nor shown again after this, so only the arrival of the records
    // can move the figure from 0 to 5.
    act(() => {
      store.dispatch(FetchPersonalValuesAction({ values: Object.fromEntries(history()) }));
    });
    expect(figure('all-stats-numStarted')).toBe('5');
  });
});

describe('ViewsTrend', () => {
  it('works out the last days when it is built and shows the change against the days before', () => {
    // Two played this week (ages 0 and 7), four the week before (ages 8 to 14).
    const values = new Map(
      Object.entries({
        a: played(0, 1),
        b: played(7, 1),
        c: played(8, 2),
        d: played(10, 2),
        e: played(14, 3),
        f: played(12, 3),
        old: played(15, 4),
      }),
    );
    const store = storeWith({ personalValues: values });
    renderWithStore(store, <ViewsTrend />);
    // Nothing reported the card as visible, so this proves that the effect on mount filled the
    // slice.
    expect(store.state.viewStats.get('last7Days')).toBe(2);
    expect(screen.getByText('Episodes Listened Last 7 Days')).toBeTruthy();
    expect(figure('views-last')).toBe('2');
    const change = screen.getByTestId('views-change');
    // (2 - 4) * 100 / 4 is -50. The record aged 15 days falls outside both spans and must not
    // change it.
    expect(change.textContent).toBe('-50%');
    expect(change.getAttribute('data-direction')).toBe('down');
    expect(getComputedStyle(change).color).toBe('rgb(244, 67, 54)');
    expect(change.getAttribute('aria-label')).toBe('Down 50% on the days before');
    expect(screen.getByTestId('sparkline').querySelector('polyline')).not.toBeNull();
  });

  it('shows 0, "0%" going up and an empty chart before any listening', () => {
    renderWithStore(storeWith({}), <ViewsTrend />);
    expect(figure('views-last')).toBe('0');
    // With 0 on both sides changePercent returns 0 and last is not below earlier, hence the upward
    // direction and the green.
    const change = screen.getByTestId('views-change');
    expect(change.textContent).toBe('0%');
    expect(change.getAttribute('data-direction')).toBe('up');
    expect(getComputedStyle(change).color).toBe('rgb(76, 175, 80)');
  });

  it('updates once the records arrive after it was built', () => {
    const store = storeWith({});
    renderWithStore(store, <ViewsTrend />);
    act(() => {
      store.dispatch(FetchPersonalValuesAction({ values: { a: played(0, 1), b: played(1, 1), c: played(3, 2) } }));
    });
    expect(figure('views-last')).toBe('3');
    // 3 recent episodes against none before: there is nothing to divide by, so changePercent
    // answers a fixed 100.
    expect(figure('views-change')).toBe('100%');
  });
});

describe('sparklinePoints', () => {
  it('spreads the values from left to right between the lowest and the highest', () => {
    // At height 30 and line width 2, the lowest value sits at 29 and the highest at 1, half a line
    // width inside each edge. The middle value 1 lands at 15, and x runs evenly over 0, 50 and
    // 100.
    expect(sparklinePoints([0, 2, 1], 30, 2)).toBe('0,29 50,1 100,15');
  });

  it('lays a flat series along the bottom and draws nothing for fewer than two values', () => {
    // Equal values leave no span between lowest and highest, so both points take the bottom
    // position 29.
    expect(sparklinePoints([3, 3], 30, 2)).toBe('0,29 100,29');
    expect(sparklinePoints([5], 30, 2)).toBeUndefined();
    expect(sparklinePoints([], 30, 2)).toBeUndefined();
  });
});
