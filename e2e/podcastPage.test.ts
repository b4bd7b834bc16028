// A show's page in Chromium against the server as `npm start` runs it (demo catalogue): opened
// from its link on a cold start on a phone and on a desktop, followed, still followed after a
// reload, shared, and its shared link opened in a fresh browser; a link whose id cannot be read.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, screenshot, useServerAndBrowser } from './harness.js';
import { openSignedIn } from './session.js';
import type {} from '../app/src/testing/pageHooks/pageHooks.js';

/**
 * The two shows are kept apart by use: the first is followed, so its follower figure moves, and
 * the second is shared and linked to.
 */
const SHOW = 1000001;
const OTHER = 1000002;

/**
 * Leaves out the origin and the hash, so patterns can be anchored at the start of the path.
 */
const path = (page: Page): string => {
  const u = new URL(page.url());
  return u.pathname + u.search;
};

async function showName(serverUrl: string, id: number): Promise<string> {
  const res = await fetch(`${serverUrl}/itunes/lookup?id=${id}`);
  const json = (await res.json()) as { results: { collectionName: string }[] };
  // The expected title comes from the server's own lookup, so the tests do not depend on the
  // wording of the demo catalogue. An unknown id gives no results and throws here, before any page
  // is opened.
  const name = json.results[0]?.collectionName;
  if (!name) throw new Error(`no seed show ${id}`);
  return name;
}

/** The catalogue's follower figure of a show, as any reader sees it. */
async function subscribers(serverUrl: string, id: number): Promise<number> {
  const res = await fetch(`${serverUrl}/v1/projects/velmorin/databases/(default)/documents/podcasts/${id}`);
  const doc = (await res.json()) as { fields?: { subscribers?: { integerValue?: string } } };
  // Firestore sends integers as strings, hence the conversion. A show without the field counts as
  // 0, so a first follower still reads as a step from 0 to 1.
  return Number(doc.fields?.subscribers?.integerValue ?? 0);
}

/** Records what the page hands to the system share sheet. */
async function captureShares(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so the app never sees the real
  // share functions. It also means that `shared` is emptied again by a reload.
  await page.addInitScript(() => {
    const w = window as unknown as { shared: string[] };
    w.shared = [];
    // Defined as an own property of `navigator`, because a plain assignment does not reliably
    // replace a built-in member and the browser may not offer sharing at all.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: { text?: string; url?: string }) => {
        // The text is kept when there is one, and the bare address only otherwise; the desktop
        // test relies on getting the text with the link inside it.
        w.shared.push(data.text ?? data.url ?? '');
        // Resolves as a completed share would, so the app's own code after the share can carry on.
        return Promise.resolve();
      },
    });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  });
}

/** The app's theme choice (0 light, 1 dark), set before every start of the app in the page. */
async function useTheme(page: Page, theme: 'light' | 'dark'): Promise<void> {
  // Written ahead of each load, so the theme is already stored when the app first reads its
  // preferences and no restart is needed.
  await page.addInitScript(
    (v) => {
      try {
        localStorage.setItem('velmorin.prefs.selectedThemeIndex', JSON.stringify({ k: 'int', v }));
      } catch {
        // about:blank has no storage
      }
    },
    theme === 'light' ? 0 : 1,
  );
}

/**
 * The id is part of the selector, so with several show pages in the document the right one is
 * still found.
 */
const podcastPage = (page: Page, id: number) => page.locator(`[data-testid="podcast-page"][data-collection-id="${id}"]`);

describe('the podcast page', () => {
  const suite = useServerAndBrowser();

  it('on a phone: a cold start at the show link opens it; following survives a reload', async () => {
    const name = await showName(suite.server.url, SHOW);
    // Opens a blank page first, because the theme script must be registered before the app loads
    // for the first time.
    const { page, context, errors } = await openPage(suite.browser, 'about:blank', { userAgent: 'android' });
    await useTheme(page, 'light');
    // The name in this link is deliberately not the show's own. The page must open from the id
    // after '-i' alone, and the address is later expected to take the right name.
    await openSignedIn(page, suite.server.url, `/podcast/some-old-name-i${SHOW}`);
    const shown = podcastPage(page, SHOW);
    await shown.waitFor({ timeout: 30_000 });
    await expect.poll(() => shown.getByTestId('podcast-title').textContent(), { timeout: 15_000 }).toBe(name);
    await shown.getByTestId('episode-tile').first().waitFor({ timeout: 30_000 });
    // The address takes the show's own name once it is known.
    await expect.poll(() => path(page), { timeout: 15_000 }).toMatch(new RegExp(`^/podcast/[a-z0-9-]+-i${SHOW}$`));
    await screenshot(page, 'podcast-phone-light');
    // The Related tab lists similar shows of the catalogue.
    await shown.getByRole('tab', { name: 'Related' }).click();
    await shown.getByTestId('podcast-related').getByTestId('podcast-card').first().waitFor({ timeout: 30_000 });
    await screenshot(page, 'podcast-phone-related-light');
    await shown.getByRole('tab', { name: 'Episodes' }).click();

    // Read before the click, so the check is on the step of one and not on a fixed number, which
    // other followers on the same server would change.
    const before = await subscribers(suite.server.url, SHOW);
    const follow = shown.getByTestId('subscribe-option').first();
    // The user is new, so the button must start as not followed; otherwise the click would undo a
    // follow.
    expect(await follow.getAttribute('data-followed')).toBe('false');
    await follow.click();
    await expect.poll(() => follow.getAttribute('data-followed'), { timeout: 15_000 }).toBe('true');
    // The follow has reached the server (its follower figure moved) before the reload reads it back.
    await expect.poll(() => subscribers(suite.server.url, SHOW), { timeout: 30_000 }).toBe(before + 1);
    await page.reload();
    const again = podcastPage(page, SHOW);
    await again.waitFor({ timeout: 30_000 });
    await expect
      .poll(() => again.getByTestId('subscribe-option').first().getAttribute('data-followed'), { timeout: 30_000 })
      .toBe('true');
    // Messages that mention 404 are left out of the comparison; any other error fails the test.
    expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
    await context.close();
  });

  it('on a desktop: shares a link on our origin that opens the show in a fresh browser', async () => {
    const name = await showName(suite.server.url, OTHER);
    const opened = await openPage(suite.browser, 'about:blank', { userAgent: 'windows', colorScheme: 'dark' });
    const { page } = opened;
    // Both scripts have to be registered before `openSignedIn` loads the app, as they take effect
    // only from the next load on.
    await captureShares(page);
    await useTheme(page, 'dark');
    // A link of the bare id, without a name or the '-i' mark, must open the show too.
    await openSignedIn(page, suite.server.url, `/podcast/${OTHER}`);
    const shown = podcastPage(page, OTHER);
    await shown.waitFor({ timeout: 30_000 });
    await expect.poll(() => shown.getByTestId('podcast-title').textContent(), { timeout: 15_000 }).toBe(name);
    await shown.getByTestId('episode-tile').first().waitFor({ timeout: 30_000 });
    await screenshot(page, 'podcast-desktop-dark');

    // The popup menu opens at the pointer.
    const options = shown.getByTestId('podcast-header').getByTestId('app-options');
    // The box is null when the button is not visible, and the plain error says so before the
    // coordinates are used.
    const box = await options.boundingBox();
    if (!box) throw new Error('no options button');
    // Real mouse moves and presses give the menu a pointer position to open at, here the middle of
    // the button.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.up();
    await page.getByRole('menuitem', { name: 'Share' }).click();
    // The share is recorded some time after the menu item is clicked, so the count is polled;
    // exactly 1 also rules out a second call.
    await expect.poll(() => page.evaluate(() => (window as unknown as { shared: string[] }).shared.length)).toBe(1);
    const text = await page.evaluate(() => (window as unknown as { shared: string[] }).shared[0] ?? '');
    expect(text.startsWith('Listen on Velmorin - ')).toBe(true);
    // What follows the fixed opening must be the link alone: `new URL` below throws if it is not a
    // complete address.
    const link = text.slice('Listen on Velmorin - '.length);
    expect(new URL(link).origin).toBe(suite.server.url);
    // The page was opened by bare id, so the name in the shared link must have been added by the
    // app.
    expect(new URL(link).pathname).toMatch(new RegExp(`^/podcast/[a-z0-9-]+-i${OTHER}$`));
    expect(opened.errors.filter((e) => !e.includes('404'))).toEqual([]);
    await opened.context.close();

    // A fresh browser: the walkthrough and sign-in come first, then the link's page.
    const fresh = await openPage(suite.browser, 'about:blank', { userAgent: 'windows' });
    await useTheme(fresh.page, 'light');
    // Only the path is passed on, because `openSignedIn` takes the server's address separately.
    // Nothing is carried over from the first browser, so the link must be enough by itself.
    await openSignedIn(fresh.page, suite.server.url, new URL(link).pathname);
    const there = podcastPage(fresh.page, OTHER);
    await there.waitFor({ timeout: 30_000 });
    await expect.poll(() => there.getByTestId('podcast-title').textContent(), { timeout: 15_000 }).toBe(name);
    await screenshot(fresh.page, 'podcast-desktop-light');
    await fresh.context.close();
  });

  it('on a phone: a link handed over by the app scheme and a link clicked inside the app open their shows; figures', async () => {
    const { page, context } = await openPage(suite.browser, 'about:blank', { userAgent: 'ios' });
    await useTheme(page, 'dark');
    // Encoding keeps the colon and slashes of the inner link from being read as part of the outer
    // address, so it arrives whole as the value of `u`.
    const link = encodeURIComponent(`web+velmorin://podcast/any-name-i${SHOW}`);
    await openSignedIn(page, suite.server.url, `/link?u=${link}`);
    const first = podcastPage(page, SHOW);
    await first.waitFor({ timeout: 30_000 });
    await first.getByTestId('episode-tile').first().waitFor({ timeout: 30_000 });
    await screenshot(page, 'podcast-phone-dark');

    // A link to another show inside the page (as a description may hold) opens in the app.
    await page.evaluate((href) => {
      // The link is made by hand and not by the app's own components, so the app has to catch a
      // click on an ordinary anchor.
      const a = document.createElement('a');
      a.href = href;
      a.textContent = 'the other show';
      a.dataset.testid = 'in-app-link';
      // Fixed in place and above everything else, so that no bar or page of the app covers the
      // link when it is clicked.
      a.style.cssText = 'position:fixed;left:8px;bottom:120px;z-index:99999;background:#fff;color:#000;padding:8px';
      document.body.appendChild(a);
    }, `${suite.server.url}/podcast/other-i${OTHER}`);
    await page.getByTestId('in-app-link').click();
    const second = podcastPage(page, OTHER);
    await second.waitFor({ timeout: 30_000 });
    await second.getByTestId('episode-tile').first().waitFor({ timeout: 30_000 });
    // The address alone would also fit a full page load, so the later use of `podcastPageHooks`
    // and the first visit's cached feed matter for the figures as well.
    expect(new URL(page.url()).origin).toBe(suite.server.url);
    expect(path(page)).toMatch(new RegExp(`-i${OTHER}$`));

    // Figures: a show tapped from a page that holds its record (as a card does); its feed is in
    // the answer cache from the first visit.
    const figures = await page.evaluate(
      async ({ id }) => {
        const hooks = window.podcastPageHooks;
        if (!hooks) throw new Error('no page hooks');
        const look = (sel: string) => document.querySelectorAll(sel).length;
        const title = `[data-testid="podcast-page"][data-collection-id="${id}"] [data-testid="podcast-title"]`;
        const row = `[data-testid="podcast-page"][data-collection-id="${id}"] [data-testid="episode-tile"]`;
        // The page from the first visit may still be in the document with its own title and rows.
        // Counting them first lets the wait look for one more: with 1 title before, it ends at 2.
        const before = { [title]: look(title), [row]: look(row) };
        // Fetched before the clock starts, because a card already holds its show's record and the
        // lookup is not part of the tap.
        const res = await fetch(`/itunes/lookup?id=${id}`);
        const record = ((await res.json()) as { results: Record<string, unknown>[] }).results[0] ?? {};
        const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
        const until = async (sel: string) => {
          while (look(sel) <= (before[sel] ?? 0)) await frame();
          // The element has been found but perhaps not drawn yet, so another frame passes before
          // the time is taken.
          await frame();
          return performance.now();
        };
        const t0 = performance.now();
        hooks.openFromHere(record);
        const header = (await until(title)) - t0;
        // Both figures count from the same tap, and the rows are looked for only after the
        // header's wait has ended. If both appear together, the episodes therefore still read
        // about a frame later.
        const episodes = (await until(row)) - t0;
        return { header, episodes };
      },
      { id: SHOW },
    );
    console.log(
      `podcast page figures: header painted ${figures.header.toFixed(0)} ms after the tap, episodes from the answer cache ${figures.episodes.toFixed(0)} ms`,
    );
    await context.close();
  });

  it('a show link whose id cannot be read says there is no such podcast, not that the connection failed', async () => {
    const { page, context } = await openPage(suite.browser, 'about:blank', { userAgent: 'ios', colorScheme: 'dark' });
    await useTheme(page, 'dark');
    // The id part starts with digits but is not a number. It must be refused as a whole, not read
    // as show 12.
    await openSignedIn(page, suite.server.url, '/podcast/news-daily-i12abc');
    const missing = page.getByTestId('podcast-page-missing');
    await missing.waitFor({ timeout: 30_000 });
    // Checks the wording and not just that an error shows, since a failed connection would need a
    // different message.
    expect(await missing.textContent()).toContain('There is no podcast at this address.');
    await screenshot(page, 'podcast-phone-dark-error');
    await context.close();
  });
});
