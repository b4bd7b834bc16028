/**
 * Automatic download against the real server with the tiny catalogue: a guest on a phone follows
 * a seed show and asks for its newest episode to be kept downloaded; the next open downloads it.
 * Then the show publishes a new episode (written on the server's data folder as the show's host
 * would, while the server is down), and the open after that downloads the new one and deletes
 * the older one it had taken up. The downloads tab and the settings pages are photographed in
 * both looks and both themes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openDatabase } from '../server/src/db/sqlite.js';
import { loadConfig } from '../server/src/config.js';
import { publishSeedEpisode } from '../server/src/testing/publishEpisode.js';
import { launchBrowser, openPage, screenshot, startAppServer, type AppServer, type OpenedPage } from './harness.js';
import { continueAsGuest, walkThroughToLogin } from './signInFlow.js';
import type {} from '../app/src/testing/pageHooks/pageHooks.js';

const SHOW = 9001;
const NEW_GUID = 'e2e-fresh-episode';
/** Each test opens the app more than once, which takes a while on a busy machine. */
const TEST_TIMEOUT_MS = 180_000;

let server: AppServer;
let browser: Browser;
let port = 0;

beforeAll(async () => {
  server = await startAppServer({ env: { CATALOGUE_SEED: 'tiny' } });
  port = Number(new URL(server.url).port);
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/** The server down, the episode published on its data folder, the server up again at the same address. */
async function publishWhileDown(): Promise<void> {
  await server.stop({ keepData: true });
  const db = openDatabase(server.dataDir);
  try {
    const config = loadConfig({}, { dataDir: server.dataDir, port, host: '127.0.0.1' });
    publishSeedEpisode({ config, db, now: () => Date.now() }, SHOW, { guid: NEW_GUID, title: 'Breaking: beans', seconds: 4 });
  } finally {
    db.close();
  }
  server = await startAppServer({ dataDir: server.dataDir, removeDataOnStop: true, port, env: { CATALOGUE_SEED: 'tiny' } });
}

const downloads = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...(window.velmorinPlayback?.store.state.episodeDownloads.keys() ?? [])].sort());

/** Waits for the app-open pass after an open: the latest episodes in, the downloads queued and ended. */
async function waitForPass(page: Page, expected: string[]): Promise<void> {
  await expect.poll(() => downloads(page), { timeout: 60_000, interval: 250 }).toEqual(expected);
  await page.waitForFunction(() => window.velmorinDownloads?.autoDownloadsPending() === 0, undefined, { timeout: 30_000 });
  await page.evaluate(() => window.velmorinDownloads?.backgroundSettled());
}

/** Waits until a pushed page has slid fully in, so its picture is not caught mid-way. */
async function settled(page: Page, testId: string): Promise<void> {
  await expect
    .poll(() => page.getByTestId(testId).evaluate((e) => Math.round(e.getBoundingClientRect().left)), { timeout: 15_000 })
    .toBeLessThanOrEqual(0);
}

async function open(page: Page, path: string): Promise<void> {
  await page.goto(`${server.url}${path}`);
  await page.waitForFunction(() => window.velmorinPlayback?.store.state.subscribedPodcasts !== undefined, undefined, {
    timeout: 30_000,
  });
}

describe('automatic download of a followed show', () => {
  let phone: OpenedPage;
  let newestBefore = '';

  it(
    'keeps the newest episode of a show set to one episode downloaded at the next open',
    async () => {
      phone = await openPage(browser, `${server.url}/`, { userAgent: 'android' });
      const { page } = phone;
      await walkThroughToLogin(page);
      await continueAsGuest(page);
      await page.waitForFunction(() => window.velmorinDownloads !== undefined, undefined, { timeout: 30_000 });
      await page.evaluate(async (id) => {
        const w = window;
        const show = (await w.velmorinPlayback!.readDocument(`podcasts/${id}`))!;
        await w.velmorinPlayback!.store.dispatch(
          w.velmorinDownloads!.PodcastActions.subscribePodcast(
            show.collectionName,
            show.artistName,
            show.artworkUrl600,
            id,
            show.feedUrl,
            show.genres,
          ),
        );
      }, SHOW);
      const latest = await page.evaluate(
        (id) => window.velmorinPlayback!.readDocument(`podcasts/${id}/latestEpisode/episode`),
        SHOW,
      );
      newestBefore = String(latest?.guid);

      // Personal → Download settings → Auto download episodes → the show → "1 Episode".
      await open(page, '/personal');
      const entry = page.getByTestId('open-download-settings');
      await entry.scrollIntoViewIfNeeded({ timeout: 30_000 });
      await screenshot(page, 'personal-settings-phone');
      await entry.click();
      await page.getByTestId('download-settings').waitFor({ timeout: 30_000 });
      await expect.poll(() => new URL(page.url()).pathname).toBe('/settings/downloads');
      await settled(page, 'download-settings');
      await screenshot(page, 'download-settings-phone');
      // The one storage a browser has; "Cancel" leaves the choice as it was.
      await page.getByTestId('downloads-location').click();
      await expect
        .poll(() => page.getByTestId('storage-option').allTextContents())
        .toEqual([expect.stringMatching(/^Internal Storage {2}\(\d+GB Total\)/)]);
      await screenshot(page, 'storage-options-phone');
      await page.getByTestId('alert-data-secondary').click();
      await page.getByTestId('storage-options').waitFor({ state: 'detached', timeout: 15_000 });
      await page.getByTestId('open-auto-download').click();
      const row = page.locator(`[data-testid="auto-download-podcast"][data-collection-id="${SHOW}"]`);
      await row.waitFor({ timeout: 30_000 });
      await row.click();
      await page.getByTestId('options-sheet').getByText('1 Episode', { exact: true }).click();
      await expect.poll(() => row.getByTestId('auto-download-value').textContent(), { timeout: 10_000 }).toBe('1');
      await page.getByTestId('options-sheet').waitFor({ state: 'detached', timeout: 15_000 });
      await screenshot(page, 'auto-download-settings-phone');
      expect(await downloads(page)).toEqual([]);

      // The next open: the pass takes up the newest episode.
      await open(page, '/library/downloads');
      await waitForPass(page, [newestBefore]);
      await page.locator(`[data-testid="episode-tile"][data-guid="${newestBefore}"]`).waitFor({ timeout: 30_000 });
      const files = await page.evaluate(() => window.velmorinDownloads!.listFiles('episodeDownloads'));
      const name = await page.evaluate(
        (g) => window.velmorinPlayback!.store.state.episodeDownloads.get(g)?.downloadName,
        newestBefore,
      );
      expect(files.map((f) => f.path)).toContain(`episodeDownloads/${name}`);
      // The size line counts the new file once the downloads have changed.
      await expect.poll(() => page.getByTestId('downloads-size').getAttribute('data-bytes'), { timeout: 15_000 }).not.toBe('0');
      await screenshot(page, 'downloads-tab-phone');
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'after the show publishes a new episode, the next open downloads it and deletes the older one',
    async () => {
      const { page } = phone;
      // The app is closed while its server is down, as a listener's would be between two opens.
      await page.goto('about:blank');
      await publishWhileDown();
      await open(page, '/library/downloads');
      await waitForPass(page, [NEW_GUID]);
      await page.locator(`[data-testid="episode-tile"][data-guid="${NEW_GUID}"]`).waitFor({ timeout: 30_000 });
      expect(await page.locator(`[data-testid="episode-tile"][data-guid="${newestBefore}"]`).count()).toBe(0);
      const files = (await page.evaluate(() => window.velmorinDownloads!.listFiles('episodeDownloads'))).map((f) => f.path);
      expect(files.filter((f) => f.endsWith('.wav'))).toHaveLength(1);

      await open(page, '/settings/mobile-data');
      await page.getByTestId('mobile-data-settings').waitFor({ timeout: 30_000 });
      await screenshot(page, 'mobile-data-settings-phone');
      expect(phone.errors).toEqual([]);
      await phone.context.close();
    },
    TEST_TIMEOUT_MS,
  );
});

describe('the download screens on a desktop', () => {
  it(
    'reaches the download settings from the settings page and the downloads from the side menu',
    async () => {
      const desktop = await openPage(browser, `${server.url}/`);
      const { page } = desktop;
      await walkThroughToLogin(page);
      await continueAsGuest(page);
      await page.getByTestId('side-entry-pageSettings').click();
      await page.getByTestId('open-download-settings').click();
      await page.getByTestId('download-settings').waitFor({ timeout: 30_000 });
      await expect.poll(() => new URL(page.url()).pathname).toBe('/settings/downloads');
      // A desktop has neither the playlists note nor the automatic download page: the queue
      // switch and automatic deletion remain.
      expect(await page.getByTestId('open-auto-download').count()).toBe(0);
      expect(await page.getByTestId('playlist-auto-download').count()).toBe(0);
      await page.getByTestId('queue-auto-download').waitFor();
      await screenshot(page, 'download-settings-desktop');
      await page.getByTestId('open-auto-delete').click();
      await page.getByTestId('auto-delete-settings').waitFor({ timeout: 30_000 });
      await expect.poll(() => new URL(page.url()).pathname).toBe('/settings/auto-delete');
      await screenshot(page, 'auto-delete-settings-desktop');

      await page.getByTestId('side-entry-pageDownloads').click();
      await page.getByTestId('downloads-page').getByText('No downloads yet.').waitFor({ timeout: 30_000 });
      await screenshot(page, 'downloads-tab-desktop-empty');
      expect(desktop.errors).toEqual([]);
      await desktop.context.close();
    },
    TEST_TIMEOUT_MS,
  );
});
