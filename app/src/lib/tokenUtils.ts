/**
 * Calls to the cloud functions as the signed-in user: a plain GET, a POST with a body, and a GET
 * through the answer cache.
 *
 * The user's ID token travels only in the "Authorization" header ("Bearer <token>"), never in
 * the address, so it reaches no URL, history, log or cache key. The token is not kept by the
 * app; the authentication client renews it itself.
 */
import { getAuth, type Auth, type User } from '../platform/cloud/auth';
import { getCloudBaseUrl, getProjectId } from '../platform/cloud/config';
import { HttpClient, HttpError, type HttpResponse } from '../middleware/cache/httpClient';
import { UrlCache, clearOtherUsersCache, clearUserCache } from '../middleware/cache/UrlCache';
import { isOnline } from './utils/device';

/** Cloud-function base A (us region), ending with a slash. */
export function getFunctionBaseA(): string {
  return `${getCloudBaseUrl()}/fn/us/`;
}

/** Cloud-function base B (europe region), ending with a slash. */
export function getFunctionBaseB(): string {
  return `${getCloudBaseUrl()}/fn/eu/`;
}

/** Where the feed functions are served, ending with a slash. */
export function getFeedBase(): string {
  return `${getCloudBaseUrl()}/fn/feed/`;
}

/** The database's REST interface for documents, ending with a slash; document paths follow. */
export function getDatabaseRestBase(): string {
  return `${getCloudBaseUrl()}/v1/projects/${getProjectId()}/databases/(default)/documents/`;
}

/** The geo-IP service, asked with its key as "?api-key=". */
export function getGeoBase(): string {
  return `${getCloudBaseUrl()}/geo`;
}

/** The geo-IP service's key: a setting of the build (the local service asks for none). */
export const geoApiKey: string = (import.meta.env?.VITE_GEO_API_KEY as string | undefined) ?? '';

/** What a failed POST gives instead of an answer; no caller can take it for a success. */
export class FailedPost {
  readonly failed = true as const;
  constructor(
    readonly error: unknown,
    /** The answer's status when there was one. */
    readonly status?: number,
  ) {}

  get message(): string {
    return this.error instanceof Error ? this.error.message : String(this.error);
  }
}

export function isFailedPost(v: unknown): v is FailedPost {
  return v instanceof FailedPost;
}

let authOverride: Auth | undefined;

/** Uses another auth instance (tests). */
export function setTokenAuthForTests(auth: Auth | undefined): void {
  authOverride = auth;
}

function currentUser(): User | null {
  return (authOverride ?? getAuth()).currentUser;
}

const bearer = (token: string): Record<string, string> => ({ authorization: `Bearer ${token}` });

/**
 * GET as the signed-in user. Null when nobody is signed in (nothing is sent); a transport
 * failure or a status outside 200 to 299 fails with the client's `HttpError`.
 */
export async function tokenFetch(url: string): Promise<unknown> {
  const user = currentUser();
  if (!user) return null;
  const token = await user.getIdToken(false);
  const res = await new HttpClient().get(url, { headers: bearer(token) });
  return res.data;
}

/**
 * POST as the signed-in user, with a map (sent as JSON) or JSON text. Null when nobody is
 * signed in; a failed request gives a `FailedPost`, never something that looks like an answer.
 * A failure to get the token fails the returned promise.
 */
export async function tokenFetchPOST(url: string, body: Readonly<Record<string, unknown>> | string): Promise<unknown> {
  const user = currentUser();
  if (!user) return null;
  const token = await user.getIdToken(false);
  try {
    const res = await new HttpClient().post(url, body, { headers: bearer(token) });
    return res.data;
  } catch (e) {
    return new FailedPost(e, e instanceof HttpError ? e.response?.status : undefined);
  }
}

export interface CachedFetchOptions {
  /** Skip the cached copy and ask the network (the answer is stored as usual). */
  readonly refresh?: boolean;
}

/**
 * GET as the signed-in user through the answer cache (fresh for 24 hours, served offline for
 * 720). Answers are kept in the user's own partition, under the address without any token.
 * Null when nobody is signed in, online or not.
 */
export async function tokenFetchWithInterceptor(url: string, options: CachedFetchOptions = {}): Promise<unknown> {
  const user = currentUser();
  if (!user) return null;
  watchSignOutForCache();
  if (!cleanedOtherUsers) {
    cleanedOtherUsers = true;
    await clearOtherUsersCache(user.uid).catch(() => undefined);
  }
  let headers: Record<string, string> = {};
  if (await isOnline()) {
    headers = bearer(await user.getIdToken(false));
  } else {
    // Offline a cached copy may still answer, so a token that cannot be renewed now must not
    // stop the call; the network, if it is asked, refuses the call without one.
    try {
      headers = bearer(await user.getIdToken(false));
    } catch {
      headers = {};
    }
  }
  const client = new HttpClient();
  client.interceptors.push(new UrlCache({ maxAgeHours: 24, offlineMaxAgeHours: 720, userId: user.uid }));
  const res: HttpResponse = await client.get(url, { headers, extra: options.refresh === true ? { refresh: true } : {} });
  return res.data;
}

let watching: (() => void) | undefined;
let cleanedOtherUsers = false;

/**
 * Drops a user's cached answers when that user signs out (or another signs in). Start-up calls
 * it, so a sign-out clears the partition even when no cached call ran in this session; the
 * cached call makes sure it runs too. Once the signed-in state is first known, the partitions
 * of everyone else (users who signed out in an earlier run) are dropped as well.
 */
export function watchSignOutForCache(auth: Auth = authOverride ?? getAuth()): void {
  if (watching) return;
  let last: string | null = auth.currentUser?.uid ?? null;
  let first = true;
  watching = auth.onAuthStateChanged((user) => {
    const now = user?.uid ?? null;
    if (first) {
      first = false;
      cleanedOtherUsers = true;
      void clearOtherUsersCache(now).catch((e: unknown) => console.warn('Could not clear cached answers of earlier users:', e));
    }
    if (last !== null && last !== now) {
      const gone = last;
      void clearUserCache(gone).catch((e: unknown) => console.warn('Could not clear cached answers of a signed-out user:', e));
    }
    last = now;
  });
}

/** Stops the sign-out watch (tests). */
export function stopWatchingSignOutForTests(): void {
  watching?.();
  watching = undefined;
  cleanedOtherUsers = false;
}
