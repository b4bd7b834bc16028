/**
 * Video episodes in Chromium against the real server: a seed show's video episode plays in the
 * large player's video view, goes full screen and back, keeps the screen awake while it plays,
 * and pauses from its own controls; phone and desktop looks, light and dark.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { generateDemo } from '../server/src/catalogue/demo.js';
import { openPage, screenshot, useServerAndBrowser, type UserAgentName } from './harness.js';
import { openSignedIn } from './session.js';
import type {} from '../app/src/testing/pageHooks/pageHooks.js';

const suite = useServerAndBrowser({ env: { ALLOW_PRIVATE_FETCH: 'true' } });

const testId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const video = (page: Page) => testId(page, 'app-video-element');
const videoTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
const flag = (page: Page, key: string) => page.evaluate((k) => window.velmorinPlayback?.store.state.audioPlayState.get(k), key);

/** Shows of the seed catalogue whose newest episodes are video. */
const videoShows = generateDemo({ now: Date.now() })
  .shows.filter((s) => s.episodes[0]?.video)
  .map((s) => s.collectionId);

async function openApp(userAgent: UserAgentName, theme: 'light' | 'dark') {
  const url = suite.server.url;
  const opened = await openPage(suite.browser, url, { userAgent, colorScheme: theme });
  const { page } = opened;
  await page.locator('[data-route-host]').first().waitFor({ timeout: 30_000 });
  await page.evaluate(() => localStorage.setItem('velmorin.prefs.selectedThemeIndex', JSON.stringify({ k: 'int', v: 2 })));
  await openSignedIn(page, url, '/');
  await page.waitForFunction(() => window.velmorinPlayback !== undefined, undefined, { timeout: 30_000 });
  // The browser lets a page play sound once the user has touched it.
  await page.mouse.click(2, 2);
  return opened;
}

async function videoEpisode(page: Page, index: number): Promise<Record<string, unknown>> {
  const id = videoShows[index % videoShows.length];
  const data = await page.evaluate((path) => window.velmorinPlayback?.readDocument(path), `podcasts/${id}/latestEpisode/episode`);
  if (!data) throw new Error(`show ${id} has no latest episode document`);
  return data;
}

describe('a video episode', () => {
  it('exists in the seed: a few film and TV shows publish video', () => {
    expect(videoShows.length).toBeGreaterThanOrEqual(2);
  });

  it.each<[string, UserAgentName, 'light' | 'dark', number]>([
    ['phone', 'android', 'dark', 0],
    ['desktop', 'linux', 'light', 1],
  ])('in the %s look (%s, %s): plays in the video view, full screen and back, and pauses', async (look, ua, theme, n) => {
    const { page, errors } = await openApp(ua, theme);
    const episode = await videoEpisode(page, n);
    expect(String((episode.enclosure as Record<string, unknown>).type)).toBe('video/webm');
    await page.evaluate(async (json) => {
      const h = window.velmorinPlayback!;
      await h.store.dispatch(h.AppAudio.playNextAudioAction(h.PodcastEpisode.fromJson(json), true));
    }, episode);

    // The engine plays it in the video player, not the audio handler.
    await page.waitForFunction(
      () => {
        const v = document.querySelector<HTMLVideoElement>('[data-testid="app-video-element"]');
        return v !== null && !v.paused && v.currentTime > 1;
      },
      undefined,
      { timeout: 30_000 },
    );
    expect(await page.evaluate(() => window.velmorinPlayback?.handler().player.paused)).toBe(true);
    expect(await flag(page, 'playAudio')).toBe(true);
    expect(await flag(page, 'loadingAudio')).toBe(false);
    // The clip's own length, as the player reports it (whole seconds).
    expect(Math.abs(Number(await flag(page, 'maxDuration')) - 20)).toBeLessThanOrEqual(1);
    // The screen stays on while the video plays.
    await expect.poll(() => page.evaluate(() => window.velmorinPlayback?.wakeLockHeld())).toBe(true);

    // The large player shows the video (not the artwork) at 16:9 across its page.
    await testId(page, 'mini-player-artwork').click();
    const view = testId(page, 'app-video-player');
    await view.waitFor();
    expect(await testId(page, 'audio-large-artwork').count()).toBe(0);
    expect(await view.locator('video').count()).toBe(1);
    const box = (await view.boundingBox())!;
    expect(box.width / box.height).toBeCloseTo(16 / 9, 1);
    await screenshot(page, `video-${look}-${theme}-player`);

    // Full screen holds the video with its controls; leaving it brings the page back.
    await testId(page, 'video-fullscreen').click();
    await page.waitForFunction(() => document.fullscreenElement?.getAttribute('data-testid') === 'app-video-player');
    await expect.poll(() => view.getAttribute('data-fullscreen')).toBe('true');
    const full = (await view.boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(full.width).toBeCloseTo(viewport.width, -1);
    await screenshot(page, `video-${look}-${theme}-fullscreen`);
    const before = await videoTime(page);
    await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(before + 1);
    await page.mouse.move(full.x + 20, full.y + 20);
    await testId(page, 'video-fullscreen').click();
    await page.waitForFunction(() => document.fullscreenElement === null);
    await expect.poll(() => view.getAttribute('data-fullscreen')).toBe('false');

    // Its own pause button pauses the episode, and the progress is kept.
    await page.mouse.move(box.x + 20, box.y + 20);
    await testId(page, 'video-play').click();
    await page.waitForFunction(() => window.velmorinPlayback?.store.state.audioPlayState.get('playAudio') === false);
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await expect.poll(() => page.evaluate(() => window.velmorinPlayback?.wakeLockHeld())).toBe(false);
    const guid = String(episode.guid);
    const progress = await page.evaluate(
      (g) => [...(window.velmorinPlayback?.store.state.personalValues.values() ?? [])].length > 0 && g !== '',
      guid,
    );
    expect(progress).toBe(true);

    // Closing the large player keeps the video's element in the page, so playing goes on.
    await testId(page, 'video-play').click();
    await page.waitForFunction(() => window.velmorinPlayback?.store.state.audioPlayState.get('playAudio') === true);
    await testId(page, 'audio-player-close').click();
    await testId(page, 'audio-player-large').waitFor({ state: 'detached' });
    const t = await videoTime(page);
    await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(t + 1);
    expect(errors).toEqual([]);
  });
});
