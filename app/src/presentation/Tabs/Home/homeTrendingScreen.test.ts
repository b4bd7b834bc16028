/*
 * Checks what loadTrending reports and what trendingTitle returns, without rendering the page. The
 * HomePodcastActions calls are replaced by spies, and the load helper folds the reported changes
 * into one object for the expectations to compare. The genre tables are the real ones, so the ids
 * used here have to match their entries.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HomePodcastActions } from '../../../actions/HomePodcastActions';
import { Podcast } from '../../../models/Podcast';
import { PodcastEpisode } from '../../../models/PodcastEpisode';
import { loadTrending, trendingTitle } from './homeTrendingScreen';

// Puts the real actions back, so one test's canned answers and recorded calls do not reach the
// next.
afterEach(() => vi.restoreAllMocks());

const podcast = Podcast.fromJson({ collectionId: 1, collectionName: 'One' });
const episode = PodcastEpisode.fromJson({ guid: 'g1', title: 'E' });

/**
 * Merges the changes in the order they arrive, a later one winning, as the page does with its
 * state. The page's starting values are left out, so a missing key means that loadTrending never
 * reported it.
 */
async function load(props: Parameters<typeof loadTrending>[0]) {
  const changes: object[] = [];
  await loadTrending(props, (c) => changes.push(c));
  return Object.assign({}, ...changes) as Record<string, unknown>;
}

describe('trending page loading', () => {
  it('a genre loads its shows and episodes side by side; a failure marks only its own section', async () => {
    vi.spyOn(HomePodcastActions, 'getAllTrendingPodcasts').mockRejectedValue(new Error('down'));
    vi.spyOn(HomePodcastActions, 'getAllTrendingEpisodes').mockResolvedValue([episode]);
    // An exact match: the failed shows leave no podcasts key, and the episodes that did arrive
    // bring no episodesError.
    expect(await load({ genreIds: ['Comedy'] })).toEqual({
      podcastsError: true,
      loadingPodcasts: false,
      episodes: [episode],
      episodesLoaded: true,
    });
  });

  it('a sub-genre asks with its catalogue names, then for the episodes of the shows found', async () => {
    const shows = vi.spyOn(HomePodcastActions, 'getAllSubGenrePodcasts').mockResolvedValue([podcast]);
    const episodes = vi.spyOn(HomePodcastActions, 'getAllSubGenreEpisodes').mockResolvedValue([episode]);
    expect(await load({ genreIds: ['Fashion & Beauty'], parentGenreId: 'Arts' })).toMatchObject({
      podcasts: [podcast],
      episodes: [episode],
    });
    // The names come from the sub-genre's entry in the table. The whole list asks for the shows;
    // only its first name, with the shows found, asks for the episodes.
    expect(shows).toHaveBeenCalledWith(['Fashion & Beauty']);
    expect(episodes).toHaveBeenCalledWith('Fashion & Beauty', [podcast]);
  });

  it('a sub-genre whose shows failed reads no episodes; an unknown one asks with no names', async () => {
    // The answers are used in turn: the first load below fails, the second gets an empty list.
    vi.spyOn(HomePodcastActions, 'getAllSubGenrePodcasts').mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce([]);
    const episodes = vi.spyOn(HomePodcastActions, 'getAllSubGenreEpisodes').mockResolvedValue([]);
    expect(await load({ genreIds: ['Improv'], parentGenreId: 'Comedy' })).toEqual({
      podcastsError: true,
      loadingPodcasts: false,
    });
    // Has to come before the second load, which does ask for episodes.
    expect(episodes).not.toHaveBeenCalled();
    await load({ genreIds: ['Nope'], parentGenreId: 'Comedy' });
    expect(episodes).toHaveBeenCalledWith('', []);
  });

  // Without a parent the id is looked up among the main genres, with one among that parent's
  // sub-genres. An id found in neither leaves the name blank.
  it.each([
    [{ genreIds: ['Health-and-Fitness'] }, 'Trending in Health & Fitness'],
    [{ genreIds: ['Stand-Up'], parentGenreId: 'Comedy' }, 'Trending in Stand-Up'],
    [{ genreIds: ['Nope'] }, 'Trending in '],
  ])('title of %j', (props, title) => {
    expect(trendingTitle(props)).toBe(title);
  });
});
