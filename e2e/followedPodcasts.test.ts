// Followed podcasts in Chromium against the server as `npm start` runs it (demo catalogue): four
// seed shows followed from their pages, one show's own settings changed and still there after a
// reload, the player taking that show's speed and skipped beginning, "Refresh All Podcasts" from
// the home section's options, and the section's cards narrowed by a genre chip; then the same
// account in the desktop look.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, screenshot, useServerAndBrowser } from './harness.js';
import { openSignedIn, storageOf } from './session.js';
import type {} from '../app/src/testing/pageHooks/pageHooks.js';

/**
 * The show whose own settings get changed. pickShows also scans upward from this id to find the
 * other three.
 */
const MAIN = 1000001;

interface SeedShow {
  readonly collectionId: number;
  readonly genres: readonly string[];
}

/**
 * Throws when the server knows no show under the id. pickShows relies on that: it turns the
 * rejection into null and goes on to the next id. A show without genres gets an empty list, so it
 * can still serve as one that does not share the main show's genre.
 */
async function lookUp(serverUrl: string, id: number): Promise<SeedShow> {
  const res = await fetch(`${serverUrl}/itunes/lookup?id=${id}`);
  const json = (await res.json()) as { results: { collectionId: number; genres?: string[] }[] };
  const show = json.results[0];
  if (!show) throw new Error(`no seed show ${id}`);
  return { collectionId: show.collectionId, genres: show.genres ?? [] };
}

const testId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const podcastPage = (page: Page, id: number) => page.locator(`[data-testid="podcast-page"][data-collection-id="${id}"]`);

/** Four seed shows: the main one and another of its genre, and two that are not of it. */
async function pickShows(serverUrl: string): Promise<SeedShow[]> {
  const main = await lookUp(serverUrl, MAIN);
  // "Podcasts" is passed over so that a match rests on a more specific genre. If the main show has
  // no other, genre stays undefined, no show can enter same, and the function throws after the
  // scan.
  const genre = main.genres.find((g) => g !== 'Podcasts');
  const same: SeedShow[] = [];
  const other: SeedShow[] = [];
  // Looks up at most 399 ids, one at a time, and stops as soon as one show of the genre and two
  // others are found.
  for (let id = MAIN + 1; id < MAIN + 400 && (same.length < 1 || other.length < 2); id++) {
    const show = await lookUp(serverUrl, id).catch(() => null);
    if (!show) continue;
    // Once same has its show, further shows of the genre are dropped here. They must not fall
    // through to other, or the genre would be shared by more than two of the four shows.
    if (genre !== undefined && show.genres.includes(genre)) {
      if (same.length < 1) same.push(show);
    } else if (other.length < 2) other.push(show);
  }
  if (same.length < 1 || other.length < 2) throw new Error('the catalogue has too few shows');
  // The order matters to the test: index 0 is the main show, 1 shares its genre, 2 and 3 do not.
  return [main, ...same, ...other];
}

/** The app's theme (0 light, 1 dark), set before every start of the app in the page. */
async function useTheme(page: Page, theme: 'light' | 'dark'): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the theme holds
  // through every later goto and reload. It does nothing for a document already loaded, so this
  // has to be called before the app is opened.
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

async function follow(page: Page, id: number): Promise<void> {
  const shown = podcastPage(page, id);
  await shown.waitFor({ timeout: 30_000 });
  const button = shown.getByTestId('subscribe-option').first();
  // The attribute is missing until the button has a follow state to show. Reading it too early
  // would give null, the click below would be skipped, and the last poll would time out.
  await expect.poll(() => button.getAttribute('data-followed'), { timeout: 15_000 }).not.toBeNull();
  // The button is clicked only on "false", since a click on a show already followed could undo the
  // follow.
  if ((await button.getAttribute('data-followed')) === 'false') await button.click();
  await expect.poll(() => button.getAttribute('data-followed'), { timeout: 15_000 }).toBe('true');
}

async function openSettingsTab(page: Page, id: number) {
  const shown = podcastPage(page, id);
  await shown.waitFor({ timeout: 30_000 });
  await shown.getByTestId('podcast-tab-settings').click();
  // Asking for data-followed="true" in the selector holds the test back until the tab treats the
  // show as followed, not merely until it is drawn. The locator returned is looked up afresh at
  // each use.
  const settings = shown.locator('[data-testid="podcast-settings"][data-followed="true"]');
  await settings.waitFor({ timeout: 30_000 });
  return settings;
}

/** The subscriptions document's entry of a show, as the server holds it. */
function entryOf(page: Page, id: number): Promise<Record<string, unknown> | null> {
  // The function runs inside the page and cannot see the test's variables, so the id is passed in
  // as show. Entries are keyed by the id as a string; a missing document, a missing podcasts map
  // and a missing entry all come back as null.
  return page.evaluate(async (show) => {
    const h = window.velmorinPlayback!;
    const uid = h.store.state.userDetails.get('uid') as string;
    const details = await h.readDocument(`users/${uid}/private/details`);
    const podcasts = (details?.['podcasts'] ?? {}) as Record<string, Record<string, unknown>>;
    return podcasts[String(show)] ?? null;
  }, id);
}

describe('followed podcasts', () => {
  // This registers the beforeAll and afterAll hooks of the suite. Its server and browser getters
  // throw until those hooks have run, so they are read inside the test only.
  const suite = useServerAndBrowser({ env: { ALLOW_PRIVATE_FETCH: 'true' } });

  it('on a phone: four follows, one show set up, refresh all, a genre chosen; on a desktop the same account', async () => {
    const url = suite.server.url;
    const shows = await pickShows(url);
    const ids = shows.map((s) => s.collectionId);
    // Starts on about:blank so that useTheme can register its script before the app first loads.
    const { page, context, errors } = await openPage(suite.browser, 'about:blank', { userAgent: 'android' });
    await useTheme(page, 'light');
    await openSignedIn(page, url, `/podcast/x-i${ids[1]}`);
    await follow(page, ids[1]!);
    // The main show comes last, which leaves its page open for the settings steps that follow.
    for (const id of [ids[2]!, ids[3]!, MAIN]) {
      await page.goto(`${url}/podcast/x-i${id}`);
      await follow(page, id);
    }
    await expect
      .poll(() => page.evaluate(() => window.velmorinPlayback!.store.state.subscribedPodcasts.size), { timeout: 30_000 })
      .toBe(4);

    // The show's own settings.
    let settings = await openSettingsTab(page, MAIN);
    await settings.getByTestId('setting-skip-beginning').click();
    await testId(page, 'skip-seconds-input').fill('30');
    await testId(page, 'alert-data-primary').click();
    await expect.poll(() => settings.getByTestId('setting-skip-beginning').innerText(), { timeout: 15_000 }).toContain('30 sec.');
    // Five clicks bring the show to 1.5x, the same rate the player is later required to have.
    for (let i = 0; i < 5; i++) await settings.getByTestId('podcast-speed-plus').click();
    await expect.poll(() => settings.getByTestId('podcast-speed-value').innerText()).toBe('1.5x');
    for (let i = 0; i < 9; i++) await settings.getByTestId('episode-limit-minus').click();
    await expect.poll(() => settings.getByTestId('episode-limit-value').innerText()).toBe('2');
    await settings.getByTestId('podcast-add-to-queue').click();
    // Entry 1 is the choice that the row then names "Add to the end". The sheet has to be gone
    // before the page beneath is used again.
    await testId(page, 'chooser-entry-1').click();
    await testId(page, 'options-sheet').waitFor({ state: 'detached', timeout: 15_000 });
    await expect.poll(() => settings.getByTestId('queue-rule-row-subtitle').innerText()).toBe('Add to the end');
    // The rows on screen can change before the save has arrived. Polling the stored entry proves
    // the write got through, so the reload below cannot cut it off and lose the settings.
    await expect.poll(async () => (await entryOf(page, MAIN))?.['latestEpisodeLimit'], { timeout: 15_000 }).toBe(2);
    await expect.poll(async () => (await entryOf(page, MAIN))?.['skipBeginningInSeconds'], { timeout: 15_000 }).toBe(30);
    await screenshot(page, 'podcast-settings-phone-light');

    // After a reload the settings are read back.
    await page.reload();
    // The reload starts the page anew, so the settings tab has to be opened again before its rows
    // can be read.
    settings = await openSettingsTab(page, MAIN);
    await expect.poll(() => settings.getByTestId('setting-skip-beginning').innerText(), { timeout: 30_000 }).toContain('30 sec.');
    await expect.poll(() => settings.getByTestId('podcast-speed-value').innerText(), { timeout: 15_000 }).toBe('1.5x');
    await expect.poll(() => settings.getByTestId('episode-limit-value').innerText(), { timeout: 15_000 }).toBe('2');
    await expect
      .poll(() => settings.getByTestId('queue-rule-row-subtitle').innerText(), { timeout: 15_000 })
      .toBe('Add to the end');

    // The player plays the show at its speed, from past its skipped beginning.
    await page.waitForFunction(() => window.velmorinPlayback !== undefined, undefined, { timeout: 30_000 });
    // Chromium's autoplay policy wants a user gesture before a page starts sound. The play action
    // below is dispatched from script and is no gesture itself, while a real mouse click is.
    await page.mouse.click(2, 2);
    const episode = await page.evaluate(
      (id) => window.velmorinPlayback!.readDocument(`podcasts/${id}/latestEpisode/episode`),
      MAIN,
    );
    if (!episode) throw new Error('the show has no latest episode');
    // Only plain data crosses between test and page, so the episode travels as JSON and becomes a
    // PodcastEpisode again inside the page.
    await page.evaluate(async (json) => {
      const h = window.velmorinPlayback!;
      await h.store.dispatch(h.AppAudio.playNextAudioAction(h.PodcastEpisode.fromJson(json), true));
    }, episode);
    await page.waitForFunction(
      () => {
        // One sample must meet all the conditions together: playing, at rate 1.5, and at 30
        // seconds or later. A missing hook or player counts as not yet.
        const p = window.velmorinPlayback?.handler().player;
        return p !== undefined && !p.paused && p.playbackRate === 1.5 && p.currentTime >= 30;
      },
      undefined,
      { timeout: 30_000 },
    );
    await page.evaluate(() => window.velmorinPlayback!.handler().player.pause());

    // Home: the four shows in "Your Podcasts"; refresh all from its options.
    await page.goto(`${url}/`);
    const grid = page.locator('[data-testid="your-podcasts"][data-state="full"]');
    await grid.waitFor({ timeout: 30_000 });
    await expect.poll(() => grid.getAttribute('data-count'), { timeout: 30_000 }).toBe('4');
    await grid.getByTestId('your-podcasts-options-button').click();
    await testId(page, 'refresh-all-option').click();
    const body = testId(page, 'refresh-all-body');
    await body.waitFor({ timeout: 15_000 });
    await expect.poll(() => body.getAttribute('data-state'), { timeout: 60_000 }).toBe('done');
    await screenshot(page, 'refresh-all-phone-light');
    await testId(page, 'alert-data-primary').click();
    // The dialog lies over the page, so it must be gone before a chip is clicked.
    await body.waitFor({ state: 'detached', timeout: 15_000 });

    // A genre chip narrows the cards to that genre's shows; "All" brings them back.
    const counts = new Map<string, number>();
    // Works out the expected card count per genre from the catalogue. The Set keeps a genre listed
    // twice by one show from counting twice: shows with [A, B], [A], [C] and [C] give A 2, B 1, C
    // 2.
    for (const s of shows) for (const g of new Set(s.genres)) counts.set(g, (counts.get(g) ?? 0) + 1);
    const chips = grid.getByTestId('genre-row').getByTestId('genre-chip');
    const labels = await chips.allInnerTexts();
    // A chip's text ends in its count, so "Comedy (2)" becomes "Comedy". A genre that all four
    // shows carry is no use here, because choosing it would leave the count at 4 and prove
    // nothing.
    const genre = labels.map((l) => l.replace(/ \(\d+\)$/, '')).find((g) => g !== 'All' && (counts.get(g) ?? 0) < 4);
    if (!genre) throw new Error(`no genre narrows the four shows: ${labels.join(', ')}`);
    // The genre is escaped because it may hold characters special to a regular expression.
    // Anchoring the start and requiring " (" after the name keeps "Arts" from also matching a chip
    // such as "Arts & Crafts (1)".
    await chips.filter({ hasText: new RegExp(`^${genre.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} \\(`) }).click();
    await expect.poll(() => grid.getAttribute('data-genre')).toBe(genre);
    await expect.poll(() => grid.getAttribute('data-count')).toBe(String(counts.get(genre)));
    await screenshot(page, 'your-podcasts-genre-phone-light');
    // Chromium reports a failed load as a console error, so messages with 404 are left out.
    // Comparing with an empty list makes a failure print the remaining messages.
    expect(errors.filter((e) => !e.includes('404'))).toEqual([]);

    // The same account in the desktop look, dark.
    const storage = await storageOf(context);
    // The storage was taken while the context was still open. The desktop context starts from it
    // and so needs no second sign-in.
    await context.close();
    const desktop = await openPage(suite.browser, 'about:blank', {
      userAgent: 'linux',
      colorScheme: 'dark',
      storageState: storage,
    });
    // Init scripts belong to one page, so the new page needs its own. It runs before the app
    // starts and overwrites a theme carried over in the storage.
    await useTheme(desktop.page, 'dark');
    await desktop.page.goto(`${url}/podcast/x-i${MAIN}`);
    const desktopSettings = await openSettingsTab(desktop.page, MAIN);
    await expect.poll(() => desktopSettings.getByTestId('podcast-speed-value').innerText(), { timeout: 15_000 }).toBe('1.5x');
    // Desktops have no automatic-download row.
    expect(await desktopSettings.getByTestId('setting-auto-download').count()).toBe(0);
    await screenshot(desktop.page, 'podcast-settings-desktop-dark');
    await desktopSettings.getByTestId('podcast-setting').filter({ hasText: 'Notification on new episode release' }).click();
    const chooser = testId(desktop.page, 'setting-chooser');
    await chooser.waitFor({ timeout: 15_000 });
    // The window is 1280 wide, so this holds once the chooser's left edge is at 980 or less: 1280
    // + 300 is 1580 and fails, 980 + 300 is 1280 and passes. Without a box yet, 9999 keeps the
    // poll going.
    await expect.poll(async () => ((await chooser.boundingBox())?.x ?? 9999) + 300 <= 1280, { timeout: 15_000 }).toBe(true);
    await screenshot(desktop.page, 'podcast-setting-chooser-desktop-dark');
    await desktop.page.goto(`${url}/`);
    const desktopGrid = desktop.page.locator('[data-testid="your-podcasts"][data-state="full"]');
    await desktopGrid.waitFor({ timeout: 30_000 });
    await expect.poll(() => desktopGrid.getAttribute('data-count'), { timeout: 30_000 }).toBe('4');
    await desktopGrid.getByTestId('your-podcasts-options-button').click();
    const sheet = testId(desktop.page, 'your-podcasts-options');
    await sheet.waitFor({ timeout: 15_000 });
    // The side sheet has slid in once its right edge is inside the window.
    await expect.poll(async () => ((await sheet.boundingBox())?.x ?? 9999) + 300 <= 1280, { timeout: 15_000 }).toBe(true);
    await screenshot(desktop.page, 'your-podcasts-options-desktop-dark');
    // Covers the desktop page alone; each opened page collects its own errors.
    expect(desktop.errors.filter((e) => !e.includes('404'))).toEqual([]);
    await desktop.context.close();
  });
});
