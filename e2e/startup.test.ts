/*
 * Drives the app through its start in a browser: first open, reload with an account, language,
 * theme, seek steps, layout size, offline use and late errors. One server and one browser serve
 * the whole suite, while each test opens its own page and closes its context at the end. Saved
 * settings are tested by writing them to `localStorage` after a first load and then reloading,
 * since start-up is what reads them. Results are read from the DOM, from hooks planted in the
 * page, from the server's output or from its SQLite file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { launchBrowser, openPage, repoRoot, screenshot, startAppServer, type AppServer } from './harness.js';
import { silentWavBytes } from './wav.js';
import { continueAsGuest, route, walkThroughToLogin } from './signInFlow.js';
/**
 * Takes the last host directly under the root navigator that is not marked `aria-hidden`, so a
 * page kept in the DOM but hidden does not count. Gives null when no visible host is left.
 */
const topRouteName = (page: Page) =>
  page.evaluate(() => {
    const hosts = [...document.querySelectorAll('[data-navigator="root"] > [data-route-host]')].filter(
      (h) => h.getAttribute('aria-hidden') !== 'true',
    );
    return hosts.at(-1)?.getAttribute('data-route-host') ?? null;
  });

describe('start-up in a browser', () => {
  let server: AppServer;
  let browser: Browser;
  beforeAll(async () => {
    server = await startAppServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The optional calls matter when `beforeAll` failed part way: if the server did not start,
    // `browser` was never assigned, and teardown must not hide the first error with its own.
    await browser?.close();
    await server?.stop();
  });

  it('a first open reaches the walkthrough; after a guest account exists a reload goes through the loader to the home screen', async () => {
    const { page, context, errors } = await openPage(browser, server.url, { userAgent: 'linux' });
    await route(page, '/Intro').waitFor();
    expect(await topRouteName(page)).toBe('/Intro');
    await screenshot(page, 'startup-intro-desktop');
    await walkThroughToLogin(page);
    await continueAsGuest(page);
    // The stack holds only the home screen.
    expect(await page.locator('[data-navigator="root"] > [data-route-host]').count()).toBe(1);
    // Same context, so the guest account made above is still stored and the walkthrough must not
    // come back.
    await page.reload();
    await route(page, '/HomeScreen').waitFor({ timeout: 15_000 });
    expect(await topRouteName(page)).toBe('/HomeScreen');
    await page.getByTestId('tab-selector-desktop').waitFor();
    await screenshot(page, 'startup-home-desktop');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a phone user agent gets the phone shell', async () => {
    const { page, context } = await openPage(browser, server.url, { userAgent: 'android' });
    await route(page, '/Intro').waitFor();
    await walkThroughToLogin(page);
    await continueAsGuest(page);
    await page.getByTestId('tab-selector').waitFor({ timeout: 15_000 });
    await screenshot(page, 'startup-home-android');
    await context.close();
  });

  // The region is not part of the result: fr-CA gives fr. Japanese ends up in English, which
  // covers the fallback.
  it.each([
    ['de-DE', 'de'],
    ['ja-JP', 'en'],
    ['fr-CA', 'fr'],
  ])('a browser in %s starts in %s and the document says so', async (locale, lang) => {
    const { page, context } = await openPage(browser, server.url, { locale });
    await route(page, '/Intro').waitFor();
    // The callback runs inside the page and cannot see test variables, so `lang` is handed over as
    // its argument `l`.
    await page.waitForFunction((l) => document.documentElement.lang === l, lang);
    if (lang === 'de') await screenshot(page, 'startup-intro-german');
    await context.close();
  });

  it('a language chosen in the app wins over the browser language', async () => {
    const { page, context } = await openPage(browser, server.url, { locale: 'de-DE' });
    await route(page, '/Intro').waitFor();
    // Preferences are stored as JSON with a kind `k` and a value `v`. Italian differs from both
    // the browser's German and the English fallback, so neither can make this pass by accident.
    await page.evaluate(() => localStorage.setItem('velmorin.prefs.locale', JSON.stringify({ k: 'string', v: 'it' })));
    await page.reload();
    await route(page, '/Intro').waitFor();
    await page.waitForFunction(() => document.documentElement.lang === 'it');
    await context.close();
  });

  it('saved theme and seek steps are applied at start-up', async () => {
    const { page, context } = await openPage(browser, server.url, { colorScheme: 'dark' });
    await route(page, '/Intro').waitFor();
    // No choice saved: the dark theme.
    await page.waitForSelector('[data-theme-id="dark_theme"]');
    await page.evaluate(() => {
      const put = (key: string, k: string, v: unknown) => localStorage.setItem(`velmorin.prefs.${key}`, JSON.stringify({ k, v }));
      put('selectedThemeIndex', 'int', 0);
      put('forwardSeekTime', 'int', 15);
      put('rewindSeekTime', 'int', 5);
    });
    // Keep hold of the media session's handlers and of the player the audio handler makes.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, but only from the next navigation on.
      // It therefore has to be registered before the reload, or the app would already hold the
      // native functions.
      const w = window as unknown as { __handlers: Record<string, MediaSessionActionHandler>; __players: HTMLAudioElement[] };
      w.__handlers = {};
      w.__players = [];
      const set = MediaSession.prototype.setActionHandler;
      MediaSession.prototype.setActionHandler = function (action, handler) {
        // Handlers that are cleared with null are not recorded, so the map keeps the last real one
        // for each action. The native method is still called with the original `this`, which it
        // needs.
        if (handler) w.__handlers[action] = handler;
        return set.call(this, action, handler);
      };
      const NativeAudio = window.Audio;
      // A plain function, because an arrow function cannot be called with `new`. Returning an
      // object from a constructor makes that object the result, so the app gets a genuine audio
      // element that is also listed in `__players`.
      window.Audio = function (src?: string) {
        const a = new NativeAudio(src);
        w.__players.push(a);
        return a;
      } as unknown as typeof Audio;
    });
    await page.reload();
    await route(page, '/Intro').waitFor();
    // The browser still prefers dark, so the light theme can only come from the saved index 0.
    await page.waitForSelector('[data-theme-id="light_theme"]');
    await screenshot(page, 'startup-intro-light');
    // A newcomer's first page comes before the player: the app, its media session and its
    // player start on Continue.
    await page.getByTestId('intro-continue').getByRole('button').click();
    await route(page, '/IntroSearch').waitFor({ timeout: 30_000 });
    await page.waitForSelector('[data-theme-id="light_theme"]');
    const positions = await page.evaluate(async (wav) => {
      const w = window as unknown as { __handlers: Record<string, MediaSessionActionHandler>; __players: HTMLAudioElement[] };
      const player = w.__players[0];
      // A returned text makes the comparison below fail with a readable reason instead of a type
      // error inside the page.
      if (!player) return 'no player';
      player.src = wav;
      // Seeking needs a known duration. The listener is added in the same task that sets `src`, so
      // the event cannot fire before it.
      await new Promise((r) => player.addEventListener('loadedmetadata', r, { once: true }));
      const seen: number[] = [];
      const settle = () => new Promise((r) => setTimeout(r, 50));
      // The optional call lets an unregistered action pass silently; the positions then reveal it.
      // Without a forward handler, for example, the list would be 20, 20, 15.
      w.__handlers.seekto?.({ action: 'seekto', seekTime: 20 });
      await settle();
      seen.push(player.currentTime);
      w.__handlers.seekforward?.({ action: 'seekforward' });
      await settle();
      seen.push(player.currentTime);
      w.__handlers.seekbackward?.({ action: 'seekbackward' });
      await settle();
      seen.push(player.currentTime);
      return seen.map((t) => Math.round(t));
    }, silentWav(60));
    // Seek to 20, forward by the saved 15 gives 35, back by the saved 5 gives 30. The 60 second
    // file leaves room for all three, and rounding absorbs small decoder offsets.
    expect(positions).toEqual([20, 35, 30]);
    await context.close();
  });

  it('following the device: a saved choice of 2 switches theme with the device without a restart', async () => {
    const { page, context } = await openPage(browser, server.url, { colorScheme: 'dark' });
    await route(page, '/Intro').waitFor();
    await page.evaluate(() => localStorage.setItem('velmorin.prefs.selectedThemeIndex', JSON.stringify({ k: 'int', v: 2 })));
    await page.reload();
    await page.waitForSelector('[data-theme-id="dark_theme"]');
    // No reload from here on: the page has to react to the changed media query by itself.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.waitForSelector('[data-theme-id="light_theme"]');
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForSelector('[data-theme-id="dark_theme"]');
    await context.close();
  });

  it('the desktop layout keeps its minimum size of 1040 by 750 and scrolls; a phone does not', async () => {
    const desktop = await openPage(browser, server.url, { userAgent: 'windows', viewport: { width: 800, height: 600 } });
    await route(desktop.page, '/Intro').waitFor();
    const size = await desktop.page.evaluate(() => ({
      w: document.documentElement.scrollWidth,
      h: document.documentElement.scrollHeight,
    }));
    // The 800 by 600 window is smaller than both minimums, so these sizes can only come from the
    // layout.
    expect(size.w).toBeGreaterThanOrEqual(1040);
    expect(size.h).toBeGreaterThanOrEqual(750);
    await desktop.context.close();
    const phone = await openPage(browser, server.url, { userAgent: 'ios' });
    await route(phone.page, '/Intro').waitFor();
    expect(await phone.page.evaluate(() => document.documentElement.scrollWidth)).toBe(412);
    await phone.context.close();
  });

  it('installs as an app with a manifest, and opens offline once it has been opened', async () => {
    const manifest = (await (await fetch(`${server.url}/manifest.webmanifest`)).json()) as {
      name: string;
      icons: { src: string }[];
    };
    expect(manifest.name).toBe('Velmorin');
    for (const icon of manifest.icons)
      expect((await fetch(`${server.url}${icon.src}`)).headers.get('content-type')).toContain('image/png');
    const { page, context } = await openPage(browser, server.url);
    await route(page, '/Intro').waitFor();
    expect(await page.evaluate(() => document.querySelector('link[rel="manifest"]')?.getAttribute('href'))).toBe(
      '/manifest.webmanifest',
    );
    // `ready` resolves once a worker is active, which is after its install step, so the cache can
    // be inspected next. The registration itself cannot be passed back to the test, hence the
    // undefined.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The worker kept the empty-state pictures, and asked for no file that is not there.
    const kept = await page.evaluate(async () => {
      const cache = await caches.open('velmorin-app-v1');
      return (await cache.keys()).map((r) => new URL(r.url).pathname);
    });
    const pictures = fs.readdirSync(path.join(repoRoot, 'app/public/assets/images/empty-state-png'));
    // With an empty folder the next check would pass without testing anything.
    expect(pictures.length).toBeGreaterThan(0);
    // Compares the folder on disk with the cached paths and keeps the missing ones, so a failure
    // names each absent picture.
    expect(pictures.map((p) => `/assets/images/empty-state-png/${p}`).filter((p) => !kept.includes(p))).toEqual([]);
    // `match` gives null when the server's output holds no 404 line for an asset or icon.
    expect(server.output().match(/GET \/(?:assets|icons)\/\S* 404/g)).toBeNull();
    await context.setOffline(true);
    await page.reload();
    await route(page, '/Intro').waitFor({ timeout: 15_000 });
    await screenshot(page, 'startup-offline');
    const offlinePicture = await page.evaluate(async () => {
      const res = await fetch('/assets/images/empty-state-png/offline.png');
      return { ok: res.ok, type: res.headers.get('content-type') };
    });
    expect(offlinePicture).toEqual({ ok: true, type: 'image/png' });
    await context.setOffline(false);
    await context.close();
  });

  it('an error thrown later in an async task is recorded once and the app keeps running', async () => {
    const { page, context } = await openPage(browser, server.url);
    await route(page, '/Intro').waitFor();
    await page.evaluate(() => {
      // Timers let `evaluate` return first. Thrown directly, the errors would reject the test's
      // own call instead of reaching the page's global handling; one arrives as an unhandled
      // rejection, the other as an uncaught error.
      setTimeout(() => {
        void Promise.reject(new Error('late failure in a task'));
      }, 10);
      setTimeout(() => {
        throw new Error('late throw in a timer');
      }, 20);
    });
    await expect.poll(() => crashCount(server, 'late '), { timeout: 20_000 }).toBe(2);
    // Each was recorded once, not once per listener.
    await new Promise((r) => setTimeout(r, 3000));
    // Polling stops at the first count of 2, so a duplicate report could still be on its way; the
    // fixed pause before this gives it time to show up.
    expect(crashCount(server, 'late failure in a task')).toBe(1);
    expect(crashCount(server, 'late throw in a timer')).toBe(1);
    await walkThroughToLogin(page);
    await context.close();
  });
});

/** Crash reports the server has stored whose message mentions `text`. */
function crashCount(server: AppServer, text: string): number {
  const db = new Database(path.join(server.dataDir, 'velmorin.sqlite'), { readonly: true, fileMustExist: true });
  try {
    // `text` is bound between wildcards, so 'late ' matches both messages above. A `%` or `_`
    // inside it would act as a wildcard too.
    const row = db.prepare('SELECT count(*) AS n FROM telemetry_crashes WHERE message LIKE ?').get(`%${text}%`) as { n: number };
    return row.n;
  } catch {
    // A query that fails, for instance because the table does not exist yet, counts as no reports,
    // so a polling caller can try again.
    return 0;
  } finally {
    db.close();
  }
}

/** A silent mono WAV of `seconds` seconds, as a data address. */
function silentWav(seconds: number): string {
  return `data:audio/wav;base64,${silentWavBytes(seconds).toString('base64')}`;
}
