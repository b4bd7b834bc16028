/*
 * Drives the sign-in screens in Chromium and checks each outcome twice, on the page and in what
 * the server holds. The shared steps come from signInFlow.js, while the helpers here read the
 * server from outside the page: over its REST interfaces, and from its SQLite file for crash
 * reports. Tests that watch for failures attach the response listener just after opening the app
 * and read its list at the end. Accounts get a new address each time, so the tests can share one
 * server.
 */
import { describe, expect, it } from 'vitest';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { screenshot, useServerAndBrowser, type AppServer } from './harness.js';
import {
  consoleErrors,
  continueAsGuest,
  openAppIn,
  readDoc,
  shot,
  route,
  signedInUid,
  submitEmailForm,
  waitForHome,
  walkThroughToLogin,
} from './signInFlow.js';

const suite = useServerAndBrowser();

/** Answers of the server that failed, but for a refused password (the wrong-password case). */
function unexpectedFailures(page: Page): string[] {
  // The caller gets this same array and the listener goes on filling it, so it has to be read at
  // the end of a test. Answers that arrived before the call are not in it.
  const failed: string[] = [];
  const expected = [/^400 POST \/identitytoolkit\/v1\/accounts:signInWithPassword$/];
  page.on('response', (r) => {
    if (r.status() < 400) return;
    // Decoding turns an escaped colon back into ":", so the pattern above matches either spelling.
    // A refused password gives "400 POST /identitytoolkit/v1/accounts:signInWithPassword" and is
    // left out.
    const line = `${r.status()} ${r.request().method()} ${decodeURIComponent(new URL(r.url()).pathname)}`;
    if (!expected.some((e) => e.test(line))) failed.push(line);
  });
  return failed;
}

/** Opens the app in a fresh browser; the app's theme follows the browser's light or dark scheme. */
const openApp = (userAgent: 'linux' | 'android', colorScheme: 'light' | 'dark') =>
  openAppIn(suite.browser, suite.server.url, userAgent, colorScheme);

/** Signs the account in over the identity service's REST interface, as any client would. */
async function restSignIn(server: AppServer, email: string, password: string): Promise<{ uid: string; idToken: string }> {
  const res = await fetch(`${server.url}/identitytoolkit/v1/accounts:signInWithPassword`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  const json = (await res.json()) as { localId: string; idToken: string };
  return { uid: json.localId, idToken: json.idToken };
}

/** The user's own playlists' names, read with the owner's token. */
async function playlistNames(server: AppServer, token: string, uid: string): Promise<string[]> {
  const res = await fetch(`${server.url}/v1/projects/velmorin/databases/(default)/documents:runQuery`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      structuredQuery: {
        from: [{ collectionId: 'playlists' }],
        where: { fieldFilter: { field: { fieldPath: 'userID' }, op: 'EQUAL', value: { stringValue: uid } } },
      },
    }),
  });
  // The answer is a list of rows, and a query without matches can still send a row that has no
  // `document`. Such rows are skipped, so no playlists gives [].
  const rows = (await res.json()) as { document?: { fields: { name: { stringValue: string } } } }[];
  return rows.flatMap((r) => (r.document ? [r.document.fields.name.stringValue] : []));
}

/** Crash reports the server stored: their messages. */
function crashMessages(server: AppServer): string[] {
  // Opened read-only beside the running server, so the test cannot change its data. A missing file
  // throws here and is not taken for an empty list, because this line stands outside the `try`.
  const db = new Database(path.join(server.dataDir, 'velmorin.sqlite'), { readonly: true, fileMustExist: true });
  try {
    // All four columns are joined into one text per report, so a search also covers stack, logs
    // and keys. The check that no report holds the e-mail address depends on that.
    return (db.prepare('SELECT message, stack, logs, keys FROM telemetry_crashes').all() as Record<string, string>[]).map((r) =>
      Object.values(r).join(' '),
    );
  } catch {
    // A failed read, for instance while the table does not exist, counts as no reports yet, so a
    // polling caller tries again.
    return [];
  } finally {
    db.close();
  }
}

let seq = 0;
/**
 * The counter keeps two addresses made in the same millisecond apart; the time keeps them apart
 * from those of earlier runs.
 */
const newEmail = () => `e2e${Date.now()}-${seq++}@example.com`;

describe('signing in in a browser', () => {
  it('a first open goes through the walkthrough and the sign-in screen to the home screen as a guest (desktop, light)', async () => {
    const { page, context, errors } = await openApp('linux', 'light');
    // Attached before the first step, so failures during the walkthrough are counted too.
    const failed = unexpectedFailures(page);
    await route(page, '/Intro').waitFor();
    await expect(page.getByTestId('intro-screen').getAttribute('data-layout')).resolves.toBe('tablet');
    await shot(page, 'signin-intro-desktop-light');
    await walkThroughToLogin(page);
    await expect(page.getByTestId('large-screen-split').isVisible()).resolves.toBe(true);
    // First-run form: no way back, and the browser's Back leaves the screen where it is.
    await expect(page.getByTestId('split-back').count()).resolves.toBe(0);
    await page.goBack();
    // Nothing is expected to change, so there is no event to wait for; the pause gives an unwanted
    // navigation time to show.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('login-main-screen').isVisible()).resolves.toBe(true);
    await shot(page, 'signin-login-main-desktop-light');

    await page.getByTestId('login-guest').click();
    await shot(page, 'signin-guest-confirm-desktop-light');
    await page.getByTestId('confirm-ok').click();
    await waitForHome(page);
    // Exactly one screen may lie directly under the root navigator: the walkthrough and the
    // sign-in screen must be gone, not just covered by Home.
    expect(await page.locator('[data-navigator="root"] > [data-route-host]').count()).toBe(1);
    const uid = await signedInUid(page);
    expect(uid).toMatch(/.+/);
    // The loader's later steps (app information, last opened) run too.
    await page.waitForTimeout(3500);
    // Both lists are read after the pause, so failures in those later steps count as well.
    expect(failed).toEqual([]);
    expect(consoleErrors(errors)).toEqual([]);
    await context.close();
  });

  it('e-mail sign-up, sign-out and sign-in again keep the uid and the data; a wrong password shows its message (phone, light)', async () => {
    const { server } = suite;
    const { page, context, errors } = await openApp('android', 'light');
    const failed = unexpectedFailures(page);
    const email = newEmail();
    await route(page, '/Intro').waitFor();
    await shot(page, 'signin-intro-android-light');
    await walkThroughToLogin(page);
    await shot(page, 'signin-login-main-android-light');
    await page.getByTestId('continue-with-email').click();
    await page.getByTestId('login-screen').waitFor();
    await shot(page, 'signin-email-signup-android-light');
    // Nothing is sent while the form is incomplete.
    await page.getByTestId('login-button').click();
    await page.getByText('Please enter some email').waitFor();
    await submitEmailForm(page, { email: 'not-an-address', password: '12345', name: '' });
    await page.getByText('Please enter a valid email address.').waitFor();
    await page.getByText('Password must be atleast 6 characters!').waitFor();
    await page.getByText('Please enter your name').waitFor();
    await shot(page, 'signin-email-errors-android-light');

    await submitEmailForm(page, { email, password: 'secret1', name: 'Ann Example' });
    await page.getByTestId('stagger-animation').waitFor();
    await screenshot(page, 'signin-email-animation-android-light');
    await waitForHome(page);
    const uid = await signedInUid(page);
    const rest = await restSignIn(server, email, 'secret1');
    expect(uid).toBe(rest.uid);
    // Polled because the first playlist may be stored after the home screen shows. Exactly one is
    // expected.
    await expect.poll(async () => playlistNames(server, rest.idToken, rest.uid), { timeout: 10_000 }).toEqual(['Listen Later']);
    // `toMatchObject` checks the named fields and lets the document hold others.
    expect(await readDoc(server, rest.idToken, `users/${rest.uid}`)).toMatchObject({ name: 'Ann Example', uid: rest.uid });

    // Sign out from the account page: the phone goes back through the loader to the walkthrough.
    await page.getByTestId('open-account').click();
    await expect(page.getByTestId('account-email-value').textContent()).resolves.toBe(email);
    await shot(page, 'signin-account-android-light');
    await page.getByTestId('account-log-out').click();
    await shot(page, 'signin-log-out-confirm-android-light');
    await page.getByTestId('confirm-ok').click();
    await route(page, '/Intro').waitFor({ timeout: 20_000 });
    expect(await signedInUid(page)).toBeNull();

    await walkThroughToLogin(page);
    await page.getByTestId('continue-with-email').click();
    await page.getByTestId('toggleSignIn').click();
    // Without the name field the form is in sign-in mode, which is why the next call passes no
    // name.
    await expect(page.getByTestId('login-name').count()).resolves.toBe(0);
    await submitEmailForm(page, { email, password: 'wrong-one' });
    await expect(page.getByTestId('sign-in-error').textContent()).resolves.toBe('Incorrect email/password.');
    await shot(page, 'signin-email-wrong-password-android-light');
    // Crash reporting hears of it by its code, never with the address.
    await expect.poll(() => crashMessages(server).some((m) => m.includes('wrong-password')), { timeout: 20_000 }).toBe(true);
    expect(crashMessages(server).some((m) => m.includes(email))).toBe(false);

    // Only the password is replaced: the address must still be in the form after the refused
    // attempt.
    await page.getByTestId('login-password').fill('secret1');
    await page.getByTestId('login-button').click();
    await waitForHome(page);
    expect(await signedInUid(page)).toBe(uid);
    // Still exactly one playlist, so signing in again neither lost the first nor created a second.
    expect(await playlistNames(server, rest.idToken, rest.uid)).toEqual(['Listen Later']);
    expect(failed).toEqual([]);
    expect(consoleErrors(errors)).toEqual([]);
    await context.close();
  });

  it('a guest links an e-mail account from the account page and keeps its uid (desktop, dark)', async () => {
    const { server } = suite;
    const { page, context, errors } = await openApp('linux', 'dark');
    const failed = unexpectedFailures(page);
    await walkThroughToLogin(page);
    await shot(page, 'signin-login-main-desktop-dark');
    await continueAsGuest(page);
    // Remembered before linking. Both the page and the REST sign-in must give this uid later,
    // which shows that the guest was turned into the e-mail account and not replaced by a new one.
    const guestUid = await signedInUid(page);
    await page.getByTestId('open-account').click();
    await page.getByTestId('anonymous-sign-in-card').waitFor();
    await shot(page, 'signin-account-guest-desktop-dark');
    await page.getByTestId('anonymous-sign-in-card').click();
    // The same sign-in screen, opened from within the app. Unlike at the first run it offers a way
    // back, and it drops the guest button because the user already is one.
    const fromApp = page.locator('[data-testid="login-main-screen"][data-opened-from-app="true"]');
    await fromApp.waitFor();
    await expect(page.getByTestId('login-guest').count()).resolves.toBe(0);
    await expect(page.getByTestId('split-back').isVisible()).resolves.toBe(true);
    await shot(page, 'signin-login-from-app-desktop-dark');
    await page.getByTestId('continue-with-email').click();
    await page.getByTestId('login-screen').waitFor();
    await shot(page, 'signin-email-signup-desktop-dark');
    const email = newEmail();
    await submitEmailForm(page, { email, password: 'secret1', name: 'Guest Linked' });
    await waitForHome(page);
    expect(await signedInUid(page)).toBe(guestUid);
    const rest = await restSignIn(server, email, 'secret1');
    expect(rest.uid).toBe(guestUid);
    // Linking writes the name into the guest's own document, where `anonymous` still reads true.
    expect(await readDoc(server, rest.idToken, `users/${rest.uid}`)).toMatchObject({ anonymous: true, name: 'Guest Linked' });
    expect(failed).toEqual([]);
    expect(consoleErrors(errors)).toEqual([]);
    await context.close();
  });

  it('the e-mail screen asks for a reset without telling who has an account, and offline says so (phone, dark)', async () => {
    const { page, context } = await openApp('android', 'dark');
    await route(page, '/Intro').waitFor();
    await shot(page, 'signin-intro-android-dark');
    await walkThroughToLogin(page);
    await shot(page, 'signin-login-main-android-dark');
    await page.getByTestId('other-login-options').click();
    await page.getByTestId('login-facebook').waitFor();
    await shot(page, 'signin-other-options-android-dark');
    // Closing the provider's window without signing in ends the attempt with the unknown error.
    const [popup] = await Promise.all([context.waitForEvent('page'), page.getByTestId('login-facebook').click()]);
    // The window is closed only once its page shows, so this covers a user who saw the provider's
    // page and gave up.
    await popup.getByTestId('local-continue').waitFor();
    await popup.close();
    await expect
      .poll(() => page.getByTestId('sign-in-error').textContent(), { timeout: 20_000 })
      .toBe('There was some unknown error. Please try again.');
    // Cuts off every page of this browser context. It is switched on again below because the
    // password reset needs the server.
    await context.setOffline(true);
    await page.getByTestId('login-google').click();
    await expect(page.getByTestId('sign-in-error').textContent()).resolves.toBe(
      'You are offline. Please turn on wifi or data to enter.',
    );
    await context.setOffline(false);

    await page.getByTestId('continue-with-email').click();
    await page.getByTestId('toggleSignIn').click();
    await shot(page, 'signin-email-signin-android-dark');
    await page.getByTestId('forgot-password').click();
    // In reset mode the password field and the sign-in button are gone; the address and the button
    // that sends the reset remain.
    await expect(page.getByTestId('login-password').count()).resolves.toBe(0);
    await expect(page.getByTestId('login-button').count()).resolves.toBe(0);
    // A new address that no account uses. The confirmation must appear all the same, as a
    // different answer would reveal which addresses are registered.
    await page.getByTestId('login-email').fill(newEmail());
    await shot(page, 'signin-email-reset-android-dark');
    await page.getByTestId('send-reset').getByRole('button').click();
    await page.getByTestId('reset-sent').waitFor();
    await shot(page, 'signin-email-reset-sent-android-dark');
    await context.close();
  });
});
