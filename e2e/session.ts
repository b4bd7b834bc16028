/**
 * Browser-test helpers that put a signed-in guest in a fresh browser context without going
 * through the sign-in screens: the account is made through the identity service's REST route,
 * and its refresh token is stored where the app's auth client keeps its session.
 */
import type { BrowserContext, Page } from 'playwright-core';

export interface GuestSession {
  readonly uid: string;
  readonly refreshToken: string;
}

/** A new guest account on the server. */
export async function createGuest(serverUrl: string): Promise<GuestSession> {
  const res = await fetch(`${serverUrl}/identitytoolkit/v1/accounts:signUp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ returnSecureToken: true }),
  });
  const json = (await res.json()) as { localId?: string; refreshToken?: string };
  if (!res.ok || !json.localId || !json.refreshToken) throw new Error(`guest sign-up failed (${res.status})`);
  return { uid: json.localId, refreshToken: json.refreshToken };
}

/**
 * Stores the guest's session in the page's origin, as the auth client does after a sign-in.
 * Reload (or navigate) afterwards: start-up then finds the user and opens the home screen. With
 * an `account`, the session is that of its verified e-mail address instead of a guest's.
 */
export async function storeSession(page: Page, session: GuestSession, account?: { email: string }): Promise<void> {
  await page.evaluate(
    ({ s, email }) =>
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
                email,
                emailVerified: email !== null,
                displayName: null,
                photoURL: null,
                isAnonymous: email === null,
                providerIds: email === null ? [] : ['password'],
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
    { s: session, email: account?.email ?? null },
  );
}

/** Opens the app at `path` signed in as a new guest and waits for the home screen. */
export async function openSignedIn(page: Page, serverUrl: string, path = '/'): Promise<GuestSession> {
  const session = await createGuest(serverUrl);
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
