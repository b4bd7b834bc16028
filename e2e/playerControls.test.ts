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
import { openPage, repoRoot, useServerAndBrowser, type UserAgentName } from './harness.js';
import { continueAsGuest, walkThroughToLogin } from './signInFlow.js';

interface Hooks {
  store: {
    state: {
      audioPlayState: Map<string, unknown>;
      audioChapters: { startTimeInMs: number; endTimeInMs: number; title: string; url: string }[];
      audioTimerState: boolean;
      userDetails: Map<string, unknown>;
      episodeBookmarks: Map<string, Record<string, { timeInSec: number; sliderValue: number; comment: string }>>;
    };
    dispatch(action: unknown): unknown;
  };
  AppAudio: Record<string, (...args: unknown[]) => unknown>;
  BookmarkActions: Record<string, (...args: unknown[]) => unknown>;
  PodcastEpisode: { fromJson(json: unknown): unknown };
  handler(): {
    player: HTMLAudioElement;
    customAction(name: string, extras: Record<string, unknown>): Promise<void>;
    audioGraph: { boostGain: number; contextState: string; inSilence: boolean } | null;
  };
}
/** The page's window with its playback test hooks (see `installPlaybackTestHooks`). */
interface HookedWindow {
  velmorinPlayback?: Hooks;
}

const suite = useServerAndBrowser({ env: { ALLOW_PRIVATE_FETCH: 'true' } });
const mp3 = fs.readFileSync(path.join(repoRoot, 'fixtures', 'audio', 'chapters.mp3'));
let remote: http.Server;
let remoteBase = '';
let rangeRequests = 0;

beforeAll(async () => {
  // The episode's host, on another origin: the app reaches it through its media proxy.
  remote = http.createServer((req, res) => {
    const m = /bytes=(\d+)-(\d*)/.exec(req.headers.range ?? '');
    if (!m) {
      res.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': mp3.length, 'accept-ranges': 'bytes' });
      res.end(mp3);
      return;
    }
    rangeRequests += 1;
    const start = Number(m[1]);
    const end = Math.min(mp3.length - 1, m[2] ? Number(m[2]) : mp3.length - 1);
    res.writeHead(206, {
      'content-type': 'audio/mpeg',
      'content-length': end - start + 1,
      'content-range': `bytes ${start}-${end}/${mp3.length}`,
      'accept-ranges': 'bytes',
    });
    res.end(mp3.subarray(start, end + 1));
  });
  await new Promise<void>((r) => remote.listen(0, '127.0.0.1', r));
  remoteBase = `http://127.0.0.1:${(remote.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => remote.close(() => r())));

async function guestPage(userAgent: UserAgentName) {
  const opened = await openPage(suite.browser, suite.server.url, { userAgent });
  await walkThroughToLogin(opened.page);
  await continueAsGuest(opened.page);
  await opened.page.waitForFunction(
    () => (window as unknown as HookedWindow).velmorinPlayback?.store.state.userDetails.get('uid'),
    undefined,
    { timeout: 30_000 },
  );
  return opened;
}

const episodeJson = () => ({
  guid: 'chaptered-episode-1',
  title: 'An episode with chapters',
  collectionId: 777,
  collectionName: 'Chapter Show',
  author: 'Chapter Host',
  enclosure: { link: `${remoteBase}/chapters.mp3`, url: `${remoteBase}/chapters.mp3`, type: 'audio/mpeg', duration: 180 },
});

async function play(page: Page, json: unknown, alsoPlay = true): Promise<void> {
  await page.mouse.click(2, 2);
  await page.evaluate(
    async ([j, p]) => {
      const h = (window as unknown as HookedWindow).velmorinPlayback!;
      await h.store.dispatch(h.AppAudio.playNextAudioAction!(h.PodcastEpisode.fromJson(j), p));
    },
    [json, alsoPlay] as const,
  );
  await page.waitForFunction(
    () => (window as unknown as HookedWindow).velmorinPlayback?.store.state.audioPlayState.get('loadingAudio') === false,
    undefined,
    {
      timeout: 30_000,
    },
  );
}

const elementTime = (page: Page) =>
  page.evaluate(() => (window as unknown as HookedWindow).velmorinPlayback!.handler().player.currentTime);

describe('player controls on a real element', () => {
  it('reads the chapters through the proxy, boosts and skips silences on the playing element, and stops on a moved clock', async () => {
    const { page, context, errors } = await guestPage('android');
    await play(page, episodeJson());
    await page.waitForFunction(
      () => ((window as unknown as HookedWindow).velmorinPlayback?.store.state.audioChapters.length ?? 0) === 3,
      undefined,
      {
        timeout: 30_000,
      },
    );
    expect(await page.evaluate(() => (window as unknown as HookedWindow).velmorinPlayback!.store.state.audioChapters)).toEqual([
      { startTimeInMs: 0, endTimeInMs: 60_000, title: 'Cold open', url: '' },
      { startTimeInMs: 60_000, endTimeInMs: 120_000, title: 'The interview', url: 'https://example.com/guest' },
      { startTimeInMs: 120_000, endTimeInMs: 180_000, title: 'Listener mail', url: '' },
    ]);
    // The tag was read with a byte range, not by fetching the episode.
    expect(rangeRequests).toBeGreaterThan(0);

    // Boost and skip silence: the element now plays through Web Audio, and the silent fixture
    // is played three times faster while the detector hears the silence.
    await page.evaluate(async () => {
      const h = (window as unknown as HookedWindow).velmorinPlayback!.handler();
      await h.customAction('volumeBoost', { volumeBoost: true });
      await h.customAction('skipSilence', { skipSilence: true });
    });
    await page.waitForFunction(
      () => (window as unknown as HookedWindow).velmorinPlayback!.handler().player.playbackRate === 3,
      undefined,
      {
        timeout: 30_000,
      },
    );
    const graph = await page.evaluate(() => {
      const g = (window as unknown as HookedWindow).velmorinPlayback!.handler().audioGraph!;
      return { gain: g.boostGain, state: g.contextState, silent: g.inSilence };
    });
    expect(graph).toEqual({ gain: expect.closeTo(3.162, 2), state: 'running', silent: true });
    const t0 = await elementTime(page);
    await page.waitForFunction(
      (t) => (window as unknown as HookedWindow).velmorinPlayback!.handler().player.currentTime > t + 3,
      t0,
      {
        timeout: 30_000,
      },
    );
    await page.evaluate(() =>
      (window as unknown as HookedWindow).velmorinPlayback!.handler().customAction('skipSilence', { skipSilence: false }),
    );
    expect(await page.evaluate(() => (window as unknown as HookedWindow).velmorinPlayback!.handler().player.playbackRate)).toBe(
      1,
    );

    // A 5-minute sleep timer, with the clock moved on: the player pauses and the timer switches off.
    await context.clock.install();
    await page.evaluate(() => {
      const h = (window as unknown as HookedWindow).velmorinPlayback!;
      h.AppAudio.handleAudioCustomAction!('pauseTimer', { pauseTimer: 5 });
    });
    expect(await page.evaluate(() => (window as unknown as HookedWindow).velmorinPlayback!.handler().player.paused)).toBe(false);
    await context.clock.fastForward('05:01');
    await page.waitForFunction(() => (window as unknown as HookedWindow).velmorinPlayback!.handler().player.paused, undefined, {
      timeout: 30_000,
    });
    await page.waitForFunction(
      () => (window as unknown as HookedWindow).velmorinPlayback!.store.state.audioPlayState.get('playAudio') === false,
      undefined,
      {
        timeout: 30_000,
      },
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps a bookmark across a reload', async () => {
    const { page, context, errors } = await guestPage('linux');
    await play(page, episodeJson(), false);
    await page.evaluate(async (j) => {
      const h = (window as unknown as HookedWindow).velmorinPlayback!;
      await h.store.dispatch(
        h.BookmarkActions.addEpisodeBookmark!(h.PodcastEpisode.fromJson(j), {
          Bk001: { timeInSec: 75, sliderValue: 41.67, comment: 'the guest' },
        }),
      );
    }, episodeJson());
    await page.reload();
    await page.waitForFunction(
      () => (window as unknown as HookedWindow).velmorinPlayback?.store.state.userDetails.get('uid'),
      undefined,
      {
        timeout: 30_000,
      },
    );
    await play(page, episodeJson(), false);
    await page.waitForFunction(
      () => (window as unknown as HookedWindow).velmorinPlayback!.store.state.episodeBookmarks.has('chaptered-episode-1'),
      undefined,
      {
        timeout: 30_000,
      },
    );
    expect(
      await page.evaluate(() =>
        (window as unknown as HookedWindow).velmorinPlayback!.store.state.episodeBookmarks.get('chaptered-episode-1'),
      ),
    ).toEqual({
      Bk001: { timeInSec: 75, sliderValue: 41.67, comment: 'the guest' },
    });
    expect(errors).toEqual([]);
    await context.close();
  });
});
