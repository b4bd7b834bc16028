/**
 * The player's controls against the real server in Chromium: chapters read from an MP3's ID3
 * tag through the media proxy, the loudness boost and the skipping of silences on the playing
 * element, the sleep timer under a moved clock, the end-of-episode stop, and a bookmark that
 * is still there after a reload.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, repoRoot, screenshot, useServerAndBrowser, type UserAgentName } from './harness.js';
import { openSignedIn } from './session.js';
import { continueAsGuest, walkThroughToLogin } from './signInFlow.js';
import type {} from '../app/src/testing/pageHooks/pageHooks.js';

const suite = useServerAndBrowser({ env: { ALLOW_PRIVATE_FETCH: 'true' } });
const mp3 = fs.readFileSync(path.join(repoRoot, 'fixtures', 'audio', 'chapters.mp3'));
let remote: http.Server;
let remoteBase = '';
/**
 * Counts only requests answered with a byte range. It is never reset, so it runs on across the
 * tests in this file.
 */
let rangeRequests = 0;

beforeAll(async () => {
  // The episode's host, on another origin: the app reaches it through its media proxy.
  remote = http.createServer((req, res) => {
    // Matches `bytes=100-` and `bytes=100-199`. A suffix range such as `bytes=-500` has no start
    // digits, so it gets the whole file with a 200, as does a request without the header.
    const m = /bytes=(\d+)-(\d*)/.exec(req.headers.range ?? '');
    if (!m) {
      res.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': mp3.length, 'accept-ranges': 'bytes' });
      res.end(mp3);
      return;
    }
    rangeRequests += 1;
    const start = Number(m[1]);
    // The end of an HTTP range is inclusive and is held to the last byte. `bytes=0-99` gives end
    // 99 and a content length of 100; `bytes=0-` runs to `mp3.length - 1`.
    const end = Math.min(mp3.length - 1, m[2] ? Number(m[2]) : mp3.length - 1);
    res.writeHead(206, {
      'content-type': 'audio/mpeg',
      'content-length': end - start + 1,
      'content-range': `bytes ${start}-${end}/${mp3.length}`,
      'accept-ranges': 'bytes',
    });
    // `subarray` excludes its end index, hence the `+ 1`; without it the body would be one byte
    // shorter than the content length announced.
    res.end(mp3.subarray(start, end + 1));
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once the server
  // listens, so `remoteBase` is filled in after this wait.
  await new Promise<void>((r) => remote.listen(0, '127.0.0.1', r));
  remoteBase = `http://127.0.0.1:${(remote.address() as AddressInfo).port}`;
});
// The wrapper drops the argument `close` passes to its callback, so this resolves even when
// closing reports an error.
afterAll(() => new Promise<void>((r) => remote.close(() => r())));

/**
 * Signs in by walking through the app's own screens. The wait ends when the store holds a
 * non-empty `uid`; until the hooks exist the optional chain yields undefined and polling goes on.
 */
async function guestPage(userAgent: UserAgentName) {
  const opened = await openPage(suite.browser, suite.server.url, { userAgent });
  await walkThroughToLogin(opened.page);
  await continueAsGuest(opened.page);
  await opened.page.waitForFunction(() => window.velmorinPlayback?.store.state.userDetails.get('uid'), undefined, {
    timeout: 30_000,
  });
  return opened;
}

/**
 * A function, not a constant, because `remoteBase` is still empty when the module loads. The fixed
 * guid is the key under which the bookmark test finds its entry, and the 180 seconds match the end
 * of the last chapter.
 */
const episodeJson = () => ({
  guid: 'chaptered-episode-1',
  title: 'An episode with chapters',
  collectionId: 777,
  collectionName: 'Chapter Show',
  author: 'Chapter Host',
  enclosure: { link: `${remoteBase}/chapters.mp3`, url: `${remoteBase}/chapters.mp3`, type: 'audio/mpeg', duration: 180 },
});

/**
 * Makes the episode current, and starts it unless `alsoPlay` is false. Only JSON crosses into the
 * page, where `fromJson` builds the episode. The hooks must already be installed, since they are
 * asserted to be there.
 */
async function play(page: Page, json: unknown, alsoPlay = true): Promise<void> {
  // A real click counts as a user gesture, without which the browser may refuse to start sound.
  await page.mouse.click(2, 2);
  await page.evaluate(
    async ([j, p]) => {
      const h = window.velmorinPlayback!;
      await h.store.dispatch(h.AppAudio.playNextAudioAction(h.PodcastEpisode.fromJson(j), p));
    },
    [json, alsoPlay] as const,
  );
  // Compares with `false` strictly, so a flag that has not been set yet keeps the wait going.
  await page.waitForFunction(() => window.velmorinPlayback?.store.state.audioPlayState.get('loadingAudio') === false, undefined, {
    timeout: 30_000,
  });
}

const elementTime = (page: Page) => page.evaluate(() => window.velmorinPlayback!.handler().player.currentTime);

describe('player controls on a real element', () => {
  it('reads the chapters through the proxy, boosts and skips silences on the playing element, and stops on a moved clock', async () => {
    const { page, context, errors } = await guestPage('android');
    await play(page, episodeJson());
    await page.waitForFunction(() => (window.velmorinPlayback?.store.state.audioChapters.length ?? 0) === 3, undefined, {
      timeout: 30_000,
    });
    // Times are in milliseconds and each chapter ends where the next begins. A chapter without a
    // link is expected to carry an empty `url`, not a missing one.
    expect(await page.evaluate(() => window.velmorinPlayback!.store.state.audioChapters)).toEqual([
      { startTimeInMs: 0, endTimeInMs: 60_000, title: 'Cold open', url: '' },
      { startTimeInMs: 60_000, endTimeInMs: 120_000, title: 'The interview', url: 'https://example.com/guest' },
      { startTimeInMs: 120_000, endTimeInMs: 180_000, title: 'Listener mail', url: '' },
    ]);
    // The tag was read with a byte range, not by fetching the episode.
    expect(rangeRequests).toBeGreaterThan(0);

    // Boost and skip silence: the element now plays through Web Audio, and the silent fixture
    // is played three times faster while the detector hears the silence.
    await page.evaluate(async () => {
      const h = window.velmorinPlayback!.handler();
      await h.customAction('volumeBoost', { volumeBoost: true });
      await h.customAction('skipSilence', { skipSilence: true });
    });
    await page.waitForFunction(() => window.velmorinPlayback!.handler().player.playbackRate === 3, undefined, {
      timeout: 30_000,
    });
    // Read after the rate has reached 3, when the silence has been detected. The graph object
    // stays in the page; only its plain values are returned.
    const graph = await page.evaluate(() => {
      const g = window.velmorinPlayback!.handler().audioGraph!;
      return { gain: g.boostGain, state: g.contextState, silent: g.inSilence };
    });
    // `closeTo` with 2 digits accepts a gain less than 0.005 away from 3.162.
    expect(graph).toEqual({ gain: expect.closeTo(3.162, 2), state: 'running', silent: true });
    const t0 = await elementTime(page);
    // Three more seconds of episode time show that the element really advances; at triple speed
    // that takes about one second.
    await page.waitForFunction((t) => window.velmorinPlayback!.handler().player.currentTime > t + 3, t0, {
      timeout: 30_000,
    });
    await page.evaluate(() => window.velmorinPlayback!.handler().customAction('skipSilence', { skipSilence: false }));
    // Read once without polling, so the normal rate has to be back by the time the awaited action
    // resolves.
    expect(await page.evaluate(() => window.velmorinPlayback!.handler().player.playbackRate)).toBe(1);

    // A 5-minute sleep timer, with the clock moved on: the player pauses and the timer switches off.
    await context.clock.install();
    // The timer is set after the clock is installed; one started on the real clock would not be
    // moved by `fastForward`.
    await page.evaluate(() => {
      const h = window.velmorinPlayback!;
      h.AppAudio.handleAudioCustomAction('pauseTimer', { pauseTimer: 5 });
    });
    expect(await page.evaluate(() => window.velmorinPlayback!.handler().player.paused)).toBe(false);
    // 301 seconds, one past the timer's 300.
    await context.clock.fastForward('05:01');
    await page.waitForFunction(() => window.velmorinPlayback!.handler().player.paused, undefined, {
      timeout: 30_000,
    });
    // The element and the store are checked separately, because a paused element alone would not
    // show that the app's own play flag followed.
    await page.waitForFunction(() => window.velmorinPlayback!.store.state.audioPlayState.get('playAudio') === false, undefined, {
      timeout: 30_000,
    });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps a bookmark across a reload', async () => {
    const { page, context, errors } = await guestPage('linux');
    await play(page, episodeJson(), false);
    await page.evaluate(async (j) => {
      const h = window.velmorinPlayback!;
      // The slider value is the position as a percentage of the episode: 75 of 180 seconds is
      // 41.67.
      await h.store.dispatch(
        h.BookmarkActions.addEpisodeBookmark(h.PodcastEpisode.fromJson(j), {
          Bk001: { timeInSec: 75, sliderValue: 41.67, comment: 'the guest' },
        }),
      );
    }, episodeJson());
    // The reload throws away the store in the page's memory, so a bookmark found afterwards must
    // have been kept elsewhere.
    await page.reload();
    await page.waitForFunction(() => window.velmorinPlayback?.store.state.userDetails.get('uid'), undefined, {
      timeout: 30_000,
    });
    // The episode is loaded again, without playing, before its bookmarks are looked up in the new
    // store.
    await play(page, episodeJson(), false);
    await page.waitForFunction(
      () => window.velmorinPlayback!.store.state.episodeBookmarks.has('chaptered-episode-1'),
      undefined,
      {
        timeout: 30_000,
      },
    );
    expect(await page.evaluate(() => window.velmorinPlayback!.store.state.episodeBookmarks.get('chaptered-episode-1'))).toEqual({
      Bk001: { timeInSec: 75, sliderValue: 41.67, comment: 'the guest' },
    });
    expect(errors).toEqual([]);
    await context.close();
  });
});

const testId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
/**
 * Takes all four values in one call, so they belong to the same moment.
 */
const element = (page: Page) =>
  page.evaluate(() => {
    const p = window.velmorinPlayback!.handler().player;
    return { rate: p.playbackRate, time: p.currentTime, paused: p.paused, volume: p.volume };
  });
/** Waits until the playing element's value passes the test: rate, time, paused or chapters read. */
const untilElement = (page: Page, key: 'rate' | 'time' | 'paused', op: 'eq' | 'ge' | 'near', value: number | boolean) =>
  page.waitForFunction(
    ([k, o, v]) => {
      // The hooks are gone for a while during a reload; returning false keeps the polling alive
      // where a non-null assertion would throw.
      const h = window.velmorinPlayback;
      if (!h) return false;
      const p = h.handler().player;
      const now = k === 'rate' ? p.playbackRate : k === 'time' ? p.currentTime : p.paused;
      if (o === 'eq') return now === v;
      // For computed rates: 1.3 times 3 need not come out as exactly 3.9 in floating point, so a
      // difference below 0.01 passes.
      if (o === 'near') return Math.abs(Number(now) - Number(v)) < 0.01;
      return Number(now) >= Number(v);
    },
    [key, op, value] as const,
    { timeout: 30_000 },
  );

/** A signed-in guest with the chapter episode current and playing, its chapters read. */
async function playerWithChapters(userAgent: UserAgentName) {
  const opened = await openPage(suite.browser, suite.server.url, { userAgent });
  await openSignedIn(opened.page, suite.server.url, '/');
  await opened.page.waitForFunction(() => window.velmorinPlayback !== undefined, undefined, {
    timeout: 30_000,
  });
  await play(opened.page, episodeJson());
  // The tests jump between chapters, so they may start only once all three have been read.
  await opened.page.waitForFunction(() => (window.velmorinPlayback?.store.state.audioChapters.length ?? 0) === 3, undefined, {
    timeout: 30_000,
  });
  return opened;
}

describe('the controls in the player', () => {
  it('phone look: sleep timer under a moved clock, speed, skipped silences, a chapter jump and a bookmark kept over a reload', async () => {
    const { page, context, errors } = await playerWithChapters('android');
    // Installed before the sleep timer is set, so that the later `fastForward` reaches it.
    await context.clock.install();
    await testId(page, 'mini-player-artwork').click();
    await testId(page, 'audio-player-large').waitFor();
    await testId(page, 'current-chapter').waitFor();
    expect(await testId(page, 'current-chapter-title').innerText()).toBe('Cold open');

    // The sleep timer: five minutes, and the moon turns green.
    await page.getByLabel('Set sleep timer').click();
    await testId(page, 'sleep-timer-5').click();
    await testId(page, 'sleep-timer-on').waitFor();

    // Speed: three steps up reach the element, and the chip shows them.
    await testId(page, 'playback-speed').click();
    await testId(page, 'speed-block').waitFor();
    for (let i = 0; i < 3; i++) await testId(page, 'speed-plus').click();
    // Three steps of 0.1 from 1. The comparison is exact, so a sum that had drifted to
    // 1.3000000000000003 would not pass.
    await untilElement(page, 'rate', 'eq', 1.3);
    await screenshot(page, 'player-controls-speed-sheet-phone');
    // Skipping silences: the silent episode plays three times faster while it is on.
    await testId(page, 'option-skipSilence').locator('input').click();
    // Skipping multiplies the chosen speed, 1.3 × 3 = 3.9, and switching it off must return to 1.3
    // and not to 1.
    await untilElement(page, 'rate', 'near', 3.9);
    await testId(page, 'option-skipSilence').locator('input').click();
    await untilElement(page, 'rate', 'eq', 1.3);
    await testId(page, 'sheet-close').click();
    await testId(page, 'speed-block').waitFor({ state: 'detached' });
    expect(await testId(page, 'playback-speed-label').innerText()).toBe('1.3x');

    // The next chapter: the element jumps to its start.
    await testId(page, 'chapter-next').click();
    // The second chapter starts at 60,000 ms. Playback continues after the jump, so the time is
    // tested as at least 60, not equal to it.
    await untilElement(page, 'time', 'ge', 60);
    await page.getByText('The interview').first().waitFor();

    // A bookmark where it plays now, shown as a mark over the slider.
    await testId(page, 'bookmark-add').click();
    await testId(page, 'bookmark-editor').waitFor();
    await testId(page, 'bookmark-comment').fill('the guest');
    await screenshot(page, 'player-controls-bookmark-phone');
    await testId(page, 'alert-data-primary').click();
    // Matched by prefix, since the rest of the id differs from bookmark to bookmark.
    await page.locator('[data-testid^="bookmark-mark-"]').first().waitFor();
    await screenshot(page, 'player-controls-large-player-phone');

    // Five minutes later the player pauses and the timer is off again.
    await context.clock.fastForward('05:01');
    await untilElement(page, 'paused', 'eq', true);
    await testId(page, 'sleep-timer-off').waitFor();

    await page.reload();
    // No `play` call follows this reload: the mini bar has to come back with the episode by
    // itself, hence the longer timeout.
    await testId(page, 'mini-player-artwork').click({ timeout: 30_000 });
    await page.locator('[data-testid^="bookmark-mark-"]').first().waitFor({ timeout: 30_000 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('desktop look: timer menu, speed side sheet, volume and mute, and a chapter chosen in the notes', async () => {
    const { page, context, errors } = await playerWithChapters('linux');
    // Sends the press alone, with no release or click after it; the menu has to open on that.
    await page.getByLabel('Set sleep timer').dispatchEvent('pointerdown');
    await testId(page, 'sleep-timer--1').click();
    await testId(page, 'sleep-timer-on').waitFor();

    await testId(page, 'playback-speed').click();
    await testId(page, 'speed-value').click();
    await untilElement(page, 'rate', 'eq', 1.5);
    // `count()` does not wait, so it relies on the panel having been opened by the steps before.
    expect(await testId(page, 'audio-options').locator('[data-testid^="option-"]').count()).toBe(1);
    await screenshot(page, 'player-controls-settings-desktop');
    await testId(page, 'audio-options-close').click();
    await testId(page, 'audio-options').waitFor({ state: 'detached' });

    await testId(page, 'volume-mute').click();
    // Also read once: the click has to have changed the element's volume already. Unmuting must
    // bring back the full volume of 1 it had before.
    expect((await element(page)).volume).toBe(0);
    await testId(page, 'volume-mute').click();
    expect((await element(page)).volume).toBe(1);

    await testId(page, 'desktop-player-notes').click();
    await testId(page, 'tab-chapters').click();
    // Chapter ids count from 0, so this is the third one, which starts at 120 seconds.
    await testId(page, 'chapter-2').click();
    await untilElement(page, 'time', 'ge', 120);
    await screenshot(page, 'player-controls-chapters-desktop');
    expect(errors).toEqual([]);
    await context.close();
  });
});
