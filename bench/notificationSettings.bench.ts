/**
 * The notification settings page in Chromium with 500 followed shows, on the phone look
 * (390x844) and the desktop look (1280x800), against the tiny catalogue. Figures, each against its
 * aim: the time from opening the page (the preferences already open, the page's code loaded) to
 * the first painted row of the show list, and how many rows the list has built at the top and
 * half way down.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { aimCells, ensure } from './lib/aims.js';
import { printTable, type Row } from './lib/harness.js';
import { e2eAppDir, launchBrowser, openPage, startAppServer, type UserAgentName } from '../e2e/harness.js';
import { createGuest, storeSession } from '../e2e/session.js';
import type {} from '../app/src/testing/pageHooks/pageHooks.js';

const SHOWS = 500;
const ROUNDS = 5;
const PAINT_AIM = { atMost: 100, unit: 'ms' };
const MOUNTED_AIM = { atMost: 30, unit: 'rows' };
const LOOKS: readonly { name: string; ua: UserAgentName; viewport: { width: number; height: number }; settings: string }[] = [
  { name: 'phone', ua: 'android', viewport: { width: 390, height: 844 }, settings: '/personal' },
  { name: 'desktop', ua: 'linux', viewport: { width: 1280, height: 800 }, settings: '/settings' },
];

if (!fs.existsSync(path.join(e2eAppDir, 'index.html'))) {
  const { default: build } = await import('../e2e/globalSetup.js');
  build();
}

const server = await startAppServer({ env: { CATALOGUE_SEED: 'tiny' } });
const browser = await launchBrowser();
const rows: Row[] = [];

try {
  for (const look of LOOKS) {
    const { page, context } = await openPage(browser, `${server.url}/`, { userAgent: look.ua, viewport: look.viewport });
    await page.locator('[data-route-host]').first().waitFor({ timeout: 60_000 });
    await storeSession(page, await createGuest(server.url));
    await page.goto(`${server.url}${look.settings}`);
    await page.waitForFunction(() => window.velmorinPlayback?.store.state.subscribedPodcasts !== undefined, undefined, {
      timeout: 60_000,
    });
    // Let the start-up reads settle, so the followed shows below are not replaced by the account's own.
    await page.waitForTimeout(3000);
    await follow500(page);

    const times: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      times.push(await openToFirstRow(page));
      const built = await builtRows(page);
      ensure(built > 0, 'the list shows its rows');
      if (round === 0) {
        rows.push(figureRow(`${look.name}: rows built, ${SHOWS} shows, at the top`, built, MOUNTED_AIM));
        await page.locator('[data-testid="podcast-list"][data-parent="notificationSettings"]').evaluate((el) => {
          el.scrollTop = el.scrollHeight / 2;
        });
        await page.waitForTimeout(500);
        rows.push(figureRow(`${look.name}: rows built, ${SHOWS} shows, half way down`, await builtRows(page), MOUNTED_AIM));
      }
      await page.goBack();
      await page.getByTestId('notification-settings').waitFor({ state: 'detached', timeout: 30_000 });
    }
    // The first round also loads the page's code; the aim is for the page itself.
    const warm = times.slice(1).sort((a, b) => a - b);
    rows.push(
      figureRow(
        `${look.name}: open to first painted row, median of ${warm.length}`,
        warm[Math.floor(warm.length / 2)]!,
        PAINT_AIM,
      ),
    );
    rows.push({
      figure: `${look.name}: first open, page code loaded too`,
      value: `${times[0]!.toFixed(1)} ms`,
      aim: '',
      verdict: '',
    });
    await context.close();
  }
} finally {
  await browser.close();
  await server.stop();
}

printTable('Notification settings page', rows);

function figureRow(figure: string, value: number, aim: { atMost: number; unit: string }): Row {
  return { figure, value: `${value.toFixed(aim.unit === 'ms' ? 1 : 0)} ${aim.unit}`, ...aimCells(figure, value, aim) };
}

/** Puts 500 followed shows into the store, as the subscriptions document's answer would. */
async function follow500(page: Page): Promise<void> {
  await page.evaluate((count) => {
    const podcasts = new Map<string, Record<string, unknown>>();
    for (let i = 0; i < count; i++) {
      const id = 5_000_000 + i;
      podcasts.set(String(id), {
        collectionId: id,
        collectionName: `Show ${String(count - i).padStart(3, '0')}`,
        artistName: 'A host',
        artworkUrl600: '',
        genres: ['News'],
      });
    }
    window.velmorinPlayback!.store.dispatch({ type: 'FetchSubscribedPodcastsAction', podcasts });
  }, SHOWS);
}

/**
 * Opens the page from the settings list and resolves with the milliseconds until a frame has
 * painted the first row of the show list.
 */
async function openToFirstRow(page: Page): Promise<number> {
  const entry = page.getByTestId('open-notification-settings');
  await entry.scrollIntoViewIfNeeded({ timeout: 30_000 });
  // Sent as text: the bench's compiler would wrap a named function in a helper the page lacks.
  return page.evaluate(`new Promise((resolve) => {
    const start = performance.now();
    const row = '[data-testid="podcast-list"][data-parent="notificationSettings"] [data-testid="podcast-setting"]';
    function look() {
      if (document.querySelector(row)) requestAnimationFrame(() => resolve(performance.now() - start));
      else requestAnimationFrame(look);
    }
    document.querySelector('[data-testid="open-notification-settings"]').click();
    requestAnimationFrame(look);
  })`) as Promise<number>;
}

function builtRows(page: Page): Promise<number> {
  return page.locator('[data-testid="podcast-list"][data-parent="notificationSettings"] [data-testid="podcast-setting"]').count();
}
