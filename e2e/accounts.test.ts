/*
 * Drives provider sign-in and the account page in a real browser against the test server. One test
 * signs in on a phone and then edits the account's picture and name; the other starts as a guest
 * on a desktop and links a provider to that guest. Both walk to the login screen, sign in through
 * the popup window and then read the result from the account page. Failed server answers are
 * collected from before the walk, and both tests end by expecting that list and the console errors
 * to be empty.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { screenshot, useServerAndBrowser } from './harness.js';
import { consoleErrors, continueAsGuest, openAppIn, shot, signedInUid, waitForHome, walkThroughToLogin } from './signInFlow.js';

const suite = useServerAndBrowser();

/** Answers of the server that failed. */
function failedAnswers(page: Page): string[] {
  // The returned array is live: the listener goes on adding to it while the test runs. Call this
  // before the steps to be watched and read the array at the end.
  const failed: string[] = [];
  page.on('response', (r) => {
    // The query string is dropped, so a failed GET of /a?b=1 that answers 404 is kept as "404 GET
    // /a". Redirects are below 400 and don't count.
    if (r.status() >= 400) failed.push(`${r.status()} ${r.request().method()} ${new URL(r.url()).pathname}`);
  });
  return failed;
}

/**
 * The browser and the server's address are read when a test calls this, not while the file is
 * loading.
 */
const openApp = (userAgent: 'linux' | 'android' | 'macos', colorScheme: 'light' | 'dark') =>
  openAppIn(suite.browser, suite.server.url, userAgent, colorScheme);

/**
 * Taps a provider button and signs in at the local stand-in in the window it opens; `shotName`
 * keeps a picture of the consent page. Returns once the window is gone again.
 */
async function signInAtStandIn(
  context: BrowserContext,
  page: Page,
  buttonTestId: string,
  identity: { name: string; email?: string } | 'first',
  shotName?: string,
): Promise<void> {
  // The wait for the new window starts before the click. Started afterwards, it could miss a popup
  // that opens at once and then run into its timeout.
  const [popup] = await Promise.all([context.waitForEvent('page'), page.getByTestId(buttonTestId).click()]);
  await popup.getByTestId('local-continue').waitFor({ timeout: 20_000 });
  if (shotName) await screenshot(popup, shotName);
  // Also set up ahead of its cause: the window may close right after the click below, before a
  // later wait could hear of it.
  const closed = popup.waitForEvent('close', { timeout: 30_000 });
  // 'first' takes the first identity the page lists, with no form to fill. Otherwise the name is
  // typed in, and the email too if there is one.
  if (identity === 'first') await popup.getByTestId('local-identity').first().click();
  else {
    await popup.locator('#name').fill(identity.name);
    if (identity.email) await popup.locator('#email').fill(identity.email);
    await popup.getByTestId('local-continue').click();
  }
  // The app closes the window once the code is in.
  await closed;
}

/** 1×1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

let seq = 0;
/**
 * The time keeps addresses of separate runs apart, and the counter separates two made within the
 * same millisecond, which end in -0 and -1.
 */
const newEmail = () => `e2e-acct${Date.now()}-${seq++}@example.com`;

describe('provider sign-in, the account page and profiles in a browser', () => {
  it('signs in with the local stand-in on a phone, then uploads a picture on the account page (phone, light)', async () => {
    const { page, context, errors } = await openApp('android', 'light');
    const failed = failedAnswers(page);
    await walkThroughToLogin(page);
    await signInAtStandIn(
      context,
      page,
      'login-google',
      { name: 'Ada Lovelace', email: newEmail() },
      'accounts-consent-android-light',
    );
    await waitForHome(page);
    expect(await signedInUid(page)).toMatch(/.+/);

    await page.getByTestId('open-account').click();
    await expect.poll(() => page.getByTestId('account-name-value').textContent()).toBe('Ada Lovelace');
    // A provider account shows no password row. `count()` doesn't wait, so this means something
    // just because the name above has already been drawn.
    await expect(page.getByTestId('account-password').count()).resolves.toBe(0);
    await shot(page, 'accounts-account-android-light');

    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('account-edit-image').click()]);
    await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    await page.getByText('Upload Image').waitFor();
    await shot(page, 'accounts-upload-confirm-android-light');
    await page.getByTestId('confirm-ok').click();
    const picture = page.getByTestId('avatar').locator('img');
    // Gives false while the image loads, 0 if it can't be decoded and 1 for the uploaded 1×1
    // picture. Waiting for 1 therefore shows that the picture came back readable.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 20_000 })
      .toBe(1);
    // The stored file has a 22-character name of its own, not the "me.png" that was chosen.
    expect(await picture.getAttribute('src')).toMatch(/\/storage\/users\/[A-Za-z0-9_-]{22}\.png$/);
    await page.getByTestId('account-delete-image').waitFor();
    await shot(page, 'accounts-account-picture-android-light');

    // A provider account's address is the provider's.
    await page.getByTestId('account-email').click();
    await page.getByText("Email can't be edited since social authentication was used to login to the app.").waitFor();
    await page.getByTestId('alert-ok').click();

    await page.getByTestId('account-name').click();
    await page.getByTestId('edit-name').fill('Ada L.');
    await shot(page, 'accounts-edit-name-android-light');
    await page.getByTestId('alert-data-primary').click();
    await expect.poll(() => page.getByTestId('account-name-value').textContent()).toBe('Ada L.');
    expect(failed).toEqual([]);
    expect(consoleErrors(errors)).toEqual([]);
    await context.close();
  });

  it('links the stand-in to a guest on a desktop, keeping the guest’s uid (desktop, dark)', async () => {
    const { page, context, errors } = await openApp('linux', 'dark');
    const failed = failedAnswers(page);
    await walkThroughToLogin(page);
    await continueAsGuest(page);
    // Read before linking, to be compared once the provider sign-in is done.
    const guestUid = await signedInUid(page);
    await page.getByTestId('open-account').click();
    await page.getByTestId('anonymous-sign-in-card').click();
    // The login screen is now opened from inside the app, and the attribute tells it from the one
    // in the walkthrough.
    await page.locator('[data-testid="login-main-screen"][data-opened-from-app="true"]').waitFor();
    await signInAtStandIn(context, page, 'login-twitter', { name: 'Grace Hopper' }, 'accounts-consent-desktop-dark');
    await waitForHome(page);
    // The same uid means that the provider was added to the guest's account and no second account
    // took its place.
    expect(await signedInUid(page)).toBe(guestUid);
    await page.getByTestId('open-account').click();
    await expect.poll(() => page.getByTestId('account-name-value').textContent()).toBe('Grace Hopper');
    await shot(page, 'accounts-account-desktop-dark');
    expect(failed).toEqual([]);
    expect(consoleErrors(errors)).toEqual([]);
    await context.close();
  });
});
