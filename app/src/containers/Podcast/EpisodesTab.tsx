/**
 * A show's Episodes tab: its pages (or seasons) with the page picker, the list types, the order
 * toggle, a search in the show and the tips. The handlers and what they load live in
 * `episodesTabState`; this view draws the state and hands the user's moves to them.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import { PodcastActions } from '../../actions/PodcastActions';
import { QueueActions } from '../../actions/QueueActions';
import { isMobile } from '../../lib/utils/platform';
import { isFeedSeasonal } from '../../lib/utils/sorting';
import { useNotifierValue } from '../../presentation/Common/useNotifierValue';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import type { PodcastFeed } from '../../models/PodcastFeed';
import { LoadingIndicator } from '../../presentation/Common/LoadingIndicator';
import { findScrollParent, stickyInset } from '../../presentation/Common/scrollParent';
import { _getExplicitUnplayedEpisodes, _sortedEpisodes } from '../../selectors/podcast_selectors';
import type { AppStore } from '../../store/store';
import { useAppStore, useViewModel } from '../../store/useViewModel';
import { EpisodesTabLoadError, EpisodesTabMain, EpisodesTabMainController } from '../Episode/EpisodesTabMain';
import { PodcastEpisodeList } from '../Episode/PodcastEpisodeList';
import { SeriesReviewList } from '../Review/SeriesReviewList';
import { bottomSpace, neighbourPage, tabTip, type SortOrder } from './episodesTabModel';
import { EpisodesTabHeader, EpisodesTabSearchRow, EpisodesTabTip } from './EpisodesTabParts';
import { EpisodesTabLogic, type EpisodesTabEnv } from './episodesTabState';
import type { PodcastRecord } from './podcastPageModel';

export interface EpisodesTabProps {
  readonly feed: PodcastFeed;
  readonly podcast: PodcastRecord;
  readonly collectionId: number;
  /** Told after the tab switched to another page of episodes. */
  readonly onChildPaginationChange?: () => void;
}

/**
 * The parts of the store the view takes its values from. `EpisodesTabLogic` does not use this
 * object; it reads the downloads and the playing episode through `env.store`.
 */
interface TabViewModel {
  readonly episodeDownloads: AppStore['state']['episodeDownloads'];
  readonly audioPlayerOpenState: boolean;
  readonly audioState: PodcastEpisode | null;
  readonly personalMarkPlayedValues: AppStore['state']['personalMarkPlayedValues'];
}

/**
 * Defined outside the component, so `useViewModel` is given the same function on every render.
 */
const fromStore = (s: AppStore): TabViewModel => ({
  episodeDownloads: s.state.episodeDownloads,
  audioPlayerOpenState: s.state.audioPlayerOpenState,
  audioState: s.state.audioState,
  personalMarkPlayedValues: s.state.personalMarkPlayedValues,
});

/**
 * The height a list below the tab's header may take so that, with the page scrolled to its end,
 * it fills the view under the page's pinned bars. Such a list scrolls by itself and builds only
 * the rows in view, however long the show; null until the page is laid out.
 */
function useInnerListHeight(ref: RefObject<HTMLElement | null>): number | null {
  const [height, setHeight] = useState<number | null>(null);
  // A layout effect, so the height is known before the first paint and the list does not visibly
  // jump. `ref` never changes identity, so the scroller is looked up once, on mount; the element
  // must already carry the ref by then.
  useLayoutEffect(() => {
    const el = ref.current;
    const scroller = el ? findScrollParent(el) : null;
    if (!scroller) return;
    const measure = (): void => {
      // What remains of the scroller under its pinned bars. A view of 700 px with 56 px of bars
      // gives 644; one of 240 px gives 184, which is too low to be useful, so null lets the list
      // take its natural height.
      const h = scroller.clientHeight - stickyInset(scroller);
      setHeight(h > 200 ? h : null);
    };
    measure();
    // Without `ResizeObserver` the first measurement stands for as long as the tab is mounted.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [ref]);
  return height;
}

/** A sorted copy: the lists held in the state are never reordered in place. */
function ordered(list: readonly PodcastEpisode[], order: SortOrder): PodcastEpisode[] {
  return _sortedEpisodes([...list], order);
}

/**
 * The tab's state lives in an `EpisodesTabLogic` object outside React. A user's move calls a
 * method on it, the logic changes its state and calls back, and the callback forces a render that
 * reads `logic.state` afresh and derives the sorted lists from it.
 */
export function EpisodesTab(props: EpisodesTabProps): ReactNode {
  const store = useAppStore();
  const vm = useViewModel(fromStore);
  // Only the setter is used: raising the number is what makes React render again after the logic
  // has changed its own state.
  const [, setVersion] = useState(0);
  // Taken once on the first render; later changes of these values in the store do not reach the
  // logic through `env`.
  const [personalValues] = useState(() => store.state.personalValues);
  // One controller for the life of the tab, shared by the logic, which asks for jumps, and
  // `EpisodesTabMain`, which is handed it below.
  const controller = useRef(new EpisodesTabMainController());
  // A ref, because the cleanup on unmount has to read the latest value and a change needs no
  // render.
  const searchFocused = useRef(false);
  const newBadge = useNotifierValue(PodcastActions.newBadgeEpisodesSortNotifier);
  const bodyRef = useRef<HTMLDivElement | null>(null);
  const innerHeight = useInnerListHeight(bodyRef);

  // Built anew on each render from the current props, while the functions in it read the store
  // when called and so do not go stale between renders.
  const env: EpisodesTabEnv = {
    feed: props.feed,
    podcast: props.podcast,
    collectionId: props.collectionId,
    personalValues,
    isSeasonal: () => isFeedSeasonal(props.feed, props.collectionId),
    store: () => ({ episodeDownloads: store.state.episodeDownloads, audioState: store.state.audioState }),
    refreshPodcast: () => void store.dispatch(PodcastActions.refreshPodcast(props.podcast)),
    addToAutoQueueInfo: (episodes, playlistId) => void store.dispatch(QueueActions.addToAutoQueueInfo(episodes, playlistId)),
    jumpTo: (index) => controller.current.jumpTo(index),
    onChildPaginationChange: props.onChildPaginationChange,
  };
  const logicRef = useRef<EpisodesTabLogic | null>(null);
  // The logic is created on the first render only, since a new one would lose the loaded pages and
  // the chosen list. Later environments reach it through `setEnv`.
  logicRef.current ??= new EpisodesTabLogic(env, () => setVersion((v) => v + 1));
  const logic = logicRef.current;
  // Has no dependency list on purpose: it runs after every render, so the logic works with the
  // latest props. It also stands before the effect that starts the logic, and effects run in
  // order, so `start` finds the environment set.
  useEffect(() => logic.setEnv(env));

  useEffect(() => {
    void logic.start();
    return () => {
      logic.dispose();
      // The flag is shared with other search fields, so it is lowered only if this tab's field had
      // the focus when the tab went away. Otherwise the playback keys could stay off with no field
      // left to release them.
      if (searchFocused.current && !isMobile()) PodcastActions.topbarSearchFocusNotifier.value = false;
    };
  }, [logic]);

  const s = logic.state;
  const shown = logic.shownEpisodes();
  // Sorting is repeated only when the array's identity or the order changes, so a render caused by
  // something else, such as the player, costs no new sort as long as `shownEpisodes` returns the
  // same array.
  const main = useMemo(() => ordered(shown, s.sortOrder), [shown, s.sortOrder]);
  // The whole series is preferred; until it has loaded, the episodes fetched so far stand in for
  // it.
  const unplayedSource = s.seriesEpisodes ?? s.episodes ?? [];
  // Worked out only while the Unplayed list is chosen, as it may sort and filter the whole series.
  // It depends on the personal marks, so marking an episode as played takes effect here.
  const unplayed = useMemo(
    () =>
      s.currPageEpisodeListType === 'Unplayed'
        ? _getExplicitUnplayedEpisodes(ordered(unplayedSource, s.sortOrder), vm.personalMarkPlayedValues)
        : [],
    [s.currPageEpisodeListType, unplayedSource, s.sortOrder, vm.personalMarkPlayedValues],
  );
  const downloaded = useMemo(() => ordered(s.downloadedEpisodes, s.sortOrder), [s.downloadedEpisodes, s.sortOrder]);

  // Stands below all the hooks, which must run in the same order on every render. The empty box
  // carries the ref as well, because the scroller is looked up only on mount, when the tab is
  // usually still loading.
  if (s.isInitialising || s.episodes === null) return <Box ref={bodyRef} data-testid="episodes-tab" data-state="loading" />;

  /** A list of its own below the header: as tall as the view under the page's pinned bars. */
  const inner = (testId: string, episodes: readonly PodcastEpisode[], loading = false): ReactNode => (
    <Box
      data-testid={testId}
      data-count={episodes.length}
      data-loading={loading ? 'true' : 'false'}
      style={{ height: innerHeight ?? undefined }}
    >
      <PodcastEpisodeList episodes={episodes} showEpisodeImage={s.showEpisodeImage} loading={loading} showLoading={loading} />
    </Box>
  );

  const onFocusChange = (focused: boolean): void => {
    // Recorded on each platform, though only the desktop raises the shared flag; the cleanup
    // checks the platform again.
    searchFocused.current = focused;
    // The desktop's playback keys stay out of the way while the user types here.
    if (!isMobile()) PodcastActions.topbarSearchFocusNotifier.value = focused;
  };

  // The order of the checks is the order of precedence: search results cover everything, then a
  // page that is loading or has failed, then a filtered list, and last the paged main list.
  const body = (): ReactNode => {
    if (s.showSearchResults) {
      if (s.isSearching)
        return (
          <Box sx={{ height: 120 }}>
            <LoadingIndicator />
          </Box>
        );
      return inner('episodes-search-results', s.searchResults);
    }
    if (s.isPageLoading) return <LoadingIndicator />;
    if (s.pageError !== null) return <EpisodesTabLoadError onTryAgain={() => logic.tryAgain()} />;
    if (s.isFilterActive) {
      switch (s.currPageEpisodeListType) {
        case 'downloaded':
          return inner('episodes-downloaded', downloaded);
        case 'Unplayed':
          // Only this filter depends on the whole series, so a failed series load replaces this
          // list and leaves the others usable.
          if (s.seriesError) return <EpisodesTabLoadError onTryAgain={() => logic.tryAgain()} />;
          // While the series loads, the rows from the episodes already fetched are passed along
          // with the loading flag.
          return inner('episodes-unplayed', unplayed, s.isSeriesLoading);
        case 'favourites':
          return <SeriesReviewList collectionId={props.collectionId} />;
        case 'recent':
          if (s.isRecentLoading) return <LoadingIndicator />;
          return inner('episodes-recent', s.recentEpisodes);
        // Leaves the switch and falls through to the main list below, as does having no active
        // filter.
        case 'All':
          break;
      }
    }
    return (
      <EpisodesTabMain
        episodes={main}
        collectionId={props.collectionId}
        showEpisodeImage={s.showEpisodeImage}
        loadError={s.loadError || (s.seasonal && s.seriesError)}
        isSeasonal={s.seasonal}
        hasMore={neighbourPage(s.episodePaginationMap, s.fetchedPages, 'DOWN').label !== null}
        controller={controller.current}
        onRefresh={() => logic.fetchNextEpisodesData({ episodeListType: 'UP' })}
        onLoading={() => logic.fetchNextEpisodesData({ episodeListType: 'DOWN' })}
        onTryAgain={() => logic.tryAgain()}
        onIndexChange={(i) => logic.onIndexChange(i)}
      />
    );
  };

  const tip = tabTip(s.showSnippetsTip, s.showQuickActionsTip);
  // A missing collection id counts as 0, and 0 counts as no episode: an id of 123 gives true,
  // while null, 0 or an empty player gives false. The result helps `bottomSpace` decide the room
  // left at the end.
  const playerHoldsEpisode = vm.audioState !== null && (vm.audioState.collectionId ?? 0) !== 0;
  return (
    <Box
      ref={bodyRef}
      data-testid="episodes-tab"
      data-state="ready"
      data-list-type={s.currPageEpisodeListType}
      data-sort-order={s.sortOrder}
      data-curr-page={s.currPage}
      data-episode-count={main.length}
    >
      {s.isSearchOpen ? (
        <EpisodesTabSearchRow
          onSubmit={(text) => void logic.handleSearchTerm(text)}
          onClose={() => logic.clearSearch()}
          onFocusChange={onFocusChange}
        />
      ) : (
        <EpisodesTabHeader
          listType={s.currPageEpisodeListType}
          pageLabels={Object.keys(s.episodePaginationMap)}
          currPage={s.currPage}
          isFilterActive={s.isFilterActive}
          sortOrder={s.sortOrder}
          showNewBadge={newBadge}
          onPageChange={(label) => logic.onPaginationChange(label)}
          onListTypeChange={(type) => void logic.onEpisodeListTypeChange(type)}
          onToggleOrder={() => logic.toggleOrder()}
          onSearchTap={() => logic.onSearchTap()}
        />
      )}
      {tip && <EpisodesTabTip tip={tip} onClose={() => logic.dismissTip(tip)} />}
      {body()}
      <Box sx={{ height: bottomSpace(playerHoldsEpisode, vm.audioPlayerOpenState, isMobile()) }} />
    </Box>
  );
}
