/*
 * Drives EpisodesTabLogic without a view and checks its state after the handlers run. makeTab
 * joins the logic to recording callbacks, an in-memory preference store and a feed, while spies on
 * episodesTabServices supply the answers. Cases load the tab first, because paging, order and
 * seasons depend on the page map that loadInitialData builds; they then call a handler and let its
 * unawaited work finish before reading the state. Some hold back or fail an answer to show which
 * load may still change the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PodcastActions } from '../../actions/PodcastActions';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { PodcastFeed } from '../../models/PodcastFeed';
import { EpisodesTabLogic, episodesTabServices, type EpisodesTabEnv, type TabPreferences } from './episodesTabState';

const SHOW = 77;
/**
 * The publication date grows with the number, so a higher number is a newer episode; setEnv relies
 * on the first item's date to decide whether a feed is newer.
 */
const ep = (n: number, extra: Record<string, unknown> = {}): PodcastEpisode =>
  PodcastEpisode.fromJson({
    guid: `g${n}`,
    title: `Episode ${n}`,
    appEpisodeNumber: n,
    collectionId: SHOW,
    pubDate: n * 1000,
    ...extra,
  });
/**
 * Both ends are included and the newest comes first: range(45, 21) gives 25 episodes, from 45 down
 * to 21.
 */
const range = (hi: number, lo: number): PodcastEpisode[] => Array.from({ length: hi - lo + 1 }, (_, i) => ep(hi - i));
const numbers = (l: readonly PodcastEpisode[] | null): number[] => (l ?? []).map((e) => e.appEpisodeNumber ?? 0);

/** A deferred answer the test settles when it wants. */
function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void } {
  // The "!" is sound because a Promise runs its executor at once, so both functions are set before
  // deferred returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

/**
 * Keeps values of whatever type a case puts in, so that a case can plant one of the wrong kind and
 * see how the tab reads it.
 */
class FakePrefs implements TabPreferences {
  readonly values = new Map<string, unknown>();
  getBool(k: string): boolean | null {
    const v = this.values.get(k);
    // Throwing here exercises safeRead in the logic, which turns the exception into null so that
    // the default applies.
    if (v !== undefined && typeof v !== 'boolean') throw new TypeError('wrong kind');
    return v ?? null;
  }
  getString(k: string): string | null {
    const v = this.values.get(k);
    return typeof v === 'string' ? v : null;
  }
  setBool(k: string, v: boolean): Promise<boolean> {
    this.values.set(k, v);
    return Promise.resolve(true);
  }
  setString(k: string, v: string): Promise<boolean> {
    this.values.set(k, v);
    return Promise.resolve(true);
  }
}

let prefs: FakePrefs;
/**
 * A zero timer runs after the promise callbacks already queued, so work a handler started without
 * awaiting it is done by then, provided the mocked answers have settled.
 */
const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/**
 * Returns the env as well, so a case can spread it into setEnv with another feed. Entries in extra
 * replace the defaults, and jumps and queued collect what the logic asks of its surroundings.
 */
function makeTab(
  feed: PodcastFeed,
  extra: Partial<EpisodesTabEnv> = {},
): { tab: EpisodesTabLogic; env: EpisodesTabEnv; jumps: number[]; queued: PodcastEpisode[][] } {
  const jumps: number[] = [];
  const queued: PodcastEpisode[][] = [];
  const env: EpisodesTabEnv = {
    feed,
    podcast: { collectionId: SHOW, feedUrl: 'https://example.test/feed.xml', genres: [] },
    collectionId: SHOW,
    personalValues: new Map(),
    // The feed is seasonal as soon as it has a 'seasons' key of its own, so a case chooses the
    // mode through the feed alone.
    isSeasonal: () => Object.prototype.hasOwnProperty.call(feed.feed, 'seasons'),
    store: () => ({ episodeDownloads: new Map(), audioState: null }),
    refreshPodcast: vi.fn(),
    addToAutoQueueInfo: (list) => void queued.push([...list]),
    jumpTo: (i) => void jumps.push(i),
    initialDelayMs: 0,
    ...extra,
  };
  return { tab: new EpisodesTabLogic(env, () => undefined), env, jumps, queued };
}

/**
 * 45 episodes in total but only the newest 25 loaded, which matches the label '45 - 21' and leaves
 * '20 - 1' to be fetched.
 */
const page45 = (): PodcastFeed => new PodcastFeed({ totalItemCount: 45 }, range(45, 21));

beforeEach(() => {
  prefs = new FakePrefs();
  vi.spyOn(episodesTabServices, 'preferences').mockResolvedValue(prefs);
  vi.spyOn(episodesTabServices, 'logSearch').mockImplementation(() => undefined);
  // The notifier is shared across cases and toggling the order sets it to false, so it is raised
  // again for each one.
  PodcastActions.newBadgeEpisodesSortNotifier.value = true;
});
// The spies sit on the shared episodesTabServices object and would otherwise carry over into the
// next case.
afterEach(() => vi.restoreAllMocks());

describe('loading', () => {
  it('shows the first page under its label; a stored order and list type are restored', async () => {
    prefs.values.set(`podcastEpisodesSort_${SHOW}`, true);
    // The global filter counts here because no filter is stored for this show; a per-show value
    // would be read first.
    prefs.values.set('podcastEpisodesFilterGlobal', 'downloaded');
    // Episode 'x' belongs to collection 5, so showDownloads must leave it out and only number 3
    // remains.
    const downloads = new Map([
      ['g3', ep(3)],
      ['x', ep(1, { guid: 'x', collectionId: 5 })],
    ]);
    const { tab } = makeTab(page45(), { store: () => ({ episodeDownloads: downloads, audioState: null }) });
    await tab.loadInitialData();
    expect(tab.state.sortOrder).toBe('EARLIEST_FIRST');
    expect(Object.keys(tab.state.episodePaginationMap)).toEqual(['1 - 20', '21 - 45']);
    expect(tab.state.fetchedPages).toEqual({ '1 - 20': true });
    expect(tab.state.currPageEpisodeListType).toBe('downloaded');
    expect(numbers(tab.state.downloadedEpisodes)).toEqual([3]);
  });

  // These values fail isStoredListType, so the list type stays what the state already held, which
  // is 'All' on a fresh tab.
  it.each([['favourites'], ['recent'], ['nonsense']])('a stored list type %j opens on "All"', async (stored) => {
    prefs.values.set('podcastEpisodesFilterGlobal', stored);
    const { tab } = makeTab(page45());
    await tab.loadInitialData();
    expect(tab.state.currPageEpisodeListType).toBe('All');
    expect(tab.state.isFilterActive).toBe(false);
  });

  it('a newer feed from the page reloads the tab; the same or an older one leaves pages and filters', async () => {
    vi.spyOn(episodesTabServices, 'fetchPage').mockResolvedValue(range(20, 1));
    const { tab, env } = makeTab(page45());
    await tab.loadInitialData();
    await tab.fetchNextEpisodesData();
    // This feed starts at episode 44, older than the 45 held, so setEnv takes the feed but starts
    // no reload and the 45 joined episodes stay. The flush gives an unwanted reload time to show
    // itself.
    tab.setEnv({ ...env, feed: new PodcastFeed({ totalItemCount: 45 }, [ep(44), ...range(43, 21)]) });
    await flush();
    expect(tab.state.episodes).toHaveLength(45);
    // Episode 46 is newer than the 44 that now heads the held feed, so the tab reloads and the
    // joined pages give way to the feed's own 25 items.
    tab.setEnv({ ...env, feed: new PodcastFeed({ totalItemCount: 46 }, range(46, 22)) });
    await flush();
    expect(numbers(tab.state.episodes)).toEqual(numbers(range(46, 22)));
    expect(Object.keys(tab.state.episodePaginationMap)[0]).toBe('46 - 21');
    expect(tab.state.fetchedPages).toEqual({ '46 - 21': true });
  });

  it('closing a tip stores it as seen and hides both tips for this visit', async () => {
    const { tab } = makeTab(page45());
    await tab.loadInitialData();
    tab.dismissTip({ key: 'showEpisodeSnippetsTip', text: '' });
    // The preference is written in a promise callback, whereas the tips are hidden at once.
    await flush();
    expect(prefs.values.get('showEpisodeSnippetsTip')).toBe(false);
    expect(prefs.values.has('SHOW_QUICK_ACTIONS_TIP')).toBe(false);
    expect(tab.state).toMatchObject({ showSnippetsTip: false, showQuickActionsTip: false });
  });

  it('a stored preference of the wrong kind counts as none', async () => {
    prefs.values.set(`podcastEpisodesSort_${SHOW}`, 'yes');
    const { tab } = makeTab(page45());
    await tab.loadInitialData();
    expect(tab.state.sortOrder).toBe('LATEST_FIRST');
  });
});

describe('paging', () => {
  it('pulls the page below once, then nothing more; a failure unmarks it and offers Try Again', async () => {
    // Only the first call fails; the retry gets the answer set up further down.
    const fetchPage = vi.spyOn(episodesTabServices, 'fetchPage').mockRejectedValueOnce(new Error('offline'));
    const { tab } = makeTab(page45());
    await tab.loadInitialData();
    await tab.fetchNextEpisodesData();
    expect(tab.state.loadError).toBe(true);
    expect(tab.state.fetchedPages).toEqual({ '45 - 21': true });

    fetchPage.mockResolvedValueOnce(range(20, 1));
    // With no pageError or seriesError set, tryAgain falls through to another pull downwards. The
    // failed label was removed from fetchedPages, so neighbourPage offers '20 - 1' again.
    tab.tryAgain();
    await flush();
    expect(fetchPage).toHaveBeenLastCalledWith(expect.anything(), SHOW, 20);
    expect(tab.state.loadError).toBe(false);
    expect(numbers(tab.state.episodes)).toEqual(numbers(range(45, 1)));
    expect(tab.state.currPage).toBe('20 - 1');

    // Nothing lies below '20 - 1', so the first pull only records NO_PAGE and the second returns
    // on finding it. The count stays at two: one failed call and one retry.
    await tab.fetchNextEpisodesData();
    await tab.fetchNextEpisodesData();
    expect(fetchPage).toHaveBeenCalledTimes(2);
  });

  it('a pull at the top of the first page fetches the show again and no page', async () => {
    const fetchPage = vi.spyOn(episodesTabServices, 'fetchPage');
    const { tab, env } = makeTab(page45());
    await tab.loadInitialData();
    // Only index 0 is loaded, so neighbourPage answers with a null label and refreshShow; the
    // handler asks for the show and returns before any page request.
    await tab.fetchNextEpisodesData({ episodeListType: 'UP' });
    expect(env.refreshPodcast).toHaveBeenCalledTimes(1);
    expect(fetchPage).not.toHaveBeenCalled();
  });

  it("a page picked while a pull is still loading is not mixed with the pull's page", async () => {
    const feed = new PodcastFeed({ totalItemCount: 65 }, range(65, 41));
    const pull = deferred<PodcastEpisode[]>();
    const pick = deferred<PodcastEpisode[]>();
    // The start number tells the two requests apart: 40 is the pull for '40 - 21' and the other is
    // the pick of '20 - 1'.
    vi.spyOn(episodesTabServices, 'fetchPage').mockImplementation((_p, _id, start) =>
      start === 40 ? pull.promise : pick.promise,
    );
    const { tab } = makeTab(feed);
    await tab.loadInitialData();
    // Left unawaited so that the pick happens while this pull is in flight. The pick raises the
    // generation, which makes the pull's answer stale.
    const pulling = tab.fetchNextEpisodesData();
    tab.onPaginationChange('20 - 1');
    expect(tab.state.isPageLoading).toBe(true);
    pick.resolve(range(20, 1));
    await flush();
    // The pull answers last, on purpose: without the generation check its page would join the
    // picked one and currPage would become '40 - 21'.
    pull.resolve(range(40, 21));
    await pulling;
    expect(numbers(tab.state.episodes)).toEqual(numbers(range(20, 1)));
    expect(tab.state.currPage).toBe('20 - 1');
    expect(tab.state.fetchedPages).toEqual({ '20 - 1': true });
  });

  it('a picked page that fails ends the spinner with Try Again, which picks it again', async () => {
    const fetchPage = vi.spyOn(episodesTabServices, 'fetchPage').mockRejectedValueOnce(new Error('500'));
    const onChild = vi.fn();
    const { tab } = makeTab(page45(), { onChildPaginationChange: onChild });
    await tab.loadInitialData();
    tab.onPaginationChange('20 - 1');
    await flush();
    expect(tab.state).toMatchObject({ isPageLoading: false, pageError: '20 - 1' });
    // The callback runs during the pick itself, without waiting for the page, so a failed load
    // still counts as one change.
    expect(onChild).toHaveBeenCalledTimes(1);
    fetchPage.mockResolvedValueOnce(range(20, 1));
    tab.tryAgain();
    await flush();
    expect(tab.state.pageError).toBeNull();
    expect(numbers(tab.state.episodes)).toEqual(numbers(range(20, 1)));
  });

  it('with a single page, a pick does nothing', async () => {
    const fetchPage = vi.spyOn(episodesTabServices, 'fetchPage');
    const { tab } = makeTab(new PodcastFeed({ totalItemCount: 20 }, range(20, 1)));
    await tab.loadInitialData();
    tab.onPaginationChange('20 - 1');
    expect(fetchPage).not.toHaveBeenCalled();
  });
});

describe('seasons', () => {
  const seasons = { '1': { start: 1, end: 10 }, '2': { start: 11, end: 20 }, '3': { start: 21, end: 30 } };
  // Only episodes 30 to 11 come with the feed, so season 1 is absent until the whole show has been
  // fetched.
  const feed = (): PodcastFeed => new PodcastFeed({ totalItemCount: 30, seasons }, range(30, 11));

  it('loads the whole show, jumps to a picked season and follows the season in view', async () => {
    vi.spyOn(episodesTabServices, 'getAllEpisodesInSeries').mockResolvedValue(range(30, 1));
    const fetchPage = vi.spyOn(episodesTabServices, 'fetchPage');
    const { tab, jumps } = makeTab(feed());
    await tab.loadInitialData();
    // loadInitialData starts the whole-show fetch without awaiting it, so its result needs a
    // further turn.
    await flush();
    expect(tab.shownEpisodes()).toHaveLength(30);
    tab.onPaginationChange('Season 1');
    // Season 1 ends at episode 10, so newest first it begins at index 30 - 10 = 20.
    expect(jumps).toEqual([20]);
    expect(fetchPage).not.toHaveBeenCalled();
    // Row 15 from the top is episode 30 - 15 + 1 = 16, which falls within season 2 (11 to 20).
    tab.onIndexChange(15);
    expect(tab.state.currPage).toBe('Season 2');
  });

  it('a failed whole-show fetch ends its spinner and Try Again fetches it again', async () => {
    const all = vi.spyOn(episodesTabServices, 'getAllEpisodesInSeries').mockRejectedValueOnce({ code: '' });
    const { tab } = makeTab(feed());
    await tab.loadInitialData();
    await flush();
    expect(tab.state).toMatchObject({ isSeriesLoading: false, seriesError: true });
    // With no whole-show list, shownEpisodes falls back to the 20 episodes that came with the
    // feed.
    expect(tab.shownEpisodes()).toHaveLength(20);
    all.mockResolvedValueOnce(range(30, 1));
    tab.tryAgain();
    await flush();
    expect(tab.state.seriesError).toBe(false);
    expect(tab.shownEpisodes()).toHaveLength(30);
  });
});

describe('the order toggle', () => {
  it('relabels the pages, stores the order, clears the new-badge and makes the queue follow', async () => {
    const { tab, queued } = makeTab(page45(), { store: () => ({ episodeDownloads: new Map(), audioState: ep(43) }) });
    await tab.loadInitialData();
    tab.toggleOrder();
    await flush();
    expect(Object.keys(tab.state.episodePaginationMap)).toEqual(['1 - 20', '21 - 45']);
    // The flip keeps the picked page under its turned label, so the picker stays on the newest
    // page even though '1 - 20' now leads.
    expect(tab.state.currPage).toBe('21 - 45');
    expect(prefs.values.get(`podcastEpisodesSort_${SHOW}`)).toBe(true);
    expect(prefs.values.get('newBadgeEpisodesSort')).toBe(false);
    expect(PodcastActions.newBadgeEpisodesSortNotifier.value).toBe(false);
    // Oldest first, the loaded episodes run from 21 to 45, so 44 and 45 follow the playing 43.
    // After the second toggle the queue runs down from 42 instead.
    expect(queued.map(numbers)).toEqual([[44, 45]]);

    tab.toggleOrder();
    await flush();
    expect(Object.keys(tab.state.episodePaginationMap)).toEqual(['45 - 21', '20 - 1']);
    expect(prefs.values.get(`podcastEpisodesSort_${SHOW}`)).toBe(false);
    expect(queued.map(numbers)[1]?.slice(0, 3)).toEqual([42, 41, 40]);
  });

  it('leaves the queue alone when the playing episode is the last one shown', async () => {
    const { tab, queued } = makeTab(page45(), { store: () => ({ episodeDownloads: new Map(), audioState: ep(45) }) });
    await tab.loadInitialData();
    tab.toggleOrder();
    // Oldest first, 45 closes the list, so episodesAfter gives null and the queue callback is not
    // called. That decision is made synchronously, so no flush is needed.
    expect(queued).toEqual([]);
  });
});

describe('list types and search', () => {
  it('stores All, Unplayed and Downloaded, but not Favourites or Recent', async () => {
    vi.spyOn(episodesTabServices, 'getAllEpisodesInSeries').mockResolvedValue(range(45, 1));
    vi.spyOn(episodesTabServices, 'getEpisodesDataFromGUIds').mockResolvedValue([]);
    const { tab } = makeTab(page45());
    await tab.loadInitialData();
    const key = `podcastEpisodesFilter_${SHOW}`;
    // The order of the steps matters: 'favourites' and 'recent' each follow a stored type, so the
    // key must still hold the value from the step before.
    for (const [type, stored] of [
      ['Unplayed', 'Unplayed'],
      ['favourites', 'Unplayed'],
      ['downloaded', 'downloaded'],
      ['recent', 'downloaded'],
      ['All', 'All'],
    ] as const) {
      await tab.onEpisodeListTypeChange(type);
      // Pairing the type with the stored value makes a failed comparison name the step it belongs
      // to.
      expect([type, prefs.values.get(key)]).toEqual([type, stored]);
    }
    expect(tab.state.seriesEpisodes).toHaveLength(45);
  });

  it("recent reads the show's three latest played episodes, latest first", async () => {
    // g3 has the latest date but belongs to collection 9, so it is left out. Of the four that
    // remain, g1 was played longest ago and falls outside the three.
    const personalValues = new Map<string, unknown>([
      ['g1', { collectionId: SHOW, lastPlayed: new Date(1000) }],
      ['g2', { collectionId: SHOW, lastPlayed: new Date(4000) }],
      ['g3', { collectionId: 9, lastPlayed: new Date(9000) }],
      ['g4', { collectionId: SHOW, lastPlayed: new Date(3000) }],
      ['g5', { collectionId: SHOW, lastPlayed: new Date(2000) }],
    ]);
    const read = vi
      .spyOn(episodesTabServices, 'getEpisodesDataFromGUIds')
      .mockImplementation((g) => Promise.resolve(g.map((x) => ep(Number(x.slice(1))))));
    const { tab } = makeTab(page45(), { personalValues });
    await tab.loadInitialData();
    await tab.onEpisodeListTypeChange('recent');
    expect(read).toHaveBeenCalledWith(['g2', 'g4', 'g5']);
    expect(numbers(tab.state.recentEpisodes)).toEqual([2, 4, 5]);
    expect(tab.state.isRecentLoading).toBe(false);
  });

  it('a later search wins over an earlier one that answers late; a failed search shows none', async () => {
    const slow = deferred<PodcastEpisode[]>();
    const search = vi
      .spyOn(episodesTabServices, 'searchInSeries')
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce([ep(7)]);
    const { tab } = makeTab(page45());
    await tab.loadInitialData();
    // Not awaited, so the second search starts while this one is pending and raises
    // searchGeneration; the late answer with episodes 1 and 2 then no longer matches and is
    // dropped.
    const first = tab.handleSearchTerm('old');
    await tab.handleSearchTerm('new');
    slow.resolve([ep(1), ep(2)]);
    await first;
    expect(numbers(tab.state.searchResults)).toEqual([7]);
    search.mockRejectedValueOnce(new Error('offline'));
    await tab.handleSearchTerm('again');
    // The results view stays open with an empty list, and the spinner ends although the search
    // failed.
    expect(tab.state).toMatchObject({ searchResults: [], isSearching: false, showSearchResults: true });
  });
});
