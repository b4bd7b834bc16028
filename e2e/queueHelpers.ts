/** Helpers of the browser tests that queue episodes and drag rows. */
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type {} from '../app/src/testing/pageHooks/pageHooks.js';

/** The guids of the queue document's manual entries, earliest first. */
export async function cloudOrder(page: Page, uid: string): Promise<string[]> {
  const data = await page.evaluate((path) => window.velmorinPlayback!.readDocument(path), `queues/${uid}`);
  const manual = (data?.['manual'] ?? {}) as Record<string, { ordinalityDate: number }>;
  return Object.entries(manual)
    .sort((a, b) => a[1].ordinalityDate - b[1].ordinalityDate)
    .map(([guid]) => guid);
}

/** Waits until the element stands inside the window and still (sheets and the player slide in). */
export async function standStill(page: Page, element: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const box = await element.boundingBox();
        const now = box ? `${box.x},${box.y},${box.width}` : '';
        const still = box !== null && now === last && box.x + box.width <= page.viewportSize()!.width && box.y >= 0;
        last = now;
        return still;
      },
      { timeout: 30_000, interval: 100 },
    )
    .toBe(true);
}
