/**
 * Automatic playlists on a phone against the server as `npm start` runs it (demo catalogue): a
 * guest follows three seed shows and makes an automatic playlist (through the playlist thunks:
 * the library's button is another page's), picks two of the shows on its settings page, sees
 * their latest episodes in each of the four orders, and adds the third from that show's settings
 * tab, where it shows as a chip.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, screenshot, useServerAndBrowser } from './harness.js';
import { openSignedIn } from './session.js';
import type {} from '../app/src/testing/pageHooks/pageHooks.js';

const FIRST = 1000001;
const LONG = { timeout: 30_000 };
const testId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const podcastPage = (page: Page, id: number) => page.locator(`[data-testid="podcast-page"][data-collection-id="${id}"]`);

async function follow(page: Page, id: number): Promise<void> {
  const shown = podcastPage(page, id);
  await shown.waitFor(LONG);
  const button = shown.getByTestId('subscribe-option').first();
  await expect.poll(() => button.getAttribute('data-followed'), { timeout: 15_000 }).not.toBeNull();
  if ((await button.getAttribute('data-followed')) === 'false') await button.click();
  await expect.poll(() => button.getAttribute('data-followed'), { timeout: 15_000 }).toBe('true');
}

/** The episodes the playlist's tab shows, as [guid, show, release date]. */
async function shownEpisodes(page: Page, playlistId: string): Promise<[string, number, number][]> {
  await page.evaluate((id) => window.velmorinPlaylists!.openAutoPlaylistEpisodes(id), playlistId);
  const view = page.locator(`[data-testid="auto-playlist-episodes"][data-playlist-id="${playlistId}"]`).last();
  await view.getByTestId('episode-tile').first().waitFor(LONG);
  const guids = await view
    .getByTestId('episode-tile')
    .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-guid') ?? ''));
  const list = await page.evaluate(async (id) => {
    const h = window.velmorinPlayback!;
    const state = h.store.state as unknown as { userPlaylists: Map<string, unknown>; subscribedPodcasts: unknown };
    const episodes = (await (
      window.velmorinPlaylists!.PlaylistActions as unknown as {
        fetchAutoPlaylistEpisodes(p: unknown, s: unknown): Promise<{ guid: string; collectionId: number; pubDate: number }[]>;
      }
    ).fetchAutoPlaylistEpisodes(state.userPlaylists.get(id) ?? {}, state.subscribedPodcasts)) as {
      guid: string;
      collectionId: number;
      pubDate: number;
    }[];
    return episodes.map((e) => [e.guid, e.collectionId, e.pubDate] as [string, number, number]);
  }, playlistId);
  const byGuid = new Map(list.map((e) => [e[0], e]));
  await page.getByTestId('scaffold-back').last().click();
  return guids.map((g) => byGuid.get(g) ?? [g, 0, 0]);
}

describe('automatic playlists', () => {
  const suite = useServerAndBrowser({ env: { ALLOW_PRIVATE_FETCH: 'true' } });

  it('on a phone: two shows picked in the settings, the episodes in each order, a third added from its settings tab', async () => {
    const url = suite.server.url;
    const ids = [FIRST, FIRST + 1, FIRST + 2];
    const { page, errors } = await openPage(suite.browser, 'about:blank', { userAgent: 'android' });
    await openSignedIn(page, url, `/podcast/x-i${ids[0]}`);
    await follow(page, ids[0]!);
    for (const id of ids.slice(1)) {
      await page.goto(`${url}/podcast/x-i${id}`);
      await follow(page, id);
    }
    await expect.poll(() => page.evaluate(() => window.velmorinPlayback!.store.state.subscribedPodcasts.size), LONG).toBe(3);
    await page.waitForFunction(() => window.velmorinPlaylists !== undefined, undefined, LONG);
    const playlistId = await page.evaluate(async () => {
      const h = window.velmorinPlaylists!;
      const store = window.velmorinPlayback!.store;
      const made = await h.PlaylistActions.createPlaylist(store.state.userDetails, {
        name: 'Commute',
        advancedType: 'SmartPlaylistId',
      });
      store.dispatch(h.PlaylistActions.createPlaylistPersonal(made.playlistInfo, made.playlistId) as never);
      return made.playlistId;
    });

    // No shows yet: the tab asks for some and leads to the settings.
    await page.evaluate((id) => window.velmorinPlaylists!.openAutoPlaylistEpisodes(id), playlistId);
    await page.getByText('No episodes yet. Please add podcasts in settings.').waitFor(LONG);
    await page.getByRole('button', { name: /select podcasts/i }).click();
    await testId(page, 'playlist-settings-page').waitFor(LONG);
    await page.getByRole('button', { name: 'Add or Remove Podcasts' }).click();
    await testId(page, 'playlist-podcasts-edit-page').waitFor(LONG);
    const rows = testId(page, 'playlist-podcasts-edit-page').locator('[role="checkbox"]');
    await expect.poll(() => rows.count(), LONG).toBe(3);
    await rows.nth(0).click();
    await rows.nth(1).click();
    await screenshot(page, 'auto-playlist-podcasts-phone');
    await page.getByTestId('scaffold-back').last().click();
    await testId(page, 'playlist-podcasts-edit-page').waitFor({ state: 'detached', ...LONG });
    await expect.poll(() => testId(page, 'reorderable-podcast').count(), LONG).toBe(2);
    await screenshot(page, 'auto-playlist-settings-phone');
    await page.getByTestId('scaffold-back').last().click();
    await testId(page, 'playlist-settings-page').waitFor({ state: 'detached', ...LONG });
    const saved = async () =>
      Object.keys(
        ((await page.evaluate((id) => window.velmorinPlayback!.readDocument(`playlists/${id}`), playlistId))?.['podcastsInfo'] ??
          {}) as object,
      ).length;
    await expect.poll(saved, LONG).toBe(2);
    await page.getByTestId('scaffold-back').last().click();

    const orders = [
      'playlistNewestToOldest',
      'playlistNewestToOldestPodcast',
      'playlistOldestToNewest',
      'playlistOldestToNewestPodcast',
    ];
    for (const order of orders) {
      await page.evaluate(
        async ([id, o]) => {
          const store = window.velmorinPlayback!.store;
          const info = window.velmorinPlaylists!.userPlaylists()[id!]?.['podcastsInfo'];
          const actions = window.velmorinPlaylists!.PlaylistActions as unknown as {
            editAutoPlaylistSettings(id: string, info: unknown, order: string): unknown;
          };
          await store.dispatch(actions.editAutoPlaylistSettings(id!, info, o!) as never);
        },
        [playlistId, order],
      );
      const shown = await shownEpisodes(page, playlistId);
      expect(shown.length).toBeGreaterThan(1);
      const shows = shown.map((e) => e[1]);
      const dates = shown.map((e) => e[2]);
      const newestFirst = (d: number[]) => d.every((x, i) => i === 0 || d[i - 1]! >= x);
      const oldestFirst = (d: number[]) => d.every((x, i) => i === 0 || d[i - 1]! <= x);
      if (order.endsWith('Podcast')) {
        // Show by show: each show's episodes together, in the show's own order.
        const groups = shows.filter((s, i) => i === 0 || shows[i - 1] !== s);
        expect(new Set(groups).size).toBe(groups.length);
        for (const s of new Set(shows)) {
          const own = shown.filter((e) => e[1] === s).map((e) => e[2]);
          expect(order.startsWith('playlistNewest') ? newestFirst(own) : oldestFirst(own)).toBe(true);
        }
      } else {
        expect(order === 'playlistNewestToOldest' ? newestFirst(dates) : oldestFirst(dates)).toBe(true);
      }
      expect(new Set(shows).size).toBe(2);
    }

    // The third show joins from its own settings tab.
    await page.goto(`${url}/podcast/x-i${ids[2]}`);
    const shownPage = podcastPage(page, ids[2]!);
    await shownPage.waitFor(LONG);
    await shownPage.getByTestId('podcast-tab-settings').click();
    const section = shownPage.getByTestId('podcast-settings-auto-playlists');
    await section.getByText('None yet.').waitFor(LONG);
    await section.getByRole('button', { name: 'Add to Auto Playlist' }).click();
    await page.getByText('New Auto Playlist').waitFor(LONG);
    await page.locator('[data-route-kind="bottomSheet"]').getByText('Commute').click();
    await section.getByRole('button', { name: 'Remove from auto playlist Commute' }).waitFor(LONG);
    await expect.poll(saved, LONG).toBe(3);
    await screenshot(page, 'auto-playlist-chip-phone');
    expect(errors).toEqual([]);
  });
});
