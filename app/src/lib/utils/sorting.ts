// Sorting, filtering and pagination of podcasts and episodes.
import { Podcast } from '../../models/Podcast';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import type { PodcastFeed } from '../../models/PodcastFeed';
import type { ReviewModel } from '../../models/ReviewModel';
import { isPlainMap, type JsonMap, type KeyedMap } from '../../models/recordValues';
import { SharedPreferences } from '../../platform/storage/preferences';
import { getEpisodeDisplayType } from '../fileUtils';
import { runTask } from '../worker';
import { tasks } from '../worker/tasks';
import { sortSubscribedPodcastKeys, type SortSubscribedPodcastsArgs } from '../worker/subscriptionOrder';

export type { SortSubscribedPodcastsArgs };
import { convertToDateTime, parseWholeText } from './format';
import { uncleanFirebaseId } from './ids';
import { episodesPerFetch } from './tables';

function entries<V>(map: KeyedMap<V> | null | undefined): Array<[string, V]> {
  if (!map) return [];
  if (map instanceof Map) return [...(map as ReadonlyMap<string, V>).entries()];
  return Object.entries(map as Readonly<Record<string, V>>);
}

// ---- subscribed podcasts -------------------------------------------------------------------

/** The podcast maps, newest subscription first; with `onlyPositive`, real catalogue ids only. */
export function sortSubscribedPodcasts(args: SortSubscribedPodcastsArgs): JsonMap[] {
  return sortSubscribedPodcastKeys(args).map((k) => args.subscribedPodcastsMap[k] as JsonMap);
}

export function sortSubscribedPodcastsCompute(subscribedPodcastsMap: Readonly<Record<string, unknown>>): Promise<JsonMap[]> {
  return runTask('sortSubscribedPodcasts', { subscribedPodcastsMap, onlyPositive: true });
}

/** The subscriptions as records, by title in plain code-unit order (upper case first). */
export function sortedSubscribedPodcasts(subscribedPodcastsMap: KeyedMap<unknown> | null | undefined): Podcast[] {
  const list = entries(subscribedPodcastsMap).map(([, m]) => Podcast.fromJson(m as JsonMap));
  list.sort((a, b) => {
    const x = a.collectionName ?? '';
    const y = b.collectionName ?? '';
    return x < y ? -1 : x > y ? 1 : 0;
  });
  return list;
}

/** The podcast maps as records, on this thread (short lists); fails on an entry that is no map. */
export function parsePodcastsJson(list: readonly unknown[]): Podcast[] {
  return tasks.parsePodcasts.run(list as unknown[]);
}

export function parsePodcastsJsonCompute(list: readonly unknown[]): Promise<Podcast[]> {
  return runTask('parsePodcasts', list as unknown[]);
}

export function parsePodcastEpisodesJsonCompute(list: readonly unknown[]): Promise<PodcastEpisode[]> {
  return runTask('parseEpisodes', list as unknown[]);
}

/** Reads a feed answer (a map, or its JSON text) into a `PodcastFeed` off the interface thread. */
export function parsePodcastFeedCompute(answer: unknown, podcast: JsonMap): Promise<PodcastFeed> {
  return runTask('parsePodcastFeed', { result: answer, podcastData: podcast });
}

// ---- personal values -----------------------------------------------------------------------

export type PersonalValueEntry = Record<string, unknown>;

function lastPlayedMillis(entry: PersonalValueEntry): number {
  return convertToDateTime(entry['lastPlayed'], { setOldDate: true }).getTime();
}

function byLastPlayedDesc(a: PersonalValueEntry, b: PersonalValueEntry): number {
  return lastPlayedMillis(b) - lastPlayedMillis(a);
}

/** Copies of every entry with "guid" (its clean key), most recently played first. */
export function sortPersonalValuesDesc(personalValues: KeyedMap<unknown> | null | undefined): PersonalValueEntry[] {
  const list = entries(personalValues)
    .filter(([, v]) => isPlainMap(v))
    .map(([k, v]) => ({ ...(v as PersonalValueEntry), guid: k }));
  return list.sort(byLastPlayedDesc);
}

/** The three most recently played entries, with "guid" (unclean) and "guidCleaned". */
export function sortPersonalValuesGuidDesc(personalValues: KeyedMap<unknown> | null | undefined): PersonalValueEntry[] {
  const list = entries(personalValues)
    .filter(([, v]) => isPlainMap(v))
    .map(([k, v]) => ({ ...(v as PersonalValueEntry), guid: uncleanFirebaseId(k), guidCleaned: k }));
  return list.sort(byLastPlayedDesc).slice(0, 3);
}

/** The entries of one podcast, under their own keys. */
export function filterPersonalValues(
  personalValues: KeyedMap<unknown> | null | undefined,
  podcastId: unknown,
): Record<string, PersonalValueEntry> {
  const out: Record<string, PersonalValueEntry> = {};
  for (const [k, v] of entries(personalValues)) {
    if (isPlainMap(v) && Object.prototype.hasOwnProperty.call(v, 'collectionId') && v['collectionId'] === podcastId) out[k] = v;
  }
  return out;
}

// ---- comparators ---------------------------------------------------------------------------

function cmp(a: number, b: number): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** By the time added to the queue or playlist, latest first. */
export function sortByTimeDesc(a: PodcastEpisode, b: PodcastEpisode): number {
  return cmp(b.ordinalityDate ?? 0, a.ordinalityDate ?? 0);
}

/** By the time added to the queue or playlist, earliest first. */
export function sortByTimeAsc(a: PodcastEpisode, b: PodcastEpisode): number {
  return cmp(a.ordinalityDate ?? 0, b.ordinalityDate ?? 0);
}

function pubDateOf(e: PodcastEpisode): number | null {
  const v = (e as { pubDate: number | null | undefined }).pubDate;
  return typeof v === 'number' ? v : null;
}

/** By release, newest first. */
export function sortPubDateDesc(a: PodcastEpisode, b: PodcastEpisode): number {
  const x = pubDateOf(a);
  const y = pubDateOf(b);
  if (x === null || y === null) return -1;
  return cmp(y, x);
}

/** By release, oldest first. */
export function sortPubDateAsc(a: PodcastEpisode, b: PodcastEpisode): number {
  const x = pubDateOf(a);
  const y = pubDateOf(b);
  if (x === null || y === null) return -1;
  return cmp(x, y);
}

/** Higher rating first; then the more recently changed. */
export function sortSeriesEpisodeReviews(a: ReviewModel, b: ReviewModel): number {
  const r = cmp(b.rating ?? 0, a.rating ?? 0);
  if (r !== 0) return r;
  const ta = a.lastModifiedDate?.toMillis() ?? 0;
  const tb = b.lastModifiedDate?.toMillis() ?? 0;
  return cmp(tb, ta);
}

/** Longest comment first; then the higher rating; then the more recently changed. */
export function sortEpisodeReviews(a: ReviewModel, b: ReviewModel): number {
  const c = cmp(b.commentLength ?? 0, a.commentLength ?? 0);
  if (c !== 0) return c;
  return sortSeriesEpisodeReviews(a, b);
}

/** The comparator of a playlist's sort order ("EARLIEST_FIRST" when none is set). */
export function playlistComparator(sortOrder: string | null | undefined): (a: PodcastEpisode, b: PodcastEpisode) => number {
  switch (sortOrder) {
    case 'LATEST_FIRST':
      return sortByTimeDesc;
    case 'RECENT_RELEASED':
      return sortPubDateDesc;
    case 'OLDEST_RELEASED':
      return sortPubDateAsc;
    default:
      return sortByTimeAsc;
  }
}

// ---- per-podcast list settings -------------------------------------------------------------

export function podcastEpisodesSortString(podcastId: unknown): string {
  return `podcastEpisodesSort_${String(podcastId)}`;
}

export function podcastEpisodesFilterString(podcastId: unknown): string {
  return `podcastEpisodesFilter_${String(podcastId)}`;
}

/** True when the podcast's episodes are listed oldest first. */
export async function isPodcastEpisodesSortReverse(podcastId: unknown): Promise<boolean> {
  const prefs = await SharedPreferences.getInstance();
  return prefs.getBool(podcastEpisodesSortString(podcastId)) ?? false;
}

// ---- pagination ----------------------------------------------------------------------------

export type PageDescriptor =
  | { start: number; count: 'all' }
  | { start: 'latest' }
  | { start: number; count: number }
  | { start: unknown; end: unknown; count: 10 };

/** Page label → descriptor, in the order the pages are offered. */
export type PaginationMap = Record<string, PageDescriptor>;

/**
 * Pages of 20 from the newest. The newest page takes the remainder, topped up by a whole page
 * when it would hold ten or fewer, so it never is a stub.
 */
export function getEpisodePaginationMap(n: number, reverse: boolean): PaginationMap {
  const P = episodesPerFetch;
  const out: PaginationMap = {};
  if (n <= P) {
    out[reverse ? `1 - ${n}` : `${n} - 1`] = { start: n, count: 'all' };
    return out;
  }
  let r = n % P;
  if (r <= P / 2) r += P;
  let e = n - r + 1;
  out[reverse ? `${e} - ${n}` : `${n} - ${e}`] = { start: 'latest' };
  while (e > 1) {
    const f = e - 1;
    e = f - P + 1;
    out[reverse ? `${e} - ${f}` : `${f} - ${e}`] = { start: f, count: P };
  }
  return out;
}

/**
 * The label of the same page in the other order ("31 - 21" becomes "21 - 31"); a label that is no
 * range (a season's) stays as it is.
 */
export function reversePaginationString(label: string | null | undefined): string | null {
  if (label === null || label === undefined) return null;
  const parts = label.split(' - ');
  if (parts.length < 2) return label;
  return `${parts[1] ?? ''} - ${parts[0] ?? ''}`;
}

/** One page per season, the newest season first. */
export function getEpisodePaginationMapSeasonal(seasons: Readonly<Record<string, unknown>> | null | undefined): PaginationMap {
  const out: PaginationMap = {};
  if (!seasons) return out;
  const numbers = Object.keys(seasons).map((k) => parseWholeText(k) ?? 1);
  numbers.sort((a, b) => a - b);
  for (let i = numbers.length - 1; i >= 0; i--) {
    const s = numbers[i] ?? 1;
    const key = String(s);
    if (!Object.prototype.hasOwnProperty.call(seasons, key)) continue;
    const entry = seasons[key];
    const m = isPlainMap(entry) ? entry : {};
    out[`Season ${s}`] = { start: m['start'] ?? 1, end: m['end'] ?? 1, count: 10 };
  }
  return out;
}

/** Whether the feed has seasons and (unless `original`) the podcast is shown by season. */
export function isFeedSeasonal(
  feed: PodcastFeed | null | undefined,
  podcastId: number,
  { original = false }: { original?: boolean } = {},
): boolean {
  if (!feed || !Object.prototype.hasOwnProperty.call(feed.feed, 'seasons')) return false;
  return original || getEpisodeDisplayType(podcastId) === 1;
}
