/** The roads through the walkthrough and the sign-in screens, shared by the browser tests. */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { Browser } from 'playwright-core';
import { openPage, screenshot, type AppServer, type OpenedPage, type UserAgentName } from './harness.js';

/** A page drawn by the root navigator, by its route name. */
export const route = (page: Page, name: string) => page.locator(`[data-route-host="${name}"]`);

/** From the walkthrough's first page to the login main screen. */
export async function walkThroughToLogin(page: Page): Promise<void> {
  await route(page, '/Intro').waitFor({ timeout: 30_000 });
  await page.getByTestId('intro-continue').getByRole('button').click();
  await page.getByTestId('intro-search-continue').click();
  await page.getByTestId('login-main-screen').waitFor({ timeout: 30_000 });
}

/** The guest button and its confirmation, then the home screen. */
export async function continueAsGuest(page: Page): Promise<void> {
  await page.getByTestId('login-guest').click();
  await page.getByTestId('confirm-ok').click();
  await route(page, '/HomeScreen').waitFor({ timeout: 30_000 });
}

/** Fills and submits the e-mail screen in its current mode. */
export async function submitEmailForm(page: Page, fields: { email: string; password: string; name?: string }): Promise<void> {
  await page.getByTestId('login-email').fill(fields.email);
  await page.getByTestId('login-password').fill(fields.password);
  if (fields.name !== undefined) await page.getByTestId('login-name').fill(fields.name);
  await page.getByTestId('login-button').click();
}

/** Waits until the loader has replaced the whole stack by the home screen. */
export async function waitForHome(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page
          .locator('[data-navigator="root"] > [data-route-host]')
          .evaluateAll((hosts) => hosts.map((h) => h.getAttribute('data-route-host'))),
      {
        timeout: 20_000,
      },
    )
    .toEqual(['/HomeScreen']);
}

/** The session the app keeps on this page (its user and refresh token), or null. */
export function storedSession(page: Page): Promise<{ uid: string; refreshToken: string } | null> {
  return page.evaluate(
    () =>
      new Promise<{ uid: string; refreshToken: string } | null>((resolve) => {
        const open = indexedDB.open('velmorin-auth');
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('session')) return resolve(null);
          const get = db.transaction('session').objectStore('session').get('currentUser');
          get.onsuccess = () => {
            const user = get.result as { uid?: string; refreshToken?: string } | undefined;
            resolve(user?.uid && user.refreshToken ? { uid: user.uid, refreshToken: user.refreshToken } : null);
          };
          get.onerror = () => resolve(null);
        };
      }),
  );
}

/** The uid the app has signed in on this page (from its stored session), or null. */
export async function signedInUid(page: Page): Promise<string | null> {
  return (await storedSession(page))?.uid ?? null;
}

/** A document's fields as plain values, read with the owner's token. */
export async function readDoc(server: AppServer, token: string, docPath: string): Promise<Record<string, unknown> | null> {
  const res = await fetch(`${server.url}/v1/projects/velmorin/databases/(default)/documents/${docPath}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  if (res.status !== 200) return null;
  const body = (await res.json()) as { fields?: Record<string, Record<string, unknown>> };
  return Object.fromEntries(Object.entries(body.fields ?? {}).map(([k, v]) => [k, Object.values(v)[0]]));
}

/** Opens the app in a fresh browser whose light or dark scheme the app's theme follows. */
export async function openAppIn(
  browser: Browser,
  url: string,
  userAgent: UserAgentName,
  colorScheme: 'light' | 'dark',
): Promise<OpenedPage> {
  const opened = await openPage(browser, url, { userAgent, colorScheme });
  await opened.page.evaluate(() => localStorage.setItem('velmorin.prefs.selectedThemeIndex', JSON.stringify({ k: 'int', v: 2 })));
  await opened.page.reload();
  return opened;
}

/** A screenshot once page transitions have finished. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(700);
  await screenshot(page, name);
}

/** Console errors other than the browser's note of a failed answer (those are checked one by one). */
export const consoleErrors = (errors: string[]): string[] => errors.filter((e) => !e.startsWith('Failed to load resource'));
