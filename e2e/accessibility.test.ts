// Accessibility checks (axe) over the walkthrough, sign-in and home screens, on a phone and a
// desktop, in the light and the dark theme. Serious and critical violations fail the test; the
// rest are printed.
import { describe, it } from 'vitest';
import { openPage, screenshot, useServerAndBrowser, type UserAgentName } from './harness.js';
import { check, chooseTheme } from './looks.js';
import { openSignedIn } from './session.js';
import { walkThroughToLogin } from './signInFlow.js';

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
