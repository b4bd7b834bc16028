/**
 * The search result lists as the result views show them: the answers of two sources merged, kept
 * to a category (and a language, for podcasts) and sorted. Filtering and sorting run on the
 * device over what the sources returned. Each selector keeps its last arguments and result, so a
 * view rebuilt with the same answers and filters does no work (lists compare by identity).
 */
import { lruMemoize } from 'reselect';
import { convertToInt, getEpisodeDuration } from '../lib/utils/format';
import { isPodcastRequiredLanguage, podcastMapContainsGenre } from '../lib/utils/search';
import { podcastTypes } from '../lib/utils/tables';
import { Podcast } from '../models/Podcast';
import type { JsonMap } from '../models/recordValues';

type RawMap = Readonly<Record<string, unknown>>;

/** The category that keeps every result. */
export const ALL_CATEGORIES: string = podcastTypes[0]?.name ?? 'All';

/** Podcasts of unknown size sort last when the smallest come first. */
const UNKNOWN_EPISODE_COUNT = 100_000;
/** Episodes of unknown length sort last when the shortest come first. */
const UNKNOWN_DURATION = 36_000;

function isMap(v: unknown): v is RawMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function idOf(map: RawMap): string {
  return String(map['collectionId'] ?? '');
}

function toPodcast(map: RawMap): Podcast | null {
  try {
    return Podcast.fromJson(map as JsonMap);
  } catch {
    // One malformed answer costs only its own row.
    return null;
  }
}

function inCategory(map: RawMap, category: string): boolean {
  return category === ALL_CATEGORIES || podcastMapContainsGenre(map, category);
}

function mergePodcasts(
  itunesResults: readonly unknown[] | null | undefined,
  indexResults: readonly unknown[] | null | undefined,
  categoryName: string,
  languageId: string,
  sortId: string,
): Podcast[] {
  // A later index answer for the same show replaces the earlier one's value but keeps its place.
  const index = new Map<string, RawMap>();
  for (const item of indexResults ?? []) if (isMap(item)) index.set(idOf(item), item);

  const merged: Podcast[] = [];
  for (const item of itunesResults ?? []) {
    if (!isMap(item)) continue;
    let map = item;
    const same = index.get(idOf(item));
    if (same) {
      // Found by both: shown once, at the directory's place, with the index's language.
      if (same['language'] !== undefined) map = { ...item, language: same['language'] };
      index.delete(idOf(item));
    }
    if (!inCategory(map, categoryName)) continue;
    const p = toPodcast(map);
    if (p) merged.push(p);
  }
  for (const item of index.values()) {
    if (!inCategory(item, categoryName)) continue;
    const p = toPodcast(item);
    if (p) merged.push(p);
  }

  const kept = languageId === 'all' ? merged : merged.filter((p) => isPodcastRequiredLanguage(p, languageId));
  const updated = (p: Podcast): number => p.lastUpdateTime ?? 0;
  const count = (p: Podcast): number => p.numEpisodes ?? 0;
  // Sorts are stable: equal keys keep their merged order.
  switch (sortId) {
    case 'sortPubDateNewFirst':
      return kept.sort((a, b) => updated(b) - updated(a));
    case 'sortPubDateOldFirst':
      return kept.sort((a, b) => updated(a) - updated(b));
    case 'sortEpisodeCountDesc':
      return kept.sort((a, b) => count(b) - count(a));
    case 'sortEpisodeCountAsc': {
      const known = (p: Podcast): number => (count(p) < 1 ? UNKNOWN_EPISODE_COUNT : count(p));
      return kept.sort((a, b) => known(a) - known(b));
    }
    default:
      return kept;
  }
}

function mergeEpisodes(
  engineResults: readonly unknown[] | null | undefined,
  peopleResults: readonly unknown[] | null | undefined,
  categoryName: string,
  sortId: string,
): RawMap[] {
  // The engine's first; an episode both found is shown twice, as each source describes it.
  let joined = [...(engineResults ?? []), ...(peopleResults ?? [])].filter(isMap);
  if (categoryName !== '' && categoryName !== ALL_CATEGORIES)
    joined = joined.filter((m) => podcastMapContainsGenre(m, categoryName));
  const pubDate = (m: RawMap): number => convertToInt(m['pubDate']);
  const duration = (m: RawMap): number => convertToInt(getEpisodeDuration(m));
  switch (sortId) {
    case 'sortPubDateNewFirst':
      return joined.sort((a, b) => pubDate(b) - pubDate(a));
    case 'sortPubDateOldFirst':
      return joined.sort((a, b) => pubDate(a) - pubDate(b));
    case 'sortEpisodeDurationDesc':
      return joined.sort((a, b) => duration(b) - duration(a));
    case 'sortEpisodeDurationAsc': {
      const known = (m: RawMap): number => (duration(m) <= 0 ? UNKNOWN_DURATION : duration(m));
      return joined.sort((a, b) => known(a) - known(b));
    }
    default:
      return joined;
  }
}

/** The directory's and the index's podcasts as one list, filtered and sorted (memoised on its arguments). */
export const getCommonPodcasts = lruMemoize(mergePodcasts);

/** The engine's and the people search's episodes as one list, filtered and sorted (memoised on its arguments). */
export const getCommonEpisodes = lruMemoize(mergeEpisodes);
