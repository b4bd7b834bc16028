/*
 * These tests render the walkthrough's search step through the app harness and drive it like a
 * user, against the real store but with both directory searches replaced by fixed answers. Store
 * contents decide what the grid shows, typed text decides when it gives way to results, and taps
 * on the entries are checked through the routes they open. The store, the `opened` list and the
 * connectivity notifier are shared by the tests, so the hooks reset them around each one. Debounce
 * and navigation delays are part of what is checked, which is why some steps wait on a clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { LogOutUserAction } from '../../actions/AuthActions';
import { FetchBrowsePodcastsAction } from '../../actions/BrowsePodcastActions';
import { FetchSubscribedPodcastsAction, ItunesData, PodcastActions } from '../../actions/PodcastActions';
import { Podcast } from '../../models/Podcast';
import { Timestamp } from '../../platform/cloud/firestore';
import { changeLocale, initI18n } from '../../platform/i18n';
import { StoreClass } from '../../store/store';
import { flush, renderApp, standInRoutes } from '../Common/testUtils';
import { IntroSearch, SEARCH_DEBOUNCE_MS } from './IntroSearch';

/**
 * A directory-style record used in three roles: a followed show, a popular show once passed
 * through `Podcast.fromJson`, and a search hit.
 */
const show = (id: number, name: string) => ({
  collectionId: id,
  collectionName: name,
  artistName: 'Someone',
  artworkUrl600: '',
  genres: ['News'],
});
/**
 * Keys are the collection ids as strings, the same form the screen uses when it looks up whether a
 * popular show is followed.
 */
const follow = (entries: Record<string, ReturnType<typeof show> & { subscribedTime?: unknown }>) =>
  StoreClass.store.dispatch(FetchSubscribedPodcastsAction({ podcasts: entries }));

const { opened, routes } = standInRoutes();

beforeAll(async () => {
  // English is fixed because the assertions compare rendered words such as CONTINUE.
  await initI18n({ savedLocale: 'en' });
  await changeLocale('en');
  // The results list and the import page load on first use; loaded here, a busy machine's
  // module loading stays out of the steps' waits.
  await Promise.all([import('../search/AppSearchResultsTotal'), import('../../containers/Common/importPodcasts')]);
});
beforeEach(() => {
  // Emptied in place, because `routes` records into this same array.
  opened.length = 0;
  // Set again for each test, since `vi.restoreAllMocks` removes it afterwards.
  vi.spyOn(ItunesData, 'itunesSearchPodcasts').mockResolvedValue([show(501, 'Found Show')]);
  vi.spyOn(ItunesData, 'podcastIndexSearchPodcasts').mockResolvedValue([]);
});
afterEach(() => {
  // Unmounting comes first, so the store resets below do not re-render a screen that is still
  // mounted.
  cleanup();
  StoreClass.store.dispatch(LogOutUserAction());
  // An empty popular list is put back because a later test expects no tiles at all.
  StoreClass.store.dispatch(FetchBrowsePodcastsAction({ genreId: 'All', podcasts: [] }));
  PodcastActions.connectivityNotifier.value = undefined;
  vi.restoreAllMocks();
});

/**
 * Ids come back as strings in document order; with no tiles the result is an empty array, not an
 * error.
 */
const tiles = () => screen.queryAllByTestId('artwork-tile').map((t) => t.getAttribute('data-collection-id'));
const type = (text: string) => fireEvent.change(screen.getByTestId('intro-search-input'), { target: { value: text } });
/**
 * Waits 350 ms of real time, 50 past the debounce, inside `act` so the state changes made by the
 * timer are rendered before the next assertion.
 */
const pause = () => act(() => new Promise((r) => setTimeout(r, SEARCH_DEBOUNCE_MS + 50)));

describe('the walkthrough search step', () => {
  it('lists the followed shows, newest follow first, then the popular ones not followed, each once', () => {
    // The older follow is entered first, so insertion order would give 1, 2 and only sorting by
    // follow time gives 2, 1.
    follow({
      '1': { ...show(1, 'Old Follow'), subscribedTime: Timestamp.fromMillis(1_000) },
      '2': { ...show(2, 'New Follow'), subscribedTime: Timestamp.fromMillis(2_000) },
    });
    // Show 2 is both popular and followed, which exercises the rule that a show appears once.
    StoreClass.store.dispatch(
      FetchBrowsePodcastsAction({
        genreId: 'All',
        podcasts: [show(3, 'Popular'), show(2, 'New Follow'), show(4, 'Also Popular')].map((m) => Podcast.fromJson(m)),
      }),
    );
    renderApp(<IntroSearch />);
    // 2 and 1 are the follows, newest first; 3 and 4 are what remains of 3, 2, 4.
    expect(tiles()).toEqual(['2', '1', '3', '4']);
    // Tiles open nothing: only their follow control acts.
    expect(screen.getAllByTestId('artwork-tile').every((t) => t.tagName !== 'BUTTON')).toBe(true);
    expect(screen.getAllByTestId('subscribe-option').map((b) => b.getAttribute('data-followed'))).toEqual([
      'true',
      'true',
      'false',
      'false',
    ]);
    expect(screen.getByText('Search above for millions of other podcasts')).toBeTruthy();
    // With a show followed there is no sign-in entry.
    expect(screen.queryByTestId('intro-sign-in')).toBeNull();
  });

  it('with nothing loaded shows only the closing line, and the sign-in entry leads to the login screen after a confirmation', async () => {
    // The fake clock also moves with real time, so `findByText` can keep polling while the delay
    // is still controlled by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      renderApp(<IntroSearch />, { onGenerateRoute: routes });
      expect(tiles()).toEqual([]);
      expect(screen.getByText('Search above for millions of other podcasts')).toBeTruthy();
      fireEvent.click(screen.getByTestId('intro-sign-in'));
      expect(await screen.findByText('If you already registered with Velmorin, please continue to sign in.')).toBeTruthy();
      fireEvent.click(screen.getByText('CONTINUE'));
      // 299 ms is one short of the sign-in delay; the single millisecond after it must be what
      // opens the route.
      await act(async () => void vi.advanceTimersByTime(299));
      expect(opened).toEqual([]);
      await act(async () => void vi.advanceTimersByTime(1));
      expect(opened).toEqual(['/login']);
    } finally {
      // Restored even after a failure, because `pause` in the next test needs the real
      // `setTimeout`.
      vi.useRealTimers();
    }
  });

  it('searches once typing pauses, from the first letter; emptying the field by hand keeps the results until Clear', async () => {
    renderApp(<IntroSearch />);
    type('f');
    expect(screen.queryByTestId('search-results')).toBeNull();
    await pause();
    expect(await screen.findByTestId('search-results')).toBeTruthy();
    await waitFor(() =>
      expect(screen.getAllByTestId('podcast-row').map((r) => r.getAttribute('data-collection-id'))).toEqual(['501']),
    );
    // The minimum length of 1 is what lets a single letter search.
    expect(ItunesData.itunesSearchPodcasts).toHaveBeenCalledWith('f', { limit: 40, minQueryTextLengthToSearch: 1 });
    // Rows of the walkthrough open nothing; they carry a follow control instead.
    expect(screen.getByTestId('podcast-row').getAttribute('role')).toBeNull();
    expect(screen.getAllByTestId('subscribe-option')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('search-tab-episodes'));
    expect(screen.getByText('You can search episodes once you finish onboarding.')).toBeTruthy();
    expect(screen.getByTestId('intro-search-clear').style.opacity).toBe('1');

    type('');
    // The debounce does run out here, but its callback leaves an empty field alone, so the results
    // stay.
    await pause();
    expect(screen.getByTestId('search-results')).toBeTruthy();
    fireEvent.click(screen.getByTestId('intro-search-clear'));
    expect(screen.queryByTestId('search-results')).toBeNull();
    expect(screen.getByTestId('intro-grid')).toBeTruthy();
    expect(screen.getByTestId('intro-search-clear').style.opacity).toBe('0');
  });

  it('Continue pushes the login screen on top, and the import entry opens the import page of the walkthrough', async () => {
    const view = renderApp(<IntroSearch />, { onGenerateRoute: routes });
    fireEvent.click(screen.getByTestId('intro-import'));
    await flush();
    // On phones the import page is an ordinary page without a route name.
    expect(view.nav.routes.map((r) => r.settings.name)).toEqual(['/', undefined]);
    expect((await screen.findByTestId('import-podcasts-page')).getAttribute('data-type')).toBe('intro');
    // Takes the import page off, so Continue is pressed with the walkthrough on top again.
    act(() => view.nav.pop());
    fireEvent.click(screen.getByTestId('intro-search-continue').querySelector('button') as HTMLElement);
    await flush();
    expect(opened).toEqual(['/login']);
    // Two routes show that the walkthrough stays under the login screen and was not replaced.
    expect(view.nav.routes).toHaveLength(2);
  });
});
