/**
 * The pages of the browser app, as the server tells them from paths that are none. The server
 * answers every page with the app page; a path that is no page gets the app page too, so the app
 * can show its not-found page, but with status `NOT_A_PAGE_STATUS`, so a crawler, a link checker
 * or a script sees that the address leads nowhere.
 *
 *   fixed pages             FIXED_PAGE_PATHS (a trailing "/" allowed)
 *   podcast                 /podcast/<name slug>-i<collection id>   or /podcast/<collection id>
 *   episode                 /episode/<episode document id>
 *   playlist                /playlist/<name slug>-i<playlist id>    or /playlist/<playlist id>
 *   collaborative playlist  /playlist?id=<playlist id>[&k=<collaboration key>]
 *   tag                     /tags/<owner's user id>_<tag number>
 *   own tag                 /your-tags/<tag key>[/add]
 *   profile                 /profile/<user id>
 *   search                  /search-all?text=<text>
 *   search alert results    /search-alerts?text=<keywords>
 *   trending                /trending-in/<genre id>[/<sub-genre id>]
 *   Trending tab            /trending/<shows|episodes|playlists>[/<genre tab id>]
 *   featured list           /featured/<list id>
 *   curated collection      /blog/<collection id>
 *   recent unplayed         /recent-unplayed?shows=<collection ids> (a fixed page)
 *
 * Ids are checked against the patterns the app reads them with; whether the thing exists is the
 * app's to find out. This module imports nothing, so the app can read it as plain data, as it
 * reads apiPaths.ts.
 */

/** Status of the app page sent for a path that is none of the app's pages. */
export const NOT_A_PAGE_STATUS = 404;

/** The pages that show no one thing: tabs, side-menu entries, settings and tool pages. */
export const FIXED_PAGE_PATHS: readonly string[] = [
  // Phone tabs, the Library tab at its Downloads sub-tab, and pages pushed on a tab.
  '/',
  '/trending',
  '/library',
  '/library/downloads',
  '/personal',
  '/account',
  '/time-saver',
  '/more-like-this',
  '/car-browser',
  '/recent-unplayed',
  // Desktop side-menu pages.
  '/find',
  '/settings',
  '/contact',
  '/your-podcasts',
  '/new-episodes',
  '/favourites',
  '/favourites/default-options',
  '/downloads',
  '/your-tags',
  '/recently-played',
  '/bookmarks',
  '/followed-playlists',
  // Download settings.
  '/settings/downloads',
  '/settings/mobile-data',
  '/settings/auto-download',
  '/settings/auto-delete',
  // The region chooser and the export of the followed shows.
  '/settings/region',
  '/settings/export',
  // Other settings pages.
  '/settings/auto-share',
  '/settings/notifications',
  '/settings/car',
  '/settings/siri',
  '/settings/theme',
  '/settings/playback-controls',
  '/settings/launch-screen',
  '/settings/advanced',
  '/about',
  '/settings/reminders',
  '/settings/search-alerts',
  // The page the app's link scheme hands its links to ("/link?u=<link>").
  '/link',
];

const fixed = new Set(FIXED_PAGE_PATHS);

const COLLECTION_ID = /^-?\d{1,15}$/;
/** Document, playlist and user ids: letters, digits, "_" and "-", as the database makes them. */
const DOC_ID = /^[A-Za-z0-9_-]{1,128}$/;
const TAG_NUMBER = /^[A-Za-z0-9-]{1,64}$/;
const LIST_ID = /^[A-Za-z0-9_-]{1,200}$/;
/** A user's tag key: any text of up to 200 characters without control characters. */
const TAG_KEY = /^[^\p{Cc}]{1,200}$/u;

/** The id of a "<slug>-i<id>" segment: only the piece after the last "-i" counts. */
function idAfterSlug(segment: string): string {
  const at = segment.lastIndexOf('-i');
  return at < 0 ? segment : segment.slice(at + 2);
}

function isTag(segment: string): boolean {
  const at = segment.lastIndexOf('_');
  return at > 0 && DOC_ID.test(segment.slice(0, at)) && TAG_NUMBER.test(segment.slice(at + 1));
}

/** Pages of one thing by their first segment, given the decoded segments after it. */
const FORMS: Readonly<Record<string, (rest: readonly string[], query: URLSearchParams) => boolean>> = {
  podcast: ([s, ...more]) => more.length === 0 && s !== undefined && COLLECTION_ID.test(idAfterSlug(s)),
  episode: ([s, ...more]) => more.length === 0 && s !== undefined && DOC_ID.test(s),
  playlist: (rest, query) =>
    rest.length === 0 ? DOC_ID.test(query.get('id') ?? '') : rest.length === 1 && DOC_ID.test(idAfterSlug(rest[0] as string)),
  tags: ([s, ...more]) => more.length === 0 && s !== undefined && isTag(s),
  'your-tags': ([s, ...more]) =>
    s !== undefined && TAG_KEY.test(s) && (more.length === 0 || (more.length === 1 && more[0] === 'add')),
  profile: ([s, ...more]) => more.length === 0 && s !== undefined && DOC_ID.test(s),
  'search-all': (rest, query) => rest.length === 0 && (query.get('text') ?? '').trim() !== '',
  'search-alerts': (rest, query) => rest.length === 0 && (query.get('text') ?? '').trim() !== '',
  trending: ([segment, genre, ...more]) =>
    more.length === 0 &&
    ['shows', 'episodes', 'playlists'].includes(segment ?? '') &&
    (genre === undefined || (genre.trim() !== '' && genre.length <= 100)),
  'trending-in': (rest) => (rest.length === 1 || rest.length === 2) && rest.every((s) => s !== ''),
  featured: ([s, ...more]) => more.length === 0 && s !== undefined && LIST_ID.test(s),
  blog: ([s, ...more]) => more.length === 0 && s !== undefined && LIST_ID.test(s),
};

/** Whether a request path, with its query, is the address of one of the app's pages. */
export function isAppPage(url: string): boolean {
  const [rawPath = '', query = ''] = url.split('#', 1)[0]?.split(/\?(.*)/s) ?? [];
  const path = rawPath.length > 1 ? rawPath.replace(/\/+$/, '') : rawPath;
  if (fixed.has(path)) return true;
  const [first = '', ...rest] = path.replace(/^\//, '').split('/');
  const form = Object.prototype.hasOwnProperty.call(FORMS, first) ? FORMS[first] : undefined;
  if (!form) return false;
  let segments: string[];
  try {
    segments = rest.map((s) => decodeURIComponent(s));
  } catch {
    return false;
  }
  return form(segments, new URLSearchParams(query));
}
