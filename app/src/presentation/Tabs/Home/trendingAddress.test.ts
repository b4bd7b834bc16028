/*
 * Checks that trending and list addresses can be built and read back, that unknown or malformed
 * ones give undefined, and how interest genres are expanded into entries.
 */
import { describe, expect, it } from 'vitest';
import { getUserInterests } from '../../../selectors/userInterests';
import { listPagePath, parseListPagePath, parseTrendingPagePath, trendingPagePath } from './trendingAddress';

describe('trending page addresses', () => {
  // Each pair is tested both ways. The last shows that a sub-genre's space and ampersand are
  // encoded.
  it.each([
    [{ genreIds: ['Comedy'] }, '/trending-in/Comedy'],
    [{ genreIds: ['Health-and-Fitness'] }, '/trending-in/Health-and-Fitness'],
    [{ genreIds: ['Fashion & Beauty'], parentGenreId: 'Arts' }, '/trending-in/Arts/Fashion%20%26%20Beauty'],
  ])('%j ⇄ %s', (args, path) => {
    expect(trendingPagePath(args)).toBe(path);
    expect(parseTrendingPagePath(path)).toEqual(args);
  });

  // Among these, "%E0%A4%A" is a broken escape that makes decoding throw, and "__proto__" is
  // refused because only the table's own keys count.
  it.each([
    '/trending-in/',
    '/trending-in/Nope',
    '/trending-in/Comedy/Books',
    '/trending-in/Arts/%E0%A4%A',
    '/trending-in/Comedy/Stand-Up/more',
    '/trending-in/__proto__',
    '/trending',
  ])('refuses %s', (path) => {
    expect(parseTrendingPagePath(path)).toBeUndefined();
  });

  it('list pages take ids of letters, digits, "_" and "-" only', () => {
    expect(listPagePath('blog', 'All-1')).toBe('/blog/All-1');
    expect(parseListPagePath('featured', '/featured/Comedy-2')).toBe('Comedy-2');
    // The id is not decoded, so the dots and the percent sign fail the pattern.
    expect(parseListPagePath('featured', '/featured/..%2Fusers')).toBeUndefined();
    expect(parseListPagePath('blog', '/featured/Comedy-2')).toBeUndefined();
    expect(listPagePath('blog', 'a/b')).toBeUndefined();
  });
});

describe('interest entries', () => {
  it('lists each interest genre in table order with its sub-genres, leaves out "All", and keeps its answer for the same map', () => {
    // History is inserted first on purpose: the result must follow the genre table, not the map.
    const interests = new Map([
      ['History', true],
      ['Comedy', true],
      ['All', true],
    ]);
    const entries = getUserInterests(interests);
    expect(entries.map((e) => e.id)).toEqual(['Comedy', 'Comedy Interviews', 'Improv', 'Stand-Up', 'History']);
    expect(entries[3]).toEqual({ id: 'Stand-Up', name: 'Stand-Up', possible: ['Stand-Up'], parentGenreId: 'Comedy' });
    // toBe compares identity, so the same map must return the very same array.
    expect(getUserInterests(interests)).toBe(entries);
  });
});
