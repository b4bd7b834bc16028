/**
 * Listening statistics from the user's own per-episode records: how many episodes were played
 * in the last two weeks and on which day, how many were started and finished, and the user's
 * ratings.
 *
 * Each selector keeps its last argument and result for the run: called again with the same map
 * object it returns the same result without computing, even when the day has changed since.
 * The reducers build a new map on every change, so a changed slice is always computed afresh.
 */
import { lruMemoize } from 'reselect';
import { parseIsoDate, roundHalfAwayFromZero } from '../lib/utils/format';
import { isPlainMap, isTimestamp, type KeyedMap } from '../models/recordValues';

const DAY_MS = 86_400_000;
/** The trend covers the day ages 14 (first) down to 0 (today, last). */
const TREND_DAYS = 15;
/** Progress above this counts as finished. */
const FINISHED_ABOVE = 85;

export type ViewStats = {
  /** Records last played 0 to 7 whole days ago. */
  readonly last7Days: number;
  /** Records last played 8 to 14 whole days ago. */
  readonly earlier7Days: number;
  /** Records per day age, from age 14 (first) to age 0 (last). */
  readonly viewsTrend: readonly number[];
};

export type AllStats = {
  readonly numStarted: number;
  readonly numFinished: number;
  readonly uniqueShows: number;
};

export type BasicStats = {
  readonly numRated: number;
  /** The average rating, one decimal. */
  readonly avgRating: number;
};

function recordsOf(map: KeyedMap<unknown> | null | undefined): Record<string, unknown>[] {
  if (map === null || map === undefined) return [];
  const values = map instanceof Map ? [...(map as ReadonlyMap<string, unknown>).values()] : Object.values(map);
  return values.filter(isPlainMap);
}

/**
 * When the record's episode was last played, in whole milliseconds; null when it holds no time.
 * The cloud gives a time stamp; records copied between threads or stored as text give a date.
 */
function playedAt(value: unknown): number | null {
  if (isTimestamp(value)) return value.seconds * 1000 + Math.floor(value.nanoseconds / 1_000_000);
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.getTime();
  if (typeof value === 'string') return parseIsoDate(value)?.getTime() ?? null;
  return null;
}

export function _setViewStats(personalValues: KeyedMap<unknown> | null | undefined): ViewStats {
  const now = Date.now();
  const perAge = new Map<number, number>();
  let last7 = 0;
  let earlier7 = 0;
  for (const record of recordsOf(personalValues)) {
    const played = playedAt(record['lastPlayed']);
    if (played === null) continue;
    const age = Math.floor((now - played) / DAY_MS);
    perAge.set(age, (perAge.get(age) ?? 0) + 1);
    if (age >= 0 && age <= 7) last7++;
    else if (age >= 8 && age <= 14) earlier7++;
  }
  const viewsTrend: number[] = [];
  for (let age = TREND_DAYS - 1; age >= 0; age--) viewsTrend.push(perAge.get(age) ?? 0);
  return { last7Days: last7, earlier7Days: earlier7, viewsTrend };
}
export const setViewStats = lruMemoize(_setViewStats);

export function _setAllStats(personalValues: KeyedMap<unknown> | null | undefined): AllStats {
  const records = recordsOf(personalValues);
  const shows = new Set<unknown>();
  let finished = 0;
  for (const r of records) {
    const progress = r['progress'];
    if (typeof progress === 'number' && progress > FINISHED_ABOVE) finished++;
    if (Object.prototype.hasOwnProperty.call(r, 'collectionId')) shows.add(r['collectionId']);
  }
  return { numStarted: records.length, numFinished: finished, uniqueShows: shows.size };
}
export const setAllStats = lruMemoize(_setAllStats);

export function _setBasicStats(personalRatingsValues: KeyedMap<unknown> | null | undefined): BasicStats {
  let sum = 0;
  let count = 0;
  for (const r of recordsOf(personalRatingsValues)) {
    const rating = r['rating'];
    if (typeof rating !== 'number' || !Number.isFinite(rating)) continue;
    sum += Math.trunc(rating);
    count++;
  }
  return { numRated: count, avgRating: count === 0 ? 0 : roundHalfAwayFromZero((sum * 10) / count) / 10 };
}
export const setBasicStats = lruMemoize(_setBasicStats);

export interface RelatedProductsNeeded {
  readonly relatedBooks: readonly DocMapLike[];
  readonly relatedOther: readonly DocMapLike[];
}
type DocMapLike = Readonly<Record<string, unknown>>;

const productIndex = (p: DocMapLike): number => {
  const i = p['index'];
  return typeof i === 'number' && Number.isFinite(i) ? i : 0;
};

/** A show's related products by their index, split into books (type 1) and other links. */
export function _relatedProductsNeededFn(products: readonly DocMapLike[] | null | undefined): RelatedProductsNeeded {
  const sorted = [...(products ?? [])].sort((a, b) => productIndex(a) - productIndex(b));
  const relatedBooks: DocMapLike[] = [];
  const relatedOther: DocMapLike[] = [];
  for (const p of sorted) (p['type'] === 1 ? relatedBooks : relatedOther).push(p);
  return { relatedBooks, relatedOther };
}
export const relatedProductsNeededFn = lruMemoize(_relatedProductsNeededFn);

/** Whether any of the user's playlists holds the episode. */
export { isInPlaylistFn } from './playlistSelectors';
