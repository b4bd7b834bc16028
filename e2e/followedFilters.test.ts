// The followed shows narrowed by genre and tag, in Chromium against the server as `npm start`
// runs it (demo catalogue). On a phone, a new guest's home shows "New Episodes" with its
// invitation; after a follow the show's episodes fill the row, and the empty "Favourites" tag
// turns it to its filtered text. On a desktop, the New Episodes page and "Your Podcasts" narrow by
// genre and tag; the tile of a tag of two shows lists their recent unplayed episodes, newest
// first, and a tag of 21 shows says why it cannot.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { openPage, screenshot, useServerAndBrowser } from './harness.js';
import { createGuest, openSignedIn, storeSession, type GuestSession, idTokenOf } from './session.js';

const WAIT = { timeout: 30_000 };
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Serious or critical accessibility faults inside a part of the page. */
async function axeFaults(page: Page, selector: string): Promise<string[]> {
  const axe = await new AxeBuilder({ page }).include(selector).withTags(WCAG_AA).analyze();
  return axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id);
}
const DB = '/v1/projects/velmorin/databases/(default)/documents';
const FIRST = 1_000_001;
const MANY = Array.from({ length: 21 }, (_, i) => FIRST + i);
const DUO = [FIRST, FIRST + 1];

const suite = useServerAndBrowser({ env: { ALLOW_PRIVATE_FETCH: 'true' } });

type Value = Record<string, unknown>;
const str = (s: string): Value => ({ stringValue: s });
const map = (fields: Record<string, Value>): Value => ({ mapValue: { fields } });
const ids = (list: readonly number[]): Value => map(Object.fromEntries(list.map((id) => [String(id), { booleanValue: true }])));

async function idToken(session: GuestSession): Promise<string> {
  return idTokenOf(suite.server.url, session.refreshToken);
}

/** Writes fields of one of the user's documents as another device of theirs would. */
async function store(session: GuestSession, path: string, fields: Record<string, Value>): Promise<void> {
  const mask = Object.keys(fields)
    .map((f) => `updateMask.fieldPaths=${f}`)
    .join('&');
  const res = await fetch(`${suite.server.url}${DB}/${path}?${mask}`, {
    method: 'PATCH',
    headers: { authorization: `Bearer ${await idToken(session)}`, 'content-type': 'application/json' },
    body: JSON.stringify({ fields }),
  });
  expect(res.status, await res.clone().text()).toBe(200);
}

/** The catalogue's document of a show, as the fields of a followed entry. */
async function followedEntry(id: number): Promise<Value> {
  const res = await fetch(`${suite.server.url}${DB}/podcasts/${id}`);
  const fields = ((await res.json()) as { fields: Record<string, Value> }).fields;
  return map({
    id: { integerValue: String(id) },
    collectionId: { integerValue: String(id) },
    collectionName: fields['collectionName'] ?? str(''),
    artistName: fields['artistName'] ?? str(''),
    artworkUrl600: fields['artworkUrl600'] ?? str(''),
    feedUrl: fields['feedUrl'] ?? str(''),
    genres: fields['genres'] ?? { arrayValue: {} },
  });
}

async function follow(page: Page, url: string, id: number): Promise<void> {
  await page.goto(`${url}/podcast/x-i${id}`);
  const shown = page.locator(`[data-testid="podcast-page"][data-collection-id="${id}"]`);
  await shown.waitFor(WAIT);
  const button = shown.getByTestId('subscribe-option').first();
  await expect.poll(() => button.getAttribute('data-followed'), WAIT).not.toBeNull();
  if ((await button.getAttribute('data-followed')) === 'false') await button.click();
  await expect.poll(() => button.getAttribute('data-followed'), WAIT).toBe('true');
}

/** The collection ids of the shows whose episodes a list shows. */
async function showsOf(page: Page, list: string): Promise<number[]> {
  const shown = await page
    .locator(`${list} [data-testid="episode-tile"]`)
    .evaluateAll((tiles) => tiles.map((t) => Number(t.getAttribute('data-collection-id'))));
  return [...new Set(shown)].sort((a, b) => a - b);
}

describe('followed shows by genre and tag', () => {
  it('on a phone: the home row invites, fills after a follow, and says the empty tag has nothing', async () => {
    const url = suite.server.url;
    const { page, errors } = await openPage(suite.browser, 'about:blank', { userAgent: 'android' });
    const session = await openSignedIn(page, url, '/');
    await store(session, `podcastTags/${session.uid}`, { tags: map({ Favourites: map({}) }) });

    const row = page.getByTestId('latest-episodes-grid');
    await row.scrollIntoViewIfNeeded();
    await expect.poll(() => row.getAttribute('data-state'), WAIT).toBe('invitation');
    await expect(row.getByTestId('latest-episodes-placeholder').innerText()).resolves.toBe(
      'All your latest episodes will show up here. Subscribe to any podcast to give it a try.',
    );
    await expect(row.innerText()).resolves.toContain('New Episodes');
    await screenshot(page, 'latest-episodes-invitation-phone');
    expect(await axeFaults(page, '[data-testid="latest-episodes-grid"]')).toEqual([]);

    await follow(page, url, FIRST);
    await page.goto(`${url}/`);
    await row.waitFor(WAIT);
    await row.scrollIntoViewIfNeeded();
    await expect.poll(() => row.getAttribute('data-state'), WAIT).toBe('section');
    await expect.poll(async () => Number(await row.getAttribute('data-count')), WAIT).toBeGreaterThan(0);
    // The cards are the followed show's latest episodes.
    const ofShow = await page.evaluate(
      (id) =>
        [...window.velmorinPlayback!.store.state.latestEpisodes.values()]
          .filter((e) => e.collectionId === id)
          .map((e) => e.title),
      FIRST,
    );
    const cardTitles = await row.getByTestId('episode-title').allInnerTexts();
    expect(cardTitles.length).toBeGreaterThan(0);
    for (const title of cardTitles) expect(ofShow).toContain(title.trim());
    await expect(row.getByTestId('see-all').innerText()).resolves.toBe('VIEW ALL');
    await screenshot(page, 'latest-episodes-row-phone');

    // The empty tag narrows "Your Podcasts" to nothing, and the row with it.
    await page.locator('[data-testid="your-podcasts"] [data-testid="tag-chip"][data-tag-key="Favourites"]').click();
    await expect.poll(() => row.getAttribute('data-state'), WAIT).toBe('filtered');
    await expect(row.getByTestId('latest-episodes-placeholder').innerText()).resolves.toBe(
      'No recent episodes from the selected genre/tag.',
    );
    await row.scrollIntoViewIfNeeded();
    await screenshot(page, 'latest-episodes-filtered-phone');

    // Chosen again, the tag lets every show in: the cards come back, and "VIEW ALL" opens the page.
    await page.locator('[data-testid="your-podcasts"] [data-testid="tag-chip"][data-tag-key="Favourites"]').click();
    await expect.poll(() => row.getAttribute('data-state'), WAIT).toBe('section');
    await row.getByTestId('see-all').click();
    const latest = page.getByTestId('latest-episodes-page');
    await latest.waitFor(WAIT);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/new-episodes');
    await latest.locator('[data-testid="episode-title"]').first().waitFor(WAIT);
    await latest.locator('[data-testid="tag-chip"][data-tag-key="Favourites"]').click();
    await expect.poll(() => latest.getAttribute('data-tag')).toBe('Favourites');
    await expect.poll(() => latest.locator('[data-testid="episode-title"]').count(), WAIT).toBe(0);
    await screenshot(page, 'latest-episodes-page-phone');
    expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
  });

  it('on a desktop: the pages narrow by genre and tag; the tile lists recent unplayed episodes, or says why not', async () => {
    const url = suite.server.url;
    const session = await createGuest(url);
    const entries = Object.fromEntries(await Promise.all(MANY.map(async (id) => [String(id), await followedEntry(id)] as const)));
    await store(session, `users/${session.uid}/private/details`, { podcasts: map(entries) });
    await store(session, `podcastTags/${session.uid}`, { tags: map({ Duo: ids(DUO), Many: ids(MANY) }) });
    const { page, errors } = await openPage(suite.browser, `${url}/`, { userAgent: 'linux' });
    await page.locator('[data-route-host]').first().waitFor(WAIT);
    await storeSession(page, session);
    await page.goto(`${url}/your-podcasts`);

    const yours = page.getByTestId('browse-podcasts-page');
    await expect.poll(() => yours.getAttribute('data-body'), WAIT).toBe('full');
    await expect.poll(async () => Number(await yours.getAttribute('data-count')), WAIT).toBe(21);
    expect(await page.getByTestId('recent-episodes-tile').count()).toBe(0);
    await screenshot(page, 'your-podcasts-desktop');

    // A genre narrows the cards, and brings the tile.
    const genre = yours.locator('[data-testid="genre-chip"]').nth(1);
    await genre.click();
    await expect.poll(() => yours.getAttribute('data-genre')).not.toBe('All');
    const inGenre = Number(await yours.getAttribute('data-count'));
    expect(inGenre).toBeGreaterThan(0);
    expect(inGenre).toBeLessThan(21);
    await page.getByTestId('recent-episodes-tile').waitFor(WAIT);
    await yours.locator('[data-testid="genre-chip"]').first().click();

    // The tag of 21 shows: the alert, which only closes.
    await yours.locator('[data-testid="tag-chip"][data-tag-key="Many"]').click();
    await expect.poll(async () => Number(await yours.getAttribute('data-count'))).toBe(21);
    await page.getByTestId('recent-episodes-tile').click();
    await expect(page.getByText('Too many podcasts in this genre/tag').first().isVisible()).resolves.toBe(true);
    await screenshot(page, 'your-podcasts-too-many-desktop');
    await page.getByTestId('alert-ok').click();
    await expect.poll(() => page.getByText('Too many podcasts in this genre/tag').count()).toBe(0);
    expect(await page.getByTestId('tag-episodes-page').count()).toBe(0);

    // The tag of two shows: its recent unplayed episodes, newest first, from those shows only.
    await yours.locator('[data-testid="tag-chip"][data-tag-key="Duo"]').click();
    await expect.poll(async () => Number(await yours.getAttribute('data-count'))).toBe(2);
    await expect
      .poll(() => yours.locator('[data-testid="podcast-card-grid"] [data-testid="podcast-card"]').count(), WAIT)
      .toBe(2);
    await page.getByTestId('recent-episodes-tile').click();
    const recent = page.locator('[data-testid="tag-episodes-page"][data-loading="false"]');
    await recent.waitFor(WAIT);
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(`/recent-unplayed?shows=${DUO.join(',')}`);
    await expect.poll(() => page.title()).toBe('Recent Unplayed – Velmorin');
    expect(Number(await recent.getAttribute('data-count'))).toBeGreaterThan(2);
    await recent.locator('[data-testid="episode-title"]').first().waitFor(WAIT);
    expect(await showsOf(page, '[data-testid="tag-episodes-page"]')).toEqual(DUO);
    await screenshot(page, 'recent-unplayed-desktop');
    expect(await axeFaults(page, '[data-testid="tag-episodes-page"]')).toEqual([]);
    // Opened from its address (a reload), it reads the same shows again.
    await page.reload();
    await page.locator('[data-testid="tag-episodes-page"][data-loading="false"]').waitFor(WAIT);
    expect(await showsOf(page, '[data-testid="tag-episodes-page"]')).toEqual(DUO);

    // The New Episodes page narrows by tag too.
    await page.goto(`${url}/new-episodes`);
    const latest = page.getByTestId('latest-episodes-page');
    await latest.locator('[data-testid="episode-title"]').first().waitFor(WAIT);
    await latest.locator('[data-testid="tag-chip"][data-tag-key="Duo"]').click();
    await expect.poll(() => latest.getAttribute('data-tag')).toBe('Duo');
    await expect
      .poll(async () => (await showsOf(page, '[data-testid="latest-episodes-page"]')).every((id) => DUO.includes(id)), WAIT)
      .toBe(true);
    await latest.locator('[data-testid="episode-title"]').first().waitFor(WAIT);
    await screenshot(page, 'latest-episodes-page-desktop');

    // In the light theme: the home row (See All there) and Your Podcasts.
    await page.evaluate(() => localStorage.setItem('velmorin.prefs.selectedThemeIndex', JSON.stringify({ k: 'int', v: 0 })));
    await page.goto(`${url}/`);
    const row = page.getByTestId('latest-episodes-grid');
    await row.waitFor(WAIT);
    await row.scrollIntoViewIfNeeded();
    await expect.poll(async () => Number(await row.getAttribute('data-count')), WAIT).toBeGreaterThan(0);
    await expect(row.getByTestId('see-all').innerText()).resolves.toBe('See All');
    await screenshot(page, 'latest-episodes-row-light-desktop');
    expect(await axeFaults(page, '[data-testid="latest-episodes-grid"]')).toEqual([]);
    await page.goto(`${url}/your-podcasts`);
    await expect.poll(() => yours.getAttribute('data-body'), WAIT).toBe('full');
    await yours.locator('[data-testid="tag-chip"][data-tag-key="Duo"]').click();
    await page.getByTestId('recent-episodes-tile').waitFor(WAIT);
    await screenshot(page, 'your-podcasts-light-desktop');
    expect(await axeFaults(page, '[data-testid="browse-podcasts-page"]')).toEqual([]);
    expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
  });
});
