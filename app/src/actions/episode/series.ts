/**
 * Operations on a whole series: every episode of a show, a search in their titles, and the
 * show's popular episodes.
 */
import Fuse from 'fuse.js';
import * as fileUtils from '../../lib/fileUtils';
import { parsePodcastFeedCompute } from '../../lib/utils/sorting';
import { cachedGet, cachedGetFile } from '../../middleware/cache/cachedGet';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { isPlainMap, type JsonMap } from '../../models/recordValues';
import { callerFor, type Caller } from '../rss2json/caller';
import { popularEpisodesUrl, wholeSeriesUrl, type PodcastMap } from '../rss2json/urls';
import { FEED_CONNECT_TIMEOUT_MS } from '../rss2json';
import { popularEpisodesNotifier } from '../podcast/notifiers';

function partitionOf(caller: Caller): { userId?: string } {
  return caller.partition ? { userId: caller.partition } : {};
}

/**
 * Every episode of the show, newest first. After the show was refreshed, its cached series is
 * dropped first, so the list matches the refreshed page.
 */
export async function getAllEpisodesInSeries(podcastMap: PodcastMap): Promise<PodcastEpisode[]> {
  const idText = String(podcastMap['collectionId']);
  const caller = await callerFor(podcastMap['collectionId']);
  const url = wholeSeriesUrl(podcastMap);
  const refreshed = fileUtils.getPodcastRefreshed(idText);
  if (refreshed) await fileUtils.deleteFile(cachedGetFile(url, caller.partition));
  const res = await cachedGet(url, {
    maxAgeHours: 3,
    offlineMaxAgeHours: 720,
    timeoutMs: FEED_CONNECT_TIMEOUT_MS,
    refresh: false,
    // Read in the worker: a whole series is too large to parse on the interface thread.
    responseType: 'text',
    headers: caller.headers,
    ...partitionOf(caller),
  });
  if (refreshed) fileUtils.setPodcastRefreshed(idText, { val: false });
  const feed = await parsePodcastFeedCompute(res.data, podcastMap as JsonMap);
  return feed.items;
}

/** Longest search text used; the rest is ignored. */
const MAX_PATTERN_LENGTH = 32;
/** Words shorter than this in the search text are ignored. */
const MIN_TOKEN_LENGTH = 3;

/**
 * The search text's words, each matched against the words of the titles: a title matches when a
 * word of it begins with (or, one letter in, holds) a word of the search, case ignored. Titles
 * are ordered by their best match, then as the series lists them.
 */
export function searchTitles(term: string, episodes: readonly PodcastEpisode[]): PodcastEpisode[] {
  const tokens = term
    .trim()
    .slice(0, MAX_PATTERN_LENGTH)
    .split(/\s+/)
    .filter((t) => t.length >= MIN_TOKEN_LENGTH);
  if (tokens.length === 0) return [];
  // Each distinct word once, with the titles it appears in: series repeat their words a lot.
  const titlesOfWord = new Map<string, number[]>();
  episodes.forEach((e, i) => {
    for (const w of new Set((e.title ?? '').toLowerCase().split(/\s+/))) {
      if (w === '') continue;
      const list = titlesOfWord.get(w);
      if (list) list.push(i);
      else titlesOfWord.set(w, [i]);
    }
  });
  const fuse = new Fuse([...titlesOfWord.keys()], {
    threshold: 0.01,
    location: 0,
    distance: 100,
    minMatchCharLength: MIN_TOKEN_LENGTH,
    findAllMatches: true,
    isCaseSensitive: false,
    includeScore: true,
    shouldSort: true,
  });
  const best = new Map<number, number>();
  for (const token of tokens) {
    for (const r of fuse.search(token)) {
      const score = r.score ?? 0;
      for (const i of titlesOfWord.get(r.item) ?? []) {
        const had = best.get(i);
        if (had === undefined || score < had) best.set(i, score);
      }
    }
  }
  return [...best.entries()]
    .sort((a, b) => a[1] - b[1] || a[0] - b[0])
    .map(([i]) => episodes[i])
    .filter((e): e is PodcastEpisode => e !== undefined);
}

/**
 * The show's episodes whose titles match the term, best match first. Found episodes are read
 * back from their maps, so they carry no rating.
 */
export async function searchInSeries(term: string, podcastMap: PodcastMap): Promise<PodcastEpisode[]> {
  const all = await getAllEpisodesInSeries(podcastMap);
  return searchTitles(term, all).map((e) => PodcastEpisode.fromJson(e.toJson() as unknown as JsonMap));
}

/**
 * Loads the show's popular episodes into `popularEpisodesNotifier`, once per show and run; a
 * failed request leaves the show out, so the next call asks again. Failures reach the caller.
 */
export async function getPopularEpisodesInSeries(podcastMap: PodcastMap): Promise<void> {
  const idText = String(podcastMap['collectionId']);
  if (Object.prototype.hasOwnProperty.call(popularEpisodesNotifier.value, idText)) return;
  const caller = await callerFor(podcastMap['collectionId']);
  const res = await cachedGet(popularEpisodesUrl(podcastMap), {
    maxAgeHours: 72,
    offlineMaxAgeHours: 720,
    headers: caller.headers,
    ...partitionOf(caller),
  });
  const answer: unknown = typeof res.data === 'string' ? JSON.parse(res.data) : res.data;
  if (!Array.isArray(answer)) throw new TypeError('The popular episodes answer is not a list');
  const artwork = typeof podcastMap['artworkUrl600'] === 'string' ? podcastMap['artworkUrl600'] : '';
  const episodes = new Map<string, PodcastEpisode>();
  for (const item of answer as unknown[]) {
    if (!isPlainMap(item)) continue;
    const guid = item['guid'];
    if (typeof guid !== 'string' || guid === '') continue;
    episodes.set(guid, PodcastEpisode.fromJson(artwork !== '' ? { ...item, artworkUrl600: artwork } : item));
  }
  popularEpisodesNotifier.value = { ...popularEpisodesNotifier.value, [idText]: episodes };
}
