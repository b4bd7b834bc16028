// The home tab against the server as `npm start` runs it, on the tiny catalogue: a new guest's
// rows with their artwork in both looks and both themes, the region change, the regional row's
// longer list, the Discover page and the designs; prints the figure of the first row on a warm
// start against a blank page (a test never asserts a time).
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { e2eAppDir, openPage, screenshot, useServerAndBrowser, type UserAgentName } from './harness.js';
import { openSignedIn } from './session.js';
import { RESIZE_SIZES } from '../server/src/media/imageVariants.js';

const suite = useServerAndBrowser({ env: { CATALOGUE_SEED: 'tiny' } });
const WAIT = { timeout: 30_000 };

/** Rows of the home tab (or the Discover page) in the order they show, with their state. */
async function rowsOf(page: Page, scope = '[data-testid="home-sections"]') {
  return page.$$eval(`${scope} [data-testid="home-section"]`, (rows) =>
    rows.map((r) => ({
      slug: r.getAttribute('data-slug'),
      title: r.querySelector('[data-testid="section-title"]')?.textContent ?? '',
      cards: r.querySelectorAll('[data-testid="podcast-card"]').length,
    })),
  );
}

/** The time-of-day row the browser's clock picks now. */
async function timeOfDaySlug(page: Page): Promise<string> {
  const h = await page.evaluate(() => new Date().getHours());
  return h < 3 || h >= 19 ? 'night-podcasts' : 'morning-podcasts';
}

/** Waits until the first row's first card shows its artwork. */
async function firstArtworkShown(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const img = document.querySelector<HTMLImageElement>(
        '[data-testid="home-sections"] [data-testid="home-section"] [data-testid="podcast-artwork"] img',
      );
      return img !== null && img.complete && img.naturalWidth > 0;
    },
    undefined,
    WAIT,
  );
}

/** Waits until page transitions and other animations have ended (before a screenshot). */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, WAIT);
}

/** Scrolls the home tab to its end, where "Discover More" stands. */
async function scrollHomeToEnd(page: Page): Promise<void> {
  await page.getByTestId('discover-more').scrollIntoViewIfNeeded();
  await page.getByTestId('discover-more').waitFor(WAIT);
}

async function setTheme(page: Page, index: 0 | 1): Promise<void> {
  await page.evaluate((v) => localStorage.setItem('velmorin.prefs.selectedThemeIndex', JSON.stringify({ k: 'int', v })), index);
}

async function openHome(agent: UserAgentName, theme: 0 | 1 = 0, firstRun = false) {
  const opened = await openPage(suite.browser, 'about:blank', { userAgent: agent });
  await opened.page.goto(suite.server.url);
  await setTheme(opened.page, theme);
  // As on the first run after installing, when the design card shows.
  if (firstRun)
    await opened.page.evaluate(() =>
      localStorage.setItem('velmorin.prefs.appFirstTimeOpendShimmer', JSON.stringify({ k: 'bool', v: true })),
    );
  await openSignedIn(opened.page, suite.server.url);
  await opened.page.getByTestId('home-sections').waitFor(WAIT);
  return opened;
}

describe('the home tab', () => {
  it.each([
    ['android', 0, 'phone-light'],
    ['android', 1, 'phone-dark'],
    ['linux', 0, 'desktop-light'],
    ['linux', 1, 'desktop-dark'],
  ] as const)('a new guest sees the catalogue rows with artwork (%s, theme %i)', async (agent, theme, name) => {
    const { page, context, errors } = await openHome(agent, theme);
    await firstArtworkShown(page);
    const tod = await timeOfDaySlug(page);
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="home-sections"] [data-testid="podcast-card"]').length >= 10,
      undefined,
      WAIT,
    );
    const rows = await rowsOf(page);
    expect(rows.map((r) => r.slug)).toEqual(['new-and-noteworthy', 'comedy-picks', 'american-podcasts', tod]);
    expect(rows.map((r) => r.cards)).toEqual([3, 2, 3, tod === 'night-podcasts' ? 4 : 3]);
    // Every card's artwork comes from the catalogue's drawn pictures at the size the card draws.
    const sizes = await page.$$eval(
      '[data-testid="podcast-artwork"] img',
      (imgs, tileSizes) =>
        imgs.map((i) => {
          const img = i as HTMLImageElement;
          const wanted = Math.ceil(img.width * window.devicePixelRatio);
          return {
            asked: Number(img.src.match(/\/(\d+)x\d+bb\.png$/)?.[1]),
            covers: tileSizes.find((t) => t >= wanted) ?? 600,
          };
        }),
      RESIZE_SIZES,
    );
    expect(sizes.length).toBeGreaterThan(0);
    for (const s of sizes) expect(s.asked).toBe(s.covers);
    await settled(page);
    await screenshot(page, `home-${name}`);
    await scrollHomeToEnd(page);
    await page.waitForFunction(
      () => [...document.querySelectorAll<HTMLImageElement>('[data-testid="podcast-artwork"] img')].every((i) => i.complete),
      undefined,
      WAIT,
    );
    await screenshot(page, `home-${name}-end`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('changing the region changes the regional row, and its "View More" opens its longer list', async () => {
    const { page, context, errors } = await openHome('linux');
    await page.locator('[data-slug="american-podcasts"] [data-testid="podcast-card"]').first().waitFor(WAIT);

    await page.locator('[data-slug="american-podcasts"] [data-testid="view-more"]').click();
    await page.getByTestId('region-list-end').waitFor(WAIT);
    // The list builds its rows as it measures them, so they are counted once all are in.
    await expect
      .poll(
        () => page.locator('[data-testid="region-extra-page"] [data-testid="podcast-list"] [data-testid="podcast-row"]').count(),
        WAIT,
      )
      .toBe(9);
    await settled(page);
    await screenshot(page, 'home-region-page-desktop');
    await page.getByTestId('scaffold-back').last().click();

    await page.locator('[data-slug="american-podcasts"] [data-testid="home-section-change-region"]').click();
    await page.getByTestId('region-options').waitFor(WAIT);
    // The location the home tab used is preselected.
    expect(await page.locator('[data-testid="region-option"][aria-pressed="true"]').getAttribute('data-region-id')).toBe('3');
    await page.getByText('United Kingdom').click();
    await settled(page);
    await screenshot(page, 'home-region-chooser-desktop');
    await page.getByRole('button', { name: /^save$/i }).click();
    await page
      .locator('[data-testid="home-sections"] [data-slug="uk-podcasts"] [data-testid="podcast-card"]')
      .first()
      .waitFor(WAIT);
    const slugs = (await rowsOf(page)).map((r) => r.slug);
    expect(slugs).toContain('uk-podcasts');
    expect(slugs).not.toContain('american-podcasts');

    // The United Kingdom has no longer list yet.
    const homeAddress = page.url();
    await page.locator('[data-slug="uk-podcasts"] [data-testid="view-more"]').click();
    const soon = page.getByText('More podcasts for this region will be available soon.');
    await soon.waitFor(WAIT);
    await page.getByTestId('scaffold-back').last().click();
    // The back step is a history navigation of its own: a reload started before it ends is aborted.
    await soon.waitFor({ ...WAIT, state: 'detached' });
    await page.waitForURL(homeAddress, WAIT);

    // The choice holds after a reload.
    await page.reload();
    await page.locator('[data-testid="home-sections"] [data-slug="uk-podcasts"]').waitFor(WAIT);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('"Discover More" opens the Discover page with the other sections; a card opens its podcast page', async () => {
    const { page, context, errors } = await openHome('android');
    await page.getByTestId('discover-more').locator('button').click();
    await page.getByTestId('discover-sections').waitFor(WAIT);
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="discover-sections"] [data-testid="podcast-card"]').length >= 10,
      undefined,
      WAIT,
    );
    const tod = await timeOfDaySlug(page);
    const other = tod === 'night-podcasts' ? 'morning-podcasts' : 'night-podcasts';
    const rows = await rowsOf(page, '[data-testid="discover-sections"]');
    expect(rows.map((r) => r.slug)).toEqual(['uk-podcasts', 'european-podcasts', other, 'hidden-gems']);
    // Regional rows offer their longer list here too, but no region change.
    expect(await page.locator('[data-testid="discover-sections"] [data-testid="home-section-change-region"]').count()).toBe(0);
    // The continent's row is regional wherever it shows; a country row only when it is the user's.
    expect(
      await page.$$eval('[data-testid="discover-sections"] [data-testid="home-section"]', (rows) =>
        rows.filter((r) => r.querySelector('[data-testid="view-more"]')).map((r) => r.getAttribute('data-slug')),
      ),
    ).toEqual(['european-podcasts']);
    await settled(page);
    await screenshot(page, 'home-discover-phone');

    await page.locator('[data-testid="discover-sections"] [data-testid="podcast-card"]').first().click();
    await page.getByTestId('podcast-page').waitFor(WAIT);
    expect(new URL(page.url()).pathname).toMatch(/^\/podcast\//);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the minimal design from the design card hides the catalogue until the default comes back', async () => {
    const { page, context } = await openHome('android', 0, true);
    await page.getByTestId('home-style-change-text').click();
    await page.getByTestId('confirm-ok').click();
    await page.locator('[data-testid="home-content"][data-design="minimal"]').waitFor(WAIT);
    expect(await page.getByTestId('home-sections').count()).toBe(0);
    await settled(page);
    await screenshot(page, 'home-minimal-phone');
    await page.getByTestId('home-style-change-text').click();
    await page.getByTestId('home-sections').waitFor(WAIT);
    await context.close();
  });
});

describe('the first catalogue row on a warm start', () => {
  const BLANK = path.join(e2eAppDir, 'home-blank.html');
  beforeAll(() => {
    fs.writeFileSync(
      BLANK,
      '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body><p>Velmorin</p></body></html>',
    );
  });
  afterAll(() => fs.rmSync(BLANK, { force: true }));

  it('prints the figure: first row with artwork against the blank page', async () => {
    const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
    const runs = { blank: [] as number[], row: [] as number[], rtt: [] as number[] };
    const { page, context } = await openHome('linux');
    await firstArtworkShown(page);
    for (let i = 0; i < 5; i++) {
      await page.goto(`${suite.server.url}/home-blank.html`);
      runs.blank.push(
        await page.evaluate(
          () =>
            new Promise<number>((resolve) =>
              new PerformanceObserver((list) => {
                const e = list.getEntriesByName('first-contentful-paint')[0];
                if (e) resolve(e.startTime);
              }).observe({ type: 'paint', buffered: true }),
            ),
        ),
      );
      runs.rtt.push(
        await page.evaluate(async () => {
          const t = performance.now();
          await fetch('/healthz', { cache: 'no-store' });
          return performance.now() - t;
        }),
      );
      await page.goto(suite.server.url);
      await firstArtworkShown(page);
      runs.row.push(await page.evaluate(() => performance.now()));
    }
    const ms = (n: number): string => `${n.toFixed(0)} ms`;
    const blank = median(runs.blank);
    const rtt = median(runs.rtt);
    console.log(
      [
        'home figures (median of 5, desktop Chromium, warm start: a signed-in guest reopening the app):',
        `  first catalogue row with artwork:  ${ms(median(runs.row))}`,
        `  first contentful paint, blank page: ${ms(blank)}`,
        `  loopback round trip:                ${rtt.toFixed(1)} ms`,
        `  aim (2 x blank + 2 round trips):    ${ms(2 * blank + 2 * rtt)}`,
        `  ratio row / blank:                  ${(median(runs.row) / blank).toFixed(2)}x`,
      ].join('\n'),
    );
    expect(median(runs.row)).toBeGreaterThan(0);
    await context.close();
  });
});

describe('the player bar on the home tab', () => {
  it.each<[UserAgentName]>([['linux'], ['android']])(
    "on %s loads the introduction's artwork once, though its colours are read from it too",
    async (agent) => {
      const { page, context, errors } = await openHome(agent);
      await page.locator('[data-testid="mini-player"] [data-testid="audio-large-background"][data-ready="true"]').waitFor(WAIT);
      const loads = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/assets/images/logo/Logo_circular.png'))
          .map((e) => ({
            by: (e as PerformanceResourceTiming).initiatorType,
            sent: (e as PerformanceResourceTiming).transferSize > 0,
          })),
      );
      // The colours are read from the picture the player draws: every read is an image load (no
      // second fetch), and at most one of them goes to the server; a picture drawn again after a
      // re-render is taken from the browser's cache.
      expect(loads.length).toBeGreaterThan(0);
      expect(loads.every((l) => l.by === 'img')).toBe(true);
      expect(loads.filter((l) => l.sent).length).toBeLessThanOrEqual(1);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
