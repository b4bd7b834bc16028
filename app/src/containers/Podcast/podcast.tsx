/**
 * A show's page ("/Podcast"): a collapsing header with the artwork, title, followers, author,
 * genre, description and the Follow, refresh and options controls, and under it four tabs:
 * Episodes, Popular, Related and Settings. Opened with the show's record the header paints at
 * once; opened with an id alone (a link, an episode) the record is looked up first. The page
 * loads what it shows through the store: the feed, the show's catalogue document and its popular
 * episodes.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import { EpisodeActions } from '../../actions/EpisodeActions';
import { FetchPodcastsAction, PodcastActions } from '../../actions/PodcastActions';
import { podcastFeedErrorKey } from '../../actions/podcast/feeds';
import { AnalyticsEvents } from '../../lib/AnalyticsEvents';
import * as fileUtils from '../../lib/fileUtils';
import { getErrorState, getErrorWidget } from '../../presentation/Common/utils';
import { isMobile, tabletShortestSide } from '../../lib/utils/platform';
import { isFeedSeasonal, isPodcastEpisodesSortReverse } from '../../lib/utils/sorting';
import { isDarkTheme } from '../../lib/utils/theme';
import { getThemeColor } from '../../lib/utils/theme';
import * as utilsDesktop from '../../presentation/Common/utilsDesktop';
import type { PodcastFeed } from '../../models/PodcastFeed';
import type { JsonMap } from '../../models/recordValues';
import { podcastPath, useRouteAddress, useRouteTitle, type NavigatorHolder } from '../../platform/navigation';
import { AppPageScaffold } from '../../presentation/Common/AppPageScaffold';
import {
  COLLAPSING_BAR_HEIGHT,
  CollapsingHeaderFrame,
  CollapsingPageBar,
  useHeaderCollapse,
} from '../../presentation/Common/CollapsingPageBar';
import { EmptyState } from '../../presentation/Common/EmptyState';
import { LoadingIndicator } from '../../presentation/Common/LoadingIndicator';
import { StickyPageTabs } from '../../presentation/Common/StickyPageTabs';
import { useViewContext, useWindowSize } from '../../presentation/Common/ViewContext';
import { podcastSettings as PodcastSettings } from './podcastSettings';
import { selectors } from '../../selectors/selectors';
import { useAppStore, useViewModel } from '../../store/useViewModel';
import type { AppStore } from '../../store/store';
import type { DocMap } from '../../store/sliceMaps';
import { PodcastRelated } from '../Related/PodcastRelated';
import { EpisodesTab } from './EpisodesTab';
import { PodcastMainInfo } from './PodcastMainInfo';
import { PodcastOptions } from './PodcastOptions';
import { podcastDetails as PodcastDetails } from './podcastDetails';
import {
  collapseOffset,
  expandedHeaderHeight,
  PODCAST_TAB_LABELS,
  PODCAST_TABS,
  recordCollectionId,
  recordName,
  tabBody,
  WIDE_WINDOW_FROM,
  type PodcastRecord,
  type PodcastTab,
} from './podcastPageModel';

/** What the page's address is made of. */
export interface PodcastPageArgs {
  /** Absent for an address whose id could not be read: the page then says it cannot load. */
  readonly collectionId?: number;
  /** The show's name, for the address's slug. */
  readonly collectionName?: string;
}

export interface PodcastProps extends PodcastPageArgs {
  /** The show's record (catalogue keys); looked up by `collectionId` when absent. */
  readonly customItunesData?: PodcastRecord;
  /** Matches the header artwork with the card that opened the page. */
  readonly heroTag?: string;
  /** The caller has put the show's feed into the store already: nothing is loaded. */
  readonly skipLoad?: boolean;
  /** The artwork fades in instead of showing a placeholder colour. */
  readonly tempImage?: boolean;
  /** Fetch the feed past the answer cache. */
  readonly refresh?: boolean;
  /** The caller knows the show is followed: on phones the page opens with its header collapsed. */
  readonly isSubscribed?: boolean;
}

const TOOLBAR_HEIGHT = COLLAPSING_BAR_HEIGHT;
const TAB_BAR_HEIGHT = 42;
/** How long the Episodes tab is left out after the show's display type changed. */
const SETTINGS_REBUILD_MS = 500;
const POPULAR_DELAY_MS = 1000;
const RELATED_CONTEXT_DELAY_MS = 100;

const ERROR_TEXT = 'There was an error loading this podcast. Please check your internet connection and try again.';
const NOT_AVAILABLE_TEXT =
  'Please check your internet connection. If your connection is fine, then this podcast is probably discontinued.';

/** The desktop right column learns which show the current side-menu entry is about. */
function setRelatedContext(value: string): void {
  const tab = PodcastActions.currentTabNotifier.value;
  PodcastActions.currentTabRelatedNotifier.value = { ...PodcastActions.currentTabRelatedNotifier.value, [tab]: value };
}

function wideWindowNow(): boolean {
  return typeof window !== 'undefined' && window.innerWidth > WIDE_WINDOW_FROM;
}

interface RecordState {
  readonly record: PodcastRecord;
  readonly loading: boolean;
  /** The address names no show: its id cannot be read, or the directory knows no such show. */
  readonly missing: boolean;
}

/** The record: given, looked up, or none (the empty map). */
function usePodcastRecord(props: PodcastProps): RecordState {
  const [state, setState] = useState<RecordState>(() => {
    if (props.customItunesData) return { record: props.customItunesData, loading: false, missing: false };
    return { record: {}, loading: props.collectionId !== undefined, missing: props.collectionId === undefined };
  });
  const { customItunesData, collectionId } = props;
  useEffect(() => {
    let alive = true;
    const wide = wideWindowNow();
    const setUpWide = (record: PodcastRecord, id: number): void => {
      if (!wide) return;
      const art = record['artworkUrl600'];
      if (typeof art === 'string' && art !== '') {
        void PodcastActions.getImgPaletteGenerator(art, 300, { setPodcastColor: true }).catch(() => null);
      }
      setTimeout(() => {
        if (alive) setRelatedContext(`podcasts_sep_${id}`);
      }, RELATED_CONTEXT_DELAY_MS);
    };
    if (customItunesData) {
      const id = recordCollectionId(customItunesData);
      if (id !== undefined) {
        void AnalyticsEvents.logPodcastSeriesClick(id).catch(() => undefined);
        setUpWide(customItunesData, id);
      }
    } else if (collectionId !== undefined) {
      void AnalyticsEvents.logPodcastSeriesClick(collectionId).catch(() => undefined);
      PodcastActions.lookUpPodcast(collectionId)
        .then((found) => {
          if (!alive) return;
          const record: JsonMap = found.kind === 'found' ? found.data : {};
          const ok = Object.prototype.hasOwnProperty.call(record, 'collectionId');
          setState({ record: ok ? record : {}, loading: false, missing: found.kind === 'missing' });
          if (ok) setUpWide(record, collectionId);
        })
        .catch(() => {
          if (alive) setState({ record: {}, loading: false, missing: false });
        });
    }
    return () => {
      alive = false;
      // Whatever side-menu entry is current then no longer relates to this show.
      setTimeout(() => setRelatedContext(''), RELATED_CONTEXT_DELAY_MS);
    };
  }, [customItunesData, collectionId]);
  return state;
}

export function podcast(props: PodcastProps): ReactNode {
  const ctx = useViewContext();
  const { t } = useTranslation();
  const { record, loading, missing } = usePodcastRecord(props);
  const id = props.collectionId ?? recordCollectionId(record);
  const name = recordName(record);
  // An address opened with the id alone gets the show's name into its slug once it is known.
  useRouteAddress(id !== undefined && name !== '' ? podcastPath(id, name) : undefined);
  useRouteTitle(name || undefined);

  // Whatever it shows, the page names the show it was opened for.
  const frame = (child: ReactNode): ReactNode => (
    <Box data-testid="podcast-page-id" data-collection-id={id ?? ''} sx={{ height: '100%' }}>
      {child}
    </Box>
  );
  if (loading) {
    return frame(
      <Box
        data-testid="podcast-page-loading"
        sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        style={{ backgroundColor: utilsDesktop.getScaffoldBgColor(ctx) }}
      >
        <LoadingIndicator />
      </Box>,
    );
  }
  // No show to show: the address names none, or it could not be looked up.
  if (recordCollectionId(record) === undefined) {
    return frame(
      <AppPageScaffold title="Podcast">
        <Box
          data-testid={missing ? 'podcast-page-missing' : 'podcast-page-error'}
          sx={{ minHeight: '100%', pt: '25vh', boxSizing: 'border-box' }}
          style={{ backgroundColor: utilsDesktop.getScaffoldBgColor(ctx) }}
        >
          {missing ? (
            <EmptyState
              message={t('PODCAST_NOT_FOUND', 'There is no podcast at this address.')}
              imageName="no-search-results"
              imageExtension="png"
              imageHeight={200}
            />
          ) : (
            <EmptyState message={ERROR_TEXT} imageName="unexpected" imageExtension="png" imageHeight={200} />
          )}
        </Box>
      </AppPageScaffold>,
    );
  }
  return frame(<LoadedPodcast {...props} record={record} collectionId={id ?? -1} />);
}

/** Runs the loads of the page once, when its loaded layout is first shown. */
function useLoadSequence(store: AppStore, record: PodcastRecord, id: number, skipLoad: boolean, refresh: boolean): void {
  const ran = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    if (ran.current || skipLoad) return;
    ran.current = true;
    store.dispatch(FetchPodcastsAction({ podcastData: new Map([[id, null]]) }));
    void store.dispatch(PodcastActions.getPodcastData(id, false)).catch(() => undefined);
    void isPodcastEpisodesSortReverse(id)
      .catch(() => false)
      .then((reversed) => {
        const fresh = fileUtils.getPodcastRefreshed(String(id)) || refresh;
        // A failure is kept in the show's error entry, which the tabs show.
        void store.dispatch(PodcastActions.getPodcast(record, reversed, fresh, false)).catch(() => undefined);
        setTimeout(() => {
          if (mounted.current) void EpisodeActions.getPopularEpisodesInSeries(record).catch(() => undefined);
        }, POPULAR_DELAY_MS);
      });
  }, [store, record, id, skipLoad, refresh]);
}

/**
 * How much of the page lies under the desktop shell's top bar, which is drawn over the pages'
 * area: the page keeps its own bar and header clear of it.
 */
function useTopInset(root: RefObject<HTMLElement | null>, width: number): number {
  const [inset, setInset] = useState(0);
  useLayoutEffect(() => {
    const el = root.current;
    const bar = el?.ownerDocument.querySelector('[data-testid="desktop-top-bar"]');
    if (!el || !bar) return;
    const page = el.getBoundingClientRect();
    const over = bar.getBoundingClientRect();
    const overlaps = over.left < page.right && over.right > page.left;
    setInset(overlaps ? Math.max(0, Math.round(over.bottom - page.top)) : 0);
  }, [root, width]);
  return inset;
}

interface TabsViewModel {
  readonly feed: PodcastFeed | null;
  readonly errorCode: string;
  readonly errorMessage: string;
}

function LoadedPodcast(props: PodcastProps & { record: PodcastRecord; collectionId: number }): ReactNode {
  const { record, collectionId } = props;
  const ctx = useViewContext();
  const { t } = useTranslation();
  const store = useAppStore();
  const size = useWindowSize();
  const [wide] = useState(wideWindowNow);
  const phone = isMobile();
  const phoneSized = Math.min(size.width, size.height) < tabletShortestSide;
  const headerHeight = expandedHeaderHeight(wide, phoneSized);
  const offset = collapseOffset(wide);
  const collapseAt = headerHeight - TOOLBAR_HEIGHT - TAB_BAR_HEIGHT;
  const scroller = useRef<HTMLDivElement | null>(null);
  const { collapsed, onScroll } = useHeaderCollapse(collapseAt);
  const [tab, setTab] = useState<PodcastTab>('episodes');
  const [showEpisodes, setShowEpisodes] = useState(true);
  const name = recordName(record);
  const dark = isDarkTheme(ctx);
  const rootRef = useRef<HTMLDivElement | null>(null);
  const topInset = useTopInset(rootRef, size.width);

  useLoadSequence(store, record, collectionId, props.skipLoad ?? false, props.refresh ?? false);
  useFiguresHook(ctx);

  const vm = useViewModel((s: AppStore): TabsViewModel => {
    const e = getErrorState(s.state.errorState, podcastFeedErrorKey(collectionId));
    return {
      feed: selectors.podcastsSpecificSelector(s.state, collectionId),
      errorCode: e.errorCode,
      errorMessage: e.errorMessage,
    };
  });

  // A followed show opened from a card on a phone starts with its header scrolled away.
  const scrollerRef = useCallback(
    (el: HTMLDivElement | null) => {
      const first = scroller.current === null && el !== null;
      scroller.current = el;
      if (first && phone && props.isSubscribed) el.scrollTop = offset;
    },
    [phone, props.isSubscribed, offset],
  );

  const scrollTo = (top: number, behavior: ScrollBehavior = 'smooth'): void => scroller.current?.scrollTo({ top, behavior });
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => () => timers.current.forEach(clearTimeout), []);
  const later = (ms: number, f: () => void): void => void timers.current.push(setTimeout(f, ms));

  const afterFollow = wide ? undefined : () => later(100, () => scrollTo(offset));
  const onChildPaginationChange = (): void => {
    if (!isFeedSeasonal(vm.feed, collectionId)) scrollTo(0);
  };
  const callbackParentSettings = (): void => {
    setShowEpisodes(false);
    later(SETTINGS_REBUILD_MS, () => setShowEpisodes(true));
  };

  const barColor = dark ? ctx.theme.app.backgroundColor : (getThemeColor(ctx) ?? ctx.theme.app.accentColor);

  const body = (which: PodcastTab): ReactNode => {
    const kind = tabBody(which, vm.feed, vm.errorCode);
    if (kind === 'error') return <Box data-testid="podcast-feed-error">{getErrorWidget(vm.errorCode, vm.errorMessage)}</Box>;
    if (kind === 'loading')
      return (
        <Box sx={{ pt: '40px' }}>
          <LoadingIndicator delayMs={which === 'episodes' ? 300 : 0} />
        </Box>
      );
    if (kind === 'notAvailable')
      return (
        <Box data-testid="podcast-not-available" sx={{ pt: 4 }}>
          <EmptyState message={NOT_AVAILABLE_TEXT} imageName="unexpected" imageExtension="png" imageHeight={200} />
        </Box>
      );
    const feed = vm.feed as PodcastFeed;
    switch (which) {
      case 'episodes':
        return showEpisodes ? (
          <EpisodesTab
            key="EpisodesTab"
            feed={feed}
            podcast={record}
            collectionId={collectionId}
            onChildPaginationChange={onChildPaginationChange}
          />
        ) : (
          <Box />
        );
      case 'popular':
        return <PodcastDetails podcast={record} />;
      case 'related':
        return <PodcastRelated podcastMap={record as DocMap} />;
      case 'settings':
        return <PodcastSettings feed={feed} podcast={record} callbackParentSettings={callbackParentSettings} />;
    }
  };

  return (
    <CollapsingHeaderFrame
      testId="podcast-page"
      data={{ 'data-collection-id': collectionId }}
      rootRef={rootRef}
      scrollerTestId="podcast-scroller"
      scrollerRef={scrollerRef}
      onScroll={onScroll}
      top={topInset}
      bar={
        <CollapsingPageBar
          testId="podcast-toolbar"
          title={name}
          collapsed={collapsed}
          color={barColor}
          top={topInset}
          onTitlePress={() => scrollTo(0)}
          actions={
            <>
              {phone && (
                <IconButton aria-label="Scroll to top" onClick={() => scrollTo(0)} sx={{ color: '#ffffff' }}>
                  <KeyboardArrowDownIcon />
                </IconButton>
              )}
              <PodcastOptions record={record} color="#ffffff" />
            </>
          }
        />
      }
    >
      <Box sx={{ height: headerHeight }}>
        <PodcastMainInfo
          record={record}
          collectionName={name}
          tempImage={props.tempImage}
          wide={wide}
          phoneSized={phoneSized}
          afterFollow={afterFollow}
        />
      </Box>
      <StickyPageTabs
        tabs={PODCAST_TABS.map((k) => ({ value: k, label: t(PODCAST_TAB_LABELS[k]), testId: `podcast-tab-${k}` }))}
        value={tab}
        onChange={setTab}
        label={name}
        height={TAB_BAR_HEIGHT}
        indicatorHeight={2}
        rounded
        raised={collapsed}
      />
      <Box
        role="tabpanel"
        data-testid={`podcast-tab-body-${tab}`}
        sx={{ minHeight: `calc(100% - ${TOOLBAR_HEIGHT + TAB_BAR_HEIGHT}px)` }}
        style={{ backgroundColor: ctx.theme.app.backgroundColor }}
      >
        {tab !== 'episodes' && body(tab)}
        {/* The Episodes tab stays alive behind the others, so its page, list type and search survive a switch. */}
        <Box data-testid="podcast-episodes-host" sx={{ display: tab === 'episodes' ? 'block' : 'none' }}>
          {tab === 'episodes' || tabBody('episodes', vm.feed, vm.errorCode) === 'content' ? body('episodes') : null}
        </Box>
      </Box>
    </CollapsingHeaderFrame>
  );
}

/**
 * Builds made for the browser tests let a test open a show from the page on top, the way a card
 * on it does (with the show's record), to time the page. The app never reads it.
 */
function useFiguresHook(context: NavigatorHolder): void {
  useEffect(() => {
    if ((import.meta.env?.VITE_E2E_HOOKS as string | undefined) !== '1' || typeof window === 'undefined') return;
    const hooks = {
      openFromHere(record: PodcastRecord): void {
        const args: PodcastPageArgs = { collectionId: recordCollectionId(record), collectionName: recordName(record) };
        void utilsDesktop.navigateToRoute(context, '/Podcast', <Podcast customItunesData={record} />, { arguments: args });
      },
    };
    window.podcastPageHooks = hooks;
  }, [context]);
}

const Podcast = podcast;

/** Pushes a show's page by its id on the navigator of the context, under "/Podcast" with its address. */
export function openPodcastPage(
  context: NavigatorHolder,
  collectionId: number,
  collectionName?: string,
  options: Omit<PodcastProps, 'collectionId' | 'collectionName' | 'customItunesData'> = {},
): Promise<unknown> {
  const args: PodcastPageArgs = { collectionId, collectionName };
  return utilsDesktop.navigateToRoute(context, '/Podcast', <Podcast {...args} {...options} />, { arguments: args });
}
