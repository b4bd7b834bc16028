/** HTTP calls of the cloud database client, with the caller's ID token when signed in. */
import { AuthError, getAuth } from './auth';
import { getCloudBaseUrl, getProjectId } from './config';
import { FirestoreError, errorFromStatus } from './firestoreValues';

export function databaseRoot(): string {
  return `projects/${getProjectId()}/databases/(default)/documents`;
}

export function encodePath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

export async function currentIdToken(forceRefresh = false): Promise<string | null> {
  const user = getAuth().currentUser;
  if (!user) return null;
  return user.getIdToken(forceRefresh);
}

/** Calls the REST interface; `suffix` follows ".../documents". Non-2xx answers become FirestoreErrors. */
export async function restCall<T>(method: 'GET' | 'POST', suffix: string, body?: unknown, allow404 = false): Promise<T | null> {
  const headers: Record<string, string> = {};
  let token: string | null;
  try {
    token = await currentIdToken();
  } catch (err) {
    // A token that cannot be renewed for want of a network is the same outage as the call itself.
    if (err instanceof AuthError && err.code === 'auth/network-request-failed')
      throw new FirestoreError(
        'unavailable',
        'The cloud database could not be reached (no token without a network); the client is offline.',
      );
    throw err;
  }
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  let res: Response;
  try {
    res = await fetch(`${getCloudBaseUrl()}/v1/${databaseRoot()}${suffix}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch (err) {
    throw new FirestoreError(
      'unavailable',
      `The cloud database could not be reached (${err instanceof Error ? err.message : String(err)}); the client is offline.`,
    );
  }
  if (allow404 && res.status === 404) return null;
  let json: unknown;
  try {
    json = await res.json();
  } catch {
    throw new FirestoreError(
      res.ok ? 'internal' : 'unavailable',
      `The cloud database sent an unreadable answer (${res.status}).`,
    );
  }
  if (!res.ok) {
    const e = (json as { error?: { status?: unknown; message?: unknown } }).error;
    throw errorFromStatus(e?.status, e?.message, res.status);
  }
  return json as T;
}
