import type { ServerContext } from '../context.js';
import { FeedError } from './errors.js';
import { readBody, safeFetch, type FetchCredentials } from './fetcher.js';
import { parseFeed } from './parseFeed.js';
import { OFF_THREAD_BYTES, parseFeedOffThread } from './parsePool.js';
import type { ParsedFeed } from './types.js';

/**
 * Feeds are fetched through the safe fetcher and parsed once; the parsed feed is kept in memory
 * and served again for a few minutes, then revalidated with the answer's ETag or Last-Modified so
 * an unchanged feed costs a 304 and no parse. Concurrent readers of one feed share one fetch.
 */

/** How long a parsed feed is served without asking its server again. */
export const FEED_FRESH_MS = 10 * 60 * 1000;
const MAX_ENTRIES = 300;
/** Total size of the cached feeds' sources; the parsed forms take a small multiple of it. */
const MAX_SOURCE_BYTES = 120 * 1024 * 1024;

export interface CachedFeed {
  readonly feed: ParsedFeed;
  /** The address that answered, after redirects. */
  readonly url: string;
  readonly fetchedAt: number;
  /** True when this call fetched and parsed it (a fresh or changed feed). */
  readonly parsed: boolean;
  /** True when the feed's server failed just now and an older copy is served. */
  readonly stale: boolean;
}

interface Entry {
  feed: ParsedFeed;
  url: string;
  etag: string | undefined;
  lastModified: string | undefined;
  fetchedAt: number;
  size: number;
}

interface Cache {
  readonly entries: Map<string, Entry>;
  readonly inflight: Map<string, Promise<CachedFeed>>;
  bytes: number;
  /** Per caller address, when it last had feeds fetched (cache misses), oldest first. */
  readonly misses: Map<string, number[]>;
}

/** Window of the per-caller count of feeds fetched. */
const MISS_WINDOW_MS = 60_000;
/** Callers whose fetches are remembered at once; the longest-quiet are forgotten first. */
const MAX_CALLERS = 10_000;

const caches = new WeakMap<ServerContext, Cache>();

function cacheOf(ctx: ServerContext): Cache {
  let c = caches.get(ctx);
  if (!c) {
    c = { entries: new Map(), inflight: new Map(), bytes: 0, misses: new Map() };
    caches.set(ctx, c);
  }
  return c;
}

function store(cache: Cache, key: string, entry: Entry): void {
  const old = cache.entries.get(key);
  if (old) {
    cache.bytes -= old.size;
    cache.entries.delete(key);
  }
  cache.entries.set(key, entry);
  cache.bytes += entry.size;
  while (cache.entries.size > MAX_ENTRIES || (cache.bytes > MAX_SOURCE_BYTES && cache.entries.size > 1)) {
    const oldest = cache.entries.keys().next();
    if (oldest.done) break;
    const e = cache.entries.get(oldest.value);
    cache.entries.delete(oldest.value);
    cache.bytes -= e?.size ?? 0;
  }
}

export interface GetFeedOptions {
  readonly credentials?: FetchCredentials;
  /**
   * Key of the cached copy; feeds read with someone's credentials must use a key of their own so
   * nobody else is ever served them. Default: the address.
   */
  readonly cacheKey?: string;
  /** Ask the feed's server even when the cached copy is fresh. */
  readonly revalidate?: boolean;
  /**
   * The address of the caller the feed is read for. Every feed the cache cannot answer costs a
   * fetch and a parse, so one caller may have only so many fetched a minute (a setting); past it
   * the read fails with 'too-many-reads'. Reads of the server's own work name no caller.
   */
  readonly caller?: string;
}

const ACCEPT = 'application/rss+xml, application/atom+xml, application/xml;q=0.9, text/xml;q=0.9, */*;q=0.5';

async function fetchAndParse(ctx: ServerContext, url: string, key: string, options: GetFeedOptions): Promise<CachedFeed> {
  const cache = cacheOf(ctx);
  const cached = cache.entries.get(key);
  const headers: Record<string, string> = { accept: ACCEPT };
  if (cached?.etag) headers['if-none-match'] = cached.etag;
  if (cached?.lastModified) headers['if-modified-since'] = cached.lastModified;
  try {
    const res = await safeFetch(ctx, url, {
      headers,
      decompress: true,
      ...(options.credentials ? { credentials: options.credentials } : {}),
    });
    if (res.status === 304 && cached) {
      res.body.destroy();
      cached.fetchedAt = ctx.now();
      store(cache, key, cached);
      return { feed: cached.feed, url: cached.url, fetchedAt: cached.fetchedAt, parsed: false, stale: false };
    }
    if (res.status < 200 || res.status > 299) {
      res.body.destroy();
      const why =
        res.status === 401 || res.status === 403
          ? 'The feed needs a valid user name and password'
          : `The feed's server answered with status ${res.status}`;
      throw new FeedError('http-status', why, { upstreamStatus: res.status });
    }
    const bytes = await readBody(res.body);
    const parseOptions = { contentType: res.headers['content-type'], feedUrl: res.url };
    const feed =
      bytes.length >= OFF_THREAD_BYTES ? await parseFeedOffThread(bytes, parseOptions) : parseFeed(bytes, parseOptions);
    const entry: Entry = {
      feed,
      url: res.url,
      etag: res.headers.etag,
      lastModified: res.headers['last-modified'],
      fetchedAt: ctx.now(),
      size: bytes.length,
    };
    store(cache, key, entry);
    return { feed, url: entry.url, fetchedAt: entry.fetchedAt, parsed: true, stale: false };
  } catch (err) {
    // A feed that read well before is still worth showing while its server has trouble.
    if (cached) return { feed: cached.feed, url: cached.url, fetchedAt: cached.fetchedAt, parsed: false, stale: true };
    throw err;
  }
}

/** Counts one fetch for the caller; false (nothing counted) when the caller has had its share. */
function takeFetch(ctx: ServerContext, cache: Cache, caller: string): boolean {
  const now = ctx.now();
  const recent = (cache.misses.get(caller) ?? []).filter((t) => now - t < MISS_WINDOW_MS);
  if (recent.length >= ctx.config.feedReadsPerMinute) return false;
  recent.push(now);
  cache.misses.delete(caller);
  cache.misses.set(caller, recent);
  if (cache.misses.size > MAX_CALLERS) cache.misses.delete(cache.misses.keys().next().value as string);
  return true;
}

/** The parsed feed at an address, from the cache while fresh, else fetched (see above). */
export function getFeed(ctx: ServerContext, url: string, options: GetFeedOptions = {}): Promise<CachedFeed> {
  const cache = cacheOf(ctx);
  const key = options.cacheKey ?? url;
  const cached = cache.entries.get(key);
  if (cached && !options.revalidate && ctx.now() - cached.fetchedAt < FEED_FRESH_MS)
    return Promise.resolve({ feed: cached.feed, url: cached.url, fetchedAt: cached.fetchedAt, parsed: false, stale: false });
  const running = cache.inflight.get(key);
  if (running) return running;
  if (options.caller !== undefined && !takeFetch(ctx, cache, options.caller))
    return Promise.reject(
      new FeedError('too-many-reads', 'Too many new feeds were read for this address; try again in a minute'),
    );
  const p = fetchAndParse(ctx, url, key, options).finally(() => cache.inflight.delete(key));
  cache.inflight.set(key, p);
  return p;
}

/** Forgets a cached feed (a user's feed that was removed, or new credentials). */
export function forgetFeed(ctx: ServerContext, key: string): void {
  const cache = cacheOf(ctx);
  const e = cache.entries.get(key);
  if (!e) return;
  cache.bytes -= e.size;
  cache.entries.delete(key);
}
