/**
 * Podcast and episode selectors: the subscribed podcasts sorted and grouped, the latest episodes
 * of the subscriptions within each show's limit, unplayed counts and badges, sorted episode lists
 * and a show's display genres.
 *
 * They are pure functions of the slices the caller passes. The memoised ones keep their last
 * arguments and result for the run (one entry, one memory for every caller): called again with
 * the same arguments (numbers, texts and booleans by value, maps, lists and records by identity)
 * they hand back the very same result object without computing. A slice is a new object only
 * after an action changed it, so views that pass slices straight through recompute only then.
 *
 * `sortPodcastsByType` and `sortedEpisodes` sort the given list in place and return it; pass a
 * list of your own, never one held in the state.
 */
import { lruMemoize } from 'reselect';
import type { PodcastExtraDetails, SubscriptionEntry } from '../actions/podcast/plainActions';
import type { TagPodcasts } from '../actions/podcastTag/plainActions';
import { capitalize, nameWithoutArticles } from '../lib/utils/format';
import { cleanFirebaseId } from '../lib/utils/ids';
import { htmlTags } from '../lib/utils/descriptions';
import { isEpisodeMarkedPlayed } from '../lib/utils/episodes';
import { podcastTypes } from '../lib/utils/tables';
import { Podcast } from '../models/Podcast';
import type { PodcastEpisode } from '../models/PodcastEpisode';
import { isPlainMap, keyedGet, keyedHas, type KeyedMap } from '../models/recordValues';
import { _getDownloadsOrder } from './downloadsOrder';

/** The search results' merges live beside the other podcast selectors. */
export { getCommonEpisodes, getCommonPodcasts } from './searchResults';
export { getHistoricSearchTerms, getMostRecentSearchTerms } from './searchHistory';

/** Played marks: cleaned guid → true. */
export type PlayedMarks = KeyedMap<unknown>;
/** A followed show's newest-episode limit (0 to 11) by its collection id as text. */
export type EpisodeLimits = KeyedMap<number>;

/** Shows without a limit of their own contribute at most this many latest episodes. */
const DEFAULT_EPISODE_LIMIT = 11;
/** A followed show counts as discontinued when its last release is this old (60 days). */
const DISCONTINUED_AFTER_MS = 5_184_000_000;
/** How far into a list the most-recent-episode card looks for its episode. */
const MOST_RECENT_WINDOW = 20;

const entriesOf = <V>(map: KeyedMap<V> | null | undefined): [string, V][] =>
  map === null || map === undefined
    ? []
    : map instanceof Map
      ? [...(map as ReadonlyMap<string, V>).entries()]
      : Object.entries(map as Readonly<Record<string, V>>);

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The episode's played mark, found under its cleaned guid. */
function isMarked(marks: PlayedMarks | null | undefined, episode: PodcastEpisode): boolean {
  return keyedHas(marks, episode.guidCleaned !== '' ? episode.guidCleaned : cleanFirebaseId(episode.guid));
}

function isGuidMarked(marks: PlayedMarks | null | undefined, guid: unknown): boolean {
  return keyedHas(marks, cleanFirebaseId(guid));
}

/**
 * A subscription entry as a `Podcast`; null for an entry the record cannot read, so one
 * malformed entry of the cloud document costs only its own tile.
 */
function readPodcast(entry: unknown): Podcast | null {
  if (!isPlainMap(entry)) return null;
  try {
    return Podcast.fromJson(entry);
  } catch {
    return null;
  }
}

function releaseDate(extraDetails: KeyedMap<PodcastExtraDetails> | null | undefined, id: unknown): number {
  const details = keyedGet(extraDetails, String(id));
  const date = details?.latestReleaseDate;
  return typeof date === 'number' && Number.isFinite(date) ? date : 0;
}

function sortName(podcast: Podcast, ignoreArticles: boolean): string {
  const name = capitalize(podcast.collectionName ?? '');
  return ignoreArticles ? nameWithoutArticles(name) : name;
}

// ---- sorting -------------------------------------------------------------------------------

/** Sort types: 0 name, 1 newest release first, 2 followed longest ago first, 3 followed last first. */
export function _sortPodcastsByType(
  podcasts: Podcast[],
  extraDetails: KeyedMap<PodcastExtraDetails> | null | undefined,
  sortType: number,
  ignoreArticles: boolean,
): Podcast[] {
  switch (sortType) {
    case 0: {
      const names = new Map(podcasts.map((p) => [p, sortName(p, ignoreArticles)]));
      return podcasts.sort((a, b) => byCodeUnits(names.get(a) ?? '', names.get(b) ?? ''));
    }
    case 1:
      return podcasts.sort((a, b) => releaseDate(extraDetails, b.collectionId) - releaseDate(extraDetails, a.collectionId));
    case 2:
      return podcasts.sort((a, b) => a.subscribedTime.toMillis() - b.subscribedTime.toMillis());
    case 3:
      return podcasts.sort((a, b) => b.subscribedTime.toMillis() - a.subscribedTime.toMillis());
    default:
      return podcasts;
  }
}
export const sortPodcastsByType = lruMemoize(_sortPodcastsByType);

/**
 * "LATEST_FIRST" and "EARLIEST_FIRST" sort by episode number; any other order leaves the list.
 * When an episode has no number (0 or less), the whole list goes by release date instead: mixing
 * the two keys would give no consistent order.
 */
export function _sortedEpisodes(episodes: PodcastEpisode[], sortOrder: string): PodcastEpisode[] {
  if (sortOrder !== 'LATEST_FIRST' && sortOrder !== 'EARLIEST_FIRST') return episodes;
  const numbered = episodes.every((e) => (e.appEpisodeNumber ?? 0) >= 1);
  const key = numbered
    ? (e: PodcastEpisode): number => e.appEpisodeNumber ?? 0
    : (e: PodcastEpisode): number => (Number.isFinite(e.pubDate) ? e.pubDate : 0);
  return sortOrder === 'LATEST_FIRST' ? episodes.sort((a, b) => key(b) - key(a)) : episodes.sort((a, b) => key(a) - key(b));
}
export const sortedEpisodes = lruMemoize(_sortedEpisodes);

/** The downloads list in the chosen order, sorted in place; memoised on its last pair of arguments. */
export const getDownloadsOrder = lruMemoize(_getDownloadsOrder);

// ---- latest episodes and unplayed ----------------------------------------------------------

/**
 * The latest episodes to show: each show's first `limit` episodes of the (optionally date-sorted)
 * list, without played ones, shows outside the filter and repeated guids. A show's count runs
 * over every one of its episodes met, so a played or filtered episode still uses up its place.
 */
export function _getLatestEpisodesWithSortLimit(
  episodes: readonly PodcastEpisode[],
  limits: EpisodeLimits | null | undefined,
  podcastFilter: ReadonlyMap<number, boolean> | null | undefined,
  marks: PlayedMarks | null | undefined,
  sortByDate: boolean,
): PodcastEpisode[] {
  const list = [...episodes];
  if (sortByDate) list.sort((a, b) => b.pubDate - a.pubDate);
  const counts = new Map<string, number>();
  const taken = new Set<string | null>();
  const out: PodcastEpisode[] = [];
  for (const episode of list) {
    const show = String(episode.collectionId);
    const count = (counts.get(show) ?? 0) + 1;
    counts.set(show, count);
    const limit = keyedGet(limits, show) ?? DEFAULT_EPISODE_LIMIT;
    if (count > limit) continue;
    if (podcastFilter && !(episode.collectionId !== null && podcastFilter.has(episode.collectionId))) continue;
    if (isMarked(marks, episode)) continue;
    if (taken.has(episode.guid)) continue;
    taken.add(episode.guid);
    out.push(episode);
  }
  return out;
}
export const getLatestEpisodesWithSortLimit = lruMemoize(_getLatestEpisodesWithSortLimit);

/** How many of the episodes are not marked played (an episode listed twice counts twice). */
export function _getUnplayedFromEpisodes(marks: PlayedMarks | null | undefined, episodes: readonly PodcastEpisode[]): number {
  let played = 0;
  for (const e of episodes) if (isMarked(marks, e)) played++;
  return episodes.length - played;
}
export const getUnplayedFromEpisodes = lruMemoize(_getUnplayedFromEpisodes);

/** The episodes not marked played, in order. */
export function _getExplicitUnplayedEpisodes(
  episodes: readonly PodcastEpisode[],
  marks: PlayedMarks | null | undefined,
): PodcastEpisode[] {
  return episodes.filter((e) => !isMarked(marks, e));
}
export const getExplicitUnplayedEpisodes = lruMemoize(_getExplicitUnplayedEpisodes);

/** How many of the raw guids are not marked played. */
export function getUnplayed(marks: PlayedMarks | null | undefined, guids: readonly unknown[]): number {
  let played = 0;
  for (const g of guids) if (isGuidMarked(marks, g)) played++;
  return guids.length - played;
}

/**
 * Episodes still to hear: under half heard and marked played neither by a mark nor in their
 * progress entry. A progress that is not a number does not count as under half.
 */
export function getUnplayedEpisodes(
  episodes: readonly PodcastEpisode[],
  personalValues: KeyedMap<unknown> | null | undefined,
  marks: PlayedMarks | null | undefined,
): PodcastEpisode[] {
  return episodes.filter((e) => {
    const entry = keyedGet(personalValues, e.guidCleaned);
    const raw = isPlainMap(entry) ? entry['progress'] : undefined;
    const progress = raw === undefined || raw === null ? 0 : raw;
    if (typeof progress !== 'number' || !(progress < 50)) return false;
    return !isEpisodeMarkedPlayed(personalValues, e.guid, marks);
  });
}

/** The episode with that cleaned guid among the first 20; null when none of them is it. */
export function getMostRecentEpisode(episodes: readonly PodcastEpisode[], guidCleaned: string): PodcastEpisode | null {
  const n = Math.min(episodes.length, MOST_RECENT_WINDOW);
  for (let i = 0; i < n; i++) {
    const e = episodes[i] as PodcastEpisode;
    if (e.guidCleaned === guidCleaned) return e;
  }
  return null;
}

/**
 * The "Unplayed Count" badge: the unplayed guids of a show's recent guids (newest first) that
 * come before the guid at which the user last cleared the badge.
 */
export function unplayedBadgeCount(
  guids: readonly unknown[] | null | undefined,
  marks: PlayedMarks | null | undefined,
  clearBadgeGuid: unknown,
): number {
  let count = 0;
  for (const g of guids ?? []) {
    if (g === clearBadgeGuid) break;
    if (!isGuidMarked(marks, g)) count++;
  }
  return count;
}

/** The "Unplayed Latest Episode" badge of one episode: newer than the cleared guid and unplayed. */
export function isUnplayedEpisodeBadge(
  guid: unknown,
  guids: readonly unknown[] | null | undefined,
  marks: PlayedMarks | null | undefined,
  clearBadgeGuid: unknown,
): boolean {
  for (const g of guids ?? []) {
    if (g === clearBadgeGuid) return false;
    if (g === guid) return !isGuidMarked(marks, g);
  }
  return false;
}

// ---- genres and subscriptions ---------------------------------------------------------------

/**
 * The genres a show displays: with a count of 1 the first genre of the genre table that the
 * show has (table order), otherwise its first `count` genres other than "Podcasts".
 */
export function _getGenres(genres: readonly string[] | null | undefined, count: number): string[] {
  const list = genres ?? [];
  if (count === 1) {
    const first = podcastTypes.find((t) => list.includes(t.name));
    return first ? [first.name] : [];
  }
  return list.filter((g) => !g.includes('odcast')).slice(0, Math.max(0, count));
}
export const getGenres = lruMemoize(_getGenres);

/** Every followed show as a `Podcast`, by name in code-unit order. */
export function _getSubscribedPodcasts(subscribed: KeyedMap<SubscriptionEntry> | null | undefined): Podcast[] {
  const list: Podcast[] = [];
  for (const [, entry] of entriesOf(subscribed)) {
    const p = readPodcast(entry);
    if (p) list.push(p);
  }
  return list.sort((a, b) => byCodeUnits(a.collectionName ?? '', b.collectionName ?? ''));
}
export const getSubscribedPodcasts = lruMemoize(_getSubscribedPodcasts);

/** Collection id → true for each podcast: the filter form `getLatestEpisodesWithSortLimit` takes. */
export function _getCollectionIds(podcasts: readonly Podcast[]): ReadonlyMap<number, boolean> {
  const ids = new Map<number, boolean>();
  for (const p of podcasts) if (p.collectionId !== null) ids.set(p.collectionId, true);
  return ids;
}
export const getCollectionIds = lruMemoize(_getCollectionIds);

/** The first followed show among the podcast document's related shows, in their order; null when none. */
export function _getPodcastMemo(
  subscribed: KeyedMap<SubscriptionEntry> | null | undefined,
  podcastDocument: Readonly<Record<string, unknown>> | null | undefined,
): SubscriptionEntry | null {
  const related = podcastDocument?.['related'];
  if (!isPlainMap(related)) return null;
  for (const key of Object.keys(related)) {
    const entry = keyedGet(subscribed, key);
    if (entry !== undefined) return entry;
  }
  return null;
}
export const getPodcastMemo = lruMemoize(_getPodcastMemo);

export interface CurrentPodcasts {
  /** The podcasts to show: the chosen genre's group, narrowed to the tag when one is given. */
  readonly currentGenrePodcasts: Podcast[];
  /** The chosen genre's name. */
  readonly genre: string;
  /** The names of the groups, in code-unit order ("All" first). */
  readonly neededGenres: readonly string[];
  /** Group name → its podcasts, "All" first, then each genre at its first podcast. */
  readonly neededGenresMap: ReadonlyMap<string, Podcast[]>;
}

/**
 * The followed podcasts grouped by genre ("All" holds every one), the chosen group and, when a
 * tag is given, its podcasts under that tag. With `extraDetails` (hide discontinued shows)
 * podcasts without a release in the last 60 days are left out of every group. An index outside
 * the groups (the last show of the chosen genre was just unfollowed) chooses "All".
 */
export function _getCurrentPodcasts(
  subscribed: KeyedMap<SubscriptionEntry> | null | undefined,
  podcastTags: KeyedMap<TagPodcasts> | null | undefined,
  genreIndex: number,
  tagName: string,
  sortByName: boolean,
  extraDetails: KeyedMap<PodcastExtraDetails> | null | undefined,
): CurrentPodcasts {
  const now = Date.now();
  const groups = new Map<string, Podcast[]>();
  const entries = entriesOf(subscribed);
  if (entries.length > 0) {
    const all: Podcast[] = [];
    groups.set('All', all);
    const genreNames = new Set(podcastTypes.map((t) => t.name));
    for (const [, entry] of entries) {
      if (
        extraDetails &&
        now - releaseDate(extraDetails, isPlainMap(entry) ? entry.collectionId : undefined) >= DISCONTINUED_AFTER_MS
      )
        continue;
      const podcast = readPodcast(entry);
      if (!podcast) continue;
      all.push(podcast);
      for (const g of podcast.genres) {
        if (!genreNames.has(g)) continue;
        let group = groups.get(g);
        if (!group) groups.set(g, (group = []));
        group.push(podcast);
      }
    }
  } else {
    for (const t of podcastTypes) groups.set(t.name, []);
  }
  const neededGenres = [...groups.keys()].sort(byCodeUnits);
  const index = Number.isInteger(genreIndex) && genreIndex >= 0 && genreIndex < neededGenres.length ? genreIndex : 0;
  const genre = neededGenres[index] ?? 'All';
  const group = groups.get(genre) ?? [];
  let current = group;
  if (tagName !== '') {
    const tagged = keyedGet(podcastTags, tagName) ?? {};
    current = group.filter((p) => Object.prototype.hasOwnProperty.call(tagged, String(p.collectionId)));
  }
  if (sortByName) current.sort((a, b) => byCodeUnits(a.collectionName ?? '', b.collectionName ?? ''));
  return { currentGenrePodcasts: current, genre, neededGenres, neededGenresMap: groups };
}
export const getCurrentPodcasts = lruMemoize(_getCurrentPodcasts);

// ---- descriptions --------------------------------------------------------------------------

/** Whether the description holds one of the HTML tags the app renders (exact, case matters). */
export function isDescriptionHtmlNormal(description: string | null | undefined): boolean {
  if (!description) return false;
  return htmlTags.some((tag) => description.includes(tag));
}
export const isDescriptionHtml = lruMemoize(isDescriptionHtmlNormal);

// ---- home sections -------------------------------------------------------------------------

export { getSortedHomePodcasts } from './homeSections';

export { getUserInterests, type InterestEntry } from './userInterests';

// ---- playlists -----------------------------------------------------------------------------

export { getNormalPlaylists, getSortedPlaylistsMap } from './playlistSelectors';
