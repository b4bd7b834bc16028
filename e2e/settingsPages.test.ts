// The settings pages whose choices must hold after a reload, on a phone and on a desktop in
// Chromium against the server as `npm start` runs it: the theme, the player's skip steps and
// the phone's launch screen.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, screenshot, useServerAndBrowser, type UserAgentName } from './harness.js';
import { openSignedIn } from './session.js';

const WAIT = { timeout: 30_000 };
const suite = useServerAndBrowser();

/** Signs in on the settings list: the personal tab's end on phones, the Settings page on desktops. */
async function onSettings(ua: UserAgentName) {
  const opened = await openPage(suite.browser, 'about:blank', { userAgent: ua });
  const phone = ua === 'android' || ua === 'ios';
  await openSignedIn(opened.page, suite.server.url, phone ? '/personal' : '/settings');
  return opened;
}

async function openRow(page: Page, testId: string): Promise<void> {
  const row = page.getByTestId(testId);
  await row.scrollIntoViewIfNeeded(WAIT);
  await row.click();
}

const themeShown = (page: Page) =>
  page.evaluate(() => {
    const id = document.querySelector<HTMLElement>('[data-theme-id]')?.dataset.themeId ?? '';
    const accent = document.querySelector<HTMLElement>('[data-theme-accent]')?.dataset.themeAccent ?? '';
    return { id, accent };
  });

describe('settings that hold after a reload', () => {
  it.each<[UserAgentName, string, number]>([
    ['android', 'Green', 104],
    // Desktops offer the dark theme and the first light theme only.
    ['linux', 'Indigo', 101],
  ])('on %s, "%s" shows the light theme with its accent at once and after a reload', async (ua, name, id) => {
    const { page, errors } = await onSettings(ua);
    await openRow(page, 'open-theme');
    await page.getByTestId('theme-options').waitFor(WAIT);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/settings/theme');
    // Nothing stored yet: the dark theme is marked.
    expect(await page.locator('[data-theme-card="100"]').getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, `theme-options-${ua}-dark`);
    const card = page.getByRole('button', { name, exact: true });
    const color = await card.getAttribute('data-color');
    await card.click();
    await expect.poll(() => themeShown(page)).toEqual({ id: 'light_theme', accent: color });
    expect(await card.getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, `theme-options-${ua}-light`);

    await page.reload();
    await page.getByTestId('theme-options').waitFor(WAIT);
    await expect.poll(() => themeShown(page)).toEqual({ id: 'light_theme', accent: color });
    expect(await page.locator(`[data-theme-card="${id}"]`).getAttribute('aria-pressed')).toBe('true');
    expect(errors).toEqual([]);
  });

  it.each<[UserAgentName, string]>([
    ['android', 'mini-player-forward'],
    ['linux', 'desktop-player-forward'],
  ])('on %s, a forward skip of 45 saved asks for a restart, and after a reload the player jumps 45', async (ua, forward) => {
    const { page, errors } = await onSettings(ua);
    await openRow(page, 'open-advanced');
    await page.getByTestId('advanced-settings').waitFor(WAIT);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/settings/advanced');
    // The browser's history entry of this page: the app goes back to it once the alert below closes.
    const entry = () => page.evaluate(() => (history.state as { velmorin?: { idx: number } } | null)?.velmorin?.idx);
    const advanced = await entry();
    expect(advanced).toBeTypeOf('number');
    await screenshot(page, `advanced-settings-${ua}`);
    await page.getByTestId('open-playback-controls').click();
    await page.getByTestId('edit-playback-page').waitFor(WAIT);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/settings/playback-controls');
    const value = page.getByTestId('seek-forward-value');
    expect(await value.textContent()).toBe('30 sec');
    for (let i = 0; i < 3; i++) await page.getByTestId('seek-forward-plus').click();
    expect(await value.textContent()).toBe('45 sec');
    // Skip back: 10 goes down to 5 and no further.
    await page.getByTestId('seek-rewind-minus').click();
    expect(await page.getByTestId('seek-rewind-minus').isDisabled()).toBe(true);
    await screenshot(page, `playback-controls-${ua}`);
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Please restart!').waitFor(WAIT);
    await page.getByTestId('alert-ok').click();
    // A reload while the browser still steps back over the alert's entry would be cut off.
    await expect.poll(entry).toBe(advanced);

    await page.reload();
    const button = page.getByTestId(forward);
    await button.waitFor(WAIT);
    await expect.poll(() => button.getAttribute('aria-label')).toBe('Forward 45 seconds');
    // The phone's bar has no skip back; the desktop's transport bar has.
    if (ua === 'linux') expect(await page.getByRole('button', { name: 'Rewind 5 seconds' }).count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  it('on a phone, back from the playback controls stores nothing and asks for no restart', async () => {
    const { page, errors } = await onSettings('android');
    await openRow(page, 'open-advanced');
    await page.getByTestId('open-playback-controls').click();
    await page.getByTestId('seek-forward-plus').click();
    await page.getByRole('button', { name: /back/i }).first().click();
    await page.getByTestId('advanced-settings').waitFor(WAIT);
    await page.waitForTimeout(300);
    expect(await page.getByText('Please restart!').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('velmorin.prefs.forwardSeekTime'))).toBeNull();
    expect(errors).toEqual([]);
  });

  it('on a phone, the launch screen "Downloads" opens the library\'s downloads at the next start', async () => {
    const { page, errors } = await onSettings('android');
    await openRow(page, 'open-launch-screen');
    await page.getByTestId('launch-screen-page').waitFor(WAIT);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/settings/launch-screen');
    // Nothing stored: Home is marked.
    expect(await page.getByTestId('launch-screen-10').getByTestId('launch-screen-selected').count()).toBe(1);
    await page.getByTestId('launch-screen-31').click();
    expect(await page.getByTestId('launch-screen-31').getByTestId('launch-screen-selected').count()).toBe(1);
    await screenshot(page, 'launch-screen-phone');

    await page.goto(`${suite.server.url}/`);
    await page.getByTestId('downloads-page').waitFor(WAIT);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/library/downloads');
    expect(errors).toEqual([]);
  });
});
