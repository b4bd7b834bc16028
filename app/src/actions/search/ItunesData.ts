/**
 * `ItunesData`: the one place that talks to the search back ends. The podcast directory
 * (iTunes-compatible search), the back end's podcast index and people search, and the episode
 * search engine. Every typed term travels as one percent-encoded query value, and every request
 * gives up after `SEARCH_TIMEOUT_MS` so a hung back end cannot keep a result view waiting.
 */
import { AnalyticsEvents } from '../../lib/AnalyticsEvents';
import { getFunctionBaseA } from '../../lib/tokenUtils';
import {
  elasticCloudSearchHeaders,
  getEpisodeSearchEngineBase,
  getItunesBase,
  queryValue,
  SEARCH_TIMEOUT_MS,
} from '../../lib/utils/search';
import { podcastTypes } from '../../lib/utils/tables';
import { cachedGet } from '../../middleware/cache/cachedGet';
import { HttpClient } from '../../middleware/cache/httpClient';
import { SearchPodcastsCache } from '../../middleware/cache/SearchPodcastsCache';
import { UrlCache } from '../../middleware/cache/UrlCache';

export type SearchResultMap = Readonly<Record<string, unknown>>;

/** One episode of the episode engine's answer, as the result views read it. */
export interface EngineEpisodeMap {
  readonly guid: string;
  readonly title: string;
  readonly genres: readonly string[];
  readonly artworkUrl600: string;
  /** Milliseconds since the epoch, a whole number. */
  readonly pubDate: number;
  /** Seconds. */
  readonly duration: number;
}

export { SEARCH_TIMEOUT_MS };

/** Terms shorter than this reach neither the index, the people search nor the engine. */
const MIN_TERM_LENGTH = 3;
const DAY_MS = 86_400_000;
/** How far the genres of a results answer are counted for analytics. */
const GENRE_COUNT_WINDOW = 9;

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function decoded(data: unknown): unknown {
  return typeof data === 'string' ? (JSON.parse(data) as unknown) : data;
}

/** The ids of the genres named in the first results, for the analytics event of a search. */
function countedGenreIds(results: readonly unknown[]): string[] {
  const counts = new Map<string, number>();
  for (const r of results.slice(0, GENRE_COUNT_WINDOW)) {
    const genres = isMap(r) && Array.isArray(r['genres']) ? r['genres'] : [];
    for (const name of genres) {
      const type = podcastTypes.find((t) => t.name === name);
      if (type) counts.set(type.id, (counts.get(type.id) ?? 0) + 1);
    }
  }
  return [...counts.keys()];
}

function rawOf(hit: Record<string, unknown>, field: string): unknown {
  const v = hit[field];
  if (!isMap(v) || !('raw' in v)) throw new Error(`An episode hit has no "${field}"`);
  return v['raw'];
}

function engineEpisode(hit: Record<string, unknown>): EngineEpisodeMap {
  const genres = rawOf(hit, 'genres');
  return {
    guid: String(rawOf(hit, 'id')),
    title: String(rawOf(hit, 'title')),
    genres: Array.isArray(genres) ? genres.filter((g): g is string => typeof g === 'string') : [],
    artworkUrl600: String(rawOf(hit, 'artwork_url_600') ?? ''),
    pubDate: Math.round(Number(rawOf(hit, 'pub_date'))),
    duration: Number(rawOf(hit, 'duration_in_sec')),
  };
}

async function indexFunction(name: string, term: string | null | undefined, limit: number): Promise<unknown[] | null> {
  if (term === null || term === undefined || term.length < MIN_TERM_LENGTH) return null;
  try {
    const res = await cachedGet(`${getFunctionBaseA()}${name}?searchTerm=${queryValue(term)}&limit=${limit}`, {
      maxAgeHours: 72,
      offlineMaxAgeHours: 720,
      timeoutMs: SEARCH_TIMEOUT_MS,
    });
    const answer = decoded(res.data);
    return Array.isArray(answer) ? answer : [];
  } catch (e) {
    console.log(e);
    return [];
  }
}

export class ItunesData {
  /**
   * Podcasts from the directory: null for a term below the minimum length (nothing is asked),
   * an empty list on any failure. Shows of the same name after the first are left out. Searches
   * for the results page (a limit of 10 or more) are logged, with the genres of their first
   * answers; suggestions are not. Answers are kept in memory for the run.
   */
  static async itunesSearchPodcasts(
    term: string | null | undefined,
    { limit = 6, minQueryTextLengthToSearch = 3 }: { limit?: number; minQueryTextLengthToSearch?: number } = {},
  ): Promise<SearchResultMap[] | null> {
    if (term === null || term === undefined || term.length < minQueryTextLengthToSearch) return null;
    const logged = limit >= 10;
    if (logged) void AnalyticsEvents.logSearch(term).catch(() => undefined);
    try {
      const client = new HttpClient();
      client.interceptors.push(new SearchPodcastsCache());
      const res = await client.get(
        `${getItunesBase()}/search?term=${queryValue(term)}&media=podcast&entity=podcast&limit=${limit}`,
        { timeoutMs: SEARCH_TIMEOUT_MS },
      );
      const answer = decoded(res.data);
      const results = isMap(answer) ? answer['results'] : undefined;
      if (!Array.isArray(results)) throw new Error('The directory answered no "results" list');
      const names = new Set<unknown>();
      const kept: SearchResultMap[] = [];
      for (const r of results) {
        if (!isMap(r) || names.has(r['collectionName'])) continue;
        names.add(r['collectionName']);
        kept.push(r);
      }
      if (logged) void AnalyticsEvents.logSearchGenres(term, countedGenreIds(results)).catch(() => undefined);
      return kept;
    } catch (e) {
      console.log('itunesSearchPodcasts error', e);
      return [];
    }
  }

  /** Podcasts from the back end's index: null below three characters, an empty list on failure. */
  static podcastIndexSearchPodcasts(term: string | null | undefined): Promise<unknown[] | null> {
    return indexFunction('searchPodcastIndexByQuery', term, 60);
  }

  /** Episodes by the people in them: null below three characters, an empty list on failure. */
  static podcastIndexSearchEpisodes(term: string | null | undefined): Promise<unknown[] | null> {
    return indexFunction('searchPodcastIndexByPeople', term, 50);
  }

  /**
   * Episodes whose titles hold the term, from the episode engine; with `days` of 1 or more only
   * those of the last that many days, newest first, and only strong matches (score above 10,
   * else above 1). An empty list below three characters. A failed request or an answer that
   * cannot be read fails the promise. Answers are kept on the device for 72 hours (a window's
   * answer only for offline use), under a key that holds the window.
   */
  static async searchAllEpisodes(term: string | null | undefined, days: number): Promise<EngineEpisodeMap[]> {
    if (term === null || term === undefined || term.length < MIN_TERM_LENGTH) return [];
    void AnalyticsEvents.logViewSearchResults(term, 'episodes').catch(() => undefined);
    const windowed = days >= 1;
    const headers = await elasticCloudSearchHeaders();
    const client = new HttpClient();
    client.interceptors.push(new UrlCache({ maxAgeHours: windowed ? 0 : 72, offlineMaxAgeHours: 720 }));
    const body: Record<string, unknown> = {
      search_fields: { title: {} },
      page: { size: 100, current: 1 },
      ...(windowed ? { filters: { pub_date: { from: Date.now() - days * DAY_MS } } } : {}),
    };
    const res = await client.post(`${getEpisodeSearchEngineBase()}/search?query=${queryValue(term)}`, body, {
      headers,
      timeoutMs: SEARCH_TIMEOUT_MS,
      extra: { cacheKey: `episodes:days=${windowed ? days : 0}` },
    });
    const answer = decoded(res.data);
    const results = isMap(answer) && Array.isArray(answer['results']) ? answer['results'] : [];
    const threshold = windowed ? 10 : 1;
    const kept = results.filter((hit): hit is Record<string, unknown> => {
      if (!isMap(hit)) return false;
      const meta = hit['_meta'];
      const score = isMap(meta) ? Number(meta['score']) : 100;
      return score > threshold;
    });
    const episodes = kept.map(engineEpisode);
    if (windowed) episodes.sort((a, b) => b.pubDate - a.pubDate);
    return episodes;
  }
}
