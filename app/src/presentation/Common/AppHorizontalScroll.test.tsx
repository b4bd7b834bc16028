/*
 * Tests a titled section of items on two levels. The functions that choose its body and spread
 * items over columns are checked directly with tables, then the rendered section is checked for
 * its error text, title spacing, row count and height. The empty state and the loading indicator
 * have their own groups at the end. Cases that depend on the screen size set the window's size
 * before rendering and put it back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import { setPlatformOverride } from '../../platform/device/platform';
import { AppHorizontalScroll, sectionBody, stripLayout } from './AppHorizontalScroll';
import { EmptyState } from './EmptyState';
import { LoadingIndicator } from './LoadingIndicator';
import { renderApp } from './testUtils';

afterEach(() => {
  cleanup();
  setPlatformOverride(undefined);
  vi.useRealTimers();
});

/**
 * Leaves out loading on purpose: each row of the table below supplies its own, since that value is
 * looked at before the items.
 */
const base = { items: [<i key="a" />], itemType: 'podcasts', title: 'Podcasts' } as const;

describe('which body a section shows', () => {
  // Together the rows fix the order of the rules: a missing loading value gives nothing, then come
  // the skeleton and spinner, then the error, then empty items, and last the item type. A loading
  // type that is neither known one, such as "dots", falls through to the later rules even while
  // loading is true.
  it.each([
    ['loading none, whatever the items', { loading: undefined }, 'none'],
    ['loading null', { loading: null }, 'none'],
    ['skeleton while loading', { loading: true, loadingType: 'skeleton' }, 'skeleton'],
    ['spinner by default', { loading: true }, 'spinner'],
    ['another loading type goes on to the item rules', { loading: true, loadingType: 'dots' }, 'strip'],
    ['another loading type goes on to the error rule', { loading: true, loadingType: 'dots', isError: true }, 'error'],
    ['an error before the items', { loading: false, isError: true }, 'error'],
    ['empty items', { loading: false, items: [] }, 'empty'],
    ['"Your Podcasts" as a list', { loading: false, title: 'Your Podcasts', showListView: true }, 'list'],
    ['"Your Podcasts" as a strip', { loading: false, title: 'Your Podcasts' }, 'strip'],
    [
      'episodes ignore the list view',
      { loading: false, title: 'Your Podcasts', showListView: true, itemType: 'episodes' },
      'strip',
    ],
    ['an unknown item type', { loading: false, itemType: 'people' }, 'none'],
  ] as const)('%s', (_label, props, body) => {
    // The row is spread last, so its values replace those of the base.
    expect(sectionBody({ ...base, ...props })).toBe(body);
  });
});

describe('the strip layout', () => {
  // Each inner array is one column, listing item indexes from top to bottom. With two podcast
  // rows, item i lands in column floor(i / 2), so item 8 of nine is alone in the fifth; three
  // items are padded with empty columns to four on a small screen and six on a large one. The
  // three-row case runs across instead, putting item 4 under item 0. Five episodes reach the
  // minimum, so 0 to 2 go on top and 3 and 4 below.
  it.each([
    // label, count, type, rows, doubleRowMin, small, columns
    ['podcasts in 2 rows, 3 items, small screen', 3, 'podcasts', 2, 5, true, [[0, 1], [2], [], []]],
    ['podcasts in 2 rows, 3 items, large screen', 3, 'podcasts', 2, 5, false, [[0, 1], [2], [], [], [], []]],
    ['podcasts in 3 rows, 5 items', 5, 'podcasts', 3, 5, true, [[0, 4], [1], [2], [3]]],
    ['podcasts in 2 rows, 9 items run down the columns', 9, 'podcasts', 2, 5, true, [[0, 1], [2, 3], [4, 5], [6, 7], [8]]],
    ['podcasts in one row', 3, 'podcasts', 1, 5, true, [[0], [1], [2]]],
    ['episodes under the double-row minimum', 4, 'episodes', 1, 5, true, [[0], [1], [2], [3]]],
    ['episodes from the minimum: first half on top', 5, 'episodes', 1, 5, true, [[0, 3], [1, 4], [2]]],
    [
      'playlists in two rows run down the columns',
      6,
      'playlists',
      1,
      5,
      true,
      [
        [0, 1],
        [2, 3],
        [4, 5],
      ],
    ],
  ] as const)('%s', (_label, count, type, rows, min, small, columns) => {
    expect(stripLayout(count, type, rows, min, small).columnItems).toEqual(columns);
  });

  it('lays out at most 1000 items', () => {
    const layout = stripLayout(1001, 'podcasts', 1, 5, true);
    // One row means one column per item, so the column count shows the cap directly.
    expect(layout.columns).toBe(1000);
    const app = renderApp(
      <AppHorizontalScroll
        title="Podcasts"
        items={Array.from({ length: 1001 }, (_, i) => (
          <b key={i}>{i}</b>
        ))}
        itemType="podcasts"
        doubleRowMin={5}
        heightFactor={0.4}
        loading={false}
      />,
    );
    expect(screen.getAllByTestId('strip-column')).toHaveLength(1000);
    // Labels start at 0, so the 1001st item is the one reading "1000", and it is the one dropped.
    expect(screen.queryByText('1000')).toBeNull();
    app.unmount();
  });
});

describe('AppHorizontalScroll', () => {
  // Without a code the entry's own message is replaced by the general text. With one the message
  // is shown, but of these codes only "offline" also changes the picture.
  it.each([
    [{ message: 'ignored' }, 'Unexpected Error.', 'latest-episodes'],
    [{ code: 'offline', message: 'You are offline.' }, 'You are offline.', 'offline'],
    [{ code: 'permission-denied', message: 'No access.' }, 'No access.', 'latest-episodes'],
  ])('shows the error entry %j as "%s" over the %s picture', (errorMap, text, picture) => {
    renderApp(
      <AppHorizontalScroll
        title="Rows"
        items={[]}
        itemType="podcasts"
        doubleRowMin={5}
        heightFactor={0.4}
        loading={false}
        isError
        errorMap={errorMap}
      />,
    );
    expect(screen.getByTestId('empty-state-message').textContent).toBe(text);
    expect(screen.getByTestId('empty-state-picture').querySelector('img')?.getAttribute('src')).toContain(`/${picture}.png`);
    // The section sets its own picture height; an EmptyState given none would take 40% of the
    // screen instead.
    expect(getComputedStyle(screen.getByTestId('empty-state-picture')).height).toBe('120px');
  });

  // An undefined loading value gives no body, so only the header is drawn in both renders.
  it('shows the see-all link only when given, and the title keeps 16 below it without one', () => {
    const a = renderApp(
      <AppHorizontalScroll
        title="Trending"
        items={[<i key="a" />]}
        itemType="podcasts"
        doubleRowMin={5}
        heightFactor={0.4}
        loading={undefined}
      />,
    );
    expect(screen.queryByTestId('see-all')).toBeNull();
    expect(getComputedStyle(screen.getByTestId('section-title')).paddingBottom).toBe('16px');
    // Both renders have a section title, and getByTestId throws when it finds two.
    a.unmount();
    renderApp(
      <AppHorizontalScroll
        title="Trending"
        seeAllText="See All"
        items={[<i key="a" />]}
        itemType="podcasts"
        doubleRowMin={5}
        heightFactor={0.4}
        loading={undefined}
      />,
    );
    expect(screen.getByTestId('see-all').textContent).toBe('See All');
    // The padding drops from 16 to 4 when the link is there.
    expect(getComputedStyle(screen.getByTestId('section-title')).paddingBottom).toBe('4px');
  });

  // With a double-row minimum of 5, three episodes stay in one row and eight are split over two,
  // which also raises the height limit.
  it.each([
    [3, 1, 240],
    [8, 2, 500],
  ])('episodes: %s items give %s row(s) at most %s high on a small screen', (n, rows, height) => {
    // Set before rendering, so that the section is laid out for the small screen from the start.
    window.innerWidth = 412;
    window.innerHeight = 860;
    renderApp(
      <AppHorizontalScroll
        title="Episodes"
        items={Array.from({ length: n }, (_, i) => (
          <b key={i} />
        ))}
        itemType="episodes"
        doubleRowMin={5}
        heightFactor={0.4}
        loading={false}
      />,
    );
    const strip = screen.getByTestId('strip');
    // Attributes are strings, so the expected number is converted first.
    expect(strip.getAttribute('data-rows')).toBe(String(rows));
    expect(getComputedStyle(strip).maxHeight).toBe(`${height}px`);
    // These are jsdom's default sizes, which other cases expect; cleanup does not restore them.
    window.innerWidth = 1024;
    window.innerHeight = 768;
  });
});

describe('EmptyState', () => {
  it('shows the action in place of a second message; an empty second message adds nothing', () => {
    const a = renderApp(
      <EmptyState
        message="No tags"
        secondMessage="Add one"
        action={<button>Add</button>}
        imageName="tags"
        imageExtension="png"
      />,
    );
    expect(screen.getByText('Add')).toBeTruthy();
    // The second message was passed as well, so its absence shows that the action wins over it.
    expect(screen.queryByTestId('empty-state-second')).toBeNull();
    a.unmount();
    renderApp(<EmptyState message="No tags" secondMessage="" imageName="tags" imageExtension="png" />);
    expect(screen.queryByTestId('empty-state-second')).toBeNull();
  });

  it('gives the picture 40% of the screen height when no height is given', () => {
    window.innerHeight = 800;
    renderApp(<EmptyState message="Nothing" imageName="empty" imageExtension="png" />);
    // 40% of the 800 set above is 320.
    expect(getComputedStyle(screen.getByTestId('empty-state-picture')).height).toBe('320px');
    window.innerHeight = 768;
  });
});

describe('LoadingIndicator', () => {
  it('with a delay shows nothing until it passes, without one at once', () => {
    // Must precede the render, or the delay would be scheduled on the real clock and advancing the
    // fake one would not end it.
    vi.useFakeTimers();
    renderApp(
      <>
        <div data-testid="late">
          <LoadingIndicator delayMs={900} />
        </div>
        <div data-testid="now">
          <LoadingIndicator />
        </div>
      </>,
    );
    // Checked before the clock moves, so the indicator without a delay cannot owe its appearance
    // to a timer.
    expect(screen.getByTestId('now').querySelector('[data-testid="loading-indicator"]')).not.toBeNull();
    act(() => vi.advanceTimersByTime(899));
    // At 899 ms the wrapper is still empty; the one further millisecond below completes the 900.
    expect(screen.getByTestId('late').childElementCount).toBe(0);
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByTestId('late').querySelector('[data-testid="loading-indicator"]')).not.toBeNull();
  });

  // Both Apple platforms share one look, while Android and Windows share the other.
  it.each([
    ['ios', 'ios'],
    ['macos', 'ios'],
    ['android', 'material'],
    ['windows', 'material'],
  ] as const)('on %s is the %s spinner', (platform, look) => {
    renderApp(<LoadingIndicator />, { platform });
    expect(screen.getByTestId('loading-indicator').querySelector(`[data-look="${look}"]`)).not.toBeNull();
  });
});
