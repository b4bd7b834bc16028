/**
 * Making and filling playlists from an episode against the real server. On a phone: the
 * episode's options open the add-to-playlist sheet, "New Playlist" makes "Road trip" with the
 * episode, the sheet and the options then show it added and offer it for quick add, the library
 * lists the user's playlists by name with their counts and opens the empty followed playlists,
 * a tile makes its playlist the quick-add one also after a reload, and a full playlist refuses
 * while the sheet stays open. On a desktop: a row's add button opens the same entries as a menu,
 * and the form there lets the user choose the kind.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openPage, useServerAndBrowser } from './harness.js';
import { openSignedIn } from './session.js';
import { check } from './looks.js';
import { consoleErrors, shot } from './signInFlow.js';
import type {} from '../app/src/testing/pageHooks/pageHooks.js';

const suite = useServerAndBrowser();
const LONG = { timeout: 30_000 };
const SHOW = 1000001;
const DESKTOP_SHOW = 1000002;

type Playlists = Record<string, { name?: string; guidEpisodeArray?: string[]; advancedType?: string }>;

const playlists = (page: Page): Promise<Playlists> =>
  page.evaluate(() => window.velmorinPlaylists!.userPlaylists()) as Promise<Playlists>;

async function playlistNamed(page: Page, name: string): Promise<[string, Playlists[string]] | undefined> {
  return Object.entries(await playlists(page)).find(([, p]) => p.name === name);
}

/** Light (0) or dark (1) from the first page on. */
async function useTheme(page: Page, theme: 'light' | 'dark'): Promise<void> {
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

async function showRows(page: Page): Promise<Locator> {
  const rows = page.locator(`[data-testid="podcast-page"][data-collection-id="${SHOW}"] [data-testid="episode-tile"]`);
  await rows.nth(1).waitFor(LONG);
  return rows;
}

const sheet = (page: Page): Locator => page.locator('[data-testid="options-sheet"]').last();

async function openOptions(page: Page, row: Locator): Promise<Locator> {
  await row.getByTestId('episode-options').getByTestId('app-options').click();
  await sheet(page).getByText('Mark as Played', { exact: true }).waitFor(LONG);
  return sheet(page);
}

async function openAddSheet(page: Page, row: Locator): Promise<Locator> {
  const options = await openOptions(page, row);
  await options.getByText('Add to Playlist', { exact: true }).click();
  const add = page.locator('[data-testid="options-sheet"]').filter({ hasText: 'New Playlist' });
  await add.waitFor(LONG);
  return add;
}

async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.locator('[data-testid="options-sheet"]').waitFor({ state: 'detached', timeout: 15_000 });
}

/** Types the name into the open form and presses its confirm button. */
async function submitForm(page: Page, name: string): Promise<void> {
  const input = page.getByTestId('playlist-form-name-input');
  await input.fill(name);
  await page.getByTestId('alert-data-primary').click();
  await page.getByTestId('playlist-form').waitFor({ state: 'detached', timeout: 15_000 });
}

const tileNames = (page: Page): Promise<string[]> =>
  page.locator('[data-testid="library-playlists"] [data-testid="playlist-tile-name"]').allTextContents();

describe('playlists from an episode', () => {
  it('on a phone: New Playlist in the sheet, the added marks, quick add, the library and the 200 limit', async () => {
    const { page, context, errors } = await openPage(suite.browser, 'about:blank', { userAgent: 'android' });
    await useTheme(page, 'light');
    const session = await openSignedIn(page, suite.server.url, `/podcast/x-i${SHOW}`);
    await page.waitForFunction(() => window.velmorinPlaylists !== undefined, undefined, LONG);
    const rows = await showRows(page);
    const row = rows.nth(0);
    const guid = (await row.getAttribute('data-guid')) ?? '';

    // A user without playlists: the options offer no quick add, the sheet only "New Playlist".
    let options = await openOptions(page, row);
    expect(await options.getByTestId('quick-add-tile').count()).toBe(0);
    await options.getByText('Add to Playlist', { exact: true }).click();
    let add = page.locator('[data-testid="options-sheet"]').filter({ hasText: 'New Playlist' });
    await add.waitFor(LONG);
    expect(await add.getByTestId('add-playlist-tile').count()).toBe(0);
    await shot(page, 'playlist-add-sheet-empty-phone-light');

    // The form: nothing is made without a name; "Road trip" is made with the episode.
    await add.getByTestId('new-playlist-entry').click();
    await page.getByTestId('playlist-form').waitFor(LONG);
    expect(await page.locator('[data-testid^="playlist-kind-"]').count()).toBe(0);
    await page.getByTestId('alert-data-primary').click();
    await expect.poll(() => page.getByTestId('playlist-form-name-error').textContent()).toBe('Please enter a playlist name');
    await shot(page, 'playlist-form-error-phone-light');
    await submitForm(page, 'Road trip');
    await expect.poll(async () => (await playlistNamed(page, 'Road trip'))?.[1].guidEpisodeArray, LONG).toEqual([guid]);
    const roadTrip = (await playlistNamed(page, 'Road trip'))![0];

    // The options: quick add names it, both entries show the episode added; so does the sheet.
    options = await openOptions(page, row);
    const quick = options.getByTestId('quick-add-tile');
    expect(await quick.innerText()).toContain('Quick Add to Playlist - Road trip');
    expect(await options.getByTestId('add-tile-added').count()).toBe(1);
    expect(await options.getByTestId('add-to-playlist-added').count()).toBe(1);
    await options.getByText('Add to Playlist', { exact: true }).click();
    add = page.locator('[data-testid="options-sheet"]').filter({ hasText: 'New Playlist' });
    await add.waitFor(LONG);
    const tile = add.locator(`[data-testid="add-playlist-tile"][data-playlist-id="${roadTrip}"]`);
    expect(await tile.innerText()).toContain('1 Episode');
    expect(await add.getByTestId('add-tile-added').count()).toBe(1);
    await shot(page, 'playlist-add-sheet-added-phone-light');
    await check(page, 'add-to-playlist sheet android light');
    // A tap on a playlist that holds the episode only closes the sheet.
    await tile.click();
    await page.locator('[data-testid="options-sheet"]').waitFor({ state: 'detached', timeout: 15_000 });
    expect((await playlistNamed(page, 'Road trip'))?.[1].guidEpisodeArray).toEqual([guid]);

    // More playlists of the user, one automatic (never in the sheet), one full, one shared with them.
    const uid = session.uid;
    await page.evaluate(
      ({ uid, full }) => {
        const own = (name: string, extra: Record<string, unknown> = {}) => ({
          name,
          userID: uid,
          type: 'private',
          advancedType: 'NormalPlaylistId',
          guidEpisodeArray: [],
          ...extra,
        });
        window.velmorinPlayback!.store.dispatch({
          type: 'AddPlaylistSuccessAction',
          userPlaylist: {
            zzAuto: own('Mix', { advancedType: 'SmartPlaylistId' }),
            zzFull: own('Zoo', { guidEpisodeArray: full }),
            zzApple: own('apple'),
            zzShared: own('Banana', { userID: 'someone-else', collaborators: { [uid]: true }, collaborative: true }),
            zzOther: own('Aardvark', { userID: 'someone-else' }),
          },
        });
      },
      { uid, full: Array.from({ length: 200 }, (_, i) => `full-${i}`) },
    );

    // The library: the create buttons, the playlists by code unit, then the followed playlists.
    await page.getByTestId('tab-2').click();
    await page.getByTestId('library-sub-tab-0').click();
    await expect.poll(() => tileNames(page), LONG).toEqual(['Banana', 'Mix', 'Road trip', 'Zoo', 'apple']);
    const library = page.getByTestId('library-playlists');
    const subtitle = (id: string) =>
      library
        .locator(`[data-testid="playlist-tile"][data-playlist-id="${id}"] [data-testid="playlist-tile-subtitle"]`)
        .textContent();
    expect(await subtitle(roadTrip)).toBe('1 Episode (1 Unplayed) ');
    expect(await subtitle('zzAuto')).toBe('Auto Playlist');
    expect(await subtitle('zzApple')).toBe('0 Episodes');
    expect(await library.getByTestId('new-playlist-normal').textContent()).toBe('+ Normal Playlist');
    expect(await library.getByTestId('new-playlist-auto').textContent()).toBe('+ Auto Playlist');
    await shot(page, 'playlist-library-phone-light');
    await check(page, 'library playlists android light');
    await library.getByTestId('library-followed-playlists').click();
    const followed = page.getByTestId('followed-playlists-page');
    await expect.poll(() => followed.getAttribute('data-loading'), LONG).toBe('false');
    expect(await followed.innerText()).toContain('You are not following any playlists yet.');
    await shot(page, 'playlist-followed-empty-phone-light');
    await page.goBack();
    await library.waitFor(LONG);

    // Back on the show: the sheet lists the user's playlists by name, never the automatic one.
    await page.goBack();
    const rows2 = await showRows(page);
    add = await openAddSheet(page, rows2.nth(1));
    const listed = await add
      .getByTestId('add-playlist-tile')
      .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-playlist-id')));
    expect(listed).toEqual(['zzShared', roadTrip, 'zzFull', 'zzApple']);

    // A full playlist refuses and the sheet stays open for another choice.
    await add.locator('[data-testid="add-playlist-tile"][data-playlist-id="zzFull"]').click();
    await expect.poll(() => page.getByText('Cannot add to this playlist.').count()).toBe(1);
    await shot(page, 'playlist-full-alert-phone-light');
    await page.getByTestId('alert-ok').click();
    expect(await add.isVisible()).toBe(true);
    // "apple" takes it, and becomes the quick-add playlist.
    const second = (await rows2.nth(1).getAttribute('data-guid')) ?? '';
    await add.locator('[data-testid="add-playlist-tile"][data-playlist-id="zzApple"]').click();
    await page.locator('[data-testid="options-sheet"]').waitFor({ state: 'detached', timeout: 15_000 });
    await expect.poll(async () => (await playlists(page))['zzApple']?.guidEpisodeArray).toEqual([second]);
    options = await openOptions(page, rows2.nth(2));
    expect(await options.getByTestId('quick-add-tile').innerText()).toContain('Quick Add to Playlist - apple');
    await closeSheet(page);

    // After a reload the quick add still names "apple" once the playlists are back... which only the
    // written ones are: the hand-made entries above exist in this page only. Make "apple" for real.
    const made = await page.evaluate(async (u) => {
      const hooks = window.velmorinPlaylists!;
      const created = await hooks.PlaylistActions.createPlaylist(new Map([['uid', u]]), { name: 'apple' });
      window.velmorinPlayback!.store.dispatch(
        hooks.PlaylistActions.createPlaylistPersonal(created.playlistInfo, created.playlistId),
      );
      return created.playlistId;
    }, uid);
    const rows3 = await showRows(page);
    add = await openAddSheet(page, rows3.nth(2));
    await add.locator(`[data-testid="add-playlist-tile"][data-playlist-id="${made}"]`).click();
    await expect.poll(async () => (await playlists(page))[made]?.guidEpisodeArray?.length).toBe(1);
    await page.reload();
    const rows4 = await showRows(page);
    await expect.poll(async () => Object.keys(await playlists(page)).sort(), LONG).toEqual([made, roadTrip].sort());
    options = await openOptions(page, rows4.nth(0));
    expect(await options.getByTestId('quick-add-tile').innerText()).toContain('Quick Add to Playlist - apple');
    await closeSheet(page);

    // 500 playlists: the library builds only the rows near the view.
    await page.evaluate((u) => {
      const many: Record<string, unknown> = {};
      for (let i = 0; i < 500; i++)
        many[`many${i}`] = { name: `Many ${i}`, userID: u, advancedType: 'NormalPlaylistId', guidEpisodeArray: [] };
      window.velmorinPlayback!.store.dispatch({ type: 'AddPlaylistSuccessAction', userPlaylist: many });
    }, uid);
    await page.getByTestId('tab-2').click();
    await page.getByTestId('library-sub-tab-0').click();
    await page.locator('[data-testid="library-playlists"] [data-testid="playlist-tile"]').first().waitFor(LONG);
    const mounted = await page.locator('[data-testid="library-playlists"] [data-testid="playlist-tile"]').count();
    expect(mounted).toBeGreaterThan(5);
    expect(mounted).toBeLessThanOrEqual(30);
    expect(consoleErrors(errors)).toEqual([]);
    await context.close();
  });

  it('on a desktop: the add button of a row opens the entries as a menu; the side bar offers the kinds', async () => {
    const { page, context, errors } = await openPage(suite.browser, 'about:blank', { userAgent: 'linux' });
    await useTheme(page, 'dark');
    await openSignedIn(page, suite.server.url, `/podcast/x-i${DESKTOP_SHOW}`);
    await page.waitForFunction(() => window.velmorinPlaylists !== undefined, undefined, LONG);
    const rows = page.locator(`[data-testid="podcast-page"][data-collection-id="${DESKTOP_SHOW}"] [data-testid="episode-tile"]`);
    await rows.nth(1).waitFor(LONG);
    const row = rows.nth(0);
    const guid = (await row.getAttribute('data-guid')) ?? '';
    const button = row.getByTestId('add-to-playlist');
    expect(await button.getByTestId('add-to-playlist-add').count()).toBe(1);

    // The menu at the pointer: "New Playlist", then the playlists; the form asks the name only.
    await button.getByTestId('app-options').click();
    const menu = page.getByTestId('popup-menu');
    await menu.getByText('New Playlist', { exact: true }).waitFor(LONG);
    await shot(page, 'playlist-add-menu-desktop-dark');
    await menu.getByText('New Playlist', { exact: true }).click();
    await page.getByTestId('playlist-form').waitFor(LONG);
    expect(await page.locator('[data-testid^="playlist-kind-"]').count()).toBe(0);
    await submitForm(page, 'Desk list');
    await expect.poll(async () => (await playlistNamed(page, 'Desk list'))?.[1].guidEpisodeArray, LONG).toEqual([guid]);
    await expect.poll(() => button.getByTestId('add-to-playlist-added').count(), LONG).toBe(1);
    const sideEntries = () => page.locator('[data-testid^="side-entry-pagePlaylist"]').allTextContents();
    await expect.poll(sideEntries, LONG).toEqual(['Desk list (1) ']);

    // The side bar's button shows the kinds; choosing "Auto Playlist" makes an automatic one.
    await page.getByTestId('new-playlist-desktop').click();
    await page.getByTestId('playlist-form').waitFor(LONG);
    await page.locator('[data-testid="playlist-kind-SmartPlaylistId"] input[type="radio"]').check();
    await shot(page, 'playlist-form-kinds-desktop-dark');
    await check(page, 'playlist form linux dark');
    await submitForm(page, 'Auto mix');
    await expect.poll(async () => (await playlistNamed(page, 'Auto mix'))?.[1].advancedType, LONG).toBe('SmartPlaylistId');
    await expect.poll(sideEntries, LONG).toEqual(['Auto mix (Auto)', 'Desk list (1) ']);

    // The new playlist's page opens from the side menu; back on the show, the menu leaves the
    // automatic playlist out.
    await page.getByTestId('playlist-page').waitFor(LONG);
    await page.goBack();
    await button.waitFor({ state: 'visible', ...LONG });
    await button.getByTestId('app-options').click();
    await menu.getByText('New Playlist', { exact: true }).waitFor(LONG);
    expect(await menu.getByTestId('add-playlist-tile').allTextContents()).toEqual(['Desk list (1)']);
    await page.keyboard.press('Escape');
    expect(consoleErrors(errors)).toEqual([]);
    await context.close();
  });
});
