/**
 * Reviews against the real server with the tiny catalogue. A listener reviews "Coffee prices
 * today" in public; a second listener, on a phone and on a desktop, finds the review under
 * "Reviews" on the episode's page, likes it and reports it after the question, and both are
 * stored and shown again after a reload. The author finds it with those counts among the
 * favourites at 4 and in the show's "Favourites"; a host of the show pins it, and a second pin
 * is refused with the alert.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { episodeDocId } from '../server/src/feeds/ids.js';
import {
  launchBrowser,
  openPage,
  repoRoot,
  screenshot,
  startAppServer,
  type AppServer,
  type OpenedPage,
  type UserAgentName,
} from './harness.js';
import { createGuest, openSignedIn, storeSession } from './session.js';
import type {} from '../app/src/testing/pageHooks/pageHooks.js';

/**
 * Used for the first start and again for the restart in the last test, so the server comes back
 * with the same catalogue setting.
 */
const ENV = { CATALOGUE_SEED: 'tiny' };
/**
 * Empty until `beforeAll` fills it. Read `suite.server` at the time of use and do not keep a copy,
 * because the last test puts a restarted server in its place.
 */
const suite: { server: AppServer; browser: Browser } = {} as { server: AppServer; browser: Browser };
beforeAll(async () => {
  suite.server = await startAppServer({ env: ENV });
  suite.browser = await launchBrowser();
});
// The hook also runs when `beforeAll` failed halfway, for instance with a server but no browser,
// hence the optional calls.
afterAll(async () => {
  await suite.browser?.close();
  await suite.server?.stop();
});
/** "Coffee prices today" of Morning Coffee News. */
const COFFEE = 't-9001-1';
/**
 * The address uses the derived document id, while review ids below are built from the raw `COFFEE`
 * id.
 */
const COFFEE_PAGE = `/episode/${episodeDocId(COFFEE)}`;
/**
 * The author and the host both post this text through `writeReview`, so cards are looked up by
 * review id and not by their words.
 */
const COMMENT = 'Clear and short: the best round-up of the week.';

/**
 * Gives an empty string while no user is loaded, which would produce a wrong review id; `open`
 * therefore waits for the uid before it returns.
 */
const uidOf = (page: Page) => page.evaluate(() => String(window.velmorinPlayback!.store.state.userDetails.get('uid') ?? ''));
/**
 * The path is handed over as an argument because the callback runs in the browser and cannot see
 * variables of the test.
 */
const readDoc = (page: Page, path: string) => page.evaluate((p) => window.velmorinPlayback!.readDocument(p), path);
const episodePage = (page: Page) => page.locator('[data-testid="episode-page"][data-type="page"]');
const reviews = (page: Page) => episodePage(page).getByTestId('episode-reviews');
const cardOf = (page: Page, reviewId: string) =>
  reviews(page).locator(`[data-testid="review-card"][data-review-id="${reviewId}"]`);

/**
 * Gives each opened page its own account: the author is reviewer1, the phone's listener reviewer2
 * and the desktop's reviewer3. The expected likes and reports rest on these being different
 * people.
 */
let accounts = 0;
async function open(ua: UserAgentName): Promise<OpenedPage> {
  // Starting on `about:blank` lets the init script be registered before the app's first document
  // loads.
  const opened = await openPage(suite.browser, 'about:blank', { userAgent: ua });
  // The init script runs ahead of the page's own scripts on every load, so the desktop theme is
  // also set again after a reload.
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
  // The row is offered while the listener has no review of the episode; once there is one it is
  // gone, as the first test checks. Call this once per account.
  const add = reviews(page).getByTestId('rating-add-review');
  await add.waitFor({ timeout: 30_000 });
  await add.click();
  const dialog = page.getByTestId('rating-dialog');
  await dialog.waitFor({ timeout: 15_000 });
  // `exact` keeps the name from matching other buttons whose label merely contains a 4. The
  // favourites test later filters by this score.
  await dialog.getByRole('button', { name: '4', exact: true }).click();
  await dialog.getByTestId('rating-comment').fill(COMMENT);
  await dialog.getByTestId('rating-privacy-public').click();
  await page.getByTestId('alert-data-primary').click();
  await dialog.waitFor({ state: 'detached' });
  // Saving is followed by a second alert about default options, which has to be closed before the
  // page can be used further.
  await page.getByText('Default Options', { exact: true }).waitFor({ timeout: 15_000 });
  await page.getByTestId('alert-ok').click();
  // The id joins episode and author: a uid of `abc` gives `t-9001-1_userId_abc`, so a listener has
  // one review per episode.
  const id = `${COFFEE}_userId_${await uidOf(page)}`;
  // Polls the stored document, so the returned id belongs to a review that is already saved as
  // public and that other listeners can look for.
  await expect.poll(() => readDoc(page, `reviews/${id}`), { timeout: 15_000 }).toMatchObject({ privacyType: 'public' });
  return id;
}

/**
 * Returns the raw attributes and texts, so flags are 'true' or 'false' and counts are strings. The
 * four values are read one after another, which is why callers poll after a click.
 */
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
  // The tests build on each other and must run in this order: the first sets `reviewId` and
  // `author`, the two listeners raise the counts, and the last two read what was left behind.
  let reviewId = '';
  let author: OpenedPage | undefined;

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
    // The page stays open on purpose; the favourites test goes on with it and closes its context.
    author = a;
  });

  // The phone has to come before the desktop, since the expected counts depend on who has already
  // liked and reported.
  for (const ua of ['android', 'linux'] as const) {
    it(`a second listener (${ua === 'android' ? 'phone' : 'desktop'}) likes and reports it; both are stored and kept across a reload`, async () => {
      const b = await open(ua);
      const page = b.page;
      expect(await episodePage(page).getByTestId('episode-reviews-title').textContent()).toBe('Reviews');
      const card = cardOf(page, reviewId);
      await card.waitFor({ timeout: 30_000 });
      expect(await card.getByTestId('review-comment').textContent()).toContain(COMMENT);
      // The privacy mark appears on the author's own card but not on the same review seen by
      // somebody else.
      expect(await card.getByTestId('review-privacy').count()).toBe(0);
      // The phone's listener comes first; the desktop's finds that listener's like and report.
      const was = ua === 'android' ? '' : '1';
      // A count of zero is shown as empty text. The phone's listener takes both numbers from '' to
      // '1', the desktop's from '1' to '2'.
      const now = ua === 'android' ? '1' : '2';
      expect(await countsOf(page, reviewId)).toEqual({ liked: 'false', likes: was, reported: 'false', reports: was });

      const colourOf = (id: string) =>
        card
          .getByTestId(id)
          .locator('svg')
          .evaluate((e) => getComputedStyle(e).color);
      // Taken before the click, so that the accent is recognised as a change and no theme colour
      // has to be written down here.
      const plain = await colourOf('review-like');
      await card.getByTestId('review-like').click();
      await expect.poll(() => countsOf(page, reviewId)).toMatchObject({ liked: 'true', likes: now });
      // The liked thumb and its number take the accent colour.
      const accent = await colourOf('review-like');
      expect(accent).not.toBe(plain);
      expect(await card.getByTestId('review-like-count').evaluate((e) => getComputedStyle(e).color)).toBe(accent);

      // Unlike the like, a report counts only after the question is confirmed.
      await card.getByTestId('review-report').click();
      await page.getByText('Are you sure you want to report this as inappropriate?', { exact: true }).waitFor();
      await screenshot(page, `reviews-report-question-${ua}`);
      await page.getByTestId('confirm-ok').click();
      await expect.poll(() => countsOf(page, reviewId)).toMatchObject({ reported: 'true', reports: now });
      expect(await card.getByTestId('review-report-count').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(229, 57, 53)');

      const me = await uidOf(page);
      // `arrayContaining` allows for other uids, since the desktop's listener finds the phone's
      // already in both arrays. Waiting for the stored document also keeps the reload below from
      // overtaking the write.
      await expect
        .poll(() => readDoc(page, `reviews/${reviewId}`), { timeout: 15_000 })
        .toMatchObject({ likesArray: expect.arrayContaining([me]), reportedArray: expect.arrayContaining([me]) });
      await screenshot(page, `reviews-liked-reported-${ua}`);

      await page.reload();
      await episodePage(page).waitFor({ timeout: 30_000 });
      await cardOf(page, reviewId).waitFor({ timeout: 30_000 });
      // After the reload the page has only stored data to go by, so the listener's own flags and
      // both totals must come back unchanged.
      expect(await countsOf(page, reviewId)).toEqual({ liked: 'true', likes: now, reported: 'true', reports: now });
      expect(b.errors).toEqual([]);
      await b.context.close();
    });
  }

  it("the author's favourites at 4 and the show's Favourites list the review with its likes and reports", async () => {
    const a = author!;
    const page = a.page;
    // This page was opened before the two listeners acted, so it is loaded again to pick up their
    // likes and reports.
    await page.reload();
    await episodePage(page).waitFor({ timeout: 30_000 });
    // Leaving the link's page opens the show's page.
    await page.goBack();
    const show = page.locator('[data-testid="podcast-page"]').last();
    await show.waitFor({ timeout: 30_000 });
    await show.getByTestId('episode-filter').getByTestId('app-options').click();
    const sheet = page.getByTestId('options-sheet');
    await sheet.waitFor({ timeout: 15_000 });
    await sheet.getByText('Favourites', { exact: true }).click();
    const series = show.getByTestId('series-review-list');
    await series.locator(`[data-testid="review-card"][data-review-id="${reviewId}"]`).waitFor({ timeout: 30_000 });
    await screenshot(page, 'reviews-series-favourites-phone');

    // The favourites are a sub-tab of the library.
    await page.getByTestId('tab-selector').getByRole('tab', { name: 'Library' }).click();
    const library = page.getByTestId('library-page');
    await library.waitFor({ timeout: 30_000 });
    await library.getByRole('tab', { name: 'Favourites' }).click();
    const favourites = library.getByTestId('favourites-page');
    await favourites.waitFor({ timeout: 30_000 });
    await favourites.getByTestId('favourites-chip-4').click();
    // The chip for 4 sets the filter `rating4`, which matches the score given in `writeReview`.
    // Waiting for it means that the list searched next is the filtered one.
    await expect.poll(() => favourites.getAttribute('data-filter')).toBe('rating4');
    const card = favourites.locator(`[data-testid="review-card"][data-review-id="${reviewId}"]`);
    await card.waitFor({ timeout: 30_000 });
    // One like from the phone's listener and one from the desktop's make 2, and the reports add up
    // in the same way.
    expect(await card.getByTestId('review-like-count').textContent()).toBe('2');
    expect(await card.getByTestId('review-report-count').textContent()).toBe('2');
    await screenshot(page, 'reviews-favourites-phone');
    // Score 5 has none.
    await favourites.getByTestId('favourites-chip-5').click();
    await favourites.getByText('Add to favourites by clicking ♡ on any episode.').waitFor({ timeout: 15_000 });
    expect(a.errors).toEqual([]);
    await a.context.close();
  });

  it('a host of the show pins the review; a second pin is refused with the alert', async () => {
    // The account is made while the server still runs, because the script below needs its uid.
    const host = await createGuest(suite.server.url, 'host@example.com');
    // Hosts are named with the server stopped; it comes back on the same port and data.
    const { dataDir } = suite.server;
    // The same port keeps the server's address unchanged; `dataDir` is likewise taken from the
    // running server before it is stopped.
    const port = new URL(suite.server.url).port;
    // `keepData` preserves the reviews and the host's account for the restarted server.
    await suite.server.stop({ keepData: true });
    // The call blocks until the script has ended and throws if it fails, so the server does not
    // start again before the host is recorded. 9001 is the show number that also appears in
    // `COFFEE`.
    execFileSync(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'scripts/showHost.ts'), 'add', host.uid, '9001'], {
      cwd: repoRoot,
      env: { ...process.env, DATA_DIR: dataDir, PORT: port },
    });
    // Replacing `suite.server` makes `afterAll` stop this server, and `removeDataOnStop` then
    // clears the directory that the first stop kept.
    suite.server = await startAppServer({ dataDir, port: Number(port), removeDataOnStop: true, env: ENV });

    const h = await openPage(suite.browser, `${suite.server.url}/`, { userAgent: 'linux' });
    const page = h.page;
    await page.locator('[data-route-host]').first().waitFor({ timeout: 30_000 });
    await storeSession(page, host);
    // `COFFEE_PAGE` is a relative address, so the root has to be open first; that load is also
    // what lets the session be stored for the origin.
    await Promise.all([page.waitForNavigation(), page.evaluate((to) => location.replace(to), COFFEE_PAGE)]);
    await episodePage(page).waitFor({ timeout: 30_000 });
    const card = cardOf(page, reviewId);
    await card.getByTestId('review-pin').waitFor({ timeout: 30_000 });
    await card.getByTestId('review-pin').click();
    await card.getByTestId('review-pinned').waitFor({ timeout: 15_000 });
    expect(await card.getByTestId('review-pinned').textContent()).toBe(' Pinned by host');
    await expect.poll(() => readDoc(page, `reviews/${reviewId}`), { timeout: 15_000 }).toMatchObject({ pinned: true });
    await screenshot(page, 'reviews-pinned-desktop');

    // The host's own public review may be pinned too, but only one at a time.
    const own = await writeReview(page);
    const ownCard = cardOf(page, own);
    await ownCard.getByTestId('review-pin').click();
    await page
      .getByText('You can only pin one review at a time. Unpin the currently pinned review first and try again.')
      .waitFor({ timeout: 15_000 });
    await screenshot(page, 'reviews-second-pin-desktop');
    await page.getByTestId('alert-ok').click();
    // The alert alone does not show that nothing was written, so the stored review is read as
    // well; a document without a `pinned` field passes too.
    expect(await readDoc(page, `reviews/${own}`)).not.toMatchObject({ pinned: true });

    await page.reload();
    await episodePage(page).waitFor({ timeout: 30_000 });
    // The refused attempt must not have disturbed the first pin, which is checked on a fresh load.
    await cardOf(page, reviewId).getByTestId('review-pinned').waitFor({ timeout: 30_000 });
    expect(h.errors).toEqual([]);
    await h.context.close();
  });
});
