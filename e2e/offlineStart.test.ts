/**
 * Starting offline: an account signed in by e-mail follows a show, downloads an episode and
 * pauses it; then the browser loses its network and the page is reloaded. The app comes back as
 * that account with what the device holds (the followed show, the download, the paused episode
 * in the player), says it is offline the way each shell does, and a list it never loaded shows
 * the offline picture with "You are offline" rather than an error.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, screenshot, useServerAndBrowser, type OpenedPage } from './harness.js';
import { route, submitEmailForm, waitForHome, walkThroughToLogin } from './signInFlow.js';
import type {} from '../app/src/testing/pageHooks/pageHooks.js';

const suite = useServerAndBrowser();
const SHOW = 1000001;
let accounts = 0;

interface Prepared extends OpenedPage {
  readonly title: string;
  readonly guid: string;
}

/** A new e-mail account that follows the show, has its latest episode downloaded and paused. */
async function preparedAccount(userAgent: 'android' | 'linux'): Promise<Prepared> {
  const url = suite.server.url;
  const viewport = userAgent === 'android' ? { width: 390, height: 844 } : { width: 1280, height: 800 };
  const opened = await openPage(suite.browser, url, { userAgent, viewport });
  const { page } = opened;
  await walkThroughToLogin(page);
  await page.getByTestId('continue-with-email').click();
  await page.getByTestId('login-screen').waitFor();
  await submitEmailForm(page, {
    email: `offline${Date.now()}-${accounts++}@example.com`,
    password: 'secret1',
    name: 'Ada Offline',
  });
  await waitForHome(page);
  await page.waitForFunction(
    () => window.velmorinPlayback?.store.state.userDetails.get('uid') && window.velmorinDownloads,
    undefined,
    {
      timeout: 30_000,
    },
  );

  await page.goto(`${url}/podcast/x-i${SHOW}`);
  const follow = page
    .locator(`[data-testid="podcast-page"][data-collection-id="${SHOW}"]`)
    .getByTestId('subscribe-option')
    .first();
  await expect.poll(() => follow.getAttribute('data-followed'), { timeout: 30_000 }).toBe('false');
  await follow.click();
  await expect.poll(() => follow.getAttribute('data-followed'), { timeout: 15_000 }).toBe('true');

  const episode = await page.evaluate(
    (path) => window.velmorinPlayback!.readDocument(path),
    `podcasts/${SHOW}/latestEpisode/episode`,
  );
  if (!episode) throw new Error('the show has no latest episode');
  await page.evaluate((json) => window.velmorinDownloads!.mountEpisodeDownload(json), episode);
  await page.locator('#e2e-episode-download [data-testid="episode-download"]').click();
  await page
    .locator('#e2e-episode-download [data-testid="episode-download"][data-state="downloaded"]')
    .waitFor({ timeout: 60_000 });
  await page.evaluate(() => window.velmorinDownloads!.backgroundSettled());
  await page.mouse.click(2, 2);
  await page.evaluate(async (json) => {
    const h = window.velmorinPlayback!;
    await h.store.dispatch(h.AppAudio.playNextAudioAction(h.PodcastEpisode.fromJson(json), true));
  }, episode);
  await page.waitForFunction(() => (window.velmorinPlayback?.handler().player.currentTime ?? 0) > 1.5, undefined, {
    timeout: 30_000,
  });
  await page.evaluate(async () => {
    const h = window.velmorinPlayback!;
    await h.store.dispatch(h.AppAudio.pauseAudio(false, true, false));
  });

  // Home once more online, with the worker that keeps the app in place.
  await page.goto(`${url}/`);
  await waitForHome(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  return { ...opened, title: String(episode.title), guid: String(episode.guid) };
}

/** Cuts the network and reloads: the app starts from what the device holds. */
async function reloadOffline(opened: OpenedPage): Promise<void> {
  await opened.context.setOffline(true);
  await opened.page.reload();
  await route(opened.page, '/HomeScreen').waitFor({ timeout: 30_000 });
}

/** The visible offline placeholders: their message and whether the picture was drawn. */
function placeholders(page: Page): Promise<{ message: string; drawn: boolean }[]> {
  return page.locator('[data-testid="empty-state"]:visible').evaluateAll((els) =>
    els.map((e) => {
      const img = e.querySelector('img');
      return {
        message: e.querySelector('[data-testid="empty-state-message"]')?.textContent ?? '',
        drawn: img !== null && img.complete && img.naturalWidth > 0,
      };
    }),
  );
}

/** Opens the trending genre list furthest along, which nothing loaded before the network went. */
async function openUnloadedGenre(page: Page): Promise<void> {
  const tab = page.locator('[data-testid="browse-content-podcasts"] [data-testid="browse-genre-tab"]').last();
  await tab.scrollIntoViewIfNeeded();
  await tab.click();
}

const pageText = (page: Page) => page.locator('body').innerText();

describe('starting offline', () => {
  it('on a phone: the account, its show, the paused episode and the banner; Downloads plays the file', async () => {
    const opened = await preparedAccount('android');
    const { page } = opened;
    await reloadOffline(opened);

    await page.getByText('All (1)').waitFor({ timeout: 15_000 });
    // The phone bar's title may break anywhere: its letters are joined by zero-width spaces.
    const miniTitle = async () => (await page.getByTestId('mini-player-title').textContent())?.replace(/\u200b/g, '');
    await expect.poll(miniTitle, { timeout: 15_000 }).toBe(opened.title);
    const banner = page.getByTestId('offline-banner');
    await banner.waitFor();
    expect(await banner.textContent()).toContain('You seem to be offline. Do you want to proceed to Downloads?');
    expect(await pageText(page)).not.toMatch(/Unexpected error|Something went wrong/);
    await screenshot(page, 'offline-start-home-android');

    // The account page knows who this is, from the device alone.
    await page.getByTestId('open-account').click();
    await expect.poll(() => page.getByTestId('account-email-value').textContent(), { timeout: 15_000 }).toMatch(/^offline/);
    await page.goBack();

    await page.getByTestId('offline-downloads').click();
    const downloads = page.getByTestId('downloads-page');
    await downloads.waitFor();
    await expect(banner.count()).resolves.toBe(0);
    await downloads.getByText(opened.title).first().waitFor();
    await screenshot(page, 'offline-start-downloads-android');
    await downloads.getByTestId('play-main').first().click();
    await page.waitForFunction(() => (window.velmorinPlayback?.handler().player.currentTime ?? 0) > 2.5, undefined, {
      timeout: 30_000,
    });
    expect(await page.evaluate(() => window.velmorinPlayback!.handler().player.currentSrc)).toMatch(/^blob:/);

    // A list never loaded says the device is offline, with its picture.
    await page.getByText('Trending', { exact: true }).click();
    await openUnloadedGenre(page);
    await expect.poll(() => placeholders(page), { timeout: 15_000 }).toEqual([{ message: 'You are offline', drawn: true }]);
    await screenshot(page, 'offline-start-trending-android');
    await opened.context.close();
  });

  it('on a desktop: the account name, its show and the paused episode in the player bar, and no error', async () => {
    const opened = await preparedAccount('linux');
    const { page } = opened;
    await reloadOffline(opened);

    await page.getByText('All (1)').waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByTestId('desktop-player-title').textContent(), { timeout: 15_000 }).toBe(opened.title);
    await page.getByText('Ada Offline').first().waitFor();
    // The desktop shell has no banner: its player bar and pages carry on as they are.
    expect(await page.getByTestId('offline-banner').count()).toBe(0);
    expect(await pageText(page)).not.toMatch(/Unexpected error|Something went wrong/);
    await screenshot(page, 'offline-start-home-desktop');

    await page.getByText('Trending', { exact: true }).first().click();
    await openUnloadedGenre(page);
    await expect.poll(() => placeholders(page), { timeout: 15_000 }).toEqual([{ message: 'You are offline', drawn: true }]);
    await screenshot(page, 'offline-start-trending-desktop');
    await opened.context.close();
  });
});
