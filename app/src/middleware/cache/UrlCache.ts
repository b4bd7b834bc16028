/**
 * `UrlCache`: an interceptor that keeps every 200 answer in a file of the documents folder and
 * serves it again while it is young enough, or older copies while the device is offline.
 *
 * The cache key is the request's address with any token parameter taken out, plus, for a POST,
 * the method and the body (another body is another question), or in place of the body the
 * request's own `cacheKey` (its "extra" option) when the body holds a value that moves, such as a
 * time window's start. Answers that belong to a user are
 * kept in that user's own partition, which is dropped when the user signs out. The cache keeps
 * itself bounded: files past the oldest age any caller serves, and the oldest files beyond the
 * total size, are removed from time to time.
 */
import { getFileName } from '../../lib/utils/ids';
import * as fileUtils from '../../lib/fileUtils';
import { getConnectivity, isConnected } from '../../platform/device/connectivity';
import * as files from '../../platform/storage/files';
import type { HttpRequest, HttpResponse, Interceptor } from './httpClient';

export interface UrlCacheOptions {
  /** Whole hours a cached answer is served online; 0 means never while online. */
  readonly maxAgeHours?: number;
  /** When set, whole minutes in place of `maxAgeHours`. */
  readonly maxAgeMinutes?: number;
  /** Whole hours a cached answer is served while offline. */
  readonly offlineMaxAgeHours: number;
  /** The user whose own answer this is; their answers are kept apart from everyone's. */
  readonly userId?: string;
}

const HOUR = 3_600_000;
const MINUTE = 60_000;

/** Query parameters that carry credentials; they never become part of a cache key. */
const SECRET_PARAMS = ['access_token', 'token', 'key', 'auth'];

/** The address without credential parameters. */
export function stripCredentials(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const hashAt = url.indexOf('#', q);
  const query = url.slice(q + 1, hashAt < 0 ? undefined : hashAt);
  const kept = query.split('&').filter((p) => p !== '' && !SECRET_PARAMS.includes(decodeURIComponent(p.split('=')[0] ?? '')));
  return url.slice(0, q) + (kept.length ? '?' + kept.join('&') : '');
}

function bodyKey(body: unknown): string {
  if (body === undefined || body === null) return '';
  return typeof body === 'string' ? body : fileUtils.appJsonEncode(body);
}

/** Folder of a user's partition; the id is hashed so no account id appears in a path. */
export function userCacheFolder(userId: string): string {
  return `urlCache/u-${getFileName('user:' + userId)}`;
}

/**
 * The cache file of a request. A public GET keeps the plain name of its address, so a caller
 * can drop the entry before a refresh with `fileUtils.deleteFile(utils.getFileName(address))`.
 */
export function cacheFileFor(
  request: Pick<HttpRequest, 'method' | 'url' | 'body'> & { extra?: HttpRequest['extra'] },
  userId?: string,
): string {
  const address = stripCredentials(request.url);
  // A caller whose body carries a moving value (a time) names the question itself.
  const own = request.extra?.cacheKey;
  const question = typeof own === 'string' ? `key:${own}` : bodyKey(request.body);
  const key = request.method === 'GET' && typeof own !== 'string' ? address : `${request.method} ${address}\n${question}`;
  const name = getFileName(key);
  return userId ? `${userCacheFolder(userId)}/${name}` : name;
}

/** Freshness the server asked for, in seconds; `null` when it asked not to store. */
function serverMaxAge(headers: Readonly<Record<string, string>>): number | undefined | null {
  const cc = headers['cache-control'];
  if (!cc) return undefined;
  const parts = cc
    .toLowerCase()
    .split(',')
    .map((s) => s.trim());
  if (parts.includes('no-store')) return null;
  for (const p of parts) {
    const m = /^max-age=(\d+)$/.exec(p);
    if (m?.[1]) return Number(m[1]);
  }
  return undefined;
}

export class UrlCache implements Interceptor {
  readonly maxAgeHours: number | undefined;
  readonly maxAgeMinutes: number | undefined;
  readonly offlineMaxAgeHours: number;
  readonly userId: string | undefined;
  /** Requests this cache answered from a file (so their answers are not stored again). */
  private readonly served = new WeakSet<HttpRequest>();

  constructor(o: UrlCacheOptions) {
    this.maxAgeHours = o.maxAgeHours;
    this.maxAgeMinutes = o.maxAgeMinutes;
    this.offlineMaxAgeHours = o.offlineMaxAgeHours;
    this.userId = o.userId;
  }

  async onRequest(request: HttpRequest): Promise<HttpRequest | HttpResponse> {
    if (request.extra.refresh === true) return request;
    let cached: fileUtils.CachedFile | null;
    try {
      cached = await fileUtils.readFileWithModifiedTime(cacheFileFor(request, this.userId));
    } catch {
      // A file cut short or written twice at once: treat it as a miss, the network answers.
      return request;
    }
    if (!cached) return request;
    const age = Date.now() - cached.lastModifiedTime.getTime();
    if (this.isFresh(age, cached.maxAgeSeconds) || (Math.trunc(age / HOUR) < this.offlineMaxAgeHours && !(await isOnline()))) {
      let data = cached.res;
      // An answer kept as text is handed out as the network would give it to this request.
      if (cached.text === true && request.responseType !== 'text') {
        try {
          data = JSON.parse(cached.res as string) as unknown;
        } catch {
          return request;
        }
      }
      this.served.add(request);
      return { request, headers: {}, data };
    }
    return request;
  }

  private isFresh(age: number, serverMaxAgeSeconds: number | undefined): boolean {
    if (this.maxAgeMinutes !== undefined) return Math.trunc(age / MINUTE) < this.maxAgeMinutes;
    if (this.maxAgeHours !== undefined) return Math.trunc(age / HOUR) < this.maxAgeHours;
    // No age from the caller: follow what the server said about the answer.
    return serverMaxAgeSeconds !== undefined && age < serverMaxAgeSeconds * 1000;
  }

  onResponse(response: HttpResponse): HttpResponse {
    if (response.status === 200 && !this.served.has(response.request)) {
      const maxAge = serverMaxAge(response.headers);
      if (maxAge !== null) {
        const name = cacheFileFor(response.request, this.userId);
        const meta = maxAge === undefined ? {} : { maxAgeSeconds: maxAge };
        const asText = response.request.responseType === 'text' && typeof response.data === 'string';
        // The answer goes on at once; the write happens behind it. An answer asked for as text
        // (a large one, read in a worker) is kept as it stands, so nothing encodes it again.
        const save = asText
          ? fileUtils.saveUrlText(name, response.data as string, meta)
          : fileUtils.saveUrlFile(name, response.data, meta);
        void save
          .then(() => scheduleEviction())
          .catch((e: unknown) => console.warn('Could not keep an answer on the device:', e));
      }
    }
    return response;
  }

  onError(error: never): never {
    throw error;
  }
}

async function isOnline(): Promise<boolean> {
  return isConnected(await getConnectivity().checkConnectivity());
}

// ---- bounds ----

export interface CacheLimits {
  /** Files older than this are removed (the longest offline age any caller serves). */
  readonly maxAgeMs: number;
  /** Total size kept; the oldest files go first beyond it. */
  readonly maxBytes: number;
}

let limits: CacheLimits = { maxAgeMs: 2160 * HOUR, maxBytes: 50 * 1024 * 1024 };

export function setCacheLimits(l: Partial<CacheLimits>): void {
  limits = { ...limits, ...l };
}

const CACHE_NAME = /^(?:urlCache\/u-[0-9a-f-]{36}\/)?[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Removes cache files past the age limit and the oldest ones beyond the size limit. */
export async function evictUrlCache(now = Date.now()): Promise<number> {
  const all = (await files.listFiles()).filter((f) => CACHE_NAME.test(f.path));
  let removed = 0;
  const kept = [];
  for (const f of all) {
    if (now - f.modified > limits.maxAgeMs) {
      await fileUtils.deleteFile(f.path);
      removed++;
    } else kept.push(f);
  }
  kept.sort((a, b) => b.modified - a.modified);
  let total = 0;
  for (const f of kept) {
    total += f.size;
    if (total > limits.maxBytes) {
      await fileUtils.deleteFile(f.path);
      removed++;
    }
  }
  return removed;
}

let evictionTimer: ReturnType<typeof setTimeout> | undefined;
const EVICTION_DELAY_MS = 30_000;

function scheduleEviction(): void {
  if (evictionTimer !== undefined) return;
  evictionTimer = setTimeout(() => {
    evictionTimer = undefined;
    void evictUrlCache().catch(() => undefined);
  }, EVICTION_DELAY_MS);
}

/** Drops every answer kept for the user (at sign-out). */
export async function clearUserCache(userId: string): Promise<void> {
  for (const f of await files.listFiles(userCacheFolder(userId))) await fileUtils.deleteFile(f.path);
}

/** Drops the cached answers of every user but this one (users who signed out in an earlier run). */
export async function clearOtherUsersCache(userId: string | null): Promise<void> {
  const keep = userId === null ? null : userCacheFolder(userId) + '/';
  for (const f of await files.listFiles('urlCache')) {
    if (keep === null || !f.path.startsWith(keep)) await fileUtils.deleteFile(f.path);
  }
}
