/**
 * What the app keeps outside the store for one run (per-run caches and guards that features
 * share), the file functions of the documents folder, and JSON encoding of maps holding dates.
 *
 * The per-run maps start empty at every start of the app and are never saved.
 */
import { isTimestamp } from '../models/recordValues';
import { PodcastEpisode } from '../models/PodcastEpisode';
import type { HttpRequest, HttpResponse } from '../middleware/cache/httpClient';
import * as files from '../platform/storage/files';

type AnyMap = Record<string, unknown>;

// ---- per-run stores ----

export const personalProgressDetails = new Map<string, number>();
export const allItunesData = new Map<string, AnyMap>();
export const itunesDataFromSubscribed = new Map<string, AnyMap>();
export const skipEndingInSecMap = new Map<string, number>();
export const latestEpisodeLimitMapGlobal = new Map<string, number>();
/** Keyed by the collection id itself (a number), not its text. */
export const episodeDisplayType = new Map<number, number>();
export const podcastsRefreshed = new Map<string, boolean>();
export const fetchGenrePodcasts = new Map<string, boolean>();
export const fetchGenreEpisodes = new Map<string, boolean>();
export const imagePallets = new Map<string, unknown>();
export const bulkEditEpisodes = new Map<string, PodcastEpisode[]>();
/** Genres relevant to the user, filled from the per-user settings. */
export const relevantPodcastGenres: AnyMap[] = [];
export const userInterests = new Map<string, unknown>();
/** Score → pages of the listener's own reviews of that score read this session. */
export const numTimesPersonalReviewsFetched = new Map<number, number>();

/**
 * The location the last choice of the regional home section went by: the geo-IP answer, or the
 * saved region's codes and flag. Unset until the first choice of the run.
 */
export let locationInfo: Readonly<AnyMap> | undefined;

export function setLocationInfo(info: Readonly<AnyMap> | undefined): void {
  locationInfo = info;
}

/** No default score: the rating dialog starts without one. */
export const NO_DEFAULT_RATING = -1;

/** The score a new favourite starts with, from the user's favourite options; -1 for none. */
export let favouritesDefaultRating = NO_DEFAULT_RATING;

export function setFavouritesDefaultRating(rating: number): void {
  favouritesDefaultRating = rating;
}

let lastRecommendedDoc: unknown;
let localLastPlayed: Date | undefined;

const idText = (id: unknown): string => String(id);

export function setPersonalProgressDetails(guidCleaned: string, progress: number): void {
  personalProgressDetails.set(guidCleaned, progress);
}
export function getPersonalProgressDetails(guidCleaned: string): number {
  return personalProgressDetails.get(guidCleaned) ?? 0.0;
}

export function setItunesData(id: string, map: AnyMap): void {
  allItunesData.set(id, map);
}
export function getItunesDataMap(id: string): AnyMap | null {
  return allItunesData.get(id) ?? null;
}
export function setItunesDataFromSubscribed(id: string, map: AnyMap): void {
  itunesDataFromSubscribed.set(id, map);
}
export function getItunesDataMapFromSubscribed(id: string): AnyMap | null {
  return itunesDataFromSubscribed.get(id) ?? null;
}

export function setSkipEndingInSec(id: unknown, seconds: number): void {
  skipEndingInSecMap.set(idText(id), seconds);
}
export function getSkipEndingInSec(id: unknown): number {
  return skipEndingInSecMap.get(idText(id)) ?? 0;
}

export const DEFAULT_LATEST_EPISODE_LIMIT = 11;

export function setLatestEpisodeLimit(id: unknown, limit: number | null | undefined): void {
  latestEpisodeLimitMapGlobal.set(idText(id), limit ?? DEFAULT_LATEST_EPISODE_LIMIT);
}
export function getLatestEpisodeLimit(id: unknown, { customLimit }: { customLimit?: number | null } = {}): number {
  return latestEpisodeLimitMapGlobal.get(idText(id)) ?? customLimit ?? DEFAULT_LATEST_EPISODE_LIMIT;
}

export function setEpisodeDisplayType(id: number, type: number): void {
  episodeDisplayType.set(id, type);
}
export function getEpisodeDisplayType(id: number | string): number {
  // Keyed by number: a text id finds nothing, as a text is not the collection id itself.
  return typeof id === 'number' ? (episodeDisplayType.get(id) ?? 1) : 1;
}

export function setPodcastRefreshed(id: string, { val = true }: { val?: boolean } = {}): void {
  podcastsRefreshed.set(id, val);
}
export function getPodcastRefreshed(id: string): boolean {
  return podcastsRefreshed.get(id) ?? false;
}

/** Marks a next-page fetch of the genre's podcasts as running. */
export function setFetchingGenrePodcasts(genre: string): void {
  fetchGenrePodcasts.set(genre, true);
}
/** Clears the guard when that page fetch ends, well or not, so the next page can be asked for. */
export function clearFetchingGenrePodcasts(genre: string): void {
  fetchGenrePodcasts.delete(genre);
}
export function getFetchingGenrePodcasts(genre: string): boolean {
  return fetchGenrePodcasts.get(genre) ?? false;
}
export function setFetchingGenreEpisodes(genre: string): void {
  fetchGenreEpisodes.set(genre, true);
}
export function clearFetchingGenreEpisodes(genre: string): void {
  fetchGenreEpisodes.delete(genre);
}
export function getFetchingGenreEpisodes(genre: string): boolean {
  return fetchGenreEpisodes.get(genre) ?? false;
}

export function setImagePaletteGenerator(url: string, palette: unknown): void {
  imagePallets.set(url, palette);
}
export function getCacheImagePaletteGenerator(url: string): unknown {
  return imagePallets.get(url) ?? null;
}

/** The live list of the episodes selected in a list's bulk-edit mode; a new unstored list when none. */
export function getBulkEditEpisodes(listKey: string): PodcastEpisode[] {
  return bulkEditEpisodes.get(listKey) ?? [];
}
export function setBulkEditEpisodes(listKey: string, episode: PodcastEpisode): void {
  const list = bulkEditEpisodes.get(listKey);
  if (list) list.push(episode);
  else bulkEditEpisodes.set(listKey, [episode]);
}
export function removeEpisodeFromBulkEpisodes(listKey: string, episode: PodcastEpisode): void {
  const list = bulkEditEpisodes.get(listKey);
  if (!list) return;
  for (let i = list.length - 1; i >= 0; i--) if (list[i]?.guid === episode.guid) list.splice(i, 1);
}
export function clearBulkEditEpisodes(listKey: string): void {
  bulkEditEpisodes.set(listKey, []);
}

export function incrementNumTimesPersonalReviewsFetched(score: number): void {
  numTimesPersonalReviewsFetched.set(score, getNumTimesPersonalReviewsFetched(score) + 1);
}
export function getNumTimesPersonalReviewsFetched(score: number): number {
  return numTimesPersonalReviewsFetched.get(score) ?? 0;
}
/** Forgets the pages read (sign-out: they were the last account's). */
export function clearNumTimesPersonalReviewsFetched(): void {
  numTimesPersonalReviewsFetched.clear();
}

export function getUserInterestsMap(): Map<string, unknown> {
  return userInterests;
}

export function getLastRecommendedDoc(): unknown {
  return lastRecommendedDoc;
}
export function setLastRecommendedDoc(doc: unknown): void {
  lastRecommendedDoc = doc;
}

export function setLocalLastPlayed(): void {
  localLastPlayed = new Date();
}
export function getLocalLastPlayed(): Date | undefined {
  return localLastPlayed;
}

/** Empties every per-run store, as at a new start of the app (tests). */
export function resetRunStoresForTests(): void {
  for (const m of [
    personalProgressDetails,
    allItunesData,
    itunesDataFromSubscribed,
    skipEndingInSecMap,
    latestEpisodeLimitMapGlobal,
    episodeDisplayType,
    podcastsRefreshed,
    fetchGenrePodcasts,
    fetchGenreEpisodes,
    imagePallets,
    bulkEditEpisodes,
    userInterests,
    numTimesPersonalReviewsFetched,
    _searchCache,
  ]) {
    m.clear();
  }
  relevantPodcastGenres.length = 0;
  lastRecommendedDoc = undefined;
  localLastPlayed = undefined;
  locationInfo = undefined;
  favouritesDefaultRating = NO_DEFAULT_RATING;
}

// ---- files of the documents folder ----

/** Deletes the file of that name in the documents folder; never fails. */
export async function deleteFile(name: string): Promise<void> {
  try {
    await files.deleteFile(name);
  } catch {
    // Deleting is best effort: a file that cannot be removed is simply not there to the caller.
  }
}

/** Looks the documents folder up (start-up warms the file store with it); nothing is stored. */
export async function setBaseDirPath(): Promise<void> {
  await files.fileStoreKind();
}

/** Creates an empty file when none exists and returns its path. */
export async function createFile(name: string): Promise<string> {
  if (!(await files.fileExists(name))) await files.writeFile(name, '');
  return name;
}

function wrapError(e: unknown): Error {
  return new Error(e instanceof Error ? e.message : String(e), { cause: e });
}

/** Writes an answer body as JSON text, replacing any earlier content. */
export async function saveUrlFile(name: string, body: unknown, meta: CacheFileMeta = {}): Promise<void> {
  try {
    const envelope: CacheEnvelope = {
      v: CACHE_FORMAT,
      res: body,
      ...(meta.maxAgeSeconds === undefined ? {} : { maxAge: meta.maxAgeSeconds }),
    };
    await files.writeFile(name, appJsonEncode(envelope));
  } catch (e) {
    throw wrapError(e);
  }
}

/**
 * Writes an answer kept as text (one a worker parses) as it stands, after a one-line header, so
 * neither writing nor reading it encodes or parses the whole answer.
 */
export async function saveUrlText(name: string, text: string, meta: CacheFileMeta = {}): Promise<void> {
  try {
    const header = JSON.stringify({
      v: CACHE_FORMAT,
      text: true,
      ...(meta.maxAgeSeconds === undefined ? {} : { maxAge: meta.maxAgeSeconds }),
    });
    await files.writeFile(name, new Blob([header, '\n', text]));
  } catch (e) {
    throw wrapError(e);
  }
}

export interface CacheFileMeta {
  /** Freshness the server gave the answer (its Cache-Control max-age), in seconds. */
  readonly maxAgeSeconds?: number;
}

export interface CachedFile {
  readonly lastModifiedTime: Date;
  readonly res: unknown;
  readonly maxAgeSeconds?: number;
  /** The answer was kept as its text (`res` is that text). */
  readonly text?: boolean;
}

const CACHE_FORMAT = 1;
const TEXT_FILE_START = `{"v":${CACHE_FORMAT},"text":true`;
interface CacheEnvelope {
  readonly v: typeof CACHE_FORMAT;
  readonly res: unknown;
  readonly maxAge?: number;
}

function isEnvelope(v: unknown): v is CacheEnvelope {
  return (
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    (v as { v?: unknown }).v === CACHE_FORMAT &&
    'res' in v &&
    Object.keys(v).every((k) => k === 'v' || k === 'res' || k === 'maxAge')
  );
}

/**
 * Reads a cache file: null when it does not exist or is empty, else its time and content. A file
 * that holds only a body (written by an older version) is read as that body.
 */
export async function readFileWithModifiedTime(name: string): Promise<CachedFile | null> {
  try {
    const stat = await files.statFile(name);
    if (!stat || stat.size === 0) return null;
    const text = await files.readFileText(name);
    if (text === null || text === '') return null;
    const lastModifiedTime = new Date(stat.modified);
    if (text.startsWith(TEXT_FILE_START)) {
      const end = text.indexOf('\n');
      if (end < 0) return null;
      const header = JSON.parse(text.slice(0, end)) as { maxAge?: unknown };
      return {
        lastModifiedTime,
        res: text.slice(end + 1),
        text: true,
        ...(typeof header.maxAge === 'number' ? { maxAgeSeconds: header.maxAge } : {}),
      };
    }
    const parsed: unknown = JSON.parse(text);
    if (isEnvelope(parsed))
      return {
        lastModifiedTime,
        res: parsed.res,
        ...(typeof parsed.maxAge === 'number' ? { maxAgeSeconds: parsed.maxAge } : {}),
      };
    return { lastModifiedTime, res: parsed };
  } catch (e) {
    throw wrapError(e);
  }
}

/** Episodes that automatic downloads recorded while the app was in the background. */
export const AUTO_DOWNLOADS_TEMP_FILE = 'episodeAutoDownloadsTemp.json';

/**
 * The JSON object of the background auto-download record; the empty map when the file is
 * missing, empty or not a JSON object. Failing to read the file goes to the caller.
 */
export async function readAutoDownloadsTempFile(): Promise<AnyMap> {
  const text = await files.readFileText(AUTO_DOWNLOADS_TEMP_FILE);
  if (text === null || text.trim() === '') return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as AnyMap) : {};
  } catch {
    return {};
  }
}

/** guid → episode of the background auto-download record, in the record's order. */
export async function getRecentAutoDownloadedEpisodes(
  read: () => Promise<AnyMap> = readAutoDownloadsTempFile,
): Promise<Map<string, PodcastEpisode>> {
  const info = await read();
  const out = new Map<string, PodcastEpisode>();
  for (const [guid, value] of Object.entries(info)) {
    if (typeof value !== 'object' || value === null || Array.isArray(value))
      throw new TypeError(`Auto-download entry "${guid}" is not a map`);
    out.set(guid, PodcastEpisode.fromJson(value as AnyMap));
  }
  return out;
}

// ---- the search answer map ----

/** Whole answers by the full address of their request, for the life of the page. */
export const _searchCache = new Map<string, HttpResponse>();

export function setSearchCache(response: HttpResponse): void {
  _searchCache.set(response.request.url, response);
}

export function getSearchCache(request: HttpRequest): HttpResponse | null {
  return _searchCache.get(request.url) ?? null;
}

// ---- JSON ----

/**
 * Values JSON cannot hold: a database time stamp or a date becomes its ISO 8601 text in UTC,
 * with the trailing "Z", so that reading it back gives the same instant wherever it is read.
 */
export function myEncode(value: unknown): unknown {
  if (isTimestamp(value)) return new Date(value.toMillis()).toISOString();
  if (value instanceof Date) return value.toISOString();
  return value;
}

export function appJsonEncode(value: unknown): string {
  return JSON.stringify(value, function (this: unknown, key: string, v: unknown) {
    // JSON.stringify calls a Date's toJSON before the replacer; look at the holder's raw value.
    const raw = (this as Record<string, unknown>)[key];
    if (raw instanceof Date || isTimestamp(raw)) return myEncode(raw);
    if (typeof v === 'bigint') throw new TypeError(`Cannot encode ${String(v)}n as JSON`);
    return v;
  });
}
