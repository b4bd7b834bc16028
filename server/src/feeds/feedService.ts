import type { ServerContext } from '../context.js';
import { getDocument, queryDocuments, type DocumentData, type PlainValue } from '../db/index.js';
import { answerItem, feedAnswer, selectPage, type AnswerItem, type AnswerShow, type FeedAnswer, type Rating } from './answer.js';
import { podcastDocument, writeCatalogueShow } from './catalogueDocuments.js';
import { customFeedCredentials, findCustomFeed, saveCustomFeed, type CustomFeed } from './customFeeds.js';
import { FeedError } from './errors.js';
import { forgetFeed, getFeed, type CachedFeed } from './feedCache.js';
import type { FetchCredentials } from './fetcher.js';
import { episodeDocId } from './ids.js';
import { ownServer } from './ownOrigin.js';
import { episodeKey, popularity } from './popularity.js';
import type { CataloguePodcast, ParsedFeed } from './types.js';

/**
 * What the feed functions do: find the show a request names, read its feed through the cache,
 * keep the catalogue documents of a known show in step with it, and answer a page. Failures a
 * caller should hear of throw `ServiceError` with the HTTP status to answer.
 */

export class ServiceError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

function fromFeedError(err: unknown): never {
  if (err instanceof FeedError) throw new ServiceError(err.httpStatus, err.message);
  throw err;
}

export interface FeedQuery {
  readonly rssUrl: string;
  /** The collection id as the query gives it. */
  readonly collectionId: string;
  readonly genres: string;
  readonly episodeFrom?: string;
  readonly count?: string;
  /** The user the query names (a user's own feeds); checked against `uid`. */
  readonly userUID?: string;
  /** The verified caller, or null. */
  readonly uid: string | null;
  /** The caller's network address, which feeds new to the cache are counted against. */
  readonly caller?: string;
}

interface Show {
  readonly id: number;
  readonly url: string;
  /** The catalogue record, when the show's documents are kept in step with its feed. */
  readonly record: CataloguePodcast | null;
  readonly custom: CustomFeed | null;
  readonly credentials: FetchCredentials | undefined;
  readonly cacheKey: string | undefined;
  readonly genres: readonly string[];
  readonly name: string;
}

function text(v: PlainValue | undefined): string {
  return typeof v === 'string' ? v : '';
}

function texts(v: PlainValue | undefined): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

/** The directory record of a podcast document, as the writer takes it (counters left to others). */
export function recordFromDocument(doc: DocumentData): CataloguePodcast {
  const d = doc.data;
  return {
    collectionName: text(d.collectionName),
    artistName: text(d.artistName),
    artworkUrl600: text(d.artworkUrl600),
    feedUrl: text(d.feedUrl),
    genres: texts(d.genres),
    ...(typeof d.primaryGenreName === 'string' ? { primaryGenreName: d.primaryGenreName } : {}),
    ...(typeof d.language === 'string' ? { language: d.language } : {}),
    ...(typeof d.country === 'string' ? { country: d.country } : {}),
  };
}

function sameAddress(a: string, b: string): boolean {
  if (a === b) return true;
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return false;
  }
}

function parseId(raw: string): number {
  const t = raw.trim();
  return /^-?\d{1,15}$/.test(t) ? Number(t) : 0;
}

function splitGenres(raw: string): string[] {
  return raw
    .split(',')
    .map((g) => g.trim())
    .filter((g) => g !== '');
}

/** A user's own feeds need the token of their owner: 401 without one, 403 for anyone else. */
function ownFeed(ctx: ServerContext, id: number, q: FeedQuery): CustomFeed {
  if (q.uid === null) throw new ServiceError(401, "A user's own feed needs the user's ID token");
  if (q.userUID !== undefined && q.userUID !== q.uid) throw new ServiceError(403, 'The feed belongs to another user');
  const feed = findCustomFeed(ctx, id);
  if (!feed) throw new ServiceError(404, 'No such feed');
  if (feed.owner !== q.uid) throw new ServiceError(403, 'The feed belongs to another user');
  return feed;
}

export function customCacheKey(owner: string, url: string): string {
  return `user:${owner}:${url}`;
}

function resolveShow(ctx: ServerContext, q: FeedQuery): Show {
  const id = parseId(q.collectionId);
  const genres = splitGenres(q.genres);
  if (id <= -2) {
    const custom = ownFeed(ctx, id, q);
    const doc = getDocument(ctx, `podcasts/${id}`);
    const record = doc ? recordFromDocument(doc) : null;
    return {
      id,
      url: custom.feedUrl,
      record,
      custom,
      credentials: customFeedCredentials(ctx, custom),
      cacheKey: customCacheKey(custom.owner, custom.feedUrl),
      genres: genres.length ? genres : (record?.genres ?? []),
      name: record?.collectionName ?? '',
    };
  }
  const doc = id > 0 ? getDocument(ctx, `podcasts/${id}`) : null;
  const record = doc ? recordFromDocument(doc) : null;
  const url = q.rssUrl.trim() || record?.feedUrl || '';
  if (url === '') throw new ServiceError(400, 'The query needs "rss_url"');
  const known = record !== null && record.feedUrl !== '' && sameAddress(url, record.feedUrl);
  return {
    id,
    url,
    // Only the show's own feed address may change its catalogue documents.
    record: known ? record : null,
    custom: null,
    credentials: undefined,
    cacheKey: undefined,
    genres: genres.length ? genres : (record?.genres ?? []),
    name: record?.collectionName ?? '',
  };
}

async function readFeed(ctx: ServerContext, show: Show, caller: string | undefined): Promise<CachedFeed> {
  try {
    return await getFeed(ctx, show.url, {
      ...(show.credentials ? { credentials: show.credentials } : {}),
      ...(show.cacheKey ? { cacheKey: show.cacheKey } : {}),
      ...(caller !== undefined ? { caller } : {}),
    });
  } catch (err) {
    return fromFeedError(err);
  }
}

/** Write-through: a freshly read feed of a known show refreshes its catalogue documents. */
function keepInStep(ctx: ServerContext, show: Show, read: CachedFeed): void {
  if (!read.parsed || !show.record) return;
  try {
    writeCatalogueShow(ctx, show.id, show.record, read.feed, show.custom ? { ownerUid: show.custom.owner } : {});
  } catch (err) {
    console.error(`refreshing the catalogue documents of show ${show.id} failed`, err);
  }
}

function answerShowOf(show: Show, feed: ParsedFeed): AnswerShow {
  return {
    collectionId: show.id,
    collectionName: show.name || feed.title,
    genres: show.genres.length ? show.genres : feed.categories,
    feedUrl: show.url,
    ...(show.custom ? { userUID: show.custom.owner } : {}),
  };
}

function ratingOf(ctx: ServerContext, show: Show): ((guid: string) => Rating | undefined) | undefined {
  if (show.id <= 0) return undefined;
  return (guid) => {
    const d = getDocument(ctx, `episodes/${episodeDocId(guid)}`)?.data;
    if (!d) return undefined;
    return {
      rating: typeof d.rating === 'number' ? d.rating : 0,
      ratedBy: typeof d.ratedBy === 'number' && Number.isInteger(d.ratedBy) ? d.ratedBy : 0,
    };
  };
}

/** `getRSSFeedV2`: one page of a show's feed. */
export async function feedPage(ctx: ServerContext, q: FeedQuery): Promise<FeedAnswer> {
  const show = resolveShow(ctx, q);
  const read = await readFeed(ctx, show, q.caller);
  keepInStep(ctx, show, read);
  const page = selectPage(read.feed.episodes, { episodeFrom: q.episodeFrom, count: q.count });
  return feedAnswer(read.feed, answerShowOf(show, read.feed), page, ratingOf(ctx, show));
}

const POPULAR_COUNT = 10;

/** `popularEpisodesInSeriesV2`: the show's episodes most listened to here, topped up with the newest. */
export async function popularEpisodes(ctx: ServerContext, q: FeedQuery): Promise<(AnswerItem & { artworkUrl600: string })[]> {
  const id = parseId(q.collectionId);
  // Users' own feeds are private, and this request carries no user.
  if (id <= -2) return [];
  const show = resolveShow(ctx, { ...q, uid: null });
  const read = await readFeed(ctx, show, q.caller);
  keepInStep(ctx, show, read);
  const heard = popularity(ctx).listeners.get(id);
  const episodes = read.feed.episodes;
  const ranked = heard
    ? episodes
        .map((e, i) => ({ e, i, n: heard.get(episodeKey(e.guid)) ?? 0 }))
        .filter((x) => x.n > 0)
        .sort((a, b) => b.n - a.n || a.i - b.i)
        .map((x) => x.e)
    : [];
  const picked = new Set(ranked.slice(0, POPULAR_COUNT));
  for (const e of episodes) {
    if (picked.size >= POPULAR_COUNT) break;
    picked.add(e);
  }
  const answerShow = answerShowOf(show, read.feed);
  const rating = ratingOf(ctx, show);
  const artwork = show.record?.artworkUrl600 || read.feed.image;
  return [...picked].map((e) => ({ ...answerItem(e, answerShow, rating?.(e.guid)), artworkUrl600: e.thumbnail || artwork }));
}

export interface CustomFeedAnswer {
  readonly success: true;
  readonly customItunesData: Record<string, unknown>;
  readonly rssFeedData: FeedAnswer;
}

/** `addCustomRSS`: reads a feed the user names and keeps it as one of the user's own shows. */
export async function addCustomFeed(
  ctx: ServerContext,
  owner: string,
  url: string,
  credentials: FetchCredentials | undefined,
  caller?: string,
): Promise<CustomFeedAnswer> {
  const address = url.trim();
  if (address === '') throw new ServiceError(400, 'The query needs "rss_url"');
  const cacheKey = customCacheKey(owner, address);
  // New credentials must be tried, not a copy read with the old ones.
  forgetFeed(ctx, cacheKey);
  let read: CachedFeed;
  try {
    read = await getFeed(ctx, address, {
      cacheKey,
      ...(credentials ? { credentials } : {}),
      ...(caller !== undefined ? { caller } : {}),
    });
  } catch (err) {
    return fromFeedError(err);
  }
  const feed = read.feed;
  const custom = saveCustomFeed(ctx, owner, address, credentials);
  const record: CataloguePodcast = {
    collectionName: feed.title || new URL(read.url).hostname,
    artistName: feed.author || feed.ownerName,
    artworkUrl600: feed.image,
    feedUrl: address,
    genres: feed.categories.length ? [...feed.categories] : ['Podcasts'],
  };
  writeCatalogueShow(ctx, custom.id, record, feed, { ownerUid: owner, podcastMode: 'replace' });
  const { userUID: _owner, ...customItunesData } = podcastDocument(custom.id, record, feed, owner) as Record<string, unknown>;
  const show: Show = {
    id: custom.id,
    url: address,
    record,
    custom,
    credentials,
    cacheKey,
    genres: record.genres,
    name: record.collectionName,
  };
  const page = selectPage(feed.episodes, { episodeFrom: 'latest', count: undefined });
  return { success: true, customItunesData, rssFeedData: feedAnswer(feed, answerShowOf(show, feed), page) };
}

const POPULAR_SHOWS_DEFAULT = 9;
const POPULAR_SHOWS_MAX = 100;

/** `popularPodcastsV2`: the shows most followed here, then the catalogue's own order, the region's first. */
export function popularPodcasts(
  ctx: ServerContext,
  countRaw: string | undefined,
  country: string | undefined,
): Record<string, PlainValue>[] {
  const n = Number(countRaw);
  const count = Number.isInteger(n) && n > 0 ? Math.min(n, POPULAR_SHOWS_MAX) : POPULAR_SHOWS_DEFAULT;
  const region = (country ?? '').trim().toUpperCase();
  const followers = popularity(ctx).followers;
  const shows = queryDocuments(ctx, 'podcasts')
    .map((d) => d.data)
    .filter((d) => typeof d.collectionId === 'number' && d.collectionId > 0);
  const regionRank = (d: Record<string, PlainValue>): number => {
    const c = typeof d.country === 'string' ? d.country.toUpperCase() : '';
    return c === '' ? 1 : c === region ? 0 : 2;
  };
  const subs = (d: Record<string, PlainValue>): number => (typeof d.subscribers === 'number' ? d.subscribers : 0);
  shows.sort(
    (a, b) =>
      (followers.get(b.collectionId as number) ?? 0) - (followers.get(a.collectionId as number) ?? 0) ||
      regionRank(a) - regionRank(b) ||
      subs(b) - subs(a) ||
      (a.collectionId as number) - (b.collectionId as number),
  );
  return shows.slice(0, count);
}

function directoryRecord(result: Record<string, unknown>): CataloguePodcast | null {
  const str = (k: string): string => (typeof result[k] === 'string' ? (result[k] as string) : '');
  const feedUrl = str('feedUrl');
  if (feedUrl === '') return null;
  const genres = Array.isArray(result.genres) ? result.genres.filter((g): g is string => typeof g === 'string') : [];
  return {
    collectionName: str('collectionName'),
    artistName: str('artistName'),
    artworkUrl600: str('artworkUrl600'),
    feedUrl,
    genres,
    ...(str('primaryGenreName') ? { primaryGenreName: str('primaryGenreName') } : {}),
    ...(str('country') ? { country: str('country') } : {}),
  };
}

/** Looks a show up in this server's own directory (its iTunes-style look-up). */
async function lookUpDirectory(ctx: ServerContext, id: number): Promise<CataloguePodcast | null> {
  const app = ownServer(ctx);
  if (!app) return null;
  const res = await app.inject({ method: 'GET', url: `/itunes/lookup?id=${id}` });
  if (res.statusCode !== 200) return null;
  let body: unknown;
  try {
    body = JSON.parse(res.body);
  } catch {
    return null;
  }
  const results = (body as { results?: unknown }).results;
  const first: unknown = Array.isArray(results) ? results[0] : undefined;
  if (typeof first !== 'object' || first === null) return null;
  if (Number((first as { collectionId?: unknown }).collectionId) !== id) return null;
  return directoryRecord(first as Record<string, unknown>);
}

/**
 * `logPodcastDataUrl`: a show the app found without a podcast document gets one, built from this
 * server's own directory (never from what the caller sent) and completed from its feed. Naming an
 * episode's `guid` asks for that episode's document: the show's own feed is read (through the
 * cache) and, when it lists the guid, the show's documents are brought up to date from it. What
 * the episode says always comes from the feed, never from the caller.
 */
export async function logPodcast(
  ctx: ServerContext,
  collectionId: unknown,
  guid?: unknown,
): Promise<{ success: boolean; created: boolean }> {
  const id = typeof collectionId === 'number' ? collectionId : parseId(typeof collectionId === 'string' ? collectionId : '');
  if (!Number.isSafeInteger(id) || id <= 0) throw new ServiceError(400, 'The body needs a positive "collectionId"');
  if (guid !== undefined && (typeof guid !== 'string' || guid === '' || guid.length > MAX_GUID_LENGTH))
    throw new ServiceError(400, '"guid" must be an episode\'s guid');
  const doc = getDocument(ctx, `podcasts/${id}`);
  if (doc) {
    if (typeof guid === 'string') await episodeFromFeed(ctx, id, recordFromDocument(doc), guid);
    return { success: true, created: false };
  }
  const record = await lookUpDirectory(ctx, id);
  if (!record) throw new ServiceError(404, 'The directory does not know this show');
  let feed: ParsedFeed;
  try {
    feed = (await getFeed(ctx, record.feedUrl)).feed;
  } catch (err) {
    return fromFeedError(err);
  }
  if (getDocument(ctx, `podcasts/${id}`)) return { success: true, created: false };
  writeCatalogueShow(ctx, id, record, feed);
  return { success: true, created: true };
}

/** Longest guid asked for; feeds' guids are addresses or short ids. */
const MAX_GUID_LENGTH = 4096;

/** The show's documents from its own feed, when the feed lists an episode the catalogue lacks. */
async function episodeFromFeed(ctx: ServerContext, id: number, record: CataloguePodcast, guid: string): Promise<void> {
  if (getDocument(ctx, `episodes/${episodeDocId(guid)}`) || record.feedUrl === '') return;
  let feed: ParsedFeed;
  try {
    feed = (await getFeed(ctx, record.feedUrl)).feed;
  } catch (err) {
    return fromFeedError(err);
  }
  if (!feed.episodes.some((e) => e.guid === guid)) throw new ServiceError(404, "The show's feed does not list this episode");
  writeCatalogueShow(ctx, id, record, feed);
}
