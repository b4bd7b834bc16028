/**
 * The episode row's swipe panes in Chromium against the real server: a short slide opens a pane
 * and a scroll of the list closes it, a slide through the start flips the played mark, a slide
 * through the end puts the episode in the queue and takes it out again, an action closes its
 * pane; then the queue, drawn with the same rows, is reordered by dragging a handle (one write).
 * Phone look light, desktop look dark.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openPage, screenshot, useServerAndBrowser, type UserAgentName } from './harness.js';
import { openSignedIn } from './session.js';
import { cloudOrder, standStill } from './queueHelpers.js';
import type {} from '../app/src/testing/pageHooks/pageHooks.js';

const suite = useServerAndBrowser({ env: { ALLOW_PRIVATE_FETCH: 'true' } });
const LONG = { timeout: 30_000 };

async function openEpisodes(agent: UserAgentName, theme: 'light' | 'dark') {
  const opened = await openPage(suite.browser, suite.server.url, { userAgent: agent, colorScheme: theme });
  const { page } = opened;
  await page.locator('[data-route-host]').first().waitFor(LONG);
  const session = await openSignedIn(page, suite.server.url, '/trending');
  await page.waitForFunction(() => window.velmorinPlayback !== undefined, undefined, LONG);
  await page.locator('[data-testid="segmented"] [data-value="episodes"]').click();
  await page.locator('[data-testid="browse-content-episodes"] [data-testid="browse-genre-tab"][data-genre="Technology"]').click();
  const rows = page.locator('[data-testid="genre-episodes"][data-genre="Technology"] [data-testid="episode-swipe"]');
  await rows.nth(2).waitFor(LONG);
  return { ...opened, session, rows };
}

/** Slides a row sideways by `share` of its width (positive: towards the end edge, showing the start pane). */
async function slide(page: Page, row: Locator, share: number): Promise<void> {
  // The content, not only the row: after a swipe-through it slides back for a moment, and a press
  // at the row's edge meanwhile lands on the pane behind it.
  await standStill(page, row.getByTestId('swipe-content'));
  const box = (await row.boundingBox())!;
  const y = box.y + Math.min(box.height / 2, 40);
  const x0 = share > 0 ? box.x + 4 : box.x + box.width - 4;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  await page.mouse.move(x0 + share * box.width, y, { steps: 12 });
  await page.mouse.up();
}

async function queued(page: Page, guid: string): Promise<boolean> {
  return page.evaluate((g) => window.velmorinPlayback!.store.state.episodesManualQueue.has(g), guid);
}

async function paneShown(row: Locator, side: 'start' | 'end' | 'none'): Promise<void> {
  await expect.poll(() => row.getAttribute('data-swipe-open'), LONG).toBe(side);
}

const closed = (row: Locator): Promise<void> => paneShown(row, 'none');

async function faded(title: Locator, value: boolean): Promise<void> {
  await expect.poll(() => title.getAttribute('data-faded'), LONG).toBe(String(value));
}

describe('the episode row', () => {
  it('on a phone: panes open and close, swipes through mark played and queue', async () => {
    const { page, rows, errors } = await openEpisodes('android', 'light');
    const row = rows.nth(0);
    const guid = (await row.locator('[data-testid="episode-tile"]').getAttribute('data-guid')) ?? '';
    const title = row.locator('[data-testid="episode-title"]');
    expect(await title.getAttribute('data-faded')).toBe('false');

    // A short slide opens the start pane: half the row, "Played" and "Share".
    await slide(page, row, 0.4);
    await paneShown(row, 'start');
    const pane = row.locator('[data-testid="swipe-pane-start"]');
    await standStill(page, pane.getByTestId('swipe-share'));
    const [paneBox, rowBox] = [(await pane.boundingBox())!, (await row.boundingBox())!];
    expect(Math.abs(paneBox.width - rowBox.width / 2)).toBeLessThan(4);
    expect(await pane.getByTestId('mark-played-action').innerText()).toContain('Played');
    await screenshot(page, 'episode-tile-phone-swipe');
    // Scrolling the list closes it.
    await page.mouse.move(rowBox.x + rowBox.width / 2, rowBox.y + rowBox.height + 40);
    await page.mouse.wheel(0, 120);
    await closed(row);
    await page.mouse.wheel(0, -400);

    // Through the start: explicitly played; once more: not.
    await slide(page, row, 0.9);
    await faded(title, true);
    await closed(row);
    await slide(page, row, 0.9);
    await faded(title, false);

    // Through the end: queued; once more: out of the queue. The row stays.
    await slide(page, row, -0.95);
    await expect.poll(() => queued(page, guid), LONG).toBe(true);
    await closed(row);
    await slide(page, row, -0.95);
    await expect.poll(() => queued(page, guid), LONG).toBe(false);
    expect(await row.locator('[data-testid="episode-tile"]').getAttribute('data-guid')).toBe(guid);
    // A slide was not a tap: no episode page opened.
    expect(await page.locator('[data-testid="episode-page"]').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('on a desktop: the end pane queues from its action, and the queue is reordered by its handle', async () => {
    const { page, rows, errors, session } = await openEpisodes('windows', 'dark');
    const guids: string[] = [];
    for (let i = 0; i < 3; i++) {
      const row = rows.nth(i);
      const guid = (await row.locator('[data-testid="episode-tile"]').getAttribute('data-guid')) ?? '';
      guids.push(guid);
      await slide(page, row, -0.3);
      const pane = row.locator('[data-testid="swipe-pane-end"]');
      await standStill(page, pane.getByTestId('add-to-queue'));
      // A fifth of the row on desktops.
      const [paneBox, rowBox] = [(await pane.boundingBox())!, (await row.boundingBox())!];
      expect(Math.abs(paneBox.width - rowBox.width / 5)).toBeLessThan(4);
      if (i === 0) await screenshot(page, 'episode-tile-desktop-swipe');
      await pane.getByTestId('add-to-queue').click();
      await expect.poll(() => queued(page, guid), LONG).toBe(true);
      await closed(row);
    }

    let writes = 0;
    page.on('request', (req) => {
      if (req.method() === 'POST' && req.url().endsWith(':commit') && (req.postData() ?? '').includes('/queues/')) writes += 1;
    });
    await page.locator('[data-testid="queue-button"]').last().click();
    const queueRows = page.locator('[data-testid="queue-row"]');
    await queueRows.nth(2).waitFor(LONG);
    const [a, b, c] = guids as [string, string, string];
    const handle = page.locator(`[data-testid="queue-row"][data-guid="${c}"] [data-testid="queue-drag-handle"]`);
    const target = page.locator(`[data-testid="queue-row"][data-guid="${a}"]`);
    await standStill(page, handle);
    const h = (await handle.boundingBox())!;
    const t = (await target.boundingBox())!;
    // A drag that ends where it began stores nothing (counted below, after the real drag).
    await page.mouse.move(h.x + h.width / 2, h.y + h.height / 2);
    await page.mouse.down();
    await page.mouse.move(h.x + h.width / 2, t.y + t.height / 2, { steps: 12 });
    await page.mouse.move(h.x + h.width / 2, h.y + h.height / 2, { steps: 12 });
    await page.mouse.up();
    await page.locator('[data-testid="queue-row"][data-placeholder="true"]').waitFor({ state: 'detached', ...LONG });
    expect(await queueRows.evaluateAll((r) => r.map((e) => e.getAttribute('data-guid') ?? ''))).toEqual([a, b, c]);
    await standStill(page, handle);

    await page.mouse.move(h.x + h.width / 2, h.y + h.height / 2);
    await page.mouse.down();
    await page.mouse.move(h.x + h.width / 2, h.y + h.height / 2 - 8, { steps: 4 });
    // While dragging, the row's own place is an empty slot.
    await page.locator(`[data-testid="queue-row"][data-guid="${c}"][data-placeholder="true"]`).waitFor(LONG);
    await page.mouse.move(h.x + h.width / 2, t.y + t.height * 0.2, { steps: 20 });
    await page.mouse.up();
    await expect
      .poll(() => queueRows.evaluateAll((r) => r.map((e) => e.getAttribute('data-guid') ?? '')), LONG)
      .toEqual([c, a, b]);
    // Once the document holds the new order, every write of both drags has been sent.
    await expect.poll(() => cloudOrder(page, session.uid), LONG).toEqual([c, a, b]);
    expect(writes).toBe(1);
    await standStill(page, handle);
    await screenshot(page, 'episode-tile-desktop-queue');
    expect(errors).toEqual([]);
  });
});
