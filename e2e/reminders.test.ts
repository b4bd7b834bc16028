// Reminders in Chromium against the server as `npm start` runs it, with the browser's clock and
// zone set to Berlin: a daily reminder set a minute ahead shows once at its time, again the next
// day and after a reload, and never once deleted; a weekly one made on the Saturday before the
// spring change fires on Sunday at its wall-clock time, in summer time.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { USER_AGENTS, screenshot, useServerAndBrowser } from './harness.js';
import { openSignedIn } from './session.js';

interface Shown {
  readonly title: string;
  readonly body: string;
  readonly tag: string;
  readonly at: number;
}

declare global {
  interface Window {
    __shownNotifications?: Shown[];
  }
}

/** Records every notification the page shows, whether through its worker or by itself. */
function recordNotifications(): void {
  if (typeof window === 'undefined' || typeof ServiceWorkerRegistration === 'undefined') return;
  const shown: Shown[] = [];
  window.__shownNotifications = shown;
  const record = (title: string, options?: NotificationOptions) =>
    shown.push({ title, body: options?.body ?? '', tag: options?.tag ?? '', at: Date.now() });
  ServiceWorkerRegistration.prototype.showNotification = function (title: string, options?: NotificationOptions) {
    record(title, options);
    return Promise.resolve();
  };
  const Real = window.Notification;
  class Recorded extends Real {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      record(title, options);
    }
  }
  window.Notification = Recorded as typeof Notification;
}

async function berlinPhone(suite: { browser: import('playwright-core').Browser; server: { url: string } }, start: string) {
  const context: BrowserContext = await suite.browser.newContext({
    userAgent: USER_AGENTS.android,
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    timezoneId: 'Europe/Berlin',
  });
  await context.grantPermissions(['notifications'], { origin: suite.server.url });
  await context.clock.install({ time: new Date(start) });
  await context.addInitScript(recordNotifications);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('about:blank');
  return { context, page, errors };
}

const shown = (page: Page) => page.evaluate(() => window.__shownNotifications ?? []);

/**
 * Jumps to ten seconds before `iso` (as a device waking up), then lets time run a second at a
 * time past it: showing a notice takes a real round trip to the worker, during which a longer
 * run would move the page's clock on by much more.
 */
async function runPast(context: BrowserContext, page: Page, iso: string): Promise<void> {
  const target = Date.parse(iso);
  const now = await page.evaluate(() => Date.now());
  if (target - 10_000 > now) await context.clock.fastForward(target - 10_000 - now);
  for (let i = 0; i < 15; i++) await context.clock.runFor(1000);
}

async function createReminder(page: Page, fields: { hour: string; min: string; weekly?: boolean }): Promise<string> {
  await page.getByTestId('create-reminder').locator('button').first().click();
  await page.getByTestId('reminder-dialog').waitFor();
  await page.getByTestId('reminder-hour').fill(fields.hour);
  await page.getByTestId('reminder-min').fill(fields.min);
  if (fields.weekly) await page.getByRole('radio', { name: 'Weekly' }).check();
  await page.getByTestId('alert-data-primary').click();
  await page.getByTestId('reminder-dialog').waitFor({ state: 'detached' });
  const card = page.locator('[data-testid^="reminder-"][data-testid$="-label"]').first();
  await card.waitFor({ timeout: 15_000 });
  const testId = (await card.getAttribute('data-testid')) ?? '';
  return testId.replace(/^reminder-/, '').replace(/-label$/, '');
}

describe('reminders on this device', () => {
  const suite = useServerAndBrowser();

  it('a daily reminder a minute ahead shows once then, the next day and after a reload; deleted, never again', async () => {
    // Noon in Berlin (summer time).
    const { context, page, errors } = await berlinPhone(suite, '2025-06-02T10:00:00Z');
    await openSignedIn(page, suite.server.url, '/settings/reminders');
    await page.getByTestId('reminders-page').waitFor({ timeout: 30_000 });
    // Checked before anything is stored.
    await page.getByTestId('create-reminder').locator('button').first().click();
    await page.getByTestId('reminder-hour').fill('1.5');
    await page.getByTestId('alert-data-primary').click();
    await expect.poll(() => page.getByTestId('reminder-error').textContent()).toBe('Please enter valid hour.');
    await page.getByTestId('alert-data-secondary').click();
    await page.getByTestId('reminder-dialog').waitFor({ state: 'detached' });

    const id = await createReminder(page, { hour: '12', min: '01' });
    expect(id).toMatch(/^\d{7}$/);
    expect(await page.getByTestId(`reminder-${id}-label`).textContent()).toBe('Daily 12:1');
    await screenshot(page, 'reminders-page-phone');

    const at = (iso: string) => Date.parse(iso);
    await runPast(context, page, '2025-06-02T10:01:00Z');
    await expect.poll(() => shown(page)).toHaveLength(1);
    const [first] = await shown(page);
    expect(first).toMatchObject({ title: 'Reminder', body: 'Listen to podcasts on Velmorin.', tag: `reminder-${id}` });
    expect(Math.abs((first?.at ?? 0) - at('2025-06-02T10:01:00Z'))).toBeLessThanOrEqual(2000);

    // The next day, at the same time.
    await runPast(context, page, '2025-06-03T10:01:00Z');
    await expect.poll(() => shown(page)).toHaveLength(2);
    expect(Math.abs(((await shown(page))[1]?.at ?? 0) - at('2025-06-03T10:01:00Z'))).toBeLessThanOrEqual(2000);

    // After a reload the reminder runs again from the device's box; what was missed is not shown late.
    await page.reload();
    await page.getByTestId('reminders-page').waitFor({ timeout: 30_000 });
    expect(await shown(page)).toEqual([]);
    await runPast(context, page, '2025-06-04T10:01:00Z');
    await expect.poll(() => shown(page)).toHaveLength(1);
    expect(Math.abs(((await shown(page))[0]?.at ?? 0) - at('2025-06-04T10:01:00Z'))).toBeLessThanOrEqual(2000);

    // Deleted after asking: the card goes and nothing shows the next day.
    await page.getByTestId(`delete-reminder-${id}`).click();
    await page.getByText('Are you sure you want to delete this reminder?').waitFor();
    await page.getByTestId('confirm-ok').click();
    await page.getByTestId(`reminder-${id}`).waitFor({ state: 'detached' });
    await runPast(context, page, '2025-06-05T10:01:00Z');
    expect(await shown(page)).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a weekly reminder made on the Saturday evening before the spring change fires on Sunday at 17:30 summer time', async () => {
    // Saturday 29 March 2025, 18:00 in Berlin (winter time); the clocks go forward that night.
    const { context, page, errors } = await berlinPhone(suite, '2025-03-29T17:00:00Z');
    await openSignedIn(page, suite.server.url, '/settings/reminders');
    await page.getByTestId('reminders-page').waitFor({ timeout: 30_000 });
    const id = await createReminder(page, { hour: '17', min: '30', weekly: true });
    expect(await page.getByTestId(`reminder-${id}-label`).textContent()).toBe('Weekly 17:30');
    const stored = await page.evaluate(
      (key) =>
        new Promise<unknown>((resolve, reject) => {
          const open = indexedDB.open('velmorin-boxes');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const get = open.result.transaction('entries').objectStore('entries').get(['remindersBox', key]);
            get.onsuccess = () => resolve((get.result as { value?: unknown } | undefined)?.value);
            get.onerror = () => reject(get.error);
          };
        }),
      Number(id),
    );
    expect(stored).toEqual({ title: 'Listen to podcasts on Velmorin.', notificationInterval: 7, hour: 17, min: 30, weekday: 7 });

    // Sunday 17:30 CEST is 15:30 UTC; an hour later would be the elapsed-time fault.
    await context.clock.fastForward(Date.parse('2025-03-30T15:29:40Z') - (await page.evaluate(() => Date.now())));
    await context.clock.runFor(5_000);
    expect(await shown(page)).toEqual([]);
    await runPast(context, page, '2025-03-30T15:30:00Z');
    await expect.poll(() => shown(page)).toHaveLength(1);
    const [fired] = await shown(page);
    expect(fired).toMatchObject({ title: 'Reminder', tag: `reminder-${id}` });
    expect(Math.abs((fired?.at ?? 0) - Date.parse('2025-03-30T15:30:00Z'))).toBeLessThanOrEqual(2000);
    expect(errors).toEqual([]);
    await context.close();
  });
});
