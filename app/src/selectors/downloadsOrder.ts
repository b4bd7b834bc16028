/**
 * The orders of the downloads list. Equal keys fall back to the guid, so the comparator is
 * consistent and the list keeps one order across rebuilds.
 */
import { getEpisodePrimaryGenre } from '../lib/utils/episodes';
import type { PodcastEpisode } from '../models/PodcastEpisode';

export type DownloadsSortOrder =
  'DESCENDING_TIME' | 'ASCENDING_TIME' | 'RECENT_RELEASED' | 'OLDEST_RELEASED' | 'GROUP_BY_SHOW' | 'GROUP_BY_GENRE';

export const DEFAULT_DOWNLOADS_SORT_ORDER: DownloadsSortOrder = 'ASCENDING_TIME';

/** The orders as the sort sheet offers them, in this order. */
export const DOWNLOADS_SORT_OPTIONS: readonly { readonly value: DownloadsSortOrder; readonly name: string }[] = [
  { value: 'DESCENDING_TIME', name: 'Latest Downloaded First' },
  { value: 'ASCENDING_TIME', name: 'Oldest Downloaded First' },
  { value: 'RECENT_RELEASED', name: 'Latest Release' },
  { value: 'OLDEST_RELEASED', name: 'Oldest Release' },
  { value: 'GROUP_BY_SHOW', name: 'Group by Series' },
  { value: 'GROUP_BY_GENRE', name: 'Group by Primary Genre' },
];

type Compare = (a: PodcastEpisode, b: PodcastEpisode) => number;

const downloaded = (e: PodcastEpisode): number => e.downloadTimeInSec ?? 0;
const released = (e: PodcastEpisode): number => e.pubDate;
const byText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);
const newestRelease: Compare = (a, b) => released(b) - released(a);

const COMPARATORS: Readonly<Record<DownloadsSortOrder, Compare>> = {
  DESCENDING_TIME: (a, b) => downloaded(b) - downloaded(a),
  ASCENDING_TIME: (a, b) => downloaded(a) - downloaded(b),
  RECENT_RELEASED: newestRelease,
  OLDEST_RELEASED: (a, b) => released(a) - released(b),
  GROUP_BY_SHOW: (a, b) => (b.collectionId ?? 0) - (a.collectionId ?? 0) || newestRelease(a, b),
  GROUP_BY_GENRE: (a, b) => byText(getEpisodePrimaryGenre(a), getEpisodePrimaryGenre(b)) || newestRelease(a, b),
};

export function isDownloadsSortOrder(value: unknown): value is DownloadsSortOrder {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(COMPARATORS, value);
}

/** Sorts the list in place by the order and returns it; an order it does not know leaves the list. */
export function _getDownloadsOrder(episodes: PodcastEpisode[], order: string): PodcastEpisode[] {
  if (!isDownloadsSortOrder(order)) return episodes;
  const compare = COMPARATORS[order];
  return episodes.sort((a, b) => compare(a, b) || byText(a.guid ?? '', b.guid ?? ''));
}
