/**
 * Browser-test helpers for push: the notifications the service worker shows, a tap on one, the
 * admin routes that publish and send, and a page that can report itself hidden.
 *
 * Headless Chromium keeps every page visible, so "hidden" is the page's document reporting itself
 * hidden (what the app reads); the service worker still sees a visible client.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect } from 'vitest';
import type { BrowserContext, Page, Worker } from 'playwright-core';

const WAIT = { timeout: 30_000 };

declare global {
  interface Window {
    /** Set by `controlVisibility`: makes the document report itself hidden or visible. */
    __setPageHidden?: (hidden: boolean) => void;
  }
}

export interface ShownNotification {
  readonly title: string;
  readonly body: string;
  readonly tag: string;
  readonly data: { messageId?: string; data?: Record<string, string> };
}

export function adminKey(dataDir: string): string {
  return fs.readFileSync(path.join(dataDir, 'push-admin-key'), 'utf8').trim();
}

/** Posts to an admin route of the push hub and expects it to succeed. */
export async function adminPost(serverUrl: string, dataDir: string, route: string, body: unknown): Promise<void> {
  const res = await fetch(`${serverUrl}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-admin-key': adminKey(dataDir) },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
}

/** The notifications the app's service worker shows now. */
export const notifications = (page: Page): Promise<ShownNotification[]> =>
  page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    const list = reg ? await reg.getNotifications() : [];
    return list.map((n) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data as ShownNotification['data'] }));
  });

export async function serviceWorkerOf(context: BrowserContext): Promise<Worker> {
  const [running] = context.serviceWorkers();
  return running ?? context.waitForEvent('serviceworker', WAIT);
}

/** Taps a shown notification: what the worker does on a click, with the notification's data. */
export async function tap(worker: Worker, n: Pick<ShownNotification, 'data'>): Promise<void> {
  await worker.evaluate(async (data) => {
    const g = self as unknown as { onNotificationClick(d: unknown): Promise<void>; registration: ServiceWorkerRegistration };
    for (const shown of await g.registration.getNotifications()) shown.close();
    await g.onNotificationClick(data);
  }, n.data);
}

/** From the next load on, the page reports itself hidden or visible through `window.__setPageHidden`. */
export async function controlVisibility(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let hidden = false;
    Object.defineProperty(Document.prototype, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
    window.__setPageHidden = (h) => {
      hidden = h;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
}
