/**
 * The Episodes tab's state and its handlers, apart from the view: the view draws `state` and
 * calls the handlers; every change goes through `patch`, which tells the view to draw again.
 *
 * Loads are tagged with a generation. A page pick or a reload starts a new one, and whatever an
 * older load brings back afterwards is dropped, so a pull still in flight can never merge its
 * page into the list that replaced it.
 */
import { AnalyticsEvents } from '../../lib/AnalyticsEvents';
import {
  filterPersonalValues,
  parsePodcastFeedCompute,
  podcastEpisodesFilterString,
  podcastEpisodesSortString,
  sortPersonalValuesGuidDesc,
} from '../../lib/utils/sorting';
import type { PaginationMap } from '../../lib/utils/sorting';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import type { PodcastFeed } from '../../models/PodcastFeed';
import type { JsonMap, KeyedMap } from '../../models/recordValues';
import { SharedPreferences } from '../../platform/storage/preferences';
import { EpisodeActions } from '../../actions/EpisodeActions';
import { PodcastActions } from '../../actions/PodcastActions';
import { _sortedEpisodes as sortForOrder } from '../../selectors/podcast_selectors';
import { fetchConvertRSSToJsonMore, feedUrlOf, genresOf, isFetchErrorMap } from '../../actions/rss2json';
import {
  episodesAfter,
  isStoredListType,
  mergePage,
  neighbourPage,
  NO_PAGE,
  pageStart,
  reverseEpisodePagination,
  seasonAtPosition,
  seasonJumpIndex,
  setEpisodePagination,
  showDownloads,
  totalItemCount,
  type EpisodeListDirection,
  type EpisodeListType,
  type FetchedPages,
  type SortOrder,
  type TabTip,
} from './episodesTabModel';
import type { PodcastRecord } from './podcastPageModel';

export interface EpisodesTabState {
  readonly currPageEpisodeListType: EpisodeListType;
  readonly episodePaginationMap: PaginationMap;
  readonly currPage: string;
  readonly fetchedPages: FetchedPages;
  /** The loaded pages; nothing is drawn while unset. */
  readonly episodes: readonly PodcastEpisode[] | null;
  readonly sortOrder: SortOrder;
  readonly isSortReverse: boolean;
  readonly seasonal: boolean;
  /** Every episode of the show, once fetched. */
  readonly seriesEpisodes: readonly PodcastEpisode[] | null;
  readonly isSeriesLoading: boolean;
  /** The whole-series fetch failed: the list offers "Try Again". */
  readonly seriesError: boolean;
  readonly isFilterActive: boolean;
  readonly downloadedEpisodes: readonly PodcastEpisode[];
  readonly recentEpisodes: readonly PodcastEpisode[];
  readonly isRecentLoading: boolean;
  readonly isPageLoading: boolean;
  /** The picked page that could not be loaded, or null. */
  readonly pageError: string | null;
  /** The last neighbouring page failed: the list ends with "Try Again". */
  readonly loadError: boolean;
  readonly isInitialising: boolean;
  readonly isSearchOpen: boolean;
  readonly isSearching: boolean;
  readonly showSearchResults: boolean;
  readonly searchResults: readonly PodcastEpisode[];
  readonly showEpisodeImage: boolean;
  readonly showQuickActionsTip: boolean;
  readonly showSnippetsTip: boolean;
}

export const initialEpisodesTabState: EpisodesTabState = {
  currPageEpisodeListType: 'All',
  episodePaginationMap: {},
  currPage: '',
  fetchedPages: {},
  episodes: null,
  sortOrder: 'LATEST_FIRST',
  isSortReverse: false,
  seasonal: false,
  seriesEpisodes: null,
  isSeriesLoading: false,
  seriesError: false,
  isFilterActive: false,
  downloadedEpisodes: [],
  recentEpisodes: [],
  isRecentLoading: false,
  isPageLoading: false,
  pageError: null,
  loadError: false,
  isInitialising: false,
  isSearchOpen: false,
  isSearching: false,
  showSearchResults: false,
  searchResults: [],
  showEpisodeImage: false,
  showQuickActionsTip: true,
  showSnippetsTip: true,
};

/** The preference reads and writes the tab makes. */
export interface TabPreferences {
  getBool(key: string): boolean | null;
  getString(key: string): string | null;
  setBool(key: string, value: boolean): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
}

/** The services the tab calls; replaced in tests. */
export const episodesTabServices = {
  /** One page of the show from `start` ("latest" gives the newest page); fails on an error answer. */
  async fetchPage(podcast: PodcastRecord, collectionId: number, start: number | 'latest'): Promise<PodcastEpisode[]> {
    const raw = await fetchConvertRSSToJsonMore(
      feedUrlOf(podcast),
      collectionId,
      start,
      start === 'latest' ? null : 20,
      genresOf(podcast),
    );
    if (isFetchErrorMap(raw)) throw new Error(`The page could not be loaded (${raw.fetchErrorType})`);
    const feed = await parsePodcastFeedCompute(raw, podcast as JsonMap);
    return feed.items;
  },
  getAllEpisodesInSeries: (podcast: PodcastRecord): Promise<readonly PodcastEpisode[]> =>
    EpisodeActions.getAllEpisodesInSeries(podcast),
  searchInSeries: (term: string, podcast: PodcastRecord): Promise<readonly PodcastEpisode[]> =>
    EpisodeActions.searchInSeries(term, podcast),
  getEpisodesDataFromGUIds: (guids: readonly string[]): Promise<readonly PodcastEpisode[]> =>
    EpisodeActions.getEpisodesDataFromGUIds(guids),
  preferences: (): Promise<TabPreferences> => SharedPreferences.getInstance(),
  logSearch: (term: string): void => void AnalyticsEvents.logViewSearchResults(term, 'searchInSeries').catch(() => undefined),
};

/** What the tab reads of the store when a handler runs. */
export interface TabStoreView {
  readonly episodeDownloads: ReadonlyMap<string, PodcastEpisode>;
  readonly audioState: PodcastEpisode | null;
}

export interface EpisodesTabEnv {
  readonly feed: PodcastFeed;
  readonly podcast: PodcastRecord;
  readonly collectionId: number;
  /** The show's personal values as they were when the tab opened. */
  readonly personalValues: KeyedMap<unknown>;
  readonly isSeasonal: () => boolean;
  readonly store: () => TabStoreView;
  readonly refreshPodcast: () => void;
  readonly addToAutoQueueInfo: (episodes: readonly PodcastEpisode[], playlistId: string) => void;
  readonly jumpTo: (index: number) => void;
  readonly onChildPaginationChange?: () => void;
  /** Wait before the first load (none by default: the first page shows as soon as it is there). */
  readonly initialDelayMs?: number;
}

function safeRead<T>(read: () => T | null): T | null {
  try {
    return read();
  } catch {
    // A value of the wrong kind counts as none.
    return null;
  }
}

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export class EpisodesTabLogic {
  state: EpisodesTabState = initialEpisodesTabState;
  private alive = true;
  private generation = 0;
  private seriesGeneration = 0;
  private searchGeneration = 0;

  constructor(
    private env: EpisodesTabEnv,
    private readonly onChange: () => void,
  ) {}

  /** The view's inputs changed (a new feed from the page, a new callback). */
  setEnv(env: EpisodesTabEnv): void {
    const old = this.env.feed;
    this.env = env;
    const next = env.feed;
    if (old.equals(next) || old.items.length === 0 || next.items.length === 0) return;
    if ((next.items[0]?.pubDate ?? 0) > (old.items[0]?.pubDate ?? 0)) void this.loadInitialData();
  }

  /** The view is shown: loads the tab (again, after a dispose). */
  start(): Promise<void> {
    this.alive = true;
    return this.loadInitialData();
  }

  /** The view is gone: nothing that answers later changes the state. */
  dispose(): void {
    this.alive = false;
    this.generation++;
    this.seriesGeneration++;
    this.searchGeneration++;
  }

  private patch(p: Partial<EpisodesTabState>): void {
    if (!this.alive) return;
    this.state = { ...this.state, ...p };
    this.onChange();
  }

  private get id(): number {
    return this.env.collectionId;
  }

  /** Reads the show's stored order, list type and display choices, then shows its first page. */
  async loadInitialData(): Promise<void> {
    const gen = ++this.generation;
    this.seriesGeneration++;
    if ((this.env.initialDelayMs ?? 0) > 0) await delay(this.env.initialDelayMs ?? 0);
    if (!this.alive || gen !== this.generation) return;
    this.state = { ...this.state, isInitialising: true };
    const prefs = await episodesTabServices.preferences();
    if (!this.alive || gen !== this.generation) return;
    const isSortReverse = safeRead(() => prefs.getBool(podcastEpisodesSortString(this.id))) ?? false;
    const showEpisodeImage = safeRead(() => prefs.getBool('showEpisodeArtworkImage')) ?? false;
    const showQuickActionsTip = safeRead(() => prefs.getBool('SHOW_QUICK_ACTIONS_TIP')) ?? true;
    const showSnippetsTip = safeRead(() => prefs.getBool('showEpisodeSnippetsTip')) ?? true;
    const stored =
      safeRead(() => prefs.getString(podcastEpisodesFilterString(this.id))) ??
      safeRead(() => prefs.getString('podcastEpisodesFilterGlobal'));
    const listType = isStoredListType(stored) ? stored : this.state.currPageEpisodeListType;
    const seasonal = this.env.isSeasonal();
    let filter: Partial<EpisodesTabState> = {};
    if (stored === 'All') filter = { isFilterActive: false };
    else if (stored === 'Unplayed') filter = { isFilterActive: true };
    else if (stored === 'downloaded')
      filter = { isFilterActive: true, downloadedEpisodes: showDownloads(this.env.store().episodeDownloads, this.id) };
    const pages = setEpisodePagination(this.env.feed, isSortReverse, seasonal);
    this.patch({
      isSortReverse,
      showEpisodeImage,
      showQuickActionsTip,
      showSnippetsTip,
      currPageEpisodeListType: listType,
      seasonal,
      ...filter,
      isInitialising: false,
      sortOrder: isSortReverse ? 'EARLIEST_FIRST' : 'LATEST_FIRST',
      episodes: this.env.feed.items,
      episodePaginationMap: pages.episodePaginationMap,
      currPage: pages.currPage,
      fetchedPages: pages.currPage !== '' ? { [pages.currPage]: true } : {},
      isPageLoading: false,
      pageError: null,
      loadError: false,
    });
    if (stored === 'Unplayed' || seasonal) void this.fetchAllUnplayed();
  }

  /**
   * Loads one page and joins it to the list. Resolves false when a newer load took over
   * meanwhile (the page is then dropped); fails when the page could not be loaded.
   */
  async fetchEpisodesData(
    start: number | 'latest',
    {
      episodeListType = 'DOWN',
      erasePrevEpisodes = false,
    }: { episodeListType?: EpisodeListDirection; erasePrevEpisodes?: boolean } = {},
  ): Promise<boolean> {
    const gen = this.generation;
    if (erasePrevEpisodes) this.patch({ isPageLoading: true });
    const page = await episodesTabServices.fetchPage(this.env.podcast, this.id, start);
    if (!this.alive || gen !== this.generation) return false;
    this.patch({
      episodes: mergePage(this.state.episodes ?? [], page, episodeListType, erasePrevEpisodes),
      isPageLoading: false,
    });
    return true;
  }

  /** Loads the page above or below the loaded ones; at the very top the show is fetched again. */
  async fetchNextEpisodesData({
    episodeListType = 'DOWN',
    refreshPages = false,
  }: { episodeListType?: EpisodeListDirection; refreshPages?: boolean } = {}): Promise<void> {
    const { episodePaginationMap: map, fetchedPages } = this.state;
    const next = neighbourPage(map, fetchedPages, episodeListType);
    if (next.refreshShow) this.env.refreshPodcast();
    const key = next.label ?? NO_PAGE;
    if (fetchedPages[key] === true && !refreshPages) return;
    this.patch({ loadError: false, fetchedPages: { ...fetchedPages, [key]: true } });
    if (next.label === null) return;
    const label = next.label;
    const gen = this.generation;
    try {
      const kept = await this.fetchEpisodesData(pageStart(map[label]) ?? 'latest', { episodeListType });
      if (kept) this.patch({ currPage: label });
    } catch {
      if (!this.alive || gen !== this.generation) return;
      const fetched = { ...this.state.fetchedPages };
      delete fetched[label];
      this.patch({ fetchedPages: fetched, loadError: true });
    }
  }

  /** A page or season was picked in the header. */
  onPaginationChange(label: string): void {
    const map = this.state.episodePaginationMap;
    if (Object.keys(map).length === 1 || !(label in map)) return;
    const gen = ++this.generation;
    this.patch({ fetchedPages: { [label]: true }, currPage: label, pageError: null, loadError: false });
    if (this.state.seasonal) {
      const index = seasonJumpIndex(map[label], totalItemCount(this.env.feed), this.state.sortOrder);
      if (index !== null) this.env.jumpTo(index);
      this.patch({ isPageLoading: false });
    } else {
      this.fetchEpisodesData(pageStart(map[label]) ?? 'latest', { erasePrevEpisodes: true }).catch(() => {
        if (!this.alive || gen !== this.generation) return;
        this.patch({ isPageLoading: false, episodes: [], pageError: label });
      });
    }
    this.env.onChildPaginationChange?.();
  }

  /** The order toggle: flips the order, stores it and clears the toggle's new-badge. */
  toggleOrder(): void {
    const toOldest = this.state.sortOrder === 'LATEST_FIRST';
    this.onEpisodeSortOrderChange(toOldest ? 'EARLIEST_FIRST' : 'LATEST_FIRST');
    PodcastActions.newBadgeEpisodesSortNotifier.value = false;
    void episodesTabServices.preferences().then((p) => {
      void p.setBool(podcastEpisodesSortString(this.id), toOldest);
      void p.setBool('newBadgeEpisodesSort', false);
    });
  }

  onEpisodeSortOrderChange(order: string): void {
    if (order !== 'LATEST_FIRST' && order !== 'EARLIEST_FIRST') return;
    if (order === this.state.sortOrder) return;
    const view = reverseEpisodePagination(this.state);
    this.patch({ ...view, sortOrder: order });
    // The automatic up-next queue follows the list's new order.
    const playing = this.env.store().audioState;
    const shown = this.shownEpisodes();
    if (playing === null || !shown.some((e) => e.guid === playing.guid)) return;
    const after = episodesAfter(sortForOrder([...shown], order), playing.guid);
    if (after !== null) this.env.addToAutoQueueInfo(after, '');
  }

  /** The episodes of the main list before ordering: the whole show for a seasonal feed. */
  shownEpisodes(): readonly PodcastEpisode[] {
    const { seasonal, seriesEpisodes, episodes } = this.state;
    if (seasonal && seriesEpisodes !== null && seriesEpisodes.length > 0) return seriesEpisodes;
    return episodes ?? [];
  }

  async onEpisodeListTypeChange(type: EpisodeListType): Promise<void> {
    this.patch({ currPageEpisodeListType: type });
    const prefs = await episodesTabServices.preferences();
    if (!this.alive) return;
    switch (type) {
      case 'All':
        this.patch({ isFilterActive: false });
        void prefs.setString(podcastEpisodesFilterString(this.id), 'All');
        break;
      case 'Unplayed':
        void prefs.setString(podcastEpisodesFilterString(this.id), 'Unplayed');
        this.patch({ isFilterActive: true });
        void this.fetchAllUnplayed();
        break;
      case 'downloaded':
        void prefs.setString(podcastEpisodesFilterString(this.id), 'downloaded');
        this.patch({ isFilterActive: true, downloadedEpisodes: showDownloads(this.env.store().episodeDownloads, this.id) });
        break;
      case 'favourites':
        this.patch({ isFilterActive: true });
        break;
      case 'recent':
        this.patch({ isFilterActive: true });
        await this.loadRecent();
        break;
    }
  }

  private async loadRecent(): Promise<void> {
    const entries = sortPersonalValuesGuidDesc(filterPersonalValues(this.env.personalValues, this.id));
    this.patch({ isRecentLoading: true });
    try {
      const found = await episodesTabServices.getEpisodesDataFromGUIds(entries.map((e) => String(e['guid'])));
      this.patch({ recentEpisodes: found, isRecentLoading: false });
    } catch {
      this.patch({ isRecentLoading: false });
    }
  }

  /** Fetches every episode of the show (for Unplayed and for seasons). */
  async fetchAllUnplayed(): Promise<void> {
    const gen = ++this.seriesGeneration;
    this.patch({ isSeriesLoading: true, seriesError: false });
    try {
      const all = await episodesTabServices.getAllEpisodesInSeries(this.env.podcast);
      if (gen !== this.seriesGeneration) return;
      this.patch({ seriesEpisodes: all, isSeriesLoading: false });
    } catch {
      if (gen !== this.seriesGeneration) return;
      this.patch({ isSeriesLoading: false, seriesError: true });
    }
  }

  /** "Try Again" under a failed load: repeats what failed. */
  tryAgain(): void {
    const { pageError, seriesError } = this.state;
    if (pageError !== null) this.onPaginationChange(pageError);
    else if (seriesError && (this.state.seasonal || this.state.currPageEpisodeListType === 'Unplayed'))
      void this.fetchAllUnplayed();
    else void this.fetchNextEpisodesData({ refreshPages: true });
  }

  /** The seasonal list scrolled: the picker names the season at its top. */
  onIndexChange(position: number): void {
    const label = seasonAtPosition(this.state.episodePaginationMap, position, this.shownEpisodes().length, this.state.sortOrder);
    if (label !== null && label !== this.state.currPage) this.patch({ currPage: label });
  }

  async handleSearchTerm(text: string): Promise<void> {
    const gen = ++this.searchGeneration;
    episodesTabServices.logSearch(text);
    this.patch({ searchResults: [], showSearchResults: true, isSearching: true });
    try {
      const found = await episodesTabServices.searchInSeries(text, this.env.podcast);
      if (gen === this.searchGeneration) this.patch({ searchResults: found, isSearching: false });
    } catch {
      if (gen === this.searchGeneration) this.patch({ searchResults: [], isSearching: false });
    }
  }

  clearSearch(): void {
    this.searchGeneration++;
    this.patch({ searchResults: [], showSearchResults: false, isSearchOpen: false, isSearching: false });
  }

  onSearchTap(): void {
    this.patch({ isSearchOpen: !this.state.isSearchOpen });
  }

  /** Closing a tip stores it as seen and hides both for this visit. */
  dismissTip(tip: TabTip): void {
    void episodesTabServices.preferences().then((p) => p.setBool(tip.key, false));
    this.patch({ showQuickActionsTip: false, showSnippetsTip: false });
  }
}
