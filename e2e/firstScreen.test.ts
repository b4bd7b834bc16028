// The first screen in Chromium: compressed, cached right, under the content security policy, with
// the shells' code loaded apart; prints the first-paint and byte figures (a test never asserts a time).
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { e2eAppDir, openPage, useServerAndBrowser } from './harness.js';
import { firstContentfulPaint, recordLoad } from './pageLoad.js';
import { createGuest, storeSession } from './session.js';

/**
 * Lies in the app directory so that the server answers it as /fcp-blank.html, the path the figures
 * test below opens.
 */
const BLANK = path.join(e2eAppDir, 'fcp-blank.html');

/**
 * Sorts a copy, so the recorded runs keep their order. Three runs take index 1, the middle value;
 * an even count would take the upper of the two middle ones, and an empty list gives NaN.
 */
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

describe('the first screen', () => {
  beforeAll(() => {
    // A page with one line of text, served by the same server, to compare first paints with.
    fs.writeFileSync(
      BLANK,
      '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body><p>Velmorin</p></body></html>',
    );
  });
  // With force, a file that was never written does not make the cleanup throw.
  afterAll(() => fs.rmSync(BLANK, { force: true }));
  const suite = useServerAndBrowser();

  it('comes compressed, with hashed files cached for a year and the app page never, and breaks no content policy', async () => {
    const { page, context } = await openPage(suite.browser, 'about:blank', { userAgent: 'linux' });
    // Added while the page is still at about:blank, because an init script runs only in documents
    // loaded after it, ahead of their own scripts. Each navigation starts a fresh list, so the two
    // checks below cover the walkthrough and the home screen separately.
    await page.addInitScript(() => {
      const w = window as unknown as { __csp: string[] };
      w.__csp = [];
      document.addEventListener('securitypolicyviolation', (e) => w.__csp.push(`${e.violatedDirective} ${e.blockedURI}`));
    });
    const load = await recordLoad(page, async () => {
      await page.goto(suite.server.url);
      await page.locator('[data-route-host="/Intro"]').waitFor({ timeout: 30_000 });
    });
    const own = load.responses.filter((r) => r.url.startsWith(suite.server.url));
    const page0 = own.find((r) => r.type === 'Document');
    expect(page0?.cacheControl).toBe('no-cache');
    const scripts = own.filter((r) => r.type === 'Script' && r.url.includes('/assets/'));
    // Without this the loop below would pass on an empty list.
    expect(scripts.length).toBeGreaterThan(0);
    // The max-age is 365 days of 86,400 seconds. The address given as message names the file that
    // fails.
    for (const s of scripts) {
      expect(s.encoding, s.url).toMatch(/^(br|gzip)$/);
      expect(s.cacheControl, s.url).toBe('public, max-age=31536000, immutable');
    }
    // The shells are a chunk of their own: the walkthrough never loads them.
    expect(scripts.some((s) => /\/assets\/Intro-[^/]+\.js$/.test(s.url))).toBe(true);
    // The Intro match just above shows that chunks carry their name before the hash; without it,
    // this absence could merely mean that the naming had changed.
    expect(scripts.some((s) => /\/assets\/HomeScreen-[^/]+\.js$/.test(s.url))).toBe(false);
    // Nor the rest of the app (store, player, pages), nor does it read the catalogue yet.
    expect(scripts.filter((s) => /\/assets\/fullApp-[^/]+\.js$/.test(s.url))).toEqual([]);
    // Comparing the addresses instead of a count makes a failure name the request.
    expect(own.filter((r) => r.type === 'Fetch').map((r) => r.url)).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { __csp: string[] }).__csp)).toEqual([]);

    // The home screen, signed in, under the same policy.
    await storeSession(page, await createGuest(suite.server.url));
    // The same address now leads to the home screen, because a session is stored.
    await page.goto(suite.server.url);
    await page.locator('[data-route-host="/HomeScreen"]').waitFor({ timeout: 30_000 });
    await page.getByTestId('tab-selector-desktop').waitFor();
    expect(await page.evaluate(() => (window as unknown as { __csp: string[] }).__csp)).toEqual([]);
    await context.close();
  });

  it.each([
    ['linux', 'desktop'],
    ['macos', 'macos'],
    ['android', 'android'],
    ['ios', 'ios'],
  ] as const)(
    'comes drawn in the page for a newcomer on %s, laid out as its script draws it, and is taken over as it stands',
    async (agent, look) => {
      const heading = '[data-route-host="/Intro"] h1';
      // Gives the heading's place and size in whole pixels, so 24.4 and 23.8 both count as 24 and
      // fractions don't fail the comparisons between starts.
      const box = async (page: Page) => {
        await page.locator(heading).waitFor({ timeout: 30_000 });
        // Measured in the page's own fonts, not the fallback shown while they load.
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        // The selector goes in as an argument, since this function runs in the browser and can't
        // see the test's variables.
        return page.evaluate((h) => {
          const b = document.querySelector(h)?.getBoundingClientRect();
          return b && [b.x, b.y, b.width, b.height].map(Math.round);
        }, heading);
      };
      // Before any of the app's scripts: the drawing of this look alone.
      const ahead = await openPage(suite.browser, 'about:blank', { userAgent: agent });
      // Has to be in place before the navigation. With every script under /assets/ aborted,
      // whatever appears comes from the page itself.
      await ahead.page.route(/\/assets\/.*\.js$/, (r) => r.abort());
      await ahead.page.goto(suite.server.url);
      // The reference that both later starts are compared with.
      const drawn = await box(ahead.page);
      expect(await ahead.page.evaluate(() => document.documentElement.getAttribute('data-first-page-look'))).toBe(look);
      // The list must hold exactly one entry, so a drawing for another look left in the page would
      // fail here too.
      expect(
        await ahead.page.locator('[data-drawn-ahead]').evaluateAll((ds) => ds.map((d) => d.getAttribute('data-drawn-ahead'))),
      ).toEqual([expect.stringContaining(look)]);
      // Its pictures, held back from its first frame, come after it without any of the app's scripts.
      await ahead.page.waitForFunction(() => !document.documentElement.hasAttribute('data-first-frame'));
      // Computed styles are read, so a picture still hidden by a style rule shows up as such. The
      // expected list also fixes the number of cards at four.
      expect(
        await ahead.page.evaluate(() => {
          const shown = document.querySelector('[data-drawn-ahead] [data-testid="intro-screen"]');
          const cards = [...document.querySelectorAll<HTMLImageElement>('[data-drawn-ahead] [data-testid="intro-card"] img')];
          return {
            background: shown ? getComputedStyle(shown).backgroundImage.includes('/assets/images/intro/wave.webp') : false,
            cards: cards.map((img) => getComputedStyle(img).visibility),
          };
        }),
      ).toEqual({ background: true, cards: ['visible', 'visible', 'visible', 'visible'] });
      await ahead.context.close();

      // A start it is not shown for draws the page from its scripts, at the same place.
      const scripted = await openPage(suite.browser, `about:blank`, { userAgent: agent });
      // The user agent is the same as before and only the query differs.
      await scripted.page.goto(`${suite.server.url}/?platform=${agent}`);
      expect(await box(scripted.page)).toEqual(drawn);
      await scripted.context.close();

      // The whole start takes the drawn elements over: the heading is the one that came in the page.
      const start = await openPage(suite.browser, 'about:blank', { userAgent: agent });
      // Marks the heading as it enters the drawn part of the page. The observer sits on the
      // document, which exists before any element does, and it watches child lists only, so
      // setting the mark doesn't set it off again. A heading built anew elsewhere would lack the
      // mark.
      await start.page.addInitScript(() => {
        new MutationObserver(() => {
          for (const h of document.querySelectorAll('[data-drawn-ahead] h1')) (h as HTMLElement).dataset.cameDrawn = '1';
        }).observe(document, { childList: true, subtree: true });
      });
      await start.page.goto(suite.server.url);
      // Read any earlier, the heading would still be the untouched drawn one, and the checks below
      // would prove nothing about the takeover.
      await start.page.waitForFunction(() => !document.documentElement.hasAttribute('data-first-page'));
      expect(await start.page.locator(heading).getAttribute('data-came-drawn')).toBe('1');
      expect(await box(start.page)).toEqual(drawn);
      expect(start.errors).toEqual([]);
      await start.context.close();
    },
  );

  it('prints the figures: first contentful paint against a blank page, and the bytes of the first screen', async () => {
    const runs = {
      app: [] as number[],
      blank: [] as number[],
      ready: [] as number[],
      bytes: [] as number[],
      homeBytes: [] as number[],
    };
    // Blank page and app are measured in turn within each round, so a slow spell of the machine
    // tends to touch both sides of the ratio.
    for (let i = 0; i < 3; i++) {
      const blank = await openPage(suite.browser, 'about:blank', { userAgent: 'linux' });
      await blank.page.goto(`${suite.server.url}/fcp-blank.html`);
      runs.blank.push(await firstContentfulPaint(blank.page));
      await blank.context.close();

      const app = await openPage(suite.browser, 'about:blank', { userAgent: 'linux' });
      const load = await recordLoad(app.page, async () => {
        await app.page.goto(suite.server.url);
        await app.page.locator('[data-route-host="/Intro"] h1').waitFor({ timeout: 30_000 });
        // Counts from the start of this document's navigation. It is read after the wait for the
        // heading returns, so it is an upper bound.
        runs.ready.push(await app.page.evaluate(() => performance.now()));
      });
      // Taken before the next navigation, which replaces the document and its paint timings.
      runs.app.push(await firstContentfulPaint(app.page));
      runs.bytes.push(load.bytes);

      // Stored only after the walkthrough is measured; a session stored earlier would bring up the
      // home screen instead.
      await storeSession(app.page, await createGuest(suite.server.url));
      const home = await recordLoad(app.page, async () => {
        await app.page.goto(suite.server.url);
        await app.page.getByTestId('tab-selector-desktop').waitFor({ timeout: 30_000 });
      });
      runs.homeBytes.push(home.bytes);
      await app.context.close();
    }
    // Counts 1,024 bytes to the KB, so 1,536 bytes print as 1.5 KB.
    const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`;
    const ms = (n: number): string => `${n.toFixed(0)} ms`;
    console.log(
      [
        'first screen figures (median of 3, desktop Chromium, cache disabled):',
        `  first contentful paint, app:          ${ms(median(runs.app))}`,
        `  first contentful paint, blank page:   ${ms(median(runs.blank))}`,
        `  ratio app / blank:                    ${(median(runs.app) / median(runs.blank)).toFixed(2)}x`,
        `  walkthrough drawn (first real screen): ${ms(median(runs.ready))}`,
        `  bytes on the wire, walkthrough:       ${kb(median(runs.bytes))}`,
        `  bytes on the wire, home screen:       ${kb(median(runs.homeBytes))}`,
      ].join('\n'),
    );
    // Passes only if at least two of the three runs recorded bytes; the times are printed and
    // never judged.
    expect(median(runs.bytes)).toBeGreaterThan(0);
  });
});
