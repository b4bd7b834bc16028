/**
 * Casting in Chromium against the real server: a receiver page in a second browser context acts
 * as the device; the app finds it in the Cast picker, casts the playing episode to it (the
 * device plays it, the app's own player goes quiet), pauses and plays it from the app, and ends
 * the cast. Phone look dark and desktop look light.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, screenshot, useServerAndBrowser, type UserAgentName } from './harness.js';
import { openSignedIn } from './session.js';
import type {} from '../app/src/testing/pageHooks/pageHooks.js';

const suite = useServerAndBrowser({ env: { ALLOW_PRIVATE_FETCH: 'true' } });

const testId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const receiverPlayer = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-testid="receiver-player"]')!;
    return {
      paused: v.paused,
      time: v.currentTime,
      src: v.getAttribute('src') ?? '',
      volume: v.volume,
      state: document.body.dataset.state ?? '',
    };
  });

/** The picker's dialog has finished fading in. */
const pickerShown = (page: Page) =>
  page.waitForFunction(() => {
    const c = document.querySelector('.MuiDialog-container');
    return c !== null && getComputedStyle(c).opacity === '1';
  });

async function openReceiver(name: string) {
  const opened = await openPage(suite.browser, `${suite.server.url}/cast/receiver?name=${encodeURIComponent(name)}`);
  await opened.page.waitForFunction(() => document.body.dataset.serviceName !== undefined, undefined, { timeout: 30_000 });
  // The device's window is touched once, so it may play sound.
  await opened.page.mouse.click(5, 5);
  return opened;
}

async function openApp(userAgent: UserAgentName, theme: 'light' | 'dark') {
  const url = suite.server.url;
  const opened = await openPage(suite.browser, url, { userAgent, colorScheme: theme });
  const { page } = opened;
  await page.locator('[data-route-host]').first().waitFor({ timeout: 30_000 });
  await page.evaluate(() => localStorage.setItem('velmorin.prefs.selectedThemeIndex', JSON.stringify({ k: 'int', v: 2 })));
  await openSignedIn(page, url, '/');
  await page.waitForFunction(() => window.velmorinPlayback !== undefined, undefined, { timeout: 30_000 });
  await page.mouse.click(2, 2);
  return opened;
}

async function seedEpisode(page: Page, term: string): Promise<Record<string, unknown>> {
  const answer = (await (
    await fetch(`${suite.server.url}/itunes/search?term=${term}&media=podcast&entity=podcast&limit=5`)
  ).json()) as { results: { collectionId: number }[] };
  const id = answer.results[0]?.collectionId;
  const data = await page.evaluate((path) => window.velmorinPlayback?.readDocument(path), `podcasts/${id}/latestEpisode/episode`);
  if (!data) throw new Error(`show ${id} has no latest episode document`);
  return data;
}

describe('casting to a receiver page', () => {
  it.each<[string, UserAgentName, 'light' | 'dark', string]>([
    ['phone', 'android', 'dark', 'comedy'],
    ['desktop', 'linux', 'light', 'news'],
  ])(
    'in the %s look (%s, %s): finds the device, casts, pauses and plays from the app, and stops',
    async (look, ua, theme, term) => {
      const deviceName = `Den ${look}`;
      const receiver = await openReceiver(deviceName);
      const { page, errors } = await openApp(ua, theme);
      const episode = await seedEpisode(page, term);
      await page.evaluate(async (json) => {
        const h = window.velmorinPlayback!;
        await h.store.dispatch(h.AppAudio.playNextAudioAction(h.PodcastEpisode.fromJson(json), true));
      }, episode);
      await page.waitForFunction(() => (window.velmorinPlayback?.handler().player.currentTime ?? 0) > 1, undefined, {
        timeout: 30_000,
      });

      // The picker lists the receiver under its model and friendly name.
      await testId(page, 'mini-player-artwork').click();
      await testId(page, 'audio-player-large').waitFor();
      await testId(page, 'cast-button').click();
      const device = page.locator('[data-testid="cast-device"]', { hasText: `Velmorin Receiver - ${deviceName}` });
      await device.waitFor({ timeout: 15_000 });
      await pickerShown(page);
      await screenshot(page, `cast-${look}-${theme}-picker`);
      await device.click();

      // The device plays the episode; the app's player plays on, silent, as the master.
      await receiver.page.waitForFunction(
        () => {
          const v = document.querySelector<HTMLVideoElement>('[data-testid="receiver-player"]')!;
          return !v.paused && v.currentTime > 0.5;
        },
        undefined,
        { timeout: 30_000 },
      );
      expect((await receiverPlayer(receiver.page)).src).toContain(String(episode.guid));
      await expect.poll(() => receiver.page.locator('[data-testid="receiver-title"]').innerText()).toBe(String(episode.title));
      await expect.poll(() => page.evaluate(() => window.velmorinPlayback?.handler().player.volume)).toBe(0);
      // A second after play the device's volume is set as a level.
      await expect.poll(async () => (await receiverPlayer(receiver.page)).volume, { timeout: 10_000 }).toBe(0.5);
      await expect.poll(() => testId(page, 'cast-button').getAttribute('data-casting')).toBe('true');
      await screenshot(receiver.page, `cast-${look}-receiver`);

      // Pause from the app: the device pauses too; play again and it plays.
      await testId(page, 'audio-player-play').click();
      await receiver.page.waitForFunction(
        () => document.querySelector<HTMLVideoElement>('[data-testid="receiver-player"]')!.paused,
        undefined,
        {
          timeout: 15_000,
        },
      );
      await expect.poll(async () => (await receiverPlayer(receiver.page)).state).toBe('Paused');
      const pausedAt = (await receiverPlayer(receiver.page)).time;
      await testId(page, 'audio-player-play').click();
      await expect
        .poll(async () => (await receiverPlayer(receiver.page)).time, { timeout: 15_000 })
        .toBeGreaterThan(pausedAt + 0.5);

      // Ending the cast from the picker stops the device and gives the app its sound back.
      await testId(page, 'cast-button').click();
      await testId(page, 'cast-mini-controls').waitFor();
      expect(await testId(page, 'cast-mini-device').innerText()).toBe(`Casting to Velmorin Receiver - ${deviceName}`);
      await pickerShown(page);
      await screenshot(page, `cast-${look}-${theme}-casting`);
      await testId(page, 'cast-stop').click();
      await expect.poll(async () => (await receiverPlayer(receiver.page)).src, { timeout: 15_000 }).toBe('');
      expect((await receiverPlayer(receiver.page)).state).toBe('Waiting for a sender');
      await expect.poll(() => page.evaluate(() => window.velmorinPlayback?.handler().player.volume)).toBe(1);
      await expect.poll(() => testId(page, 'cast-button').getAttribute('data-casting')).toBe('false');
      expect(errors).toEqual([]);
      await receiver.context.close();
    },
  );
});
