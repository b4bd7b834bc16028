// The search screen in Chromium on the tiny catalogue: typing, suggestions, results, the search
// history across a reload, trending searches, search addresses, and the search assistant; on a
// phone and on a desktop, in the light and the dark theme.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { openPage, screenshot, useServerAndBrowser, type UserAgentName } from './harness.js';
import { openSignedIn } from './session.js';

/**
 * Axe runs just the rules that carry one of these tags, so its best-practice rules are left out
 * here.
 */
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Serious and critical accessibility findings on what is shown. */
async function accessibilityFindings(page: Page): Promise<unknown[]> {
  // Gives running transitions time to end. Axe measures the colours on screen, and half-faded text
  // could be reported for too little contrast.
  await page.waitForTimeout(400);
  const result = await new AxeBuilder({ page }).withTags(WCAG_AA).analyze();
  // Minor and moderate findings are dropped. Up to three selectors are kept for a rule, which is
  // enough to find the place while a failed comparison stays short to read.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, nodes: v.nodes.slice(0, 3).map((n) => n.target.join(' ')) }));
}

async function openApp(suite: ReturnType<typeof useServerAndBrowser>, ua: UserAgentName, theme: 'light' | 'dark') {
  const opened = await openPage(suite.browser, 'about:blank', { userAgent: ua, colorScheme: theme });
  // localStorage belongs to an origin, so the page has to be on the server's address before the
  // theme can be stored. A blank page would not do.
  await opened.page.goto(`${suite.server.url}/`);
  // Stores the preference as tagged JSON: light becomes {"k":"int","v":0} and dark has 1 for v.
  // The index is worked out here and passed in, because the function runs in the browser.
  await opened.page.evaluate(
    (v) => localStorage.setItem('velmorin.prefs.selectedThemeIndex', JSON.stringify({ k: 'int', v })),
    theme === 'light' ? 0 : 1,
  );
  await openSignedIn(opened.page, suite.server.url);
  return opened;
}

/**
 * Watches for the suggestions of a show name being painted, to time them from the end of the
 * typing pause (the last key + 300 ms). Call again before the next measurement.
 */
async function watchSuggestionsPaint(page: Page, name: string): Promise<void> {
  // The times are kept on `window`, where suggestionsFigure picks them up in a later call. Loading
  // another document loses them, so watch, type and read must happen on the same one.
  await page.evaluate((shown) => {
    const w = window as unknown as { lastKey?: number; painted?: number; stopWatch?: () => void };
    // An earlier watch is stopped before the times are cleared. Left running, its observer would
    // still look for the old name and could fill in `painted` for the new measurement.
    w.stopWatch?.();
    w.lastKey = undefined;
    w.painted = undefined;
    // Overwritten at each input event, so the last key counts. Listening in the capture phase on
    // the document hears the event before the field's own handlers do.
    const onInput = (): number => (w.lastKey = performance.now());
    document.addEventListener('input', onInput, { capture: true });
    const seen = (): boolean => (document.querySelector('[data-testid="search-suggestions"]')?.textContent ?? '').includes(shown);
    // Suggestions seen before any key was typed are ignored, and so are changes after the time is
    // set. The time is taken in the next animation frame, when the changed list is about to be
    // drawn.
    const observer = new MutationObserver(() => {
      if (w.lastKey !== undefined && w.painted === undefined && seen())
        requestAnimationFrame(() => (w.painted = performance.now()));
    });
    // Covers text changed in place as well as added nodes, since a list may reuse its rows for new
    // names.
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    w.stopWatch = () => {
      observer.disconnect();
      document.removeEventListener('input', onInput, { capture: true });
    };
  }, name);
}

/**
 * Both times come from the page's own clock, so they can be subtracted. With the last key at 1000
 * and the frame at 1340 the figure is 40 ms. It is negative if the name shows before the 300 ms
 * pause is over.
 */
async function suggestionsFigure(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { painted?: number }).painted !== undefined, null, { timeout: 15_000 });
  return page.evaluate(() => {
    const w = window as unknown as { lastKey: number; painted: number };
    return w.painted - w.lastKey - 300;
  });
}

describe('the search screen', () => {
  // The show names, trending terms and assistant answers expected below are those of this seed, so
  // a change to its data must be matched here.
  const suite = useServerAndBrowser({ env: { CATALOGUE_SEED: 'tiny' } });

  it('on a phone: type, pick a suggestion, open a show; the history is there after a reload', async () => {
    const { page, context, errors } = await openApp(suite, 'android', 'light');
    await page.getByTestId('search-bar').click();
    // A locator is looked up anew at each use, so this one still works after the reload further
    // down.
    const screen = page.locator('[data-route-host="/appSearch"]');
    await screen.getByTestId('search-empty').waitFor({ timeout: 15_000 });
    expect(await screen.getByTestId('search-history-none').textContent()).toBe('No searches yet.');
    // Trending searches in their order; the one without an index comes first.
    await expect
      .poll(() => screen.getByTestId('trending-search').allTextContents(), { timeout: 15_000 })
      .toEqual(['1money', '2coffee', '3stand-up', '4quiet']);
    await screenshot(page, 'search-phone-empty-light');

    await watchSuggestionsPaint(page, 'Morning Coffee News');
    // The field has the focus once the screen is open.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('search-input');
    // The keys go to whatever has the focus, which is why the wait above must come first.
    await page.keyboard.type('coffee');
    const suggestions = screen.getByTestId('search-suggestions');
    await suggestions.getByText('Morning Coffee News').first().waitFor({ timeout: 15_000 });
    // The figure is printed for the reader and has no limit, so a slow machine doesn't fail the
    // test.
    console.log(`suggestions painted ${(await suggestionsFigure(page)).toFixed(1)} ms after the pause (first time)`);
    // Another term, then the first again: its answer now comes from memory.
    await watchSuggestionsPaint(page, 'Money Matters Weekly');
    // Selects the old term so that typing replaces it. Without this the field would hold
    // "coffeemoney".
    await page.keyboard.press('Control+A');
    await page.keyboard.type('money');
    await suggestions.getByText('Money Matters Weekly').first().waitFor({ timeout: 15_000 });
    // The number isn't used, but the call waits until this paint is recorded, so the next watch
    // doesn't begin while it is pending.
    await suggestionsFigure(page);
    await watchSuggestionsPaint(page, 'Morning Coffee News');
    await page.keyboard.press('Control+A');
    await page.keyboard.type('coffee');
    await suggestions.getByText('Morning Coffee News').first().waitFor({ timeout: 15_000 });
    console.log(`suggestions painted ${(await suggestionsFigure(page)).toFixed(1)} ms after the pause (repeated term)`);
    await screenshot(page, 'search-phone-suggestions-light');

    await suggestions.getByTestId('see-all-shows').click();
    const results = screen.getByTestId('search-results');
    await results.getByText('Morning Coffee News').first().waitFor({ timeout: 15_000 });
    await expect.poll(() => page.evaluate(() => location.pathname + location.search)).toBe('/search-all?text=coffee');
    await expect.poll(() => page.title()).toBe('Search – Velmorin');
    await screenshot(page, 'search-phone-results-light');
    await results.getByText('Morning Coffee News').first().click();
    const show = page.locator('[data-route-host="/Podcast"]');
    await show.getByText('Morning Coffee News').first().waitFor({ timeout: 15_000 });

    // Back on the search screen the term matches the history while typing.
    await page.goBack();
    await screen.getByTestId('search-back').click();
    // The search screen has to be closed before the reload, as the test opens it again from the
    // home page's search bar.
    await screen.waitFor({ state: 'detached', timeout: 15_000 });
    await page.reload();
    await page.getByTestId('search-bar').click();
    // "money" was typed as well, but its results were never opened, so it isn't in the history.
    // Since the page was reloaded, the chip can't come from its memory.
    await expect.poll(() => screen.getByTestId('history-chip').allTextContents(), { timeout: 15_000 }).toEqual(['coffee']);
    await screen.getByTestId('search-input').click();
    // Capitals against the stored "coffee" show that matching ignores case, while the row keeps
    // the term as it was saved.
    await page.keyboard.type('COF');
    await screen.getByTestId('history-row').waitFor({ timeout: 15_000 });
    expect(await screen.getByTestId('history-row').getAttribute('data-term')).toBe('coffee');
    // The keyboard's search key shows the results of the published term.
    await page.keyboard.press('Enter');
    await expect.poll(() => screen.getByTestId('search-body').getAttribute('data-state')).toBe('results');
    await screen.getByTestId('search-clear').click();
    await expect.poll(() => screen.getByTestId('search-body').getAttribute('data-state')).toBe('empty');
    // A trending search shows its results without being recorded.
    await screen.getByTestId('trending-search').filter({ hasText: 'stand-up' }).click();
    await screen.getByTestId('search-results').getByText('Stand-Up Hour').first().waitFor({ timeout: 15_000 });
    // Calls the button's click in the page itself, which skips Playwright's checks that the button
    // is visible, still and uncovered.
    await screen.getByTestId('search-clear').evaluate((b) => (b as HTMLElement).click());
    // Neither the submitted "COF" nor the tapped "stand-up" has added a chip.
    await expect.poll(() => screen.getByTestId('history-chip').allTextContents()).toEqual(['coffee']);
    await screen.getByTestId('search-history-clear').click();
    await screen.getByTestId('search-history-none').waitFor();
    // Messages that mention 404 are let through; any other error collected during the test fails
    // it.
    expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
    await context.close();
  });

  it('the assistant answers "something calm to fall asleep to" with The Quiet Hour, which opens', async () => {
    const { page, context, errors } = await openApp(suite, 'ios', 'dark');
    await page.getByTestId('search-bar').click();
    const screen = page.locator('[data-route-host="/appSearch"]');
    // On iOS the screen is left by a cancel button, and there is no back button as on Android.
    expect(await screen.getByTestId('search-back').count()).toBe(0);
    await screen.getByTestId('search-cancel').waitFor();
    await screen.getByTestId('search-type-switch').click();
    const chat = screen.getByTestId('search-assistant');
    await chat.waitFor();
    // The assistant has its own input: the search field is gone.
    expect(await screen.getByTestId('search-input').count()).toBe(0);
    await chat.getByTestId('chat-input').fill('something calm to fall asleep to');
    await chat.getByTestId('chat-send').click();
    // Answers pile up in the chat, so the newest is the last one.
    const answer = chat.getByTestId('chat-answer').last();
    await answer.getByRole('link', { name: 'The Quiet Hour' }).waitFor({ timeout: 15_000 });
    expect(await chat.getByTestId('chat-input').inputValue()).toBe('');

    // Catalogue texts are shown as text, never as markup.
    await chat.getByTestId('chat-example').filter({ hasText: 'Tell me some podcasts to relax' }).click();
    await chat.getByTestId('chat-input').fill('something funny');
    await chat.getByTestId('chat-send').click();
    // The title holds markup on purpose. Finding it letter for letter shows it was written as
    // text; had it been parsed, the words would be missing and the count of images below would not
    // be zero.
    await chat.getByText('<img src=x onerror=alert(1)> Radio').first().waitFor({ timeout: 15_000 });
    expect(await chat.locator('img').count()).toBe(0);
    await screenshot(page, 'search-phone-assistant-dark');
    expect(await accessibilityFindings(page)).toEqual([]);

    await chat.getByRole('link', { name: 'The Quiet Hour' }).first().click();
    const show = page.locator('[data-route-host="/Podcast"]');
    await show.getByText('The Quiet Hour').first().waitFor({ timeout: 15_000 });
    expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
    await context.close();
  });

  it('on a desktop: the top bar field searches on the Search page, and a search address reopens it', async () => {
    const { page, context, errors } = await openApp(suite, 'windows', 'dark');
    await page.getByTestId('top-bar-search-input').click();
    const body = page.getByTestId('search-page');
    await body.getByTestId('search-empty').waitFor({ timeout: 15_000 });
    // The switch to the assistant sits clear of the top bar.
    const pill = await body.getByTestId('search-type-switch').boundingBox();
    // A pill that isn't drawn has no box and counts as 0, so it fails here instead of passing
    // unnoticed.
    expect(pill?.y ?? 0).toBeGreaterThanOrEqual(48);
    // The top bar field still has the focus from the click at the start, so the term is typed
    // there although the results appear in the page below.
    await page.keyboard.type('money');
    await body.getByTestId('search-suggestions').getByText('Money Matters Weekly').first().waitFor({ timeout: 15_000 });
    await screenshot(page, 'search-desktop-suggestions-dark');
    await page.keyboard.press('Enter');
    await body.getByTestId('search-results').getByText('Money Matters Weekly').first().waitFor({ timeout: 15_000 });
    await expect.poll(() => page.evaluate(() => location.pathname + location.search)).toBe('/search-all?text=money');
    await screenshot(page, 'search-desktop-results-dark');
    expect(await accessibilityFindings(page)).toEqual([]);

    // A full page load, so the term can come from nowhere but the address. Waiting for the show
    // also proves that the results open without a key being pressed.
    await page.goto(`${suite.server.url}/search-all?text=${encodeURIComponent('stand-up')}`);
    await page
      .getByTestId('search-page')
      .getByTestId('search-results')
      .getByText('Stand-Up Hour')
      .first()
      .waitFor({ timeout: 30_000 });
    expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
    await context.close();
  });

  // These pairs add the empty page to the looks checked above, where the assistant and the desktop
  // results were both dark.
  it.each([
    ['android', 'dark'],
    ['windows', 'light'],
  ] as const)('the empty search page on %s in the %s theme is accessible', async (ua, theme) => {
    const { page, context } = await openApp(suite, ua, theme);
    // The phone opens search from the bar on the home page, the desktop by focusing the field in
    // its top bar.
    if (ua === 'android') await page.getByTestId('search-bar').click();
    else await page.getByTestId('top-bar-search-input').click();
    // The trending terms arrive after the page opens. Waiting for one makes sure that the picture
    // and the check include the filled list.
    await page.getByTestId('trending-search').first().waitFor({ timeout: 15_000 });
    await screenshot(page, `search-${ua}-empty-${theme}`);
    expect(await accessibilityFindings(page)).toEqual([]);
    await context.close();
  });
});
