/*
 * Checks how editorial lists are chosen and read: first the pure genre choice and deduplication
 * with fixed inputs, then the store thunks and article readers against documents put into the
 * fixture. The genre choice is compared in exact order, while the featured ids are sorted first
 * because each load shuffles its lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../../store/store';
import { useCloudFixture } from '../../testing/cloudFixture';
import { BlogListActions } from '../BlogListActions';
import { FeaturedListActions } from '../FeaturedListActions';
import { listGenres, uniqueShuffled } from './editorialLists';

const fx = useCloudFixture();

// Failed list and article reads report through console.log, which stays silent until the mocks are
// restored after each test.
beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('which genres the lists are read for', () => {
  it.each([
    [
      'featured, two interests: topped up to four genres',
      'featured',
      ['News', 'Comedy'],
      ['Comedy', 'News'],
      ['Arts', 'Business'],
    ],
    [
      'featured, six interests: the first five only, no top-up',
      'featured',
      ['TV-and-Film', 'Sports', 'Music', 'History', 'Fiction', 'Arts'],
      ['Arts', 'Fiction', 'History', 'Music', 'Sports'],
      [],
    ],
    [
      'featured, no list genre among the interests',
      'featured',
      ['Religion-and-Spirituality'],
      [],
      ['Arts', 'Business', 'Comedy', 'Education'],
    ],
    ['blog, no curated genre among the interests', 'blog', ['Arts'], ['All'], ['Business', 'Comedy', 'Education']],
    [
      'blog, "All" and four interests',
      'blog',
      ['True-Crime', 'News', 'Comedy', 'Business', 'Fiction'],
      ['All', 'Business', 'Comedy', 'Fiction', 'News'],
      [],
    ],
  ] as const)('%s', (_name, kind, interests, asked, topUp) => {
    // Only a key's presence counts as an interest, and the order comes from the kind's genre list,
    // not from the interests: of six featured interests TV-and-Film comes last and is cut. The
    // leading "All" takes a place too, so a blog reader without a matching interest gets 4 - 1 = 3
    // top-up genres.
    expect(listGenres(kind, Object.fromEntries(interests.map((g) => [g, true])))).toEqual({ asked, topUp });
  });

  it('keeps each slug once', () => {
    const lists = [{ slug: 'a' }, { slug: 'b' }, { slug: 'a', other: 1 }];
    // The first list with a slug wins, so the later "a" is dropped along with its extra field. The
    // fixed random function makes the order repeatable.
    expect(uniqueShuffled(lists, () => 0.99)).toEqual([{ slug: 'a' }, { slug: 'b' }]);
  });
});

describe('featured lists and curated collections', () => {
  it('fill their slices with the interest genres’ lists and the top-up, each list once', async () => {
    fx.putDoc('featured/c1', { genreIds: ['Comedy'], slug: 'best-comedy', title: 'Best of Comedy' });
    fx.putDoc('featured/c2', { genreIds: ['Comedy', 'Arts'], slug: 'both', title: 'Both' });
    fx.putDoc('featured/a1', { genreIds: ['Arts'], slug: 'arts', title: 'Arts' });
    fx.putDoc('featured/s1', { genreIds: ['Sports'], slug: 'sports', title: 'Sports' });
    fx.putDoc('blog/all', { genreIds: ['All'], slug: 'all', title: 'For everyone', image: 'all.png' });
    const store = createAppStore();
    // Comedy is asked and three more genres top it up, Arts among them. c2 matches both queries
    // but is kept once by its slug; Sports is not asked, so s1 stays out.
    await store.dispatch(FeaturedListActions.fetchFeaturedLists({ Comedy: true }));
    const ids = store.getState().featuredLists.map((l) => l['featureListId']);
    expect([...ids].sort()).toEqual(['a1', 'c1', 'c2']);
    await store.dispatch(BlogListActions.fetchBlogLists({}));
    expect(store.getState().blogLists).toEqual([
      { genreIds: ['All'], slug: 'all', title: 'For everyone', image: 'all.png', featureListId: 'all' },
    ]);
  });

  it('read an article, and answer an empty map for a missing one or an id that is no id', async () => {
    fx.putDoc('featured/c1/final/article', { articleData: { title: 'Best', slug: 'best', podcasts: [{ collectionId: 1 }] } });
    fx.putDoc('blog/b1/final/article', {
      title: 'Picks',
      slug: 'picks',
      type: 1,
      articleData: { e1: { index: 1, episode: { guid: 'g' } } },
    });
    // The featured reader unwraps articleData, whereas the blog reader returns all the document's
    // fields, which is why "type" can be read from its result.
    expect(await FeaturedListActions.fetchSpecificFeaturedList('c1')).toEqual({
      title: 'Best',
      slug: 'best',
      podcasts: [{ collectionId: 1 }],
    });
    expect((await BlogListActions.fetchSpecificBlogList('b1'))['type']).toBe(1);
    expect(await FeaturedListActions.fetchSpecificFeaturedList('missing')).toEqual({});
    // Dots and slashes fail the id pattern, so no document path is built from this id.
    expect(await BlogListActions.fetchSpecificBlogList('../users/x')).toEqual({});
  });
});
