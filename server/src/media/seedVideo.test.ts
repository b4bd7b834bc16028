/*
 * Follows the seed's video clip from its bytes to its delivery: first reading and patching the
 * WebM duration, then the demo shows that carry it as an enclosure, then the route that serves it.
 * The groups share the clip and its length constant but no changing state. The demo is generated
 * while the tests are being collected, and a server runs for the last group only.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CatalogueAssets } from '../catalogue/assets.js';
import { generateDemo } from '../catalogue/demo.js';
import { renderFeed } from '../catalogue/rss.js';
import { parseFeed } from '../feeds/parseFeed.js';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { SEED_VIDEO_SECONDS, seedVideoBytes } from './seedVideo.js';
import { seedUrls } from './seedUrls.js';
import { webmDurationMs, withWebmDuration } from './webm.js';

describe('the seed video clip', () => {
  it('states its length, and a new Duration replaces the old one without touching the frames', () => {
    const clip = seedVideoBytes();
    // The EBML header ID, with which a WebM file begins.
    expect(clip.subarray(0, 4).toString('hex')).toBe('1a45dfa3');
    // Precision 0 accepts a difference below half a second, so the clip need not last a whole
    // number of seconds. Precision 3 further down allows less than 0.0005 ms.
    expect(webmDurationMs(clip)! / 1000).toBeCloseTo(SEED_VIDEO_SECONDS, 0);
    const patched = withWebmDuration(clip, 12_345);
    expect(webmDurationMs(patched)).toBeCloseTo(12_345, 3);
    // Only the Info element changed size: the tail (the frames) is byte for byte the same.
    const tail = clip.subarray(clip.length - 100_000);
    // Both tails are counted from the end, so the comparison would hold even if the header before
    // them had changed its length.
    expect(patched.subarray(patched.length - 100_000).equals(tail)).toBe(true);
    expect(patched.length - clip.length).toBe(0);
    // A length that is not a number, or bytes that are not WebM, must throw rather than yield a
    // broken file.
    expect(() => withWebmDuration(clip, Number.NaN)).toThrow();
    expect(() => withWebmDuration(Buffer.from('not a webm file'), 1000)).toThrow();
  });
});

describe('video episodes in the demo catalogue', () => {
  // A fixed time instead of the clock, so the outcome does not depend on the day of the run.
  const demo = generateDemo({ now: Date.UTC(2026, 0, 15) });
  const videoShows = demo.shows.filter((s) => s.episodes.some((e) => e.video));

  it('are the newest three episodes of three film and TV shows', () => {
    expect(videoShows).toHaveLength(3);
    for (const show of videoShows) {
      expect(show.genres[0]).toBe('TV & Film');
      expect(show.episodes.slice(0, 3).every((e) => e.video && e.duration === SEED_VIDEO_SECONDS)).toBe(true);
      expect(show.episodes.slice(3).some((e) => e.video)).toBe(false);
    }
  });

  it('carry the clip as a video/webm enclosure that the feed parser reads', () => {
    const show = videoShows[0]!;
    // Nothing connects to this base: the feed is rendered to text and parsed straight from it.
    const feed = parseFeed(renderFeed(show, seedUrls('http://127.0.0.1:1')));
    const newest = feed.episodes.find((e) => e.guid === show.episodes[0]!.guid)!;
    expect(newest.enclosure.type).toBe('video/webm');
    expect(newest.enclosure.url).toMatch(/\/media\/seed\/.+\.webm$/);
    // Index 4 lies past the three newest episodes, so this one must still carry audio.
    const older = feed.episodes.find((e) => e.guid === show.episodes[4]!.guid)!;
    expect(older.enclosure.type).toBe('audio/wav');
  });
});

describe('the video route', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    // "v-1" has an audio and a video entry, "a-1" an audio entry alone. That difference decides
    // below whether a .webm address answers 200 or 404.
    CatalogueAssets.of(server.ctx.db).replaceAll([
      { kind: 'audio', key: 'v-1', value: String(SEED_VIDEO_SECONDS) },
      { kind: 'video', key: 'v-1', value: '' },
      { kind: 'audio', key: 'a-1', value: '5' },
    ]);
  });
  afterAll(async () => server.close());

  it('serves a video episode with byte ranges, and no clip for an audio episode', async () => {
    const clip = seedVideoBytes();
    const whole = await fetch(`${server.url}/media/seed/v-1.webm`);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('video/webm');
    expect(Buffer.from(await whole.arrayBuffer()).equals(clip)).toBe(true);
    const part = await fetch(`${server.url}/media/seed/v-1.webm`, { headers: { range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${clip.length}`);
    // The range includes both its ends, so 100-199 is 100 bytes and matches subarray(100, 200).
    expect(Buffer.from(await part.arrayBuffer()).equals(clip.subarray(100, 200))).toBe(true);
    // The last byte sits at length - 1, so a range starting at the length itself holds nothing and
    // gets 416.
    expect((await fetch(`${server.url}/media/seed/v-1.webm`, { headers: { range: `bytes=${clip.length}-` } })).status).toBe(416);
    expect((await fetch(`${server.url}/media/seed/a-1.webm`)).status).toBe(404);
    // The audio of the same guid is still there.
    expect((await fetch(`${server.url}/media/seed/a-1.wav`)).status).toBe(200);
  });
});
