/**
 * Reviews against the real server with the tiny catalogue. A listener reviews "Coffee prices
 * today" in public; a second listener, on a phone and on a desktop, finds the review under
 * "Reviews" on the episode's page, likes it and reports it after the question, and both are
 * stored and shown again after a reload.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { episodeDocId } from '../server/src/feeds/ids.js';
import { openPage, screenshot, useServerAndBrowser, type UserAgentName } from './harness.js';
import { openSignedIn } from './session.js';
import type {} from '../app/src/testing/pageHooks/pageHooks.js';

const suite = useServerAndBrowser({ env: { CATALOGUE_SEED: 'tiny' } });
/** "Coffee prices today" of Morning Coffee News. */
const COFFEE = 't-9001-1';
const COFFEE_PAGE = `/episode/${episodeDocId(COFFEE)}`;
const COMMENT = 'Clear and short: the best round-up of the week.';

const uidOf = (page: Page) => page.evaluate(() => String(window.velmorinPlayback!.store.state.userDetails.get('uid') ?? ''));
const readDoc = (page: Page, path: string) => page.evaluate((p) => window.velmorinPlayback!.readDocument(p), path);
const episodePage = (page: Page) => page.locator('[data-testid="episode-page"][data-type="page"]');
const reviews = (page: Page) => episodePage(page).getByTestId('episode-reviews');
const cardOf = (page: Page, reviewId: string) =>
  reviews(page).locator(`[data-testid="review-card"][data-review-id="${reviewId}"]`);

let accounts = 0;
async function open(ua: UserAgentName) {
  const opened = await openPage(suite.browser, 'about:blank', { userAgent: ua });
  if (ua === 'linux')
    await opened.page.addInitScript(() => {
      try {
        localStorage.setItem('velmorin.prefs.selectedThemeIndex', JSON.stringify({ k: 'int', v: 0 }));
      } catch {
        // about:blank has no storage
      }
    });
  await openSignedIn(opened.page, suite.server.url, COFFEE_PAGE, `reviewer${++accounts}@example.com`);
  await opened.page.waitForFunction(() => window.velmorinPlayback?.store.state.userDetails.get('uid'), undefined, {
    timeout: 30_000,
  });
  await episodePage(opened.page).waitFor({ timeout: 30_000 });
  return opened;
}

/** The first listener's public review of the episode, written through the episode's "Add a review..." row. */
async function writeReview(page: Page): Promise<string> {
  const add = reviews(page).getByTestId('rating-add-review');
  await add.waitFor({ timeout: 30_000 });
  await add.click();
  const dialog = page.getByTestId('rating-dialog');
  await dialog.waitFor({ timeout: 15_000 });
  await dialog.getByRole('button', { name: '4', exact: true }).click();
  await dialog.getByTestId('rating-comment').fill(COMMENT);
  await dialog.getByTestId('rating-privacy-public').click();
  await page.getByTestId('alert-data-primary').click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByText('Default Options', { exact: true }).waitFor({ timeout: 15_000 });
  await page.getByTestId('alert-ok').click();
  const id = `${COFFEE}_userId_${await uidOf(page)}`;
  await expect.poll(() => readDoc(page, `reviews/${id}`), { timeout: 15_000 }).toMatchObject({ privacyType: 'public' });
  return id;
}

async function countsOf(page: Page, reviewId: string) {
  const card = cardOf(page, reviewId);
  return {
    liked: await card.getByTestId('review-like').getAttribute('data-liked'),
    likes: await card.getByTestId('review-like-count').textContent(),
    reported: await card.getByTestId('review-report').getAttribute('data-reported'),
    reports: await card.getByTestId('review-report-count').textContent(),
  };
}

describe('reviews of an episode', () => {
  let reviewId = '';

  it('the author writes a public review; its own card shows it with the privacy mark', async () => {
    const a = await open('android');
    reviewId = await writeReview(a.page);
    const own = cardOf(a.page, reviewId);
    await own.waitFor({ timeout: 15_000 });
    expect(await own.getByTestId('review-comment').textContent()).toContain(COMMENT);
    expect(await own.getByTestId('review-privacy').getAttribute('aria-label')).toBe('Everyone can see this review');
    expect(await reviews(a.page).getByTestId('rating-add-review').count()).toBe(0);
    await screenshot(a.page, 'reviews-own-phone');
    expect(a.errors).toEqual([]);
    await a.context.close();
  });

  for (const ua of ['android', 'linux'] as const) {
    it(`a second listener (${ua === 'android' ? 'phone' : 'desktop'}) likes and reports it; both are stored and kept across a reload`, async () => {
      const b = await open(ua);
      const page = b.page;
      expect(await episodePage(page).getByTestId('episode-reviews-title').textContent()).toBe('Reviews');
      const card = cardOf(page, reviewId);
      await card.waitFor({ timeout: 30_000 });
      expect(await card.getByTestId('review-comment').textContent()).toContain(COMMENT);
      expect(await card.getByTestId('review-privacy').count()).toBe(0);
      // The phone's listener comes first; the desktop's finds that listener's like and report.
      const was = ua === 'android' ? '' : '1';
      const now = ua === 'android' ? '1' : '2';
      expect(await countsOf(page, reviewId)).toEqual({ liked: 'false', likes: was, reported: 'false', reports: was });

      const colourOf = (id: string) =>
        card
          .getByTestId(id)
          .locator('svg')
          .evaluate((e) => getComputedStyle(e).color);
      const plain = await colourOf('review-like');
      await card.getByTestId('review-like').click();
      await expect.poll(() => countsOf(page, reviewId)).toMatchObject({ liked: 'true', likes: now });
      // The liked thumb and its number take the accent colour.
      const accent = await colourOf('review-like');
      expect(accent).not.toBe(plain);
      expect(await card.getByTestId('review-like-count').evaluate((e) => getComputedStyle(e).color)).toBe(accent);

      await card.getByTestId('review-report').click();
      await page.getByText('Are you sure you want to report this as inappropriate?', { exact: true }).waitFor();
      await screenshot(page, `reviews-report-question-${ua}`);
      await page.getByTestId('confirm-ok').click();
      await expect.poll(() => countsOf(page, reviewId)).toMatchObject({ reported: 'true', reports: now });
      expect(await card.getByTestId('review-report-count').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(229, 57, 53)');

      const me = await uidOf(page);
      await expect
        .poll(() => readDoc(page, `reviews/${reviewId}`), { timeout: 15_000 })
        .toMatchObject({ likesArray: expect.arrayContaining([me]), reportedArray: expect.arrayContaining([me]) });
      await screenshot(page, `reviews-liked-reported-${ua}`);

      await page.reload();
      await episodePage(page).waitFor({ timeout: 30_000 });
      await cardOf(page, reviewId).waitFor({ timeout: 30_000 });
      expect(await countsOf(page, reviewId)).toEqual({ liked: 'true', likes: now, reported: 'true', reports: now });
      expect(b.errors).toEqual([]);
      await b.context.close();
    });
  }
});
