// The settings rows that help rather than set, on a phone in Chromium against the server as
// `npm start` runs it: "Support/Feedback" sends a message the server keeps, the home tab's
// "Did you know?" card closes for good, and the car page speaks the phone's car system.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openPage, screenshot, useServerAndBrowser, type UserAgentName } from './harness.js';
import { openSignedIn } from './session.js';

function feedbackLines(dataDir: string): Record<string, unknown>[] {
  const file = path.join(dataDir, 'feedback.jsonl');
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => JSON.parse(l) as Record<string, unknown>);
}

describe('the help rows of the settings', () => {
  const suite = useServerAndBrowser();

  it('"Support/Feedback" sends a message with its reply address, which the server keeps', async () => {
    const url = suite.server.url;
    const { page, errors } = await openPage(suite.browser, 'about:blank', { userAgent: 'android' });
    const session = await openSignedIn(page, url, '/personal');
    const row = page.getByTestId('feedback-support');
    await row.scrollIntoViewIfNeeded({ timeout: 30_000 });
    await screenshot(page, 'settings-list-phone');
    await row.click();
    const form = page.getByTestId('feedback-form');
    await form.waitFor({ timeout: 15_000 });
    // Nothing written: the form says so and stays.
    await page.getByTestId('alert-data-primary').click();
    await expect.poll(() => page.getByTestId('feedback-error').textContent()).toBe('Please write a message.');
    // Longer than the limit: the field keeps the first 4,000 characters.
    await page.getByTestId('feedback-message').fill(`The queue skips an episode. ${'x'.repeat(4100)}`);
    expect((await page.getByTestId('feedback-message').inputValue()).length).toBe(4000);
    await page.getByTestId('feedback-message').fill('The queue skips an episode after a call.');
    await page.getByTestId('feedback-email').fill('listener@example.com');
    await screenshot(page, 'feedback-form-phone');
    await page.getByTestId('alert-data-primary').click();
    await expect
      .poll(() => page.getByTestId('alert-message').textContent(), { timeout: 15_000 })
      .toBe('Your message has been sent.');
    await expect.poll(() => form.count()).toBe(0);
    expect(feedbackLines(suite.server.dataDir)).toEqual([
      expect.objectContaining({
        uid: session.uid,
        message: 'The queue skips an episode after a call.',
        email: 'listener@example.com',
      }),
    ]);

    // Offline the row only says so.
    await page
      .getByTestId('alert-data-primary')
      .or(page.getByRole('button', { name: /^ok$/i }))
      .first()
      .click();
    await page.context().setOffline(true);
    await row.click();
    await expect
      .poll(() => page.getByTestId('alert-message').last().textContent())
      .toBe('Please turn on your wifi or data for support/feedback.');
    expect(await form.count()).toBe(0);
    await page.context().setOffline(false);
    // A request the app had under way when the connection went (its update check, a listener) fails
    // in the browser's console; that is the offline moment itself, not a fault of the form.
    expect(errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
  });

  it.each<['light' | 'dark', number]>([
    ['light', 0],
    ['dark', 1],
  ])('on a desktop (%s), the settings page lists sharing and downloads and opens the sharing page', async (theme, index) => {
    const url = suite.server.url;
    const { page, errors } = await openPage(suite.browser, 'about:blank', { userAgent: 'linux' });
    await page.addInitScript((v) => {
      try {
        localStorage.setItem('velmorin.prefs.selectedThemeIndex', JSON.stringify({ k: 'int', v }));
      } catch {
        // about:blank has no storage
      }
    }, index);
    await openSignedIn(page, url, '/settings');
    await page.getByTestId('open-auto-share').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('open-download-settings').count()).toBe(1);
    expect(await page.getByTestId('feedback-support').count()).toBe(0);
    await screenshot(page, `settings-desktop-${theme}`);
    await page.getByTestId('open-auto-share').click();
    await page.getByTestId('auto-share-page').waitFor({ timeout: 30_000 });
    await expect.poll(() => new URL(page.url()).pathname).toBe('/settings/auto-share');
    await screenshot(page, `auto-share-desktop-${theme}`);
    expect(errors).toEqual([]);
  });

  it('the home tab\'s "Did you know?" card closes for good', async () => {
    const url = suite.server.url;
    const { page, errors } = await openPage(suite.browser, 'about:blank', { userAgent: 'android' });
    await openSignedIn(page, url, '/');
    const card = page.getByTestId('multi-device');
    await card.scrollIntoViewIfNeeded({ timeout: 30_000 });
    expect(await card.textContent()).toContain('Did you know?');
    await screenshot(page, 'multi-device-phone');
    await page.getByTestId('multi-device-close').click();
    await expect.poll(() => card.count()).toBe(0);
    await page.reload();
    await page.locator('[data-route-host="/HomeScreen"]').waitFor({ timeout: 30_000 });
    // The time-saver notice further down reads the same kind of choice: once it shows, the card had its chance.
    await page.getByTestId('time-saver').scrollIntoViewIfNeeded({ timeout: 30_000 });
    expect(await card.count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it.each<[UserAgentName, string]>([
    ['android', 'Android Auto'],
    ['ios', 'CarPlay'],
  ])('the car page on %s reads "%s"', async (ua, system) => {
    const url = suite.server.url;
    const { page, errors } = await openPage(suite.browser, 'about:blank', { userAgent: ua });
    await openSignedIn(page, url, '/settings/car');
    const help = page.getByTestId('car-help');
    await help.waitFor({ timeout: 30_000 });
    expect(await help.textContent()).toContain(`${system} should detect Velmorin automatically.`);
    await expect.poll(() => page.title()).toBe(`${system} – Velmorin`);
    await screenshot(page, `car-help-${ua}`);
    // Its way back leads home.
    await page.getByRole('button', { name: /back/i }).first().click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    expect(errors).toEqual([]);
  });
});
