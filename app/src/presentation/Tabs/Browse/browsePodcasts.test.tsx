/*
 * Drives the page of followed shows through a real store under fake timers, reading its state from
 * the data attributes on the page element. A helper builds a store with numbered shows and tags,
 * and another renders the page and runs the clock past its blank start. The tests then tap chips
 * or dispatch an error, and compare the body kind, the show count or the text. The fake clock has
 * to be in place before the render, since the page starts its timer on mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { ErrorBrowsePodcastsAction } from '../../../actions/browse/plainActions';
import { FetchSubscribedPodcastsAction, LoadingSubscribedPodcastsAction } from '../../../actions/podcast/plainActions';
import { FetchPodcastTagsAction } from '../../../actions/podcastTag/plainActions';
import * as fileUtils from '../../../lib/fileUtils';
import { createAppStore, type AppStore } from '../../../store/store';
import { renderApp } from '../../Common/testUtils';
import { BLANK_START_MS, browsePodcasts as BrowsePodcasts } from './browsePodcasts';

const entry = (id: number, genres: string[]) => ({
  id,
  collectionId: id,
  collectionName: `Show ${id}`,
  artistName: 'Host',
  artworkUrl600: '',
  feedUrl: `https://f/${id}`,
  genres,
});

/**
 * Shows are numbered from 1 and alternate in genre: odd ids are Comedy, even ids News. Six shows
 * therefore give 1, 3, 5 in Comedy and 2, 4, 6 in News. Each tag becomes a map from show id to
 * true, so an empty id list makes a tag that exists but holds no show.
 */
function storeFollowing(n: number, tags: Record<string, number[]> = {}): AppStore {
  const store = createAppStore();
  const podcasts = Object.fromEntries(
    Array.from({ length: n }, (_, i) => [String(i + 1), entry(i + 1, i % 2 === 0 ? ['Comedy'] : ['News'])]),
  );
  store.dispatch(FetchSubscribedPodcastsAction({ podcasts }));
  store.dispatch(LoadingSubscribedPodcastsAction({ loadingMap: { loadingPodcasts: false } }));
  const tagMap = Object.fromEntries(
    Object.entries(tags).map(([k, ids]) => [k, Object.fromEntries(ids.map((id) => [String(id), true]))]),
  );
  store.dispatch(FetchPodcastTagsAction({ tags: tagMap }));
  return store;
}

function open(store: AppStore): void {
  renderApp(
    <Provider store={store}>
      <BrowsePodcasts type="SubscribedPodcasts" title="Your Podcasts" screenType="mainScreen" />
    </Provider>,
    { platform: 'linux' },
  );
  // Without this step the body would still be blank and no chip could be found.
  act(() => void vi.advanceTimersByTime(BLANK_START_MS));
}

const page = () => screen.getByTestId('browse-podcasts-page');
/**
 * A genre chip is matched by the start of its text, because its count follows the name, as in
 * "Comedy (3)". A tag chip may also be matched by its key.
 */
const chip = (testId: string, label: string) =>
  screen.getAllByTestId(testId).find((c) => c.textContent?.startsWith(label) || c.getAttribute('data-tag-key') === label)!;

beforeEach(() => vi.useFakeTimers());
// Unmounting comes before the return to real timers, so the page clears its timeout on the same
// fake clock that made it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  fileUtils.resetRunStoresForTests();
});

describe('Your Podcasts', () => {
  it('starts blank, then shows the shows without waiting for the browse lists; a browse error alone replaces it', () => {
    const store = storeFollowing(3);
    renderApp(
      <Provider store={store}>
        <BrowsePodcasts type="SubscribedPodcasts" title="Your Podcasts" />
      </Provider>,
      { platform: 'linux' },
    );
    expect(page().dataset.body).toBe('blank');
    act(() => void vi.advanceTimersByTime(BLANK_START_MS));
    expect(page().dataset.body).toBe('full');
    expect(page().dataset.count).toBe('3');
    // The shows are still in the store, so the change of body comes from the error alone.
    act(
      () =>
        void store.dispatch(
          ErrorBrowsePodcastsAction({
            errorMap: { errorBrowsePodcasts: { error: true, code: 'offline', message: 'No connection' } },
          }),
        ),
    );
    expect(page().dataset.body).toBe('error');
    expect(screen.queryByTestId('genre-chip')).toBeNull();
  });

  it('narrows by genre and tag; the tile shows only while one is chosen, and the tag chosen again lets the genre back', () => {
    open(storeFollowing(6, { Duo: [1, 2] }));
    expect(screen.queryByTestId('recent-episodes-tile')).toBeNull();
    expect(screen.getAllByTestId('genre-chip').map((c) => c.textContent)).toEqual(['All (6)', 'Comedy (3)', 'News (3)']);
    fireEvent.click(chip('genre-chip', 'Comedy'));
    expect(page().dataset.count).toBe('3');
    expect(screen.getByTestId('recent-episodes-tile')).toBeTruthy();
    fireEvent.click(chip('tag-chip', 'Duo'));
    // Duo holds shows 1 and 2, and of these only show 1 is Comedy, so the two filters together
    // leave one. Tapping Duo again removes the tag but not the genre, which brings back the three
    // Comedy shows.
    expect(page().dataset.count).toBe('1');
    fireEvent.click(chip('tag-chip', 'Duo'));
    expect(page().dataset.count).toBe('3');
    fireEvent.click(chip('genre-chip', 'All'));
    expect(screen.queryByTestId('recent-episodes-tile')).toBeNull();
  });

  // Both rows end with an empty grid, but for different reasons: nothing is followed, or two shows
  // are followed and the chosen tag holds neither of them.
  it.each([
    [0, {}, '', 'none-followed', "You haven't subscribed to any podcasts yet."],
    [2, { Empty: [] }, 'Empty', 'filtered', 'No podcasts in this genre/tag.'],
  ])('with %i shows and tag "%s" says why nothing shows', (n, tags, tag, state, text) => {
    open(storeFollowing(n, tags as Record<string, number[]>));
    if (tag) fireEvent.click(chip('tag-chip', tag));
    const empty = screen.getByTestId('browse-podcasts-empty');
    expect(empty.dataset.state).toBe(state);
    expect(empty.textContent).toContain(text);
  });

  it('asks to filter above 20 shows and opens nothing', () => {
    // A tag on all 21 shows is needed because the tile appears only under a filter, and the count
    // must still exceed the limit.
    const ids = Array.from({ length: 21 }, (_, i) => i + 1);
    open(storeFollowing(21, { Many: ids }));
    fireEvent.click(chip('tag-chip', 'Many'));
    fireEvent.click(screen.getByTestId('recent-episodes-tile'));
    // Time is moved on so that the dialog has settled and a page that opened late would be noticed
    // as well.
    act(() => void vi.advanceTimersByTime(500));
    expect(screen.getByText('Too many podcasts in this genre/tag')).toBeTruthy();
    expect(screen.queryByTestId('tag-episodes-page')).toBeNull();
  });

  // The two counts sit on either side of LOW_MEMORY_FROM, so a shift of the limit by one fails
  // here.
  it.each([
    [40, 'false'],
    [41, 'true'],
  ])('with %i shows followed the cards use small artwork: %s', (n, low) => {
    open(storeFollowing(n));
    expect(screen.getByTestId('podcast-card-grid').dataset.lowMemory).toBe(low);
  });
});
