/**
 * The addresses of the pages that show one thing, registered once at start-up. A feature that
 * builds such a page adds its line here (see platform/navigation/addresses.ts for the contract
 * and platform/navigation/pagePaths.ts for the address forms), and pushes the page with the same
 * arguments its `toPath` takes. Pages are loaded on demand, so registering costs no download.
 */
import {
  ACCOUNT_PATH,
  CAR_BROWSER_PATH,
  DEFAULT_FAVOURITE_OPTIONS_PATH,
  DESKTOP_PAGE_PATHS,
  DOWNLOAD_SETTINGS_PATHS,
  REGION_SETTINGS_PATH,
  EXPORT_OPML_PATH,
  episodePath,
  ownTagPath,
  parseOwnTagPath,
  parseTagPath,
  parseEpisodePath,
  parsePodcastPath,
  parsePlaylistPath,
  parseProfilePath,
  playlistPath,
  parseSearchPath,
  parseRecentUnplayedPath,
  recentUnplayedPath,
  parseSearchAlertsPath,
  searchAlertsPath,
  podcastPath,
  profilePath,
  registerPageAddress,
  searchPath,
  SETTINGS_PAGE_PATHS,
  tagPath,
  TIME_SAVER_PATH,
} from '../platform/navigation';
import type { ReactNode } from 'react';
import { openSearchAddress } from '../presentation/search/openAppSearch';
import type { PodcastPageArgs } from '../containers/Podcast/podcast';
import type { PodcastTagPageArgs } from '../containers/PodcastTags/podcastTagPage';
import type { PlaylistPageArgs } from '../containers/Playlist/playlistPage';
import type { FollowedPodcastTagPageProps } from '../containers/PodcastTags/followedTagLink';
import { AppLoadingScaffold } from '../presentation/Common/AppPageScaffold';
import {
  listPagePath,
  parseListPagePath,
  parseTrendingPagePath,
  trendingPagePath,
  type TrendingPageArgs,
} from '../presentation/Tabs/Home/trendingAddress';
import { lazyScreen } from '../presentation/Common/lazyScreen';

const Podcast = lazyScreen(() => import('../containers/Podcast/podcast').then((m) => m.podcast), <AppLoadingScaffold />);
const PlaylistPage = lazyScreen(
  () => import('../containers/Playlist/playlistPage').then((m) => m.playlistPage),
  <AppLoadingScaffold />,
);
const Profile = lazyScreen(() => import('../containers/Common/profile').then((m) => m.profile), <AppLoadingScaffold />);
const MoreLikeThis = lazyScreen(
  () => import('../containers/Related/moreLikeThisPage').then((m) => m.moreLikeThisPage),
  <AppLoadingScaffold />,
);
const Account = lazyScreen(() => import('../presentation/Tabs/Account/account').then((m) => m.Account), <AppLoadingScaffold />);
const TimeSaverPage = lazyScreen(
  () => import('../presentation/Common/timeSaverPage').then((m) => m.timeSaverPage),
  <AppLoadingScaffold />,
);
const page = (load: () => Promise<() => ReactNode>) => lazyScreen(load, <AppLoadingScaffold />);
const ExportOPML = page(() => import('../containers/Common/exportOPML').then((m) => m.ExportOPML));
const RegionOptions = page(() => import('../presentation/Tabs/Settings/regionOptions').then((m) => m.regionOptions));
const SearchAlertsResults = lazyScreen(
  () => import('../presentation/Tabs/Settings/searchAlertsResultsPage').then((m) => m.searchAlertsResultsPage),
  <AppLoadingScaffold />,
);
const PodcastTags = lazyScreen(
  () => import('../presentation/Tabs/Library/podcastTags').then((m) => m.podcastTags),
  <AppLoadingScaffold />,
);
const FollowedPlaylists = lazyScreen(
  () => import('../containers/Playlist/followedPlaylists').then((m) => m.followedPlaylists),
  <AppLoadingScaffold />,
);
const LatestEpisodesPage = lazyScreen(
  () => import('../presentation/Tabs/Home/latestEpisodesPage').then((m) => m.latestEpisodesPage),
  <AppLoadingScaffold />,
);
const TagEpisodes = lazyScreen(
  () => import('../presentation/Tabs/Browse/tagEpisodes').then((m) => m.tagEpisodes),
  <AppLoadingScaffold />,
);
const CarBrowserPage = page(() => import('../containers/Common/carBrowserPage').then((m) => m.carBrowserPage));
const TrendingPage = lazyScreen(
  () => import('../presentation/Tabs/Home/homeTrendingScreen').then((m) => m.homeTrendingScreen),
  <AppLoadingScaffold />,
);
const FeaturedListPage = lazyScreen(
  () => import('../presentation/Tabs/Home/featuredListPage').then((m) => m.featuredListPage),
  <AppLoadingScaffold />,
);
const BlogListPage = lazyScreen(
  () => import('../presentation/Tabs/Home/blogListPage').then((m) => m.blogListPage),
  <AppLoadingScaffold />,
);
const DefaultFavouriteOptionsPage = page(() =>
  import('../containers/Review/defaultFavouriteOptions').then((m) => m.defaultFavouriteOptions),
);
const PodcastTagsPage = lazyScreen(
  () => import('../presentation/Tabs/Library/podcastTags').then((m) => m.podcastTags),
  <AppLoadingScaffold />,
);
const PodcastTagPage = lazyScreen(
  () => import('../containers/PodcastTags/podcastTagPage').then((m) => m.podcastTagPage),
  <AppLoadingScaffold />,
);
const PodcastTagEditPage = lazyScreen(
  () => import('../containers/PodcastTags/podcastTagPage').then((m) => m.podcastTagEditPage),
  <AppLoadingScaffold />,
);
const FollowedPodcastTagPage = lazyScreen(
  () => import('../containers/PodcastTags/followedPodcastTagPage').then((m) => m.followedPodcastTagPage),
  <AppLoadingScaffold />,
);
const settingsPages: Readonly<Record<string, (props: object) => ReactNode>> = {
  '/downloadSettings': page(() => import('../presentation/Tabs/Account/downloadSettings').then((m) => m.downloadSettings)),
  '/mobileDataSettings': page(() => import('../presentation/Tabs/Account/mobileDataSettings').then((m) => m.mobileDataSettings)),
  '/autoDownloadSettings': page(() =>
    import('../presentation/Tabs/Account/autoDownloadSettings').then((m) => m.autoDownloadSettings),
  ),
  '/autoDeleteDownloadSettings': page(() =>
    import('../presentation/Tabs/Account/autoDeleteDownloadSettings').then((m) => m.autoDeleteDownloadSettings),
  ),
  '/notificationSettings': page(() =>
    import('../presentation/Tabs/Settings/notificationSettings').then((m) => m.notificationSettings),
  ),
  '/autoSharePage': page(() => import('../presentation/Tabs/Settings/autoSharePage').then((m) => m.autoSharePage)),
  '/carplay': page(() => import('../presentation/Tabs/Settings/carplay').then((m) => m.carplay)),
  '/siriSuggestions': page(() => import('../presentation/Tabs/Settings/siriSuggestions').then((m) => m.siriSuggestions)),
  '/ThemeOptions': page(() => import('../presentation/Tabs/Settings/ThemeOptions').then((m) => m.ThemeOptions)),
  '/editPlaybackPage': page(() => import('../presentation/Tabs/Settings/editPlaybackPage').then((m) => m.editPlaybackPage)),
  '/PersonalizeLaunchScreen': page(() =>
    import('../presentation/Tabs/Settings/PersonalizeLaunchScreen').then((m) => m.PersonalizeLaunchScreen),
  ),
  '/advancedSettings': page(() => import('../presentation/Tabs/Settings/advancedSettings').then((m) => m.advancedSettings)),
  '/about': page(() => import('../presentation/Tabs/Settings/about').then((m) => m.about)),
  '/searchAlertsPage': page(() => import('../presentation/Tabs/Settings/searchAlertsPage').then((m) => m.searchAlertsPage)),
  '/notificationReminderPage': page(() =>
    import('../presentation/Tabs/Settings/notificationReminderPage').then((m) => m.notificationReminderPage),
  ),
};

/** Registers every page address; registering again replaces the entries. */
export function registerPageAddresses(): void {
  registerPageAddress<PodcastPageArgs>({
    routeName: '/Podcast',
    toPath: (a) => (a.collectionId === undefined ? undefined : podcastPath(a.collectionId, a.collectionName)),
    fromPath: (url) => {
      if (!url.pathname.startsWith('/podcast/')) return undefined;
      // A show's link whose id cannot be read opens the page's "cannot load" state; the text
      // never reaches a document path.
      const collectionId = parsePodcastPath(url.pathname);
      return collectionId === undefined ? {} : { collectionId };
    },
    build: (args) => <Podcast {...args} refresh />,
  });
  // An episode's link: its page, then its show's once that is closed.
  registerPageAddress<{ documentId: string }>({
    routeName: '/episode',
    toPath: (a) => episodePath(a.documentId),
    fromPath: (url) => {
      const documentId = parseEpisodePath(url.pathname);
      return documentId === undefined ? undefined : { documentId };
    },
    open: (a, target) =>
      void import('../presentation/episode/episodeLink')
        .then((m) => m.openEpisodeLink(a.documentId, target))
        .catch((e: unknown) => console.log('episode link', e)),
  });
  // Podcasts like the followed ones; a reload or a typed address opens it without first podcasts.
  registerPageAddress<Record<string, never>>({
    routeName: '/moreLikeThisPage',
    toPath: () => '/more-like-this',
    fromPath: (url) => (url.pathname === '/more-like-this' ? {} : undefined),
    build: () => <MoreLikeThis />,
  });
  // Trending pages of genres and sub-genres, featured lists and curated collections: pushed with
  // their own address, opened from it under these names after a reload or from a link.
  registerPageAddress<TrendingPageArgs>({
    routeName: '/homeTrendingScreen',
    toPath: (a) => trendingPagePath(a),
    fromPath: (url) => parseTrendingPagePath(url.pathname),
    build: (a) => <TrendingPage {...a} />,
  });
  registerPageAddress<{ id: string }>({
    routeName: '/featuredListPage',
    toPath: (a) => listPagePath('featured', a.id),
    fromPath: (url) => {
      const id = parseListPagePath('featured', url.pathname);
      return id === undefined ? undefined : { id };
    },
    build: (a) => <FeaturedListPage featureListId={a.id} title="" />,
  });
  registerPageAddress<{ id: string }>({
    routeName: '/blogListPage',
    toPath: (a) => listPagePath('blog', a.id),
    fromPath: (url) => {
      const id = parseListPagePath('blog', url.pathname);
      return id === undefined ? undefined : { id };
    },
    build: (a) => <BlogListPage id={a.id} title="" />,
  });
  // A playlist opened from a list (a public one, another listener's): the page loads what it lacks.
  registerPageAddress<PlaylistPageArgs>({
    routeName: '/playlistPage',
    toPath: (a) => playlistPath(a.playlistId, a.name, a.key),
    fromPath: (url) => {
      const found = parsePlaylistPath(url);
      return found && (found.key ? { playlistId: found.playlistId, key: found.key } : { playlistId: found.playlistId });
    },
    build: (a) => (
      <PlaylistPage playlist={a.name === undefined ? {} : { name: a.name }} playlistId={a.playlistId} collaborationKey={a.key} />
    ),
  });
  // A listener's profile: the account page's Share link and a profile opened from a list.
  registerPageAddress<{ uid: string }>({
    routeName: '/profile',
    toPath: (a) => profilePath(a.uid),
    fromPath: (url) => {
      const uid = parseProfilePath(url.pathname);
      return uid === undefined ? undefined : { uid };
    },
    build: (a) => <Profile uid={a.uid} />,
  });
  // The account page on phones (the desktop shell has it as a page of its own).
  registerPageAddress<Record<string, never>>({
    routeName: '/account',
    toPath: () => ACCOUNT_PATH,
    fromPath: (url) => (url.pathname === ACCOUNT_PATH ? {} : undefined),
    build: () => <Account />,
  });
  // The time-saving features, opened from the Home page (on desktops too).
  registerPageAddress<Record<string, never>>({
    routeName: '/timeSaverPage',
    toPath: () => TIME_SAVER_PATH,
    fromPath: (url) => (url.pathname === TIME_SAVER_PATH ? {} : undefined),
    build: () => <TimeSaverPage />,
  });
  // The new episodes pushed from the home row's "See All": the desktop's New Episodes page.
  registerPageAddress<Record<string, never>>({
    routeName: '/latestEpisodesPage',
    toPath: () => DESKTOP_PAGE_PATHS['pageNewEpisodes'],
    fromPath: (url) => (url.pathname.replace(/\/+$/, '') === DESKTOP_PAGE_PATHS['pageNewEpisodes'] ? {} : undefined),
    build: () => <LatestEpisodesPage title="New Episodes" type="normal" screenType="" source="latestEpisodes" />,
    desktopEntry: 'pageNewEpisodes',
  });
  // The recent unplayed episodes of the shows a genre or tag of "Your Podcasts" shows.
  registerPageAddress<{ collectionIds: readonly number[] }>({
    routeName: '/tagEpisodes',
    toPath: (a) => recentUnplayedPath(a.collectionIds),
    fromPath: (url) => {
      const collectionIds = parseRecentUnplayedPath(url);
      return collectionIds === undefined ? undefined : { collectionIds };
    },
    build: (a) => <TagEpisodes collectionIds={a.collectionIds} />,
    desktopEntry: 'pageSubscribed',
  });
  // The developer page that stands in for a car head unit.
  registerPageAddress<Record<string, never>>({
    routeName: '/carBrowser',
    toPath: () => CAR_BROWSER_PATH,
    fromPath: (url) => (url.pathname === CAR_BROWSER_PATH ? {} : undefined),
    build: () => <CarBrowserPage />,
  });
  // "Default Options" of new favourites, from the favourites list.
  registerPageAddress<Record<string, never>>({
    routeName: '/defaultFavouriteOptions',
    toPath: () => DEFAULT_FAVOURITE_OPTIONS_PATH,
    fromPath: (url) => (url.pathname.replace(/\/+$/, '') === DEFAULT_FAVOURITE_OPTIONS_PATH ? {} : undefined),
    build: () => <DefaultFavouriteOptionsPage />,
    desktopEntry: 'pageFavourites',
  });
  // The region chooser (Settings, and the home page's regional section) and the phone's tags page,
  // which is the desktop's Tags page.
  registerPageAddress<Record<string, never>>({
    routeName: '/regionOptions',
    toPath: () => REGION_SETTINGS_PATH,
    fromPath: (url) => (url.pathname.replace(/\/+$/, '') === REGION_SETTINGS_PATH ? {} : undefined),
    build: () => <RegionOptions />,
    desktopEntry: 'pageSettings',
  });
  registerPageAddress<Record<string, never>>({
    routeName: '/exportOPML',
    toPath: () => EXPORT_OPML_PATH,
    fromPath: (url) => (url.pathname.replace(/\/+$/, '') === EXPORT_OPML_PATH ? {} : undefined),
    build: () => <ExportOPML />,
    desktopEntry: 'pageSettings',
  });
  registerPageAddress<Record<string, never>>({
    routeName: '/podcastTags',
    toPath: () => DESKTOP_PAGE_PATHS['pageTags'],
    fromPath: (url) => (url.pathname.replace(/\/+$/, '') === DESKTOP_PAGE_PATHS['pageTags'] ? {} : undefined),
    build: () => <PodcastTags />,
  });
  // The followed playlists, opened from the library on phones (a side-menu page on desktops).
  registerPageAddress<Record<string, never>>({
    routeName: '/followedPlaylists',
    toPath: () => DESKTOP_PAGE_PATHS['pageFollowedPlaylists'],
    fromPath: (url) => (url.pathname.replace(/\/+$/, '') === DESKTOP_PAGE_PATHS['pageFollowedPlaylists'] ? {} : undefined),
    build: () => <FollowedPlaylists />,
  });
  // The settings pages open over Home on phones and on the settings page on desktops.
  const settingsPaths = { ...DOWNLOAD_SETTINGS_PATHS, ...SETTINGS_PAGE_PATHS };
  for (const [routeName, address] of Object.entries(settingsPaths)) {
    const Page = settingsPages[routeName];
    if (!Page) continue;
    registerPageAddress<Record<string, never>>({
      routeName,
      toPath: () => address,
      fromPath: (url) => (url.pathname.replace(/\/+$/, '') === address ? {} : undefined),
      build: () => <Page />,
      desktopEntry: 'pageSettings',
    });
  }
  // The tags list pushed from the tag chips has the address of the desktop side menu's Tags page,
  // which a desktop reopens as that page; the user's own tags and their adding pages open there too.
  registerPageAddress<Record<string, never>>({
    routeName: '/podcastTags',
    toPath: () => DESKTOP_PAGE_PATHS['pageTags'],
    fromPath: (url) => (url.pathname.replace(/\/+$/, '') === DESKTOP_PAGE_PATHS['pageTags'] ? {} : undefined),
    build: () => <PodcastTagsPage />,
    desktopEntry: 'pageTags',
  });
  registerPageAddress<PodcastTagPageArgs>({
    routeName: '/podcastTagPage',
    toPath: (a) => ownTagPath(a.tagKey),
    fromPath: (url) => {
      const own = parseOwnTagPath(url.pathname);
      return own && !own.add ? { tagKey: own.tagKey } : undefined;
    },
    build: (a) => <PodcastTagPage tagKey={a.tagKey} />,
    desktopEntry: 'pageTags',
  });
  registerPageAddress<PodcastTagPageArgs>({
    routeName: '/podcastTagEditPage',
    toPath: (a) => ownTagPath(a.tagKey, true),
    fromPath: (url) => {
      const own = parseOwnTagPath(url.pathname);
      return own?.add ? { tagKey: own.tagKey } : undefined;
    },
    build: (a) => <PodcastTagEditPage tagKey={a.tagKey} />,
    desktopEntry: 'pageTags',
  });
  // Another user's shared tag: its link ("/tags/<owner>_<number>") as shared, or a row tapped.
  registerPageAddress<Pick<FollowedPodcastTagPageProps, 'tagId' | 'userUID'>>({
    routeName: '/followedPodcastTagPage',
    toPath: (a) => tagPath(a.userUID, a.tagId),
    fromPath: (url) => {
      const tag = parseTagPath(url.pathname);
      return tag && { tagId: tag.tagNumber, userUID: tag.ownerUid };
    },
    build: (a) => <FollowedPodcastTagPage tagId={a.tagId} userUID={a.userUID} />,
    desktopEntry: 'pageTags',
  });
  // The episodes of the last week that match a search alert's keywords.
  registerPageAddress<{ text: string }>({
    routeName: '/searchAlertsResultsPage',
    toPath: (a) => (a.text.trim() === '' ? undefined : searchAlertsPath(a.text)),
    fromPath: (url) => {
      const text = parseSearchAlertsPath(url);
      return text === undefined ? undefined : { text };
    },
    build: (a) => <SearchAlertsResults keyword={a.text} />,
    desktopEntry: 'pageSettings',
  });
  // A search ("/search-all?text=…"): the search screen on phones, the Search page on desktops,
  // showing the results of the text.
  registerPageAddress<{ text: string }>({
    routeName: '/appSearch',
    toPath: (a) => (a.text === '' ? undefined : searchPath(a.text)),
    fromPath: (url) => {
      const text = parseSearchPath(url);
      return text === undefined ? undefined : { text };
    },
    open: (a, target) => void openSearchAddress(target, a.text),
    desktopEntry: 'search',
  });
}
