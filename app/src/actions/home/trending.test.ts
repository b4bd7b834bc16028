/*
 * Checks the loaders for trending genres, sub-genre queries and look-ups by id against documents
 * put into the local cloud fixture. The count of structured queries tells an answer held from
 * earlier in the run apart from one read again, and shows how ids are split into batches. What the
 * trending module holds is reset after each test, so that one test's answers do not lower
 * another's count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useCloudFixture } from '../../testing/cloudFixture';
import { HomePodcastActions } from '../HomePodcastActions';
import { resetTrendingForTests } from './trending';
import { useQueryCount } from './testKit';

const fx = useCloudFixture();

const queries = useQueryCount();
afterEach(() => {
  vi.restoreAllMocks();
  resetTrendingForTests();
});

const show = (id: number, genres: string[], subscribers = 10) => ({
  collectionId: id,
  collectionName: `Show ${id}`,
  genres,
  subscribers,
});

describe('trending loaders', () => {
  it('reads the genres’ trending shows and episodes in the order of the ids; a missing document is an empty list', async () => {
    fx.putDoc('trending-podcasts/Comedy', { podcasts: [show(1, ['Comedy']), show(2, ['Comedy'])] });
    fx.putDoc('trending-podcasts/News', { podcasts: [show(3, ['News'])] });
    fx.putDoc('trending-podcasts/Arts', { other: true });
    fx.putDoc('trending-episodes/News', { episodes: [{ guid: 'n1', title: 'N', collectionId: 3 }] });
    // Arts has a document without a `podcasts` list and History has no document; both add nothing.
    const podcasts = await HomePodcastActions.getAllTrendingPodcasts(['News', 'Comedy', 'Arts', 'History']);
    expect(podcasts.map((p) => p.collectionId)).toEqual([3, 1, 2]);
    const episodes = await HomePodcastActions.getAllTrendingEpisodes(['Comedy', 'News']);
    expect(episodes.map((e) => e.guid)).toEqual(['n1']);
  });

  it('queries a sub-genre once a run when it found shows, and again when it found none', async () => {
    for (let i = 1; i <= 15; i++) fx.putDoc(`podcasts/${i}`, show(i, ['Comedy', 'Stand-Up'], 100 - i));
    // Most followed of all but without the sub-genre, so it would come first if the query matched
    // Comedy.
    fx.putDoc('podcasts/99', show(99, ['Comedy'], 1000));
    for (let i = 1; i <= 15; i++)
      for (let n = 1; n <= 12; n++)
        fx.putDoc(`episodes/s${i}-${n}`, { guid: `s${i}-${n}`, collectionId: i, pubDate: 1_700_000_000_000 + i * 100 + n });
    const shows = await HomePodcastActions.getAllSubGenrePodcasts(['Stand-Up']);
    expect(shows.map((p) => p.collectionId)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
    // Two batches of shows (ten, then five), each giving its ten newest episodes.
    const episodes = await HomePodcastActions.getAllSubGenreEpisodes('Stand-Up', shows);
    expect(episodes).toHaveLength(20);
    // Batches are joined in order, not merged by date: the first ten are from shows 1 to 10
    // although shows 11 to 15 have newer episodes.
    expect(episodes.slice(0, 10).every((e) => (e.collectionId as number) <= 10)).toBe(true);
    const before = queries();
    await HomePodcastActions.getAllSubGenrePodcasts(['Stand-Up']);
    await HomePodcastActions.getAllSubGenreEpisodes('Stand-Up', shows);
    expect(queries()).toBe(before);

    expect(await HomePodcastActions.getAllSubGenrePodcasts(['Improv'])).toEqual([]);
    await HomePodcastActions.getAllSubGenrePodcasts(['Improv']);
    // Both calls for Improv ask the database, one query each, as an empty answer is not kept.
    expect(queries()).toBe(before + 2);
  });

  it('looks shows and episodes up by id in batches of ten; no ids read nothing', async () => {
    for (let i = 1; i <= 12; i++) fx.putDoc(`podcasts/${i}`, show(i, ['News']));
    fx.putDoc('episodes/x', { guid: 'g-1', collectionId: 1 });
    // Thirteen ids make batches of ten and three, hence two queries; 404 matches no show, and the
    // string id is accepted beside the numbers.
    const found = await HomePodcastActions.getPodcastsFromIds(['12', 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 404]);
    expect(found.map((p) => p.collectionId).sort((a, b) => (a as number) - (b as number))).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12,
    ]);
    expect(queries()).toBe(2);
    expect((await HomePodcastActions.getEpisodesFromGuids(['g-1', 'g-2'])).map((e) => e.guid)).toEqual(['g-1']);
    expect(await HomePodcastActions.getPodcastsFromIds([])).toEqual([]);
    expect(await HomePodcastActions.getAllSubGenrePodcasts([])).toEqual([]);
    // The guid look-up adds the third query; the two empty lists add none.
    expect(queries()).toBe(3);
  });
});
