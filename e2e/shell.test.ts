// Both shells in Chromium: tabs, side menu and top bar, addresses that follow the screen, Back and
// Forward, reloads and typed addresses.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, screenshot, useServerAndBrowser } from './harness.js';
import { openSignedIn } from './session.js';

/**
 * Keeps the query string but drops the fragment, the same form that `waitForPath` compares inside
 * the page.
 */
const path = (page: Page): string => {
  const u = new URL(page.url());
  return u.pathname + u.search;
};
/**
 * Compares inside the page, so it also notices address changes made through the history API
 * without a load. The match is exact: a leftover query string keeps it waiting until the timeout.
 */
const waitForPath = (page: Page, expected: string) =>
  page.waitForFunction((p) => location.pathname + location.search === p, expected, { timeout: 15_000 });
/**
 * The phone shell reports its tab as a number in text form, '0' for Home; the desktop shell below
 * reports a name such as 'pageHome'.
 */
const currentTab = (page: Page) => page.getByTestId('tab-selector').getAttribute('data-current-tab');
const currentEntry = (page: Page) => page.getByTestId('tab-selector-desktop').getAttribute('data-current-entry');

describe('the phone shell', () => {
  const suite = useServerAndBrowser();

  it('switches tabs with the address, and Back goes Home once, then leaves the app', async () => {
    // The blank page becomes the history entry beneath the app. The last Back of this test is
    // recognised by landing on it.
    const { page, context, errors } = await openPage(suite.browser, 'about:blank', { userAgent: 'android' });
    await openSignedIn(page, suite.server.url);
    await page.getByTestId('tab-selector').waitFor();
    await page.getByTestId('home-tab').waitFor();
    await screenshot(page, 'shell-phone-home');
    await page.getByTestId('tab-2').click();
    await waitForPath(page, '/library');
    // A second switch is needed for the Back check to mean something: if each tab were stacked in
    // the history, Back from /personal would land on /library and not on /.
    await page.getByTestId('tab-3').click();
    await waitForPath(page, '/personal');
    expect(await currentTab(page)).toBe('3');
    await screenshot(page, 'shell-phone-personal');

    // Back from any tab but Home goes Home, in one press.
    await page.goBack();
    await waitForPath(page, '/');
    await expect.poll(() => currentTab(page)).toBe('0');
    // Forward walks the same way back.
    await page.goForward();
    await waitForPath(page, '/personal');
    await expect.poll(() => currentTab(page)).toBe('3');
    await page.goBack();
    await waitForPath(page, '/');
    // Nothing is left to close: one more press leaves the app.
    await page.goBack();
    await page.waitForURL('about:blank', { timeout: 15_000 });
    // Entries that mention 404 are tolerated; anything else the page reported fails the test.
    expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
    await context.close();
  });

  it('a typed address opens its tab or page, a reload reopens it, and Back needs one press', async () => {
    const { page, context } = await openPage(suite.browser, 'about:blank', { userAgent: 'ios' });
    await openSignedIn(page, suite.server.url, '/library/downloads');
    await expect.poll(() => currentTab(page)).toBe('2');
    // The address selects on two levels: /library opens tab 2, and /downloads picks sub-tab 1
    // within it.
    await expect.poll(() => page.getByTestId('library-sub-tab').textContent()).toBe('1');
    expect(path(page)).toBe('/library/downloads');
    const entries = await page.evaluate(() => history.length);
    await page.reload();
    await page.getByTestId('tab-selector').waitFor();
    await expect.poll(() => currentTab(page)).toBe('2');
    expect(path(page)).toBe('/library/downloads');
    // Reopening the page adds no history entry.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => history.length)).toBe(entries);

    await page.goto(`${suite.server.url}/podcast/some-inspiring-show-i1234`);
    // Scoped to tab view 0, so this also checks that a typed podcast address opens inside the Home
    // tab. The closing step then expects / as the address beneath it.
    const podcastPage = page.locator('[data-testid="tab-view-0"] [data-route-host="/Podcast"]');
    await podcastPage.waitFor({ timeout: 15_000 });
    // The show's id comes from the end of the address: some-inspiring-show-i1234 gives 1234.
    expect(await podcastPage.getByTestId('podcast-page-id').getAttribute('data-collection-id')).toBe('1234');
    expect(path(page)).toBe('/podcast/some-inspiring-show-i1234');
    await screenshot(page, 'shell-phone-podcast');
    await page.reload();
    await podcastPage.waitFor({ timeout: 15_000 });
    expect(path(page)).toBe('/podcast/some-inspiring-show-i1234');
    // The page's own back control closes it and the address follows.
    await podcastPage.getByTestId('scaffold-back').click();
    await waitForPath(page, '/');
    await expect.poll(() => podcastPage.count()).toBe(0);
    await context.close();
  });
});

describe('the desktop shell', () => {
  const suite = useServerAndBrowser();

  it('selects pages from the side menu and the top bar, with their addresses, Back and reloads', async () => {
    const { page, context, errors } = await openPage(suite.browser, 'about:blank', { userAgent: 'windows' });
    await openSignedIn(page, suite.server.url);
    await page.getByTestId('tab-selector-desktop').waitFor();
    await page.getByTestId('home-tab').waitFor();
    await screenshot(page, 'shell-desktop-home');
    await page.getByTestId('side-entry-pageSettings').click();
    await waitForPath(page, '/settings');
    await page.getByTestId('side-entry-pageDownloads').click();
    await waitForPath(page, '/downloads');
    // Taken before the reload, so that the comparison below shows whether restoring the page
    // pushed another entry.
    const entries = await page.evaluate(() => history.length);
    await page.reload();
    await page.getByTestId('tab-selector-desktop').waitFor();
    await expect.poll(() => currentEntry(page)).toBe('pageDownloads');
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => history.length)).toBe(entries);
    // Back walks back through the side-menu pages shown before, then Home.
    await page.goBack();
    await waitForPath(page, '/settings');
    await expect.poll(() => currentEntry(page)).toBe('pageSettings');
    await page.goBack();
    await waitForPath(page, '/');
    await expect.poll(() => currentEntry(page)).toBe('pageHome');

    // The account area opens the account page; the search field types freely, space included.
    await page.getByTestId('open-account').click();
    await waitForPath(page, '/account');
    const search = page.getByTestId('top-bar-search-input');
    await search.click();
    // Focusing the field is enough to open the search page; nothing has been typed yet.
    await waitForPath(page, '/find');
    // Sends separate key events to whatever has the focus. `fill` would set the value directly and
    // would not notice a shortcut handler swallowing the space, or the field losing focus when the
    // page changes.
    await page.keyboard.type('true crime');
    expect(await search.inputValue()).toBe('true crime');
    await screenshot(page, 'shell-desktop-search');
    expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
    await context.close();
  });

  it('opens a typed podcast address on the Home page and Back returns to Home', async () => {
    const { page, context } = await openPage(suite.browser, 'about:blank', { userAgent: 'macos', colorScheme: 'light' });
    // Storage belongs to an origin, so the app's own address has to be open before the theme can
    // be stored. Index 0 is the light theme, and it is in place when the podcast address is opened
    // afterwards.
    await page.goto(suite.server.url);
    await page.evaluate(() => localStorage.setItem('velmorin.prefs.selectedThemeIndex', JSON.stringify({ k: 'int', v: 0 })));
    await openSignedIn(page, suite.server.url, '/podcast/news-daily-i42');
    // Scoped to the Home page's container: the podcast opens within Home, and the side menu must
    // go on showing Home as current.
    const podcastPage = page.locator('[data-testid="desktop-page-pageHome"] [data-route-host="/Podcast"]');
    await podcastPage.waitFor({ timeout: 15_000 });
    expect(await currentEntry(page)).toBe('pageHome');
    await screenshot(page, 'shell-desktop-podcast-light');
    await page.goBack();
    await waitForPath(page, '/');
    // The address alone is not proof; the podcast page must also have left the document.
    await expect.poll(() => podcastPage.count()).toBe(0);
    await context.close();
  });
});
