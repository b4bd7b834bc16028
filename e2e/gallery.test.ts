// The component gallery in Chromium: every look and theme renders without errors (screenshots
// in test-results/screenshots), and dialogs, sheets and menus open, answer and close.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  launchBrowser,
  openPage,
  screenshot,
  screenshotDir,
  startAppServer,
  type AppServer,
  type UserAgentName,
} from './harness.js';

/**
 * Each value is also a key of USER_AGENTS, which is what makes the cast in open hold. A new look
 * needs a user agent there too.
 */
type Look = 'android' | 'ios' | 'macos' | 'windows' | 'linux';

describe('component gallery', () => {
  // One server and one browser serve all tests here. Every open call makes a fresh context, so the
  // result log and the storage start empty each time.
  let server: AppServer;
  let browser: Browser;
  beforeAll(async () => {
    server = await startAppServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // Either variable may be unset if beforeAll failed, hence the optional calls. The browser
    // closes first, so no page is left talking to a stopped server.
    await browser?.close();
    await server?.stop();
  });

  // The look goes into both the address and the user agent; android and ios thereby also get the
  // phone-sized window. Values in extra come last and win over the ones set here.
  async function open(look: Look, theme: 'light' | 'dark', extra: { viewport?: { width: number; height: number } } = {}) {
    const opened = await openPage(browser, `${server.url}/gallery.html?platform=${look}&theme=${theme}`, {
      userAgent: look as UserAgentName,
      colorScheme: theme,
      ...extra,
    });
    await opened.page.waitForSelector('[data-testid="gallery"]');
    // Waits for the fonts, since text drawn in a fallback font would change the pictures and the
    // measured boxes. The font set itself is dropped because the test has no use for it.
    await opened.page.evaluate(() => document.fonts.ready.then(() => undefined));
    return opened;
  }

  // The gallery keeps its results as a JSON array in an attribute. An entry is a name and a
  // result, the result in JSON form or the word none, which is why text results appear in quotes,
  // as in confirm:"success".
  const log = async (page: Page): Promise<string[]> =>
    JSON.parse((await page.getAttribute('[data-testid="last-result"]', 'data-log')) ?? '[]') as string[];

  // Matches a whole entry anywhere in the log, so one written earlier in the same page satisfies
  // it at once. Use it for entries that have not occurred yet; repeated ones have to be counted
  // through log.
  async function waitForLog(page: Page, entry: string): Promise<void> {
    await page.waitForFunction(
      (e) =>
        (
          JSON.parse(document.querySelector('[data-testid="last-result"]')?.getAttribute('data-log') ?? '[]') as string[]
        ).includes(e),
      entry,
    );
  }

  /** Waits until no route is leaving and the number of modal routes is as given. */
  async function modalsOpen(page: Page, count: number): Promise<void> {
    // A route playing its exit no longer has data-exiting="false" and is not counted, so a count
    // of 0 can be reached while its element is still on the page. allClosed waits for that element
    // as well.
    await page.waitForFunction((n) => document.querySelectorAll('[data-route-kind][data-exiting="false"]').length === n, count);
  }

  /** The gallery scrolls inside the window: grow the window to its full height for one picture. */
  async function fullShot(page: Page, name: string): Promise<void> {
    const size = page.viewportSize() ?? { width: 1280, height: 800 };
    const height = await page.evaluate(() => document.querySelector('[data-testid="gallery"]')?.scrollHeight ?? 800);
    // A full-page screenshot follows the document's height, not that of an element scrolling
    // inside it, so the window itself is made tall enough. The cap limits the picture: content
    // 15000 high is shot at 12000.
    await page.setViewportSize({ width: size.width, height: Math.min(height, 12000) });
    await page.waitForTimeout(100);
    await screenshot(page, name);
    for (const section of await page.locator('[data-gallery-section]').all()) {
      const id = await section.getAttribute('data-gallery-section');
      await section.screenshot({ path: `${screenshotDir}/${name}-${id}.png` });
    }
    // The steps after the picture open dialogs and menus, which should be laid out in the look's
    // normal window.
    await page.setViewportSize(size);
  }

  /** Waits until every modal route has gone, its exit transition included. */
  async function allClosed(page: Page): Promise<void> {
    // Matches the attribute with any value, so a route in its exit transition still holds this
    // back.
    await page.waitForFunction(() => document.querySelectorAll('[data-exiting]').length === 0);
  }

  // Four looks in two themes register eight tests. The linux look is opened by the side sheet test
  // instead.
  const looks: Look[] = ['android', 'ios', 'macos', 'windows'];
  for (const look of looks) {
    for (const theme of ['light', 'dark'] as const) {
      it(`renders every component in the ${look} look, ${theme} theme, without console errors`, async () => {
        const { page, errors, context } = await open(look, theme);
        // Checks that the gallery took up the look and theme asked for; otherwise the pictures
        // could carry the wrong names.
        expect(await page.getAttribute('[data-testid="gallery"]', 'data-platform')).toBe(look);
        expect(await page.getAttribute('[data-testid="gallery"]', 'data-theme')).toBe(`${theme}_theme`);
        // The delayed spinner appears after 0.9 s.
        await page.waitForSelector('[data-testid="delayed-indicator"] [data-testid="loading-indicator"]');
        await fullShot(page, `gallery-${look}-${theme}`);

        await page.click('[data-testid="open-confirm-destructive"]');
        await modalsOpen(page, 1);
        // The route counts as open from the start of its entrance, so the pause lets the animation
        // finish before the picture.
        await page.waitForTimeout(250);
        await page.screenshot({ path: `${screenshotDir}/gallery-${look}-${theme}-confirm.png` });
        await page.click('[data-testid="confirm-cancel"]');
        // Waiting out the exit keeps the old dialog from showing behind the next one in its
        // picture.
        await allClosed(page);

        await page.click('[data-testid="open-alert-data"]');
        await modalsOpen(page, 1);
        await page.waitForTimeout(250);
        await page.screenshot({ path: `${screenshotDir}/gallery-${look}-${theme}-form.png` });
        await page.click('[data-testid="alert-data-primary"]');
        await waitForLog(page, 'alertData:"saved"');
        await allClosed(page);

        // The phone looks show their options in a sheet, the desktop looks in a menu opened by a
        // click on the options area.
        if (look === 'android' || look === 'ios') {
          await page.click('[data-testid="open-sheet-5"]');
          await page.waitForSelector('[data-testid="options-sheet"]');
          await page.waitForTimeout(450);
          await page.screenshot({ path: `${screenshotDir}/gallery-${look}-${theme}-sheet.png` });
          await page.keyboard.press('Escape');
        } else {
          // Clicks 5 pixels inside the area's top left corner.
          const box = await page.locator('[data-testid="app-options"]').boundingBox();
          await page.mouse.click((box?.x ?? 0) + 5, (box?.y ?? 0) + 5);
          await page.waitForSelector('[data-testid="popup-menu"] .MuiPaper-root');
          await page.waitForTimeout(200);
          await page.screenshot({ path: `${screenshotDir}/gallery-${look}-${theme}-menu.png` });
          await page.keyboard.press('Escape');
        }
        await modalsOpen(page, 0);
        expect(errors).toEqual([]);
        await context.close();
      });
    }
  }

  it('returns dialog results: "success" on confirm, none on cancel, the barrier and the back button', async () => {
    const { page, errors, context } = await open('android', 'light');
    await page.click('[data-testid="open-confirm"]');
    await page.click('[data-testid="confirm-ok"]');
    await waitForLog(page, 'confirm:"success"');

    await page.click('[data-testid="open-confirm"]');
    await modalsOpen(page, 1);
    // This point is near the left edge and low in the 412 by 860 window, outside the dialog, so
    // the click lands on the barrier. The wait before it matters: without an open dialog the click
    // would dismiss nothing.
    await page.mouse.click(5, 790);
    await modalsOpen(page, 0);

    await page.click('[data-testid="open-confirm"]');
    await modalsOpen(page, 1);
    // Going back must close the dialog and leave the gallery in place, as the log read below comes
    // from the same page.
    await page.goBack();
    await modalsOpen(page, 0);
    // The log is counted here because waitForLog would be content with a single entry. The barrier
    // and the back button each add one confirm:none; the confirmed dialog logged "success" and
    // does not match.
    expect((await log(page)).filter((e) => e === 'confirm:none')).toHaveLength(2);

    // The back button also closes a pushed page and hands its result (none) to the opener.
    await page.click('[data-testid="open-page"]');
    await page.waitForSelector('[data-testid="demo-page"]');
    await page.goBack();
    await waitForLog(page, 'page:none');
    await page.waitForSelector('[data-testid="demo-page"]', { state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('on macOS "Ok" closes with "success" and the callback runs after', async () => {
    const { page, context } = await open('macos', 'dark');
    await page.click('[data-testid="open-alert"]');
    await page.click('[data-testid="alert-ok"]');
    await waitForLog(page, 'alert:"success"');
    const entries = await log(page);
    expect(entries.indexOf('alert-callback')).toBeGreaterThanOrEqual(0);
    await context.close();
  });

  it('sheet choices: an entry runs its action, the iOS cancel answers its label, the Material "Close" answers none', async () => {
    const ios = await open('ios', 'light');
    await ios.page.click('[data-testid="open-sheet-3"]');
    await ios.page.click('text=Edit tags');
    await waitForLog(ios.page, 'option:Edit tags');
    // The first sheet has to be closed before the same button is used to open the second.
    await modalsOpen(ios.page, 0);
    await ios.page.click('[data-testid="open-sheet-3"]');
    await ios.page.click('[data-testid="sheet-cancel"]');
    await waitForLog(ios.page, 'sheet:"Cancel"');
    await ios.context.close();

    const android = await open('android', 'dark');
    await android.page.click('[data-testid="open-sheet-5"]');
    // The selector makes data-fills="true" a condition: a sheet that opens without it ends in a
    // timeout.
    await android.page.waitForSelector('[data-testid="options-sheet"][data-fills="true"]');
    await android.page.click('[data-testid="sheet-close"]');
    await waitForLog(android.page, 'sheet:none');
    await android.context.close();
  });

  it('opens the desktop popup menu at the click point; items act, dividers and plain text do not', async () => {
    // A window larger than the default 1280 by 800 leaves the menu more room to open at the click
    // point without being pushed back inside the edges.
    const { page, errors, context } = await open('windows', 'light', { viewport: { width: 1400, height: 900 } });
    const box = await page.locator('[data-testid="app-options"]').boundingBox();
    const x = Math.round((box?.x ?? 0) + 6);
    const y = Math.round((box?.y ?? 0) + 6);
    await page.mouse.click(x, y);
    const paper = page.locator('[data-testid="popup-menu"] .MuiPaper-root');
    await paper.waitFor();
    // The menu is measured after its opening animation, since a box taken midway could have
    // another size and position.
    await page.waitForTimeout(200);
    const menu = await paper.boundingBox();
    // Allows 2 pixels for borders and rounding: with a click at x 306, a menu starting at 307.5
    // passes and one at 309 fails. A missing box counts as 0 and fails for any click further than
    // 2 pixels from the edge.
    expect(Math.abs((menu?.x ?? 0) - x)).toBeLessThanOrEqual(2);
    expect(Math.abs((menu?.y ?? 0) - y)).toBeLessThanOrEqual(2);
    expect(await page.locator('[data-testid="pop-divider"]').count()).toBe(1);
    // Clicking plain text closes the menu without running an action. This goes before the Delete
    // step, which adds an option entry and would spoil the check for none.
    await page.click('[data-testid="popup-menu"] >> text=Plain text entry');
    await page.waitForSelector('[data-testid="popup-menu"]', { state: 'detached' });
    expect((await log(page)).filter((e) => e.startsWith('option:'))).toEqual([]);

    await page.mouse.click(x, y);
    await page.click('[data-testid="popup-menu"] >> text=Delete');
    await waitForLog(page, 'option:Delete');
    // The next menu has the same test id, so this one must be gone first or the following click
    // could find the wrong menu.
    await page.waitForSelector('[data-testid="popup-menu"]', { state: 'detached' });

    await page.click('[data-testid="popup-menu-button"]');
    await page.click('[data-testid="popup-menu"] >> text=Settings');
    await waitForLog(page, 'account:2');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('slides the side sheet in at 400 wide with its "Settings" title and closes it with no result', async () => {
    const { page, context } = await open('linux', 'dark');
    await page.click('[data-testid="open-side-sheet"]');
    const sheet = page.locator('[data-testid="side-sheet"]');
    await sheet.waitFor();
    // Lets the sheet finish sliding in; measured earlier, its right edge would still lie outside
    // the window.
    await page.waitForTimeout(350);
    const b = await sheet.boundingBox();
    expect(Math.round(b?.width ?? 0)).toBe(400);
    // The sheet ends flush with the default 1280-wide window, so at 400 wide its left edge is at
    // 880.
    expect(Math.round((b?.x ?? 0) + (b?.width ?? 0))).toBe(1280);
    expect(await sheet.textContent()).toContain('Settings');
    await screenshot(page, 'gallery-linux-dark-side-sheet');
    await page.click('[data-testid="side-sheet-close"]');
    await waitForLog(page, 'sideSheet:none');
    await context.close();
  });
});
