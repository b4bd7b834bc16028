/**
 * What the podcast page and its header decide from the show's record, its feed and the state,
 * kept apart from the views so each rule can be checked on its own.
 */
import type { PodcastFeed } from '../../models/PodcastFeed';
import type { JsonMap } from '../../models/recordValues';

/** The record of a show as pages pass it around (catalogue keys, or "title", "author"...). */
export type PodcastRecord = Readonly<Record<string, unknown>>;

/** The wide window: wider than the smallest desktop layout. */
export const WIDE_WINDOW_FROM = 720;
/** The scroll position at which the header has gone up under its pinned bar. */
export const COLLAPSE_OFFSET = 232;
export const COLLAPSE_OFFSET_WIDE = 248;

export function collapseOffset(wide: boolean): number {
  return wide ? COLLAPSE_OFFSET_WIDE : COLLAPSE_OFFSET;
}

/** The header's height while expanded. */
export function expandedHeaderHeight(wide: boolean, phoneSized: boolean): number {
  if (wide) return 340;
  return phoneSized ? 290 : 460;
}

/** The show's id as a whole number, or undefined when the record has none. */
export function recordCollectionId(record: PodcastRecord | null | undefined): number | undefined {
  const raw = record?.['collectionId'];
  if (typeof raw === 'number' && Number.isInteger(raw)) return raw;
  if (typeof raw === 'string' && /^-?\d{1,15}$/.test(raw.trim())) return Number(raw.trim());
  return undefined;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The show's name: "collectionName", else "title". */
export function recordName(record: PodcastRecord): string {
  return text(record['collectionName']) || text(record['title']);
}

/** Up to three of the show's genres, leaving out the catch-all "Podcasts" entries. */
export function headerGenres(record: PodcastRecord): string[] {
  const genres = record['genres'];
  if (!Array.isArray(genres)) return [];
  return genres.filter((g): g is string => typeof g === 'string' && !g.includes('odcast')).slice(0, 3);
}

/** Phones cut a long author to this many letters and "...". */
const PHONE_AUTHOR_LETTERS = 16;

/** The author line: the artist, else the feed's link text; cut on phones. */
export function authorText(record: PodcastRecord, feed: JsonMap | null | undefined, phone: boolean): string {
  let t = text(record['artistName']);
  if (t === '' && feed && typeof feed['link'] === 'string') t = feed['link'];
  if (phone && t.length > PHONE_AUTHOR_LETTERS) t = `${t.slice(0, PHONE_AUTHOR_LETTERS)}...`;
  return t;
}

/**
 * Where the author line leads: the feed's "link" (a text, or a map with "href"). A text without a
 * scheme is taken as a web address. Only http(s) addresses lead anywhere: a feed must not be
 * able to put a script address or another app's scheme behind the show's name.
 */
export function authorLink(feed: JsonMap | null | undefined): string | null {
  if (!feed) return null;
  const raw = feed['link'];
  let candidate = '';
  if (typeof raw === 'string') {
    const t = raw.trim();
    candidate = t === '' ? '' : /^[a-z][a-z0-9+.-]*:/i.test(t) ? t : `https://${t}`;
  } else if (typeof raw === 'object' && raw !== null && !Array.isArray(raw)) {
    candidate = text((raw as Record<string, unknown>)['href']).trim();
  }
  if (candidate === '') return null;
  try {
    const u = new URL(candidate);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/**
 * The description as plain text. Feeds often escape their markup into entities, so the text of
 * the parsed HTML is parsed once more. Both passes use an inert document: nothing in it loads or
 * runs.
 */
export function plainDescription(html: unknown, parser: DOMParser = new DOMParser()): string {
  if (typeof html !== 'string' || html.trim() === '') return '';
  const once = parser.parseFromString(html, 'text/html').body.textContent ?? '';
  const twice = parser.parseFromString(once, 'text/html').body.textContent ?? '';
  return twice.replace(/\s+/g, ' ').trim();
}

/** Above this length an opened description on desktops takes the header's room. */
export const LONG_DESCRIPTION = 220;

export type PodcastTab = 'episodes' | 'popular' | 'related' | 'settings';
export const PODCAST_TABS: readonly PodcastTab[] = ['episodes', 'popular', 'related', 'settings'];
export const PODCAST_TAB_LABELS: Readonly<Record<PodcastTab, string>> = {
  episodes: 'D_EPISODES',
  popular: 'D_POPULAR',
  related: 'D_RELATED',
  settings: 'D_SETTINGS',
};

export type TabBody = 'error' | 'loading' | 'content' | 'notAvailable';

/**
 * What a tab shows. The show's own feed error comes first for Episodes and Popular; Settings
 * needs episodes only; Related works without the feed.
 */
export function tabBody(tab: PodcastTab, feed: PodcastFeed | null, errorCode: string): TabBody {
  if (tab === 'related') return 'content';
  if (tab !== 'settings' && errorCode !== '') return 'error';
  if (feed === null) return tab === 'settings' ? 'notAvailable' : 'loading';
  return feed.items.length > 0 ? 'content' : 'notAvailable';
}
