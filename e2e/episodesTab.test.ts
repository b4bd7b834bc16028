// A long show's Episodes tab in Chromium against the server as `npm start` runs it (demo
// catalogue), on a phone and on a desktop: a page picked from the picker, the order flipped and
// still flipped after a reload, the Unplayed and Downloaded lists, and a search in the show.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openPage, screenshot, useServerAndBrowser, type UserAgentName } from './harness.js';
import { openSignedIn } from './session.js';

/** The demo catalogue's long weekly show: 180 episodes, so nine pages of 20. */
const LONG_SHOW = 1_009_001;
const WAIT = { timeout: 30_000 };

const tab = (page: Page): Locator =>
  page.locator(
    `[data-testid="podcast-page"][data-collection-id="${LONG_SHOW}"] [data-testid="episodes-tab"][data-state="ready"]`,
  );

/** The number shown on the first tile of the list in view. */
async function firstNumber(scope: Locator): Promise<string> {
  const n = scope.getByTestId('episode-tile').first().getByTestId('episode-number');
  await n.waitFor(WAIT);
  return ((await n.textContent()) ?? '').trim();
}

const stored = (page: Page, key: string): Promise<unknown> =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(`velmorin.prefs.${k}`);
    return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
  }, key);

/** A picture once the sheet or menu has finished coming in. */
async function settledShot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), null, WAIT);
  await page.waitForFunction(
    () => {
      const el = document.querySelector('[data-testid="options-sheet"], .MuiMenu-paper');
      return el !== null && getComputedStyle(el.closest('.MuiPaper-root') ?? el).opacity === '1';
    },
    null,
    WAIT,
  );
  await screenshot(page, name);
}

/** Picks an entry of the filter (a sheet on phones, a menu at the pointer on desktops). */
async function chooseFilter(page: Page, shown: Locator, label: string, desktop: boolean, shot?: string): Promise<void> {
  const trigger = shown.getByTestId('episode-filter').getByTestId('app-options');
  if (desktop) {
    const box = await trigger.boundingBox();
    if (!box) throw new Error('no filter button');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.up();
    const entry = page.getByRole('menuitem', { name: label });
    await entry.waitFor(WAIT);
    if (shot) await settledShot(page, shot);
    await entry.click();
  } else {
    await trigger.click();
    const sheet = page.getByTestId('options-sheet');
    await sheet.waitFor(WAIT);
    if (shot) await settledShot(page, shot);
    await sheet.getByText(label, { exact: true }).click();
    await sheet.waitFor({ state: 'detached', ...WAIT });
  }
}

describe('the episodes tab of a long show', () => {
  const suite = useServerAndBrowser();

  it.each([
    ['phone', 'android'],
    ['desktop', 'windows'],
  ] as const)('on a %s: pages, order, filters and search', async (look, agent: UserAgentName) => {
    const desktop = look === 'desktop';
    const { page, context, errors } = await openPage(suite.browser, 'about:blank', { userAgent: agent });
    await openSignedIn(page, suite.server.url, `/podcast/${LONG_SHOW}`);
    const shown = tab(page);
    await shown.waitFor(WAIT);
    await expect.poll(() => shown.getAttribute('data-curr-page'), WAIT).toBe('180 - 161');
    expect(await firstNumber(shown)).toBe('#180');
    expect(await shown.getByTestId('episodes-order-badge').count()).toBe(1);
    await screenshot(page, `episodes-tab-${look}`);

    // A page from the picker replaces the list with that page alone.
    await shown.getByTestId('episodes-page-picker').click();
    const entries = page.getByRole('option');
    await entries.first().waitFor(WAIT);
    expect(await page.getByTestId('episodes-page-entry').count()).toBe(9);
    // The menu fades in; the picture is taken once it has.
    await page.waitForFunction(() => {
      const paper = document.querySelector('.MuiMenu-paper');
      return paper !== null && getComputedStyle(paper).opacity === '1';
    });
    await screenshot(page, `episodes-tab-picker-${look}`);
    await page.getByRole('option', { name: '100 - 81' }).click();
    await expect.poll(() => shown.getAttribute('data-curr-page'), WAIT).toBe('100 - 81');
    await expect.poll(() => firstNumber(shown), WAIT).toBe('#100');

    // The order flips: labels turn round, the page reads oldest first, the choice is kept.
    await shown.getByTestId('episodes-order-toggle').click();
    await expect.poll(() => shown.getAttribute('data-sort-order'), WAIT).toBe('EARLIEST_FIRST');
    expect(await shown.getAttribute('data-curr-page')).toBe('81 - 100');
    await expect.poll(() => firstNumber(shown), WAIT).toBe('#81');
    expect(await shown.getByTestId('episodes-order-badge').count()).toBe(0);
    expect(await stored(page, `podcastEpisodesSort_${LONG_SHOW}`)).toBe(true);
    expect(await stored(page, 'newBadgeEpisodesSort')).toBe(false);

    await page.reload();
    const again = tab(page);
    await again.waitFor(WAIT);
    await expect.poll(() => again.getAttribute('data-sort-order'), WAIT).toBe('EARLIEST_FIRST');
    expect(await again.getAttribute('data-curr-page')).toBe('1 - 20');
    await expect.poll(() => firstNumber(again), WAIT).toBe('#1');

    // Unplayed lists the whole show (nothing is played yet); the choice is kept for the show.
    await chooseFilter(page, again, 'Unplayed', desktop, `episodes-tab-filter-${look}`);
    const unplayed = again.getByTestId('episodes-unplayed');
    await expect.poll(() => unplayed.getAttribute('data-count'), WAIT).toBe('180');
    expect(await again.getByTestId('episodes-list-name').textContent()).toBe('Unplayed');
    expect(await stored(page, `podcastEpisodesFilter_${LONG_SHOW}`)).toBe('Unplayed');
    await expect.poll(() => firstNumber(unplayed), WAIT).toBe('#1');
    await screenshot(page, `episodes-tab-unplayed-${look}`);

    // Nothing of the show is downloaded; the search and page picker are not offered there.
    await chooseFilter(page, again, 'Downloaded', desktop);
    await expect.poll(() => again.getByTestId('episodes-downloaded').getAttribute('data-count'), WAIT).toBe('0');
    expect(await again.getByTestId('episodes-search-button').count()).toBe(0);
    expect(await stored(page, `podcastEpisodesFilter_${LONG_SHOW}`)).toBe('downloaded');

    await chooseFilter(page, again, 'Show All', desktop);
    await again.getByTestId('episodes-page-picker').waitFor(WAIT);
    expect(await stored(page, `podcastEpisodesFilter_${LONG_SHOW}`)).toBe('All');

    // A search in the show finds the episodes whose titles hold a word of the first one's.
    const title = ((await again.getByTestId('episode-tile').first().getByTestId('episode-title').textContent()) ?? '').trim();
    const word = title.split(/\s+/).find((w) => /^[A-Za-z]{5,}$/.test(w));
    if (!word) throw new Error(`no search word in "${title}"`);
    await again.getByTestId('episodes-search-button').click();
    const field = again.getByTestId('episodes-search-field');
    await field.fill(word);
    await field.press('Enter');
    const results = again.getByTestId('episodes-search-results');
    await results.waitFor(WAIT);
    await expect.poll(async () => Number(await results.getAttribute('data-count')), WAIT).toBeGreaterThan(0);
    const found = await results.getByTestId('episode-title').allTextContents();
    expect(found.length).toBeGreaterThan(0);
    expect(found.filter((t) => !t.toLowerCase().includes(word.toLowerCase()))).toEqual([]);
    await screenshot(page, `episodes-tab-search-${look}`);
    await again.getByTestId('episodes-search-cancel').click();
    await again.getByTestId('episodes-page-picker').waitFor(WAIT);

    expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
    await context.close();
  });
});
