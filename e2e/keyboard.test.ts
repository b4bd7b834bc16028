/**
 * The keyboard and screen readers in Chromium, on both shells: the player's controls are tab
 * stops that Enter presses, named by what they do now; the focused control wears a ring in every
 * theme; the home has headings; the walkthrough's grid names each show and its follow button.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, screenshot, useServerAndBrowser, type UserAgentName } from './harness.js';
import { openSignedIn } from './session.js';
import { route } from './signInFlow.js';
import type {} from '../app/src/testing/pageHooks/pageHooks.js';

const suite = useServerAndBrowser({ env: { CATALOGUE_SEED: 'tiny' } });
const WAIT = { timeout: 30_000 };

/**
 * True black is not a third theme index. It is the dark theme with a second preference switched
 * on.
 */
type Look = 'light' | 'dark' | 'true black';

/**
 * Opens a page in the wanted look, signs in and returns once the player bar is there. Each caller
 * closes the returned context itself. The server's address is visited before the preferences are
 * written because localStorage belongs to an origin, and about:blank does not share the app's.
 */
async function signedIn(userAgent: UserAgentName, look: Look = 'dark') {
  const opened = await openPage(suite.browser, 'about:blank', { userAgent });
  await opened.page.goto(suite.server.url);
  // This function runs inside the browser and cannot see the test's variables, so the look is
  // passed in as an argument. For 'true black' it stores theme index 1 and the extra flag; for
  // 'light' it stores index 0 alone.
  await opened.page.evaluate((l) => {
    localStorage.setItem('velmorin.prefs.selectedThemeIndex', JSON.stringify({ k: 'int', v: l === 'light' ? 0 : 1 }));
    if (l === 'true black') localStorage.setItem('velmorin.prefs.useTrueBlack', JSON.stringify({ k: 'bool', v: true }));
  }, look);
  await openSignedIn(opened.page, suite.server.url);
  await opened.page.getByTestId('mini-player').waitFor(WAIT);
  return opened;
}

/** The focused element: its test id and its name for assistive technology. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused the browser reports the body, so missing attributes become empty
    // strings instead of failing the read.
    const el = document.activeElement as HTMLElement | null;
    return { id: el?.dataset.testid ?? '', label: el?.getAttribute('aria-label') ?? '', tag: el?.tagName ?? '' };
  });

/** Presses Tab `times` times from the focused element and lists what each press reached. */
async function tabWalk(page: Page, times: number): Promise<string[]> {
  const reached: string[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    // The accessible name wins over the test id, so a walk lists what a screen reader would be
    // told. A stop with neither is listed as an empty string.
    reached.push(f.label !== '' ? f.label : f.id);
  }
  return reached;
}

/**
 * Gives -1 while the page hook is absent, a value that satisfies neither the check for above 0 nor
 * the one for exactly 0.
 */
const position = (page: Page) => page.evaluate(() => window.velmorinPlayback?.handler().positionMs ?? -1);

describe('the player from the keyboard', () => {
  it("on a desktop: the bar's controls are tab stops, Enter presses them, and the sleep timer says what it does", async () => {
    const { page, context } = await signedIn('windows');
    await page.getByTestId('mini-player-artwork').focus();
    // Ten presses for six expected names leave room for other stops between them. Neither the
    // order nor the extra stops are checked.
    const reached = await tabWalk(page, 10);
    for (const name of ['Rewind 10 seconds', 'Play Audio', 'Forward 30 seconds', 'Set sleep timer', 'Queue', 'Notes'])
      expect(reached, name).toContain(name);

    // Forward has to come before rewind: at position 0 the rewind check would pass without the key
    // doing anything.
    await page.getByTestId('desktop-player-forward').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => position(page)).toBeGreaterThan(0);
    await page.getByTestId('desktop-player-rewind').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => position(page)).toBe(0);

    // The timer's menu from the keyboard: 15 minutes, and the control names the stop in force.
    await page.getByLabel('Set sleep timer').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('popup-menu').waitFor();
    await page.getByRole('menuitem', { name: '15 minutes' }).focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('popup-menu').waitFor({ state: 'detached' });
    // The label changes with the timer's state, so finding the new one proves the choice took
    // effect, not merely that the menu closed.
    await page.getByLabel('Stop audio timer: 15 minutes').waitFor();
    await page.getByLabel('Stop audio timer: 15 minutes').focus();
    await page.keyboard.press('Enter');
    // Turning the timer off also matters further down, where the walk through the large player
    // looks for the label 'Set sleep timer' again.
    await page.getByRole('menuitem', { name: 'Off' }).focus();
    await page.keyboard.press('Enter');
    await page.getByLabel('Set sleep timer').waitFor();

    // The large player opens from the keyboard, takes the focus, and gives it back on Escape.
    await page.getByTestId('mini-player-artwork').focus();
    await page.keyboard.press('Enter');
    const large = page.getByTestId('audio-player-large');
    await large.waitFor();
    // No control is focused first: the walk starts from wherever opening the player put the focus.
    const inside = await tabWalk(page, 16);
    for (const name of ['Rewind 10 seconds', 'Forward 30 seconds', 'Set sleep timer', 'Episode options', 'Playback speed 1x'])
      expect(inside, name).toContain(name);
    // The lookup is limited to the large player so that a control with the same label elsewhere on
    // the page cannot match.
    await page.getByTestId('audio-player-large').getByLabel('Episode options').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('popup-menu').waitFor();
    await screenshot(page, 'keyboard-desktop-episode-options');
    await page.keyboard.press('Escape');
    await page.getByTestId('popup-menu').waitFor({ state: 'detached' });
    // That Escape closed the menu only.
    expect(await large.count()).toBe(1);
    await page.keyboard.press('Escape');
    await large.waitFor({ state: 'detached' });
    // Polled, because the focus may return a moment after the player has left the page.
    await expect.poll(async () => (await focused(page)).id).toBe('mini-player-artwork');
    await context.close();
  });

  it('on a phone: the large player’s skips and sleep timer are tab stops, and Enter opens the timer sheet', async () => {
    const { page, context } = await signedIn('android');
    await page.getByTestId('mini-player-artwork').click();
    await page.getByTestId('audio-player-large').waitFor();
    const reached = await tabWalk(page, 16);
    for (const name of ['Rewind 10 seconds', 'Forward 30 seconds', 'Set sleep timer', 'Episode options'])
      expect(reached, name).toContain(name);
    await page.getByLabel('Set sleep timer').focus();
    await page.keyboard.press('Enter');
    // On the phone the choices are found by test id, not as menu items, and the label afterwards
    // reads 'Sleep timer: 15 minutes' where the desktop says 'Stop audio timer: 15 minutes'.
    await page.getByTestId('sleep-timer-15').waitFor();
    await page.getByTestId('sleep-timer-15').click();
    await page.getByLabel('Sleep timer: 15 minutes').waitFor();
    await context.close();
  });
});

describe('the focus ring', () => {
  it.each<Look>(['light', 'dark', 'true black'])('shows on the focused control in the %s theme', async (look) => {
    const { page, context } = await signedIn('windows', look);
    // Reads the computed outline, which the browser reports as rgb() text, so the expected colours
    // must be written in that form.
    const ring = (id: string) =>
      page.getByTestId(id).evaluate((el) => {
        const cs = getComputedStyle(el);
        return { style: cs.outlineStyle, width: cs.outlineWidth, color: cs.outlineColor };
      });
    // From the account button to the account menu's, in the top bar.
    await page.getByTestId('open-account').focus();
    // The measured control is reached with a real Tab press, since browsers can style keyboard
    // focus differently from focus set by script.
    await page.keyboard.press('Tab');
    const first = await focused(page);
    expect(first.label).toBe('Account menu');
    // The ring is looked up by test id, so the control that Tab reaches must carry one.
    expect(await ring(first.id)).toEqual({
      style: 'solid',
      width: '2px',
      color: look === 'light' ? 'rgb(7, 16, 41)' : 'rgb(255, 255, 255)',
    });
    // The player bar is dark in every theme: a light ring there.
    await page.getByTestId('desktop-player-play').focus();
    await page.keyboard.press('Tab');
    const inBar = await focused(page);
    expect(await ring(inBar.id)).toEqual({ style: 'solid', width: '2px', color: 'rgb(255, 255, 255)' });
    await screenshot(page, `keyboard-focus-ring-desktop-${look.replace(' ', '-')}`);
    await context.close();
  });
});

describe('headings and names', () => {
  it.each<UserAgentName>(['android', 'windows'])('the home on %s has a heading and one for each of its sections', async (ua) => {
    const { page, context } = await signedIn(ua, 'light');
    const home = page.getByTestId('home-tab');
    // Reading all the texts does not wait for anything, so the first section heading must be
    // present before the lists are taken.
    await home.getByRole('heading', { level: 2 }).first().waitFor(WAIT);
    expect(await home.getByRole('heading', { level: 1 }).allInnerTexts()).toEqual(['Home']);
    const sections = await home.getByRole('heading', { level: 2 }).allInnerTexts();
    expect(sections.length).toBeGreaterThanOrEqual(3);
    // A regional row's "View More" is a button of its own, named with its row.
    const viewMore = page.locator('[data-slug="american-podcasts"]').getByRole('button', { name: /^View More/ });
    await viewMore.scrollIntoViewIfNeeded(WAIT);
    expect(await viewMore.evaluate((el) => el.tagName === 'BUTTON' && (el as HTMLElement).tabIndex === 0)).toBe(true);
    expect(await viewMore.getAttribute('aria-label')).toMatch(/^View More: .+/);
    await viewMore.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('region-list-end').waitFor(WAIT);
    await context.close();
  });

  it('the walkthrough grid names each show by its picture and by its follow button', async () => {
    // Opened without signing in, because the walkthrough is what a new visitor meets.
    const { page, context } = await openPage(suite.browser, suite.server.url, { userAgent: 'android' });
    await route(page, '/Intro').waitFor(WAIT);
    await page.getByTestId('intro-continue').getByRole('button').click();
    const grid = page.getByTestId('intro-grid');
    await grid.getByTestId('artwork-tile').first().waitFor(WAIT);
    // A missing picture or button gives an empty string here, so it fails in the checks below with
    // a readable value.
    const tiles = await grid.getByTestId('artwork-tile').evaluateAll((els) =>
      els.map((el) => ({
        alt: el.querySelector('img')?.getAttribute('alt') ?? '',
        follow: el.parentElement?.querySelector('[data-testid="subscribe-option"]')?.getAttribute('aria-label') ?? '',
      })),
    );
    expect(tiles.length).toBeGreaterThan(2);
    for (const t of tiles) {
      // Checked on its own because an empty name would still match a button labelled just 'Follow
      // '.
      expect(t.alt).not.toBe('');
      expect(t.follow).toBe(`Follow ${t.alt}`);
    }
    // A set drops repeats: three tiles with two equal labels would give 2 against 3 and fail.
    expect(new Set(tiles.map((t) => t.follow)).size).toBe(tiles.length);
    await context.close();
  });
});
