// What a page costs to load in Chromium: the bytes and headers of every response, and its first
// contentful paint. Shared by the first-screen browser test and its benchmark.
import type { Page } from 'playwright-core';

export interface LoadedResponse {
  readonly url: string;
  readonly encoding: string;
  readonly cacheControl: string;
  /** Chromium's resource type: "Document", "Script", "Image", "Font", "Fetch", ... */
  readonly type: string;
  /** Bytes on the wire: headers and the body as sent (compressed). */
  readonly bytes: number;
}

export interface Load {
  /** Bytes on the wire (headers and compressed bodies) of every response of the page. */
  readonly bytes: number;
  readonly responses: LoadedResponse[];
}

export interface RecordOptions {
  /**
   * Keep the browser's cache on: in a fresh context it is empty, as on a first visit, and a
   * picture drawn twice is fetched once. Off by default, so a second load in the same context
   * counts every byte again.
   */
  readonly keepCache?: boolean;
}

/**
 * Records the bytes and headers of every response while `run` loads the page, with any service
 * worker out of the way, until the network is idle.
 */
export async function recordLoad(page: Page, run: () => Promise<void>, options: RecordOptions = {}): Promise<Load> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: options.keepCache !== true });
  // A service worker installed by an earlier load would answer from its cache.
  await cdp.send('Network.setBypassServiceWorker', { bypass: true });
  const seen = new Map<string, Omit<LoadedResponse, 'bytes'>>();
  const done: LoadedResponse[] = [];
  cdp.on('Network.responseReceived', (e) => {
    const h = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]));
    seen.set(e.requestId, {
      url: e.response.url,
      encoding: h['content-encoding'] ?? '',
      cacheControl: h['cache-control'] ?? '',
      type: e.type,
    });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = seen.get(e.requestId);
    done.push({ ...(r ?? { url: '', encoding: '', cacheControl: '', type: 'Other' }), bytes: e.encodedDataLength });
  });
  await run();
  await page.waitForLoadState('networkidle');
  await cdp.detach();
  return { bytes: done.reduce((n, r) => n + r.bytes, 0), responses: done };
}

/** The page's first contentful paint, in ms from the start of its navigation. */
export async function firstContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const now = performance.getEntriesByName('first-contentful-paint')[0];
        if (now) return resolve(now.startTime);
        new PerformanceObserver((list) => {
          const e = list.getEntriesByName('first-contentful-paint')[0];
          if (e) resolve(e.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}
