import { describe, expect, it } from 'vitest';
import { runTask } from '.';
import { timestampFromMillis } from '../../models/recordValues';
import { Timestamp } from '../../platform/cloud/firestoreValues';

describe('runTask', () => {
  it('works on a copy: the caller keeps its maps unchanged', async () => {
    const item = { guid: 'g', artworkUrl600: 'own' };
    const feed = await runTask('parsePodcastFeed', { result: { feed: { t: 1 }, items: [item] }, podcastData: { artworkUrl600: 'pod' } });
    expect(feed.items[0]?.artworkUrl600).toBe('pod');
    expect(item.artworkUrl600).toBe('own');
    expect(feed.equals(feed)).toBe(true);
  });

  it('hands time stamps to the task with their class', async () => {
    const [p] = await runTask('parsePodcasts', [{ subscribedTime: timestampFromMillis(1234) }]);
    expect(p?.subscribedTime.toMillis()).toBe(1234);
    expect(p?.subscribedTime).toBeInstanceOf(Timestamp);
  });

  it('passes a task failure to the caller', async () => {
    await expect(runTask('parseEpisodes', [{ title: 5 }])).rejects.toThrow(/title/);
  });
});
