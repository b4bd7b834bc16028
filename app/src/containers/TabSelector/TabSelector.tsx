/**
 * The phone shell: four tabs with a tab bar at the bottom, each tab with its own navigator (pages
 * opened in a tab stay in it), the player bar and the offline banner over the tabs. It picks the
 * first tab from the launch-screen setting, shows "new" dots on two tabs, runs the back button
 * (close the full-screen player, pop the tab, go back to Home, then let the browser leave), and
 * switches tabs when a screen asks it to open a podcast or the Trending tab at a section.
 *
 * It opens addresses (platform/navigation/addresses.ts): its own tab paths, and the registered
 * pages, each in the tab it names (Home by default).
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import HomeRoundedIcon from '@mui/icons-material/HomeRounded';
import WhatshotRoundedIcon from '@mui/icons-material/WhatshotRounded';
import HeadphonesRoundedIcon from '@mui/icons-material/HeadphonesRounded';
import PersonRoundedIcon from '@mui/icons-material/PersonRounded';
import { PodcastActions } from '../../actions/PodcastActions';
import { AnalyticsEvents } from '../../lib/AnalyticsEvents';
import { argb, MaterialColors } from '../../lib/colors';
import * as utils from '../../lib/utils';
import { useNotifierValue } from '../../presentation/Common/useNotifierValue';
import { setStatusBarColor } from '../../platform/device/statusBar';
import {
  FadePageRoute,
  matchPageAddress,
  Navigator,
  NavigatorKey,
  parseTrendingTabPath,
  PHONE_TAB_PATHS,
  setAddressOpener,
  useBackGuard,
  useNavigator,
} from '../../platform/navigation';
import { SharedPreferences } from '../../platform/storage/preferences';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { libraryTab } from '../../presentation/Tabs/Library/libraryTab';
import { personal } from '../../presentation/Tabs/Personal/personal';
import { requestTrendingPlace } from '../../presentation/Tabs/Browse/browsePlace';
import { BottomBar } from '../BottomBar/BottomBar';
import { OfflineBottomRoute } from '../BottomBar/OfflineBottomRoute';
import { AudioPageController, isAudioPlayerFullScreen } from '../BottomBar/audioPageController';
import {
  badgeKey,
  HOME_TAB,
  launchScreenTab,
  LIBRARY_DOWNLOADS,
  LIBRARY_TAB,
  phoneTabForPath,
  readLaunchScreenId,
  tabNames,
  TRENDING_TAB,
} from './tabSelectorLogic';
import {
  openMatchedPage,
  PULSE_MS,
  trendingPulseOff,
  trendingPulseOn,
  useLater,
  usePendingOpenings,
  useShellRequests,
} from './shellRequests';
import { useHomePush } from '../../presentation/Tabs/Home/homePush';
import { useAppStore } from '../../store/useViewModel';
import { notFoundMatch } from './notFoundAddress';
import { HomePage, ShellPageInputsContext, TrendingPage, useShellPageInputs, type ShellPageInputs } from './shellPages';

export { tabNames } from './tabSelectorLogic';

/**
 * JSX reads a tag in lower case as a built-in element, so these components need capitalised names
 * to be rendered.
 */
const LibraryTab = libraryTab;
const Personal = personal;

/** Height of the tab bar above the bottom inset. */
export const TAB_BAR_HEIGHT = 50;
/** Delay before the launch-screen setting applies, once the shell is on screen. */
export const LAUNCH_SCREEN_DELAY_MS = 100;
/** The navigators' page names, by tab. */
const TAB_ROUTE_NAMES = ['Home', 'Trending', 'Library', 'Personal'] as const;

/**
 * The page of one tab. Its element carries only the index; everything that changes later reaches
 * it through the context, so a page already held by a navigator still sees new inputs. Without a
 * provider it draws nothing.
 */
function TabPage({ index }: { index: number }): ReactNode {
  const inputs = useShellPageInputs();
  if (!inputs) return null;
  switch (index) {
    case 0:
      return <HomePage />;
    case 1:
      return <TrendingPage />;
    case 2:
      return <LibraryTab initialIndex={inputs.librarySubIndex ?? 0} />;
    default:
      return <Personal />;
  }
}

/**
 * What the shell draws from. currentIndex has a twin in indexRef that is set ahead of the render.
 * The series and trending fields are short pulses, switched on by a request and off again after
 * PULSE_MS.
 */
interface ShellState {
  readonly currentIndex: number;
  /**
   * Chooses Library's sub-tab. It keeps its value when other tabs are selected.
   */
  readonly librarySubIndex: number;
  readonly offline: boolean;
  readonly openSeries: boolean;
  /**
   * Set together with openSeries and cleared together with it, so an id is present only while the
   * request is on.
   */
  readonly seriesCollectionId: number | null;
  readonly trendingType: string | null;
  readonly trendingPodcastsSubTab: number | null;
  readonly trendingEpisodesSubTab: number | null;
}

const initialState: ShellState = {
  currentIndex: HOME_TAB,
  librarySubIndex: 0,
  offline: false,
  openSeries: false,
  seriesCollectionId: null,
  trendingType: null,
  trendingPodcastsSubTab: null,
  trendingEpisodesSubTab: null,
};

/**
 * Every way of changing tab, be it a tap, a request, an address, the launch screen or back, goes
 * through selectTab. Callers that need more set their own state after it. Callbacks read indexRef,
 * not state.currentIndex, because they can run before React has rendered the last change.
 */
export function TabSelector(): ReactNode {
  const ctx = useViewContext();
  const { t } = useTranslation();
  const rootNavigator = useNavigator();
  const [state, setState] = useState<ShellState>(initialState);
  // Tabs are built on their first visit and stay mounted from then on; nothing is removed from
  // this set. A tab missing from it has no navigator yet, so its key has no currentState.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([HOME_TAB]));
  // Made once and handed to BottomBar. The shell uses it to ask the player to close, for a podcast
  // request and for the back button.
  const [controller] = useState(() => new AudioPageController());
  // One key per tab, in the order of tabNames, and the same keys for the shell's whole life, since
  // the callbacks below reach the navigators through them.
  const navKeys = useMemo(() => tabNames.map(() => new NavigatorKey()), []);
  // The tab shown, known at once (the tree asks before the next render).
  const indexRef = useRef(HOME_TAB);
  // Set by the address opener and never reset here; it keeps the launch-screen setting from moving
  // the user off an address.
  const openedFromAddress = useRef(false);
  const later = useLater();

  // Switches the tab shown. The ref changes at once, the state with the next render. Any switch
  // also takes the offline banner away. A tab already visited returns the same set, so that set
  // causes no update.
  const setCurrentIndex = useCallback((index: number) => {
    indexRef.current = index;
    setVisited((v) => (v.has(index) ? v : new Set([...v, index])));
    setState((s) => ({ ...s, offline: false, currentIndex: index }));
    // Logging is a side matter: a rejected call is dropped and the switch stands.
    void AnalyticsEvents.logScreen(tabNames[index] ?? '').catch(() => {});
  }, []);

  /** The tab bar's tap handler; selecting a tab from code goes through it too. */
  const selectTab = useCallback(
    (index: number) => {
      // Stored in the background under the tab's own key, so the dot stays away in later runs. If
      // storing fails, it is still hidden for this run by the notifier below.
      void SharedPreferences.getInstance()
        .then((prefs) => prefs.setBool(badgeKey(index), false))
        .catch(() => {});
      // A new object rather than a change in place, so that the notifier receives a different
      // value.
      PodcastActions.newBadgeTabNotifier.value = { ...PodcastActions.newBadgeTabNotifier.value, [index]: false };
      // The ref has to hold the old tab until this comparison. A caller that set it to the target
      // first would get the pop to the first page instead of a switch.
      if (index === indexRef.current) {
        navKeys[index]?.currentState?.popUntil((r) => r.isFirst);
        return;
      }
      setCurrentIndex(index);
    },
    [navKeys, setCurrentIndex],
  );

  // The look-up gives undefined for a tab that is not built. TabView reports through tabMounted
  // once it is, so an opening can be asked for right after selecting a tab for the first time.
  const { onNavigator: onTabNavigator, mounted: tabMounted } = usePendingOpenings(
    (index: number) => navKeys[index]?.currentState,
  );

  // Opens a podcast on Home. With 42, openSeries becomes true and the id 42 together, and after
  // PULSE_MS they return to false and null. That return matters: the next request, even for the
  // same podcast, is then a change again. BottomBar uses this callback too.
  const parentCallback = useCallback(
    (collectionId: number) => {
      // If Home is already shown, this takes it back to its first page before the podcast is
      // requested.
      selectTab(HOME_TAB);
      indexRef.current = HOME_TAB;
      setState((s) => ({ ...s, currentIndex: HOME_TAB, openSeries: true, seriesCollectionId: collectionId }));
      later(() => setState((s) => ({ ...s, openSeries: false, seriesCollectionId: null })), PULSE_MS);
    },
    [later, selectTab],
  );

  const homeTabParentCallback = useCallback(() => {
    selectTab(HOME_TAB);
    // When Home was already shown, selectTab returned early after popping; this call still clears
    // the offline banner.
    setCurrentIndex(HOME_TAB);
  }, [selectTab, setCurrentIndex]);
  // Push messages for the whole run; tapped ones open their page on Home.
  useHomePush(useAppStore(), {
    selectHome: homeTabParentCallback,
    // Hands over Home's navigator through the same route that addresses use, so a tapped message
    // need not know whether that navigator is ready.
    onHome: (open) => onTabNavigator(HOME_TAB, (nav) => open({ navigator: nav })),
  });

  // The offline banner's action. selectTab alone is not enough: with Library already shown it only
  // pops and returns, leaving the banner up and the sub-tab unchanged. The state set here covers
  // both cases.
  const goToDownloads = useCallback(() => {
    selectTab(LIBRARY_TAB);
    indexRef.current = LIBRARY_TAB;
    setVisited((v) => new Set([...v, LIBRARY_TAB]));
    setState((s) => ({ ...s, offline: false, currentIndex: LIBRARY_TAB, librarySubIndex: LIBRARY_DOWNLOADS }));
  }, [selectTab]);
  const closeOfflineBar = useCallback(() => setState((s) => ({ ...s, offline: false })), []);

  // Requests from other screens: open a podcast on Home, or Trending at a section.
  useShellRequests({
    series: (id) => {
      // The full-screen player would otherwise stay over the podcast page that is about to open on
      // Home.
      if (isAudioPlayerFullScreen()) controller.closeAudioPlayer?.();
      parentCallback(id);
    },
    trending: (section) => {
      // Comes before the ref is set, because selectTab needs the old tab to tell a switch from a
      // tap on the tab shown.
      selectTab(TRENDING_TAB);
      indexRef.current = TRENDING_TAB;
      setVisited((v) => new Set([...v, TRENDING_TAB]));
      // Tab and section go into one update, so Trending receives its section in the same render
      // that shows it.
      setState((s) => ({ ...s, currentIndex: TRENDING_TAB, ...trendingPulseOn(section) }));
      // Clears only the request. Trending stays at the section it was sent to.
      later(() => setState((s) => ({ ...s, ...trendingPulseOff(section) })), PULSE_MS);
    },
  });

  // Start: the connectivity check, then the launch screen.
  useEffect(() => {
    // Turned off by the cleanup, so an answer that arrives after the shell is gone changes
    // nothing.
    let live = true;
    if (utils.isMobile()) {
      void utils
        .isOnline()
        .then((online) => {
          // Only an offline answer has an effect, and a failed check counts as no answer. The
          // connection is asked for here once and not watched.
          if (live && !online) setState((s) => ({ ...s, offline: true }));
        })
        .catch(() => {});
    }
    later(() => {
      // An address the page was opened at wins over the launch screen.
      if (openedFromAddress.current) return;
      void SharedPreferences.getInstance()
        .then((prefs) => {
          // Asked a second time because an address may have arrived while the preferences were
          // being read.
          if (!live || openedFromAddress.current) return;
          // For example, a stored 31 leads to Library with sub-tab 1 and 20 to Trending, while an
          // unknown value such as 77 leaves Home.
          const choice = launchScreenTab(readLaunchScreenId(prefs));
          // Selecting Home here would count as a tap on the tab shown and pop its pages.
          if (choice.tab === HOME_TAB) return;
          selectTab(choice.tab);
          setState((s) => ({ ...s, librarySubIndex: choice.librarySubIndex }));
        })
        .catch(() => {});
    }, LAUNCH_SCREEN_DELAY_MS);
    return () => {
      live = false;
    };
  }, [later, selectTab]);

  // The back button, in the shell's order.
  useBackGuard({
    // True while at least one step of handleBack is left. The three conditions must stay in line
    // with the steps there, or back would be claimed with nothing to do, or given up too early.
    canHandleBack: () =>
      isAudioPlayerFullScreen() ||
      (navKeys[indexRef.current]?.currentState?.canHandleBack() ?? false) ||
      indexRef.current !== HOME_TAB,
    // Takes one step for each press and returns true when it was used up. The order goes from what
    // lies on top to what lies beneath.
    handleBack: () => {
      if (isAudioPlayerFullScreen()) {
        // Only asks the player to close; the tab and its pages stay as they are for the next
        // press.
        controller.closeAudioPlayer?.();
        return true;
      }
      // The tab's own navigator goes next, so opened pages close one by one before the shell
      // leaves the tab.
      if (navKeys[indexRef.current]?.currentState?.handleBack()) return true;
      if (indexRef.current !== HOME_TAB) {
        selectTab(HOME_TAB);
        setCurrentIndex(HOME_TAB);
        return true;
      }
      // Home at its first page: a page cannot send itself to the background; the browser leaves it.
      return false;
    },
    // The number of presses handleBack can still use. With the player full screen over Trending at
    // its first page it is 1 + 0 + 1 = 2, and once the player is closed it is 1.
    backDepth: () =>
      (isAudioPlayerFullScreen() ? 1 : 0) +
      (navKeys[indexRef.current]?.currentState?.backDepth() ?? 0) +
      (indexRef.current !== HOME_TAB ? 1 : 0),
  });

  // After the back guard: what an address reopens is counted with the guard's steps.
  // Addresses: the tabs' own, and registered pages in the tab they name.
  useEffect(
    () =>
      setAddressOpener((url, control) => {
        // Set before the address is matched, so the launch screen gives way even to an address
        // that is refused below.
        openedFromAddress.current = true;
        const trendingPlace = parseTrendingTabPath(url.pathname);
        // The place is left for Trending before its tab is selected, as the page may be built only
        // by that selection.
        if (trendingPlace) requestTrendingPlace(trendingPlace);
        // Trending's own paths come first. The sub-index 0 beside them has no effect, since only
        // the Library branch reads it.
        const own = trendingPlace ? { tab: TRENDING_TAB, librarySubIndex: 0 } : phoneTabForPath(url.pathname);
        if (own) {
          if (own.tab !== indexRef.current) selectTab(own.tab);
          // A tab's own address means its first page, so opened pages are popped. A tab that was
          // never built has no navigator state and nothing to pop.
          navKeys[own.tab]?.currentState?.popUntil((r) => r.isFirst);
          // "/library/downloads", for example, selects sub-tab 1. Other tabs leave Library's
          // sub-tab alone.
          if (own.tab === LIBRARY_TAB) setState((s) => ({ ...s, librarySubIndex: own.librarySubIndex }));
          return true;
        }
        // A registered page wins, and the not-found page is only the fallback. For an address of
        // the other shell, such as "/your-podcasts", there is neither, so false is returned and
        // the tab stays.
        const match = matchPageAddress(url) ?? notFoundMatch(url);
        if (!match) return false;
        const tab = match.page.phoneTab ?? HOME_TAB;
        // Skipped when the tab is already shown, because selectTab would pop its pages. An unknown
        // address opened over a podcast thus gives Home, "/Podcast", "/notFound".
        if (tab !== indexRef.current) selectTab(tab);
        // Goes through the pending openings, as the tab selected just above may not be built until
        // the next render.
        onTabNavigator(tab, (nav) => openMatchedPage(match, nav, url.pathname + url.search), control);
        return true;
      }),
    [navKeys, onTabNavigator, selectTab],
  );

  // The address follows the tab; the status bar follows the tab and the theme.
  const dark = utils.isDarkTheme(ctx);
  useEffect(() => {
    // Also runs when only Library's sub-tab changes, since that has an address of its own.
    rootNavigator.announce();
    // Only Home and the last tab set a colour. Trending and Library keep the one that was there
    // before.
    if (state.currentIndex === HOME_TAB) setStatusBarColor(dark ? ctx.theme.app.primaryColor : argb(0xff0c0c0c));
    else if (state.currentIndex === 3) setStatusBarColor(ctx.theme.app.scaffoldBackgroundColor);
  }, [rootNavigator, state.currentIndex, state.librarySubIndex, dark, ctx.theme]);

  // A new object appears only when the state or the Home callback changes, so other renders of the
  // shell do not disturb the pages reading this context.
  const inputs = useMemo<ShellPageInputs>(
    () => ({
      openSeries: state.openSeries,
      seriesCollectionId: state.seriesCollectionId,
      homeTabParentCallback,
      librarySubIndex: state.librarySubIndex,
      trendingType: state.trendingType,
      trendingPodcastsSubTab: state.trendingPodcastsSubTab,
      trendingEpisodesSubTab: state.trendingEpisodesSubTab,
    }),
    [state, homeTabParentCallback],
  );

  // The space the player bar and the offline banner must leave free at the bottom: with no inset
  // it is 50, and the banner beside a 64 high bar then sits at 50 + 64 + 1 = 115.
  const bottomSpace = TAB_BAR_HEIGHT + ctx.padding.bottom;
  return (
    <ShellPageInputsContext.Provider value={inputs}>
      <Box
        data-testid="tab-selector"
        data-current-tab={state.currentIndex}
        sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
        style={{ backgroundColor: ctx.theme.app.scaffoldBackgroundColor }}
      >
        <Box component="main" sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
          {tabNames.map((name, i) =>
            visited.has(i) ? (
              <TabView
                key={name}
                index={i}
                shown={state.currentIndex === i}
                navigatorKey={navKeys[i]!}
                isActive={() => indexRef.current === i}
                onMounted={tabMounted}
                label={t(name)}
              />
            ) : null,
          )}
        </Box>
        <PhoneTabBar currentIndex={state.currentIndex} onTap={selectTab} />
        <BottomBar bottomSpace={bottomSpace} parentCallback={parentCallback} audioPageController={controller} />
        {utils.isMobile() && state.offline && (
          <OfflineBottomRoute bottomSpace={bottomSpace} goToDownloads={goToDownloads} closeOfflineBar={closeOfflineBar} />
        )}
      </Box>
    </ShellPageInputsContext.Provider>
  );
}

/**
 * Holds one tab's navigator and keeps it mounted while hidden, so its pages and their state
 * survive a change of tab.
 */
function TabView(props: {
  index: number;
  shown: boolean;
  navigatorKey: NavigatorKey;
  /**
   * A function over the ref rather than a flag, so the navigator gets the right answer even before
   * the next render.
   */
  isActive: () => boolean;
  onMounted: (index: number) => void;
  label: string;
}): ReactNode {
  const { index, onMounted } = props;
  // Each tab starts with a single page that carries the tab's own address. The function stays the
  // same across renders because the index of a tab does not change.
  const initialRoutes = useCallback(
    () => [new FadePageRoute({ name: TAB_ROUTE_NAMES[index], address: PHONE_TAB_PATHS[index] }, <TabPage index={index} />)],
    [index],
  );
  // React runs the effects of children before those of their parent, so the navigator inside has
  // mounted by the time the shell is told.
  useEffect(() => onMounted(index), [index, onMounted]);
  return (
    <Box
      role="tabpanel"
      id={`tab-panel-${index}`}
      aria-label={props.label}
      data-testid={`tab-view-${index}`}
      // Kept alive while another tab shows: hidden, out of the focus order and of the reading order.
      inert={!props.shown}
      aria-hidden={props.shown ? undefined : true}
      sx={{ position: 'absolute', inset: 0 }}
      style={props.shown ? undefined : { visibility: 'hidden' }}
    >
      <Navigator navigatorKey={props.navigatorKey} name={`tab${index}`} isActive={props.isActive} initialRoutes={initialRoutes} />
    </Box>
  );
}

const TAB_ICONS = [
  { Icon: HomeRoundedIcon, size: 26 },
  { Icon: WhatshotRoundedIcon, size: 20 },
  { Icon: HeadphonesRoundedIcon, size: 26 },
  { Icon: PersonRoundedIcon, size: 24 },
] as const;

/** Tabs that can carry a "new" dot. */
const BADGED_TABS = new Set([LIBRARY_TAB, 3]);

/**
 * Listens to the notifier itself, so selectTab can remove a dot without any state of the shell. A
 * tab with no entry and one set to false both show nothing.
 */
function NewBadge({ index }: { index: number }): ReactNode {
  const badges = useNotifierValue(PodcastActions.newBadgeTabNotifier);
  if (!badges[index]) return null;
  return (
    <Box
      data-testid={`tab-badge-${index}`}
      aria-hidden
      sx={{ position: 'absolute', top: -2, right: -4, width: 10, height: 10, borderRadius: '50%' }}
      style={{ backgroundColor: MaterialColors.orangeA200 }}
    />
  );
}

/**
 * Draws the tabs and reports taps, including taps on the selected tab, which selectTab needs for
 * its return to the first page.
 */
function PhoneTabBar({ currentIndex, onTap }: { currentIndex: number; onTap: (index: number) => void }): ReactNode {
  const ctx = useViewContext();
  const { t } = useTranslation();
  const dark = utils.isDarkTheme(ctx);
  const app = ctx.theme.app;
  // The colour of the selected tab: the highlight in a dark theme, otherwise the accent text
  // colour or the dark primary colour, as getThemeColor decides. The focus outline uses it too.
  const active = dark ? app.highlightColor : utils.getThemeColor(ctx) ? app.accentTextColor : app.primaryColorDark;
  return (
    <Box
      component="nav"
      data-testid="tab-bar"
      sx={{ flexShrink: 0, pb: 'env(safe-area-inset-bottom, 0px)', borderTop: '0.5px solid rgba(0, 0, 0, 0.3)', zIndex: 2 }}
      style={{ backgroundColor: app.bottomAppBarColor }}
    >
      <Box role="tablist" aria-label={t('MAIN_NAVIGATION')} sx={{ display: 'flex', height: TAB_BAR_HEIGHT }}>
        {tabNames.map((name, i) => {
          // Icons are matched to names by position, so TAB_ICONS must keep the order and the
          // length of tabNames.
          const { Icon, size } = TAB_ICONS[i]!;
          const selected = i === currentIndex;
          const color = selected ? active : app.inactiveColor;
          return (
            <Box
              key={name}
              component="button"
              type="button"
              role="tab"
              id={`tab-${i}`}
              aria-selected={selected}
              aria-controls={`tab-panel-${i}`}
              data-testid={`tab-${i}`}
              onClick={() => onTap(i)}
              sx={{
                flex: 1,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: '2px',
                border: 0,
                background: 'none',
                cursor: 'pointer',
                font: 'inherit',
                p: 0,
                '&:focus-visible': { outline: `2px solid ${active}`, outlineOffset: -2 },
              }}
              style={{ color }}
            >
              <Box sx={{ position: 'relative', height: 26, display: 'flex', alignItems: 'center' }}>
                <Icon aria-hidden sx={{ fontSize: size }} />
                {BADGED_TABS.has(i) && <NewBadge index={i} />}
              </Box>
              <Box component="span" sx={{ fontSize: 11, lineHeight: 1.1, fontWeight: selected ? 600 : 500 }}>
                {t(name)}
              </Box>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
