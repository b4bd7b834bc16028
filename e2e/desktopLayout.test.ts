/**
 * The desktop window in Chromium: nothing lies under the top bar or the player bar, a window
 * smaller than the layout's minimum still reaches every control, and the large player goes
 * away with Escape and with the browser's Back, drawing one header on each of its pages.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openPage, screenshot, useServerAndBrowser } from './harness.js';
import { chooseTheme } from './looks.js';
import { openSignedIn } from './session.js';

const suite = useServerAndBrowser({ env: { CATALOGUE_SEED: 'tiny' } });
const WAIT = { timeout: 30_000 };

/** The element's centre takes a click: nothing else is drawn over it there. */
const takesClickAtCentre = (locator: Locator): Promise<boolean> =>
  locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && el.contains(hit);
  });

const path = (page: Page): string => new URL(page.url()).pathname;

/** The colours of the empty queue's heading and of the refresh and clear symbols, within `where`. */
const queueColours = (where: Locator): Promise<string[]> =>
  where.evaluate((el) =>
    ['[data-testid="queue-empty"] > *', '[data-testid="queue-refresh"] svg', '[data-testid="queue-clear"] svg'].flatMap((s) => {
      const found = el.querySelector(s);
      return found ? [getComputedStyle(found).color] : [];
    }),
  );

/**
 * Scrolls every scrolling box of the page to its end, twice, so that a list that loads more
 * when its end shows is measured at its real end. Returns how many boxes scroll.
 */
async function scrollToEnd(page: Page): Promise<number> {
  let boxes = 0;
  for (let pass = 0; pass < 2; pass++) {
    boxes = await page.evaluate(() => {
      const scrollers = [...document.querySelectorAll('*')].filter(
        (e) => e.scrollHeight > e.clientHeight + 1 && ['auto', 'scroll'].includes(getComputedStyle(e).overflowY),
      );
      for (const s of scrollers) s.scrollTop = s.scrollHeight;
      return scrollers.length;
    });
    await page.waitForTimeout(1000);
  }
  return boxes;
}

/** The lowest bottom edge of anything the page shows (text, a picture, a control) outside the player bar. */
const lowestContent = (page: Page): Promise<{ bottom: number; what: string }> =>
  page.evaluate(() => {
    let bottom = 0;
    let what = '';
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (el.closest('[data-testid="mini-player"]')) continue;
      const shows =
        ['IMG', 'BUTTON', 'svg'].includes(el.tagName) || (el.children.length === 0 && (el.textContent ?? '').trim() !== '');
      if (!shows) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.top >= window.innerHeight) continue;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      if (r.bottom > bottom) {
        bottom = r.bottom;
        what = `${el.tagName} ${(el.textContent ?? '').trim().slice(0, 40)}`;
      }
    }
    return { bottom, what };
  });

async function desktop(theme: 'light' | 'dark', viewport?: { width: number; height: number }) {
  const opened = await openPage(suite.browser, 'about:blank', { userAgent: 'windows', ...(viewport ? { viewport } : {}) });
  await chooseTheme(opened.page, suite.server.url, theme);
  return opened;
}

describe('the desktop layout', () => {
  it.each(['light', 'dark'] as const)(
    'in the %s theme the Downloads header lies below the top bar and the home ends above the player bar',
    async (theme) => {
      const { page, context } = await desktop(theme);
      await openSignedIn(page, suite.server.url);
      await page.getByTestId('mini-player').waitFor(WAIT);

      await page.getByTestId('side-entry-pageDownloads').click();
      const header = page.getByTestId('downloads-header');
      await header.waitFor(WAIT);
      const topBar = await page.getByTestId('desktop-top-bar').boundingBox();
      expect((await header.boundingBox())?.y).toBeGreaterThanOrEqual((topBar?.y ?? 0) + (topBar?.height ?? 0) - 1);
      const controls = header.getByTestId('app-options');
      expect(await controls.count()).toBe(2);
      for (const control of await controls.all()) expect(await takesClickAtCentre(control)).toBe(true);
      // The sort control opens its menu.
      await controls.first().click();
      await page.getByTestId('popup-menu').waitFor();
      await screenshot(page, `desktop-downloads-sort-${theme}`);
      await page.keyboard.press('Escape');
      await page.getByTestId('popup-menu').waitFor({ state: 'detached' });

      await page.getByTestId('side-entry-pageHome').click();
      const more = page.getByTestId('discover-more');
      await more.scrollIntoViewIfNeeded();
      // Scrolled as far as it goes: the button still ends above the bar.
      await page.getByTestId('home-tab').evaluate((el) => {
        const scroller = [el, ...el.querySelectorAll('*')].find(
          (e) => e.scrollHeight > e.clientHeight + 1 && getComputedStyle(e).overflowY !== 'visible',
        );
        scroller?.scrollTo({ top: scroller.scrollHeight });
      });
      await page.waitForTimeout(300);
      const bar = await page.getByTestId('mini-player').boundingBox();
      const button = await more.getByRole('button').boundingBox();
      expect((button?.y ?? 0) + (button?.height ?? 0)).toBeLessThanOrEqual(bar?.y ?? 0);
      expect(await takesClickAtCentre(more.getByRole('button'))).toBe(true);
      await screenshot(page, `desktop-home-end-${theme}`);
      await more.getByRole('button').click();
      await page.getByTestId('discover-all').waitFor(WAIT);
      await context.close();
    },
  );

  // Pages long enough to scroll with the small catalogue, reached by their addresses.
  it.each(['/trending', '/trending-in/Comedy', '/featured/Comedy-1', '/blog/All-1', '/search-all?text=the'])(
    'scrolled to its end, %s ends above the player bar',
    async (address) => {
      const { page, context } = await desktop('dark', { width: 1280, height: 750 });
      await openSignedIn(page, suite.server.url, address);
      await page.getByTestId('mini-player').waitFor(WAIT);
      await page.waitForTimeout(1500);
      expect(await scrollToEnd(page), 'the page scrolls').toBeGreaterThan(0);
      const bar = await page.getByTestId('mini-player').boundingBox();
      const lowest = await lowestContent(page);
      expect(lowest.bottom, lowest.what).toBeLessThanOrEqual(bar?.y ?? 0);
      await screenshot(page, `desktop-end${address.replace(/[^a-z0-9]+/gi, '-')}`);
      await context.close();
    },
  );

  it('a window smaller than 1040 by 750 scrolls to the account menu and the whole player bar', async () => {
    const { page, context } = await desktop('dark', { width: 900, height: 600 });
    await openSignedIn(page, suite.server.url);
    await page.getByTestId('mini-player').waitFor(WAIT);
    const size = await page.evaluate(() => ({
      w: document.documentElement.scrollWidth,
      h: document.documentElement.scrollHeight,
    }));
    expect(size).toEqual({ w: 1040, h: 750 });

    const menu = page.getByRole('button', { name: 'Account menu' });
    await menu.scrollIntoViewIfNeeded();
    expect(await takesClickAtCentre(menu)).toBe(true);
    await menu.click();
    await page.getByRole('menuitem', { name: 'Settings' }).waitFor();
    await page.keyboard.press('Escape');

    // The bar spans the layout, so its controls at the right edge are reached too.
    const bar = page.getByTestId('mini-player');
    expect(await bar.evaluate((el) => el.getBoundingClientRect().width)).toBe(1040);
    for (const id of ['desktop-player-play', 'desktop-player-notes']) {
      const control = page.getByTestId(id);
      await control.scrollIntoViewIfNeeded();
      expect(await takesClickAtCentre(control)).toBe(true);
    }
    await page.evaluate(() => window.scrollTo(document.documentElement.scrollWidth, document.documentElement.scrollHeight));
    await screenshot(page, 'desktop-small-window-scrolled');
    await context.close();
  });
});

describe('the large player on a desktop', () => {
  it('goes away with Escape and with Back, which leaves the page under it open; each of its pages has one header', async () => {
    const { page, context } = await desktop('light');
    const podcastPath = '/podcast/some-inspiring-show-i1234';
    await openSignedIn(page, suite.server.url, podcastPath);
    const podcastPage = page.locator('[data-testid="desktop-page-pageHome"] [data-route-host="/Podcast"]');
    await podcastPage.waitFor(WAIT);
    const large = page.getByTestId('audio-player-large');
    const openLarge = async (): Promise<void> => {
      await page.getByTestId('mini-player-artwork').click();
      await large.waitFor();
    };

    await openLarge();
    // The keyboard starts inside the player.
    expect(await large.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await large.waitFor({ state: 'detached' });
    expect(await podcastPage.count()).toBe(1);

    await openLarge();
    await page.goBack();
    await large.waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    expect(await podcastPage.count()).toBe(1);
    expect(path(page)).toBe(podcastPath);
    // The next Back closes the page, as it would have without the player.
    await page.goBack();
    await podcastPage.waitFor({ state: 'detached' });
    await expect.poll(() => path(page)).toBe('/');

    await openLarge();
    await page.getByTestId('audio-player-dot-0').click();
    await expect.poll(() => large.getAttribute('data-page')).toBe('0');
    await page.waitForTimeout(400);
    expect(await large.getByTestId('queue-button-text').count()).toBe(1);
    expect(await large.getByTestId('queue-refresh').count()).toBe(1);
    expect(await large.getByTestId('queue-clear').count()).toBe(1);
    // The player is dark in the light theme too: its empty queue and its queue's controls read light on it.
    expect(await queueColours(large)).toEqual(['rgb(255, 255, 255)', 'rgb(255, 255, 255)', 'rgb(255, 255, 255)']);
    await screenshot(page, 'desktop-large-player-queue');
    await page.getByTestId('audio-player-dot-2').click();
    await expect.poll(() => large.getAttribute('data-page')).toBe('2');
    await page.waitForTimeout(400);
    expect(await large.getByRole('button', { name: /^close/i }).count()).toBe(1);
    const notesColour = (where: Locator): Promise<string> =>
      where.getByTestId('episode-notes').evaluate((el) => getComputedStyle(el).color);
    expect(await notesColour(large)).toBe('rgb(255, 255, 255)');
    await screenshot(page, 'desktop-large-player-notes');
    await page.keyboard.press('Escape');
    await large.waitFor({ state: 'detached' });

    // From the player bar the queue and the notes open as side sheets, with their own close.
    await page.getByTestId('queue-button').click();
    await page.getByTestId('queue-sheet-header').waitFor();
    // The side sheet stands on the light theme's background: dark text there.
    const [sheetText] = await queueColours(page.getByRole('dialog', { name: 'Queue', exact: true }));
    expect(sheetText, 'the side sheet shows the empty queue').toBeDefined();
    expect(sheetText).not.toBe('rgb(255, 255, 255)');
    await page.getByTestId('queue-sheet-close').click();
    await page.getByTestId('queue-sheet-header').waitFor({ state: 'detached' });
    await page.getByTestId('desktop-player-notes').click();
    await page.getByTestId('playing-info-close').waitFor();
    expect(await notesColour(page.getByTestId('audio-playing-info'))).not.toBe('rgb(255, 255, 255)');
    await page.waitForTimeout(400);
    await screenshot(page, 'desktop-notes-side-sheet-light');
    await page.getByTestId('playing-info-close').click();
    await page.getByTestId('playing-info-close').waitFor({ state: 'detached' });
    await context.close();
  });
});
