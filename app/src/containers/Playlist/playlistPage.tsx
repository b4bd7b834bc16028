/**
 * `playlistPage`: one playlist under a collapsing header, with its episodes and related tabs. It
 * loads what it needs itself (a shared link gives only an id, or an id and a collaboration key);
 * once the read or the key look-up has answered, a playlist that is not there says so instead of
 * waiting. Episodes played from its lists play the playlist through; its owner and collaborators
 * reorder it by the handles.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ArrowBackRoundedIcon from '@mui/icons-material/ArrowBackRounded';
import SettingsIcon from '@mui/icons-material/SettingsOutlined';
import { PlaylistActions } from '../../actions/PlaylistActions';
import { INVALID_PLAYLIST } from '../../actions/playlist/page';
import * as utils from '../../lib/utils';
import { isDarkTheme } from '../../lib/utils/theme';
import type { PlaylistMain } from '../../models/PlaylistMain';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { useRouteTitle, type NavigatorHolder } from '../../platform/navigation';
import { runBack, useDesktopPageTopInset } from '../../presentation/Common/AppPageScaffold';
import {
  COLLAPSING_BAR_HEIGHT,
  CollapsingHeaderFrame,
  CollapsingPageBar,
  useHeaderCollapse,
} from '../../presentation/Common/CollapsingPageBar';
import { EmptyState } from '../../presentation/Common/EmptyState';
import { LoadingIndicator } from '../../presentation/Common/LoadingIndicator';
import { StickyPageTabs } from '../../presentation/Common/StickyPageTabs';
import * as utilsDesktop from '../../presentation/Common/utilsDesktop';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { playlistEpisodesSelector } from '../../selectors/review_selectors';
import { selectors } from '../../selectors/selectors';
import type { AppStore } from '../../store/store';
import { useAppStore, useViewModel } from '../../store/useViewModel';
import { PodcastEpisodeList } from '../Episode/PodcastEpisodeList';
import { PodcastEpisodeReorderableList } from '../Episode/PodcastEpisodeReorderableList';
import { playlistDetails as PlaylistDetails } from './playlistDetails';
import { PlaylistMainInfo } from './PlaylistMainInfo';
import { PlaylistMainOptions } from './PlaylistMainOptions';
import { autoPlaylistEpisodes as AutoPlaylistEpisodes } from './autoPlaylistEpisodes';
import { openPlaylistSettings } from './playlistSettings';
import { SharePlaylistController } from './SharePlaylist';

type DocMap = Readonly<Record<string, unknown>>;

export interface PlaylistPageProps {
  /** The playlist as held (may be empty: the page loads what it lacks). */
  readonly playlist: Readonly<Record<string, unknown>>;
  /**
   * The store entries are looked up under this id, and the loads without a collaboration key use
   * it too.
   */
  readonly playlistId: string;
  /**
   * An empty string counts as no key.
   */
  readonly collaborationKey?: string;
  /** Desktops: runs before the playlist is deleted or left, so the shell can leave its page. */
  readonly onDelete?: () => void;
}

/** What a playlist page's address is made of (platform/navigation/pagePaths.ts). */
export interface PlaylistPageArgs {
  readonly playlistId: string;
  /**
   * Left out when the playlist as held has no name, as with a link that gave only an id.
   */
  readonly name?: string;
  readonly key?: string;
}

/** The arguments a playlist page is pushed with, so its address can be made from them. */
export function playlistPageArgs(playlist: Readonly<Record<string, unknown>>, playlistId: string): PlaylistPageArgs {
  // The name is left out altogether, not set to undefined, when it is not a string.
  return typeof playlist['name'] === 'string' ? { playlistId, name: playlist['name'] } : { playlistId };
}

/** Pushes the playlist's page with its address. */
export function openPlaylistPage(
  context: NavigatorHolder,
  playlist: Readonly<Record<string, unknown>>,
  playlistId: string,
): Promise<unknown> {
  // JSX takes a lower-case tag for a plain HTML element, so the component needs a capitalised name
  // to be rendered as one.
  const PlaylistPage = playlistPage;
  return utilsDesktop.navigateToRoute(context, '/playlistPage', <PlaylistPage playlist={playlist} playlistId={playlistId} />, {
    arguments: playlistPageArgs(playlist, playlistId),
  });
}

/**
 * In pixels, like the two heights below. The collapse point follows from all three: 272 less 48
 * for the tabs leaves 224, less the height of the bar. Changing one of them moves the point at
 * which the bar counts as collapsed.
 */
export const EXPANDED_HEADER_HEIGHT = 272;
export const TOOLBAR_HEIGHT = COLLAPSING_BAR_HEIGHT;
export const TAB_BAR_HEIGHT = 48;
/** The header has scrolled away once only the bar and the tabs are left of it. */
const COLLAPSE_AT = EXPANDED_HEADER_HEIGHT - TOOLBAR_HEIGHT - TAB_BAR_HEIGHT;
/**
 * The tab type is derived from this list, so a new tab will not compile until it has a label in
 * `TAB_LABELS`. The page body must be extended as well, since it shows the related view for
 * whatever is not "episodes".
 */
const TABS = ['episodes', 'related'] as const;
type PlaylistTab = (typeof TABS)[number];
const TAB_LABELS: Readonly<Record<PlaylistTab, string>> = { episodes: 'D_EPISODES', related: 'D_RELATED' };

export type EpisodesTabCase = 'offline' | 'auto' | 'loading' | 'empty' | 'reorderable' | 'plain';

/** Which view the episodes tab shows, the first case that holds. */
export function episodesTabCase(
  online: boolean,
  auto: boolean,
  loading: boolean,
  episodeCount: number,
  sortOrder: string,
): EpisodesTabCase {
  // Being offline matters only when there is nothing to show: with two episodes held, the checks
  // go on and the list appears.
  if (!online && episodeCount === 0) return 'offline';
  // Comes before the loading and empty checks because an automatic playlist's view is given no
  // episodes by this page, so a count of 0 here says nothing about it.
  if (auto) return 'auto';
  if (loading) return 'loading';
  if (episodeCount === 0) return 'empty';
  // Dragging makes sense only where the order is that of adding. Another order, such as
  // "RECENT_RELEASED", gets the list without handles.
  return sortOrder === 'EARLIEST_FIRST' || sortOrder === 'LATEST_FIRST' ? 'reorderable' : 'plain';
}

/** The reorderable list of another listener's public playlist leaves out episodes of private feeds. */
export function shownInOrderList(episodes: readonly PodcastEpisode[], playlist: DocMap): readonly PodcastEpisode[] {
  // Returns the same array, not a copy, when nothing has to be left out.
  if (!utils.isExternalPlaylistPublic(playlist)) return episodes;
  // A missing collection id is read as 0 and left out as well, so the lowest id that stays is 1.
  return episodes.filter((e) => (e.collectionId ?? 0) >= 1);
}

/**
 * A single shared array, so the value handed down while no episodes are held is the same on each
 * render.
 */
const NO_EPISODES: readonly PodcastEpisode[] = [];

/**
 * Takes the place of the whole page, collapsing bar included, so it brings its own Back button.
 */
function InvalidPlaylist(): ReactNode {
  const ctx = useViewContext();
  return (
    <Box data-testid="playlist-page-invalid" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ height: TOOLBAR_HEIGHT, display: 'flex', alignItems: 'center', px: 0.5 }}>
        <IconButton aria-label="Back" data-testid="scaffold-back" onClick={() => runBack(ctx, undefined, 0)}>
          <ArrowBackRoundedIcon />
        </IconButton>
      </Box>
      <EmptyState message={INVALID_PLAYLIST} imageName="unexpected" imageExtension="png" imageHeight={200} />
    </Box>
  );
}

/**
 * What the page takes from the store. `held` is the playlist's document, for the name, type and
 * owner, and `main` carries its episodes and sort order. Either is undefined while the store has
 * no entry for the id.
 */
interface PageModel {
  readonly loading: boolean;
  readonly userDetails: AppStore['state']['userDetails'];
  readonly held: DocMap | undefined;
  readonly main: PlaylistMain | undefined;
}

/**
 * Starts its loads on mount and then draws from the store. Until a document is there, opened with
 * or held, it shows a loading indicator, and after the answer the invalid page. With a document it
 * draws the header, the tabs and the chosen tab's body. The episodes body is picked by
 * `episodesTabCase`.
 */
export function playlistPage({ playlist: opened, playlistId, collaborationKey, onDelete }: PlaylistPageProps): ReactNode {
  const ctx = useViewContext();
  const { t } = useTranslation();
  const store = useAppStore();
  // Turns an empty key into undefined, so the effect below and the header need to test for one
  // kind of absence only.
  const key = collaborationKey !== undefined && collaborationKey !== '' ? collaborationKey : undefined;
  const vm = useViewModel((s: AppStore): PageModel => ({
    loading: selectors.loadingStateSpecificSelector(s.state, 'loadingPlaylistMain'),
    userDetails: s.state.userDetails,
    held: s.state.userPlaylists.get(playlistId),
    main: s.state.userPlaylistsMain.get(playlistId),
  }));
  // True once the first read or key look-up has ended, whether it succeeded or not. It tells
  // "still loading" from "not there" while the document is empty.
  const [answered, setAnswered] = useState(false);
  // Starts as true so that the offline message does not flash up before `isOnline` has answered.
  // It is asked once per mount.
  const [online, setOnline] = useState(true);
  // Serves as the React key of the automatic episodes view, so raising it mounts that view afresh.
  const [refreshCounter, setRefreshCounter] = useState(1);
  const [tab, setTab] = useState<PlaylistTab>('episodes');
  const { collapsed, onScroll } = useHeaderCollapse(COLLAPSE_AT);
  // The ref keeps the controller of the first render. Later renders construct another one and drop
  // it, so the header gets the same controller for as long as the page is mounted.
  const controller = useRef(new SharePlaylistController()).current;
  const scroller = useRef<HTMLDivElement | null>(null);
  const topInset = useDesktopPageTopInset();

  // Runs once per mount, so the loads belong to the id and key the page was opened with. `live`
  // stops answers that come after the page has closed from setting state.
  useEffect(() => {
    let live = true;
    void utils.isOnline().then((v) => live && setOnline(v));
    const done = (): void => {
      if (live) setAnswered(true);
    };
    // `finally` and not `then`: a failed look-up must count as answered too, or an empty page
    // would show its loading indicator for good.
    if (key !== undefined) void store.dispatch(PlaylistActions.fetchPlaylistByCollabKey(key)).finally(done);
    else {
      void store.dispatch(PlaylistActions.fetchPlaylistInfo(playlistId)).finally(done);
      // The details are not read for a playlist opened as a smart one, whose episodes tab has a
      // view of its own. The test looks at the document the page was opened with, so an empty one
      // from a bare link still asks for the details.
      if (opened['advancedType'] !== utils.SMART_PLAYLIST_ID)
        void store.dispatch(PlaylistActions.fetchPlaylistDetails(playlistId, false));
    }
    return () => {
      live = false;
    };
  }, []);

  // The store's copy wins over the one passed in, so changes made while the page is open show
  // here. The passed one covers the time before the store has an entry.
  const playlist: DocMap = vm.held ?? opened;
  const name = typeof playlist['name'] === 'string' ? playlist['name'] : '';
  useRouteTitle(name || undefined);
  // The hooks all stand above the early returns below. React needs the same hooks in the same
  // order on each render, so a new one has to go above this point too.
  const empty = Object.keys(playlist).length === 0;
  // Not final: if the document reaches the store later, `empty` turns false and the page is drawn
  // after all.
  if (empty && answered) return <InvalidPlaylist />;
  if (empty)
    return (
      <Box
        data-testid="playlist-page-loading"
        sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <LoadingIndicator />
      </Box>
    );

  const episodes = vm.main ? playlistEpisodesSelector(vm.main) : NO_EPISODES;
  // The default cannot pick a list by itself. Without `main` there are no episodes, so
  // `episodesTabCase` returns before it looks at the order.
  const sortOrder = vm.main?.sortOrder ?? 'EARLIEST_FIRST';
  const auto = utils.isAutoPlaylist(playlist);
  // Narrower than the `isMyPlaylist` check further down: the settings button needs the owner and
  // an automatic playlist, while the options menu follows `isMyPlaylist`.
  const owner = utils.isOwnedPlaylist(vm.userDetails, playlist);
  const refresh = (): void => setRefreshCounter((n) => n + 1);
  // The settings page resolves when it is left; what it saved shows on the next fetch.
  const openSettings = (): void => {
    void openPlaylistSettings(ctx, { playlist, playlistId }).then(refresh);
  };
  const scrollTo = (top: number): void => scroller.current?.scrollTo({ top, behavior: 'smooth' });
  const dark = isDarkTheme(ctx);
  const barColor = dark ? ctx.theme.app.backgroundColor : ctx.theme.app.primaryColor;

  const episodesBody = (): ReactNode => {
    // The switch covers each member of `EpisodesTabCase`, so a new case needs a branch here or the
    // tab would come out blank.
    switch (episodesTabCase(online, auto, vm.loading, episodes.length, sortOrder)) {
      case 'offline':
        return <EmptyState message="You are offline" imageName="offline" imageExtension="png" />;
      case 'auto':
        // `refresh` changes the key, so leaving the settings page or a call of `callback` discards
        // this view with its state and builds a new one.
        return <AutoPlaylistEpisodes key={refreshCounter} playlistId={playlistId} callback={refresh} />;
      case 'loading':
        return (
          <Box sx={{ pt: 5 }}>
            <LoadingIndicator delayMs={300} />
          </Box>
        );
      case 'empty':
        return (
          <EmptyState
            message="No episodes in this playlist yet"
            secondMessage="Add episodes to this playlist by clicking options (⋮) on any podcast episode."
            imageName="empty"
            imageExtension="png"
          />
        );
      case 'reorderable':
        // The list shown may be shorter than `episodes`, but `vm.main` is passed whole beside it.
        // The header further down also gets the full list, so its count can be higher than the
        // rows seen here.
        return (
          <PodcastEpisodeReorderableList
            episodes={shownInOrderList(episodes, playlist)}
            parent="playlist"
            playlistId={playlistId}
            playlist={vm.main}
            showCollectionName
          />
        );
      case 'plain':
        return <PodcastEpisodeList episodes={episodes} parent="playlist" playlistId={playlistId} showCollectionName />;
    }
  };

  // Only the chosen tab's body is mounted, so coming back to the related tab starts its loads
  // again. The body's minimum height leaves off the bar and the tabs, so even a nearly empty tab
  // fills the room below them once the header has scrolled away.
  return (
    <CollapsingHeaderFrame
      testId="playlist-page"
      data={{ 'data-playlist-id': playlistId }}
      scrollerTestId="playlist-scroller"
      scrollerRef={scroller}
      onScroll={onScroll}
      top={topInset}
      bar={
        <CollapsingPageBar
          testId="playlist-toolbar"
          title={name}
          collapsed={collapsed}
          color={barColor}
          top={topInset}
          onTitlePress={() => scrollTo(0)}
          actions={
            <>
              {owner && auto && (
                <IconButton aria-label="Playlist settings" onClick={openSettings} sx={{ color: '#ffffff' }}>
                  <SettingsIcon />
                </IconButton>
              )}
              {utils.isMyPlaylist(vm.userDetails, playlist) && (
                <PlaylistMainOptions
                  playlistInfo={playlist}
                  firestoreId={playlistId}
                  playlistDetails={vm.main}
                  onLeave={onDelete}
                  iconStyle={0}
                />
              )}
            </>
          }
        />
      }
    >
      <Box
        sx={{
          position: 'relative',
          height: EXPANDED_HEADER_HEIGHT,
          display: 'flex',
          alignItems: 'flex-end',
          overflow: 'hidden',
        }}
        style={{ backgroundImage: `linear-gradient(135deg, ${ctx.theme.app.accentColor}, ${ctx.theme.app.primaryColorDark})` }}
      >
        <Box sx={{ position: 'absolute', inset: 0, opacity: 0.5 }} style={{ backgroundColor: barColor }} />
        <Box sx={{ position: 'relative', width: '100%', px: 2, pb: `${TAB_BAR_HEIGHT}px` }}>
          <PlaylistMainInfo
            playlistId={playlistId}
            playlist={playlist}
            shareController={controller}
            episodes={episodes}
            collaborationKey={key}
            onLeave={onDelete}
            openSettings={openSettings}
            refresh={refresh}
          />
        </Box>
      </Box>
      <StickyPageTabs
        tabs={TABS.map((k) => ({ value: k, label: t(TAB_LABELS[k]), testId: `playlist-tab-${k}` }))}
        value={tab}
        onChange={setTab}
        label={name}
        height={TAB_BAR_HEIGHT}
        indicatorHeight={3}
      />
      <Box
        role="tabpanel"
        data-testid={`playlist-tab-body-${tab}`}
        sx={{ minHeight: `calc(100% - ${TOOLBAR_HEIGHT + TAB_BAR_HEIGHT}px)`, pb: '120px' }}
      >
        {tab === 'episodes' ? episodesBody() : <PlaylistDetails id={playlistId} playlist={playlist} />}
      </Box>
    </CollapsingHeaderFrame>
  );
}
