/**
 * The developer page that stands in for a car head unit, against the real server: it browses the
 * car tree to the queue (read from the store), plays an episode picked there, and answers typed
 * requests in place of spoken ones ("next", words of a title). Desktop light and phone dark.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, screenshot, useServerAndBrowser, type UserAgentName } from './harness.js';
import { openSignedIn } from './session.js';
import type {} from '../app/src/testing/pageHooks/pageHooks.js';

const suite = useServerAndBrowser({ env: { ALLOW_PRIVATE_FETCH: 'true' } });
const testId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/**
 * Runs the search from Node, then reads each hit's latest episode document through the hook inside
 * the page, so the app must already be loaded there. A missing hook or document yields nothing and
 * that show is skipped, which means the list can be shorter than the number of hits. What remains
 * keeps the order of the search results.
 */
async function seedEpisodes(page: Page, term: string): Promise<Record<string, unknown>[]> {
  const answer = (await (
    await fetch(`${suite.server.url}/itunes/search?term=${term}&media=podcast&entity=podcast&limit=3`)
  ).json()) as { results: { collectionId: number }[] };
  const out: Record<string, unknown>[] = [];
  for (const r of answer.results.slice(0, 3)) {
    const data = await page.evaluate(
      (path) => window.velmorinPlayback?.readDocument(path),
      `podcasts/${r.collectionId}/latestEpisode/episode`,
    );
    if (data) out.push(data);
  }
  return out;
}

/**
 * Gives null both while the hook is absent and while nothing is playing, so it can be polled
 * during loading without throwing.
 */
const playingGuid = (page: Page) => page.evaluate(() => window.velmorinPlayback?.store.state.audioState?.guid ?? null);

describe('the car browser page', () => {
  it.each<[string, UserAgentName, 'light' | 'dark']>([
    ['desktop', 'linux', 'light'],
    ['phone', 'android', 'dark'],
  ])('in the %s look: browses to the queue, plays a pick, and answers typed requests', async (look, ua, theme) => {
    const url = suite.server.url;
    const { page, errors } = await openPage(suite.browser, url, { userAgent: ua, colorScheme: theme });
    await page.locator('[data-route-host]').first().waitFor({ timeout: 30_000 });
    // localStorage belongs to an origin, so this has to follow the first load of the server's
    // page. Both looks store the same value; they differ in the user agent and colour scheme
    // handed to openPage.
    await page.evaluate(() => localStorage.setItem('velmorin.prefs.selectedThemeIndex', JSON.stringify({ k: 'int', v: 2 })));
    await openSignedIn(page, url, '/');
    await page.goto(`${url}/car-browser`);
    // The page load above starts a new document with a fresh store. The queue is dispatched only
    // once the user is back in it, since anything put in the earlier store is gone.
    await page.waitForFunction(() => window.velmorinPlayback?.store.state.userDetails.get('uid'), undefined, { timeout: 30_000 });
    // Chromium can refuse to start sound in a page that has had no user gesture; this click
    // supplies one.
    await page.mouse.click(2, 2);
    // Three queued episodes, as the queue document would bring them.
    const queued = await seedEpisodes(page, 'news');
    // The steps below index the first three entries directly, so a shorter list has to stop the
    // test here.
    expect(queued.length).toBe(3);
    await page.evaluate((list) => {
      const h = window.velmorinPlayback!;
      // Keyed by guid, so two episodes sharing one would collapse into a single entry. The map's
      // insertion order and the rising ordinalityDate (1, 2, 3) agree, which is the order expected
      // of the folder later.
      const episodes = new Map(
        list.map((json, i) => [String(json.guid), h.PodcastEpisode.fromJson({ ...json, ordinalityDate: i + 1 })]),
      );
      h.store.dispatch({ type: 'FetchQueueMainAction', episodes });
    }, queued);
    const items = testId(page, 'car-item');
    await items.first().waitFor({ timeout: 30_000 });
    // Compares the whole list, so an extra, missing or reordered root entry fails. evaluateAll
    // does not wait for elements, hence the wait for the first item before it.
    expect(await items.evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))).toEqual([
      'libraryId',
      'yourPodcastsId',
      'playlistsId',
    ]);
    await page.locator('[data-testid="car-item"][data-id="libraryId"]').click();
    await page.locator('[data-testid="car-item"][data-id="queueId"]').click();
    // Entries on every level share one test id, so the folder's own id is checked before its items
    // are read.
    await expect.poll(() => page.locator('[data-testid="car-items"]').getAttribute('data-folder')).toBe('queueId');
    await expect
      .poll(() => items.evaluateAll((els) => els.map((e) => e.getAttribute('data-id'))))
      .toEqual(queued.map((e) => String(e.guid)));
    await screenshot(page, `car-browser-${look}-${theme}`);

    // A pick plays and becomes the app's episode; "next" goes on to the one after it.
    await page.locator(`[data-testid="car-item"][data-id="${String(queued[0]!.guid)}"]`).click();
    await expect.poll(() => playingGuid(page), { timeout: 30_000 }).toBe(String(queued[0]!.guid));
    // The guid alone shows which episode was chosen; a position beyond half a second shows that
    // its audio is really running.
    await page.waitForFunction(() => (window.velmorinPlayback?.handler().player.currentTime ?? 0) > 0.5, undefined, {
      timeout: 30_000,
    });
    await testId(page, 'car-request').fill('next');
    await testId(page, 'car-request-send').click();
    await expect.poll(() => playingGuid(page), { timeout: 30_000 }).toBe(String(queued[1]!.guid));
    // Words of the third episode's title find it.
    const words = String(queued[2]!.title)
      .split(/\s+/)
      .filter((w) => w.length >= 4)
      .slice(0, 2)
      .join(' ');
    // The request is made of the first two title words with at least four characters: "The Daily
    // News Roundup" would give "Daily News".
    await testId(page, 'car-request').fill(words);
    await testId(page, 'car-request-send').click();
    await expect.poll(() => playingGuid(page), { timeout: 30_000 }).toBe(String(queued[2]!.guid));
    await expect.poll(() => testId(page, 'car-now-playing').innerText()).toContain(String(queued[2]!.title));
    expect(errors).toEqual([]);
  });

  it("lists a playlist's episodes in its folder, in the playlist's order, and plays one from there", async () => {
    const url = suite.server.url;
    const { page, errors } = await openPage(suite.browser, url, { userAgent: 'linux' });
    await page.locator('[data-route-host]').first().waitFor({ timeout: 30_000 });
    await openSignedIn(page, url, '/');
    await page.waitForFunction(() => window.velmorinPlaylists !== undefined, undefined, { timeout: 30_000 });
    const episodes = await seedEpisodes(page, 'news');
    // Creates the playlist, puts it in the store and fills it before the car page is opened. That
    // load discards the in-memory store, so the folder seen later has to come from what was saved.
    // The returned id is needed to find the folder, whose data-id is the id with play_ in front.
    const id = await page.evaluate(async (list) => {
      const { store, PodcastEpisode } = window.velmorinPlayback!;
      const actions = window.velmorinPlaylists!.PlaylistActions;
      const made = await actions.createPlaylist(store.state.userDetails, { name: 'Road trip' });
      store.dispatch(actions.createPlaylistPersonal(made.playlistInfo, made.playlistId));
      // Each addition is awaited before the next begins, which fixes the order of adding that the
      // folder is compared with.
      for (const json of list.slice(0, 2))
        await store.dispatch(actions.addToPlaylist(PodcastEpisode.fromJson(json), made.playlistId));
      return made.playlistId;
    }, episodes);
    await page.goto(`${url}/car-browser`);
    await page.waitForFunction(() => window.velmorinPlayback?.store.state.userDetails.get('uid'), undefined, { timeout: 30_000 });
    await page.mouse.click(2, 2);
    await page.locator('[data-testid="car-item"][data-id="playlistsId"]').click();
    const folder = page.locator(`[data-testid="car-item"][data-id="play_${id}"]`);
    // Waiting for the count makes sure both additions have reached the page before the folder is
    // opened.
    await expect.poll(() => folder.innerText(), { timeout: 30_000 }).toContain('2 Episodes');
    await folder.click();
    const items = testId(page, 'car-item');
    // Earliest added first, the playlist's own order.
    await expect
      .poll(() => items.evaluateAll((els) => els.map((e) => e.getAttribute('data-id'))), { timeout: 30_000 })
      .toEqual(episodes.slice(0, 2).map((e) => String(e.guid)));
    await screenshot(page, 'car-browser-playlist-desktop');
    // Taking the second entry shows that the pick decides what plays, not the folder's first
    // position.
    await page.locator(`[data-testid="car-item"][data-id="${String(episodes[1]!.guid)}"]`).click();
    await expect.poll(() => playingGuid(page), { timeout: 30_000 }).toBe(String(episodes[1]!.guid));
    expect(errors).toEqual([]);
  });
});
