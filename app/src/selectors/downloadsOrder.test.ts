import { describe, expect, it } from 'vitest';
import { PodcastEpisode } from '../models/PodcastEpisode';
import { getDownloadsOrder } from './podcast_selectors';

/** guid, show, release day, download day, genres. */
const rows: [string, number, number, number, string[]][] = [
  ['a', 10, 3, 5, ['Technology', 'Podcasts']],
  ['b', 20, 1, 2, ['Comedy']],
  ['c', 10, 5, 1, ['Podcasts']],
  ['d', 20, 4, 4, ['News', 'Arts']],
  ['e', 10, 5, 3, ['Technology']],
];
const episodes = (): PodcastEpisode[] =>
  rows.map(([guid, collectionId, released, downloadedAt, genres]) =>
    PodcastEpisode.fromJson({ guid, collectionId, pubDate: released * 1000, downloadTimeInSec: downloadedAt * 1000, genres }),
  );

describe('the downloads list orders', () => {
  it.each([
    ['ASCENDING_TIME', ['c', 'b', 'e', 'd', 'a']],
    ['DESCENDING_TIME', ['a', 'd', 'e', 'b', 'c']],
    ['RECENT_RELEASED', ['c', 'e', 'd', 'a', 'b']],
    ['OLDEST_RELEASED', ['b', 'a', 'd', 'c', 'e']],
    // The highest show id first, each show newest first; equal dates keep a fixed order.
    ['GROUP_BY_SHOW', ['d', 'b', 'c', 'e', 'a']],
    // By the primary genre's name, episodes with none first ("Arts" is listed before "News").
    ['GROUP_BY_GENRE', ['c', 'd', 'b', 'e', 'a']],
    ['SOMETHING_ELSE', ['a', 'b', 'c', 'd', 'e']],
  ])('%s', (order, expected) => {
    expect(getDownloadsOrder(episodes(), order).map((e) => e.guid)).toEqual(expected);
  });

  it('gives the same order whatever order the list came in', () => {
    const sorted = getDownloadsOrder(episodes(), 'GROUP_BY_SHOW').map((e) => e.guid);
    expect(getDownloadsOrder(episodes().reverse(), 'GROUP_BY_SHOW').map((e) => e.guid)).toEqual(sorted);
  });
});
