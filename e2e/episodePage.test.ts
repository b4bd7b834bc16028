// One episode in Chromium against the server as `npm start` runs it (demo catalogue), in the
// phone and the desktop look: opened from its link, played from its page, a snippet from its
// button that leaves the lock screen to the main player, marked played from its page; then on
// its show's page the entries of its options (played marks, mark all previous) and a snippet
// held on its row that stops when the press ends.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { episodeDocId } from '../server/src/feeds/ids.js';
import { openPage, screenshot, useServerAndBrowser, type UserAgentName } from './harness.js';
import { openSignedIn } from './session.js';
import type {} from '../app/src/testing/pageHooks/pageHooks.js';

const SHOWS = { android: 1000001, linux: 1000002 } as const;

interface SeedEpisode {
  readonly guid: string;
  readonly title: string;
  readonly appEpisodeNumber: number;
}

async function latestEpisode(serverUrl: string, id: number): Promise<SeedEpisode> {
  const res = await fetch(`${serverUrl}/v1/projects/velmorin/databases/(default)/documents/podcasts/${id}/latestEpisode/episode`);
  const json = (await res.json()) as {
    fields?: Record<string, { stringValue?: string; integerValue?: string }>;
  };
  const f = json.fields ?? {};
  const guid = f['guid']?.stringValue;
  if (!guid) throw new Error(`show ${id} has no latest episode`);
  return { guid, title: f['title']?.stringValue ?? '', appEpisodeNumber: Number(f['appEpisodeNumber']?.integerValue ?? 0) };
}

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

const markedCount = (page: Page): Promise<number> =>
  page.evaluate(() => window.velmorinPlayback!.store.state.personalMarkPlayedValues.size);

/** Opens the options of the row and picks an entry by its text (sheet on phones, menu on desktops). */
async function chooseOption(page: Page, row: Locator, text: string): Promise<void> {
  await row.getByTestId('episode-options').getByTestId('app-options').click();
  const entry = page.getByText(text, { exact: true }).last();
  await entry.waitFor({ timeout: 15_000 });
  await entry.click();
}

async function optionTexts(page: Page, row: Locator): Promise<string[]> {
  await row.getByTestId('episode-options').getByTestId('app-options').click();
  await page.getByText('Mark all previous as Played', { exact: true }).last().waitFor({ timeout: 15_000 });
  const texts = await page.locator('[data-testid="options-sheet"], [data-testid="popup-menu"]').last().allTextContents();
  await page.keyboard.press('Escape');
  return texts;
}

describe('an episode page', () => {
  const suite = useServerAndBrowser();

  it.each<[string, UserAgentName, 'light' | 'dark']>([
    ['phone', 'android', 'dark'],
    ['desktop', 'linux', 'light'],
  ])('in the %s look: link, play, snippet, marks from the page and from the options', async (look, ua, theme) => {
    const url = suite.server.url;
    const show = SHOWS[ua as keyof typeof SHOWS];
    const seed = await latestEpisode(url, show);
    const { page, context, errors } = await openPage(suite.browser, 'about:blank', { userAgent: ua });
    await useTheme(page, theme);
    await openSignedIn(page, url, `/episode/${episodeDocId(seed.guid)}`);

    // Opened from its link, as a page of its own.
    const shown = page.locator(`[data-testid="episode-page"][data-type="page"]`);
    await shown.waitFor({ timeout: 30_000 });
    await expect.poll(() => shown.getByTestId('episode-page-title').textContent(), { timeout: 15_000 }).toBe(seed.title);
    await shown.getByTestId('episode-description').locator('span, p, div').first().waitFor({ timeout: 15_000 });
    await screenshot(page, `episode-page-${look}-${theme}`);

    // Played from the page.
    await page.mouse.click(2, 2);
    await shown.getByTestId('episode-page-play').getByRole('button').click();
    await page.waitForFunction(() => (window.velmorinPlayback?.handler().player.currentTime ?? 0) > 1, undefined, {
      timeout: 30_000,
    });
    const lockScreen = (): Promise<string | null> => page.evaluate(() => navigator.mediaSession.metadata?.title ?? null);
    await expect.poll(lockScreen, { timeout: 15_000 }).toBe(seed.title);

    // A snippet pauses the main player and plays on the second one; the lock screen keeps the episode.
    await shown.getByTestId('snippet-button').click();
    await page.waitForFunction(() => (window.velmorinPlayback?.trailer()?.paused ?? true) === false, undefined, {
      timeout: 30_000,
    });
    expect(await page.evaluate(() => window.velmorinPlayback!.handler().player.paused)).toBe(true);
    await expect
      .poll(() => shown.getByTestId('snippet-button').textContent(), { timeout: 15_000 })
      .toMatch(/^Stop snippet - \d+sec$/);
    expect(await lockScreen()).toBe(seed.title);
    await shown.getByTestId('snippet-button').click();
    await page.waitForFunction(() => window.velmorinPlayback?.trailer()?.paused === true, undefined, { timeout: 15_000 });
    await expect.poll(() => shown.getByTestId('snippet-button').textContent()).toBe('Play 30sec snippet');

    // Marked played from the page's options bar, and back.
    const mark = shown.getByTestId('episode-page-mark-played');
    await mark.click();
    await expect.poll(() => mark.getAttribute('data-played')).toBe('true');
    await expect.poll(() => shown.getByTestId('episode-played').count()).toBe(1);
    await screenshot(page, `episode-page-played-${look}-${theme}`);
    await mark.click();
    await expect.poll(() => mark.getAttribute('data-played')).toBe('false');

    // Leaving the link's page opens the show's page; the same episode's row has its options.
    await page.goBack();
    const podcastPage = page.locator(`[data-testid="podcast-page"][data-collection-id="${show}"]`);
    await podcastPage.waitFor({ timeout: 30_000 });
    const row = podcastPage.locator(`[data-testid="episode-tile"][data-guid="${seed.guid}"]`);
    await row.waitFor({ timeout: 30_000 });
    await screenshot(page, `episode-rows-${look}-${theme}`);

    // In the show's own list: no way to the show, and marking the earlier ones is offered.
    const texts = await optionTexts(page, row);
    expect(texts.join('|')).toContain('Mark as Played');
    expect(texts.join('|')).not.toContain('Go to Podcast Series');

    await chooseOption(page, row, 'Mark as Played');
    const faded = () => row.getByTestId('episode-title').getAttribute('data-faded');
    await expect.poll(faded, { timeout: 15_000 }).toBe('true');
    expect(await row.getByTestId('episode-played').count()).toBe(1);
    // On the artwork: the check in its bottom right corner, the number in its bottom left, the
    // play button in its middle.
    const [art, check, number, play] = await Promise.all(
      ['episode-image', 'episode-played', 'episode-number', 'play-main'].map((id) => row.getByTestId(id).boundingBox()),
    );
    if (!art || !check || !number || !play) throw new Error('the artwork and its marks are not laid out');
    expect(Math.round(art.x + art.width - (check.x + check.width))).toBe(3);
    expect(Math.round(art.y + art.height - (check.y + check.height))).toBe(3);
    expect(Math.round(number.x - art.x)).toBe(2);
    expect(Math.round(art.y + art.height - (number.y + number.height))).toBe(2);
    expect(Math.abs(play.x + play.width / 2 - (art.x + art.width / 2))).toBeLessThan(1);
    expect(Math.abs(play.y + play.height / 2 - (art.y + art.height / 2))).toBeLessThan(1);
    await chooseOption(page, row, 'Mark as Unplayed');
    await expect.poll(faded, { timeout: 15_000 }).toBe('false');

    // Mark all previous: confirmed, then every earlier episode of the show, not this one.
    const before = await markedCount(page);
    await chooseOption(page, row, 'Mark all previous as Played');
    await page.getByTestId('confirm-ok').click();
    await expect.poll(() => markedCount(page), { timeout: 30_000 }).toBe(before + seed.appEpisodeNumber - 1);
    expect(await faded()).toBe('false');
    await expect.poll(() => podcastPage.getByTestId('episode-played').count(), { timeout: 15_000 }).toBeGreaterThan(0);

    // A snippet held on the row plays while held and stops when the press ends.
    // The confirmation's backdrop fades out after its OK; a press on it would reach no row.
    await page.getByTestId('confirm-ok').waitFor({ state: 'detached', timeout: 15_000 });
    const title = row.getByTestId('episode-title');
    const box = await title.boundingBox();
    if (!box) throw new Error('row not laid out');
    const at = { x: box.x + 10, y: box.y + box.height / 2 };
    await expect
      .poll(() => title.evaluate((el, p) => el.contains(document.elementFromPoint(p.x, p.y)), at), { timeout: 15_000 })
      .toBe(true);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.waitForFunction(() => window.velmorinPlayback?.trailer()?.paused === false, undefined, { timeout: 30_000 });
    await page.mouse.up();
    await page.waitForFunction(() => window.velmorinPlayback?.trailer()?.paused === true, undefined, { timeout: 15_000 });
    // The release did not open the episode page.
    expect(await page.locator('[data-testid="episode-page"][data-type="normal"]').count()).toBe(0);

    // A tap opens the page in its sheet (side sheet on desktops); closing it leaves the list.
    await row.getByTestId('episode-title').click();
    const sheet = page.locator('[data-testid="episode-page"][data-type="normal"]');
    await sheet.waitFor({ timeout: 15_000 });
    // Once it has slid in.
    await page.waitForFunction(
      () => {
        const el = document.querySelector('[data-testid="episode-page"][data-type="normal"]');
        const r = el?.getBoundingClientRect();
        return r !== undefined && Math.abs(r.right - window.innerWidth) < 1 && Math.abs(r.bottom - window.innerHeight) < 400;
      },
      undefined,
      { timeout: 15_000 },
    );
    await screenshot(page, `episode-sheet-${look}-${theme}`);
    await sheet.getByTestId('episode-page-close').click();
    await sheet.waitFor({ state: 'detached', timeout: 15_000 });

    if (ua === 'android') {
      // The player's options: the way to the show closes the large player on the show's page.
      await page.getByTestId('mini-player-artwork').click();
      const large = page.getByTestId('audio-player-large');
      await large.waitFor({ timeout: 15_000 });
      await chooseOption(page, large, 'Go to Podcast Series');
      await large.waitFor({ state: 'detached', timeout: 15_000 });
      await podcastPage.last().waitFor({ timeout: 15_000 });
    }

    expect(errors.filter((e) => !/favicon/.test(e))).toEqual([]);
    await context.close();
  });
});
