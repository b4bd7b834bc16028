/*
 * Checks that the seeded catalogue works through the same HTTP paths as any other podcast: the
 * feed function and the media proxy. One server is started and seeded with the "tiny" choice
 * before the tests, which then only read from it. The first test compares stored documents before
 * and after a feed request, the second fetches artwork and audio.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureCatalogue, seedChoice } from '../catalogue/seed.js';
import { getDocument, onDocumentsChanged } from '../db/index.js';
import { startOwnServer, type OwnServer } from '../feeds/testing.js';
import { STORED_ORIGIN } from '../media/ownAddresses.js';

/** The seed's feeds and media are this server's own: read in-process, without ALLOW_PRIVATE_FETCH. */

let server: OwnServer;

beforeAll(async () => {
  server = await startOwnServer();
  // Seeding needs the context of the running server, so it comes after the start.
  ensureCatalogue(server.ctx, { seed: seedChoice('tiny') });
});

afterAll(async () => {
  await server.close();
});

describe('the seed catalogue through the feed function', () => {
  it("answers a seed show's episodes and finds its documents already in step", async () => {
    const show = getDocument(server.ctx, 'podcasts/9001')?.data as { feedUrl: string; genres: string[] };
    // Stored under the stored origin; callers name it by the address they reach the server at.
    expect(show.feedUrl).toBe(`${STORED_ORIGIN}/seed/feeds/9001.xml`);
    const feedUrl = `${server.url}/seed/feeds/9001.xml`;
    const cachedBefore = getDocument(server.ctx, 'latestEpisodes/9001')?.data;
    const changed: string[] = [];
    // Subscribed after seeding, so the list collects only paths written while the feed request
    // runs.
    const stop = onDocumentsChanged(server.ctx, (paths) => changed.push(...paths));

    const qs = new URLSearchParams({
      rss_url: feedUrl,
      collectionId: '9001',
      genres: show.genres.join(','),
      episodeFrom: 'latest',
    });
    const res = await fetch(`${server.url}/fn/feed/getRSSFeedV2?${qs}`);
    stop();
    expect(res.status).toBe(200);
    const answer = (await res.json()) as { feed: { totalItemCount: number }; items: Record<string, unknown>[] };
    expect(answer.feed.totalItemCount).toBe(3);
    // Newest first, while appEpisodeNumber counts up from the oldest: with three episodes the
    // first item carries 3.
    expect(answer.items.map((i) => [i.guid, i.title, i.appEpisodeNumber])).toEqual([
      ['t-9001-1', 'Coffee prices today', 3],
      ['t-9001-2', 'Coffee and the election', 2],
      ['t-9001-3', 'A short history of coffee', 1],
    ]);
    expect(answer.items[0]).toMatchObject({ collectionId: 9001, collectionName: 'Morning Coffee News' });
    // The enclosure must name the address the caller used, not the stored origin.
    expect((answer.items[0]?.enclosure as { url: string }).url).toMatch(new RegExp(`^${server.url}/media/seed/`));
    // The seed wrote its documents through the same writer, so reading the feed changes none.
    expect(changed).toEqual([]);
    expect(getDocument(server.ctx, 'latestEpisodes/9001')?.data).toEqual(cachedBefore);
  });

  it("passes a seed show's artwork and audio through the proxy", async () => {
    // The inner address is encoded so that it stays a single query value of the proxy's own URL.
    const art = await fetch(`${server.url}/proxy?url=${encodeURIComponent(`${server.url}/media/art/9001/100x100bb.png`)}`);
    expect(art.status).toBe(200);
    expect(art.headers.get('content-type')).toBe('image/png');
    // Both ends of a byte range are inclusive, so 0-43 asks for 44 bytes; status 206 shows that
    // the proxy honoured the range instead of sending the whole file.
    const audio = await fetch(`${server.url}/proxy?url=${encodeURIComponent(`${server.url}/media/seed/t-9001-1.wav`)}`, {
      headers: { range: 'bytes=0-43' },
    });
    expect(audio.status).toBe(206);
    // A WAV file begins with the ASCII letters RIFF, so this proves that the range started at byte
    // 0.
    expect(
      Buffer.from(await audio.arrayBuffer())
        .subarray(0, 4)
        .toString('latin1'),
    ).toBe('RIFF');
  });
});
