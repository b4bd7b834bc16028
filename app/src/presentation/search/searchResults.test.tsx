/*
 * Renders the podcast results, the episode results and the sort chip, and checks what a user would
 * see: the spinner, the rows, the messages and the offered options. The search methods of
 * `ItunesData` are replaced by spies, mostly fed by promises a test settles itself, so it decides
 * which source answers first, late or with an error. The call counts on those spies show that
 * filtering and sorting ask nothing again. The store and the connectivity notifier are shared
 * between tests, so whatever a test changes there has to be put back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ItunesData, PodcastActions } from '../../actions/PodcastActions';
import { BlockedPodcastsActions } from '../../actions/BlockedPodcastsActions';
import { StoreClass } from '../../store/store';
import { flush, renderApp } from '../Common/testUtils';
import { searchEpisodes as SearchEpisodes } from './searchEpisodes';
import { searchPodcasts as SearchPodcasts } from './searchPodcasts';
import { SearchSort } from './searchFilters';

/** A search answer the test hands over when it likes. */
function later<T>(): { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void } {
  // The `!` is sound because a Promise runs its executor synchronously: both functions are
  // assigned before `later` returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * `extra` is spread last, so it can add fields the filters read, such as `language` and
 * `trackCount`, or replace a default. Of the two default genres the rows show "News" alone, which
 * is why expected texts end in "News" and not in "Podcasts".
 */
const show = (id: number, name: string, genres = ['News', 'Podcasts'], extra: Record<string, unknown> = {}) => ({
  collectionId: id,
  collectionName: name,
  artistName: 'Someone',
  genres,
  ...extra,
});
/**
 * The shape of an engine hit, with `duration` in seconds at the top level. Hits of the people
 * search carry it under `enclosure` instead, as the joining test below spells out.
 */
const episode = (guid: string, title: string, pubDate: number, duration = 600) => ({
  guid,
  title,
  genres: ['News'],
  artworkUrl600: '',
  pubDate,
  duration,
});

// Unmounting comes first, so no mounted view reacts when the notifier is reset. The store is not
// reset here; a test that hides a show has to unhide it itself.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  PodcastActions.connectivityNotifier.value = undefined;
});

const spinner = () => screen.queryByTestId('loading-indicator');
// A row's name, author and genres: without the title a show without artwork shows on its tile,
// and without the line of when the show last published.
const rows = () =>
  screen.queryAllByTestId('podcast-row').map((r) => {
    // Works on a copy, because removing nodes from the tree React manages would break its later
    // updates. `textContent` joins the remaining parts without separators: "Coffee Talk",
    // "Someone" and "Comedy" become "Coffee TalkSomeoneComedy".
    const copy = r.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('[data-testid="artwork-fallback"], [data-testid="podcast-row-last"]').forEach((e) => e.remove());
    return copy.textContent;
  });

/**
 * Options open asynchronously, hence `findByTestId` for the second click. The promise completes
 * before the 300 ms filter pause is over, so callers wait for the new rows with `waitFor`.
 */
async function choose(chip: string, option: string): Promise<void> {
  fireEvent.click(screen.getByTestId(chip));
  fireEvent.click(await screen.findByTestId(`option-${option}`));
}

describe('podcast results', () => {
  let itunes: ReturnType<typeof later<Readonly<Record<string, unknown>>[] | null>>;
  let index: ReturnType<typeof later<unknown[] | null>>;

  beforeEach(() => {
    itunes = later();
    index = later();
    // The callback reads `itunes` when the search is asked, not when the spy is set up. A test can
    // therefore assign a new `later()` before the next query and have that request receive the new
    // promise.
    vi.spyOn(ItunesData, 'itunesSearchPodcasts').mockImplementation(() => itunes.promise);
    vi.spyOn(ItunesData, 'podcastIndexSearchPodcasts').mockImplementation(() => index.promise);
  });

  it('asks both sources, waits for the directory’s answer, then shows the merged shows with their genres', async () => {
    renderApp(<SearchPodcasts query="coffee" />);
    expect(ItunesData.itunesSearchPodcasts).toHaveBeenCalledWith('coffee', { limit: 40, minQueryTextLengthToSearch: 3 });
    expect(ItunesData.podcastIndexSearchPodcasts).toHaveBeenCalledWith('coffee');
    expect(spinner()).not.toBeNull();
    // The async `act` lets the promise callbacks and the state updates they cause finish before
    // the next assertion.
    await act(async () => index.resolve([show(2, 'Coffee Talk', ['Comedy'], { language: 'en' })]));
    // Only the index answered and the directory's list is still empty: the spinner stays.
    expect(spinner()).not.toBeNull();
    await act(async () => itunes.resolve([show(1, 'Morning Coffee News')]));
    expect(spinner()).toBeNull();
    // The directory's show comes first although the index answered earlier: the merged order does
    // not follow arrival.
    expect(rows()).toEqual(['Morning Coffee NewsSomeoneNews', 'Coffee TalkSomeoneComedy']);
    expect(screen.getAllByText('Coffee', { selector: '[data-highlight="true"]' })).toHaveLength(2);
  });

  it('leaves out the shows the user hid, and shows one again once it is unhidden', async () => {
    renderApp(<SearchPodcasts query="coffee" />);
    await act(async () => {
      index.resolve([]);
      itunes.resolve([show(1, 'Morning Coffee News'), show(2, 'Coffee Talk')]);
    });
    // Dispatched while the view is mounted, so the row must vanish through the store subscription,
    // with no new search. `void` keeps `act` synchronous whatever `dispatch` returns.
    act(() => void StoreClass.store.dispatch(BlockedPodcastsActions.addBlockedPodcast(1)));
    expect(rows()).toEqual(['Coffee TalkSomeoneNews']);
    // Besides proving that the show returns, this empties the shared block list again for the
    // tests that follow.
    act(() => void StoreClass.store.dispatch(BlockedPodcastsActions.deleteBlockedPodcast(1)));
    expect(rows()).toEqual(['Morning Coffee NewsSomeoneNews', 'Coffee TalkSomeoneNews']);
  });

  it('filters on the device after a short spinner, without asking again', async () => {
    renderApp(<SearchPodcasts query="coffee" />);
    await act(async () => {
      itunes.resolve([show(1, 'Morning Coffee News'), show(3, 'Coffee Comedy', ['Comedy'], { trackCount: 2 })]);
      index.resolve([show(2, 'Café Comedy', ['Comedy'], { language: 'fr', trackCount: 9 })]);
    });
    await choose('genre-filter', 'Comedy');
    // Choosing sets the pause flag, which alone makes the view busy; both sources have long
    // answered.
    await waitFor(() => expect(spinner()).not.toBeNull());
    await waitFor(() => expect(rows()).toEqual(['Coffee ComedySomeoneComedy', 'Café ComedySomeoneComedy']));
    expect(screen.getByTestId('genre-filter').textContent).toContain('Comedy');
    expect(screen.getByTestId('genre-filter').getAttribute('data-default')).toBe('false');
    // The category is still Comedy, so both filters apply together. "Coffee Comedy" has no
    // `language` and drops out.
    await choose('language-filter', 'fr');
    await waitFor(() => expect(rows()).toEqual(['Café ComedySomeoneComedy']));
    await choose('language-filter', 'all');
    // Back in all languages, the order turns on `trackCount`: 9 for "Café Comedy" goes before 2
    // for "Coffee Comedy".
    await choose('sort-filter', 'sortEpisodeCountDesc');
    await waitFor(() => expect(rows()).toEqual(['Café ComedySomeoneComedy', 'Coffee ComedySomeoneComedy']));
    expect(ItunesData.itunesSearchPodcasts).toHaveBeenCalledTimes(1);
    expect(ItunesData.podcastIndexSearchPodcasts).toHaveBeenCalledTimes(1);
  });

  it('says when nothing matched, and that it is offline even with answers in hand', async () => {
    renderApp(<SearchPodcasts query="nothing here" />);
    await act(async () => {
      itunes.resolve([]);
      // A source may answer null; it is stored as an empty list and still counts as answered, so
      // the spinner ends.
      index.resolve(null);
    });
    expect(screen.getByTestId('empty-state-message').textContent).toBe('No matching results found');
    act(() => {
      // The offline message takes precedence over the one for no matches. Only the value "none"
      // triggers it, so "ethernet" below brings the earlier message back.
      PodcastActions.connectivityNotifier.value = 'none';
    });
    expect(screen.getByTestId('empty-state-message').textContent).toBe('You are offline.');
    act(() => {
      PodcastActions.connectivityNotifier.value = 'ethernet';
    });
    expect(screen.getByTestId('empty-state-message').textContent).toBe('No matching results found');
  });

  it('starts afresh for a new query and drops the answers of the old one', async () => {
    // Keeps hold of the first query's promises, since both variables are reassigned before the
    // rerender that asks for the new term.
    const first = { itunes, index };
    const view = renderApp(<SearchPodcasts query="coffee" />);
    itunes = later();
    index = later();
    view.rerender(<SearchPodcasts query="coffee beans" />);
    await flush();
    // The earlier term's answers arrive late: they are not shown.
    await act(async () => {
      first.itunes.resolve([show(1, 'Old Answer')]);
      first.index.resolve([]);
    });
    expect(rows()).toEqual([]);
    // Had the late answers been counted, two of two sources would have answered and the spinner
    // would be gone.
    expect(spinner()).not.toBeNull();
    await act(async () => {
      itunes.resolve([show(5, 'Coffee Beans Daily')]);
      index.resolve([]);
    });
    expect(rows()).toEqual(['Coffee Beans DailySomeoneNews']);
  });

  it('counts a failed source as an empty answer; in the walkthrough one letter already searches', async () => {
    renderApp(<SearchPodcasts query="q" parent="intro" />);
    expect(ItunesData.itunesSearchPodcasts).toHaveBeenCalledWith('q', { limit: 40, minQueryTextLengthToSearch: 1 });
    await act(async () => {
      // The rejection is logged and taken as an empty list. With one answer and no directory shows
      // the view would stay busy; the index's answer makes it two, and its show appears.
      itunes.reject(new Error('down'));
      index.resolve([show(8, 'Quiet Quarter')]);
    });
    expect(rows()).toEqual(['Quiet QuarterSomeoneNews']);
  });
});

describe('episode results', () => {
  it('with a day count asks only the engine and shows the empty state, not a spinner, when it finds nothing', async () => {
    const engine = vi.spyOn(ItunesData, 'searchAllEpisodes').mockResolvedValue([]);
    const people = vi.spyOn(ItunesData, 'podcastIndexSearchEpisodes');
    renderApp(<SearchEpisodes query="coffee" days={7} />);
    await flush();
    expect(engine).toHaveBeenCalledWith('coffee', 7);
    expect(people).not.toHaveBeenCalled();
    // One source was asked and one has answered, so nothing is left to wait for, even with an
    // empty engine list.
    expect(spinner()).toBeNull();
    expect(screen.getByTestId('empty-state-message').textContent).toBe('No matching results found');
  });

  it('waits for every source while the engine found nothing, joins both, and sorts by length without asking again', async () => {
    const people = later<unknown[] | null>();
    vi.spyOn(ItunesData, 'searchAllEpisodes').mockRejectedValue(new Error('engine down'));
    vi.spyOn(ItunesData, 'podcastIndexSearchEpisodes').mockImplementation(() => people.promise);
    renderApp(<SearchEpisodes query="ada quill" days={0} />);
    await flush();
    // The failed engine counts as one answer of two with an empty list, so the view keeps waiting
    // for the people search.
    expect(spinner()).not.toBeNull();
    await act(async () =>
      people.resolve([
        {
          guid: 'p1',
          title: 'Ada Quill tries stand-up',
          description: '',
          genres: ['Comedy'],
          pubDate: 2,
          enclosure: { duration: 1800 },
        },
        {
          guid: 'p2',
          title: 'Breathing for calm',
          description: '',
          genres: ['Health & Fitness'],
          pubDate: 1,
          enclosure: { duration: 0 },
        },
        {
          guid: 'p3',
          title: 'Walking meditation',
          description: '',
          genres: ['Health & Fitness'],
          pubDate: 3,
          enclosure: { duration: 600 },
        },
      ]),
    );
    const guids = () => screen.getAllByTestId('episode-row').map((r) => r.getAttribute('data-guid'));
    // Relevance keeps the order of the answer; by date (2, 1, 3) it would differ.
    expect(guids()).toEqual(['p1', 'p2', 'p3']);
    await choose('sort-filter', 'sortEpisodeDurationAsc');
    // Shortest first gives 600, then 1800 seconds. The length 0 of p2 is placed last, not treated
    // as the shortest.
    await waitFor(() => expect(guids()).toEqual(['p3', 'p1', 'p2']));
    expect(ItunesData.podcastIndexSearchEpisodes).toHaveBeenCalledTimes(1);
  });

  it('shows the engine’s hits as soon as they are there, with date and length', async () => {
    vi.spyOn(ItunesData, 'searchAllEpisodes').mockResolvedValue([
      episode('e1', 'Coffee prices today', Date.UTC(2025, 4, 3), 3725),
    ]);
    // This promise never settles, so the row can only appear if one engine hit is enough to end
    // the waiting.
    vi.spyOn(ItunesData, 'podcastIndexSearchEpisodes').mockImplementation(() => new Promise(() => {}));
    renderApp(<SearchEpisodes query="coffee" days={0} />);
    await flush();
    const row = screen.getByTestId('episode-row');
    expect(within(row).getByText('Coffee', { selector: '[data-highlight="true"]' })).toBeTruthy();
    // Months in `Date.UTC` count from 0, so 4 is May.
    expect(within(row).getByTestId('episode-pubdate').textContent).toBe('03 MAY, 2025');
    // 3725 seconds are 3600 + 120 + 5: one hour and two minutes, with the rest dropped.
    expect(within(row).getByTestId('episode-details').textContent).toContain('1 HR 2 MINS');
  });
});

describe('the sort chip', () => {
  // Each row holds the kind, the orders only that kind offers, and those it must hide. `as const`
  // keeps the literal types, so `type` fits the chip's prop.
  it.each([
    ['podcasts', ['sortEpisodeCountDesc', 'sortEpisodeCountAsc'], ['sortEpisodeDurationDesc', 'sortEpisodeDurationAsc']],
    ['episodes', ['sortEpisodeDurationDesc', 'sortEpisodeDurationAsc'], ['sortEpisodeCountDesc', 'sortEpisodeCountAsc']],
  ] as const)('for %s offers its own orders only, the current one checked', async (type, offered, hidden) => {
    const onChanged = vi.fn();
    // Android takes the bottom sheet branch, which has the "Cancel" used below. `value` stays
    // fixed, as the mock handler does not feed a choice back.
    renderApp(<SearchSort value="sortRelevance" onChanged={onChanged} type={type} />, { platform: 'android' });
    fireEvent.click(screen.getByTestId('sort-filter'));
    await screen.findByText('Sort By');
    for (const id of ['sortRelevance', 'sortPubDateNewFirst', 'sortPubDateOldFirst', ...offered])
      expect(screen.queryByTestId(`option-${id}`), id).not.toBeNull();
    for (const id of hidden) expect(screen.queryByTestId(`option-${id}`), id).toBeNull();
    expect(screen.getAllByTestId('option-checked')).toHaveLength(1);
    fireEvent.click(screen.getByTestId(`option-${offered[0]}`));
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith(offered[0]));
    // Closed by choosing; "Cancel" closes without a choice.
    await waitFor(() => expect(screen.queryByText('Sort By')).toBeNull());
    fireEvent.click(screen.getByTestId('sort-filter'));
    fireEvent.click(await screen.findByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Sort By')).toBeNull());
    // Still the one call from the choice: cancelling yields undefined, which the chip does not
    // report.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('opens a dialog on desktops', async () => {
    renderApp(<SearchSort value="sortPubDateNewFirst" onChanged={() => {}} type="podcasts" />, { platform: 'linux' });
    expect(screen.getByTestId('sort-filter').textContent).toContain('Release date (Newest first)');
    fireEvent.click(screen.getByTestId('sort-filter'));
    // This test id exists only in the dialog branch, so finding it proves that no sheet was
    // opened.
    expect(await screen.findByTestId('filter-options')).toBeTruthy();
    expect(screen.getByText('Sort By')).toBeTruthy();
  });
});
