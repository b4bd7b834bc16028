// Search alerts in Chromium against the server as `npm start` runs it: a listener with a verified
// address saves an alert from the settings, finds it again after a reload, and once an episode
// matching it is published, the server's daily run mails it with a link to the alert's results.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, screenshot, useServerAndBrowser, type UserAgentName } from './harness.js';
import { check, chooseTheme } from './looks.js';
import { openSignedIn, storeSession, type GuestSession } from './session.js';

/**
 * Publishing takes a collection id; the second test seeds its episode under this one.
 */
const SHOW = 1000001;
/**
 * Used as the alert's keywords, inside the seeded episode's title and in the expected mail
 * subject, so those three stay in step. The expected link spells the same words out by hand as
 * "lighthouse%20keepers" and must be changed along with this constant.
 */
const KEYWORDS = 'lighthouse keepers';

/**
 * One line of the server's outbox.jsonl. Parsed lines are cast to this shape without a check, so a
 * renamed field would show up as undefined in a test and not as a parse error.
 */
interface Mail {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  readonly link: string;
}

/**
 * Reads the whole file again on every call, so a polling test sees mails written since its last
 * look. No file yet counts as no mails, and blank lines are dropped because JSON.parse would throw
 * on the one after the final line break.
 */
function outbox(dataDir: string): Mail[] {
  const file = path.join(dataDir, 'outbox.jsonl');
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => JSON.parse(l) as Mail);
}

/**
 * Posts to one identity call, named by the part after "accounts:", such as signUp. The body is
 * parsed before the status is looked at, so a refused call throws with the server's own answer in
 * the message.
 */
async function identity(url: string, call: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await fetch(`${url}/identitytoolkit/v1/accounts:${call}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as Record<string, unknown>;
  if (!res.ok) throw new Error(`${call} failed (${res.status}): ${JSON.stringify(json)}`);
  return json;
}

/** An account whose address was verified through the link the server mailed. */
async function verifiedAccount(url: string, dataDir: string, email: string): Promise<GuestSession> {
  const made = await identity(url, 'signUp', { email, password: 'a long enough password 1', returnSecureToken: true });
  await identity(url, 'sendOobCode', { requestType: 'VERIFY_EMAIL', idToken: made['idToken'] });
  // Takes the first mail to this address, without polling: the mail has to be in the outbox by the
  // time sendOobCode has answered, and the address must not have received another mail earlier.
  const link = outbox(dataDir).find((m) => m.to === email)?.link ?? '';
  const oobCode = new URL(link).searchParams.get('oobCode');
  // The one-time code goes alone, without an ID token, so the code by itself tells the server
  // which account to verify.
  await identity(url, 'update', { oobCode });
  return { uid: String(made['localId']), refreshToken: String(made['refreshToken']), email };
}

/**
 * Posts to a server route that wants the admin key, which is read from the server's own data
 * directory on each call. Like identity, it throws with the answer's text when the status is not a
 * success.
 */
async function admin(url: string, dataDir: string, route: string, body: Record<string, unknown>): Promise<unknown> {
  const key = fs.readFileSync(path.join(dataDir, 'push-admin-key'), 'utf8').trim();
  const res = await fetch(`${url}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-admin-key': key },
    body: JSON.stringify(body),
  });
  const json: unknown = await res.json();
  if (!res.ok) throw new Error(`${route} failed (${res.status}): ${JSON.stringify(json)}`);
  return json;
}

/**
 * Needs the search alerts page to be open. It returns only once the dialog has left the DOM, so a
 * refused form, which stays open with its error, makes the last wait time out.
 */
async function createAlert(page: Page, keywords: string, choices: { email: string; notification: string }): Promise<void> {
  await page.getByTestId('create-alert').locator('button').first().click();
  await page.getByTestId('search-alert-dialog').waitFor();
  await page.getByTestId('search-alert-keyword').fill(keywords);
  await page.getByTestId('search-alert-email').getByLabel(choices.email).check();
  await page.getByTestId('search-alert-notification').getByLabel(choices.notification).check();
  await page.getByTestId('alert-data-primary').click();
  await page.getByTestId('search-alert-dialog').waitFor({ state: 'detached' });
}

/**
 * Errors of the page apart from failed loads and Chromium's note that a test's private window has
 * no Push API (the install then keeps its token without a push subscription).
 */
const pageErrors = (errors: readonly string[]) =>
  errors.filter((e) => !e.startsWith('Failed to load resource') && !e.includes('does not support the Push API in incognito'));

/**
 * Matches both ends of the test id because the middle differs from card to card. The suffix keeps
 * out the dialog's ids, such as search-alert-keyword, which share the prefix.
 */
const alertCards = (page: Page) => page.locator('[data-testid^="search-alert-"][data-testid$="-label"]');

describe('search alerts', () => {
  const suite = useServerAndBrowser();

  it('a guest is asked to sign in for e-mails, and an alert without them is kept over a reload', async () => {
    const { context, page, errors } = await openPage(suite.browser, 'about:blank', { userAgent: 'android' });
    // The origin is named because the page is still on about:blank, and the permission is in place
    // before an alert with notifications is saved.
    await context.grantPermissions(['notifications'], { origin: suite.server.url });
    // No address is passed, so the account is a guest, which the refusal below depends on.
    await openSignedIn(page, suite.server.url, '/personal');
    await page.getByTestId('open-search-alerts').scrollIntoViewIfNeeded({ timeout: 30_000 });
    await page.getByTestId('open-search-alerts').click();
    await page.getByTestId('search-alerts-page').waitFor({ timeout: 15_000 });
    expect(new URL(page.url()).pathname).toBe('/settings/search-alerts');

    // The steps are written out here because createAlert waits for the dialog to close, while this
    // form has to stay open with its error. The e-mail choice is left as the form presets it.
    await page.getByTestId('create-alert').locator('button').first().click();
    await page.getByTestId('search-alert-keyword').fill('coffee');
    await page.getByTestId('alert-data-primary').click();
    await expect
      .poll(() => page.getByTestId('search-alert-error').textContent())
      .toBe('You are signed in as Guest. Please login in Settings page to receive emails.');
    await page.getByTestId('alert-data-secondary').click();
    await page.getByTestId('search-alert-dialog').waitFor({ state: 'detached' });

    await createAlert(page, 'coffee', { email: 'None', notification: 'Daily' });
    // Comparing the whole list also shows that the refused attempt saved nothing: a second
    // "coffee" would fail.
    await expect.poll(() => alertCards(page).allTextContents()).toEqual(['coffee']);
    await screenshot(page, 'search-alerts-page-phone');
    await page.reload();
    await page.getByTestId('search-alerts-page').waitFor({ timeout: 30_000 });
    await expect.poll(() => alertCards(page).allTextContents(), { timeout: 15_000 }).toEqual(['coffee']);

    // The keyword opens its results: the episodes tab first, under its own address.
    await alertCards(page).first().click();
    await page.getByTestId('search-alert-results').waitFor({ timeout: 15_000 });
    expect(page.url()).toBe(`${suite.server.url}/search-alerts?text=coffee`);
    expect(await page.getByTestId('search-tab-episodes').getAttribute('aria-selected')).toBe('true');

    // A search's shows carry the card under their first result; closed, it stays away after a reload.
    await page.goto(`${suite.server.url}/search-all?text=news`);
    const card = page.getByTestId('search-alert-card');
    await card.waitFor({ timeout: 30_000 });
    await card.getByRole('button', { name: 'Close' }).click();
    await card.waitFor({ state: 'detached' });
    const closedAt = await page.evaluate(() => localStorage.getItem('velmorin.prefs.showSearchAlert'));
    // A missing key parses to null and fails the match. The number itself differs from run to run,
    // so only its type is checked.
    expect(JSON.parse(closedAt ?? 'null')).toMatchObject({ k: 'int', v: expect.any(Number) });
    await page.reload();
    // Waits for the list to be drawn again, since a card count of zero on a page still loading
    // would prove nothing.
    await page.getByTestId('podcast-row-divider').first().waitFor({ timeout: 30_000 });
    // The card would show once the preference is read, which the list's first paint does not wait for.
    await page.waitForTimeout(1000);
    expect(await card.count()).toBe(0);
    expect(pageErrors(errors)).toEqual([]);
    await context.close();
  });

  it('the daily run mails a newly published episode that matches a saved alert, linking to its results', async () => {
    const { url, dataDir } = suite.server;
    const email = 'alerts@example.org';
    const account = await verifiedAccount(url, dataDir, email);
    // Opens on the server's origin, not about:blank, because storeSession writes to the IndexedDB
    // of whatever origin the page is on.
    const { context, page, errors } = await openPage(suite.browser, `${url}/`, { userAgent: 'linux' });
    await context.grantPermissions(['notifications'], { origin: url });
    await page.locator('[data-route-host]').first().waitFor({ timeout: 30_000 });
    await storeSession(page, account);
    // The wait is set up together with the call that navigates, so a fast load cannot finish
    // before anyone listens. The new load is what makes the app pick up the stored session.
    await Promise.all([page.waitForNavigation(), page.evaluate((to) => location.replace(to), `${url}/settings/search-alerts`)]);
    await page.getByTestId('search-alerts-page').waitFor({ timeout: 30_000 });

    await createAlert(page, KEYWORDS, { email: 'Daily', notification: 'None' });
    await expect.poll(() => alertCards(page).allTextContents()).toEqual([KEYWORDS]);
    await screenshot(page, 'search-alerts-page-desktop');

    // The time in the guid gives each run an episode of its own.
    const guid = `alert-e2e-${Date.now()}`;
    await admin(url, dataDir, '/seed/publish', { collectionId: SHOW, guid, title: `The ${KEYWORDS} of the north`, seconds: 3 });
    // The settings write may still be on its way: run until the alert is seen.
    await expect
      .poll(
        async () => {
          // Each poll starts the job again before counting. A run that comes before the alert is
          // stored leaves the count at 0 and the next poll tries again; polling stops at the first
          // count of 1.
          await admin(url, dataDir, '/push/search-alerts/run', { interval: 1 });
          return outbox(dataDir).filter((m) => m.to === email && m.subject.startsWith('New episodes')).length;
        },
        { timeout: 15_000 },
      )
      .toBe(1);
    // The verification mail went to the same address, so the alert's mail is picked by its exact
    // subject, keywords in quotes.
    const mail = outbox(dataDir).find((m) => m.subject === `New episodes for "${KEYWORDS}"`);
    expect(mail?.text).toContain(`The ${KEYWORDS} of the north`);
    expect(mail?.link).toBe(`${url}/search-alerts?text=lighthouse%20keepers`);

    // Another run finds nothing new and mails nothing.
    await admin(url, dataDir, '/push/search-alerts/run', { interval: 1 });
    // The subject filter leaves the verification mail out of the count, so a length of 1 means the
    // extra run added no second alert mail.
    expect(outbox(dataDir).filter((m) => m.to === email && m.subject.startsWith('New episodes'))).toHaveLength(1);

    // The mail's link opens the alert's results.
    await page.goto(mail?.link ?? '');
    await page.getByTestId('search-alert-results').waitFor({ timeout: 30_000 });
    await expect
      .poll(() => page.getByTestId('search-panel-episodes').textContent(), { timeout: 15_000 })
      .toContain(`The ${KEYWORDS} of the north`);
    await screenshot(page, 'search-alert-results-desktop');
    expect(pageErrors(errors)).toEqual([]);
    await context.close();
  });

  // Three user agents, each in both themes, make six runs. The theme is set twice in each: as the
  // browser's colour scheme and through chooseTheme before the sign-in.
  it.each<[UserAgentName, 'light' | 'dark']>([
    ['android', 'light'],
    ['android', 'dark'],
    ['windows', 'light'],
    ['windows', 'dark'],
    ['ios', 'light'],
    ['ios', 'dark'],
  ])('the reminders and search alerts pages and their forms pass the accessibility checks (%s, %s)', async (ua, theme) => {
    const url = suite.server.url;
    const { context, page } = await openPage(suite.browser, 'about:blank', { userAgent: ua, colorScheme: theme });
    await chooseTheme(page, url, theme);
    await openSignedIn(page, url, '/settings/reminders');
    await page.getByTestId('reminders-page').waitFor({ timeout: 30_000 });
    await check(page, `reminders page, ${ua} ${theme}`);
    await page.getByTestId('create-reminder').locator('button').first().click();
    await page.getByTestId('reminder-dialog').waitFor();
    await screenshot(page, `reminder-form-${ua}-${theme}`);
    await check(page, `reminder form, ${ua} ${theme}`);
    // Leaves the form by its secondary button, so no reminder is submitted before the second half
    // of the test.
    await page.getByTestId('alert-data-secondary').click();
    await page.getByTestId('reminder-dialog').waitFor({ state: 'detached' });

    // A full page load, which keeps the sign-in because the session lies in IndexedDB.
    await page.goto(`${url}/settings/search-alerts`);
    await page.getByTestId('search-alerts-page').waitFor({ timeout: 30_000 });
    await check(page, `search alerts page, ${ua} ${theme}`);
    await page.getByTestId('create-alert').locator('button').first().click();
    await page.getByTestId('search-alert-dialog').waitFor();
    // Every choice of the form shows above the dialog's buttons, none hidden under them.
    const lastChoice = (await page.getByTestId('search-alert-notification').boundingBox())!;
    const buttons = (await page.getByTestId('alert-data-secondary').boundingBox())!;
    // The bottom edge of the last group may pass the top of the buttons by one pixel at most,
    // which allows for fractional layout. With a group at y 500 and 120 high, the bottom is 620:
    // buttons at 619.5 pass, at 618 they fail.
    expect(lastChoice.y + lastChoice.height).toBeLessThanOrEqual(buttons.y + 1);
    // User agent and theme are part of the name, so the six runs do not overwrite each other's
    // pictures.
    await screenshot(page, `search-alert-form-${ua}-${theme}`);
    await check(page, `search alert form, ${ua} ${theme}`);
    await context.close();
  });
});
