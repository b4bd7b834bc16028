/*
 * Checks the loading of recent unplayed episodes with hand-made feeds and a fake fetch, so no
 * network is needed. Small builders make shows, episodes and feeds whose dates differ only by day,
 * which keeps the expected order easy to read from the numbers. The cases cover parallel reading
 * with one failure, the progress limits, failure of every feed, and the largest number of shows
 * allowed.
 */
import { describe, expect, it } from 'vitest';
import { Podcast } from '../../../models/Podcast';
import { PodcastEpisode } from '../../../models/PodcastEpisode';
import { PodcastFeed } from '../../../models/PodcastFeed';
import { canViewRecentEpisodes, loadRecentUnplayed, type FetchLatest } from './recentUnplayedModel';

const show = (id: number): Podcast =>
  Podcast.fromJson({ collectionId: id, collectionName: `Show ${id}`, feedUrl: `https://f/${id}` });
/**
 * Month 11 is December, as Date.UTC counts months from 0. A higher day means a newer episode.
 */
const episode = (id: number, guid: string, day: number): PodcastEpisode =>
  PodcastEpisode.fromJson({ guid, title: guid, collectionId: id, pubDate: Date.UTC(2026, 11, day) });
const feed = (items: PodcastEpisode[]): PodcastFeed => new PodcastFeed({}, items);

describe('recent unplayed episodes', () => {
  it('reads every feed at once with count 0, leaves a failed one out and joins the rest newest first', async () => {
    const asked: unknown[] = [];
    let running = 0;
    // Holds the highest number of reads open at the same moment.
    let most = 0;
    const feeds: Record<number, PodcastFeed | Error> = {
      1: feed([episode(1, 'a3', 3), episode(1, 'a1', 1)]),
      2: new Error('feed down'),
      3: feed([episode(3, 'c4', 4), episode(3, 'c2', 2)]),
    };
    const fetchLatest: FetchLatest = async (count, podcast) => {
      asked.push([count, podcast['collectionId'], podcast['feedUrl']]);
      running++;
      most = Math.max(most, running);
      // Keeps each call open for a moment so that the calls overlap. If the feeds were read one
      // after another, `most` would stay at 1 and not reach 3.
      await new Promise((r) => setTimeout(r, 5));
      running--;
      const answer = feeds[podcast['collectionId'] as number]!;
      if (answer instanceof Error) throw answer;
      return answer;
    };
    const result = await loadRecentUnplayed([show(1), show(2), show(3)], fetchLatest, new Map(), new Map());
    expect(asked).toEqual([
      [0, 1, 'https://f/1'],
      [0, 2, 'https://f/2'],
      [0, 3, 'https://f/3'],
    ]);
    expect(most).toBe(3);
    expect(result.failed).toBe(1);
    // The days are 4, 3, 2, 1, so the two feeds must interleave; joining them show after show
    // without sorting would give a3, a1, c4, c2.
    expect(result.unplayed.map((e) => e.guid)).toEqual(['c4', 'a3', 'c2', 'a1']);
  });

  it('keeps episodes under half heard and not marked played', async () => {
    // Days run from 20 down to 14, so the list is already newest first and sorting keeps the order
    // written here.
    const items = ['p0', 'p49', 'p50', 'p90', 'marked', 'doneEntry', 'oddProgress'].map((g, i) => episode(1, g, 20 - i));
    const personal = new Map<string, unknown>([
      ['p49', { progress: 49 }],
      ['p50', { progress: 50 }],
      ['p90', { progress: 90 }],
      ['doneEntry', { progress: 10, markAsPlayed: true }],
      ['oddProgress', { progress: 'half' }],
    ]);
    const marks = new Map([['marked', true]]);
    const result = await loadRecentUnplayed([show(1)], async () => feed(items), personal, marks);
    expect(result.episodes).toHaveLength(7);
    // p0 has no progress entry and is kept. 49 is the last value kept and 50 the first dropped.
    // doneEntry goes despite its progress of 10 because it is marked as played, and a progress
    // that is not a number drops oddProgress.
    expect(result.unplayed.map((e) => e.guid)).toEqual(['p0', 'p49']);
  });

  // Each rejection is caught for its own show, so the call still resolves and counts both
  // failures. Null progress and null marks are accepted as well.
  it('gives an empty list when every feed fails', async () => {
    const result = await loadRecentUnplayed([show(1), show(2)], () => Promise.reject(new Error('down')), null, null);
    expect(result).toEqual({ episodes: [], unplayed: [], failed: 2 });
  });

  // 20 is the last number of shows allowed and 21 the first refused; no shows at all also passes.
  it.each([
    [0, true],
    [20, true],
    [21, false],
  ])('%i shows can be viewed: %s', (n, ok) => {
    expect(canViewRecentEpisodes(Array.from({ length: n }, (_, i) => show(i)))).toBe(ok);
  });
});
