/*
 * Loads the served app in a real browser and fetches paths straight from the server, to show that
 * the page renders without logged errors and that page routes, unmatched paths, API paths and the
 * health check each get their own kind of answer. Both tests share the server and browser of
 * `suite`, and each closes the context it opened.
 */
import { describe, expect, it } from 'vitest';
import { openPage, screenshot, useServerAndBrowser } from './harness.js';

describe('the app in a browser', () => {
  const suite = useServerAndBrowser();

  it('loads, renders its root and logs no errors', async () => {
    const { page, errors, context } = await openPage(suite.browser, suite.server.url);
    // The served HTML already holds `#root`, so only a child element inside it shows that the
    // app's script ran.
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
    await screenshot(page, 'smoke-desktop');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('serves the index page for client-side routes, as a 404 for paths that are no page, and JSON errors for unknown API paths', async () => {
    const url = suite.server.url;
    const route = await fetch(`${url}/library/downloads`);
    expect(route.status).toBe(200);
    expect(await route.text()).toContain('<div id="root">');
    const unknown = await fetch(`${url}/some/client/route`);
    expect(unknown.status).toBe(404);
    expect(await unknown.text()).toContain('<div id="root">');
    // The app still starts there, so it can say the page does not exist.
    const { page, context } = await openPage(suite.browser, `${url}/some/client/route`);
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
    await context.close();
    const api = await fetch(`${url}/v1/nothing-here`);
    expect(api.status).toBe(404);
    expect(api.headers.get('content-type')).toContain('application/json');
    const health = await fetch(`${url}/healthz`);
    expect(await health.json()).toEqual({ ok: true });
  });
});
