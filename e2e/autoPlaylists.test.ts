/**
 * Automatic playlists against the server as `npm start` runs it (demo catalogue), the way a
 * listener goes: a guest follows three seed shows, makes an automatic playlist with the library's
 * "+ Auto Playlist" button, picks two of the shows on its settings page and sees their latest
 * unplayed episodes in each of the four orders; marking one played takes it out at once; the
 * order and the shows come back after a reload, as the server holds them; the third show joins
 * from its own settings tab. A second test makes one from the desktop side bar and looks at the
 * pages in both themes. Only the episodes' release dates, which no row shows as a number, are
 * read through the playlist test hook.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openPage, screenshot, useServerAndBrowser, type UserAgentName } from './harness.js';
import { check, chooseTheme } from './looks.js';
import { openSignedIn, type GuestSession, idTokenOf } from './session.js';
import type {} from '../app/src/testing/pageHooks/pageHooks.js';

const FIRST = 1000001;
const LONG = { timeout: 30_000 };
const DB = '/v1/projects/velmorin/databases/(default)/documents';
const testId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const podcastPage = (page: Page, id: number) => page.locator(`[data-testid="podcast-page"][data-collection-id="${id}"]`);
const settingsPage = (page: Page) => testId(page, 'playlist-settings-page');
const editPage = (page: Page) => testId(page, 'playlist-podcasts-edit-page');
const playlistPage = (page: Page) => testId(page, 'playlist-page').last();

const suite = useServerAndBrowser({ env: { ALLOW_PRIVATE_FETCH: 'true' } });

async function follow(page: Page, id: number): Promise<void> {
  const shown = podcastPage(page, id);
  await shown.waitFor(LONG);
  const button = shown.getByTestId('subscribe-option').first();
  await expect.poll(() => button.getAttribute('data-followed'), { timeout: 15_000 }).not.toBeNull();
  if ((await button.getAttribute('data-followed')) === 'false') await button.click();
  await expect.poll(() => button.getAttribute('data-followed'), { timeout: 15_000 }).toBe('true');
}

/** A signed-in guest who follows the three seed shows. */
async function guestFollowingThree(agent: UserAgentName, theme: 'light' | 'dark') {
  const url = suite.server.url;
  const ids = [FIRST, FIRST + 1, FIRST + 2];
  const opened = await openPage(suite.browser, 'about:blank', { userAgent: agent });
  const { page } = opened;
  await chooseTheme(page, `${url}/`, theme);
  const session = await openSignedIn(page, url, `/podcast/x-i${ids[0]}`);
  await follow(page, ids[0]!);
  for (const id of ids.slice(1)) {
    await page.goto(`${url}/podcast/x-i${id}`);
    await follow(page, id);
  }
  await expect.poll(() => page.evaluate(() => window.velmorinPlayback!.store.state.subscribedPodcasts.size), LONG).toBe(3);
  return { ...opened, session, ids };
}

/** Names the playlist in the open form and creates it. */
async function submitForm(page: Page, name: string): Promise<void> {
  await page.getByTestId('playlist-form-name-input').fill(name);
  await page.getByTestId('alert-data-primary').click();
  await page.getByTestId('playlist-form').waitFor({ state: 'detached', ...LONG });
}

/** The settings page, from the playlist header's settings control. */
async function openSettings(page: Page): Promise<Locator> {
  await playlistPage(page).getByTestId('playlist-controls').getByRole('button', { name: 'Playlist settings' }).click();
  await settingsPage(page).waitFor(LONG);
  return settingsPage(page);
}

/** Leaves the settings page by its bar; the playlist page then fetches its episodes again. */
async function leaveSettings(page: Page): Promise<void> {
  await settingsPage(page).locator('xpath=ancestor::*[@data-testid="page-scaffold"][1]').getByTestId('scaffold-back').click();
  await settingsPage(page).waitFor({ state: 'detached', ...LONG });
}

/** On the settings page: opens the editor, taps the rows at these positions and goes back. */
async function pickShows(page: Page, positions: readonly number[], shot?: string): Promise<void> {
  await settingsPage(page).getByRole('button', { name: 'Add or Remove Podcasts' }).click();
  await editPage(page).waitFor(LONG);
  // The covered pages' tab indicators go with them at once, never drawn over this page.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="playlist-page"]')?.closest('[aria-hidden="true"]') != null,
    undefined,
    LONG,
  );
  const showingThrough = await page
    .locator('.MuiTabs-indicator')
    .evaluateAll(
      (bars) => bars.filter((b) => b.closest('[aria-hidden="true"]') && getComputedStyle(b).visibility === 'visible').length,
    );
  expect(showingThrough).toBe(0);
  const rows = editPage(page).locator('[role="checkbox"]');
  await expect.poll(() => rows.count(), LONG).toBe(3);
  for (const i of positions) await rows.nth(i).click();
  if (shot) await screenshot(page, shot);
  await editPage(page).locator('xpath=ancestor::*[@data-testid="page-scaffold"][1]').getByTestId('scaffold-back').click();
  await editPage(page).waitFor({ state: 'detached', ...LONG });
}

/** Presses Tab until the focused element matches the selector (and holds the text, when given). */
async function tabTo(page: Page, selector: string, text?: string): Promise<void> {
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press('Tab');
    const there = await page.evaluate(
      ([sel, t]) => {
        const e = document.activeElement;
        return e !== null && e.matches(sel!) && (t === undefined || (e.textContent ?? '').trim() === t);
      },
      [selector, text] as const,
    );
    if (there) return;
  }
  throw new Error(`Tab never reaches ${selector} ${text ?? ''}`);
}

const checkedOrder = (settings: Locator): Promise<string | null> =>
  settings
    .getByTestId('playlist-sort-order')
    .filter({ has: settings.page().locator('input:checked') })
    .getAttribute('data-order');

/** The rows of the playlist page's episodes tab, once loaded, as [guid, show]. */
async function shownRows(page: Page): Promise<[string, number][]> {
  const view = playlistPage(page).getByTestId('auto-playlist-episodes');
  await view.getByTestId('episode-tile').first().waitFor(LONG);
  return view
    .getByTestId('episode-tile')
    .evaluateAll((tiles) =>
      tiles.map((t) => [t.getAttribute('data-guid') ?? '', Number(t.getAttribute('data-collection-id'))] as [string, number]),
    );
}

/** Release dates by guid of the playlist's episodes. */
async function releaseDates(page: Page, playlistId: string): Promise<Map<string, number>> {
  const list = await page.evaluate(async (id) => {
    const state = window.velmorinPlayback!.store.state as unknown as {
      userPlaylists: Map<string, unknown>;
      subscribedPodcasts: unknown;
    };
    const episodes = await window.velmorinPlaylists!.PlaylistActions.fetchAutoPlaylistEpisodes(
      state.userPlaylists.get(id) ?? {},
      state.subscribedPodcasts,
    );
    return episodes.map((e) => [e.guid ?? '', e.pubDate] as [string, number]);
  }, playlistId);
  return new Map(list);
}

async function idToken(session: GuestSession): Promise<string> {
  return idTokenOf(suite.server.url, session.refreshToken);
}

type Wire = Record<string, unknown>;
const plain = (v: Wire): unknown => {
  if ('mapValue' in v)
    return Object.fromEntries(
      Object.entries(((v['mapValue'] as Wire)['fields'] ?? {}) as Record<string, Wire>).map(([k, f]) => [k, plain(f)]),
    );
  if ('integerValue' in v) return Number(v['integerValue']);
  return Object.values(v)[0];
};

/** The playlist document as the server holds it. */
async function serverPlaylist(session: GuestSession, playlistId: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${suite.server.url}${DB}/playlists/${playlistId}`, {
    headers: { authorization: `Bearer ${await idToken(session)}` },
  });
  expect(res.status).toBe(200);
  return plain({ mapValue: (await res.json()) as Wire }) as Record<string, unknown>;
}

const ORDERS = [
  'playlistNewestToOldest',
  'playlistNewestToOldestPodcast',
  'playlistOldestToNewest',
  'playlistOldestToNewestPodcast',
] as const;

const newestFirst = (d: number[]) => d.every((x, i) => i === 0 || d[i - 1]! >= x);
const oldestFirst = (d: number[]) => d.every((x, i) => i === 0 || d[i - 1]! <= x);

/** Whether the rows, with their release dates, stand in the order chosen. */
function inOrder(order: string, rows: [string, number][], dates: Map<string, number>): boolean {
  const dateOf = (guid: string) => dates.get(guid) ?? Number.NaN;
  if (!order.endsWith('Podcast')) {
    const all = rows.map((r) => dateOf(r[0]));
    return order === 'playlistNewestToOldest' ? newestFirst(all) : oldestFirst(all);
  }
  // Show by show: each show's episodes together, in the show's own order.
  const shows = rows.map((r) => r[1]);
  const groups = shows.filter((s, i) => i === 0 || shows[i - 1] !== s);
  if (new Set(groups).size !== groups.length) return false;
  return [...new Set(shows)].every((s) => {
    const own = rows.filter((r) => r[1] === s).map((r) => dateOf(r[0]));
    return order.startsWith('playlistNewest') ? newestFirst(own) : oldestFirst(own);
  });
}

describe('automatic playlists', () => {
  it('on a phone: made in the library, two shows picked, each order, a played mark, a reload, a third show from its settings tab', async () => {
    const url = suite.server.url;
    const { page, errors, session, ids } = await guestFollowingThree('android', 'light');

    // The library's button: the form names it, and the new playlist's page opens.
    await page.getByTestId('tab-2').click();
    await page.getByTestId('library-sub-tab-0').click();
    await testId(page, 'library-playlists').getByTestId('new-playlist-auto').click();
    await page.getByTestId('playlist-form').waitFor(LONG);
    expect(await page.getByText('New Auto Playlist', { exact: true }).count()).toBe(1);
    await submitForm(page, 'Commute');
    await playlistPage(page).waitFor(LONG);
    const playlistId = (await playlistPage(page).getAttribute('data-playlist-id')) ?? '';
    await expect.poll(async () => (await serverPlaylist(session, playlistId))['advancedType'], LONG).toBe('SmartPlaylistId');

    // No shows yet: the tab asks for some and leads to the settings.
    await playlistPage(page).getByText('No episodes yet. Please add podcasts in settings.').waitFor(LONG);
    await playlistPage(page)
      .getByRole('button', { name: /select podcasts/i })
      .click();
    await settingsPage(page).waitFor(LONG);
    expect(await checkedOrder(settingsPage(page))).toBe('playlistNewestToOldest');
    await pickShows(page, [0, 1], 'auto-playlist-podcasts-phone-light');
    await expect.poll(() => testId(page, 'reorderable-podcast').count(), LONG).toBe(2);
    // The first show gives fewer episodes: 20 steps down to 15.
    const firstShow = testId(page, 'reorderable-podcast').first();
    await firstShow.getByRole('button', { name: /^Fewer episodes of / }).click();
    expect(await firstShow.getByTestId('max-episodes').textContent()).toBe('15');
    const fewer = Number(await firstShow.getAttribute('data-collection-id'));
    await screenshot(page, 'auto-playlist-settings-phone-light');
    await check(page, 'automatic playlist settings android light');
    await leaveSettings(page);
    await expect
      .poll(async () => Object.keys((await serverPlaylist(session, playlistId))['podcastsInfo'] ?? {}).sort(), LONG)
      .toEqual([String(ids[0]), String(ids[1])]);

    // Each order, chosen on the settings page; the tab fetches again when it is left.
    for (const order of ORDERS) {
      const settings = await openSettings(page);
      await settings.locator(`[data-testid="playlist-sort-order"][data-order="${order}"]`).click();
      expect(await checkedOrder(settings)).toBe(order);
      await leaveSettings(page);
      await expect.poll(async () => (await serverPlaylist(session, playlistId))['advancedSortOrder'], LONG).toBe(order);
      const dates = await releaseDates(page, playlistId);
      await expect
        .poll(async () => {
          const rows = await shownRows(page);
          return rows.length > 1 && new Set(rows.map((r) => r[1])).size === 2 && inOrder(order, rows, dates);
        }, LONG)
        .toBe(true);
    }
    await screenshot(page, 'auto-playlist-episodes-phone-light');

    // A played mark takes the episode out at once; the rest stay as they were.
    const before = await shownRows(page);
    const first = playlistPage(page).getByTestId('auto-playlist-episodes').getByTestId('episode-tile').first();
    await first.getByTestId('episode-options').getByTestId('app-options').click();
    await page.locator('[data-testid="options-sheet"]').last().getByText('Mark as Played', { exact: true }).click();
    await expect.poll(() => shownRows(page), LONG).toEqual(before.slice(1));

    // A reload: the order and the shows are read back from the server.
    await page.reload();
    await playlistPage(page).waitFor(LONG);
    await expect.poll(async () => (await shownRows(page)).map((r) => r[0]), LONG).toEqual(before.slice(1).map((r) => r[0]));
    const reloaded = await openSettings(page);
    expect(await checkedOrder(reloaded)).toBe('playlistOldestToNewestPodcast');
    await expect.poll(() => testId(page, 'reorderable-podcast').count(), LONG).toBe(2);
    const picked = await testId(page, 'reorderable-podcast').evaluateAll((rows) =>
      rows.map(
        (r) =>
          [Number(r.getAttribute('data-collection-id')), r.querySelector('[data-testid="max-episodes"]')?.textContent ?? ''] as [
            number,
            string,
          ],
      ),
    );
    expect(new Map(picked)).toEqual(
      new Map([
        [ids[0], fewer === ids[0] ? '15' : '20'],
        [ids[1], fewer === ids[1] ? '15' : '20'],
      ]),
    );
    await leaveSettings(page);
    const held = await serverPlaylist(session, playlistId);
    expect(held['advancedSortOrder']).toBe('playlistOldestToNewestPodcast');
    expect((held['podcastsInfo'] as Record<string, { numEpisodes: number }>)[String(fewer)]?.numEpisodes).toBe(15);

    // The third show joins from its own settings tab, as a chip.
    await page.goto(`${url}/podcast/x-i${ids[2]}`);
    const shownPage = podcastPage(page, ids[2]!);
    await shownPage.waitFor(LONG);
    await shownPage.getByTestId('podcast-tab-settings').click();
    const section = shownPage.getByTestId('podcast-settings-auto-playlists');
    await section.getByText('None yet.').waitFor(LONG);
    await section.scrollIntoViewIfNeeded();
    await screenshot(page, 'auto-playlist-section-none-phone-light');
    await section.getByRole('button', { name: 'Add to Auto Playlist' }).click();
    await page.getByText('New Auto Playlist').waitFor(LONG);
    await page.locator('[data-route-kind="bottomSheet"]').getByText('Commute').click();
    await section.getByRole('button', { name: 'Remove from auto playlist Commute' }).waitFor(LONG);
    await expect
      .poll(async () => Object.keys((await serverPlaylist(session, playlistId))['podcastsInfo'] ?? {}).length, LONG)
      .toBe(3);
    await screenshot(page, 'auto-playlist-chip-phone-light');
    await check(page, 'show settings auto playlists android light');
    expect(errors).toEqual([]);
  });

  for (const theme of ['dark', 'light'] as const)
    it(`on a desktop (${theme}): made from the side bar, its settings, the editor and a show's section`, async () => {
      const url = suite.server.url;
      const { page, errors, ids } = await guestFollowingThree('linux', theme);
      await page.getByTestId('new-playlist-desktop').click();
      await page.getByTestId('playlist-form').waitFor(LONG);
      await page.locator('[data-testid="playlist-kind-SmartPlaylistId"] input[type="radio"]').check();
      await submitForm(page, 'Desk mix');
      await playlistPage(page).waitFor(LONG);
      const settings = await openSettings(page);
      // By keyboard: the sort order with the arrow keys, the editor with Enter, a show with Space.
      await tabTo(page, '[data-order="playlistNewestToOldest"] input');
      await page.keyboard.press('ArrowDown');
      expect(await checkedOrder(settings)).toBe('playlistNewestToOldestPodcast');
      await tabTo(page, 'button', 'Add or Remove Podcasts');
      await page.keyboard.press('Enter');
      await editPage(page).waitFor(LONG);
      await tabTo(page, '[data-testid="playlist-podcasts-edit-page"] [role="checkbox"]');
      await page.keyboard.press('Space');
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-checked'))).toBe('true');
      await editPage(page).locator('xpath=ancestor::*[@data-testid="page-scaffold"][1]').getByTestId('scaffold-back').click();
      await editPage(page).waitFor({ state: 'detached', ...LONG });
      // The first show, picked by keyboard, goes again; the other two are picked.
      await pickShows(page, [0, 1, 2], `auto-playlist-podcasts-desktop-${theme}`);
      await check(page, `automatic playlist editor desktop ${theme}`);
      await expect.poll(() => testId(page, 'reorderable-podcast').count(), LONG).toBe(2);
      await screenshot(page, `auto-playlist-settings-desktop-${theme}`);
      await check(page, `automatic playlist settings desktop ${theme}`);
      await leaveSettings(page);
      await playlistPage(page).getByTestId('auto-playlist-episodes').getByTestId('episode-tile').first().waitFor(LONG);
      await screenshot(page, `auto-playlist-episodes-desktop-${theme}`);

      await page.goto(`${url}/podcast/x-i${ids[1]}`);
      const shownPage = podcastPage(page, ids[1]!);
      await shownPage.waitFor(LONG);
      await shownPage.getByTestId('podcast-tab-settings').click();
      const section = shownPage.getByTestId('podcast-settings-auto-playlists');
      await section.getByRole('button', { name: 'Remove from auto playlist Desk mix' }).waitFor(LONG);
      await section.scrollIntoViewIfNeeded();
      await check(page, `show settings auto playlists desktop ${theme}`);
      await screenshot(page, `auto-playlist-chip-desktop-${theme}`);
      expect(errors).toEqual([]);
    });
});
