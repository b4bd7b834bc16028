/**
 * The player screens in Chromium against the real server and real playback: the mini bar and the
 * large player in the phone and desktop looks, light and dark; play and pause from both, a slider
 * drag that seeks once on release, the large player opened from the mini bar and put away, and
 * the mobile-data and offline answers of the play buttons under `?connectivity=`.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, screenshot, useServerAndBrowser, type UserAgentName } from './harness.js';
import { openSignedIn } from './session.js';
import type {} from '../app/src/testing/pageHooks/pageHooks.js';

const suite = useServerAndBrowser({ env: { ALLOW_PRIVATE_FETCH: 'true' } });

const testId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
/** The text shown, without the zero-width spaces that let a title break anywhere. */
const shownText = async (page: Page, id: string) => (await testId(page, id).first().innerText()).replace(/\u200b/g, '');
const flag = (page: Page, key: string) => page.evaluate((k) => window.velmorinPlayback?.store.state.audioPlayState.get(k), key);
const elementTime = (page: Page) => page.evaluate(() => window.velmorinPlayback?.handler().player.currentTime ?? -1);
const elementPaused = (page: Page) => page.evaluate(() => window.velmorinPlayback?.handler().player.paused ?? true);

/** A signed-in guest on the home screen, in a look and a theme, at `query`. */
async function openPlayer(userAgent: UserAgentName, theme: 'light' | 'dark', query = '') {
  const url = suite.server.url;
  const opened = await openPage(suite.browser, url, { userAgent, colorScheme: theme });
  const { page } = opened;
  await page.locator('[data-route-host]').first().waitFor({ timeout: 30_000 });
  // The theme follows the device's.
  await page.evaluate(() => localStorage.setItem('velmorin.prefs.selectedThemeIndex', JSON.stringify({ k: 'int', v: 2 })));
  await openSignedIn(page, url, `/${query}`);
  await page.waitForFunction(() => window.velmorinPlayback !== undefined, undefined, { timeout: 30_000 });
  // The browser lets a page play sound once the user has touched it.
  await page.mouse.click(2, 2);
  return opened;
}

/** The newest episode of a seed show, as its catalogue document holds it. */
async function seedEpisode(page: Page, term: string): Promise<Record<string, unknown>> {
  const answer = (await (
    await fetch(`${suite.server.url}/itunes/search?term=${term}&media=podcast&entity=podcast&limit=5`)
  ).json()) as { results: { collectionId: number }[] };
  const id = answer.results[0]?.collectionId;
  if (id === undefined) throw new Error(`no seed show for ${term}`);
  const data = await page.evaluate((path) => window.velmorinPlayback?.readDocument(path), `podcasts/${id}/latestEpisode/episode`);
  if (!data) throw new Error(`show ${id} has no latest episode document`);
  return data;
}

/** Makes the episode current as a list's play button does; `play` false only loads it. */
async function startEpisode(page: Page, episode: Record<string, unknown>, play: boolean): Promise<void> {
  await page.evaluate(
    async ([json, p]) => {
      const h = window.velmorinPlayback!;
      await h.store.dispatch(h.AppAudio.playNextAudioAction(h.PodcastEpisode.fromJson(json), p));
    },
    [episode, play] as const,
  );
  await page.waitForFunction((p) => window.velmorinPlayback?.store.state.audioPlayState.get('playAudio') === p, play, {
    timeout: 30_000,
  });
}

async function waitPlaying(page: Page, playing: boolean): Promise<void> {
  await page.waitForFunction(
    (p) => {
      const h = window.velmorinPlayback;
      return h !== undefined && h.store.state.audioPlayState.get('playAudio') === p && h.handler().player.paused === !p;
    },
    playing,
    { timeout: 30_000 },
  );
}

/** Drags the large slider from one share of its width to another, stopping before the release. */
async function dragSlider(page: Page, from: number, to: number): Promise<() => Promise<void>> {
  const box = await testId(page, 'audio-slider').boundingBox();
  if (!box) throw new Error('no slider');
  const y = box.y + box.height / 2;
  const x = (share: number) => box.x + 8 + (box.width - 16) * share;
  await page.mouse.move(x(from), y);
  await page.mouse.down();
  await page.mouse.move(x(to), y, { steps: 8 });
  return () => page.mouse.up();
}

describe('the player screens', () => {
  it.each<[string, UserAgentName, 'light' | 'dark']>([
    ['phone', 'android', 'dark'],
    ['desktop', 'linux', 'light'],
  ])(
    'in the %s look (%s, %s theme): mini bar, large player, play and pause from both, and a slider drag',
    async (look, ua, theme) => {
      const { page, context, errors } = await openPlayer(ua, theme);
      const phone = look === 'phone';
      // A new listener's first episode is the built-in introduction, shown in the mini bar.
      await testId(page, 'mini-player').waitFor({ timeout: 30_000 });

      const episode = await seedEpisode(page, phone ? 'comedy' : 'news');
      await startEpisode(page, episode, true);
      await waitPlaying(page, true);
      const title = String(episode.title);
      await expect
        .poll(() => shownText(page, phone ? 'mini-player-title' : 'desktop-player-title'))
        .toContain(title.slice(0, 10));
      await screenshot(page, `player-${look}-${theme}-mini-bar`);

      // Pause and play from the mini bar.
      const miniPlay = testId(page, phone ? 'mini-player-play' : 'desktop-player-play');
      await expect.poll(() => miniPlay.getAttribute('data-playing')).toBe('true');
      await miniPlay.click();
      await waitPlaying(page, false);
      await expect.poll(() => miniPlay.getAttribute('data-playing')).toBe('false');
      await miniPlay.click();
      await waitPlaying(page, true);

      // The large player opens from the mini bar's artwork on its player page.
      await testId(page, 'mini-player-artwork').click();
      const large = testId(page, 'audio-player-large');
      await large.waitFor();
      expect(await large.getAttribute('data-page')).toBe('1');
      await expect.poll(() => shownText(page, 'audio-player-title')).toContain(title.slice(0, 10));
      await testId(page, 'audio-slider').waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, `player-${look}-${theme}-large`);

      if (phone) {
        // On a phone the browser's Back puts the large player away and stays in the app.
        const before = page.url();
        await page.goBack();
        await large.waitFor({ state: 'detached' });
        await testId(page, 'tab-selector').waitFor();
        expect(page.url()).toBe(before);
        await testId(page, 'mini-player-title-area').click();
        await large.waitFor();
      }

      // Pause and play from the large player.
      const largePlay = testId(page, 'audio-player-play');
      await largePlay.click();
      await waitPlaying(page, false);
      await expect.poll(() => largePlay.getAttribute('data-playing')).toBe('false');
      await largePlay.click();
      await waitPlaying(page, true);

      // A drag moves the times with the thumb but seeks only on release.
      const duration = (await flag(page, 'maxDuration')) as number;
      expect(duration).toBeGreaterThan(60);
      const before = await elementTime(page);
      const release = await dragSlider(page, 0.2, 0.6);
      const shown = await testId(page, 'audio-time-elapsed').first().innerText();
      const [m, s] = shown.split(':').map(Number);
      expect(Math.abs((m ?? 0) * 60 + (s ?? 0) - 0.6 * duration)).toBeLessThan(0.03 * duration);
      expect(Math.abs((await elementTime(page)) - before)).toBeLessThan(5);
      await release();
      await page.waitForFunction((t) => (window.velmorinPlayback?.handler().player.currentTime ?? 0) >= t, 0.57 * duration, {
        timeout: 30_000,
      });
      expect(await elementTime(page)).toBeLessThan(0.64 * duration);

      // Closed with its button, the mini bar is back; dragged far enough down, it goes away too.
      await testId(page, 'audio-player-close').click();
      await large.waitFor({ state: 'detached' });
      await testId(page, 'mini-player').waitFor();
      if (phone) {
        await testId(page, 'queue-button').click();
        await large.waitFor();
        expect(await large.getAttribute('data-page')).toBe('0');
        expect(await testId(page, 'audio-player-dot-0').getAttribute('data-active')).toBe('true');
        await testId(page, 'queue-button-text').waitFor();
      } else {
        await testId(page, 'mini-player-artwork').click();
        await large.waitFor();
      }
      // Measured once the slide-up is over.
      await page.waitForTimeout(500);
      const box = (await large.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + 30);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2, box.y + 30 + box.height * 0.3, { steps: 5 });
      await page.mouse.up();
      // A short drag springs back.
      await page.waitForTimeout(400);
      expect(await large.isVisible()).toBe(true);
      await page.mouse.move(box.x + box.width / 2, box.y + 30);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2, box.y + 30 + box.height * 0.8, { steps: 8 });
      await page.mouse.up();
      await large.waitFor({ state: 'detached' });
      await testId(page, 'mini-player').waitFor();
      // It kept playing all along.
      expect(await elementPaused(page)).toBe(false);

      expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
      await context.close();
    },
  );

  it.each<[string, UserAgentName, 'light' | 'dark']>([
    ['phone', 'android', 'light'],
    ['desktop', 'linux', 'dark'],
  ])('in the %s look (%s, %s theme): the bar and the large player', async (look, ua, theme) => {
    const { page, context } = await openPlayer(ua, theme);
    const episode = await seedEpisode(page, 'science');
    await startEpisode(page, episode, false);
    await testId(page, 'mini-player').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(300);
    await screenshot(page, `player-${look}-${theme}-mini-bar`);
    await testId(page, 'mini-player-artwork').click();
    await testId(page, 'audio-slider').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(400);
    await screenshot(page, `player-${look}-${theme}-large`);
    await context.close();
  });
});

describe('play buttons and the connection', () => {
  it('on mobile data a stream asks first: "Cancel" plays nothing, "Continue" plays', async () => {
    const { page, context } = await openPlayer('android', 'dark', '?connectivity=mobile');
    const episode = await seedEpisode(page, 'comedy');
    await startEpisode(page, episode, false);
    const play = testId(page, 'mini-player-play');
    await play.click();
    const dialog = page.getByText('Your mobile data provider may charge you for streaming this data.');
    await dialog.waitFor({ timeout: 30_000 });
    await screenshot(page, 'player-phone-dark-data-usage');
    await page.getByRole('button', { name: /cancel/i }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('[data-route-kind="dialog"]').count()).toBe(0);
    expect(await elementPaused(page)).toBe(true);
    expect(await flag(page, 'playAudio')).toBe(false);

    // From the large player this time.
    await testId(page, 'mini-player-artwork').click();
    await testId(page, 'audio-player-play').click();
    await dialog.waitFor();
    await page.getByRole('button', { name: /continue/i }).click();
    await waitPlaying(page, true);
    await context.close();
  });

  it('without a connection, an episode that is not downloaded is "Offline"', async () => {
    const { page, context } = await openPlayer('linux', 'light', '?connectivity=none');
    const episode = await seedEpisode(page, 'news');
    // Offline nothing is loaded: the episode only becomes current.
    await page.evaluate(async (json) => {
      const h = window.velmorinPlayback!;
      await h.store.dispatch({ type: 'SendAudioInfoAction', audioInfo: h.PodcastEpisode.fromJson(json) });
    }, episode);
    await expect.poll(() => shownText(page, 'desktop-player-title')).toContain(String(episode.title).slice(0, 10));
    await testId(page, 'desktop-player-play').click();
    const message = page.getByText(
      'This episode is not in your local Downloads. Please turn on your wifi or data to play this episode.',
    );
    await message.waitFor({ timeout: 30_000 });
    await expect.poll(() => page.getByText('Offline', { exact: true }).count()).toBeGreaterThan(0);
    await screenshot(page, 'player-desktop-light-offline');
    await page.locator('[data-testid="alert-ok"]').click();
    await message.waitFor({ state: 'detached' });
    expect(await elementPaused(page)).toBe(true);
    await context.close();
  });
});
