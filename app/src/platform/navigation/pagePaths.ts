/**
 * The app's own paths: the shells' tabs and side-menu pages, and the forms of the addresses of
 * the pages that show one thing. Share links are built in the same forms on the app's origin, so
 * an address in the bar, a shared link and a deep link are one and the same.
 *
 *   podcast                 /podcast/<name slug>-i<collection id>   (or /podcast/<collection id>)
 *   episode                 /episode/<episode document id>
 *   playlist                /playlist/<name slug>-i<playlist id>    (or /playlist/<playlist id>)
 *   collaborative playlist  /playlist?id=<playlist id>&k=<collaboration key>
 *   tag                     /tags/<owner's user id>_<tag number>
 *   own tag                 /your-tags/<tag key>   (adding podcasts: /your-tags/<tag key>/add)
 *   profile                 /profile/<user id>
 *   search                  /search-all?text=<text>
 *   search alert results    /search-alerts?text=<keywords>
 *   trending                /trending-in/<genre id>[/<sub-genre id>]
 *   Trending tab            /trending[/<shows|episodes|playlists>[/<genre tab id>]]
 *   featured list           /featured/<list id>
 *   curated collection      /blog/<collection id>
 *   recent unplayed         /recent-unplayed?shows=<collection id>,<collection id>,...
 *
 * No path starts with a segment of the server's API (server/src/http/apiPaths.ts). This module
 * imports only the slug maker, which imports nothing, so the server's tests and the browser tests
 * can check it too.
 */
import { slugOf } from './slug.js';

/** Phone tabs by index: Home, Trending, Library (its Downloads sub-tab apart), Personal. */
export const PHONE_TAB_PATHS = ['/', '/trending', '/library', '/personal'] as const;
/** The Library tab opened at its Downloads sub-tab. */
export const LIBRARY_DOWNLOADS_PATH = '/library/downloads';

/** The account page (a page of its own on desktops, pushed on a tab on phones). */
export const ACCOUNT_PATH = '/account';

/** The page of time-saving features, opened from the Home page's time-saver card. */
export const TIME_SAVER_PATH = '/time-saver';

/** The recent unplayed episodes of a few followed shows (opened from "Your Podcasts"). */
export const RECENT_UNPLAYED_PATH = '/recent-unplayed';
/** The address names at most this many shows. */
const RECENT_UNPLAYED_MAX_IDS = 20;

/** The address of the recent unplayed episodes of the shows with these collection ids. */
export function recentUnplayedPath(collectionIds: readonly number[]): string {
  return `${RECENT_UNPLAYED_PATH}?shows=${collectionIds.slice(0, RECENT_UNPLAYED_MAX_IDS).join(',')}`;
}

/** The collection ids of a recent unplayed address (none given: none), or undefined when it is none. */
export function parseRecentUnplayedPath(url: URL): number[] | undefined {
  if (url.pathname.replace(/\/+$/, '') !== RECENT_UNPLAYED_PATH) return undefined;
  const ids = (url.searchParams.get('shows') ?? '')
    .split(',')
    .filter((s) => COLLECTION_ID.test(s))
    .map(Number);
  return [...new Set(ids)].slice(0, RECENT_UNPLAYED_MAX_IDS);
}

/** The developer page that stands in for a car head unit (the car browse tree). */
export const CAR_BROWSER_PATH = '/car-browser';

/** "Default Options" of new favourites, under the favourites list. */
export const DEFAULT_FAVOURITE_OPTIONS_PATH = '/favourites/default-options';

/** Desktop side-menu pages by entry id. */
export const DESKTOP_PAGE_PATHS: Readonly<Record<string, string>> = Object.freeze({
  search: '/find',
  pageHome: '/',
  pageTrending: '/trending',
  pagePersonal: '/personal',
  pageSettings: '/settings',
  pageAccount: ACCOUNT_PATH,
  pageContact: '/contact',
  pageSubscribed: '/your-podcasts',
  pageNewEpisodes: '/new-episodes',
  pageFavourites: '/favourites',
  pageDownloads: '/downloads',
  pageTags: '/your-tags',
  pageRecent: '/recently-played',
  pageBookmarks: '/bookmarks',
  pageFollowedPlaylists: '/followed-playlists',
});

/** The download settings pages, by their route names. */
export const DOWNLOAD_SETTINGS_PATHS: Readonly<Record<string, string>> = Object.freeze({
  '/downloadSettings': '/settings/downloads',
  '/mobileDataSettings': '/settings/mobile-data',
  '/autoDownloadSettings': '/settings/auto-download',
  '/autoDeleteDownloadSettings': '/settings/auto-delete',
});

/** The region chooser of the home page's regional section (from Settings, and from Home). */
export const REGION_SETTINGS_PATH = '/settings/region';

/** The export of the followed shows as OPML (from Settings). */
export const EXPORT_OPML_PATH = '/settings/export';

/** The other settings pages, by their route names. */
export const SETTINGS_PAGE_PATHS: Readonly<Record<string, string>> = Object.freeze({
  '/autoSharePage': '/settings/auto-share',
  '/notificationSettings': '/settings/notifications',
  '/carplay': '/settings/car',
  '/siriSuggestions': '/settings/siri',
  '/ThemeOptions': '/settings/theme',
  '/editPlaybackPage': '/settings/playback-controls',
  '/PersonalizeLaunchScreen': '/settings/launch-screen',
  '/advancedSettings': '/settings/advanced',
  '/about': '/about',
  '/notificationReminderPage': '/settings/reminders',
  '/searchAlertsPage': '/settings/search-alerts',
});

/** Every fixed path of the app (for checks that they never meet the API). */
export const FIXED_APP_PATHS: readonly string[] = [
  ...new Set([
    ...PHONE_TAB_PATHS,
    LIBRARY_DOWNLOADS_PATH,
    ACCOUNT_PATH,
    TIME_SAVER_PATH,
    CAR_BROWSER_PATH,
    RECENT_UNPLAYED_PATH,
    DEFAULT_FAVOURITE_OPTIONS_PATH,
    ...Object.values(DESKTOP_PAGE_PATHS),
    ...Object.values(DOWNLOAD_SETTINGS_PATHS),
    REGION_SETTINGS_PATH,
    EXPORT_OPML_PATH,
    ...Object.values(SETTINGS_PAGE_PATHS),
  ]),
];

/** Example addresses of each page form (checked against the API like the fixed paths). */
export const PAGE_PATH_EXAMPLES: readonly string[] = [
  '/podcast/news-daily-i42',
  '/episode/0f8fad5b-d9cb-469f-a165-70867728950e',
  '/playlist/road-trip-iabc',
  '/playlist?id=abc&k=key',
  '/tags/uid123_2',
  '/your-tags/Morning%20Coffee_u_p1234567',
  '/your-tags/Morning/add',
  '/profile/uid123',
  '/search-all?text=news',
  '/search-alerts?text=ancient%20history',
  '/trending-in/Comedy',
  '/trending-in/Comedy/Stand-Up',
  '/trending/episodes',
  '/trending/shows/Health%20%26%20Fitness',
  '/featured/Comedy-1',
  '/blog/All-1',
  '/recent-unplayed?shows=42,43',
];

const COLLECTION_ID = /^-?\d{1,15}$/;
/** Document, playlist and user ids: letters, digits, "_" and "-", as the database makes them. */
const DOC_ID = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * The path slug of a name, as shared links have always carried it: lower-case Latin letters,
 * digits, "_" and "-", one "-" for each blank left once the other characters have gone ("Rock &
 * Roll Stories" gives "rock--roll-stories"). Any slug opens its page: only the id after it counts.
 */
export function pathSlug(name: string | null | undefined): string {
  return slugOf(name);
}

/** The last path segment after a form's marker, with a trailing "/" allowed. */
function segmentAfter(pathname: string, marker: string): string | undefined {
  if (!pathname.startsWith(marker)) return undefined;
  const rest = pathname.slice(marker.length).replace(/\/$/, '');
  if (rest === '' || rest.includes('/')) return undefined;
  try {
    return decodeURIComponent(rest);
  } catch {
    return undefined;
  }
}

/** The id of a "<slug>-i<id>" segment: only the piece after the last "-i" counts. */
function idAfterSlug(segment: string): string {
  const at = segment.lastIndexOf('-i');
  return at < 0 ? segment : segment.slice(at + 2);
}

/**
 * A show's address: its name's slug, "-i" and its id, also when the slug is empty ("/podcast/-i42",
 * a name of symbols only); the id alone while the name is not known.
 */
export function podcastPath(collectionId: number, name?: string | null): string {
  return name === undefined || name === null ? `/podcast/${collectionId}` : `/podcast/${pathSlug(name)}-i${collectionId}`;
}

/** The collection id of a podcast address, or undefined when it is none. */
export function parsePodcastPath(pathname: string): number | undefined {
  const segment = segmentAfter(pathname, '/podcast/');
  if (segment === undefined) return undefined;
  const id = idAfterSlug(segment);
  return COLLECTION_ID.test(id) ? Number(id) : undefined;
}

export function episodePath(documentId: string): string {
  return `/episode/${encodeURIComponent(documentId)}`;
}

export function parseEpisodePath(pathname: string): string | undefined {
  const id = segmentAfter(pathname, '/episode/');
  return id !== undefined && DOC_ID.test(id) ? id : undefined;
}

export function playlistPath(playlistId: string, name?: string | null, collaborationKey?: string | null): string {
  if (collaborationKey) return `/playlist?id=${encodeURIComponent(playlistId)}&k=${encodeURIComponent(collaborationKey)}`;
  // A playlist without a name is shared by its id alone.
  if (!name) return `/playlist/${encodeURIComponent(playlistId)}`;
  return `/playlist/${pathSlug(name)}-i${encodeURIComponent(playlistId)}`;
}

export function parsePlaylistPath(url: URL): { playlistId: string; key?: string } | undefined {
  if (url.pathname === '/playlist' || url.pathname === '/playlist/') {
    const id = url.searchParams.get('id');
    const key = url.searchParams.get('k');
    if (!id || !DOC_ID.test(id)) return undefined;
    return key && DOC_ID.test(key) ? { playlistId: id, key } : { playlistId: id };
  }
  const segment = segmentAfter(url.pathname, '/playlist/');
  if (segment === undefined) return undefined;
  const id = idAfterSlug(segment);
  return DOC_ID.test(id) ? { playlistId: id } : undefined;
}

export function tagPath(ownerUid: string, tagNumber: string | number): string {
  return `/tags/${encodeURIComponent(ownerUid)}_${encodeURIComponent(String(tagNumber))}`;
}

export function parseTagPath(pathname: string): { ownerUid: string; tagNumber: string } | undefined {
  const segment = segmentAfter(pathname, '/tags/');
  if (segment === undefined) return undefined;
  const at = segment.lastIndexOf('_');
  if (at <= 0) return undefined;
  const ownerUid = segment.slice(0, at);
  const tagNumber = segment.slice(at + 1);
  return DOC_ID.test(ownerUid) && /^[A-Za-z0-9-]{1,64}$/.test(tagNumber) ? { ownerUid, tagNumber } : undefined;
}

/** Tag keys as addresses carry them: any text of up to 200 characters without control characters. */
const TAG_KEY = /^[^\p{Cc}]{1,200}$/u;

/** The address of one of the user's own tags (`add`: the page that adds podcasts to it). */
export function ownTagPath(tagKey: string, add = false): string {
  return `${DESKTOP_PAGE_PATHS['pageTags']}/${encodeURIComponent(tagKey)}${add ? '/add' : ''}`;
}

/** The tag key of an own tag's address, and whether it is the adding page; undefined when it is none. */
export function parseOwnTagPath(pathname: string): { tagKey: string; add: boolean } | undefined {
  const base = `${DESKTOP_PAGE_PATHS['pageTags']}/`;
  if (!pathname.startsWith(base)) return undefined;
  const [segment = '', ...rest] = pathname.slice(base.length).replace(/\/$/, '').split('/');
  if (rest.length > 1 || (rest.length === 1 && rest[0] !== 'add')) return undefined;
  let tagKey: string;
  try {
    tagKey = decodeURIComponent(segment);
  } catch {
    return undefined;
  }
  return TAG_KEY.test(tagKey) ? { tagKey, add: rest.length === 1 } : undefined;
}

export function profilePath(uid: string): string {
  return `/profile/${encodeURIComponent(uid)}`;
}

export function parseProfilePath(pathname: string): string | undefined {
  const uid = segmentAfter(pathname, '/profile/');
  return uid !== undefined && DOC_ID.test(uid) ? uid : undefined;
}

/** The segments of the Trending tab, as its addresses name them. */
export const TRENDING_TAB_SEGMENTS = ['shows', 'episodes', 'playlists'] as const;
export type TrendingTabSegment = (typeof TRENDING_TAB_SEGMENTS)[number];

/** Where the Trending tab stands: a segment and, past the segment's first tab, a genre tab. */
export interface TrendingTabPlace {
  readonly segment: TrendingTabSegment;
  readonly genre?: string;
}

/** The Trending tab's address: "/trending" for the shows' first tab, else its segment and genre tab. */
export function trendingTabPath(place: TrendingTabPlace): string {
  const base = PHONE_TAB_PATHS[1];
  if (place.genre === undefined) return place.segment === 'shows' ? base : `${base}/${place.segment}`;
  return `${base}/${place.segment}/${encodeURIComponent(place.genre)}`;
}

/** The place a Trending tab address names, or undefined when it is none. */
export function parseTrendingTabPath(pathname: string): TrendingTabPlace | undefined {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  if (path === PHONE_TAB_PATHS[1]) return { segment: 'shows' };
  const [, first, segment, genre, ...more] = path.split('/');
  if (first !== 'trending' || more.length > 0 || !(TRENDING_TAB_SEGMENTS as readonly string[]).includes(segment ?? ''))
    return undefined;
  const place = { segment: segment as TrendingTabSegment };
  if (genre === undefined) return place;
  try {
    const decoded = decodeURIComponent(genre);
    return decoded.trim() === '' || decoded.length > 100 ? undefined : { ...place, genre: decoded };
  } catch {
    return undefined;
  }
}

export function searchPath(text: string): string {
  return `/search-all?text=${encodeURIComponent(text)}`;
}

export function parseSearchPath(url: URL): string | undefined {
  if (url.pathname !== '/search-all' && url.pathname !== '/search-all/') return undefined;
  const text = url.searchParams.get('text');
  return text === null || text.trim() === '' ? undefined : text;
}

/** The address of the episodes of the last week that match a search alert's keywords. */
export function searchAlertsPath(text: string): string {
  return `/search-alerts?text=${encodeURIComponent(text)}`;
}

/** The keywords of a search alert's results address, or undefined when it is none. */
export function parseSearchAlertsPath(url: URL): string | undefined {
  if (url.pathname !== '/search-alerts' && url.pathname !== '/search-alerts/') return undefined;
  const text = url.searchParams.get('text');
  return text === null || text.trim() === '' ? undefined : text;
}
