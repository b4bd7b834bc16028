/**
 * The notification settings page end to end, on a phone against the tiny catalogue. With
 * notifications allowed: the main switch turns the new-episode notices of every show at
 * "Default" on, one show set "Off" is left out, so of two published episodes only the other
 * show's is announced, and its tap opens that show; the personalised-updates switch puts the user
 * in the weekly picks, whose notice opens the picks page. With notifications blocked: the switch
 * stays off, says how to allow them, and turns on only once the page is back with them allowed.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, screenshot, useServerAndBrowser } from './harness.js';
import { adminPost, controlVisibility, notifications, serviceWorkerOf, tap } from './pushHelpers.js';
import { openSignedIn } from './session.js';
import type {} from '../app/src/testing/pageHooks/pageHooks.js';

const FIRST = 9001; // "Morning Coffee News"
const SECOND = 9002; // "The Quiet Hour"
const WAIT = { timeout: 30_000 };
const MAIN = 'Notification on new episode release for all subscriptions';
const GENERAL = 'Receive personalized updates';

declare global {
  interface Window {
    /** Set by this test's init script: the site settings now allow notifications. */
    __allowNotifications?: () => void;
  }
}

async function follow(page: Page, ids: readonly number[]): Promise<void> {
  await page.waitForFunction(() => window.velmorinDownloads !== undefined, undefined, WAIT);
  for (const id of ids)
    await page.evaluate(async (collectionId) => {
      const w = window;
      const show = (await w.velmorinPlayback!.readDocument(`podcasts/${collectionId}`))!;
      await w.velmorinPlayback!.store.dispatch(
        w.velmorinDownloads!.PodcastActions.subscribePodcast(
          show.collectionName,
          show.artistName,
          show.artworkUrl600,
          collectionId,
          show.feedUrl,
          show.genres,
        ),
      );
    }, id);
}

const showRow = (page: Page, id: number) =>
  page.locator(`[data-testid="podcast-setting"][data-setting="notificationSettings"][data-collection-id="${id}"]`);

const rowTexts = (page: Page): Promise<string[]> =>
  page.locator('[data-testid="podcast-setting"] [data-testid="podcast-setting-value"]').allTextContents();

const topicRequest = (page: Page, topic: string, subscribe: boolean) =>
  page.waitForResponse((r) => {
    if (!r.url().endsWith('/push/topics') || !r.ok()) return false;
    const body = JSON.parse(r.request().postData() ?? '{}') as { topic?: string; subscribe?: boolean };
    return body.topic === topic && body.subscribe === subscribe;
  }, WAIT);

/**
 * The site's notification permission as the browser's site settings hold it: blocked until the
 * test allows it (a browser cannot be told to block one site here).
 */
async function blockNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let permission: NotificationPermission = 'denied';
    Object.defineProperty(Notification, 'permission', { configurable: true, get: () => permission });
    Notification.requestPermission = () => Promise.resolve(permission);
    window.__allowNotifications = () => {
      permission = 'granted';
    };
  });
}

describe('notification settings', () => {
  const suite = useServerAndBrowser({ env: { CATALOGUE_SEED: 'tiny' } });

  it('the main switch announces the shows at "Default" only, and the picks notice opens its page', async () => {
    const { server } = suite;
    const { page, context, errors } = await openPage(suite.browser, 'about:blank', { userAgent: 'android' });
    await context.grantPermissions(['notifications'], { origin: server.url });
    await controlVisibility(page);
    const frames: string[] = [];
    page.on('websocket', (ws) => {
      if (ws.url().endsWith('/push/listen')) ws.on('framereceived', (f) => frames.push(String(f.payload)));
    });
    const session = await openSignedIn(page, server.url, '/');
    await follow(page, [SECOND, FIRST]);
    await serviceWorkerOf(context);

    // Personal → "Push Notifications": the shows by name, both following the main switch (off).
    await page.goto(`${server.url}/personal`);
    const entry = page.getByTestId('open-notification-settings');
    await entry.scrollIntoViewIfNeeded(WAIT);
    await entry.click();
    await page.getByTestId('notification-settings').waitFor(WAIT);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/settings/notifications');
    await expect.poll(() => page.title()).toContain('Push Notification Settings');
    await expect.poll(() => rowTexts(page), WAIT).toEqual(['Default (Off)', 'Default (Off)']);
    expect(await showRow(page, FIRST).locator('[data-testid="podcast-name"]').textContent()).toBe('Morning Coffee News');
    const main = page.getByLabel(MAIN);
    expect(await main.isChecked()).toBe(false);

    // The main switch on: both shows' topics are joined at the hub.
    const joined = [topicRequest(page, `podcast_topic_${FIRST}`, true), topicRequest(page, `podcast_topic_${SECOND}`, true)];
    await main.click();
    await Promise.all(joined);
    await expect.poll(() => main.isChecked(), WAIT).toBe(true);
    await expect.poll(() => rowTexts(page), WAIT).toEqual(['Default (On)', 'Default (On)']);

    // The second show "Off": its topic is left.
    const left = topicRequest(page, `podcast_topic_${SECOND}`, false);
    await showRow(page, SECOND).click();
    await page.getByTestId('chooser-entry-off').click();
    await left;
    await expect.poll(() => rowTexts(page), WAIT).toEqual(['Default (On)', 'Off']);
    await page.getByTestId('options-sheet').waitFor({ ...WAIT, state: 'detached' });
    await screenshot(page, 'notification-settings-phone');
    await expect.poll(() => frames.some((f) => f.includes('"ready"')), WAIT).toBe(true);

    // An episode of each, the page hidden: only the first show's is announced. The hub sends in
    // order, so the first show's notice arriving means the second show's would have come already.
    await page.evaluate(() => window.__setPageHidden!(true));
    await adminPost(server.url, server.dataDir, '/seed/publish', {
      collectionId: SECOND,
      guid: 'ns-e2e-2',
      title: 'Quiet',
      seconds: 4,
    });
    await adminPost(server.url, server.dataDir, '/seed/publish', {
      collectionId: FIRST,
      guid: 'ns-e2e-1',
      title: 'Loud',
      seconds: 4,
    });
    await expect.poll(() => notifications(page), WAIT).toHaveLength(1);
    const [notice] = await notifications(page);
    expect(notice!.data.data).toEqual({ notificationType: 'goToPodcast', collectionId: String(FIRST) });
    expect(notice!.title).toBe('Morning Coffee News');

    // Its tap opens the show.
    await page.evaluate(() => window.__setPageHidden!(false));
    await tap(await serviceWorkerOf(context), notice!);
    await page.locator(`[data-testid="podcast-page"][data-collection-id="${FIRST}"]`).waitFor(WAIT);

    // Personalised updates on: the user's settings document says so, and the weekly run's notice
    // opens the picks page under its title.
    await page.goto(`${server.url}/settings/notifications`);
    const general = page.getByLabel(GENERAL);
    await general.waitFor(WAIT);
    expect(await general.isChecked()).toBe(false);
    await general.click();
    await expect.poll(() => general.isChecked(), WAIT).toBe(true);
    await expect
      .poll(
        async () =>
          (await page.evaluate((uid) => window.velmorinPlayback!.readDocument(`podcastTags/${uid}`), session.uid))?.[
            'generalNotifications'
          ],
        WAIT,
      )
      .toBe(true);
    await expect.poll(() => frames.filter((f) => f.includes('"ready"')).length, WAIT).toBeGreaterThan(0);
    await page.evaluate(() => window.__setPageHidden!(true));
    await adminPost(server.url, server.dataDir, '/push/recommended/run', {});
    await expect
      .poll(async () => (await notifications(page)).map((n) => n.data.data?.['notificationType']), WAIT)
      .toEqual(['recommendedEpisodes']);
    const [picks] = await notifications(page);
    await page.evaluate(() => window.__setPageHidden!(false));
    await tap(await serviceWorkerOf(context), picks!);
    const picksPage = page.locator('[data-testid="recommended-episodes-notification"][data-loading="false"]');
    await picksPage.waitFor(WAIT);
    await expect.poll(() => page.getByText('Recommended For You').count(), WAIT).toBeGreaterThan(0);
    await expect.poll(() => picksPage.getByTestId('episode-tile').count(), WAIT).toBeGreaterThan(0);
    expect(await page.getByTestId('recommended-episodes-message').textContent()).toBe(picks!.data.data?.['secondaryMessage']);
    await screenshot(page, 'recommended-episodes-phone');
    expect(errors.filter((e) => !e.includes('404') && !e.includes('does not support the Push API'))).toEqual([]);
    await context.close();
  });

  it('with notifications blocked the main switch stays off, and follows once they are allowed again', async () => {
    const { server } = suite;
    const { page, context } = await openPage(suite.browser, 'about:blank', { userAgent: 'android' });
    await controlVisibility(page);
    await blockNotifications(page);
    await openSignedIn(page, server.url, '/settings/notifications');
    const main = page.getByLabel(MAIN);
    await main.waitFor(WAIT);

    // The first time the browser is asked (and refuses); after that the app's own prompt asks.
    await main.click();
    await expect.poll(() => main.isChecked(), WAIT).toBe(false);
    await main.click();
    // The prompt, told apart from the instructions that follow it under the same title.
    const prompt = page.locator('[data-testid="confirm-ok"]', { hasText: 'Go To Settings' });
    await prompt.waitFor(WAIT);
    await screenshot(page, 'notification-settings-blocked-phone');
    await page.getByTestId('confirm-cancel').click();
    await prompt.waitFor({ ...WAIT, state: 'detached' });
    expect(await main.isChecked()).toBe(false);

    // "Go To Settings": how to allow them; the switch waits for the page to come back allowed.
    await main.click();
    await prompt.waitFor(WAIT);
    await prompt.click();
    const instructions = page.getByText(/Notifications for this site are blocked/);
    await instructions.waitFor(WAIT);
    await page.getByTestId('alert-ok').click();
    await instructions.waitFor({ ...WAIT, state: 'detached' });
    await page.evaluate(() => window.__setPageHidden!(true));
    await page.evaluate(() => window.__setPageHidden!(false));
    expect(await main.isChecked()).toBe(false);
    await main.click();
    await prompt.waitFor(WAIT);
    await prompt.click();
    await page.getByTestId('alert-ok').click();
    await instructions.waitFor({ ...WAIT, state: 'detached' });
    await page.evaluate(() => window.__allowNotifications!());
    await page.evaluate(() => window.__setPageHidden!(true));
    await page.evaluate(() => window.__setPageHidden!(false));
    await expect.poll(() => main.isChecked(), WAIT).toBe(true);
    await context.close();
  });

  it('opens from the desktop settings page, in the light and the dark theme, with its way back', async () => {
    const { server } = suite;
    for (const colorScheme of ['light', 'dark'] as const) {
      const { page, context } = await openPage(suite.browser, 'about:blank', { colorScheme });
      await page.goto(`${server.url}/`);
      // The app opens dark unless its theme was chosen.
      await page.evaluate(
        (v) => localStorage.setItem('velmorin.prefs.selectedThemeIndex', JSON.stringify({ k: 'int', v })),
        colorScheme === 'light' ? 0 : 1,
      );
      await openSignedIn(page, server.url, '/settings');
      await follow(page, [FIRST, SECOND]);
      await page.getByTestId('open-notification-settings').click();
      await page.getByTestId('notification-settings').waitFor(WAIT);
      await expect.poll(() => new URL(page.url()).pathname).toBe('/settings/notifications');
      await expect.poll(() => rowTexts(page), WAIT).toEqual(['Default (Off)', 'Default (Off)']);
      // The rows slide in one after another.
      await page.waitForTimeout(800);
      await screenshot(page, `notification-settings-desktop-${colorScheme}`);
      await page.goBack();
      await page.getByTestId('notification-settings').waitFor({ ...WAIT, state: 'detached' });
      await context.close();
    }
  });
});
