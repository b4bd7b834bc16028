/**
 * Every page has its address and its name: a profile, an address of no page, a show that does
 * not exist, the Trending tab's segments and genre tabs, a public playlist, the Tags page and
 * Choose Region, and the desktop's episode side sheet each put their own address in the bar and
 * their name in the window title; a reload or a typed address opens them again; on the desktop,
 * Back walks back through the side-menu pages shown before.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, screenshot, useServerAndBrowser } from './harness.js';
import { openSignedIn } from './session.js';

const suite = useServerAndBrowser();
const SHOW = 1000001;

const path = (page: Page) => {
  const u = new URL(page.url());
  return decodeURIComponent(u.pathname) + u.search;
};
/** Waits for the address bar and the window title to show a page. */
async function shows(page: Page, address: string, title: string): Promise<void> {
  await expect.poll(() => path(page), { timeout: 15_000 }).toBe(address);
  await expect.poll(() => page.title(), { timeout: 15_000 }).toBe(`${title} – Velmorin`);
}
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

async function phone(): Promise<{ page: Page; uid: string; close: () => Promise<void> }> {
  const { page, context } = await openPage(suite.browser, 'about:blank', {
    userAgent: 'android',
    viewport: { width: 390, height: 844 },
  });
  const { uid } = await openSignedIn(page, suite.server.url);
  return { page, uid, close: () => context.close() };
}

describe('addresses and titles', () => {
  it(
    'on a phone: a profile, no page, no such show, the Trending tab, a public playlist and the Tags page',
    { timeout: 180_000 },
    async () => {
      const url = suite.server.url;
      const { page, uid, close } = await phone();
      await shows(page, '/', 'Home');

      // The account page's Share link: the profile opens and the address stays.
      await page.goto(`${url}/profile/${uid}`);
      await visible(page, 'profile-page').waitFor({ timeout: 20_000 });
      await shows(page, `/profile/${uid}`, 'Profile');

      // An address of no page: the server says 404, the app says so and offers the way home.
      const answer = await page.goto(`${url}/no-such-page`);
      expect(answer?.status()).toBe(404);
      await visible(page, 'not-found-page').waitFor({ timeout: 20_000 });
      await shows(page, '/no-such-page', 'Page not found');
      await screenshot(page, 'addresses-not-found-android');
      await visible(page, 'not-found-home').click();
      await shows(page, '/', 'Home');

      // A show's address that names none, by its form or by its id.
      for (const address of ['/podcast/nope', '/podcast/no-such-show-i999999999']) {
        await page.goto(`${url}${address}`);
        await expect
          .poll(() => visible(page, 'podcast-page-missing').textContent(), { timeout: 20_000 })
          .toContain('There is no podcast at this address.');
        expect(await page.locator('body').innerText()).not.toContain('check your internet connection');
        await shows(page, address, 'Podcast');
      }
      await screenshot(page, 'addresses-no-such-podcast-android');

      // The Trending tab: its segment and genre tab are in the address, and a reload keeps them.
      await page.goto(`${url}/`);
      await page.getByTestId('tab-1').click();
      await shows(page, '/trending', 'Trending');
      const browse = visible(page, 'browse-tab');
      await browse.locator('[role="radio"][data-value="episodes"]').click();
      await shows(page, '/trending/episodes', 'Trending');
      const genreTab = browse.locator('[data-testid="browse-content-episodes"] [data-testid="browse-genre-tab"]').nth(2);
      const genre = await genreTab.getAttribute('data-genre');
      await genreTab.click();
      await shows(page, `/trending/episodes/${genre}`, 'Trending');
      await page.reload();
      await expect.poll(() => visible(page, 'browse-tab').getAttribute('data-segment'), { timeout: 20_000 }).toBe('episodes');
      const chosen = page.locator(
        `[data-testid="browse-content-episodes"] [data-testid="browse-genre-tab"][data-genre="${genre}"]`,
      );
      await expect.poll(() => chosen.getAttribute('aria-selected')).toBe('true');
      expect(path(page)).toBe(`/trending/episodes/${genre}`);

      // A public playlist: its own address and name (the page itself comes with playlists).
      await visible(page, 'browse-tab').locator('[role="radio"][data-value="playlists"]').click();
      await shows(page, '/trending/playlists', 'Trending');
      const row = visible(page, 'browse-playlist-row').first();
      await row.waitFor({ timeout: 20_000 });
      await row.click();
      const name = (await visible(page, 'playlist-page-name').textContent({ timeout: 20_000 })) ?? '';
      const id = await visible(page, 'playlist-page-name').getAttribute('data-playlist-id');
      expect(name).not.toBe('');
      await expect.poll(() => path(page), { timeout: 15_000 }).toMatch(new RegExp(`^/playlist/[a-z0-9-]+-i${id}$`));
      await expect.poll(() => page.title()).toBe(`${name} – Velmorin`);
      const playlistAddress = path(page);
      await page.reload();
      // Opened from its address the page has only the id until the playlist loads.
      await expect
        .poll(() => page.locator('[data-testid="playlist-page-name"]').last().getAttribute('data-playlist-id'), {
          timeout: 20_000,
        })
        .toBe(id);
      expect(path(page)).toBe(playlistAddress);

      // The Tags page, opened from the home page's chips.
      await page.goto(`${url}/`);
      await page.getByText('+ Tag/Folder').click();
      await visible(page, 'podcast-tags-list').waitFor();
      await shows(page, '/your-tags', 'Tags');
      await page.goBack();
      await shows(page, '/', 'Home');
      await close();
    },
  );

  it(
    'on a desktop: Back walks back through side-menu pages; Choose Region and the episode side sheet',
    { timeout: 120_000 },
    async () => {
      const url = suite.server.url;
      const { page, context } = await openPage(suite.browser, 'about:blank', { userAgent: 'linux' });
      await openSignedIn(page, url);
      await shows(page, '/', 'Home');

      // Choose Region, from the home page's regional section.
      const change = visible(page, 'home-section-change-region').first();
      await change.waitFor({ timeout: 30_000 });
      await change.scrollIntoViewIfNeeded();
      await change.click();
      await shows(page, '/settings/region', 'Choose Region');
      await screenshot(page, 'addresses-choose-region-desktop');
      await page.goBack();
      await shows(page, '/', 'Home');

      const entry = (id: string) => page.getByTestId(`side-entry-${id}`);
      await entry('pageTrending').click();
      await shows(page, '/trending', 'Trending');
      await entry('pageDownloads').click();
      await shows(page, '/downloads', 'Downloads');
      await entry('pageSettings').click();
      await shows(page, '/settings', 'Settings');

      for (const [address, title] of [
        ['/downloads', 'Downloads'],
        ['/trending', 'Trending'],
        ['/', 'Home'],
      ] as const) {
        await page.goBack();
        await shows(page, address, title);
      }
      await page.goForward();
      await shows(page, '/trending', 'Trending');

      // Every side-menu page names itself.
      const named: string[] = [];
      for (const id of await page
        .locator('[data-testid^="side-entry-"]:visible')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''))) {
        await page.getByTestId(id).click();
        await expect.poll(() => page.title()).toMatch(/^.+ – Velmorin$/);
        named.push(await page.title());
      }
      expect(new Set(named).size).toBe(named.length);

      // An episode opened from its show's page slides in with its own address and name; Back closes it.
      await page.goto(`${url}/podcast/x-i${SHOW}`);
      const tile = visible(page, 'episode-click').first();
      await tile.waitFor({ timeout: 30_000 });
      await expect.poll(() => path(page), { timeout: 15_000 }).not.toBe(`/podcast/x-i${SHOW}`);
      const before = path(page);
      const episodeTitle = ((await tile.locator('[data-testid="episode-title"]').first().textContent()) ?? '').trim();
      await tile.click();
      await expect.poll(() => path(page), { timeout: 15_000 }).toMatch(/^\/episode\/[0-9a-f-]{36}$/);
      await expect.poll(() => page.title()).toBe(`${episodeTitle} – Velmorin`);
      await screenshot(page, 'addresses-episode-sheet-desktop');
      const episodeAddress = path(page);
      await page.goBack();
      await expect.poll(() => path(page)).toBe(before);
      // The sheet's address opens the episode again, as a shared link does.
      await page.goto(`${url}${episodeAddress}`);
      await expect.poll(() => page.title(), { timeout: 20_000 }).toBe(`${episodeTitle} – Velmorin`);
      await context.close();
    },
  );
});
