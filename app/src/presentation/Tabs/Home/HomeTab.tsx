/**
 * The home tab: one scroll of sections in the design the listener chose. "Default" holds the
 * listener's own sections, the recommendations and curated lists and the catalogue's rows;
 * "Minimal" only the followed podcasts and their new episodes. Each section decides by itself
 * whether it shows anything; the tab only places them.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import AccountCircleOutlinedIcon from '@mui/icons-material/AccountCircleOutlined';
import AutorenewIcon from '@mui/icons-material/Autorenew';
import SyncIcon from '@mui/icons-material/Sync';
import { PodcastActions } from '../../../actions/PodcastActions';
import { MultiDevice } from '../../../containers/Common/MultiDevice';
import { newEpisodesListHome } from '../../../containers/Episode/newEpisodesListHome';
import { openPodcastPage } from '../../../containers/Podcast/podcast';
import { RecentPodcasts } from '../../../containers/Podcast/RecentPodcasts';
import { SubscribedPodcastsGrid } from '../../../containers/Podcast/SubscribedPodcastsGrid';
import { MoreLikeThis } from '../../../containers/Related/MoreLikeThis';
import { TimeSaver } from '../../../containers/Stats/TimeSaver';
import { textStyle } from '../../../lib/themes';
import { isDarkTheme } from '../../../lib/utils/theme';
import { isAndroid, isMobile } from '../../../lib/utils/platform';
import { bottomPadding } from '../../../lib/utils/ui';
import { useNotifierValue } from '../../Common/useNotifierValue';
import { StoreClass, type AppStore } from '../../../store/store';
import { useAppStore } from '../../../store/useViewModel';
import { SearchWholeWidget } from '../../search/SearchWholeWidget';
import { useDesktopPageTopInset } from '../../Common/AppPageScaffold';
import { ScreenReaderOnly } from '../../Common/ScreenReaderOnly';
import { useViewContext } from '../../Common/ViewContext';
import { openAccountPage } from '../Account/openAccount';
import { BlogLists } from './BlogLists';
import { DiscoverMore } from './DiscoverMore';
import { FeaturedLists } from './FeaturedLists';
import { HomePodcasts } from './HomePodcasts';
import { HomeStyleChange } from './HomeStyleChange';
import { MINIMAL_DESIGN } from './homeDesign';
import { LatestEpisodesGrid } from './LatestEpisodesGrid';
import { LazySection } from './LazySection';
import { RecommendedEpisodes } from './RecommendedEpisodes';
import { RecommendedPodcasts } from './RecommendedPodcasts';
import { RefreshScroll } from '../../Common/RefreshScroll';
import { relevantPodcasts } from './relevantPodcasts';
import { TrendingInterests } from './TrendingInterests';

const NewEpisodesListHome = newEpisodesListHome;
const RelevantPodcasts = relevantPodcasts;

export interface HomeTabProps {
  readonly openSeries: boolean;
  readonly collectionId: number | null;
  /** Selects the Home tab or page before a link or a message opens something on it. */
  readonly homeTabParentCallback: () => void;
}

/** How long after the request the podcast page opens, so the tab is in front first. */
export const OPEN_SERIES_DELAY_MS = 400;
/** The pull-to-refresh indicator ends after this long, whatever the loads do. */
export const REFRESH_INDICATOR_MS = 4000;

let handedOffStore: AppStore | undefined;

/** The store the home tab was given, for handlers of device events that run outside views. */
export function homeTabStore(): AppStore | undefined {
  return handedOffStore;
}

/** Hands the store to the tab's event handlers when it first builds; shows nothing. */
function StoreHandOff(): ReactNode {
  const store = useAppStore();
  useEffect(() => {
    handedOffStore = store;
  }, [store]);
  return null;
}

/** Reloads the followed podcasts' latest episodes; the catalogue is not loaded again. */
export function refreshHome(): Promise<void> {
  const store = StoreClass.store;
  store.dispatch(PodcastActions.setAllPodcastsRefresh());
  store.dispatch(PodcastActions.fetchLatestSubscribedEpisodes(true));
  return new Promise((resolve) => setTimeout(resolve, REFRESH_INDICATOR_MS));
}

function DefaultDesign(): ReactNode {
  const lazy = (key: string, view: ReactNode, estimatedHeight = 0): ReactNode => (
    <LazySection key={key} estimatedHeight={estimatedHeight}>
      {view}
    </LazySection>
  );
  return (
    <Box data-testid="home-design-default">
      {lazy('subscribed', <SubscribedPodcastsGrid />)}
      {lazy('latest', <LatestEpisodesGrid />)}
      {lazy('multi-device', <MultiDevice />)}
      {lazy('recent', <RecentPodcasts />)}
      {lazy('more-like-this', <MoreLikeThis />)}
      {lazy('relevant', <RelevantPodcasts />)}
      {lazy('time-saver', <TimeSaver />)}
      {lazy('trending-interests', <TrendingInterests />)}
      <HomeStyleChange />
      {lazy('recommended-podcasts', <RecommendedPodcasts />)}
      {lazy('recommended-episodes', <RecommendedEpisodes />)}
      {lazy('featured', <FeaturedLists />)}
      {lazy('blog', <BlogLists />)}
      <HomePodcasts extraOnly={false} />
      <DiscoverMore />
    </Box>
  );
}

function MinimalDesign(): ReactNode {
  const ctx = useViewContext();
  return (
    <Box data-testid="home-design-minimal">
      <HomeStyleChange />
      <SubscribedPodcastsGrid />
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 3 }}>
        <Box sx={{ flex: 1 }} style={{ ...textStyle(ctx.theme, 'headline3'), fontSize: 20 }}>
          New Episodes
        </Box>
        <IconButton data-testid="home-new-episodes-refresh" aria-label="Refresh" onClick={() => void refreshHome()}>
          {isAndroid() ? <SyncIcon /> : <AutorenewIcon />}
        </IconButton>
      </Box>
      <NewEpisodesListHome />
      <Box sx={{ height: 100 }} />
    </Box>
  );
}

/** The phone's way to the account page, until the Personal tab leads there. */
function AccountEntry(): ReactNode {
  const ctx = useViewContext();
  const { t } = useTranslation();
  return (
    <IconButton data-testid="open-account" aria-label={t('ACCOUNT')} onClick={() => void openAccountPage(ctx)} sx={{ mr: 1 }}>
      <AccountCircleOutlinedIcon />
    </IconButton>
  );
}

export function HomeTab({ openSeries, collectionId }: HomeTabProps): ReactNode {
  const ctx = useViewContext();
  const { t } = useTranslation();
  const design = useNotifierValue(PodcastActions.homePageDesignNotifier);
  const was = useRef(false);
  useEffect(() => {
    const turnedOn = openSeries && !was.current;
    was.current = openSeries;
    if (!turnedOn || collectionId === null) return;
    const timer = setTimeout(() => void openPodcastPage(ctx, collectionId), OPEN_SERIES_DELAY_MS);
    return () => clearTimeout(timer);
  }, [openSeries, collectionId]);

  const dark = isDarkTheme(ctx);
  // On desktops the shell's top bar may float over the tab: the rows start below it and scroll under it.
  const topInset = useDesktopPageTopInset();
  return (
    <RefreshScroll testId="home-tab" onRefresh={refreshHome} topInset={topInset}>
      {isMobile() ? (
        <Box
          data-testid="home-search-bar"
          sx={{ position: 'sticky', top: 0, zIndex: 2, height: 56, display: 'flex', alignItems: 'center' }}
          style={{ backgroundColor: dark ? 'transparent' : ctx.theme.app.backgroundColor }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <SearchWholeWidget />
          </Box>
          <AccountEntry />
        </Box>
      ) : null}
      <ScreenReaderOnly component="h1">{t('D_HOME')}</ScreenReaderOnly>
      <StoreHandOff />
      {/* The end of the tab clears the mini player (and the phone's tab bar). */}
      <Box
        data-testid="home-content"
        data-design={design === MINIMAL_DESIGN ? 'minimal' : 'default'}
        style={{ paddingBottom: bottomPadding() }}
      >
        {design === MINIMAL_DESIGN ? <MinimalDesign /> : <DefaultDesign />}
      </Box>
    </RefreshScroll>
  );
}
