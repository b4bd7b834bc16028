// Accessibility checks (axe) over the walkthrough, sign-in and home screens, on a phone and a
// desktop, in the light and the dark theme. Serious and critical violations fail the test; the
// rest are printed.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { openPage, screenshot, useServerAndBrowser, type UserAgentName } from './harness.js';
import { openSignedIn } from './session.js';
import { walkThroughToLogin } from './signInFlow.js';

const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

async function check(page: Page, screen: string): Promise<void> {
  // Let transitions settle, so colours are measured as they end up.
  await page.waitForTimeout(500);
  const result = await new AxeBuilder({ page }).withTags(WCAG_AA).analyze();
  const blocking = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const minor = result.violations.filter((v) => !blocking.includes(v));
  if (minor.length) console.log(`${screen}: minor findings: ${minor.map((v) => `${v.id} (${v.nodes.length})`).join(', ')}`);
  expect(
    blocking.map((v) => ({ rule: v.id, impact: v.impact, nodes: v.nodes.slice(0, 3).map((n) => n.target.join(' ')) })),
    screen,
  ).toEqual([]);
}

/** Sets the theme choice (0 light, 1 dark) before the app starts. */
async function chooseTheme(page: Page, url: string, theme: 'light' | 'dark'): Promise<void> {
  await page.goto(url);
  await page.evaluate(
    (v) => localStorage.setItem('velmorin.prefs.selectedThemeIndex', JSON.stringify({ k: 'int', v })),
    theme === 'light' ? 0 : 1,
  );
  await page.reload();
}

const looks: [UserAgentName, 'light' | 'dark'][] = [
  ['android', 'light'],
  ['android', 'dark'],
  ['windows', 'light'],
  ['windows', 'dark'],
];

describe('accessibility', () => {
  const suite = useServerAndBrowser();

  it.each(looks)('the walkthrough and sign-in on %s in the %s theme', async (ua, theme) => {
    const { page, context } = await openPage(suite.browser, 'about:blank', { userAgent: ua, colorScheme: theme });
    await chooseTheme(page, suite.server.url, theme);
    await page.locator('[data-route-host="/Intro"]').getByRole('button').first().waitFor({ timeout: 30_000 });
    await check(page, `walkthrough ${ua} ${theme}`);
    await walkThroughToLogin(page);
    await check(page, `sign-in ${ua} ${theme}`);
    await context.close();
  });

  it.each(looks)('the home screen on %s in the %s theme', async (ua, theme) => {
    const { page, context } = await openPage(suite.browser, 'about:blank', { userAgent: ua, colorScheme: theme });
    await chooseTheme(page, suite.server.url, theme);
    await openSignedIn(page, suite.server.url);
    await page.getByTestId('home-tab').waitFor({ timeout: 30_000 });
    await check(page, `home ${ua} ${theme}`);
    await screenshot(page, `a11y-home-${ua}-${theme}`);
    await context.close();
  });
});
