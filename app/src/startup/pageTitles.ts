/**
 * The names of the pages whose view does not name itself: the shells' tabs and side-menu pages,
 * the screens before the home screen, and the pages that show their name only once it has
 * loaded (their stand-in name until then). Pages drawn in the page scaffold take its bar title
 * on their own; a page that loads its name calls `useRouteTitle` with it.
 */
import { registerPageTitle } from '../platform/navigation';
import { i18nText } from '../platform/i18n';

const TRANSLATED: Readonly<Record<string, readonly [key: string, english: string]>> = {
  // The phone tabs' first pages, by their route names.
  Home: ['D_HOME', 'Home'],
  Trending: ['D_TRENDING', 'Trending'],
  Library: ['D_LIBRARY', 'Library'],
  Personal: ['D_PERSONAL', 'Personal'],
  // The desktop side-menu pages, named by their label keys.
  Search: ['SEARCH', 'Search'],
  // The phone's search screen, opened over the tabs.
  '/appSearch': ['SEARCH', 'Search'],
  D_HOME: ['D_HOME', 'Home'],
  D_TRENDING: ['D_TRENDING', 'Trending'],
  D_STATS: ['D_STATS', 'Stats'],
  D_SETTINGS: ['D_SETTINGS', 'Settings'],
  Account: ['ACCOUNT', 'Account'],
  Contact: ['CONTACT_US', 'Contact us'],
  D_YOUR_PODCASTS: ['D_YOUR_PODCASTS', 'Your Podcasts'],
  D_NEW_EPISODES: ['D_NEW_EPISODES', 'New Episodes'],
  D_FAVOURITES: ['D_FAVOURITES', 'Favourites'],
  D_DOWNLOADS: ['D_DOWNLOADS', 'Downloads'],
  D_TAGS: ['D_TAGS', 'Tags'],
  D_RECENTLY_PLAYED: ['D_RECENTLY_PLAYED', 'Recently Played'],
  D_BOOKMARKS: ['D_BOOKMARKS', 'Bookmarks'],
  D_FOLLOWED_PLAYLISTS: ['D_FOLLOWED_PLAYLISTS', 'Followed Playlists'],
  // Before the home screen.
  '/': ['LOADING_TITLE', 'Loading'],
  '/appLoginLoader': ['LOADING_TITLE', 'Loading'],
  '/Intro': ['WELCOME_TITLE', 'Welcome'],
  '/IntroSearch': ['D_WHAT_INTERESTS', 'What interests you'],
  '/login': ['D_SIGNIN', 'Sign in'],
  '/loginSecond': ['D_SIGNIN', 'Sign in'],
  '/notificationsOnboard': ['NOTIFICATIONS_TITLE', 'Notifications'],
  // Pages that name themselves once loaded.
  '/Podcast': ['PODCAST', 'Podcast'],
  '/episode': ['EPISODE_TITLE', 'Episode'],
  '/profile': ['PROFILE_TITLE', 'Profile'],
  '/notFound': ['PAGE_NOT_FOUND', 'Page not found'],
};

/** Registers the names above; registering again replaces them. */
export function registerPageTitles(): void {
  for (const [routeName, [key, english]] of Object.entries(TRANSLATED))
    registerPageTitle(routeName, () => i18nText(key, english));
}
