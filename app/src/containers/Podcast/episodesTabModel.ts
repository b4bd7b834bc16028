/**
 * What the Episodes tab decides without drawing anything: its page map and which pages are
 * loaded, which page to load next when the list is pulled, the relabelling when the order flips,
 * the list types, where a season starts in the whole list and which season is in view.
 */
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import type { PodcastFeed } from '../../models/PodcastFeed';
import {
  getEpisodePaginationMap,
  getEpisodePaginationMapSeasonal,
  reversePaginationString,
  type PageDescriptor,
  type PaginationMap,
} from '../../lib/utils/sorting';
import { isPlainMap } from '../../models/recordValues';

export type SortOrder = 'LATEST_FIRST' | 'EARLIEST_FIRST';

/** What the tab lists. */
export type EpisodeListType = 'All' | 'Unplayed' | 'downloaded' | 'favourites' | 'recent';

/** The filter sheet's entries, in the order it offers them. */
export const listTypeLabels: ReadonlyMap<EpisodeListType, string> = new Map<EpisodeListType, string>([
  ['All', 'Show All'],
  ['Unplayed', 'Unplayed'],
  ['downloaded', 'Downloaded'],
  ['favourites', 'Favourites'],
  ['recent', 'Recent Played'],
]);

/** What the header says in place of the page picker while a filter is on. */
export const listTypeHeaders: Readonly<Record<EpisodeListType, string>> = {
  All: 'Show All',
  Unplayed: 'Unplayed',
  downloaded: 'Downloaded',
  favourites: 'Favourites',
  recent: 'Recently Played',
};

export function isEpisodeListType(v: unknown): v is EpisodeListType {
  return typeof v === 'string' && listTypeLabels.has(v as EpisodeListType);
}

/** The list types that are remembered per show and restored when the tab opens. */
export function isStoredListType(v: unknown): v is 'All' | 'Unplayed' | 'downloaded' {
  return v === 'All' || v === 'Unplayed' || v === 'downloaded';
}

/** Which way a neighbouring page is loaded: above the loaded ones (UP) or below them (DOWN). */
export type EpisodeListDirection = 'UP' | 'DOWN';

/** The map of pages and the page the picker shows first. */
export interface PaginationRecord {
  readonly episodePaginationMap: PaginationMap;
  readonly currPage: string;
}

export function totalItemCount(feed: PodcastFeed): number {
  const n = feed.feed['totalItemCount'];
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

function reversedEntries(map: PaginationMap): PaginationMap {
  const out: PaginationMap = {};
  for (const [k, v] of Object.entries(map).reverse()) out[k] = v;
  return out;
}

/**
 * The show's pages (or seasons) in display order: oldest first puts the oldest page, or the
 * lowest season, at the top.
 */
export function setEpisodePagination(feed: PodcastFeed, isSortReverse: boolean, seasonal: boolean): PaginationRecord {
  const n = totalItemCount(feed);
  if (n < 1) return { episodePaginationMap: {}, currPage: '' };
  const seasons = feed.feed['seasons'];
  let map = seasonal
    ? getEpisodePaginationMapSeasonal(isPlainMap(seasons) ? seasons : null)
    : getEpisodePaginationMap(n, isSortReverse);
  if (isSortReverse) map = reversedEntries(map);
  return { episodePaginationMap: map, currPage: Object.keys(map)[0] ?? '' };
}

/** Labels already loaded, or being loaded. */
export type FetchedPages = Readonly<Record<string, boolean>>;

/** Marks "no page in that direction", so later pulls that find none stop at once. */
export const NO_PAGE = '\u0000none';

/** Index of the topmost loaded page (0 when nothing is loaded). */
export function getEpisodeTopPage(labels: readonly string[], fetched: FetchedPages): number {
  if (Object.keys(fetched).length === 0) return 0;
  let top = labels.length - 1;
  for (const k of Object.keys(fetched)) {
    const i = labels.indexOf(k);
    if (i >= 0 && i < top) top = i;
  }
  return top;
}

/** Index of the lowest loaded page (the last index when nothing is loaded). */
export function getEpisodeBottomPage(labels: readonly string[], fetched: FetchedPages): number {
  if (Object.keys(fetched).length === 0) return labels.length - 1;
  let bottom = 0;
  for (const k of Object.keys(fetched)) {
    const i = labels.indexOf(k);
    if (i > bottom) bottom = i;
  }
  return bottom;
}

/** The next page to load in a direction, and whether a pull at the very top reloads the show. */
export interface NeighbourPage {
  /** The label to load, or null when there is none that way. */
  readonly label: string | null;
  /** The pull reached the top page: the show itself is fetched again. */
  readonly refreshShow: boolean;
}

export function neighbourPage(map: PaginationMap, fetched: FetchedPages, direction: EpisodeListDirection): NeighbourPage {
  const labels = Object.keys(map);
  if (direction === 'DOWN') {
    const b = getEpisodeBottomPage(labels, fetched);
    return { label: b < labels.length - 1 ? (labels[b + 1] ?? null) : null, refreshShow: false };
  }
  const t = getEpisodeTopPage(labels, fetched);
  return { label: t >= 1 ? (labels[t - 1] ?? null) : null, refreshShow: t === 0 };
}

/** The page's request: its "start" as the feed function takes it. */
export function pageStart(request: PageDescriptor | undefined): number | 'latest' | null {
  if (request === undefined) return null;
  const s = request.start;
  if (s === 'latest') return 'latest';
  return typeof s === 'number' ? s : null;
}

export interface PaginationView {
  readonly episodePaginationMap: PaginationMap;
  readonly fetchedPages: FetchedPages;
  readonly currPage: string;
}

/**
 * The same pages in the other order: the map runs the other way, every label is turned round
 * ("31 - 21" → "21 - 31"; seasons keep theirs) and what was loaded stays loaded.
 */
export function reverseEpisodePagination(view: PaginationView): PaginationView {
  const map: PaginationMap = {};
  for (const [k, v] of Object.entries(view.episodePaginationMap).reverse()) map[reversePaginationString(k) ?? k] = v;
  const fetched: Record<string, boolean> = {};
  for (const [k, v] of Object.entries(view.fetchedPages)) fetched[k === NO_PAGE ? k : (reversePaginationString(k) ?? k)] = v;
  return { episodePaginationMap: map, fetchedPages: fetched, currPage: reversePaginationString(view.currPage) ?? '' };
}

/**
 * A loaded page joined to the list: alone, after the list (DOWN) or before it (UP). Episodes the
 * list already holds are not added twice: the show's first page, asked for oldest first, can
 * reach into the page above it.
 */
export function mergePage(
  episodes: readonly PodcastEpisode[],
  page: readonly PodcastEpisode[],
  direction: EpisodeListDirection,
  erasePrevEpisodes: boolean,
): PodcastEpisode[] {
  if (erasePrevEpisodes) return [...page];
  const held = new Set(episodes.map((e) => e.guid));
  const fresh = page.filter((e) => !held.has(e.guid));
  return direction === 'DOWN' ? [...episodes, ...fresh] : [...fresh, ...episodes];
}

function seasonBound(request: PageDescriptor | undefined, key: 'start' | 'end'): number | null {
  if (request === undefined || !(key in request)) return null;
  const v = (request as Readonly<Record<string, unknown>>)[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/**
 * Where a season begins in the whole show's list (0-based from the top): its newest episode
 * when newest first, its oldest when oldest first. Null for a label that is no season.
 */
export function seasonJumpIndex(request: PageDescriptor | undefined, total: number, sortOrder: SortOrder): number | null {
  const s = seasonBound(request, 'start');
  const e = seasonBound(request, 'end');
  if (s === null || e === null) return null;
  return Math.max(0, sortOrder === 'LATEST_FIRST' ? total - e : s - 1);
}

/**
 * The season holding the row at a 1-based position from the top of a list of `shown` episodes,
 * or null when no season covers its episode number.
 */
export function seasonAtPosition(map: PaginationMap, position: number, shown: number, sortOrder: SortOrder): string | null {
  const n = sortOrder === 'EARLIEST_FIRST' ? position : shown - position + 1;
  for (const [label, request] of Object.entries(map)) {
    const s = seasonBound(request, 'start');
    const e = seasonBound(request, 'end');
    if (s !== null && e !== null && s <= n && n <= e) return label;
  }
  return null;
}

/** The episodes after the one playing, in the shown order, or null when it is not listed or is last. */
export function episodesAfter(episodes: readonly PodcastEpisode[], guid: string | null | undefined): PodcastEpisode[] | null {
  if (guid === null || guid === undefined || guid === '') return null;
  const i = episodes.findIndex((e) => e.guid === guid);
  if (i < 0 || i === episodes.length - 1) return null;
  return episodes.slice(i + 1);
}

/** The show's downloaded episodes. */
export function showDownloads(downloads: ReadonlyMap<string, PodcastEpisode>, collectionId: number): PodcastEpisode[] {
  return [...downloads.values()].filter((e) => e.collectionId === collectionId);
}

/** Room under the list: more while the player bar sits over it. */
export function bottomSpace(playerHoldsEpisode: boolean, playerOpen: boolean, mobile: boolean): number {
  if (playerHoldsEpisode && playerOpen) return mobile ? 108 : 80;
  return 40;
}

/** The tip shown under the header, if any: the snippets tip before the quick-actions tip. */
export type TabTip = { readonly key: 'showEpisodeSnippetsTip' | 'SHOW_QUICK_ACTIONS_TIP'; readonly text: string };

export function tabTip(showSnippetsTip: boolean, showQuickActionsTip: boolean): TabTip | null {
  if (showSnippetsTip) return { key: 'showEpisodeSnippetsTip', text: 'TIP: Click on any episode to try short audio snippets' };
  if (showQuickActionsTip) return { key: 'SHOW_QUICK_ACTIONS_TIP', text: 'TIP: Swipe episode left/right for quick actions' };
  return null;
}
