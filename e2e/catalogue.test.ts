/*
 * Follows one show from search to playback on a server started without extra settings. The search
 * answer supplies a picture and a feed address, the feed supplies an audio address and a stated
 * length, and Chromium then plays that audio. Each stage feeds the next, so an early failure ends
 * the test. The playback figures return from the page as one object and are checked in Node.
 */
import { describe, expect, it } from 'vitest';
import { openPage, useServerAndBrowser } from './harness.js';

interface SearchAnswer {
  resultCount: number;
  results: { collectionName: string; feedUrl: string; artworkUrl600: string }[];
}

describe('the demo catalogue of a fresh start', () => {
  const suite = useServerAndBrowser();

  it('is searchable, and a seed episode plays and seeks in Chromium', async () => {
    const url = suite.server.url;
    // The server answers while the seed is written; the search below waits for it.
    const search = (await (
      await fetch(`${url}/itunes/search?term=comedy&media=podcast&entity=podcast&limit=10`)
    ).json()) as SearchAnswer;
    // Read after the search has answered, because the seeding line may not have been printed
    // before then.
    expect(suite.server.output()).toMatch(/Catalogue: seeded demo with \d+ shows/);
    expect(search.resultCount).toBeGreaterThan(0);
    const show = search.results[0];
    if (!show) throw new Error('no show found');
    expect(show.feedUrl.startsWith(`${url}/seed/feeds/`)).toBe(true);
    expect((await fetch(show.artworkUrl600)).headers.get('content-type')).toBe('image/png');
    // A browser that takes WebP gets the same picture in it.
    expect((await fetch(show.artworkUrl600, { headers: { accept: 'image/webp,*/*' } })).headers.get('content-type')).toBe(
      'image/webp',
    );

    // The newest episode of its feed that states a duration.
    const feed = await (await fetch(show.feedUrl)).text();
    // The lazy pattern stops at the nearest closing tag, so each match is a single item. If
    // nothing is found, the audio address fails its pattern below, and a length of NaN fails the
    // later comparison.
    const item = (feed.match(/<item>[\s\S]*?<\/item>/g) ?? []).find((i) => i.includes('<itunes:duration>')) ?? '';
    const audio = /<enclosure url="([^"]+)"/.exec(item)?.[1] ?? '';
    const stated = Number(/<itunes:duration>(\d+)<\/itunes:duration>/.exec(item)?.[1] ?? NaN);
    expect(audio).toMatch(/\/media\/seed\/.+\.wav$/);

    const { page, context, errors } = await openPage(suite.browser, `${url}/healthz`);
    const statuses: number[] = [];
    // Registered before the audio is requested, so its first response is recorded too.
    page.on('response', (r) => {
      if (r.url() === audio) statuses.push(r.status());
    });
    const played = await page.evaluate(async (src) => {
      const el = new Audio(src);
      el.muted = true;
      // Tests once straight away, because the state may already hold and its event may have
      // passed, then again at each event until the timer rejects.
      const until = (test: () => boolean, event: string): Promise<void> =>
        new Promise((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error(`timed out waiting for ${event}`)), 30_000);
          const check = (): void => {
            if (!test()) return;
            clearTimeout(timer);
            el.removeEventListener(event, check);
            resolve();
          };
          el.addEventListener(event, check);
          check();
        });
      await el.play();
      await until(() => el.currentTime > 0.2, 'timeupdate');
      const duration = el.duration;
      const target = Math.floor(duration / 2);
      el.currentTime = target;
      // currentTime can show the new position while the seek is still under way, so seeking must
      // have ended as well. The next wait then proves that playback carries on: for a 61 second
      // file the target is 30 and the position must pass 30.2.
      await until(() => !el.seeking && el.currentTime >= target, 'seeked');
      await until(() => el.currentTime > target + 0.2, 'timeupdate');
      const after = el.currentTime;
      el.pause();
      return { duration, target, after, error: el.error?.code ?? 0 };
    }, audio);

    expect(played.error).toBe(0);
    expect(Math.abs(played.duration - stated)).toBeLessThan(0.05);
    expect(played.after).toBeGreaterThan(played.target);
    // The upper bound shows that playback resumed near the target and did not jump towards the
    // end.
    expect(played.after).toBeLessThan(played.target + 10);
    // The browser read the file in ranges.
    expect(statuses).toContain(206);
    expect(errors).toEqual([]);
    await context.close();
  });
});
