import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage, screenshot, startAppServer, type AppServer } from './harness.js';

describe('the app in a browser', () => {
  let server: AppServer;
  let browser: Browser;
  beforeAll(async () => {
    server = await startAppServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('loads, renders its root and logs no errors', async () => {
    const { page, errors, context } = await openPage(browser, server.url);
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
    await screenshot(page, 'smoke-desktop');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('serves the index page for client-side routes and JSON errors for unknown API paths', async () => {
    const route = await fetch(`${server.url}/some/client/route`);
    expect(route.status).toBe(200);
    expect(await route.text()).toContain('<div id="root">');
    const api = await fetch(`${server.url}/v1/nothing-here`);
    expect(api.status).toBe(404);
    expect(api.headers.get('content-type')).toContain('application/json');
    const health = await fetch(`${server.url}/healthz`);
    expect(await health.json()).toEqual({ ok: true });
  });
});
