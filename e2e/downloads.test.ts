/**
 * Downloads in Chromium against the real server: a seed episode is downloaded with its control,
 * survives a reload, plays with the network cut, and once deleted leaves the files store empty;
 * a download cancelled half-way leaves nothing in the origin private file system.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, screenshot, useServerAndBrowser } from './harness.js';
import { continueAsGuest, walkThroughToLogin } from './signInFlow.js';
import type {} from '../app/src/testing/pageHooks/pageHooks.js';

/**
 * Both tests share this one server and browser; each test opens its own page through guestPage and
 * closes that page's context at its end.
 */
const suite = useServerAndBrowser({ env: { ALLOW_PRIVATE_FETCH: 'true' } });

/** A host on loopback whose audio arrives slowly, so a download can be cancelled half-way. */
let slow: http.Server;
/**
 * Stays empty until beforeAll knows the port, so it may only be read inside a test, not while the
 * tests are being declared.
 */
let slowBase = '';
beforeAll(async () => {
  slow = http.createServer((req, res) => {
    // 4 MiB goes out in 64 pieces of 64 KiB, 50 ms apart, so a full download takes at least about
    // 3.2 seconds. The length is announced up front, which lets a client work out a percentage.
    const total = 4 * 1024 * 1024;
    res.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': total });
    let sent = 0;
    const tick = (): void => {
      // A client that cancels destroys the response, and this check then ends the chain of timers;
      // without it the ticks would go on until all 64 pieces had been counted.
      if (res.destroyed || sent >= total) return void res.end();
      res.write(Buffer.alloc(64 * 1024, 1));
      sent += 64 * 1024;
      setTimeout(tick, 50);
    };
    // A HEAD request gets the headers, length included, and must return before the first tick so
    // that no slow body is started for it.
    if (req.method === 'HEAD') return void res.end();
    tick();
  });
  // Port 0 lets the system pick a free port, and address() can tell which one only after listening
  // has begun, hence the wait before slowBase is built.
  await new Promise<void>((r) => slow.listen(0, '127.0.0.1', r));
  slowBase = `http://127.0.0.1:${(slow.address() as AddressInfo).port}`;
});
// The callback runs once the open connections have ended, and the error it may be given is
// dropped.
afterAll(() => new Promise<void>((r) => slow.close(() => r())));

async function guestPage(url: string) {
  const opened = await openPage(suite.browser, url, { userAgent: 'linux' });
  await walkThroughToLogin(opened.page);
  await continueAsGuest(opened.page);
  // The sign-in is finished only when the store holds a uid, and the tests use both window handles
  // without checking them, so the page is handed over after all of these exist.
  await opened.page.waitForFunction(
    () => window.velmorinPlayback?.store.state.userDetails.get('uid') && window.velmorinDownloads,
    undefined,
    {
      timeout: 30_000,
    },
  );
  return opened;
}

async function seedEpisode(page: Page, url: string, term: string): Promise<Record<string, unknown>> {
  // The search runs in Node, outside the page, so cutting the page's network does not touch it;
  // the document read further down does go through the page.
  const answer = (await (await fetch(`${url}/itunes/search?term=${term}&media=podcast&entity=podcast&limit=5`)).json()) as {
    results: { collectionId: number }[];
  };
  const id = answer.results[0]?.collectionId;
  if (id === undefined) throw new Error(`no seed show for ${term}`);
  // If the handle is missing the result is undefined, which ends in the error below instead of a
  // confusing failure later in the test.
  const data = await page.evaluate((path) => window.velmorinPlayback?.readDocument(path), `podcasts/${id}/latestEpisode/episode`);
  if (!data) throw new Error(`show ${id} has no latest episode document`);
  return data;
}

/**
 * The paths keep their folder, as in episodeDownloads/name.wav, and the comparisons below count on
 * that prefix.
 */
const files = (page: Page) =>
  page.evaluate(async () => (await window.velmorinDownloads!.listFiles('episodeDownloads')).map((f) => f.path));
// The mounted control only: the home tab under it has episode rows with controls of their own.
const control = (page: Page) => page.locator('#e2e-episode-download [data-testid="episode-download"]');

describe('downloading an episode', () => {
  it('downloads a seed episode, keeps it over a reload, plays it offline, and deleting it empties the files store', async () => {
    const url = suite.server.url;
    const { page, context, errors } = await guestPage(url);
    const episode = await seedEpisode(page, url, 'history');
    const guid = String(episode.guid);
    // Checked first because the second test walks the origin private file system directly, which
    // would prove nothing if downloads were kept elsewhere.
    expect(await page.evaluate(() => window.velmorinDownloads!.fileStoreKind())).toBe('opfs');

    await page.evaluate((json) => window.velmorinDownloads!.mountEpisodeDownload(json), episode);
    await expect.poll(() => control(page).getAttribute('data-state')).toBe('none');
    await control(page).click();
    await page
      .locator('#e2e-episode-download [data-testid="episode-download"][data-state="downloaded"]')
      .waitFor({ timeout: 60_000 });
    // Waited for before the files are listed, so that work still running behind the control cannot
    // change the list that is compared again after the reload.
    await page.evaluate(() => window.velmorinDownloads!.backgroundSettled());
    await screenshot(page, 'download-done-desktop');
    const name = await page.evaluate((g) => window.velmorinPlayback!.store.state.episodeDownloads.get(g)?.downloadName, guid);
    expect(name).toMatch(/\.wav$/);
    const stored = await files(page);
    expect(stored).toContain(`episodeDownloads/${name}`);
    expect(stored).toHaveLength(2);
    // The listed path carries the folder, so the bare name is matched at its end. The name cannot
    // be undefined here, since the .wav check above would have failed.
    const size = await page.evaluate(
      async (n) => (await window.velmorinDownloads!.listFiles('episodeDownloads')).find((f) => f.path.endsWith(n))?.size,
      name!,
    );
    // The stored size must equal the length the server announces, so a file cut short fails; a
    // missing header would read as 0 and fail as well.
    const served = await fetch(String((episode.enclosure as { link: string }).link), { method: 'HEAD' });
    expect(size).toBe(Number(served.headers.get('content-length')));

    // A reload: the index on the device brings the download back.
    await page.reload();
    // The reload threw away the store in memory, so the guid can only reappear from what was kept
    // on the device. The handle may not exist yet, hence the optional access.
    await page.waitForFunction((g) => window.velmorinPlayback?.store.state.episodeDownloads.has(g), guid, {
      timeout: 30_000,
    });
    expect(await files(page)).toEqual(stored);

    // With the network cut, the episode plays from its file.
    await context.setOffline(true);
    // Chromium may refuse to play sound before a user gesture, and the reload cleared the earlier
    // ones; the corner is clicked to give the page a new one.
    await page.mouse.click(2, 2);
    // Only plain data crosses into the page, so the episode travels as JSON and is rebuilt there
    // with fromJson.
    await page.evaluate(async (json) => {
      const h = window.velmorinPlayback!;
      await h.store.dispatch(h.AppAudio.playNextAudioAction(h.PodcastEpisode.fromJson(json), true));
    }, episode);
    await page.waitForFunction(() => (window.velmorinPlayback?.handler().player.currentTime ?? 0) > 1.5, undefined, {
      timeout: 30_000,
    });
    // A blob address shows that the player reads local data and not the episode's network link.
    expect(await page.evaluate(() => window.velmorinPlayback!.handler().player.currentSrc)).toMatch(/^blob:/);
    await page.evaluate(async () => {
      const h = window.velmorinPlayback!;
      await h.store.dispatch(h.AppAudio.pauseAudio(false, true, false));
    });
    // The second seed episode is read and played through the page and was never downloaded, so the
    // network has to be back by then.
    await context.setOffline(false);

    // Deleting it: the record goes at once; the file the paused player still holds goes once the
    // player takes another episode.
    await page.evaluate((json) => window.velmorinDownloads!.mountEpisodeDownload(json), episode);
    await control(page).click();
    await page.getByTestId('confirm-ok').click();
    await page.locator('#e2e-episode-download [data-testid="episode-download"][data-state="none"]').waitFor({ timeout: 30_000 });
    expect(await page.evaluate((g) => window.velmorinPlayback!.store.state.episodeDownloads.has(g), guid)).toBe(false);
    const next = await seedEpisode(page, url, 'news');
    await page.evaluate(async (json) => {
      const h = window.velmorinPlayback!;
      await h.store.dispatch(h.AppAudio.playNextAudioAction(h.PodcastEpisode.fromJson(json), true));
    }, next);
    await page.waitForFunction(() => (window.velmorinPlayback?.handler().player.currentTime ?? 0) > 0.5, undefined, {
      timeout: 30_000,
    });
    await page.evaluate(() => window.velmorinDownloads!.backgroundSettled());
    expect(await files(page)).toEqual([]);
    await page.evaluate(async () => {
      const h = window.velmorinPlayback!;
      await h.store.dispatch(h.AppAudio.pauseAudio(false, false, false));
    });
    // Offline, the app's calls to the local cloud fail as they should; nothing else may.
    expect(errors.filter((e) => !e.includes('status of 404') && !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
    await context.close();
  });

  it('a download cancelled half-way leaves no file, not even a partial one', async () => {
    const url = suite.server.url;
    const { page, context } = await guestPage(url);
    // The slow host ignores the path, so the file name here is free to choose.
    const link = `${slowBase}/long.mp3`;
    const episode = {
      guid: 'e2e-cancel',
      title: 'A slow one',
      collectionId: 7,
      enclosure: { link, url: link, type: 'audio/mpeg' },
    };
    await page.evaluate((json) => window.velmorinDownloads!.mountEpisodeDownload(json), episode);
    await control(page).click();
    // A ring that is missing or has no progress yet counts as 0. Ten percent is passed with the
    // seventh piece (7 of 64 is about 10.9 %), which leaves some 57 pieces, close to 3 seconds,
    // for the screenshot and the cancelling click.
    await page.waitForFunction(
      () =>
        Number(
          document.querySelector('#e2e-episode-download [data-testid="episode-download-ring"]')?.getAttribute('data-progress') ||
            0,
        ) >= 10,
      undefined,
      { timeout: 60_000 },
    );
    await screenshot(page, 'download-running-desktop');
    // The same control cancels while the download runs, and unlike deleting, no confirmation is
    // clicked here.
    await control(page).click();
    await page.locator('#e2e-episode-download [data-testid="episode-download"][data-state="none"]').waitFor({ timeout: 30_000 });
    await page.evaluate(() => window.velmorinDownloads!.backgroundSettled());
    expect(await files(page)).toEqual([]);
    // Nothing left in the file system itself either (no swap file of the browser's writer).
    const raw = await page.evaluate(async () => {
      const names: string[] = [];
      // Goes down into each directory and adds its name and a slash to the base, so a nested file
      // comes out as a full path.
      const walk = async (d: FileSystemDirectoryHandle, base: string): Promise<void> => {
        for await (const [n, h] of (d as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
          if (h.kind === 'directory') await walk(h as FileSystemDirectoryHandle, `${base}${n}/`);
          else names.push(`${base}${n}`);
        }
      };
      // Starting from an empty base leaves top folders without a leading slash, which the
      // startsWith filter below depends on.
      await walk(await navigator.storage.getDirectory(), '');
      // Other features keep their own files (the answer cache); only what a download leaves counts.
      return names.filter((n) => n.startsWith('episodeDownloads/') || n.endsWith('.crswap'));
    });
    expect(raw).toEqual([]);
    await context.close();
  });
});
