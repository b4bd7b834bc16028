/*
 * Drives the browse tab, a show's page, the search page and the home tab's Comedy section in a
 * real browser, and judges them by what the page exposes in data attributes. The helpers rely on
 * the state their caller left: a genre's rows and count can be read once its tab is open, and a
 * search leaves the browse tab, so the genre has to be opened again afterwards. The tests share
 * one server and browser, but each opens its own page, signs in, and ends by requiring that no
 * page errors were collected.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, screenshot, useServerAndBrowser, type UserAgentName } from './harness.js';
import { check, chooseTheme } from './looks.js';
import { openSignedIn } from './session.js';

/**
 * Serves both as wait options and as poll options; where a wait also needs a state, it is spread
 * in beside it. Without it a poll would give up after Vitest's much shorter default.
 */
const LONG = { timeout: 30_000 };

/** The genre page shown in the browse tab's shows segment. */
const genrePage = (page: Page, genre: string) => page.locator(`[data-testid="genre-podcasts"][data-genre="${genre}"]`);
/**
 * Reads the rows that exist at this moment, without waiting. The list builds only those in view,
 * so this is a window on the genre and depends on the scroll position; the full number loaded
 * comes from `data-count`.
 */
const rowIds = (page: Page, genre: string) =>
  genrePage(page, genre)
    .getByTestId('podcast-row')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-collection-id') ?? ''));
const count = async (page: Page, genre: string) => Number(await genrePage(page, genre).getAttribute('data-count'));

async function openGenre(page: Page, genre: string): Promise<void> {
  // The episodes segment has genre tabs with the same test id, so the click is confined to the
  // shows segment.
  await page.locator(`[data-testid="browse-content-podcasts"] [data-testid="browse-genre-tab"][data-genre="${genre}"]`).click();
  // Returning only once a row is up lets callers read the count and ids straight away. A genre
  // without shows would time out here.
  await genrePage(page, genre).getByTestId('podcast-row').first().waitFor(LONG);
}

/** Scrolls the genre's list to its end until its second page is in. */
async function pageToSecond(page: Page, genre: string, firstPage: number): Promise<void> {
  // The scroll is part of the polled step because the count may be read before the next page has
  // arrived. Each try goes to the current end again, and with a first page of 20 the loop stops at
  // 21 or more.
  await expect
    .poll(async () => {
      await genrePage(page, genre)
        .getByTestId('podcast-list')
        .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      return count(page, genre);
    }, LONG)
    .toBeGreaterThan(firstPage);
}

/** The shows a search of the term lists (once it has answered), from its address. */
async function searchResultIds(page: Page, term: string): Promise<string[]> {
  // The origin comes from the page itself, so the app must already be open in it.
  const url = new URL(page.url());
  await page.goto(`${url.origin}/search-all?text=${encodeURIComponent(term)}`);
  const results = page.locator('[data-testid="search-podcasts"]');
  const rows = results.getByTestId('podcast-row');
  // A search without hits settles on the empty state and gives an empty list instead of timing
  // out. `first()` is needed because several rows match, which a strict wait would refuse.
  await rows.or(results.getByTestId('empty-state')).first().waitFor(LONG);
  return rows.evaluateAll((els) => els.map((r) => r.getAttribute('data-collection-id') ?? ''));
}

describe('browsing the catalogue', () => {
  const suite = useServerAndBrowser();

  // Many steps here may each wait up to 30 seconds, hence the two-minute limit for the whole test.
  it('on a phone: a genre, its second page, and a hidden show gone from the lists and the search results', async () => {
    const { page, context, errors } = await openPage(suite.browser, suite.server.url, { userAgent: 'android' });
    await openSignedIn(page, suite.server.url, '/trending');
    await page.getByTestId('browse-tab').waitFor(LONG);
    await openGenre(page, 'Comedy');
    const first = await count(page, 'Comedy');
    expect(first).toBe(20);
    await screenshot(page, 'browse-phone-comedy-light');

    await pageToSecond(page, 'Comedy', first);
    const all = await count(page, 'Comedy');
    // Scrolling to the end again asks for nothing more.
    await genrePage(page, 'Comedy')
      .getByTestId('podcast-list')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // Nothing signals that a load did not happen, so the list gets half a second in which a
    // further page would raise the count.
    await page.waitForTimeout(500);
    expect(await count(page, 'Comedy')).toBe(all);

    // Hide the first show from its page; before that, a search finds it.
    await genrePage(page, 'Comedy')
      .getByTestId('podcast-list')
      .evaluate((el) => el.scrollTo({ top: 0 }));
    // The list builds only the rows in view: wait until it has built the top ones again, or the
    // "first" row read would be one from the end, which a fresh list does not show.
    await expect.poll(() => genrePage(page, 'Comedy').locator('[data-index]').first().getAttribute('data-index'), LONG).toBe('0');
    const [hidden] = await rowIds(page, 'Comedy');
    if (!hidden) throw new Error('no rows');
    const name =
      (await genrePage(page, 'Comedy').locator(`[data-collection-id="${hidden}"] [data-testid="podcast-name"]`).textContent()) ??
      '';
    // Finding the show now gives the last search its meaning: the same term must then miss it
    // because it was hidden, not because the name never matched.
    expect(await searchResultIds(page, name)).toContain(hidden);
    await page.goto(`${suite.server.url}/trending`);
    await openGenre(page, 'Comedy');
    await genrePage(page, 'Comedy').locator(`[data-testid="podcast-row"][data-collection-id="${hidden}"]`).click();
    // The show's options: the sheet closes as an entry acts, and lists its entries as they were
    // when it opened, so it is opened again until the mark shows.
    const options = page.getByTestId('podcast-header').getByTestId('app-options');
    const hideEntry = page.getByTestId('hide-from-recommendations');
    await options.click();
    await hideEntry.click();
    await hideEntry.waitFor({ state: 'detached', ...LONG });
    await expect
      .poll(async () => {
        await options.click();
        const mark = await hideEntry.getAttribute('data-hidden', LONG);
        // An unmarked sheet is closed and waited out, so the next try opens a fresh one. Once the
        // mark shows, the sheet stays open, which is why one step back closes it and a second
        // leaves the show's page.
        if (mark !== 'true') {
          await page.goBack();
          await hideEntry.waitFor({ state: 'detached', ...LONG });
        }
        return mark;
      }, LONG)
      .toBe('true');
    await page.goBack();
    await hideEntry.waitFor({ state: 'detached', ...LONG });
    await page.goBack();
    // The genre was loaded afresh after the search, so it is back at its first page: 20 shows less
    // the hidden one makes 19, with no other show moving up to fill the gap.
    await expect.poll(() => count(page, 'Comedy'), LONG).toBe(first - 1);
    expect(await rowIds(page, 'Comedy')).not.toContain(hidden);

    // The choice follows the account: a reload still leaves the show out.
    await page.reload();
    await page.getByTestId('browse-tab').waitFor(LONG);
    await openGenre(page, 'Comedy');
    // Polled, since the first row may be up before the account's choice has been applied to the
    // list.
    await expect.poll(() => rowIds(page, 'Comedy'), LONG).not.toContain(hidden);

    // Every genre's list leaves it out: "All" ranks every show.
    await openGenre(page, 'All');
    expect(await rowIds(page, 'All')).not.toContain(hidden);
    // Nor do the search results show it.
    expect(await searchResultIds(page, name)).not.toContain(hidden);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  it.each<[UserAgentName, 'light' | 'dark']>([
    ['windows', 'light'],
    ['windows', 'dark'],
    ['android', 'light'],
    ['android', 'dark'],
  ])('shows every segment in the %s look (%s theme)', async (agent, theme) => {
    const { page, context, errors } = await openPage(suite.browser, 'about:blank', { userAgent: agent, colorScheme: theme });
    // The theme is chosen before signing in opens the browse tab, so the checks and pictures below
    // find it in place.
    await chooseTheme(page, suite.server.url, theme);
    await openSignedIn(page, suite.server.url, '/trending');
    await page.getByTestId('browse-tab').waitFor(LONG);
    await openGenre(page, 'News');
    await check(page, `browse shows ${agent} ${theme}`);
    await screenshot(page, `browse-${agent}-shows-${theme}`);

    await page.locator('[data-testid="segmented"] [data-value="episodes"]').click();
    await page
      .locator('[data-testid="browse-content-episodes"] [data-testid="browse-genre-tab"][data-genre="Technology"]')
      .click();
    await page
      .locator('[data-testid="genre-episodes"][data-genre="Technology"] [data-testid="episode-tile"]')
      .first()
      .waitFor(LONG);
    await screenshot(page, `browse-${agent}-episodes-${theme}`);

    await page.locator('[data-testid="segmented"] [data-value="playlists"]').click();
    await page.locator('[data-testid="genre-playlists"] [data-testid="browse-playlist-row"]').first().waitFor(LONG);
    await check(page, `browse playlists ${agent} ${theme}`);
    await screenshot(page, `browse-${agent}-playlists-${theme}`);

    // Back to shows: the genre chosen before is still open.
    await page.locator('[data-testid="segmented"] [data-value="podcasts"]').click();
    // No genre tab is clicked here: had the segment fallen back to another genre, this wait would
    // time out.
    await genrePage(page, 'News').getByTestId('podcast-row').first().waitFor(LONG);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lists the top shows and episodes of every genre', async () => {
    const { page, context, errors } = await openPage(suite.browser, suite.server.url, { userAgent: 'windows' });
    await openSignedIn(page, suite.server.url, '/trending');
    await page.getByTestId('browse-tab').waitFor(LONG);
    const genres = await page
      .locator('[data-testid="browse-content-podcasts"] [data-testid="browse-genre-tab"]')
      .evaluateAll((tabs) => tabs.map((t) => t.getAttribute('data-genre') ?? ''));
    // The 20 takes in a `FOR_YOU` tab if there is one, though both loops below pass over it.
    expect(genres).toHaveLength(20);
    for (const genre of genres.filter((g) => g !== 'FOR_YOU')) {
      await openGenre(page, genre);
      expect(await count(page, genre), genre).toBeGreaterThan(0);
    }
    // The names read from the shows segment are reused, so each of those genres must have a tab
    // and at least one episode here too.
    await page.locator('[data-testid="segmented"] [data-value="episodes"]').click();
    for (const genre of genres.filter((g) => g !== 'FOR_YOU')) {
      await page
        .locator(`[data-testid="browse-content-episodes"] [data-testid="browse-genre-tab"][data-genre="${genre}"]`)
        .click();
      await page
        .locator(`[data-testid="genre-episodes"][data-genre="${genre}"] [data-testid="episode-tile"]`)
        .first()
        .waitFor(LONG);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each<[UserAgentName, 'light' | 'dark']>([
    ['android', 'light'],
    ['windows', 'dark'],
  ])('the home tab shows "Top 10 in Comedy" on %s (%s theme); its list pages to the second page', async (agent, theme) => {
    const { page, context, errors } = await openPage(suite.browser, 'about:blank', { userAgent: agent, colorScheme: theme });
    await chooseTheme(page, suite.server.url, theme);
    await openSignedIn(page, suite.server.url, '/');
    const section = page.locator('[data-testid="relevant-podcasts"][data-genre="Comedy"]');
    await section.scrollIntoViewIfNeeded(LONG);
    await section.getByTestId('podcast-card').first().waitFor(LONG);
    expect(await section.getByTestId('section-title').textContent()).toBe('Top 10 in Comedy');
    // The number in the title is not the number of cards: the section is expected to hold twelve.
    expect(await section.getByTestId('podcast-card').count()).toBe(12);
    await check(page, `home top 10 ${agent} ${theme}`);
    await screenshot(page, `top10-${agent}-${theme}`);

    await section.getByTestId('view-more').click();
    const list = page.getByTestId('relevant-podcasts-page');
    await list.getByTestId('podcast-row').first().waitFor(LONG);
    expect(Number(await list.getAttribute('data-count'))).toBe(20);
    await screenshot(page, `top10-page-${agent}-${theme}`);
    // Same scroll-and-count loop as `pageToSecond`, written out because that helper looks for its
    // list inside a genre page of the browse tab, while this list carries its own count.
    await expect
      .poll(async () => {
        await list.getByTestId('podcast-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        return Number(await list.getAttribute('data-count'));
      }, LONG)
      .toBeGreaterThan(20);
    expect(errors).toEqual([]);
    await context.close();
  });
});
