// Accessibility checks (axe: WCAG 2.1 A and AA, and its best practices) over every main screen of
// both shells, in the light and the dark theme: the walkthrough and sign-in, each tab or side-menu
// page, the large player's three pages, and the sheets, side sheets and menus of the player. Any
// finding fails the test.
import { describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, screenshot, useServerAndBrowser, type UserAgentName } from './harness.js';
import { check, chooseTheme } from './looks.js';
import { openSignedIn } from './session.js';

/**
 * Each pair is one run. All four drive the walkthrough test, and the two filtered lists below
 * drive the signed-in tours, chosen by the user agent's name. A pair with another agent, such as
 * 'ios', would run the walkthrough alone, because neither filter matches it.
 */
const looks: [UserAgentName, 'light' | 'dark'][] = [
  ['android', 'light'],
  ['android', 'dark'],
  ['windows', 'light'],
  ['windows', 'dark'],
];
const phones = looks.filter(([ua]) => ua === 'android');
const desktops = looks.filter(([ua]) => ua === 'windows');
/**
 * Milliseconds, so four minutes. It goes to the two signed-in tours as their test timeout, since
 * one run makes many axe passes in a row.
 */
const LONG = 240_000;

const suite = useServerAndBrowser();

const testId = (page: Page, id: string) => page.getByTestId(id);

/**
 * The page starts blank so that the theme is chosen before the app is opened signed in. It returns
 * once both the home tab and the mini player are there, because the large player is opened by
 * tapping the mini player's artwork. The caller closes the returned context.
 */
async function signedIn(ua: UserAgentName, theme: 'light' | 'dark') {
  const opened = await openPage(suite.browser, 'about:blank', { userAgent: ua, colorScheme: theme });
  await chooseTheme(opened.page, suite.server.url, theme);
  await openSignedIn(opened.page, suite.server.url);
  await testId(opened.page, 'home-tab').waitFor({ timeout: 30_000 });
  await testId(opened.page, 'mini-player').waitFor({ timeout: 30_000 });
  return opened;
}

/** The large player's three pages, each checked once it has slid into view. */
async function checkLargePlayer(page: Page, name: string): Promise<void> {
  await testId(page, 'mini-player-artwork').click();
  const large = testId(page, 'audio-player-large');
  await large.waitFor();
  await check(page, `${name}: large player`);
  // The check above covers the page the player opens on, so the dots visit just the other two. The
  // ids are strings because they are compared with an attribute's text below.
  for (const p of ['0', '2'] as const) {
    await testId(page, `audio-player-dot-${p}`).click();
    // This function runs inside the browser and can't see the loop variable, so `p` is handed over
    // as its argument.
    await page.waitForFunction(
      (want) => document.querySelector('[data-testid="audio-player-large"]')?.getAttribute('data-page') === want,
      p,
    );
    await check(page, `${name}: large player page ${p}`);
  }
  // The player is left open on its middle page. The phone tour goes on to use the controls in it,
  // while the desktop tour closes it itself.
  await testId(page, 'audio-player-dot-1').click();
}

/**
 * Waits until the modal has left the document, not just until the key is pressed. Otherwise the
 * next check could include a sheet that is still closing, or its backdrop could catch the next
 * click.
 */
async function closeModal(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.locator('.MuiModal-root').waitFor({ state: 'detached' });
}

describe('accessibility', () => {
  it.each(looks)('the walkthrough and sign-in on %s in the %s theme', async (ua, theme) => {
    const { page, context } = await openPage(suite.browser, 'about:blank', { userAgent: ua, colorScheme: theme });
    await chooseTheme(page, suite.server.url, theme);
    await page.locator('[data-route-host="/Intro"]').getByRole('button').first().waitFor({ timeout: 30_000 });
    await check(page, `walkthrough ${ua} ${theme}`);
    await page.getByTestId('intro-continue').getByRole('button').click();
    await page.getByTestId('intro-grid').getByTestId('artwork-tile').first().waitFor({ timeout: 30_000 });
    await check(page, `walkthrough search ${ua} ${theme}`);
    await page.getByTestId('intro-search-continue').click();
    await page.getByTestId('login-main-screen').waitFor({ timeout: 30_000 });
    await check(page, `sign-in ${ua} ${theme}`);
    await context.close();
  });

  it.each(phones)(
    'every tab, the large player and its sheets on %s in the %s theme',
    async (ua, theme) => {
      const { page, context } = await signedIn(ua, theme);
      const name = `${ua} ${theme}`;
      await check(page, `${name}: home`);
      await screenshot(page, `a11y-home-${ua}-${theme}`);
      // Tab 0 is the home page, already checked above, so the loop starts at 1 and the tour
      // returns to tab 0 afterwards.
      for (const tab of [1, 2, 3]) {
        await testId(page, `tab-${tab}`).click();
        // No element is awaited for these tabs, so a fixed half second lets the page settle before
        // axe reads it.
        await page.waitForTimeout(500);
        await check(page, `${name}: tab ${tab}`);
      }
      await testId(page, 'tab-0').click();
      await checkLargePlayer(page, name);
      await testId(page, 'playback-speed').click();
      await testId(page, 'speed-block').waitFor();
      await check(page, `${name}: speed sheet`);
      await closeModal(page);
      await page.getByLabel('Set sleep timer').click();
      await testId(page, 'sleep-timer-15').waitFor();
      await check(page, `${name}: sleep-timer sheet`);
      await closeModal(page);
      // The label is looked up inside the large player, so that an options button on the page
      // behind it can't match.
      await testId(page, 'audio-player-large').getByLabel('Episode options').click();
      await testId(page, 'options-sheet').waitFor();
      await check(page, `${name}: episode options`);
      await closeModal(page);
      await context.close();
    },
    LONG,
  );

  it.each(desktops)(
    'every side-menu page, the account page, the large player and the player bar’s sheets and menus on %s in the %s theme',
    async (ua, theme) => {
      const { page, context } = await signedIn(ua, theme);
      const name = `${ua} ${theme}`;
      await check(page, `${name}: home`);
      await screenshot(page, `a11y-home-${ua}-${theme}`);
      // The entries are read from the side menu itself, so a page added to the menu is checked
      // without a change here.
      const entries = await page
        .locator('[data-testid^="side-entry-"]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
      for (const entry of entries.filter((e) => e !== 'side-entry-pageHome')) {
        await testId(page, entry).click();
        await page.waitForTimeout(500);
        await check(page, `${name}: ${entry}`);
      }
      await testId(page, 'open-account').click();
      await page.waitForTimeout(500);
      await check(page, `${name}: account`);
      await page.getByRole('button', { name: 'Account menu' }).click();
      await page.getByRole('menuitem', { name: 'Settings' }).waitFor();
      await check(page, `${name}: account menu`);
      await closeModal(page);

      await checkLargePlayer(page, name);
      await page.keyboard.press('Escape');
      // The large player must be gone before the tour goes on, since the next clicks are meant for
      // the player bar's own buttons.
      await testId(page, 'audio-player-large').waitFor({ state: 'detached' });
      await testId(page, 'queue-button').click();
      await testId(page, 'queue-sheet-header').waitFor();
      await check(page, `${name}: queue side sheet`);
      await closeModal(page);
      await testId(page, 'desktop-player-notes').click();
      await testId(page, 'playing-info-close').waitFor();
      await check(page, `${name}: notes side sheet`);
      await closeModal(page);
      await testId(page, 'playback-speed').click();
      await testId(page, 'audio-options').waitFor();
      await check(page, `${name}: speed side sheet`);
      await closeModal(page);
      await page.getByLabel('Set sleep timer').click();
      // The same label that opens a sheet on the phone opens a popup menu here, so the two tours
      // wait for different elements.
      await testId(page, 'popup-menu').waitFor();
      await check(page, `${name}: sleep-timer menu`);
      await closeModal(page);
      await context.close();
    },
    LONG,
  );
});
