/**
 * Playlists on the desktop against the real server: a new guest's "Listen Later" in the side
 * menu, filled from an episode row's quick-add pane, written to both of its documents, and
 * followed live by a second browser of the same user; the side menu keeps the playlists over a
 * reload and over signing out and in again; and a collaborative playlist that a second user joins
 * by its key and adds to, while a third user cannot. Joining has no page yet, so those steps go
 * through the playlist thunks from the page.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openPage, screenshot, useServerAndBrowser } from './harness.js';
import { openSignedIn, storageOf } from './session.js';
import { standStill } from './queueHelpers.js';
import {
  consoleErrors,
  continueAsGuest,
  openAppIn,
  route,
  submitEmailForm,
  waitForHome,
  walkThroughToLogin,
} from './signInFlow.js';
import type {} from '../app/src/testing/pageHooks/pageHooks.js';

/**
 * One server and one browser serve both describe blocks, so what one test writes is still there
 * for the next. The tests stay apart by making a new user each time and by reading playlists
 * through that user's own page.
 */
const suite = useServerAndBrowser();
/**
 * The same object fits both `expect.poll` and Playwright's wait calls, since each reads a
 * `timeout` in milliseconds.
 */
const LONG = { timeout: 30_000 };

/** The side menu's entries of the user's playlists. */
const playlistEntries = (page: Page): Locator => page.locator('[data-testid^="side-entry-pagePlaylist"]');

async function sideMenuPlaylists(page: Page): Promise<string[]> {
  // `evaluateAll` does not wait: before the menu has filled it gives an empty list, so callers
  // that expect entries poll this function. The text comes back untrimmed, which is why the
  // expected strings end in a space, as in 'Listen Later (0) '.
  return playlistEntries(page).evaluateAll((entries) => entries.map((e) => e.textContent ?? ''));
}

async function playlistIdOf(page: Page): Promise<string> {
  // The playlist id is whatever follows the fixed prefix, so 'side-entry-pagePlaylistabc' gives
  // 'abc'. Only the first entry is read, so call this once the menu is known to hold just the
  // wanted playlist.
  const testId = (await playlistEntries(page).first().getAttribute('data-testid')) ?? '';
  return testId.slice('side-entry-pagePlaylist'.length);
}

async function newGuest(theme: 'light' | 'dark' = 'light') {
  const opened = await openAppIn(suite.browser, suite.server.url, 'linux', theme);
  await walkThroughToLogin(opened.page);
  await continueAsGuest(opened.page);
  await waitForHome(opened.page);
  // The home screen being visible does not prove that the page hooks are installed. Later steps
  // call `window.velmorinPlaylists` inside the page, so it must exist before the page is handed
  // out.
  await opened.page.waitForFunction(() => window.velmorinPlaylists !== undefined, undefined, LONG);
  return opened;
}

/** The Trending tab's Technology episodes. */
async function episodeRows(page: Page): Promise<Locator> {
  await page.getByTestId('side-entry-pageTrending').click();
  await page.locator('[data-testid="segmented"] [data-value="episodes"]').click();
  // The genre appears both on the tab and on the list below it. Matching `data-genre` in the two
  // places keeps rows of another genre out of the result.
  await page.locator('[data-testid="browse-content-episodes"] [data-testid="browse-genre-tab"][data-genre="Technology"]').click();
  const rows = page.locator('[data-testid="genre-episodes"][data-genre="Technology"] [data-testid="episode-swipe"]');
  // Waiting for the third row means the rows at index 0 and 1, the two that get added, are there
  // too. The returned locator is looked up afresh at each use.
  await rows.nth(2).waitFor(LONG);
  return rows;
}

/** Opens the row's end pane and taps its quick-add playlist; gives the episode's guid. */
async function quickAdd(page: Page, row: Locator): Promise<string> {
  const guid = (await row.locator('[data-testid="episode-tile"]').getAttribute('data-guid')) ?? '';
  // The drag below uses raw page coordinates, so the row must have stopped moving before its box
  // is measured; otherwise the mouse would go down in the wrong place.
  await standStill(page, row.getByTestId('swipe-content'));
  const box = (await row.boundingBox())!;
  // The grab point is the row's middle, but at most 40 px from its top: a row 60 px high is
  // grabbed at 30, one 200 px high at 40.
  const y = box.y + Math.min(box.height / 2, 40);
  // Starts 4 px inside the right edge, so the press still lands on the row.
  const x0 = box.x + box.width - 4;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  // Drags left by 30% of the row's width in small moves, so the page sees a gesture and not one
  // jump. For a row 400 px wide at x = 0, that is from 396 to 276 in 12 steps of 10 px.
  await page.mouse.move(x0 - 0.3 * box.width, y, { steps: 12 });
  await page.mouse.up();
  const button = row.locator('[data-testid="swipe-pane-end"]').getByTestId('swipe-quick-add');
  // The pane may still be sliding after the mouse is released, and the button moves with it.
  await standStill(page, button);
  expect(await button.innerText()).toContain('Listen Later');
  await button.click();
  return guid;
}

/**
 * Reads through the app's own playback hook, so the answer is what this page's signed-in user
 * gets. The cast includes null, which is why callers use optional chaining on the result.
 */
const readDocument = (page: Page, path: string) =>
  page.evaluate((p) => window.velmorinPlayback!.readDocument(p), path) as Promise<Record<string, unknown> | null>;

describe('playlists in the desktop side menu', () => {
  it("a new guest's Listen Later fills from an episode row, and another browser of the user follows it live", async () => {
    const { page, context, errors } = await newGuest('light');
    // Polled because the playlist reaches the menu some time after the home screen shows. The
    // exact list also proves that the new user has no other playlist.
    await expect.poll(() => sideMenuPlaylists(page), LONG).toEqual(['Listen Later (0) ']);
    const id = await playlistIdOf(page);
    await screenshot(page, 'playlists-side-menu-new-guest-desktop-light');

    const rows = await episodeRows(page);
    const first = await quickAdd(page, rows.nth(0));
    await expect.poll(() => sideMenuPlaylists(page), LONG).toEqual(['Listen Later (1) ']);
    await screenshot(page, 'playlists-side-menu-quick-added-desktop-light');
    // The playlist document keeps the guids as an array, while `details/episodes` keeps a map
    // keyed by guid. Both are checked, since a quick add that wrote only one of them would leave
    // the two out of step.
    expect(await readDocument(page, `playlists/${id}`)).toMatchObject({ name: 'Listen Later', guidEpisodeArray: [first] });
    const details = await readDocument(page, `playlists/${id}/details/episodes`);
    expect(Object.keys((details?.['episodes'] as object) ?? {})).toEqual([first]);

    // The same user in a second browser: the playlist as it is, then every later change.
    const other = await openPage(suite.browser, `${suite.server.url}/`, {
      userAgent: 'linux',
      storageState: await storageOf(context),
    });
    // The copied storage carries the sign-in, so this browser lands on the home screen without the
    // walkthrough or the login form.
    await route(other.page, '/HomeScreen').waitFor(LONG);
    await expect.poll(() => sideMenuPlaylists(other.page), LONG).toEqual(['Listen Later (1) ']);
    // The add happens in the first browser only. The count of 2 in the second one can therefore
    // only come from a change it received, as nothing there is clicked or reloaded.
    await quickAdd(page, rows.nth(1));
    await expect.poll(() => sideMenuPlaylists(other.page), LONG).toEqual(['Listen Later (2) ']);

    // A reload keeps the side menu's playlists.
    await page.reload();
    await route(page, '/HomeScreen').waitFor(LONG);
    await expect.poll(() => sideMenuPlaylists(page), LONG).toEqual(['Listen Later (2) ']);
    expect(consoleErrors(errors)).toEqual([]);
    expect(consoleErrors(other.errors)).toEqual([]);
    await other.context.close();
    await context.close();
  });

  it('lists the playlists again after signing out and in (dark)', async () => {
    const { page, context, errors } = await openAppIn(suite.browser, suite.server.url, 'linux', 'dark');
    // The time in the address gives each run an account of its own, so registering does not meet
    // one left by an earlier run.
    const email = `side.menu.${Date.now()}@example.com`;
    await walkThroughToLogin(page);
    await page.getByTestId('continue-with-email').click();
    await submitEmailForm(page, { email, password: 'secret1', name: 'Pat Lister' });
    await waitForHome(page);
    await expect.poll(() => sideMenuPlaylists(page), LONG).toEqual(['Listen Later (0) ']);
    await screenshot(page, 'playlists-side-menu-desktop-dark');

    await page.getByTestId('open-account').click();
    await page.getByTestId('account-log-out').click();
    await page.getByTestId('confirm-ok').click();
    // A desktop stays where it was and asks for a restart; the account's playlists have gone.
    await page.getByText('You are now logged out. You can restart the app to login again.').waitFor(LONG);
    // An empty menu has to be seen before the reload; otherwise the entry found after signing in
    // could be the old one that never went away.
    await expect.poll(() => sideMenuPlaylists(page), LONG).toEqual([]);
    await page.reload();
    await walkThroughToLogin(page);
    await page.getByTestId('continue-with-email').click();
    // The email form is used for registering above, so it is switched to signing in here. That is
    // also why the second submit passes no name.
    await page.getByTestId('toggleSignIn').click();
    await submitEmailForm(page, { email, password: 'secret1' });
    await waitForHome(page);
    await expect.poll(() => sideMenuPlaylists(page), LONG).toEqual(['Listen Later (0) ']);
    expect(consoleErrors(errors)).toEqual([]);
    await context.close();
  });
});

describe('a collaborative playlist', () => {
  it('takes the episodes of a user who joined by its key, and refuses those of one who did not', async () => {
    const owner = await newGuest();
    await expect.poll(() => sideMenuPlaylists(owner.page), LONG).toEqual(['Listen Later (0) ']);
    const id = await playlistIdOf(owner.page);
    // The thunk is awaited before the key is read from the user's playlists. A missing key becomes
    // an empty string, which fails the pattern below with a clear message instead of passing
    // `undefined` on to the joining step.
    const key = await owner.page.evaluate(async (playlistId) => {
      const { store } = window.velmorinPlayback!;
      await store.dispatch(window.velmorinPlaylists!.PlaylistActions.togglePlaylistCollaborative(playlistId, true, true));
      return String(window.velmorinPlaylists!.userPlaylists()[playlistId]?.['collaborativeKey'] ?? '');
    }, id);
    expect(key).toMatch(/^[A-Za-z0-9]{9}$/);

    const episode = (guid: string) => ({ guid, collectionId: 1000001, title: `Episode ${guid}`, collectionName: 'Seed show' });
    /** A new user in a browser of their own; joins by the key first when asked. */
    async function collaborator(join: boolean) {
      const opened = await openPage(suite.browser, suite.server.url, { userAgent: 'linux' });
      await openSignedIn(opened.page, suite.server.url);
      // `openSignedIn` skips the steps of `newGuest`, so the wait for the playlist hooks is
      // repeated here.
      await opened.page.waitForFunction(() => window.velmorinPlaylists !== undefined, undefined, LONG);
      const joined = await opened.page.evaluate(
        async ([k, doJoin]) => {
          if (!doJoin) return false;
          const { store } = window.velmorinPlayback!;
          const actions = window.velmorinPlaylists!.PlaylistActions;
          // The result is compared with `true` below, so any other value the thunk resolves to
          // counts as not joined.
          const ok = await store.dispatch(actions.collaboratePlaylist(store.state.userDetails, k));
          // Fetching comes after joining, so the newly shared playlist is among those loaded; the
          // second user's side menu is checked for it later.
          await store.dispatch(actions.fetchCollaborativePlaylists());
          return ok === true;
        },
        [key, join] as const,
      );
      return { ...opened, joined };
    }
    // Dispatches the add by playlist id, without going through a menu entry. This lets the third
    // user try to write to a playlist that their own side menu never shows.
    const add = (page: Page, json: Record<string, unknown>) =>
      page.evaluate(
        async ([playlistId, e]) => {
          const { store, PodcastEpisode } = window.velmorinPlayback!;
          await store.dispatch(window.velmorinPlaylists!.PlaylistActions.addToPlaylist(PodcastEpisode.fromJson(e), playlistId));
        },
        [id, json] as const,
      );

    const second = await collaborator(true);
    expect(second.joined).toBe(true);
    // The shared playlist joins the second user's side menu.
    await expect.poll(() => sideMenuPlaylists(second.page), LONG).toEqual(['Listen Later (0) ']);
    // The second user writes and the owner's menu is watched, so the count of 1 shows that the
    // change travelled between two users and is not just local state.
    await add(second.page, episode('from-second'));
    await expect.poll(() => sideMenuPlaylists(owner.page), LONG).toEqual(['Listen Later (1) ']);
    await screenshot(owner.page, 'playlists-side-menu-collaborative-desktop-light');
    // Reads the stored episode map through the owner's page whoever did the adding, so an episode
    // held only in another user's local state would not appear here.
    const entries = async () =>
      Object.keys(((await readDocument(owner.page, `playlists/${id}/details/episodes`))?.['episodes'] as object) ?? {});
    expect(await entries()).toEqual(['from-second']);

    const third = await collaborator(false);
    await add(third.page, episode('from-third'));
    // A write that must not arrive gives nothing to poll for, so a fixed second is left for it to
    // show up before the documents are read again.
    await third.page.waitForTimeout(1000);
    expect(await entries()).toEqual(['from-second']);
    // The array in the playlist document is checked as well as the episode map, because an add
    // touches both and a refused one must change neither.
    expect(await readDocument(owner.page, `playlists/${id}`)).toMatchObject({ guidEpisodeArray: ['from-second'] });
    expect(await sideMenuPlaylists(owner.page)).toEqual(['Listen Later (1) ']);
    expect(await sideMenuPlaylists(third.page)).toEqual([]);
    expect(consoleErrors(owner.errors)).toEqual([]);
    expect(consoleErrors(second.errors)).toEqual([]);
    for (const c of [owner, second, third]) await c.context.close();
  });
});
