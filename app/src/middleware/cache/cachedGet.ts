/**
 * One GET through the answer cache, with the ages the caller gives: the common road of the feed,
 * directory and public document reads.
 */
import { HttpClient, type HttpResponse } from './httpClient';
import { cacheFileFor, UrlCache, type UrlCacheOptions } from './UrlCache';

export interface CachedGetOptions extends UrlCacheOptions {
  /** Skip the cached copy and ask the network; the answer is stored as usual. */
  readonly refresh?: boolean;
  /** Gives up when no answer has started after this many milliseconds. */
  readonly timeoutMs?: number;
  readonly headers?: Readonly<Record<string, string>>;
  /** 'text': the answer's JSON is handed over unparsed (a cached copy may still be parsed). */
  readonly responseType?: 'json' | 'text';
}

export function cachedGet<T = unknown>(url: string, options: CachedGetOptions): Promise<HttpResponse<T>> {
  const client = new HttpClient();
  client.interceptors.push(new UrlCache(options));
  return client.get<T>(url, {
    ...(options.headers ? { headers: options.headers } : {}),
    ...(options.timeoutMs === undefined ? {} : { timeoutMs: options.timeoutMs }),
    ...(options.responseType ? { responseType: options.responseType } : {}),
    extra: options.refresh === true ? { refresh: true } : {},
  });
}

/** The cache file that holds the answer of a GET of `url` (in the user's partition when given). */
export function cachedGetFile(url: string, userId?: string): string {
  return cacheFileFor({ method: 'GET', url }, userId);
}
