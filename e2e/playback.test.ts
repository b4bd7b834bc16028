/**
 * Playback in Chromium against the real server: a seed episode plays, pauses, seeks, comes back
 * at its place after a reload and shows on the lock screen; and the figures of the engine (tap to
 * sound for a stream through the media proxy and for a downloaded file, store updates per second
 * while playing), printed for the notes.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, useServerAndBrowser, type UserAgentName } from './harness.js';
import { silentWavBytes } from './wav.js';
import { continueAsGuest, walkThroughToLogin } from './signInFlow.js';
import type {} from '../app/src/testing/pageHooks/pageHooks.js';

/**
 * Only the part of the search answer that seedEpisode uses.
 */
interface SearchAnswer {
  results: { collectionId: number }[];
}

/**
 * Nearest-rank percentile: it returns a measured value and never interpolates. With 15 values p50
 * is rank ceil(7.5) = 8, the eighth smallest, and p95 is rank ceil(14.25) = 15, the largest. It
 * sorts a copy, so the caller's runs keep their order, and an empty list gives NaN.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

/**
 * Gives undefined both when the page has no hooks yet and when the key is not set.
 */
const flag = (page: Page, key: string) => page.evaluate((k) => window.velmorinPlayback?.store.state.audioPlayState.get(k), key);
/**
 * The -1 stands for a page without hooks, which keeps it apart from an element that is at 0.
 */
const elementTime = (page: Page) => page.evaluate(() => window.velmorinPlayback?.handler().player.currentTime ?? -1);

/** A first visit: the walkthrough, a guest account, the home screen, and the page's hooks. */
async function guestPage(url: string, userAgent: UserAgentName) {
  // suite is declared further down, which works because this function is called only from running
  // tests, after the whole module has been evaluated.
  const opened = await openPage(suite.browser, url, { userAgent });
  const { page } = opened;
  const missing: string[] = [];
  // Failed responses are collected apart from the console errors, as status and path, so a failing
  // check at the end names the request.
  page.on('response', (r) => {
    if (r.status() >= 400) missing.push(`${r.status()} ${new URL(r.url()).pathname}`);
  });
  await walkThroughToLogin(page);
  await continueAsGuest(page);
  // The interface can appear before the account has reached the store, and the tests read the uid
  // from there.
  await page.waitForFunction(() => window.velmorinPlayback?.store.state.userDetails.get('uid'), undefined, { timeout: 30_000 });
  /** Console errors and failed requests so far. */
  const problems = (): string[] => [...opened.errors, ...missing];
  return { ...opened, problems };
}

/** The newest episode of a seed show, as its catalogue document holds it. */
async function seedEpisode(page: Page, url: string, term: string): Promise<Record<string, unknown>> {
  // The search runs from Node and yields only the show's id. The episode is then read through the
  // page's hook, in the form the app itself gets from its documents.
  const answer = (await (
    await fetch(`${url}/itunes/search?term=${term}&media=podcast&entity=podcast&limit=5`)
  ).json()) as SearchAnswer;
  const id = answer.results[0]?.collectionId;
  // Both checks stop here with the term or the id, so missing seed data is not mistaken for a
  // playback failure.
  if (id === undefined) throw new Error(`no seed show for ${term}`);
  const data = await page.evaluate((path) => window.velmorinPlayback?.readDocument(path), `podcasts/${id}/latestEpisode/episode`);
  if (!data) throw new Error(`show ${id} has no latest episode document`);
  return data;
}

const suite = useServerAndBrowser({ env: { ALLOW_PRIVATE_FETCH: 'true' } });

describe('playing a seed episode', () => {
  it.each<[string, UserAgentName]>([
    ['desktop', 'linux'],
    ['phone', 'android'],
  ])(
    'in the %s look: plays, pauses, seeks, resumes at its place after a reload, and shows on the lock screen',
    async (_look, ua) => {
      const url = suite.server.url;
      const { page, context, problems } = await guestPage(url, ua);
      // The two looks play episodes found under different search terms.
      const episode = await seedEpisode(page, url, ua === 'linux' ? 'news' : 'comedy');
      // The browser lets a page play sound once the user has touched it.
      await page.mouse.click(2, 2);
      await page.evaluate(async (json) => {
        const h = window.velmorinPlayback!;
        await h.store.dispatch(h.AppAudio.playNextAudioAction(h.PodcastEpisode.fromJson(json), true));
      }, episode);
      // The position has to move past 1.5 seconds, which shows that the media really advances and
      // not merely that the start was requested.
      await page.waitForFunction(() => (window.velmorinPlayback?.handler().player.currentTime ?? 0) > 1.5, undefined, {
        timeout: 30_000,
      });
      expect(await flag(page, 'playAudio')).toBe(true);
      expect(await flag(page, 'loadingAudio')).toBe(false);
      const duration = (await flag(page, 'maxDuration')) as number;
      expect(duration).toBeGreaterThan(60);
      expect(await page.evaluate(() => (navigator.mediaSession.metadata as MediaMetadata | null)?.title)).toBe(episode.title);
      expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');

      // Seek while playing, then pause: the element reports the place, and the pause saves it.
      const target = Math.round(duration / 2);
      await page.evaluate(
        async ([seconds, total]) => {
          const h = window.velmorinPlayback!;
          await h.store.dispatch(h.AppAudio.seekAudio(seconds, (seconds / total) * 100, total, true));
        },
        [target, duration] as const,
      );
      await page.waitForFunction((t) => (window.velmorinPlayback?.handler().player.currentTime ?? 0) >= t, target, {
        timeout: 30_000,
      });
      // The second argument is true here and false in the timing runs further down. After this
      // call the test expects the progress in the user's document.
      await page.evaluate(async () => {
        const h = window.velmorinPlayback!;
        await h.store.dispatch(h.AppAudio.pauseAudio(false, true, false));
      });
      expect(await page.evaluate(() => window.velmorinPlayback?.handler().player.paused)).toBe(true);
      expect(await flag(page, 'playAudio')).toBe(false);
      const pausedAt = await elementTime(page);
      // Sound runs on between the seek and the pause, so the place may lie up to five seconds past
      // the target but never before it.
      expect(pausedAt).toBeGreaterThanOrEqual(target);
      expect(pausedAt).toBeLessThan(target + 5);
      const uid = await page.evaluate(() => window.velmorinPlayback?.store.state.userDetails.get('uid') as string);
      const key = String(episode.guid).replace(/\/\//g, '__').replace(/\//g, '_').replace(/\./g, '___').replace(/ /g, '');
      // Reads the stored document again every 250 ms until the episode has progress. The reload
      // must not come earlier, since the resumed place is expected to come from this record. A
      // progress of 0 counts as not saved.
      await page.waitForFunction(
        async ([path, k]) => {
          const doc = await window.velmorinPlayback?.readDocument(path);
          return Boolean((doc?.values as Record<string, { progress?: number }> | undefined)?.[k]?.progress);
        },
        [`users/${uid}/personal/details`, key] as const,
        { timeout: 30_000, polling: 250 },
      );

      // A reload: start-up loads the same episode, paused, at the place it was paused at, and
      // fetches no more of its media than the metadata until it plays.
      const mediaPath = new URL(String((episode.enclosure as { link?: unknown }).link), url).pathname;
      const mediaRequests: string[] = [];
      // Records the range asked for, or "whole" when there is none, so a failing count shows which
      // requests were made.
      const countMedia = (r: { url(): string; headers(): Record<string, string> }): void => {
        if (new URL(r.url()).pathname === mediaPath) mediaRequests.push(r.headers()['range'] ?? 'whole');
      };
      // Attached before the reload, so that requests made during start-up are counted as well.
      context.on('request', countMedia);
      await page.reload();
      // Three waits follow the start-up: the saved progress is in the store, the right episode is
      // loaded and no longer loading, and the handler reports a position.
      await page.waitForFunction((k) => (window.velmorinPlayback?.store.state.personalValues.get(k)?.progress ?? 0) > 0, key, {
        timeout: 30_000,
      });
      await page.waitForFunction(
        (guid) => {
          const h = window.velmorinPlayback;
          return h?.store.state.audioPlayState.get('loadingAudio') === false && h.handler().loadedItem?.id === guid;
        },
        episode.guid,
        { timeout: 30_000 },
      );
      await page.waitForFunction(() => (window.velmorinPlayback?.handler().positionMs ?? 0) > 0, undefined, {
        timeout: 30_000,
      });
      // The handler counts in milliseconds, whereas pausedAt came from the element in seconds.
      const resumedAt = (await page.evaluate(() => window.velmorinPlayback!.handler().positionMs)) / 1000;
      expect(Math.abs(resumedAt - pausedAt)).toBeLessThan(2);
      // Time for a chapter read or a seek to show up, were there one.
      await page.waitForTimeout(1500);
      // Exactly one request, the one for the metadata. Listening ends before the play button is
      // clicked, because playing may fetch more.
      expect(mediaRequests).toHaveLength(1);
      context.off('request', countMedia);
      // Played from the bar, it starts there.
      await page.getByTestId(ua === 'linux' ? 'desktop-player-play' : 'mini-player-play').click();
      await page.waitForFunction((t) => (window.velmorinPlayback?.handler().player.currentTime ?? 0) > t + 0.5, resumedAt, {
        timeout: 30_000,
      });
      expect(await flag(page, 'playAudio')).toBe(true);

      // Signing out stops the sound and clears the lock screen.
      await page.evaluate(() => window.velmorinPlayback!.logOut());
      // The src attribute must be gone, not just empty, so the element no longer holds the episode
      // after signing out.
      expect(
        await page.evaluate(() => {
          const el = window.velmorinPlayback!.handler().player;
          return { paused: el.paused, src: el.getAttribute('src'), title: navigator.mediaSession.metadata?.title ?? null };
        }),
      ).toEqual({ paused: true, src: null, title: null });
      expect(problems()).toEqual([]);
      await context.close();
    },
  );
});

describe('figures of the engine', () => {
  // With 15 runs the p95 in the printed table is simply the slowest run.
  const RUNS = 15;
  let remote: http.Server;
  let remoteBase = '';
  const audio = silentWavBytes(120);

  beforeAll(async () => {
    // An enclosure on another origin, so the app plays it through the media proxy.
    remote = http.createServer((req, res) => {
      // Every path gets the same audio, so each run can use an address of its own. A HEAD request
      // gets the headers without the body.
      res.writeHead(200, { 'content-type': 'audio/wav', 'content-length': audio.length });
      res.end(req.method === 'HEAD' ? undefined : audio);
    });
    // Port 0 lets the system choose a free port, which is known only once the server is listening;
    // the base address is therefore built afterwards.
    await new Promise<void>((r) => remote.listen(0, '127.0.0.1', r));
    remoteBase = `http://127.0.0.1:${(remote.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => remote.close(() => r())));

  it('tap to the first playing event (proxied stream and downloaded file) and store updates per second while playing', async () => {
    const url = suite.server.url;
    const { page, context, problems } = await guestPage(url, 'linux');
    await page.mouse.click(2, 2);
    // The bytes cross into the page as a plain array and become a Uint8Array again there. The file
    // name must match the downloadName given to the local runs.
    await page.evaluate(
      async (bytes) => {
        await window.velmorinPlayback!.writeFile('episodeDownloads/figure.wav', new Uint8Array(bytes));
      },
      [...audio],
    );

    /** Milliseconds from the dispatch of the start to the element's first "playing". */
    const tapToPlaying = (json: Record<string, unknown>, downloaded: boolean) =>
      page.evaluate(
        async ([episodeJson, local]) => {
          // Both times are taken inside the page, so the round trip between the test and the
          // browser is not part of the figure.
          const h = window.velmorinPlayback!;
          const episode = h.PodcastEpisode.fromJson(episodeJson);
          // A downloaded episode is entered in the store under its guid before the start, so that
          // it is already known as a download when playback begins.
          if (local) h.store.dispatch(h.LoadDownloadsInfoAction({ downloads: { [episode.guid ?? '']: episode } }));
          const el = h.handler().player;
          // The listener is in place before the dispatch, or a quick start could be missed. After
          // 20 seconds without sound the promise rejects with the element's error; once it has
          // resolved, that late rejection has no effect.
          const playing = new Promise<number>((resolve, reject) => {
            el.addEventListener('playing', () => resolve(performance.now()), { once: true });
            setTimeout(
              () => reject(new Error(`no sound for ${String(episode.guid)}: ${el.error?.message ?? 'no error'}`)),
              20_000,
            );
          });
          const t0 = performance.now();
          // Deliberately not awaited: the measurement ends with the playing event, not when the
          // action finishes.
          void h.store.dispatch(h.AppAudio.playNextAudioAction(episode, true));
          const t1 = await playing;
          // Pausing is awaited so that the next run starts from a silent player. It does not
          // count, as t1 is already fixed.
          await h.store.dispatch(h.AppAudio.pauseAudio(false, false, false));
          return t1 - t0;
        },
        [json, downloaded] as const,
      );

    // Builds an episode around a link. The duration of 120 fits the generated audio, and extra
    // comes last, so it can add or override fields.
    const episodeJson = (guid: string, link: string, extra: Record<string, unknown> = {}) => ({
      guid,
      title: guid,
      collectionId: 1,
      collectionName: 'Figures',
      enclosure: { link, url: link, type: 'audio/wav', duration: 120 },
      ...extra,
    });

    const seed = await seedEpisode(page, url, 'science');
    const seedLink = String((seed.enclosure as { link?: unknown } | undefined)?.link ?? '');
    const proxied: number[] = [];
    const direct: number[] = [];
    const local: number[] = [];
    // The three kinds take turns, so a slow spell of the machine touches all of them and not one
    // series. Each run has its own guid, and the streams also have their own address, so no run
    // asks for an address an earlier one has already loaded.
    for (let i = 0; i < RUNS; i++) {
      proxied.push(await tapToPlaying(episodeJson(`stream-${i}`, `${remoteBase}/ep-${i}.wav`), false));
      direct.push(await tapToPlaying(episodeJson(`seed-${i}`, `${seedLink}?run=${i}`), false));
      local.push(await tapToPlaying(episodeJson(`local-${i}`, `${remoteBase}/never.wav`, { downloadName: 'figure.wav' }), true));
    }

    // Store updates while a seed episode plays on for 10 seconds.
    const perSecond = await page.evaluate(async (json) => {
      // The first 1.5 seconds are left out, so the burst of updates at the start does not count.
      // Then 25 notifications in the 10 seconds would give 2.5 per second.
      const h = window.velmorinPlayback!;
      await h.store.dispatch(h.AppAudio.playNextAudioAction(h.PodcastEpisode.fromJson(json), true));
      await new Promise((r) => setTimeout(r, 1500));
      let count = 0;
      const stop = h.store.subscribe(() => (count += 1));
      await new Promise((r) => setTimeout(r, 10_000));
      stop();
      await h.store.dispatch(h.AppAudio.pauseAudio(false, false, false));
      return count / 10;
    }, seed);

    const row = (name: string, v: number[]) =>
      `${name.padEnd(50)} p50 ${percentile(v, 50).toFixed(0).padStart(5)} ms   p95 ${percentile(v, 95).toFixed(0).padStart(5)} ms   (${v.length} runs)`;
    console.log(
      [
        'Playback figures (loopback):',
        row('tap to first playing, stream through /proxy', proxied),
        row('tap to first playing, seed stream (same origin)', direct),
        row('tap to first playing, downloaded file', local),
        `${'store updates per second while playing'.padEnd(50)} ${perSecond.toFixed(2)}`,
      ].join('\n'),
    );
    // Figures are reported, not asserted; the run itself must be clean.
    expect([...proxied, ...direct, ...local].every(Number.isFinite)).toBe(true);
    // At least one update must have arrived, otherwise the rate would describe a store that was
    // not being told about playback.
    expect(perSecond).toBeGreaterThan(0);
    expect(problems()).toEqual([]);
    await context.close();
  });
});
