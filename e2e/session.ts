/**
 * Browser-test helpers that put a signed-in guest in a fresh browser context without going
 * through the sign-in screens: the account is made through the identity service's REST route,
 * and its refresh token is stored where the app's auth client keeps its session.
 */
import type { BrowserContext, Page } from 'playwright-core';

export interface GuestSession {
  readonly uid: string;
  readonly refreshToken: string;
  /** Set for an account with a password; a guest has none. */
  readonly email?: string;
}

/** A new guest account on the server, or with `email` an account with a password. */
export async function createGuest(serverUrl: string, email?: string): Promise<GuestSession> {
  const res = await fetch(`${serverUrl}/identitytoolkit/v1/accounts:signUp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(email ? { email, password: 'correct horse 42', returnSecureToken: true } : { returnSecureToken: true }),
  });
  const json = (await res.json()) as { localId?: string; refreshToken?: string };
  if (!res.ok || !json.localId || !json.refreshToken) throw new Error(`sign-up failed (${res.status})`);
  return { uid: json.localId, refreshToken: json.refreshToken, ...(email ? { email } : {}) };
}

/** A fresh ID token for a session, as the auth client gets one from its refresh token. */
export async function idTokenOf(serverUrl: string, refreshToken: string): Promise<string> {
  const res = await fetch(`${serverUrl}/securetoken/v1/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }).toString(),
  });
  return ((await res.json()) as { id_token: string }).id_token;
}

/**
 * Stores the guest's session in the page's origin, as the auth client does after a sign-in.
 * Reload (or navigate) afterwards: start-up then finds the user and opens the home screen.
 */
export async function storeSession(page: Page, session: GuestSession): Promise<void> {
  await page.evaluate(
    (s) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('velmorin-auth', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('session');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('session', 'readwrite');
          tx.objectStore('session').put(
            {
              uid: s.uid,
              refreshToken: s.refreshToken,
              profile: {
                email: s.email ?? null,
                emailVerified: false,
                displayName: null,
                photoURL: null,
                isAnonymous: !s.email,
                providerIds: s.email ? ['password'] : [],
              },
            },
            'currentUser',
          );
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    session,
  );
}

/** Opens the app at `path` signed in as a new guest (or a new account of `email`) and waits for the home screen. */
export async function openSignedIn(page: Page, serverUrl: string, path = '/', email?: string): Promise<GuestSession> {
  const session = await createGuest(serverUrl, email);
  if (!page.url().startsWith(serverUrl)) await page.goto(`${serverUrl}/`);
  await page.locator('[data-route-host]').first().waitFor({ timeout: 30_000 });
  await storeSession(page, session);
  // Replaces the walkthrough's history entry, so the history holds only the signed-in app.
  await Promise.all([page.waitForNavigation(), page.evaluate((to) => location.replace(to), `${serverUrl}${path}`)]);
  await page.locator('[data-route-host="/HomeScreen"]').waitFor({ timeout: 30_000 });
  return session;
}

/** Storage of a context (to open a second page with the same session). */
export function storageOf(context: BrowserContext): ReturnType<BrowserContext['storageState']> {
  return context.storageState({ indexedDB: true });
}
