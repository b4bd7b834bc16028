// New and recently played episodes in Chromium against the server as `npm start` runs it (demo
// catalogue). A phone guest on the minimal home design first sees the invitation to follow a
// show, then, after following two seed shows, their new episodes in the home section; after
// playing two episodes the recently played list shows the last one first. The same account on a
// desktop finds both lists in the side menu.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, screenshot, useServerAndBrowser } from './harness.js';
import { openSignedIn, storageOf } from './session.js';
import type {} from '../app/src/testing/pageHooks/pageHooks.js';

const SHOWS = [1000001, 1000002];

const testId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/** The minimal home design, set before every start of the app in the page. */
async function useMinimalHome(page: Page): Promise<void> {
  await page.addInitScript(() => {
    try {
      localStorage.setItem('velmorin.prefs.Home Page Design', JSON.stringify({ k: 'int', v: 1 }));
    } catch {
      // about:blank has no storage
    }
  });
}

async function follow(page: Page, url: string, id: number): Promise<void> {
  await page.goto(`${url}/podcast/x-i${id}`);
  const shown = page.locator(`[data-testid="podcast-page"][data-collection-id="${id}"]`);
  await shown.waitFor({ timeout: 30_000 });
  const button = shown.getByTestId('subscribe-option').first();
  await expect.poll(() => button.getAttribute('data-followed'), { timeout: 15_000 }).not.toBeNull();
  if ((await button.getAttribute('data-followed')) === 'false') await button.click();
  await expect.poll(() => button.getAttribute('data-followed'), { timeout: 15_000 }).toBe('true');
}

/** Plays a show's latest episode through the app's player and returns its title. */
async function playLatestOf(page: Page, id: number): Promise<string> {
  await page.waitForFunction(() => window.velmorinPlayback !== undefined, undefined, { timeout: 30_000 });
  const episode = await page.evaluate(
    (show) => window.velmorinPlayback!.readDocument(`podcasts/${show}/latestEpisode/episode`),
    id,
  );
  if (!episode) throw new Error(`show ${id} has no latest episode`);
  await page.evaluate(async (json) => {
    const h = window.velmorinPlayback!;
    await h.store.dispatch(h.AppAudio.playNextAudioAction(h.PodcastEpisode.fromJson(json), true));
  }, episode);
  await page.waitForFunction((guid) => window.velmorinPlayback?.store.state.audioState?.guid === guid, episode['guid'], {
    timeout: 30_000,
  });
  await page.evaluate(() => window.velmorinPlayback!.handler().player.pause());
  return String(episode['title']);
}

/** The titles of the rows a list shows, top first. */
function rowTitles(page: Page, list: string): Promise<string[]> {
  return page.locator(`${list} [data-testid="episode-title"]`).allInnerTexts();
}

describe('new and recent episodes', () => {
  const suite = useServerAndBrowser({ env: { ALLOW_PRIVATE_FETCH: 'true' } });

  it('on a phone: the invitation, then the followed shows’ new episodes, then the recently played; on a desktop both pages', async () => {
    const url = suite.server.url;
    const { page, context, errors } = await openPage(suite.browser, 'about:blank', { userAgent: 'android' });
    await useMinimalHome(page);
    await openSignedIn(page, url, '/');

    // Following nothing: the invitation over placeholder rows.
    const home = page.locator('[data-testid="new-episodes-home"][data-loading="false"]');
    await home.waitFor({ timeout: 30_000 });
    await home.locator('[data-testid="episode-skeleton-list"][data-visible="true"]').waitFor({ timeout: 15_000 });
    await expect(home.getByTestId('new-episodes-invitation').innerText()).resolves.toBe(
      'All your latest episodes will show up here. Subscribe to any podcast to give it a try.',
    );
    expect(await home.getByTestId('episode-skeleton').count()).toBe(2);
    await screenshot(page, 'new-episodes-invitation-phone');

    // Two shows followed: their new episodes, newest first, the shows named.
    for (const id of SHOWS) await follow(page, url, id);
    await page.goto(`${url}/`);
    const rows = page.locator('[data-testid="new-episodes-home"] [data-testid="new-episodes-rows"]');
    await rows.waitFor({ timeout: 30_000 });
    await expect.poll(async () => Number(await rows.getAttribute('data-count')), { timeout: 30_000 }).toBeGreaterThan(1);
    await rows.getByTestId('episode-title').first().waitFor({ timeout: 15_000 });
    const names = await page.evaluate(() =>
      [...window.velmorinPlayback!.store.state.subscribedPodcasts.values()].map((p) => p.collectionName),
    );
    const rowText = await rows.innerText();
    for (const name of names) expect(rowText).toContain(name);
    expect(await page.getByTestId('new-episodes-invitation').count()).toBe(0);
    await screenshot(page, 'new-episodes-home-phone');
    // Rows are built as the home tab scrolls to them: the last one is there at the end.
    const count = Number(await rows.getAttribute('data-count'));
    await testId(page, 'home-tab').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await rows.locator(`[data-index="${count - 1}"] [data-testid="episode-title"]`).waitFor({ timeout: 15_000 });

    // Recently played: the last played first.
    const first = await playLatestOf(page, SHOWS[0]!);
    const second = await playLatestOf(page, SHOWS[1]!);
    await page.goto(`${url}/library`);
    await testId(page, 'library-sub-tab-6').click();
    const recent = page.locator('[data-testid="recent-episodes-page"]');
    await expect.poll(async () => Number(await recent.getAttribute('data-count')), { timeout: 30_000 }).toBe(2);
    await expect
      .poll(() => rowTitles(page, '[data-testid="recent-episodes-page"]'), { timeout: 15_000 })
      .toEqual([second, first]);
    await screenshot(page, 'recent-episodes-phone');

    // A longer history keeps its place when the sub-tab is left and opened again.
    await page.evaluate(() => {
      const h = window.velmorinPlayback!;
      const older = Object.fromEntries(
        Array.from({ length: 20 }, (_, i) => [
          `older${i}`,
          h.PodcastEpisode.fromJson({
            guid: `older${i}`,
            title: `Older ${i}`,
            collectionId: 1,
            lastPlayed: `2026-01-${10 + i}T10:00:00Z`,
          }),
        ]),
      );
      h.store.dispatch({ type: 'FetchRecentPlayedAction', recentPlayed: older });
    });
    const scroller = page.locator('[data-testid="recent-episodes-page"] [data-testid="episode-list"]');
    await expect.poll(async () => Number(await recent.getAttribute('data-count')), { timeout: 15_000 }).toBe(22);
    await scroller.evaluate((el) => (el.scrollTop = 900));
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(900);
    await testId(page, 'library-sub-tab-1').click();
    await expect.poll(() => page.getByTestId('library-sub-tab').textContent()).toBe('1');
    await expect.poll(() => recent.count()).toBe(0);
    await testId(page, 'library-sub-tab-6').click();
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop), { timeout: 15_000 }).toBe(900);
    expect(errors.filter((e) => !e.includes('404'))).toEqual([]);

    // The same account on a desktop: both lists from the side menu, read afresh from the server.
    const storage = await storageOf(context);
    await context.close();
    const desktop = await openPage(suite.browser, 'about:blank', { userAgent: 'linux', storageState: storage });
    await desktop.page.goto(`${url}/`);
    await desktop.page.locator('[data-route-host="/HomeScreen"]').waitFor({ timeout: 30_000 });
    await testId(desktop.page, 'side-entry-pageNewEpisodes').click();
    const pageList = desktop.page.locator('[data-testid="latest-episodes-page"] [data-testid="episode-list"]');
    await pageList.getByTestId('episode-title').first().waitFor({ timeout: 30_000 });
    const pageText = await pageList.innerText();
    for (const name of names) expect(pageText).toContain(name);
    // The extra episodes' load ends: the list's footer stops showing its spinner.
    await desktop.page
      .locator('[data-testid="latest-episodes-page"] [data-testid="episode-list-footer"][data-loading="false"]')
      .waitFor({ state: 'attached', timeout: 30_000 });
    await screenshot(desktop.page, 'new-episodes-page-desktop');

    await testId(desktop.page, 'side-entry-pageRecent').click();
    await expect
      .poll(() => rowTitles(desktop.page, '[data-testid="recent-episodes-page"]'), { timeout: 30_000 })
      .toEqual([second, first]);
    await screenshot(desktop.page, 'recent-episodes-desktop');
    expect(desktop.errors.filter((e) => !e.includes('404'))).toEqual([]);
    await desktop.context.close();
  });
});
