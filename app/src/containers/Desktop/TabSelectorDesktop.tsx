/**
 * The desktop shell: a side menu of fixed pages and the user's playlists, a top bar with the
 * search field, the add-feed control and the account area, a right column, the player bar, and
 * the page of the selected entry. Each fixed page keeps its own navigator. Space plays or
 * pauses and the arrows seek, unless the key is meant for a field or control.
 *
 * It opens addresses (platform/navigation/addresses.ts): its pages' own paths, and registered
 * pages in the entry they name (Home by default).
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { PodcastActions } from '../../actions/PodcastActions';
import { AppAudio } from '../../actions/AppAudio';
import { AnalyticsEvents } from '../../lib/AnalyticsEvents';
import { argb, withOpacity } from '../../lib/colors';
import * as utils from '../../lib/utils';
import {
  DESKTOP_PAGE_PATHS,
  FadePageRoute,
  matchPageAddress,
  Navigator,
  NavigatorKey,
  parsePlaylistPath,
  parseTrendingTabPath,
  playlistPath,
  setAddressOpener,
  useBackGuard,
  useNavigator,
} from '../../platform/navigation';
import { seekSteps } from '../../lib/appFlags';
import type { AppStore } from '../../store/store';
import { useAppStore, useViewModel } from '../../store/useViewModel';
import { useHomePush } from '../../presentation/Tabs/Home/homePush';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { appSearch } from '../../presentation/search/appSearch';
import { requestTrendingPlace } from '../../presentation/Tabs/Browse/browsePlace';
import { AddCustomRSS } from '../Podcast/AddCustomRSS';
import { BottomBar } from '../BottomBar/BottomBar';
import { AudioPageController, isAudioPlayerFullScreen } from '../BottomBar/audioPageController';
import { MobileApps } from '../Common/MobileApps';
import { DesktopTabScaffold, type DesktopTabScaffoldHandle } from './desktop_tab_scaffold';
import {
  FIXED_PAGE_COUNT,
  fixedPageTable,
  getAllSidebarArray,
  HOME_INDEX,
  PLAYLIST_ENTRY_PREFIX,
  SEARCH_INDEX,
  TRENDING_INDEX,
  type PageEntry,
} from './desktopPages';
import { shortcutFor } from './keyboardShortcuts';
import { TopBarAccount } from './TopBarAccount';
import { rightSideMenu } from './rightSideMenu';
import {
  openMatchedPage,
  PULSE_MS,
  trendingPulseOff,
  trendingPulseOn,
  useLater,
  usePendingOpenings,
  useShellRequests,
} from '../TabSelector/shellRequests';
import { HomePage, ShellPageInputsContext, TrendingPage, type ShellPageInputs } from '../TabSelector/shellPages';
import { notFoundMatch } from '../TabSelector/notFoundAddress';

const AppSearch = appSearch;
const RightSideMenu = rightSideMenu;

/** The wait before a newly created playlist's entry is selected. */
export const NEW_PLAYLIST_SELECT_MS = 200;
/** How many side-menu switches Back can walk back through. */
export const ENTRY_TRAIL_LIMIT = 50;

interface DesktopViewModel {
  readonly userPlaylists: AppStoreState['userPlaylists'];
  readonly userDetails: AppStoreState['userDetails'];
  readonly followedPlaylists: AppStoreState['followedPlaylists'];
}
type AppStoreState = ReturnType<AppStore['getState']>;

function sameMap(a: ReadonlyMap<string, unknown>, b: ReadonlyMap<string, unknown>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const [k, v] of a) if (!b.has(k) || b.get(k) !== v) return false;
  return true;
}

const fromStore = (store: AppStore): DesktopViewModel => {
  const s = store.getState();
  return { userPlaylists: s.userPlaylists, userDetails: s.userDetails, followedPlaylists: s.followedPlaylists };
};

/** Two view models are equal when the three maps are equal entry by entry. */
export function desktopViewModelEquals(a: DesktopViewModel, b: DesktopViewModel): boolean {
  return (
    sameMap(a.userPlaylists, b.userPlaylists) &&
    sameMap(a.userDetails, b.userDetails) &&
    sameMap(a.followedPlaylists, b.followedPlaylists)
  );
}

function ShellPage({ entry }: { entry: PageEntry }): ReactNode {
  if (entry.id === 'pageHome') return <HomePage />;
  if (entry.id === 'pageTrending') return <TrendingPage />;
  return <>{entry.page?.()}</>;
}

/** The address of a side-menu entry's page. */
export function entryAddress(entry: PageEntry, playlists: AppStoreState['userPlaylists']): string | undefined {
  const fixed = DESKTOP_PAGE_PATHS[entry.id];
  if (fixed) return fixed;
  if (!entry.id.startsWith(PLAYLIST_ENTRY_PREFIX)) return undefined;
  const id = entry.id.slice(PLAYLIST_ENTRY_PREFIX.length);
  const name = playlists.get(id)?.['name'];
  return playlistPath(id, typeof name === 'string' ? name : undefined);
}

/** The entry id an address of the desktop shell names; cross-shell aliases included. */
function entryIdForPath(url: URL): string | undefined {
  const path = url.pathname.length > 1 ? url.pathname.replace(/\/+$/, '') : url.pathname;
  for (const [id, p] of Object.entries(DESKTOP_PAGE_PATHS)) if (p === path) return id;
  if (path === '/library/downloads') return 'pageDownloads';
  if (path === '/library') return 'pageSubscribed';
  if (parseTrendingTabPath(path)) return 'pageTrending';
  const playlist = parsePlaylistPath(url);
  return playlist && !playlist.key ? `${PLAYLIST_ENTRY_PREFIX}${playlist.playlistId}` : undefined;
}

interface DesktopState {
  readonly currentId: string;
  readonly openSeries: boolean;
  readonly seriesCollectionId: number | null;
  readonly trendingType: string | null;
  readonly trendingPodcastsSubTab: number | null;
  readonly trendingEpisodesSubTab: number | null;
}

export function TabSelectorDesktop(): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  const rootNavigator = useNavigator();
  const vm = useViewModel(fromStore, desktopViewModelEquals);
  const [table] = useState(fixedPageTable);
  const [state, setState] = useState<DesktopState>({
    currentId: 'pageHome',
    openSeries: false,
    seriesCollectionId: null,
    trendingType: null,
    trendingPodcastsSubTab: null,
    trendingEpisodesSubTab: null,
  });
  const scaffold = useRef<DesktopTabScaffoldHandle | null>(null);
  const navKeys = useMemo(() => new Map<string, NavigatorKey>(), []);
  const keyFor = useCallback(
    (id: string) => {
      let key = navKeys.get(id);
      if (!key) navKeys.set(id, (key = new NavigatorKey()));
      return key;
    },
    [navKeys],
  );
  const later = useLater();
  const [playerPage] = useState(() => new AudioPageController());

  const selectHomeRef = useRef<() => void>(() => {});
  const entries = useMemo(
    () =>
      getAllSidebarArray(table, {
        userPlaylists: vm.userPlaylists,
        userDetails: vm.userDetails,
        followedPlaylists: vm.followedPlaylists,
        onDeletePlaylist: () => selectHomeRef.current(),
      }),
    [table, vm],
  );
  const entriesRef = useRef(entries);
  entriesRef.current = entries;
  // The entry shown, known at once (the tree asks before the next render).
  const currentIdRef = useRef(state.currentId);
  // The entries shown before, oldest first: Back returns through them as a browser would.
  const trail = useRef<string[]>([]);
  const returning = useRef(false);
  const currentIndex = Math.max(
    0,
    entries.findIndex((e) => e.id === state.currentId),
  );
  // The entry shown went (a playlist deleted elsewhere): the scaffold shows the last entry.
  const shownIndex = entries.some((e) => e.id === state.currentId) ? currentIndex : entries.length - 1;

  const setCurrentIndex = useCallback((index: number, callSetState = true) => {
    const entry = entriesRef.current[index];
    if (!entry) return;
    if (entry.id !== currentIdRef.current && !returning.current)
      trail.current = [...trail.current, currentIdRef.current].slice(-ENTRY_TRAIL_LIMIT);
    currentIdRef.current = entry.id;
    PodcastActions.currentTabNotifier.value = index;
    if (callSetState) setState((s) => ({ ...s, currentId: entry.id }));
    else setState((s) => (s.currentId === entry.id ? s : { ...s, currentId: entry.id }));
    if (index < FIXED_PAGE_COUNT) void AnalyticsEvents.logScreen(entry.id).catch(() => {});
  }, []);

  /** The side menu's tap handler; the scaffold has already moved its selection. */
  const onTap = useCallback(
    (index: number) => {
      const entry = entriesRef.current[index];
      if (!entry) return;
      if (entry.id === currentIdRef.current) {
        if (index < FIXED_PAGE_COUNT) navKeys.get(entry.id)?.currentState?.popUntil((r) => r.isFirst);
        return;
      }
      setCurrentIndex(index);
    },
    [navKeys, setCurrentIndex],
  );
  /** Selecting an entry from code: the same as a click on it. */
  const select = useCallback((index: number) => {
    if (scaffold.current) scaffold.current.changeToTab(index);
  }, []);

  const parentCallback = useCallback(
    (collectionId: number) => {
      select(HOME_INDEX);
      setCurrentIndex(HOME_INDEX, false);
      setState((s) => ({ ...s, openSeries: true, seriesCollectionId: collectionId }));
      later(() => setState((s) => ({ ...s, openSeries: false, seriesCollectionId: null })), PULSE_MS);
    },
    [later, select, setCurrentIndex],
  );
  const homeTabParentCallback = useCallback(() => {
    select(HOME_INDEX);
    setCurrentIndex(HOME_INDEX);
  }, [select, setCurrentIndex]);
  selectHomeRef.current = () => {
    select(HOME_INDEX);
    setState((s) => ({ ...s }));
  };

  const onNewPlaylist = useCallback(
    (playlistId: string | null) => {
      if (!playlistId) return;
      later(() => {
        const index = entriesRef.current.findIndex((e) => e.id === `${PLAYLIST_ENTRY_PREFIX}${playlistId}`);
        if (index >= 0) select(index);
      }, NEW_PLAYLIST_SELECT_MS);
    },
    [later, select],
  );

  // Requests from other screens.
  useShellRequests({
    series: (id) => parentCallback(id),
    trending: (section) => {
      setState((s) => ({ ...s, ...trendingPulseOn(section) }));
      select(TRENDING_INDEX);
      setCurrentIndex(TRENDING_INDEX);
      later(() => setState((s) => ({ ...s, ...trendingPulseOff(section) })), PULSE_MS);
    },
  });

  // The playback keys.
  useEffect(() => {
    const onKey = (e: KeyboardEvent): void => {
      const action = shortcutFor(e, seekSteps, {
        searchFocused: PodcastActions.topbarSearchFocusNotifier.value,
        modalOpen: rootNavigator.root.topRoute?.isModal ?? false,
      });
      if (!action) return;
      e.preventDefault();
      if (action.kind === 'toggle') void store.dispatch(AppAudio.toggleAppAudio() as never);
      else void store.dispatch(AppAudio.seekAudioGeneric(action.seconds) as never);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [rootNavigator, store]);

  // Addresses: the entries' own, and registered pages opened on the Home entry (or the one named).
  const { onNavigator: onEntryNavigator, mounted: entryMounted } = usePendingOpenings(
    (id: string) => navKeys.get(id)?.currentState,
  );
  // Push messages for the whole run; tapped ones open their page on Home, built for them if need be.
  useHomePush(store, {
    selectHome: homeTabParentCallback,
    onHome: (open) => onEntryNavigator('pageHome', (nav) => open({ navigator: nav })),
  });

  // Back: the current page's navigator; then the entries shown before, in turn (entries that have
  // gone, such as a deleted playlist, are passed over); then the Home page.
  const liveTrail = (): string[] => {
    const live = new Set(entriesRef.current.map((e) => e.id));
    return trail.current.filter((id) => live.has(id) && id !== currentIdRef.current);
  };
  const entryBackSteps = (): number => {
    const steps = liveTrail().length;
    return steps > 0 ? steps : currentIdRef.current !== 'pageHome' ? 1 : 0;
  };
  useBackGuard({
    canHandleBack: () =>
      isAudioPlayerFullScreen() ||
      (navKeys.get(currentIdRef.current)?.currentState?.canHandleBack() ?? false) ||
      entryBackSteps() > 0,
    handleBack: () => {
      // The large player lies over the page: Back puts it away and leaves the page as it is.
      if (isAudioPlayerFullScreen()) {
        playerPage.closeAudioPlayer?.();
        return true;
      }
      if (navKeys.get(currentIdRef.current)?.currentState?.handleBack()) return true;
      const before = liveTrail();
      const previous = before.pop() ?? (currentIdRef.current !== 'pageHome' ? 'pageHome' : undefined);
      if (previous === undefined) return false;
      trail.current = before;
      returning.current = true;
      try {
        select(
          Math.max(
            0,
            entriesRef.current.findIndex((e) => e.id === previous),
          ),
        );
      } finally {
        returning.current = false;
      }
      return true;
    },
    backDepth: () =>
      (isAudioPlayerFullScreen() ? 1 : 0) +
      (navKeys.get(currentIdRef.current)?.currentState?.backDepth() ?? 0) +
      entryBackSteps(),
  });

  // After the back guard: what an address reopens is counted with the guard's steps.
  useEffect(
    () =>
      setAddressOpener((url, control) => {
        const trendingPlace = parseTrendingTabPath(url.pathname);
        if (trendingPlace) requestTrendingPlace(trendingPlace);
        const own = entryIdForPath(url);
        if (own) {
          const index = entriesRef.current.findIndex((e) => e.id === own);
          if (index >= 0) {
            if (own !== currentIdRef.current) select(index);
            navKeys.get(own)?.currentState?.popUntil((r) => r.isFirst);
            return true;
          }
        }
        const match = matchPageAddress(url) ?? notFoundMatch(url);
        if (!match) return false;
        const target = match.page.desktopEntry ?? 'pageHome';
        const index = entriesRef.current.findIndex((e) => e.id === target);
        if (index < 0) return false;
        if (target !== currentIdRef.current) select(index);
        onEntryNavigator(target, (nav) => openMatchedPage(match, nav, url.pathname + url.search), control);
        return true;
      }),
    [navKeys, onEntryNavigator, select],
  );

  useEffect(() => {
    rootNavigator.announce();
  }, [rootNavigator, state.currentId, entries]);

  const inputs = useMemo<ShellPageInputs>(
    () => ({
      openSeries: state.openSeries,
      seriesCollectionId: state.seriesCollectionId,
      homeTabParentCallback,
      trendingType: state.trendingType,
      trendingPodcastsSubTab: state.trendingPodcastsSubTab,
      trendingEpisodesSubTab: state.trendingEpisodesSubTab,
    }),
    [state, homeTabParentCallback],
  );

  const dark = utils.isDarkTheme(ctx);
  const pageBuilder = (index: number): ReactNode => {
    const entry = entriesRef.current[index];
    if (!entry) return null;
    return (
      <EntryNavigator
        entry={entry}
        navigatorKey={keyFor(entry.id)}
        address={entryAddress(entry, vm.userPlaylists)}
        isActive={() => currentIdRef.current === entry.id}
        onMounted={entryMounted}
      />
    );
  };

  return (
    <ShellPageInputsContext.Provider value={inputs}>
      <Box data-testid="tab-selector-desktop" data-current-entry={state.currentId} sx={{ position: 'absolute', inset: 0 }}>
        <DesktopTabScaffold
          handle={scaffold}
          sideMenu={{
            items: entries,
            onNewPlaylist,
            onTap,
            currentIndex: shownIndex,
            backgroundColor: ctx.theme.app.bottomAppBarColor,
            activeColor: dark ? withOpacity('#ffffff', 0.7) : withOpacity(ctx.theme.app.primaryColorDark, 0.8),
          }}
          pageBuilder={pageBuilder}
          topBar={<TopBar onSearchTap={() => select(SEARCH_INDEX)} onPageRequest={select} />}
          rightColumn={<RightSideMenu onOpenPodcast={(p) => parentCallback(utils.convertToInt(p['collectionId']))} />}
          cornerCard={<MobileApps />}
          resizeToAvoidBottomInset
        />
        <Box sx={{ position: 'absolute', left: 0, bottom: 0 }}>
          <BottomBar bottomSpace={0} parentCallback={parentCallback} audioPageController={playerPage} />
        </Box>
      </Box>
    </ShellPageInputsContext.Provider>
  );
}

function EntryNavigator(props: {
  entry: PageEntry;
  navigatorKey: NavigatorKey;
  address: string | undefined;
  isActive: () => boolean;
  onMounted: (id: string) => void;
}): ReactNode {
  const { entry, address, onMounted } = props;
  // Built once per entry: the page keeps its first route.
  const [initialRoutes] = useState(() => () => [new FadePageRoute({ name: entry.name, address }, <ShellPage entry={entry} />)]);
  useEffect(() => onMounted(entry.id), [entry.id, onMounted]);
  return <Navigator navigatorKey={props.navigatorKey} name={entry.id} isActive={props.isActive} initialRoutes={initialRoutes} />;
}

function TopBar({ onSearchTap, onPageRequest }: { onSearchTap: () => void; onPageRequest: (index: number) => void }): ReactNode {
  const ctx = useViewContext();
  return (
    <Box
      component="header"
      data-testid="desktop-top-bar"
      sx={{ display: 'flex', alignItems: 'center', height: '100%', px: 2, gap: 1 }}
      style={{ backgroundColor: ctx.theme.app.backgroundColor, borderBottom: `0.5px solid ${argb(0xff403c3e)}` }}
    >
      <Box sx={{ width: 300, flexShrink: 0 }}>
        <AppSearch type="topBar" callback={onSearchTap} />
      </Box>
      <AddCustomRSS />
      {/* A page cannot resize its window, so a double click here does nothing. */}
      <Box sx={{ flex: 1, height: 48 }} />
      <TopBarAccount onPageRequest={onPageRequest} />
    </Box>
  );
}
