/*
 * Renders the home row of new episodes against a real app store and checks which body it shows
 * (invitation, filter text, skeleton, error or cards) and which episode titles appear in what
 * order. Two kinds of input drive it: episodes, loading and error state go through store
 * dispatches, while the genre filter and the per-show limits are module-level values outside the
 * store. Changes made after rendering run inside act, so React has redrawn before the next
 * expectation reads the page. Because the module-level values outlive a test's store, they are
 * reset after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { PodcastActions } from '../../../actions/PodcastActions';
import {
  ErrorLatestEpisodesAction,
  FetchLatestEpisodesAction,
  LoadingLatestEpisodesAction,
} from '../../../actions/podcast/plainActions';
import * as fileUtils from '../../../lib/fileUtils';
import { PodcastEpisode } from '../../../models/PodcastEpisode';
import { createAppStore, type AppStore } from '../../../store/store';
import { renderApp } from '../../Common/testUtils';
import { LatestEpisodesGrid } from './LatestEpisodesGrid';

const DAY = 86_400_000;
/**
 * Higher n means older, by one day per step, and the show number takes off one more second per
 * unit to break ties. So episode(1, 0) is 1 s before the base date and episode(2, 0) 2 s before
 * it, which puts show 1 first, while episode(1, 1) lies a day further back, behind all the n = 0
 * episodes.
 */
const episode = (show: number, n: number): PodcastEpisode =>
  PodcastEpisode.fromJson({
    guid: `g-${show}-${n}`,
    title: `Show ${show} episode ${n}`,
    collectionId: show,
    collectionName: `Show ${show}`,
    pubDate: Date.UTC(2026, 11, 1) - n * DAY - show * 1000,
  });

/**
 * Episodes are keyed by guid, so two with the same show and n would collapse into one. Loading is
 * switched off explicitly, since a running load would force the section state even with no
 * episodes.
 */
function storeWith(episodes: readonly PodcastEpisode[]): AppStore {
  const store = createAppStore();
  store.dispatch(FetchLatestEpisodesAction({ latestEpisodes: new Map(episodes.map((e) => [e.guid ?? '', e])) }));
  store.dispatch(LoadingLatestEpisodesAction({ loadingMap: { loadingLatestEpisodes: false } }));
  return store;
}

const row = () => screen.getByTestId('latest-episodes-grid');
/**
 * queryAll returns an empty list where getAll would throw, so a test can also expect no cards at
 * all.
 */
const titles = () => screen.queryAllByTestId('episode-title').map((t) => t.textContent);

// Unmounting comes first, so the resets that follow don't redraw a row that is still on the page.
afterEach(() => {
  cleanup();
  PodcastActions.filteredCollectionIdsNotifier.value = undefined;
  fileUtils.resetRunStoresForTests();
});

describe('the home row of new episodes', () => {
  it('invites to follow with nothing to show, and names the filter once a genre or tag leaves nothing', () => {
    renderApp(
      <Provider store={storeWith([])}>
        <LatestEpisodesGrid />
      </Provider>,
    );
    expect(row().dataset.state).toBe('invitation');
    expect(screen.getByTestId('latest-episodes-placeholder').textContent).toBe(
      'All your latest episodes will show up here. Subscribe to any podcast to give it a try.',
    );
    // An empty filter is a filter (the empty tag), not the absence of one.
    act(() => void (PodcastActions.filteredCollectionIdsNotifier.value = {}));
    // The empty object becomes an empty id map, which is still not undefined, so the row counts as
    // filtered.
    expect(row().dataset.state).toBe('filtered');
    expect(screen.getByTestId('latest-episodes-placeholder').textContent).toBe('No recent episodes from the selected genre/tag.');
  });

  it('shows only the filtered shows, newest first, each within its limit, and redraws when a limit changes', () => {
    // Inserted out of date order on purpose: the expected order can only come from the row's own
    // sorting.
    const store = storeWith([episode(1, 2), episode(2, 0), episode(1, 0), episode(1, 1), episode(3, 0)]);
    renderApp(
      <Provider store={store}>
        <LatestEpisodesGrid />
      </Provider>,
    );
    expect(titles()).toEqual([
      'Show 1 episode 0',
      'Show 2 episode 0',
      'Show 3 episode 0',
      'Show 1 episode 1',
      'Show 1 episode 2',
    ]);
    act(() => void (PodcastActions.filteredCollectionIdsNotifier.value = { '1': true, '3': true }));
    expect(titles()).toEqual(['Show 1 episode 0', 'Show 3 episode 0', 'Show 1 episode 1', 'Show 1 episode 2']);
    // The limits live outside the store: only their notifier tells the row.
    fileUtils.latestEpisodeLimitMapGlobal.set('1', 1);
    act(() => void PodcastActions.latestEpisodeLimitChangeNotifier.value++);
    // Show 1 drops from three episodes to its limit of one; show 3 has no limit set here and keeps
    // its episode.
    expect(titles()).toEqual(['Show 1 episode 0', 'Show 3 episode 0']);
  });

  it('shows an earlier failure only once no load runs, and the section (not the invitation) while loading', () => {
    const store = storeWith([episode(1, 0)]);
    renderApp(
      <Provider store={store}>
        <LatestEpisodesGrid />
      </Provider>,
    );
    // The failure stays in the store while the new load runs; ending that load is all it takes for
    // the error to surface.
    act(() => {
      store.dispatch(
        ErrorLatestEpisodesAction({ errorMap: { errorLatestEpisodes: { error: true, code: 'x', message: 'Failed' } } }),
      );
      store.dispatch(LoadingLatestEpisodesAction({ loadingMap: { loadingLatestEpisodes: true } }));
    });
    expect(screen.getByTestId('horizontal-section').dataset.body).toBe('skeleton');
    act(() => void store.dispatch(LoadingLatestEpisodesAction({ loadingMap: { loadingLatestEpisodes: false } })));
    expect(screen.getByTestId('horizontal-section').dataset.body).toBe('error');
    // The store still holds an episode, yet the error body takes the place of the cards.
    expect(titles()).toEqual([]);
  });

  it('shows the loading section, not the invitation, while a first load runs', () => {
    const store = storeWith([]);
    // Dispatched before rendering, so the very first draw already sees the load running.
    act(() => void store.dispatch(LoadingLatestEpisodesAction({ loadingMap: { loadingLatestEpisodes: true } })));
    renderApp(
      <Provider store={store}>
        <LatestEpisodesGrid />
      </Provider>,
    );
    expect(row().dataset.state).toBe('section');
    act(() => void store.dispatch(LoadingLatestEpisodesAction({ loadingMap: { loadingLatestEpisodes: false } })));
    expect(row().dataset.state).toBe('invitation');
  });
});
