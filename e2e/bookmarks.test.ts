/**
 * Bookmarks against the real server with the tiny catalogue. On a desktop a listener bookmarks
 * 2:05 of "Coffee prices today" in the player bar with a comment: the bookmarks page lists that
 * episode first with its line, after a reload too, and the line plays the episode from 2:05;
 * deleting the episodes' entries empties the list and removes their documents. On a phone the
 * bookmark is set in the large player and listed in the library's Bookmarks; after signing out
 * and in as someone else in the same page, the list shows none of the first listener's.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { episodeDocId } from '../server/src/feeds/ids.js';
import { openPage, screenshot, useServerAndBrowser, type UserAgentName } from './harness.js';
import { openSignedIn } from './session.js';
import { continueAsGuest, route, submitEmailForm, waitForHome, walkThroughToLogin } from './signInFlow.js';
import type {} from '../app/src/testing/pageHooks/pageHooks.js';

const suite = useServerAndBrowser({ env: { CATALOGUE_SEED: 'tiny' } });
/** "Coffee prices today" and "A short history of coffee" of Morning Coffee News. */
const COFFEE = 't-9001-1';
const HISTORY = 't-9001-3';
const COMMENT = 'why beans cost more';

const testId = (page: Page, id: string) => page.getByTestId(id);
const uidOf = (page: Page) => page.evaluate(() => String(window.velmorinPlayback!.store.state.userDetails.get('uid') ?? ''));
const bookmarkDoc = (page: Page, guid: string, uid: string) =>
  page.evaluate((path) => window.velmorinPlayback!.readDocument(path), `bookmarks/${episodeDocId(guid)}_${uid}`);
const cardGuids = (page: Page) =>
  page.locator('[data-testid="bookmark-card"]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-guid')));
const card = (page: Page, guid: string) => page.locator(`[data-testid="bookmark-card"][data-guid="${guid}"]`);

/** The light theme from the first start (the app opens dark by default). */
async function lightTheme(page: Page): Promise<void> {
  await page.addInitScript(() => {
    try {
      localStorage.setItem('velmorin.prefs.selectedThemeIndex', JSON.stringify({ k: 'int', v: 0 }));
    } catch {
      // about:blank has no storage
    }
  });
}

async function open(ua: UserAgentName, path: string) {
  const opened = await openPage(suite.browser, 'about:blank', { userAgent: ua });
  await openSignedIn(opened.page, suite.server.url, path);
  await opened.page.waitForFunction(() => window.velmorinPlayback?.store.state.userDetails.get('uid'), undefined, {
    timeout: 30_000,
  });
  return opened;
}

/** From the episode's own page: play it, then wait until it sounds. */
async function playFromItsPage(page: Page): Promise<void> {
  const shown = page.locator('[data-testid="episode-page"][data-type="page"]');
  await shown.waitFor({ timeout: 30_000 });
  await expect.poll(() => shown.getByTestId('episode-page-title').textContent(), { timeout: 15_000 }).toBe('Coffee prices today');
  await page.mouse.click(2, 2);
  await shown.getByTestId('episode-page-play').getByRole('button').click();
  await page.waitForFunction(() => (window.velmorinPlayback?.handler().player.currentTime ?? 0) > 0.5, undefined, {
    timeout: 30_000,
  });
}

/** An older bookmark in another episode, so that "first" in the list means something. */
async function olderBookmark(page: Page): Promise<void> {
  await page.evaluate(async (guid) => {
    const h = window.velmorinPlayback!;
    const episode = h.PodcastEpisode.fromJson({ guid, title: 'A short history of coffee', collectionId: 9001 });
    await h.store.dispatch(
      h.BookmarkActions.addEpisodeBookmark(episode, { Old01: { timeInSec: 30, sliderValue: 5, comment: '' } }),
    );
  }, HISTORY);
}

/** Sets a bookmark at 2:05 with the comment through the player's editor. */
async function bookmarkAt205(page: Page, shot: string): Promise<void> {
  await testId(page, 'bookmark-add').click();
  await testId(page, 'bookmark-editor').waitFor();
  await testId(page, 'bookmark-minutes').fill('2');
  await testId(page, 'bookmark-seconds').fill('5');
  await testId(page, 'bookmark-comment').fill(COMMENT);
  await screenshot(page, shot);
  await testId(page, 'alert-data-primary').click();
  await testId(page, 'bookmark-editor').waitFor({ state: 'detached' });
}

/** The list shows the coffee episode first, read from the catalogue, with its one line. */
async function listedFirst(page: Page): Promise<void> {
  await expect.poll(() => cardGuids(page), { timeout: 30_000 }).toEqual([COFFEE, HISTORY]);
  await card(page, COFFEE).getByTestId('episode-tile').waitFor({ timeout: 30_000 });
  expect(await card(page, COFFEE).getByTestId('episode-title').textContent()).toBe('Coffee prices today');
  expect(await card(page, COFFEE).getByTestId('bookmark-line').allTextContents()).toEqual([`2m : ${COMMENT}`]);
}

/** A tap on the line plays the episode from 2:05. */
async function linePlaysFrom205(page: Page): Promise<void> {
  await card(page, COFFEE)
    .getByRole('button', { name: `2m : ${COMMENT}` })
    .click();
  await page.waitForFunction(
    (guid) => {
      const h = window.velmorinPlayback!;
      const el = h.handler().player;
      return h.store.state.audioState?.guid === guid && !el.paused && el.currentTime >= 125 && el.currentTime < 135;
    },
    COFFEE,
    { timeout: 30_000 },
  );
}

/** "Delete Episode from Bookmarks" from the card's options, confirmed. */
async function deleteFromBookmarks(page: Page, guid: string): Promise<void> {
  await card(page, guid).getByTestId('episode-options').getByTestId('app-options').click();
  await page.getByText('Delete Episode from Bookmarks', { exact: true }).click();
  await page.getByText('Do you want to delete the episode from your Bookmarks?').waitFor();
  await testId(page, 'confirm-ok').click();
}

describe('bookmarks', () => {
  it('desktop: set in the player bar, listed first, played from its line, then deleted with their documents', async () => {
    const { page, context, errors } = await open('linux', `/episode/${episodeDocId(COFFEE)}`);
    const uid = await uidOf(page);
    await olderBookmark(page);
    await playFromItsPage(page);
    await bookmarkAt205(page, 'bookmarks-editor-desktop');

    // Straight from the player to the list: the new bookmark's episode is at the top.
    await testId(page, 'side-entry-pageBookmarks').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/bookmarks');
    await listedFirst(page);
    expect(await bookmarkDoc(page, COFFEE, uid)).toMatchObject({ userID: uid, guid: COFFEE });

    // A new run reads the list from the server; with nothing playing, the line starts the
    // episode at 2:05.
    await page.reload();
    await listedFirst(page);
    await screenshot(page, 'bookmarks-desktop-dark');
    expect(await page.evaluate(() => window.velmorinPlayback!.handler().player.paused)).toBe(true);
    await page.mouse.click(2, 2);
    await linePlaysFrom205(page);

    // Deleted, confirmed: the cards go, and their documents too.
    await deleteFromBookmarks(page, COFFEE);
    await expect.poll(() => cardGuids(page), { timeout: 15_000 }).toEqual([HISTORY]);
    await expect.poll(() => bookmarkDoc(page, COFFEE, uid), { timeout: 15_000 }).toBeNull();
    await deleteFromBookmarks(page, HISTORY);
    await page.getByText('No bookmarks yet.').waitFor({ timeout: 15_000 });
    await expect.poll(() => bookmarkDoc(page, HISTORY, uid), { timeout: 15_000 }).toBeNull();
    await screenshot(page, 'bookmarks-empty-desktop-dark');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('phone: set in the large player and listed; another account in the same page sees none of it', async () => {
    // The first listener signs up with an e-mail address, so the account page offers to log out.
    const { page, context, errors } = await openPage(suite.browser, 'about:blank', { userAgent: 'android' });
    await lightTheme(page);
    await page.goto(suite.server.url);
    await walkThroughToLogin(page);
    await testId(page, 'continue-with-email').click();
    await testId(page, 'login-screen').waitFor();
    await submitEmailForm(page, { email: `bookmarks-${Date.now()}@example.com`, password: 'secret1', name: 'Bea Marks' });
    await waitForHome(page);
    await page.waitForFunction(() => window.velmorinPlayback?.store.state.userDetails.get('uid'), undefined, {
      timeout: 30_000,
    });
    const first = await uidOf(page);
    await olderBookmark(page);
    // Played from its catalogue document, as a list in the app would start it.
    await page.mouse.click(2, 2);
    await page.evaluate(async (id) => {
      const h = window.velmorinPlayback!;
      const episode = h.PodcastEpisode.fromJson((await h.readDocument(`episodes/${id}`)) ?? {});
      await h.store.dispatch(h.AppAudio.playNextAudioAction(episode, true));
    }, episodeDocId(COFFEE));
    await page.waitForFunction(() => (window.velmorinPlayback?.handler().player.currentTime ?? 0) > 0.5, undefined, {
      timeout: 30_000,
    });
    await testId(page, 'mini-player-artwork').click();
    await testId(page, 'audio-player-large').waitFor();
    await bookmarkAt205(page, 'bookmarks-editor-phone');
    await page.locator('[data-testid^="bookmark-mark-"]').first().waitFor();

    await page.goBack();
    await testId(page, 'audio-player-large').waitFor({ state: 'detached' });
    await testId(page, 'tab-2').click();
    await testId(page, 'library-sub-tab-5').click();
    await listedFirst(page);
    await screenshot(page, 'bookmarks-phone-light');
    // The episode is in the player, early on: the line seeks it to 2:05.
    expect(await page.evaluate(() => window.velmorinPlayback!.handler().player.currentTime)).toBeLessThan(100);
    await linePlaysFrom205(page);

    // Logging out from the account page and in as someone else happens in this very page, as on
    // a shared device.
    await page.evaluate(() => Object.assign(window, { sameRun: true }));
    await testId(page, 'tab-0').click();
    await testId(page, 'open-account').click();
    await testId(page, 'account-log-out').click();
    await testId(page, 'confirm-ok').click();
    await route(page, '/Intro').waitFor({ timeout: 30_000 });
    await walkThroughToLogin(page);
    await continueAsGuest(page);
    expect(await uidOf(page)).not.toBe(first);
    expect(await page.evaluate(() => (window as { sameRun?: boolean }).sameRun)).toBe(true);
    await testId(page, 'tab-2').click();
    await testId(page, 'library-sub-tab-5').click();
    await page.getByText('No bookmarks yet.').waitFor({ timeout: 30_000 });
    expect(await page.locator('[data-testid="bookmark-card"]').count()).toBe(0);
    expect(await page.evaluate(() => window.velmorinPlayback!.store.state.episodeBookmarks.size)).toBe(0);
    await screenshot(page, 'bookmarks-empty-phone-light');
    expect(errors).toEqual([]);
    await context.close();
  });
});
