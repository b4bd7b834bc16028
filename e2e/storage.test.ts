/*
 * Runs the app's storage, analytics and crash modules in Chromium without the app around them. The
 * modules are bundled once into a script that each page loads as `window.stores`; the tests then
 * call them through `page.evaluate`. The first test writes, reloads and reads back, while the
 * second sends telemetry and looks for it in the server's SQLite file. Data passes between page
 * and test only as serialisable values, so live objects such as boxes stay inside the page.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { addPageScript, bundleForPage, launchBrowser, openPage, repoRoot, startAppServer, type AppServer } from './harness.js';
/** What the bundled script puts on `window.stores` (the parts this test uses). */
interface Prefs {
  getInt(k: string): number | null;
  getDouble(k: string): number | null;
  getBool(k: string): boolean | null;
  getStringList(k: string): string[] | null;
  setInt(k: string, v: number): Promise<boolean>;
  setDouble(k: string, v: number): Promise<boolean>;
  setStringList(k: string, v: string[]): Promise<boolean>;
}
interface BoxLike {
  readonly keys: (string | number)[];
  get(k: string): unknown;
  put(k: string, v: unknown): Promise<void>;
  flush(): Promise<void>;
}
interface FileStat {
  readonly path: string;
  readonly size: number;
}
/**
 * The page object is cast to this shape, so the compiler does not compare it with the real
 * modules. A renamed method there shows up only when the test runs.
 */
interface Stores {
  SharedPreferences: { getInstance(): Promise<Prefs> };
  openBox(name: string): Promise<BoxLike>;
  podcastExtraDetailsBox: string;
  files: {
    writeFile(p: string, d: string | Uint8Array): Promise<void>;
    deleteFile(p: string): Promise<void>;
    fileStoreKind(): Promise<string>;
    statFile(p: string): Promise<FileStat | null>;
    readFileBytes(p: string): Promise<Uint8Array | null>;
    readFileText(p: string): Promise<string | null>;
    listFiles(folder?: string): Promise<FileStat[]>;
  };
  Analytics: new () => {
    setUserId(id: string): Promise<void>;
    logEvent(name: string, params: Record<string, number>): Promise<void>;
    readonly transport: { flush(): Promise<void> };
  };
  CrashReporting: new () => {
    log(m: string): Promise<void>;
    recordError(e: unknown): Promise<void>;
    sendUnsentReports(): Promise<void>;
  };
}

/**
 * The entry exists only as text, so its imports use absolute paths from `repoRoot` rather than
 * relative ones.
 */
const ENTRY = `
export { SharedPreferences } from '${repoRoot}/app/src/platform/storage/preferences';
export { openBox, podcastExtraDetailsBox } from '${repoRoot}/app/src/platform/storage/boxes';
export * as files from '${repoRoot}/app/src/platform/storage/files';
export { Analytics } from '${repoRoot}/app/src/platform/analytics/analytics';
export { CrashReporting } from '${repoRoot}/app/src/platform/crash/crashReporting';
`;

/** The stores bundled into one script that puts them on `window.stores`. */
function bundleStores(): Promise<string> {
  return bundleForPage(ENTRY, 'stores');
}

describe('local stores in Chromium', () => {
  let server: AppServer;
  let browser: Browser;
  let script: string;
  beforeAll(async () => {
    // The bundle does not depend on the server or the browser, so a build error stops the suite
    // before either is started.
    script = await bundleStores();
    server = await startAppServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  // Needed again after every navigation, because a reload gives a new `window` without `stores`.
  const load = async (page: Page): Promise<void> => {
    await addPageScript(page, script, 'stores');
    await page.waitForFunction(() => 'stores' in window);
  };

  it('preferences, boxes and files survive a reload; files live in the origin private file system', async () => {
    // `/healthz` answers with plain JSON from the same origin. The stores work as they would for
    // the app, but the app's page is not there to write to them as well.
    const { page, context } = await openPage(browser, `${server.url}/healthz`);
    await load(page);
    const written = await page.evaluate(async () => {
      const s = (window as unknown as { stores: Stores }).stores;
      const prefs = await s.SharedPreferences.getInstance();
      await prefs.setInt('forwardSeekTime', 45);
      await prefs.setDouble('DefaultPlaybackRate_7', 1.5);
      await prefs.setStringList('recent', ['a', 'b']);
      const box = await s.openBox(s.podcastExtraDetailsBox);
      // '30' goes in before '10' on purpose: the order read back after the reload then tells
      // insertion order from sorted order.
      await box.put('30', { episodeCount: 3 });
      await box.put('10', { episodeCount: 1 });
      // Waits for the box's writes before the page is reloaded, so the second half does not depend
      // on timing.
      await box.flush();
      await s.files.writeFile('episodeDownloads/e-1.mp3', new Uint8Array([1, 2, 3]));
      await s.files.writeFile('cache.json', '{"a":1}');
      // Deleting a file that does not exist must resolve; a rejection here would fail the whole
      // `evaluate`.
      await s.files.deleteFile('never-there');
      return { kind: await s.files.fileStoreKind(), stat: await s.files.statFile('cache.json') };
    });
    expect(written.kind).toBe('opfs');
    // The text {"a":1} is seven ASCII characters, hence seven bytes.
    expect(written.stat?.size).toBe(7);

    await page.reload();
    await load(page);
    const read = await page.evaluate(async () => {
      const s = (window as unknown as { stores: Stores }).stores;
      const prefs = await s.SharedPreferences.getInstance();
      let wrongKind = '';
      try {
        // The key was stored as an int, so reading it as a bool has to throw. If it does not,
        // `wrongKind` stays empty and the comparison below fails.
        prefs.getBool('forwardSeekTime');
      } catch (e) {
        wrongKind = (e as Error).name;
      }
      const box = await s.openBox(s.podcastExtraDetailsBox);
      // The bytes are spread into a plain array in the result, so they compare directly with [1,
      // 2, 3].
      const bytes = await s.files.readFileBytes('episodeDownloads/e-1.mp3');
      return {
        seek: prefs.getInt('forwardSeekTime'),
        rate: prefs.getDouble('DefaultPlaybackRate_7'),
        recent: prefs.getStringList('recent'),
        wrongKind,
        keys: box.keys,
        entry: box.get('30'),
        bytes: bytes ? [...bytes] : null,
        text: await s.files.readFileText('cache.json'),
        listed: (await s.files.listFiles()).map((f) => f.path),
        inFolder: (await s.files.listFiles('episodeDownloads')).map((f) => f.path),
      };
    });
    // Listing without a folder includes files in subfolders by their full path, and naming a
    // folder narrows the list without shortening the paths.
    expect(read).toEqual({
      seek: 45,
      rate: 1.5,
      recent: ['a', 'b'],
      wrongKind: 'PreferenceTypeError',
      keys: ['30', '10'],
      entry: { episodeCount: 3 },
      bytes: [1, 2, 3],
      text: '{"a":1}',
      listed: ['cache.json', 'episodeDownloads/e-1.mp3'],
      inFolder: ['episodeDownloads/e-1.mp3'],
    });
    await context.close();
  });

  it('analytics and crash reports reach the server and are stored there', async () => {
    const { page, context } = await openPage(browser, `${server.url}/healthz`);
    await load(page);
    await page.evaluate(async () => {
      const s = (window as unknown as { stores: Stores }).stores;
      const analytics = new s.Analytics();
      // Set before the event is logged, because the stored row is expected to carry this user.
      await analytics.setUserId('e2e-user');
      await analytics.logEvent('subscribePodcast', { collectionId: 12345, interactionType: 1 });
      // Awaited, as is `sendUnsentReports` below, so that the rows can be read as soon as
      // `evaluate` returns.
      await analytics.transport.flush();
      const crash = new s.CrashReporting();
      await crash.log('opened /fn/us/x?access_token=SECRET123');
      await crash.recordError(new Error('e2e failure'));
      await crash.sendUnsentReports();
    });
    const db = new Database(path.join(server.dataDir, 'velmorin.sqlite'), { readonly: true });
    try {
      const events = db.prepare("SELECT name, params, user_id FROM telemetry_events WHERE kind = 'event'").all();
      // `params` is stored as JSON text, so the order of its keys counts. The exact list also
      // fails if any further row of kind 'event' was stored.
      expect(events).toEqual([
        { name: 'subscribePodcast', params: '{"collectionId":12345,"interactionType":1}', user_id: 'e2e-user' },
      ]);
      const crash = db.prepare('SELECT message, logs FROM telemetry_crashes').get() as { message: string; logs: string };
      expect(crash.message).toBe('Error: e2e failure');
      // The logged address carried an access token in its query, and that value must not appear in
      // the stored logs.
      expect(crash.logs).not.toContain('SECRET123');
    } finally {
      db.close();
    }
    await context.close();
  });
});
