/*
 * Exercises the followed podcasts section through the one global store: a test dispatches a map of
 * shows, renders the section, taps chips and reads the outcome from its data attributes and from
 * the shared filter. The second group calls the pure helpers behind the section and its options
 * directly, with no rendering. Store and filter outlive a single test, so the hooks around each
 * one set the loading flag and empty both again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import {
  FetchSubscribedPodcastsAction,
  LoadingSubscribedPodcastsAction,
  PodcastActions,
  type SubscriptionEntry,
} from '../../actions/PodcastActions';
import type { RefreshAllResult } from '../../actions/podcast/refreshAll';
import { initI18n } from '../../platform/i18n';
import { renderApp } from '../../presentation/Common/testUtils';
import { StoreClass } from '../../store/store';
import { refreshOutcomeText } from '../Common/RefreshAllPodcasts';
import { stepRows, unsubscribeAllMessage } from '../Common/YourPodcastOptions';
import { genreIndexOf, gridRows, SubscribedPodcastsGrid } from './SubscribedPodcastsGrid';

/**
 * The id also builds the artwork and feed addresses, so shows with different ids never share
 * either. The varying genre comes second, after "Podcasts".
 */
const show = (id: number, name: string, genre: string): SubscriptionEntry => ({
  collectionId: id,
  collectionName: name,
  artworkUrl600: `https://x.test/${id}.jpg`,
  feedUrl: `https://x.test/${id}`,
  genres: ['Podcasts', genre],
});
const store = StoreClass.store;
/**
 * Replaces the whole followed map, so leaving a show out of a later call is how a test unfollows
 * it. Wrapped in `act` so that a mounted section has rendered again before the next check.
 */
const followOnly = (...entries: SubscriptionEntry[]) =>
  act(() => {
    store.dispatch(
      FetchSubscribedPodcastsAction({ podcasts: Object.fromEntries(entries.map((e) => [String(e.collectionId), e])) }),
    );
  });
const grid = () => screen.getByTestId('your-podcasts');
/**
 * Patterns are anchored at the start only, because a chip's text goes on with its count, as in
 * "All (0)".
 */
const chip = (name: RegExp) =>
  within(screen.getByTestId('genre-row'))
    .getAllByTestId('genre-chip')
    .find((c) => name.test(c.textContent ?? ''))!;

// The section shows its empty state only when nothing is loading, so the flag must be down before
// the first render.
beforeEach(async () => {
  await initI18n();
  store.dispatch(LoadingSubscribedPodcastsAction({ loadingMap: { loadingPodcasts: false } }));
});
// Unmounting comes first, so that emptying the store does not render a section left from the
// finished test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  store.dispatch(FetchSubscribedPodcastsAction({ podcasts: {} }));
  PodcastActions.filteredCollectionIdsNotifier.value = undefined;
});

describe('the followed podcasts section', () => {
  it('a genre chip narrows the cards and the shared filter; when its last show goes, "All" is chosen', async () => {
    vi.spyOn(PodcastActions, 'loadExtraEpisodes').mockReturnValue(async () => 0);
    followOnly(show(1, 'Alpha', 'Arts'), show(2, 'Beta', 'Arts'), show(3, 'Gamma', 'Comedy'));
    renderApp(<SubscribedPodcastsGrid />);
    expect(grid().getAttribute('data-count')).toBe('3');
    fireEvent.click(chip(/^Comedy/));
    expect(grid().getAttribute('data-genre')).toBe('Comedy');
    expect(grid().getAttribute('data-count')).toBe('1');
    // Keys are the ids as strings, hence '3' for the numeric id 3.
    expect(PodcastActions.filteredCollectionIdsNotifier.value).toEqual({ '3': true });
    // No latest episode of the show is held, so a few are read.
    expect(PodcastActions.loadExtraEpisodes).toHaveBeenCalledTimes(1);
    // Gamma was the only Comedy show, so its genre goes and the kept name no longer matches a
    // chip.
    followOnly(show(1, 'Alpha', 'Arts'), show(2, 'Beta', 'Arts'));
    await waitFor(() => expect(grid().getAttribute('data-genre')).toBe('All'));
    expect(grid().getAttribute('data-count')).toBe('2');
  });

  it('keeps its genre by name when a new follow adds a genre before it', () => {
    vi.spyOn(PodcastActions, 'loadExtraEpisodes').mockReturnValue(async () => 0);
    followOnly(show(1, 'Alpha', 'Comedy'), show(2, 'Beta', 'News'));
    renderApp(<SubscribedPodcastsGrid />);
    fireEvent.click(chip(/^News/));
    // A section that kept the chip's position would slide to a neighbouring genre here; the name
    // still finds News.
    followOnly(show(1, 'Alpha', 'Comedy'), show(2, 'Beta', 'News'), show(3, 'Gamma', 'Arts'));
    expect(grid().getAttribute('data-genre')).toBe('News');
    expect(grid().getAttribute('data-count')).toBe('1');
  });

  it('with nothing followed and nothing loading shows the invitation with every genre', () => {
    renderApp(<SubscribedPodcastsGrid />);
    expect(grid().getAttribute('data-state')).toBe('empty');
    expect(screen.getByText("You haven't subscribed to any podcasts yet. Browse trending podcasts (or)")).toBeTruthy();
    const names = screen.getAllByTestId('genre-chip').map((c) => c.textContent);
    // A loose bound, so that adding a genre to the table does not break the test. The next check
    // is strict: "All" is put in front by hand and must not appear twice.
    expect(names.length).toBeGreaterThan(10);
    expect(names.filter((n) => n === 'All (0)')).toHaveLength(1);
  });

  it('"Unsubscribe all" under a filter names how many shows go, and unfollows only those', async () => {
    vi.spyOn(PodcastActions, 'loadExtraEpisodes').mockReturnValue(async () => 0);
    // The stub gives the store a thunk that does nothing, so the three shows stay followed and
    // only the ids handed over are checked.
    const gone = vi.spyOn(PodcastActions, 'unsubscribePodcasts').mockReturnValue(() => undefined);
    followOnly(show(1, 'Alpha', 'Arts'), show(2, 'Beta', 'Arts'), show(3, 'Gamma', 'Comedy'));
    renderApp(<SubscribedPodcastsGrid />);
    fireEvent.click(chip(/^Arts/));
    fireEvent.click(screen.getByTestId('your-podcasts-options-button'));
    fireEvent.click(await screen.findByTestId('option-unsubscribe-all'));
    expect(await screen.findByText('Are you sure you want to unsubscribe the 2 podcasts shown?')).toBeTruthy();
    fireEvent.click(screen.getByTestId('confirm-ok'));
    await waitFor(() => expect(gone).toHaveBeenCalledWith([1, 2]));
  });
});

describe('the section rules', () => {
  // With automatic rows, 40 shows at 5 a row give 8, capped to 4, and 7 give 1. In a vertical
  // block 10 shows take ceil(10 / 4) = 3 rows on a phone and ceil(10 / 6) = 2 elsewhere.
  it.each([
    // n, rows setting, vertical, phone, per row → rows
    [6, 0, false, true, 5, 1],
    [7, 0, false, true, 5, 1],
    [40, 0, false, true, 5, 4],
    [12, 0, false, false, 6, 2],
    [3, 3, false, true, 5, 3],
    [10, 0, true, true, 5, 3],
    [10, 2, true, false, 6, 2],
  ])('%s shows with rows %s (vertical %s, phone %s, %s a row) take %s rows', (n, rows, vertical, phone, perRow, expected) => {
    expect(gridRows(n, rows, vertical, phone, perRow)).toBe(expected);
  });

  it('a chosen genre that is gone reads as "All"', () => {
    expect(genreIndexOf(['All', 'Arts', 'News'], 'News')).toBe(2);
    expect(genreIndexOf(['All', 'Arts'], 'News')).toBe(0);
  });

  // Zero stands for "Auto", so a step down from it stays at 0.
  it('the row stepper runs from "Auto" to 15 and stops at both ends', () => {
    expect([stepRows(0, -1), stepRows(0, 1), stepRows(15, 1), stepRows(15, -1)]).toEqual([0, 1, 15, 14]);
  });

  // Equal counts mean that no filter narrows the list, which also covers 0 of 0.
  it('the unfollow question names the shows only when a filter narrows them', () => {
    expect(unsubscribeAllMessage(4, 4)).toBe('Are you sure you want to unsubscribe all your podcasts?');
    expect(unsubscribeAllMessage(0, 0)).toBe('Are you sure you want to unsubscribe all your podcasts?');
    expect(unsubscribeAllMessage(1, 4)).toBe('Are you sure you want to unsubscribe the 1 podcast shown?');
  });

  // The total in the message is refreshed plus failed: 3 + 1 gives "1 of 4 shows", 0 + 1 the
  // singular "1 of 1 show". With no failure the text is empty.
  it.each<[RefreshAllResult, string]>([
    [{ refreshed: 4, failed: 0, offline: false }, ''],
    [{ refreshed: 3, failed: 1, offline: false }, '1 of 4 shows could not be refreshed.'],
    [{ refreshed: 0, failed: 1, offline: true }, 'You are offline. 1 of 1 show could not be refreshed.'],
  ])('a refresh that ended %j says "%s"', (result, text) => {
    expect(refreshOutcomeText(result)).toBe(text);
  });
});
