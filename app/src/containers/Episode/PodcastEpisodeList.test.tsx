/*
 * Renders the episode list against a fresh store and checks its footer, its empty state and its
 * rows through test ids. A helper builds episode records and another mounts the list in a box 600
 * pixels high, so a test only names the props it cares about. Several tests mount more than once
 * and call cleanup in between, because the single-element queries throw when two lists are in the
 * document. Only the footer height table calls a function directly, without rendering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { EpisodeActions } from '../../actions/EpisodeActions';
import { AppState } from '../../store/AppState';
import { PodcastEpisode as PodcastEpisodeRecord } from '../../models/PodcastEpisode';
import { initI18n } from '../../platform/i18n';
import { renderApp } from '../../presentation/Common/testUtils';
import { bottomPadding } from '../../lib/utils/ui';
import { createAppStore } from '../../store/store';
import { episodeListFooterHeight, PodcastEpisodeList, type PodcastEpisodeListProps } from './PodcastEpisodeList';

/**
 * The guid also feeds the title and both links, so records with different guids differ in all of
 * them. The number defaults to 0; tests that read the shown number pass their own.
 */
const record = (guid: string, n = 0) =>
  PodcastEpisodeRecord.fromJson({
    guid,
    title: `Episode ${guid}`,
    collectionId: 7,
    collectionName: 'A show',
    appEpisodeNumber: n,
    enclosure: { link: `https://host/${guid}.mp3`, url: `https://host/${guid}.mp3`, duration: '10:00' },
  });

beforeEach(async () => {
  await initI18n();
  // Replaced by a thunk that resolves at once with nothing, so a row that dispatches it loads no
  // data during a test.
  vi.spyOn(EpisodeActions, 'getEpisodeData').mockImplementation(() => () => Promise.resolve());
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Each call creates its own store, so no state carries over from one mount to the next.
 */
function show(props: PodcastEpisodeListProps, platform: 'android' | 'linux' = 'android') {
  return renderApp(
    <Provider store={createAppStore(new AppState())}>
      <div style={{ height: 600 }}>
        <PodcastEpisodeList {...props} />
      </div>
    </Provider>,
    { platform },
  );
}

describe('the footer', () => {
  // Loading adds 100 to whichever padding applies: 40 becomes 140. A padding of 0 counts as given,
  // so it yields 100 instead of falling back to the usual padding plus 24.
  it.each([
    [undefined, false, bottomPadding() + 24],
    [undefined, true, bottomPadding() + 124],
    [40, false, 40],
    [40, true, 140],
    [0, true, 100],
  ])('bottom padding %s, loading %s: %s high', (pad, loading, height) => {
    expect(episodeListFooterHeight(pad, loading)).toBe(height);
  });

  it('holds a spinner only while more episodes load, in both list forms', () => {
    for (const shouldScroll of [true, false]) {
      show({ episodes: [record('a')], loading: true, shouldScroll, bottomPadding: 10 });
      const footer = screen.getByTestId('episode-list-footer');
      // The padding of 10 plus 100 for loading gives 110. Either the inline or the computed height
      // may carry it, so the check does not depend on how the style is applied.
      expect(footer.style.height === '110px' || getComputedStyle(footer).height === '110px').toBe(true);
      expect(within(footer).getByTestId('loading-indicator')).toBeTruthy();
      cleanup();
      show({ episodes: [record('a')], shouldScroll });
      expect(within(screen.getByTestId('episode-list-footer')).queryByTestId('loading-indicator')).toBeNull();
      cleanup();
    }
  });
});

describe('with no episodes', () => {
  // Each value sits in its own array because the table spreads a row into arguments; the last row
  // therefore passes an empty list.
  it.each([[null], [undefined], [[]]])('%s shows the empty state with its picture', (episodes) => {
    show({ episodes });
    expect(screen.getByTestId('empty-state-message').textContent).toBe('No episodes yet.');
    const img = screen.getByTestId('empty-state-picture').querySelector('img');
    expect(img?.getAttribute('src')).toMatch(/empty\.png$/);
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
  });

  it('shows a spinner instead when asked to', () => {
    show({ episodes: [], showLoading: true });
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    expect(screen.queryByTestId('empty-state')).toBeNull();
  });
});

describe('the rows', () => {
  const many = Array.from({ length: 300 }, (_, i) => record(`g${i}`, i + 1));

  // Building 300 full rows takes several seconds in the test DOM, and far longer while other
  // suites share the machine.
  it('a scrolling list builds only the rows near the view; a non-scrolling one builds them all', () => {
    show({ episodes: many });
    const built = screen.getAllByTestId('episode-tile').length;
    expect(built).toBeGreaterThan(0);
    // Only bounds are checked, since the exact count depends on the measured view and the
    // overscan.
    expect(built).toBeLessThan(many.length);
    expect(screen.getByTestId('episode-list').getAttribute('data-scrolls')).toBe('true');
    cleanup();
    show({ episodes: many, shouldScroll: false });
    expect(screen.getAllByTestId('episode-tile')).toHaveLength(300);
    const list = screen.getByTestId('episode-list');
    expect(getComputedStyle(list).overflowY).not.toBe('auto');
  }, 90_000);

  it('hand the parent (default "podcast") and the number switch to every tile', () => {
    show({ episodes: [record('a', 3), record('b', 4)], shouldScroll: false });
    const tiles = screen.getAllByTestId('episode-tile');
    expect(tiles.map((t) => t.getAttribute('data-parent'))).toEqual(['podcast', 'podcast']);
    // Tiles come in list order, so numbers 3 and 4 must read in that sequence.
    expect(screen.getAllByTestId('episode-number').map((n) => n.textContent?.trim())).toEqual(['#3', '#4']);
    cleanup();
    show({ episodes: [record('a', 3)], shouldScroll: false, parent: 'downloads', showEpisodeNumber: false });
    expect(screen.getByTestId('episode-tile').getAttribute('data-parent')).toBe('downloads');
    expect(screen.queryByTestId('episode-number')).toBeNull();
  });

  it('shows the show name only when asked', () => {
    show({ episodes: [record('a')], shouldScroll: false });
    expect(screen.queryByText('A show')).toBeNull();
    cleanup();
    show({ episodes: [record('a')], shouldScroll: false, showCollectionName: true });
    expect(screen.getByText('A show')).toBeTruthy();
  });
});
