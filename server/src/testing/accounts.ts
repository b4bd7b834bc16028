/** Test helpers that make accounts through the identity service's real REST routes. */

export interface TestAccount {
  readonly uid: string;
  readonly idToken: string;
  readonly refreshToken: string;
}

async function post(baseUrl: string, path: string, body: unknown): Promise<TestAccount> {
  const res = await fetch(`${baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as { localId?: string; idToken?: string; refreshToken?: string; error?: { message?: string } };
  if (!res.ok || !json.localId || !json.idToken || !json.refreshToken)
    throw new Error(`${path} failed (${res.status}): ${json.error?.message ?? 'no tokens'}`);
  return { uid: json.localId, idToken: json.idToken, refreshToken: json.refreshToken };
}

/** A new guest account. */
export function signUpAnonymous(baseUrl: string): Promise<TestAccount> {
  return post(baseUrl, '/identitytoolkit/v1/accounts:signUp', { returnSecureToken: true });
}

/** A new e-mail and password account. */
export function signUpWithPassword(baseUrl: string, email: string, password: string): Promise<TestAccount> {
  return post(baseUrl, '/identitytoolkit/v1/accounts:signUp', { email, password, returnSecureToken: true });
}

/** Signs an existing e-mail account in. */
export function signInWithPassword(baseUrl: string, email: string, password: string): Promise<TestAccount> {
  return post(baseUrl, '/identitytoolkit/v1/accounts:signInWithPassword', { email, password, returnSecureToken: true });
}

/** Request headers that carry an ID token the way every client sends it. */
export function bearer(idToken: string): Record<string, string> {
  return { authorization: `Bearer ${idToken}` };
}
