/**
 * Push end to end, against the server as `npm start` runs it with the tiny catalogue: a guest
 * allows notifications, follows a seed show and sets its new-episode notifications to "On";
 * the show's host publishes an episode (the admin route), and the hub's socket brings it to
 * the open app, which adds it to the new episodes and shows nothing. With the page hidden the
 * next episode shows a notification naming the show and the episode, and tapping it opens the
 * show's page. The service worker's own path is driven through the DevTools protocol: a push
 * while the page is open reaches the page; with no page open it shows the notification itself,
 * and the app started from a tapped notification opens the show.
 *
 * Headless Chromium keeps every page visible, so "hidden" is the page's document reporting
 * itself hidden (what the app reads); the service worker still sees a visible client.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, screenshot, startAppServer, useServerAndBrowser, type AppServer } from './harness.js';
import { adminPost, controlVisibility, notifications, serviceWorkerOf, tap } from './pushHelpers.js';
import { openSignedIn } from './session.js';
import type {} from '../app/src/testing/pageHooks/pageHooks.js';

const SHOW = 9001;
const WAIT = { timeout: 30_000 };

const podcastPage = (page: Page, id: number) => page.locator(`[data-testid="podcast-page"][data-collection-id="${id}"]`);

const publish = (serverUrl: string, dataDir: string, guid: string, title: string): Promise<void> =>
  adminPost(serverUrl, dataDir, '/seed/publish', { collectionId: SHOW, guid, title, seconds: 4 });

const hasLatest = (page: Page, guid: string): Promise<boolean> =>
  page.evaluate(
    (g) =>
      (window.velmorinPlayback!.store.state as unknown as { latestEpisodes: ReadonlyMap<string, unknown> }).latestEpisodes.has(g),
    guid,
  );

/** Sends a push to the app's service worker, as a push service would. */
async function deliverToWorker(page: Page, origin: string, message: unknown): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const registrationId = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => {
      const reg = e.registrations.find((r) => r.scopeURL.startsWith(origin) && !r.isDeleted);
      if (reg) resolve(reg.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin,
    registrationId: await registrationId,
    data: JSON.stringify(message),
  });
  await cdp.detach();
}

describe('push messages', () => {
  const suite = useServerAndBrowser({ env: { CATALOGUE_SEED: 'tiny' } });

  it('a published episode reaches the open app; hidden, its notification opens the show', async () => {
    const { server } = suite;
    const { page, context, errors } = await openPage(suite.browser, 'about:blank', { userAgent: 'android' });
    await context.grantPermissions(['notifications'], { origin: server.url });
    await controlVisibility(page);
    const frames: string[] = [];
    page.on('websocket', (ws) => {
      if (ws.url().endsWith('/push/listen')) ws.on('framereceived', (f) => frames.push(String(f.payload)));
    });
    await openSignedIn(page, server.url, `/podcast/x-i${SHOW}`);
    const shown = podcastPage(page, SHOW);
    await shown.waitFor(WAIT);
    const follow = shown.getByTestId('subscribe-option').first();
    await expect.poll(() => follow.getAttribute('data-followed'), WAIT).not.toBeNull();
    if ((await follow.getAttribute('data-followed')) === 'false') await follow.click();
    await expect.poll(() => follow.getAttribute('data-followed'), WAIT).toBe('true');
    await serviceWorkerOf(context);

    // The show's Settings tab: new-episode notifications "On", which joins the show's topic at the hub.
    await shown.getByTestId('podcast-tab-settings').click();
    const settings = shown.locator('[data-testid="podcast-settings"][data-followed="true"]');
    await settings.waitFor(WAIT);
    const joined = page.waitForResponse(
      (r) => r.url().endsWith('/push/topics') && (r.request().postData() ?? '').includes(`"podcast_topic_${SHOW}"`) && r.ok(),
      WAIT,
    );
    await settings.locator(`[data-testid="podcast-setting"][data-setting="notificationSettings"]`).click();
    await page.getByTestId('chooser-entry-on').click();
    await joined;
    await expect
      .poll(() => settings.locator('[data-setting="notificationSettings"]').getAttribute('data-value'), WAIT)
      .toBe('on');
    await expect.poll(() => frames.some((f) => f.includes('"ready"')), WAIT).toBe(true);

    // In front: the episode joins the new episodes, and no notification shows.
    await publish(server.url, server.dataDir, 'push-e2e-1', 'Beans in the morning');
    await expect.poll(() => frames.some((f) => f.includes('goToPodcast')), WAIT).toBe(true);
    await expect.poll(() => hasLatest(page, 'push-e2e-1'), WAIT).toBe(true);
    expect(await notifications(page)).toEqual([]);

    // Hidden: the next episode shows a notification that names the show and the episode.
    const readies = (): number => frames.filter((f) => f.includes('"ready"')).length;
    const before = readies();
    await page.goto(`${server.url}/`);
    // Messages reach the Home tab once it is built.
    await page.getByTestId('home-tab').waitFor(WAIT);
    await expect.poll(readies, WAIT).toBeGreaterThan(before);
    await page.evaluate(() => window.__setPageHidden!(true));
    const showName = String(
      (await page.evaluate((id) => window.velmorinPlayback!.readDocument(`podcasts/${id}`), SHOW))?.['collectionName'],
    );
    await publish(server.url, server.dataDir, 'push-e2e-2', 'Beans at night');
    await expect
      .poll(() => notifications(page), WAIT)
      .toEqual([
        expect.objectContaining({
          title: showName,
          body: 'Beans at night',
          data: expect.objectContaining({ data: { notificationType: 'goToPodcast', collectionId: String(SHOW) } }),
        }),
      ]);
    expect(await hasLatest(page, 'push-e2e-2')).toBe(false);

    // Tapped: the page comes back and opens the show's page.
    const [notice] = await notifications(page);
    await page.evaluate(() => window.__setPageHidden!(false));
    await tap(await serviceWorkerOf(context), notice!);
    await podcastPage(page, SHOW).waitFor(WAIT);
    await expect.poll(() => new URL(page.url()).pathname, WAIT).toMatch(new RegExp(`-i${SHOW}$`));
    await screenshot(page, 'push-opened-show-phone');
    // Chromium refuses a Web Push subscription in a fresh profile and says so; the app goes on without one.
    expect(errors.filter((e) => !e.includes('404') && !e.includes('does not support the Push API'))).toEqual([]);
    await context.close();
  });

  it("the service worker's push: to an open page, or a notification whose tap starts the app at the show", async () => {
    const { server } = suite;
    const { page, context } = await openPage(suite.browser, 'about:blank', { userAgent: 'android' });
    await context.grantPermissions(['notifications'], { origin: server.url });
    const frames: string[] = [];
    page.on('websocket', (ws) => {
      if (ws.url().endsWith('/push/listen')) ws.on('framereceived', (f) => frames.push(String(f.payload)));
    });
    await openSignedIn(page, server.url, '/');
    await page.getByTestId('home-tab').waitFor(WAIT);
    await serviceWorkerOf(context);
    // The page takes messages once its push session is up, which the hub's "ready" says.
    await expect.poll(() => frames.some((f) => f.includes('"ready"')), WAIT).toBe(true);
    const origin = new URL(server.url).origin;
    const message = (id: string) => ({
      messageId: id,
      data: { notificationType: 'goToPodcast', collectionId: String(SHOW) },
      notification: { title: 'A show', body: 'An episode' },
    });

    // A visible page gets the message and handles it; nothing is shown.
    await expect.poll(() => hasLatest(page, 'push-worker-never'), WAIT).toBe(false);
    await deliverToWorker(page, origin, message('worker-1'));
    const latestGuid = String(
      (await page.evaluate((id) => window.velmorinPlayback!.readDocument(`podcasts/${id}/latestEpisode/episode`), SHOW))?.[
        'guid'
      ],
    );
    await expect.poll(() => hasLatest(page, latestGuid), WAIT).toBe(true);
    expect(await notifications(page)).toEqual([]);

    // No page of the app open: the worker shows the notification itself.
    const blank = await context.newPage();
    await page.close();
    await deliverToWorker(blank, origin, message('worker-2'));
    const launched = await context.newPage();
    await launched.goto(`${server.url}/healthz`);
    await expect
      .poll(() => notifications(launched), WAIT)
      .toEqual([
        { title: 'A show', body: 'An episode', tag: 'worker-2', data: { messageId: 'worker-2', data: message('worker-2').data } },
      ]);

    // Its tap opens the app with the message in the address: the show's page opens and the address drops it.
    await launched.goto(`${server.url}/?push=${encodeURIComponent(JSON.stringify({ data: message('worker-2').data }))}`);
    await podcastPage(launched, SHOW).waitFor(WAIT);
    expect(new URL(launched.url()).searchParams.has('push')).toBe(false);

    // The recommended-episodes page a message names opens under its title, with the way back.
    const recommended = {
      notificationType: 'recommendedEpisodes',
      mainTitle: 'Picked for you',
      secondaryMessage: 'New this week',
    };
    await launched.goto(`${server.url}/?push=${encodeURIComponent(JSON.stringify(recommended))}`);
    const page2 = launched.getByTestId('recommended-episodes-notification');
    await page2.waitFor(WAIT);
    await expect.poll(() => launched.getByTestId('recommended-episodes-message').textContent(), WAIT).toBe('New this week');
    await expect.poll(() => launched.getByText('Picked for you').count(), WAIT).toBeGreaterThan(0);
    await screenshot(launched, 'push-recommended-phone');
    await launched.goBack();
    await expect.poll(() => page2.count(), WAIT).toBe(0);
    await context.close();

    // On a desktop, in the dark theme: the search-alerts page a message names, over Home.
    const desktop = await openPage(suite.browser, 'about:blank', { colorScheme: 'dark' });
    await openSignedIn(desktop.page, server.url, '/');
    await desktop.page.goto(`${server.url}/?push=${encodeURIComponent(JSON.stringify({ notificationType: 'searchAlerts' }))}`);
    await desktop.page.getByTestId('search-alerts-page').waitFor({ ...WAIT, state: 'attached' });
    await expect.poll(() => desktop.page.getByText('Search Alerts').count(), WAIT).toBeGreaterThan(0);
    await screenshot(desktop.page, 'push-search-alerts-placeholder-desktop-dark');

    // A desktop opened at another page has not built Home yet: a tapped notification still opens the show there.
    await desktop.page.goto(`${server.url}/settings`);
    await desktop.page.locator('[data-testid="tab-selector-desktop"][data-current-entry="pageSettings"]').waitFor(WAIT);
    const desktopWorker = await serviceWorkerOf(desktop.context);
    await tap(desktopWorker, { data: { messageId: 'd1', data: message('d1').data } });
    await podcastPage(desktop.page, SHOW).waitFor(WAIT);
    await expect.poll(() => new URL(desktop.page.url()).pathname, WAIT).toMatch(new RegExp(`-i${SHOW}$`));
    await desktop.context.close();
  });

  it("keeps the install's token and its topics across a restart of the server", async () => {
    let server: AppServer = suite.server;
    const port = Number(new URL(server.url).port);
    const { page, context } = await openPage(suite.browser, 'about:blank', { userAgent: 'android' });
    const frames: string[] = [];
    page.on('websocket', (ws) => {
      if (ws.url().endsWith('/push/listen')) ws.on('framereceived', (f) => frames.push(String(f.payload)));
    });
    const readies = (): number => frames.filter((f) => f.includes('"ready"')).length;
    await openSignedIn(page, server.url, '/');
    await page.getByTestId('home-tab').waitFor(WAIT);
    await expect.poll(readies, WAIT).toBeGreaterThan(0);
    const token = () => page.evaluate(() => localStorage.getItem('velmorin.pushToken'));
    const before = await token();
    expect(before).toEqual(expect.any(String));
    const joined = await fetch(`${server.url}/push/topics`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: before, topic: `podcast_topic_${SHOW}`, subscribe: true }),
    });
    expect(joined.status).toBe(200);

    const ready = readies();
    await server.stop({ keepData: true });
    server = await startAppServer({ dataDir: server.dataDir, removeDataOnStop: true, port, env: { CATALOGUE_SEED: 'tiny' } });
    try {
      // The page's socket comes back by itself, with the same token.
      await expect.poll(readies, { timeout: 60_000 }).toBeGreaterThan(ready);
      expect(await token()).toBe(before);
      await publish(server.url, server.dataDir, 'push-e2e-restart', 'Beans after a restart');
      await expect.poll(() => frames.some((f) => f.includes('Beans after a restart')), WAIT).toBe(true);
      await expect.poll(() => hasLatest(page, 'push-e2e-restart'), WAIT).toBe(true);
    } finally {
      await context.close();
      await server.stop();
    }
  });
});
