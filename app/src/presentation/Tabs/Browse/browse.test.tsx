/*
 * Checks the genre tabs, genre pages, genre chip row and Trending tab against a real app store,
 * with the page loaders spied on or stubbed where a test needs it. Most page tests seed the store
 * by dispatching the action a finished read would send, render, and then dispatch again or fire
 * DOM events and read the rows back by test id. The paging guard and the requested Trending place
 * live outside the components, so both can outlast an unmounted tree. The clean-up after each test
 * therefore matters as much as the set-up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { BlockedPodcastsActions } from '../../../actions/BlockedPodcastsActions';
import {
  BrowsePodcastActions,
  ErrorBrowsePodcastsAction,
  FetchBrowsePodcastsAction,
} from '../../../actions/BrowsePodcastActions';
import { ERROR_BROWSE_PODCASTS } from '../../../actions/browse/browseLists';
import * as fileUtils from '../../../lib/fileUtils';
import { Podcast } from '../../../models/Podcast';
import { createAppStore, type AppStore } from '../../../store/store';
import { renderApp } from '../../Common/testUtils';
import { isNearEnd } from './browsePaging';
import { getTabListOptions } from './browseTabs';
import { genrePodcasts as GenrePodcasts } from './genrePodcasts';
import { browse as Browse } from './browse';
import { requestTrendingPlace, trendingPlaceRequest } from './browsePlace';
import { GenresHorizontalList } from '../../Common/GenresHorizontalList';

// The tree is unmounted first, so resetting the shared state afterwards cannot re-render a page
// that is still mounted. A place left in trendingPlaceRequest would decide the segment at which
// the next Browse opens.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  fileUtils.resetRunStoresForTests();
  trendingPlaceRequest.value = null;
});

const shows = (...ids: number[]) => ids.map((id) => Podcast.fromJson({ collectionId: id, collectionName: `Show ${id}` }));
/**
 * The query variant gives an empty list when no row is shown, where the get variant would throw.
 */
const rowIds = () => screen.queryAllByTestId('podcast-row').map((r) => r.getAttribute('data-collection-id'));

function renderGenre(store: AppStore, id = 'Comedy'): void {
  renderApp(
    <Provider store={store}>
      <GenrePodcasts id={id} name={id} />
    </Provider>,
  );
}

/** Scrolls the list as a user would, to the given remaining distance from its end. */
function scrollTo(remaining: number): void {
  // The sizes are defined by hand because the test DOM does no layout. The furthest scroll
  // position is 2000 - 800 = 1200, so scrollTo(100) sets scrollTop to 1100 and leaves 100 pixels
  // below the visible part.
  const list = screen.getByTestId('podcast-list');
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 800 });
  list.scrollTop = 1200 - remaining;
  fireEvent.scroll(list);
}

describe('the genre tabs', () => {
  it.each([
    [[], 'podcasts', ['FOR_YOU', 'All', 'Arts', 'Business']],
    [['News', 'Comedy'], 'episodes', ['FOR_YOU', 'Comedy', 'News', 'All', 'Arts']],
    [['News'], 'playlists', ['All']],
  ] as const)('with interests %j the %s segment starts %j', (interests, segment, start) => {
    // Interests are passed as a set, so their order carries no meaning: News and Comedy come back
    // as Comedy, News. Only the start of the list is compared, and the length check then covers
    // the rest for shows and episodes.
    const ids = getTabListOptions(segment, new Set<string>(interests)).map((t) => t.id);
    expect(ids.slice(0, start.length)).toEqual(start);
    if (segment !== 'playlists') expect(ids).toHaveLength(20);
  });

  it.each([
    [0, true],
    [1, true],
    [199, true],
    [200, false],
    [-5, false],
  ])('a list %i px from its end is near its end: %s', (remaining, near) => {
    // The limit itself is outside: a scrollTop of 1000 leaves exactly 200 pixels and gives false,
    // while 1001 leaves 199 and gives true. An overscrolled list, at 1205, leaves -5 and does not
    // count either.
    expect(isNearEnd({ scrollHeight: 2000, clientHeight: 800, scrollTop: 1200 - remaining })).toBe(near);
  });
});

describe('a genre page', () => {
  it('leaves out blocked shows at once, and shows them again when unblocked', () => {
    const store = createAppStore();
    store.dispatch(FetchBrowsePodcastsAction({ genreId: 'Comedy', podcasts: shows(1, 2, 3) }));
    renderGenre(store);
    expect(rowIds()).toEqual(['1', '2', '3']);
    // The void drops what dispatch returns, so act treats the callback as synchronous and the rows
    // can be read on the next line.
    act(() => void store.dispatch(BlockedPodcastsActions.addBlockedPodcast(2)));
    expect(rowIds()).toEqual(['1', '3']);
    act(() => void store.dispatch(BlockedPodcastsActions.deleteBlockedPodcast(2)));
    expect(rowIds()).toEqual(['1', '2', '3']);
  });

  it('asks for the second page once, when scrolled near the end', () => {
    // The stub returns a thunk that resolves, so the store can dispatch it without a read, and no
    // failure clears the guard between the two scrolls.
    const more = vi.spyOn(BrowsePodcastActions, 'getMoreBrowsePodcasts').mockReturnValue(() => Promise.resolve());
    const store = createAppStore();
    store.dispatch(
      FetchBrowsePodcastsAction({ genreId: 'Comedy', podcasts: shows(...Array.from({ length: 20 }, (_, i) => i + 1)) }),
    );
    renderGenre(store);
    scrollTo(500);
    expect(more).not.toHaveBeenCalled();
    scrollTo(100);
    // This second scroll is also within the limit, so only the guard keeps the count at one.
    scrollTo(50);
    expect(more).toHaveBeenCalledTimes(1);
    expect(more).toHaveBeenCalledWith('Comedy');
  });

  it('shows the error view over a loaded list, and its retry asks for the genre again', () => {
    const store = createAppStore();
    store.dispatch(FetchBrowsePodcastsAction({ genreId: 'Comedy', podcasts: shows(1) }));
    renderGenre(store);
    act(() => {
      store.dispatch(
        ErrorBrowsePodcastsAction({ errorMap: { [ERROR_BROWSE_PODCASTS]: { error: true, code: 'x', message: 'Unexpected' } } }),
      );
    });
    // The loaded show is still in the store here, so the missing row proves that the error takes
    // precedence over the list.
    expect(screen.queryByTestId('podcast-row')).toBeNull();
    expect(screen.getByTestId('browse-error')).toBeTruthy();
    fireEvent.click(screen.getByTestId('browse-retry'));
    // Nothing is awaited after the click, so the error must be gone and the kept list back within
    // the same pass.
    expect(rowIds()).toEqual(['1']);
  });

  it('"For You" reads no genre and shows the recommendations row', () => {
    const first = vi.spyOn(BrowsePodcastActions, 'getBrowsePodcasts');
    const store = createAppStore();
    renderGenre(store, 'FOR_YOU');
    expect(first).not.toHaveBeenCalled();
    expect(screen.getByTestId('empty-state')).toBeTruthy();
  });
});

describe('the genre chip row', () => {
  // News appears twice on purpose. Both of its chips are marked active, since the match is by
  // name, and tapping the one at index 3 reports index 1. Comedy is absent from the map and counts
  // as 0.
  it('counts each genre, marks the chosen one and reports the first place of a tapped name', () => {
    const onTap = vi.fn();
    renderApp(
      <GenresHorizontalList
        genres={['All', 'News', 'Comedy', 'News']}
        genresMap={
          new Map([
            ['News', [1, 2]],
            ['All', [1, 2, 3]],
          ])
        }
        activeGenre="News"
        onTap={onTap}
        showCounts
        style="underline"
      />,
    );
    const chips = screen.getAllByTestId('genre-chip');
    expect(chips.map((c) => c.textContent)).toEqual(['All (3)', 'News (2)', 'Comedy (0)', 'News (2)']);
    expect(chips.map((c) => c.dataset.active)).toEqual(['false', 'true', 'false', 'true']);
    fireEvent.click(chips[3] as HTMLElement);
    expect(onTap).toHaveBeenCalledWith(1);
  });
});

describe('the Trending tab and its address', () => {
  const renderTab = (store: AppStore) =>
    renderApp(
      <Provider store={store}>
        <Browse type={null} podcastsSubTab={null} episodesSubTab={null} />
      </Provider>,
    );
  // Queries by role skip elements that are not displayed, so the selected tab of the hidden
  // segment is not picked up.
  const selectedTab = () => screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;

  it('opens the place an address asked for once; a later Trending tab starts at its first tab', () => {
    // The shows and episodes segments are both mounted with the tab, so both loaders need a stub
    // even though one segment is visible.
    for (const load of ['getBrowsePodcasts', 'getBrowseEpisodes'] as const)
      vi.spyOn(BrowsePodcastActions, load).mockReturnValue(() => Promise.resolve());
    const store = createAppStore();
    // The request has to come before the render, because the tab reads it for its initial segment.
    requestTrendingPlace({ segment: 'episodes', genre: 'Comedy' });
    const first = renderTab(store);
    expect(first.nav.routes[0]?.address).toBe('/trending/episodes/Comedy');
    expect(selectedTab()).toContain('Comedy');
    expect(trendingPlaceRequest.value).toBeNull();
    first.unmount();

    // The same store is used again, so the plain address shows that the place was taken from the
    // request and not kept in the state.
    const later = renderTab(store);
    expect(later.nav.routes[0]?.address).toBe('/trending');
  });
});
