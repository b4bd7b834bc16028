import { describe, expect, it } from 'vitest';
import { PlaylistMain } from '../models/PlaylistMain';
import { PodcastEpisode } from '../models/PodcastEpisode';
import {
  getManualQueueEpisodes,
  getNextEpisodeFromPlaylist,
  getNextEpisodesFromPlaylist,
  playlistEpisodesSelector,
} from './review_selectors';

const ep = (guid: string, ordinalityDate: number, pubDate = 0) => PodcastEpisode.fromJson({ guid, ordinalityDate, pubDate });
const guids = (list: readonly PodcastEpisode[] | null) => list?.map((e) => e.guid) ?? null;

describe('the queue and playlist selectors', () => {
  it('sort the queue by position, and sort nothing again for the same map', () => {
    const queue = new Map([
      ['b', ep('b', 20)],
      ['n', ep('n', -5)],
      ['a', ep('a', 10)],
    ]);
    const first = getManualQueueEpisodes(queue, 'EARLIEST_FIRST');
    expect(guids(first)).toEqual(['n', 'a', 'b']);
    expect(getManualQueueEpisodes(queue, 'EARLIEST_FIRST')).toBe(first);
    expect(guids(getManualQueueEpisodes(queue, 'LATEST_FIRST'))).toEqual(['b', 'a', 'n']);
    expect(getManualQueueEpisodes(new Map(queue), 'EARLIEST_FIRST')).not.toBe(first);
  });

  const list = [ep('a', 1), ep('b', 2), ep('c', 3)];
  it.each<[string, PodcastEpisode | null, string | null, string[] | null]>([
    ['in the middle', ep('a', 1), 'b', ['b', 'c']],
    ['the last', ep('c', 3), null, null],
    ['not in the list', ep('z', 0), null, null],
    ['none given', null, null, null],
  ])('after an episode %s', (_name, episode, next, rest) => {
    expect(getNextEpisodeFromPlaylist(list, episode)?.guid ?? null).toBe(next);
    expect(guids(getNextEpisodesFromPlaylist(list, episode))).toEqual(rest);
  });

  it.each<[string | null, string[]]>([
    [null, ['a', 'b', 'c']],
    ['LATEST_FIRST', ['c', 'b', 'a']],
    ['RECENT_RELEASED', ['a', 'c', 'b']],
    ['OLDEST_RELEASED', ['b', 'c', 'a']],
  ])('a playlist in the order %s', (sortOrder, want) => {
    const main = new PlaylistMain(sortOrder, { c: ep('c', 3, 200), a: ep('a', 1, 300), b: ep('b', 2, 100) });
    expect(guids(playlistEpisodesSelector(main))).toEqual(want);
  });

  it('an absent playlist gives an empty list', () => {
    expect(playlistEpisodesSelector(undefined)).toEqual([]);
  });
});
