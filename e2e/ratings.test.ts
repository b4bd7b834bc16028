/**
 * Favourite scores against the real server with the tiny catalogue. A listener with an account
 * rates "Coffee prices today" from its page with four hearts, a comment and "Public": the heart
 * reads 4 at once and after a reload, and a guest in another browser context reads the episode's
 * score 4.0 from one listener. The guest then sets a default score of 5 under the favourites'
 * "Default Options": a tap on the heart rates at once, privately, and both read 4.5 from two
 * listeners after a reload, which keeps the default too. Rated from the options of the show's
 * row on a desktop, a write the server refuses takes the score back and says so.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { episodeDocId } from '../server/src/feeds/ids.js';
import { openPage, screenshot, useServerAndBrowser, type UserAgentName } from './harness.js';
import { check } from './looks.js';
import { openSignedIn } from './session.js';
import type {} from '../app/src/testing/pageHooks/pageHooks.js';

const suite = useServerAndBrowser({ env: { CATALOGUE_SEED: 'tiny' } });
/** "Coffee prices today" of Morning Coffee News. */
const COFFEE = 't-9001-1';
const COFFEE_PAGE = `/episode/${episodeDocId(COFFEE)}`;

const uidOf = (page: Page) => page.evaluate(() => String(window.velmorinPlayback!.store.state.userDetails.get('uid') ?? ''));
const readDoc = (page: Page, path: string) => page.evaluate((p) => window.velmorinPlayback!.readDocument(p), path);
const episodePage = (page: Page) => page.locator('[data-testid="episode-page"][data-type="page"]');
const control = (page: Page) => episodePage(page).getByTestId('episode-page-favourites').getByTestId('rating-control');
const scoreShown = (page: Page) => control(page).getAttribute('data-score');
const barText = (page: Page) => episodePage(page).getByTestId('episode-rating-bar').textContent();

let accounts = 0;
async function open(ua: UserAgentName, withAccount: boolean, path = COFFEE_PAGE, theme?: 'light' | 'dark') {
  const opened = await openPage(suite.browser, 'about:blank', { userAgent: ua });
  // Unless told otherwise: desktops in the light theme, phones in the dark one the app starts with.
  const chosen = theme ?? (ua === 'linux' ? 'light' : 'dark');
  if (chosen !== 'dark' || ua === 'linux')
    await opened.page.addInitScript(
      (v) => {
        try {
          localStorage.setItem('velmorin.prefs.selectedThemeIndex', JSON.stringify({ k: 'int', v }));
        } catch {
          // about:blank has no storage
        }
      },
      chosen === 'light' ? 0 : 1,
    );
  const email = withAccount ? `listener${++accounts}@example.com` : undefined;
  await openSignedIn(opened.page, suite.server.url, path, email);
  await opened.page.waitForFunction(() => window.velmorinPlayback?.store.state.userDetails.get('uid'), undefined, {
    timeout: 30_000,
  });
  if (path === COFFEE_PAGE) await onCoffeePage(opened.page);
  return opened;
}

async function onCoffeePage(page: Page): Promise<void> {
  await episodePage(page).waitFor({ timeout: 30_000 });
  await expect
    .poll(() => episodePage(page).getByTestId('episode-page-title').textContent(), { timeout: 15_000 })
    .toBe('Coffee prices today');
}

/** The index of the history entry the app shows now (the app marks each entry it writes). */
const entryIndex = (page: Page) =>
  page.evaluate(() => (history.state as { velmorin?: { idx?: number } } | null)?.velmorin?.idx ?? null);

/**
 * Reloads once the app is back on the history entry it showed before its dialogs opened. The app
 * closes a dialog by going back over the entry the dialog added, and that traversal runs a moment
 * later: a reload started before it would be cut short by it (net::ERR_ABORTED).
 */
async function reloadAt(page: Page, entry: number | null): Promise<void> {
  await expect.poll(() => entryIndex(page), { timeout: 15_000 }).toBe(entry);
  await page.reload();
}

/** Rates through the dialog: hearts, comment, privacy, OK, then the hint's OK. */
async function rateInDialog(
  page: Page,
  hearts: number,
  comment: string,
  privacy: 'public' | 'private',
  shot: string,
): Promise<void> {
  await control(page).click();
  const dialog = page.getByTestId('rating-dialog');
  await dialog.waitFor({ timeout: 15_000 });
  await dialog.getByRole('button', { name: String(hearts), exact: true }).click();
  await dialog.getByTestId('rating-comment').fill(comment);
  await dialog.getByTestId(`rating-privacy-${privacy}`).click();
  await screenshot(page, shot);
  await page.getByTestId('alert-data-primary').click();
  await dialog.waitFor({ state: 'detached' });
  // The hint about the default options follows until it is confirmed once.
  await page.getByText('Default Options', { exact: true }).waitFor({ timeout: 15_000 });
  await page.getByTestId('alert-ok').click();
}

describe('favourite scores', () => {
  it('a listener rates from the page: shown at once, stored, kept across a reload, and counted for another listener', async () => {
    const a = await open('android', true);
    expect(await barText(a.page)).toBe('-');
    await rateInDialog(a.page, 4, 'worth a listen', 'public', 'ratings-dialog-phone');
    expect(await scoreShown(a.page)).toBe('4');
    expect(await control(a.page).getByTestId('rating-control-score').textContent()).toBe('4');

    const uid = await uidOf(a.page);
    await expect
      .poll(() => readDoc(a.page, `reviews/${COFFEE}_userId_${uid}`), { timeout: 15_000 })
      .toMatchObject({
        rating: 4,
        comment: 'worth a listen',
        privacyType: 'public',
      });
    await expect
      .poll(() => readDoc(a.page, `users/${uid}/personal/ratings`), { timeout: 15_000 })
      .toMatchObject({
        values: { [COFFEE]: { rating: 4, privacyType: 'public' } },
      });

    await a.page.reload();
    await episodePage(a.page).waitFor({ timeout: 30_000 });
    await expect.poll(() => scoreShown(a.page), { timeout: 30_000 }).toBe('4');
    await screenshot(a.page, 'ratings-page-phone');

    const b = await open('linux', false);
    await expect.poll(() => barText(b.page), { timeout: 30_000 }).toBe('4.0(1 )');
    expect(await scoreShown(b.page)).toBe('');
    await screenshot(b.page, 'ratings-page-desktop');

    // A guest sets a default score under the favourites' "Default Options": a tap then rates at once.
    await b.page.getByTestId('side-entry-pageFavourites').click();
    await b.page.getByRole('button', { name: 'Default Options' }).click();
    const rating = b.page.getByTestId('default-favourite-rating');
    await rating.waitFor({ timeout: 15_000 });
    expect(await rating.getByTestId('default-favourite-rating-value').textContent()).toBe('Show Full Options');
    expect(await b.page.getByTestId('default-favourite-type-value').textContent()).toBe('Private');
    await rating.click();
    await b.page.getByText('Set Default Rating: 5', { exact: true }).click();
    await expect.poll(() => rating.getByTestId('default-favourite-rating-value').textContent()).toBe('Set Default Rating: 5');
    await b.page.getByText('Show Full Options', { exact: true }).waitFor({ state: 'detached' });
    await screenshot(b.page, 'ratings-default-options-desktop');
    const guest = await uidOf(b.page);
    await expect
      .poll(() => readDoc(b.page, `podcastTags/${guest}`), { timeout: 15_000 })
      .toMatchObject({ favouriteOptions: { rating: 5 } });

    await b.page.goBack();
    await b.page.goBack();
    await onCoffeePage(b.page);
    await control(b.page).click();
    expect(await scoreShown(b.page)).toBe('5');
    await expect
      .poll(() => readDoc(b.page, `reviews/${COFFEE}_userId_${guest}`), { timeout: 15_000 })
      .toMatchObject({ rating: 5, comment: '', privacyType: 'private' });
    expect(await b.page.getByTestId('rating-dialog').count()).toBe(0);

    // Both scores count for everyone, the private one too; each keeps its own score on reload.
    for (const [page, own] of [
      [a.page, '4'],
      [b.page, '5'],
    ] as const) {
      await page.reload();
      await onCoffeePage(page);
      await expect.poll(() => barText(page), { timeout: 30_000 }).toBe('4.5(2 )');
      await expect.poll(() => scoreShown(page), { timeout: 30_000 }).toBe(own);
    }
    // The guest's default score came back from the settings document with the reload.
    await b.page.getByTestId('side-entry-pageFavourites').click();
    await b.page.getByRole('button', { name: 'Default Options' }).click();
    await expect
      .poll(() => b.page.getByTestId('default-favourite-rating-value').textContent(), { timeout: 15_000 })
      .toBe('Set Default Rating: 5');

    // The phone row of the episode in its show's list carries the same heart.
    await a.page.goBack();
    const row = a.page.locator(`[data-testid="podcast-page"] [data-testid="episode-tile"][data-guid="${COFFEE}"]`);
    await row.waitFor({ timeout: 30_000 });
    await expect.poll(() => row.getByTestId('rating-control').getAttribute('data-score'), { timeout: 15_000 }).toBe('4');
    await screenshot(a.page, 'ratings-row-phone');
    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
    await a.context.close();
    await b.context.close();
  });

  it('desktop, from the options of the show row: a refused write takes the score back and says so', async () => {
    const { page, context, errors } = await open('linux', false);
    const ownScore = () =>
      page.evaluate((key) => window.velmorinPlayback!.store.state.personalRatingsValues.get(key)?.rating ?? null, COFFEE);
    // Leaving the link's page opens the show's page.
    await page.goBack();
    const row = page.locator(`[data-testid="podcast-page"] [data-testid="episode-tile"][data-guid="${COFFEE}"]`);
    await row.waitFor({ timeout: 30_000 });
    await page.route('**/documents:commit*', (route) =>
      route.fulfill({
        status: 403,
        contentType: 'application/json',
        body: JSON.stringify({
          error: { code: 403, message: 'Missing or insufficient permissions.', status: 'PERMISSION_DENIED' },
        }),
      }),
    );
    await row.getByTestId('episode-options').getByTestId('app-options').click();
    await page.getByText('Add to Favourites / Take Notes', { exact: true }).click();
    const dialog = page.getByTestId('rating-dialog');
    await dialog.waitFor({ timeout: 15_000 });
    await dialog.getByRole('button', { name: '3', exact: true }).click();
    await screenshot(page, 'ratings-refused-desktop');
    await page.getByTestId('alert-data-primary').click();
    await page.getByText("Couldn't save your rating").waitFor({ timeout: 15_000 });
    await expect.poll(ownScore, { timeout: 15_000 }).toBeNull();
    const uid = await uidOf(page);
    await page.unroute('**/documents:commit*');
    expect(await readDoc(page, `reviews/${COFFEE}_userId_${uid}`)).toBeNull();
    expect(errors.filter((e) => !e.includes('403'))).toEqual([]);
    await context.close();
  });

  it.each<[UserAgentName, 'light' | 'dark']>([
    ['android', 'light'],
    ['linux', 'dark'],
  ])('the heart, its dialog and the score bar read well (%s, %s)', async (ua, theme) => {
    const { page, context, errors } = await open(ua, true, COFFEE_PAGE, theme);
    const entry = await entryIndex(page);
    await control(page).click();
    const dialog = page.getByTestId('rating-dialog');
    await dialog.waitFor({ timeout: 15_000 });
    await dialog.getByRole('button', { name: '4', exact: true }).click();
    await screenshot(page, `ratings-dialog-${ua}-${theme}`);
    await check(page, `rating dialog, ${ua} ${theme}`);
    await page.getByTestId('alert-data-primary').click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('Default Options', { exact: true }).waitFor({ timeout: 15_000 });
    await page.getByTestId('alert-ok').click();
    // The score bar counts the other tests' listeners too: only its form is known here. It
    // reads the episode's scores when the page opens.
    await expect.poll(() => scoreShown(page), { timeout: 30_000 }).toBe('4');
    await reloadAt(page, entry);
    await onCoffeePage(page);
    await expect.poll(() => barText(page), { timeout: 30_000 }).toMatch(/^\d\.\d\(\d+ \)$/);
    // The check lets the page's entrance settle, so the picture follows it.
    await check(page, `rated episode page, ${ua} ${theme}`);
    await screenshot(page, `ratings-page-${ua}-${theme}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
