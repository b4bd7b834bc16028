/*
 * Publishes an episode into a running test server and checks the result from two sides: over HTTP,
 * where a client reads the feed and audio, and in the database, where the catalogue documents are
 * kept. Both tests share one server, so the first leaves its episode in show 9001.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureCatalogue, seedChoice } from '../catalogue/seed.js';
import { getDocument } from '../db/index.js';
import { episodeDocId } from '../feeds/ids.js';
import { STORED_ORIGIN } from '../media/ownAddresses.js';
import { publishSeedEpisode } from './publishEpisode.js';
import { startTestServer, type TestServer } from './testServer.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  ensureCatalogue(server.ctx, { seed: seedChoice('tiny') });
});
afterAll(() => server.close());

describe('publishing an episode of a seed show', () => {
  it("puts it first in the feed, serves its audio and makes it the show's newest catalogue episode", async () => {
    // Taken before publishing, because the call below replaces the document at this path; its guid
    // and episode number are the baseline for later checks.
    const before = getDocument(server.ctx, 'podcasts/9001/latestEpisode/episode')?.data;
    publishSeedEpisode(server.ctx, 9001, { guid: 'published-1', title: 'Fresh news', seconds: 3 });

    const feed = await (await fetch(`${server.url}/seed/feeds/9001.xml`)).text();
    expect(feed.indexOf('published-1')).toBeLessThan(feed.indexOf(String(before?.guid)));
    // The feed as served names its audio under the address the server is reached at.
    expect(feed).toContain(`${server.url}/media/seed/published-1.wav`);
    const audio = await fetch(`${server.url}/media/seed/published-1.wav`, { method: 'HEAD' });
    expect(audio.status).toBe(200);

    const latest = getDocument(server.ctx, 'podcasts/9001/latestEpisode/episode')?.data;
    expect(latest).toMatchObject({ guid: 'published-1', title: 'Fresh news', collectionId: 9001 });
    expect(latest?.appEpisodeNumber).toBe(Number(before?.appEpisodeNumber) + 1);
    // The document keeps the stored origin, unlike the served feed, since the server's own port
    // differs from run to run.
    expect(latest?.enclosure).toMatchObject({ link: `${STORED_ORIGIN}/media/seed/published-1.wav` });
    expect(getDocument(server.ctx, `episodes/${episodeDocId('published-1')}`)?.data).toMatchObject({
      collectionIdArray: [9001],
    });
  });

  it('refuses a show that is not in the seed', () => {
    // The throw comes before the transaction that writes feed and audio, so a refused id adds
    // neither.
    expect(() => publishSeedEpisode(server.ctx, 1, { guid: 'x', title: 'x', seconds: 1 })).toThrow(/no seed show/);
  });
});
