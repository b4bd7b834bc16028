// Search helpers: the sort and language option tables, the genre and language tests of result
// filters, the episode engine's request headers and the safe encoding of typed terms.
import { getCloudBaseUrl } from '../../platform/cloud/config';
import type { Podcast } from '../../models/Podcast';

export interface SearchSortOption {
  readonly id: string;
  readonly name: string;
  /** The view that hides the row: 0 the episode results, 1 the podcast results; none shows everywhere. */
  readonly type?: 0 | 1;
}

export const searchSortOptions: readonly SearchSortOption[] = Object.freeze([
  { id: 'sortRelevance', name: 'Relevance & Popularity (Default)' },
  { id: 'sortPubDateNewFirst', name: 'Release date (Newest first)' },
  { id: 'sortPubDateOldFirst', name: 'Release date (Oldest first)' },
  { id: 'sortEpisodeCountDesc', name: 'Num. of episodes (High to Low)', type: 0 },
  { id: 'sortEpisodeCountAsc', name: 'Num. of episodes (Low to High)', type: 0 },
  { id: 'sortEpisodeDurationDesc', name: 'Episode Duration (Long to Short)', type: 1 },
  { id: 'sortEpisodeDurationAsc', name: 'Episode Duration (Short to Long)', type: 1 },
]);

export interface SearchLanguageOption {
  readonly id: string;
  readonly name: string;
}

export const searchLanguageFilterOptions: readonly SearchLanguageOption[] = Object.freeze([
  { id: 'all', name: 'All Languages' },
  { id: 'zh', name: 'Chinese' },
  { id: 'en', name: 'English' },
  { id: 'fr', name: 'French' },
  { id: 'de', name: 'German' },
  { id: 'hi', name: 'Hindi' },
  { id: 'it', name: 'Italian' },
  { id: 'pt', name: 'Portugese' },
  { id: 'es', name: 'Spanish' },
]);

/** True when the map's "genres" hold a name that contains the category name; false without "genres". */
export function podcastMapContainsGenre(
  map: Readonly<Record<string, unknown>> | null | undefined,
  categoryName: string,
): boolean {
  const genres = map?.['genres'];
  if (!Array.isArray(genres)) return false;
  return genres.some((g) => typeof g === 'string' && g.includes(categoryName));
}

/** Some UTF-16 code unit lies among the Devanagari vowels and consonants (U+0905 to U+0939). */
export function hasHindiChar(text: string | null | undefined): boolean {
  if (!text) return false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 2309 && c <= 2361) return true;
  }
  return false;
}

/** The text holds a character of U+3400 to U+9FBF (CJK ideographs). */
export function hasChineseChar(text: string | null | undefined): boolean {
  return !!text && /[\u3400-\u9FBF]/.test(text);
}

/**
 * Whether a podcast is in the language asked for. Hindi and Chinese also take a podcast without
 * a language whose name is written in that script; English takes a podcast without a language;
 * any other language needs the podcast's own.
 */
export function isPodcastRequiredLanguage(podcast: Pick<Podcast, 'language' | 'collectionName'>, languageCode: string): boolean {
  const language = (podcast.language ?? '').toLowerCase();
  switch (languageCode) {
    case 'hi':
      return language.startsWith('hi') || (language === '' && hasHindiChar(podcast.collectionName));
    case 'zh':
      return language.startsWith('zh') || (language === '' && hasChineseChar(podcast.collectionName));
    case 'en':
      return language === '' || language.startsWith('en');
    default:
      return language !== '' && language.startsWith(languageCode);
  }
}

/**
 * A typed term as one query value: every character a URL reserves is percent-encoded, so "&",
 * "#" or "=" stay part of the term and never become another parameter; lone surrogates, which
 * cannot be encoded, become U+FFFD as a browser's form would send them.
 */
export function queryValue(term: string): string {
  return encodeURIComponent(term.replace(/\p{Surrogate}/gu, '\uFFFD'));
}

/** The iTunes-compatible directory, without a trailing slash. */
export function getItunesBase(): string {
  return `${getCloudBaseUrl()}/itunes`;
}

/** The episode search engine, ending in its engine name ("episodes"). */
export function getEpisodeSearchEngineBase(): string {
  return `${getCloudBaseUrl()}/search/api/as/v1/engines/episodes`;
}

/** The server's public configuration answer, which holds the engine's public search key. */
export function getPublicSearchConfigUrl(): string {
  return `${getCloudBaseUrl()}/search/config`;
}

/**
 * Time a search request may take before it counts as failed, the same for every search back end
 * and for the read of the engine's key, so a hung server cannot keep a result view waiting.
 */
export const SEARCH_TIMEOUT_MS = 15_000;

type Headers = Readonly<Record<string, string>>;
let searchHeaders: Promise<Headers> | undefined;

async function readSearchHeaders(fetchImpl: typeof fetch, signal: AbortSignal): Promise<Headers> {
  const res = await fetchImpl(getPublicSearchConfigUrl(), { headers: { accept: 'application/json' }, signal });
  if (!res.ok) throw new Error(`The search configuration answered ${res.status}`);
  const config = (await res.json()) as { episodeSearchKey?: unknown };
  if (typeof config.episodeSearchKey !== 'string' || config.episodeSearchKey === '') throw new Error('No public search key');
  return Object.freeze({
    Authorization: `Bearer ${config.episodeSearchKey}`,
    'Content-Type': 'application/json',
    Accept: 'application/json',
  });
}

/** The read of the headers, given up (and its request aborted) after `SEARCH_TIMEOUT_MS`. */
async function readSearchHeadersInTime(fetchImpl: typeof fetch): Promise<Headers> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error(`The search configuration did not answer within ${SEARCH_TIMEOUT_MS / 1000} s`));
    }, SEARCH_TIMEOUT_MS);
  });
  try {
    // Raced as well as aborted: a body that stalls, or a fetch that ignores the signal, still ends.
    return await Promise.race([readSearchHeaders(fetchImpl, controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The episode engine's request headers ("Authorization" with the public search key, JSON both
 * ways), built at their first use and kept for the run. The key is the server's to give: it is
 * read once from the public configuration answer; a read that fails or does not answer in time
 * is not kept, so the next search tries again.
 */
export function elasticCloudSearchHeaders(fetchImpl: typeof fetch = (input, init) => fetch(input, init)): Promise<Headers> {
  searchHeaders ??= readSearchHeadersInTime(fetchImpl);
  const pending = searchHeaders;
  pending.catch(() => {
    if (searchHeaders === pending) searchHeaders = undefined;
  });
  return pending;
}

/** Forgets the headers (tests that start another server). */
export function resetSearchHeadersForTests(): void {
  searchHeaders = undefined;
}
