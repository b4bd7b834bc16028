/*
 * Exercises the task runner through its inline path, which is what it picks under Vitest, and then
 * imitates a worker's piecewise transfer by hand. Together the tests cover the copy made of the
 * input, the classes of time stamps, failures, and the split, join and revive steps of a feed
 * page.
 */
import { describe, expect, it } from 'vitest';
import { runTask } from '.';
import { tasks } from './tasks';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { PodcastFeed } from '../../models/PodcastFeed';
import { timestampFromMillis } from '../../models/recordValues';
import { Timestamp } from '../../platform/cloud/firestoreValues';

describe('runTask', () => {
  it('works on a copy: the caller keeps its maps unchanged', async () => {
    const item = { guid: 'g', artworkUrl600: 'own' };
    const feed = await runTask('parsePodcastFeed', {
      result: { feed: { t: 1 }, items: [item] },
      podcastData: { artworkUrl600: 'pod' },
    });
    // The podcast's artwork replaces the item's own in the result, while the caller's item below
    // keeps its value.
    expect(feed.items[0]?.artworkUrl600).toBe('pod');
    expect(item.artworkUrl600).toBe('own');
    expect(feed.equals(feed)).toBe(true);
  });

  it('hands time stamps to the task with their class', async () => {
    // structuredClone drops the Timestamp class, so this passes only if the class is restored
    // before the task runs.
    const [p] = await runTask('parsePodcasts', [{ subscribedTime: timestampFromMillis(1234) }]);
    expect(p?.subscribedTime.toMillis()).toBe(1234);
    expect(p?.subscribedTime).toBeInstanceOf(Timestamp);
  });

  it('passes a task failure to the caller', async () => {
    // A title that is a number makes the record's reading throw; the rejection must still name the
    // field.
    await expect(runTask('parseEpisodes', [{ title: 5 }])).rejects.toThrow(/title/);
  });

  it('a feed page sent from a worker in pieces comes back whole, in order, as records', () => {
    const shape = tasks.parsePodcastFeed;
    const feed = PodcastFeed.fromJson(
      {
        feed: { totalItemCount: 600 },
        items: Array.from({ length: 600 }, (_, i) => ({ guid: `g${i}`, enclosure: { url: `u${i}` } })),
      },
      {},
    );
    // split, join and revive are called directly, in the order the worker and the caller use them.
    const { head, parts } = shape.split!(feed);
    // 600 items at 250 per piece make three pieces, of 250, 250 and 100.
    expect(parts.length).toBeGreaterThan(1);
    // What the worker posts loses its classes on the way, as structured copies do.
    const back = shape.revive!(shape.join!(structuredClone(head), structuredClone(parts)), { result: {}, podcastData: {} });
    expect(back.equals(feed)).toBe(true);
    // The url check ties each enclosure to its position, so swapped pieces or items would fail.
    expect(back.items.every((e) => e instanceof PodcastEpisode && e.enclosure.toJson().url === `u${back.items.indexOf(e)}`)).toBe(
      true,
    );
  });
});
