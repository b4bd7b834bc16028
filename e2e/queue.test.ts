/**
 * The play queue in Chromium against the real server: three seed episodes queued from their
 * options, reordered by dragging on the queue page (one cloud write per drop), the next episode
 * starting when one plays to its end, and the queue as another browser context of the same user
 * and a reload see it; phone and desktop looks, light and dark.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, screenshot, useServerAndBrowser, type UserAgentName } from './harness.js';
import { openSignedIn, storageOf } from './session.js';
import { cloudOrder, standStill } from './queueHelpers.js';
import type {} from '../app/src/testing/pageHooks/pageHooks.js';

const suite = useServerAndBrowser({ env: { ALLOW_PRIVATE_FETCH: 'true' } });
const LONG = { timeout: 30_000 };

type Theme = 'light' | 'dark';

async function openApp(agent: UserAgentName, theme: Theme) {
  const opened = await openPage(suite.browser, suite.server.url, { userAgent: agent, colorScheme: theme });
  const { page } = opened;
  await page.locator('[data-route-host]').first().waitFor(LONG);
  await page.evaluate(() => localStorage.setItem('velmorin.prefs.selectedThemeIndex', JSON.stringify({ k: 'int', v: 2 })));
  const session = await openSignedIn(page, suite.server.url, '/trending');
  await page.waitForFunction(() => window.velmorinPlayback !== undefined, undefined, LONG);
  await page.mouse.click(2, 2);
  return { ...opened, session };
}

async function waitQueue(page: Page, order: string[]): Promise<void> {
  await page.waitForFunction(
    (want) => {
      const state = window.velmorinPlayback?.store.state;
      if (!state) return false;
      const got = [...state.episodesManualQueue.values()]
        .sort((a, b) => (a.ordinalityDate ?? 0) - (b.ordinalityDate ?? 0))
        .map((e) => e.guid);
      return JSON.stringify(got) === JSON.stringify(want);
    },
    order,
    LONG,
  );
}

async function shownRows(page: Page): Promise<string[]> {
  return page.locator('[data-testid="queue-row"]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-guid') ?? ''));
}

/** Counts the cloud writes that touch the queue document from now on. */
function countQueueWrites(page: Page): { readonly count: number } {
  const counter = { count: 0 };
  page.on('request', (req) => {
    if (req.method() === 'POST' && req.url().endsWith(':commit') && (req.postData() ?? '').includes('/queues/'))
      counter.count += 1;
  });
  return counter;
}

/** Waits until no options menu or sheet is open (nor still closing). */
async function optionsClosed(page: Page): Promise<void> {
  await page
    .locator('[data-route-kind="popupMenu"], [data-route-kind="bottomSheet"]')
    .first()
    .waitFor({ state: 'detached', ...LONG });
}

/** Drags a queue row's handle onto another row, in small steps as a hand does. */
async function dragRow(page: Page, from: string, to: string, below: boolean): Promise<void> {
  const handle = page.locator(`[data-testid="queue-row"][data-guid="${from}"] [data-testid="queue-drag-handle"]`);
  const target = page.locator(`[data-testid="queue-row"][data-guid="${to}"]`);
  await standStill(page, handle);
  const a = (await handle.boundingBox())!;
  const b = (await target.boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  const y = below ? b.y + b.height * 0.8 : b.y + b.height * 0.2;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2 + (y > a.y ? 8 : -8), { steps: 4 });
  await page.mouse.move(a.x + a.width / 2, y, { steps: 20 });
  await page.mouse.up();
}

describe('the play queue', () => {
  it('queues, reorders and continues, across a reload and another context (desktop light, then phone dark)', async () => {
    const { page, context, session, errors } = await openApp('windows', 'light');
    await page.locator('[data-testid="segmented"] [data-value="episodes"]').click();
    await page
      .locator('[data-testid="browse-content-episodes"] [data-testid="browse-genre-tab"][data-genre="Technology"]')
      .click();
    const tiles = page.locator('[data-testid="genre-episodes"][data-genre="Technology"] [data-testid="episode-tile"]');
    await tiles.nth(2).waitFor(LONG);
    const guids: string[] = [];
    for (let i = 0; i < 3; i++) {
      const tile = tiles.nth(i);
      guids.push((await tile.getAttribute('data-guid')) ?? '');
      await tile.locator('[data-testid="episode-options"] [data-testid="app-options"]').click();
      await page.getByText('Add to Queue', { exact: true }).click();
      await optionsClosed(page);
      await waitQueue(page, guids);
    }
    expect(new Set(guids).size).toBe(3);
    const [a, b, c] = guids as [string, string, string];
    // Queued once more, the sheet offers to take it out.
    await tiles.nth(0).locator('[data-testid="episode-options"] [data-testid="app-options"]').click();
    await page.getByText('Remove from Queue', { exact: true }).waitFor(LONG);
    await page.mouse.click(4, 300);
    await optionsClosed(page);
    expect(await cloudOrder(page, session.uid)).toEqual([a, b, c]);

    // The first queued episode plays, as its play button on the queue page would start it.
    await page.evaluate(async (guid) => {
      const h = window.velmorinPlayback!;
      await h.store.dispatch(h.AppAudio.playNextAudioAction(h.store.state.episodesManualQueue.get(guid), true));
    }, a);
    await page.waitForFunction(
      () => window.velmorinPlayback?.store.state.audioPlayState.get('playAudio') === true,
      undefined,
      LONG,
    );

    await page.locator('[data-testid="queue-button"]').last().click();
    await page.locator('[data-testid="queue-row"]').nth(2).waitFor(LONG);
    expect(await page.getByTestId('queue-button-text').innerText()).toMatch(/^Queue \(3\)/);
    expect(await shownRows(page)).toEqual([a, b, c]);
    const writes = countQueueWrites(page);
    await dragRow(page, c, a, false);
    await waitQueue(page, [c, a, b]);
    await expect.poll(() => shownRows(page), LONG).toEqual([c, a, b]);
    await expect.poll(() => cloudOrder(page, session.uid), LONG).toEqual([c, a, b]);
    expect(writes.count).toBe(1);
    await screenshot(page, 'queue-desktop-light');

    // Another context of the same user reads the same order.
    const other = await openPage(suite.browser, `${suite.server.url}/`, {
      userAgent: 'android',
      colorScheme: 'dark',
      storageState: await storageOf(context),
    });
    await other.page.locator('[data-route-host="/HomeScreen"]').waitFor(LONG);
    await other.page.waitForFunction(() => window.velmorinPlayback !== undefined, undefined, LONG);
    await waitQueue(other.page, [c, a, b]);

    // The current episode plays to its end: it leaves the queue and the queue's first plays.
    await page.evaluate(() => {
      const el = window.velmorinPlayback!.handler().player;
      el.currentTime = Math.max(0, el.duration - 1.5);
    });
    await page.waitForFunction(
      (guid) => {
        const h = window.velmorinPlayback!;
        return (
          h.store.state.audioState?.guid === guid &&
          h.store.state.audioPlayState.get('playAudio') === true &&
          !h.handler().player.paused
        );
      },
      c,
      LONG,
    );
    await waitQueue(page, [c, b]);
    await expect.poll(() => cloudOrder(page, session.uid), LONG).toEqual([c, b]);

    // A reload keeps it; the other context sees it after a refresh of the queue page.
    await page.reload();
    await page.locator('[data-route-host="/HomeScreen"]').waitFor(LONG);
    await page.waitForFunction(() => window.velmorinPlayback !== undefined, undefined, LONG);
    await waitQueue(page, [c, b]);
    await other.page.mouse.click(2, 2);
    await other.page.locator('[data-testid="queue-button"]').first().click();
    await other.page.locator('[data-testid="queue-refresh"]').first().click();
    await waitQueue(other.page, [c, b]);
    await other.page.locator('[data-testid="queue-row"]').nth(1).waitFor(LONG);
    expect(await shownRows(other.page)).toEqual([c, b]);
    await screenshot(other.page, 'queue-phone-dark');
    expect(errors.filter((e) => !/favicon|ERR_ABORTED|net::/.test(e))).toEqual([]);
    await other.context.close();
    await context.close();
  });

  it.each<[UserAgentName, Theme]>([
    ['android', 'light'],
    ['windows', 'dark'],
  ])('shows the queue page in the %s look, %s theme, with the player on the artwork colours', async (agent, theme) => {
    const { page, context } = await openApp(agent, theme);
    await page.locator('[data-testid="segmented"] [data-value="episodes"]').click();
    await page
      .locator('[data-testid="browse-content-episodes"] [data-testid="browse-genre-tab"][data-genre="Technology"]')
      .click();
    const tiles = page.locator('[data-testid="genre-episodes"][data-genre="Technology"] [data-testid="episode-tile"]');
    await tiles.nth(3).waitFor(LONG);
    const guids: string[] = [];
    for (let i = 0; i < 2; i++) {
      guids.push((await tiles.nth(i).getAttribute('data-guid')) ?? '');
      await tiles.nth(i).locator('[data-testid="episode-options"] [data-testid="app-options"]').click();
      await page.getByText('Add to Queue', { exact: true }).click();
      await optionsClosed(page);
      await waitQueue(page, guids);
    }
    await page.locator('[data-testid="queue-button"]').last().click();
    await page.locator('[data-testid="queue-row"]').nth(1).waitFor(LONG);
    // The background takes the artwork's colours once its palette is known.
    await page.locator('[data-testid="audio-large-background"][data-ready="true"]').first().waitFor(LONG);
    await standStill(page, page.locator('[data-testid="queue-row"] [data-testid="queue-drag-handle"]').last());
    await screenshot(page, `queue-${agent}-${theme}`);
    await context.close();
  });
});
