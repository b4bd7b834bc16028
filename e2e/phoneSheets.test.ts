/**
 * The player's sheets on a phone in Chromium: the speed sheet and the sleep-timer sheet cover
 * the large player behind them in the dark, the light and the true black theme. The check is by
 * pixels: the sheet looks the same whether or not the player is drawn behind it.
 */
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { openPage, screenshot, useServerAndBrowser } from './harness.js';
import { openSignedIn } from './session.js';

const suite = useServerAndBrowser({ env: { CATALOGUE_SEED: 'tiny' } });
const WAIT = { timeout: 30_000 };

type Look = 'dark' | 'light' | 'true black';

async function phoneWithLargePlayer(look: Look) {
  const opened = await openPage(suite.browser, 'about:blank', { userAgent: 'android', viewport: { width: 390, height: 844 } });
  const { page } = opened;
  await page.goto(suite.server.url);
  await page.evaluate((l) => {
    localStorage.setItem('velmorin.prefs.selectedThemeIndex', JSON.stringify({ k: 'int', v: l === 'light' ? 0 : 1 }));
    if (l === 'true black') localStorage.setItem('velmorin.prefs.useTrueBlack', JSON.stringify({ k: 'bool', v: true }));
  }, look);
  await openSignedIn(page, suite.server.url);
  await page.getByTestId('mini-player-artwork').click(WAIT);
  await page.getByTestId('audio-player-large').waitFor();
  return opened;
}

/** The pixels of the open sheet's area, as raw RGB. */
async function sheetPixels(page: Page): Promise<{ data: Buffer; box: { x: number; y: number; width: number; height: number } }> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, WAIT);
  const box = await page.locator('[data-testid="sheet"] > div').boundingBox();
  if (!box) throw new Error('no sheet');
  // Inside its rounded corners.
  const clip = { x: box.x + 16, y: box.y + 16, width: box.width - 32, height: box.height - 32 };
  const png = await page.screenshot({ clip });
  const data = await sharp(png).removeAlpha().raw().toBuffer();
  return { data, box: clip };
}

/** The largest difference of one colour channel between two pictures of the same size. */
function largestDifference(a: Buffer, b: Buffer): number {
  let most = 0;
  for (let i = 0; i < a.length; i++) most = Math.max(most, Math.abs((a[i] ?? 0) - (b[i] ?? 0)));
  return most;
}

/** Draws the large player (under the sheet) or leaves it out. */
const showPlayer = (page: Page, shown: boolean) =>
  page.getByTestId('audio-player-large').evaluate((el, s) => ((el as HTMLElement).style.visibility = s ? '' : 'hidden'), shown);

describe('the phone sheets over the large player', () => {
  it.each<Look>(['dark', 'light', 'true black'])('cover it in the %s theme', async (look) => {
    const { page, context } = await phoneWithLargePlayer(look);
    const sheets = [
      { name: 'speed', open: () => page.getByTestId('playback-speed').click(), row: page.getByTestId('speed-block') },
      { name: 'sleep-timer', open: () => page.getByLabel('Set sleep timer').click(), row: page.getByTestId('sleep-timer-15') },
    ];
    for (const sheet of sheets) {
      await sheet.open();
      await sheet.row.waitFor();
      const withPlayer = await sheetPixels(page);
      await screenshot(page, `phone-sheet-${sheet.name}-${look.replace(' ', '-')}`);
      await showPlayer(page, false);
      const withoutPlayer = await sheetPixels(page);
      await showPlayer(page, true);
      expect(withoutPlayer.box).toEqual(withPlayer.box);
      expect(largestDifference(withPlayer.data, withoutPlayer.data), `${sheet.name} sheet, ${look}`).toBeLessThanOrEqual(2);
      await page.getByTestId('sheet-close').click();
      await page.locator('[data-testid="sheet"]').waitFor({ state: 'detached' });
    }
    await context.close();
  });
});
