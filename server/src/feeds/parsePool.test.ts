/*
 * Checks that parsing on a worker thread gives the same feed and the same refusals as calling the
 * parser directly, and that a huge feed is cut to the cap while the calling thread's timers keep
 * firing.
 */
import { describe, expect, it } from 'vitest';
import { MAX_FEED_EPISODES, parseFeed } from './parseFeed.js';
import { OFF_THREAD_BYTES, parseFeedOffThread } from './parsePool.js';
import { fixtureText, generatedFeed, tinyItemsFeed } from './testing.js';

const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);

describe('parsing feeds on a worker thread', () => {
  it('gives the answer and the refusals of the parser itself', async () => {
    const feed = generatedFeed(2000, { description: 'x'.repeat(300) });
    expect(feed.length).toBeGreaterThan(OFF_THREAD_BYTES);
    const options = { contentType: 'application/rss+xml; charset=utf-8', feedUrl: 'https://show.example/feed.xml' };
    expect(await parseFeedOffThread(bytes(feed), options)).toEqual(parseFeed(bytes(feed), options));
    // An error crosses the thread as a plain code and message and is rebuilt on this side, so both
    // the name and the code are checked.
    for (const [input, code] of [
      [fixtureText('entity-bomb.xml'), 'dtd-refused'],
      [`<rss><channel>${'<item>'.repeat(10)}`, 'malformed-xml'],
      ['<html><body>not a feed</body></html>', 'not-a-feed'],
    ] as const)
      await expect(parseFeedOffThread(bytes(input))).rejects.toMatchObject({ name: 'FeedError', code });
  });

  it('keeps the newest episodes of a feed of 275,000 tiny items, and the server’s own thread runs on meanwhile', async () => {
    const huge = bytes(tinyItemsFeed(275_000));
    let ticks = 0;
    const ticker = setInterval(() => ticks++, 5);
    try {
      const feed = await parseFeedOffThread(huge);
      // On the server's own thread the parse would have let no timer run until it was done.
      expect(ticks).toBeGreaterThan(3);
      expect(feed.episodes).toHaveLength(MAX_FEED_EPISODES);
      expect(feed.episodes[0]).toMatchObject({ guid: 't275000', appEpisodeNumber: MAX_FEED_EPISODES });
      // 275,000 - 10,000 + 1 = 265,001, so the oldest episode kept is `t265001` and the 265,000
      // before it count as skipped.
      expect(feed.episodes.at(-1)?.guid).toBe(`t${275_000 - MAX_FEED_EPISODES + 1}`);
      expect(feed.skippedItems).toBe(275_000 - MAX_FEED_EPISODES);
    } finally {
      clearInterval(ticker);
    }
  });
});
