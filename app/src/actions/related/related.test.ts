/*
 * Checks the pure steps behind a show's related content: choosing ids, the genre fallback,
 * shuffling, and picking and splitting products. The helpers are called directly with small
 * literal maps, so no store is set up and no request is made. Cases share only the two builders,
 * `keys` and `product`, and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { relatedProductsNeededFn } from '../../selectors/stats_selectors';
import { pickProducts } from './products';
import { firstKnownGenreId, relatedIds, shuffled } from './similar';

const keys = (...ids: string[]): Record<string, boolean> => Object.fromEntries(ids.map((id) => [id, true]));

describe('which shows are looked up as similar', () => {
  it.each([
    [
      'promoted first, then related up to six, each once',
      { relatedPro: keys('a', 'b'), related: keys('b', 'c', 'd', 'e', 'f', 'g') },
      ['a', 'b', 'c', 'd', 'e'],
    ],
    [
      'eight promoted: all of them, no related',
      { relatedPro: keys('1', '2', '3', '4', '5', '6', '7', '8'), related: keys('9') },
      ['1', '2', '3', '4', '5', '6', '7', '8'],
    ],
    ['related only', { related: keys('x', 'y') }, ['x', 'y']],
    ['none', {}, []],
  ])('%s', (_n, document, expected) => {
    // In the first case two promoted ids leave room for four related keys, b to e; b is already
    // listed and f does not replace it, so five remain.
    expect(relatedIds(document)).toEqual(expected);
  });

  it('a show without related ids falls back to its first known genre, not the catch-all', () => {
    expect(firstKnownGenreId({ genres: ['Podcasts', 'Comedy'] })).toBe('Comedy');
    expect(firstKnownGenreId({ genres: ['Podcasts', 'Not a genre'] })).toBeUndefined();
    expect(firstKnownGenreId({})).toBeUndefined();
  });

  it('shuffling keeps every show once', () => {
    const list = [1, 2, 3, 4, 5, 6];
    // The real random source runs here, so only the sorted contents can be compared.
    expect([...shuffled(list)].sort()).toEqual(list);
    expect(shuffled(list, () => 0)).not.toBe(list);
  });
});

describe('related products', () => {
  // Without an index the field is left out entirely, and sorting then counts it as 0.
  const product = (index: number | undefined, type = 2) => ({
    ...(index === undefined ? {} : { index }),
    type,
    title: `p${String(index)}`,
  });

  it('takes every own product, then genre products by index while below the limit, each key once', () => {
    const own = Object.fromEntries(Array.from({ length: 7 }, (_, i) => [`own${i}`, product(i)]));
    // The limit of 5 holds back only genre products: all seven own ones stay and g1 is dropped.
    expect(pickProducts(own, [{ g1: product(0) }], 5)).toHaveLength(7);
    const picked = pickProducts(
      { a: product(1) },
      [
        { c: product(5), b: product(2) },
        { b: product(0), d: product(1) },
      ],
      3,
    );
    // Each product carries its key as a field holding that same key. Genres are sorted one at a
    // time, so b (2) and c (5) fill the limit before the second genre's d (1).
    expect(picked.map((p) => Object.keys(p).find((k) => p[k] === k))).toEqual(['a', 'b', 'c']);
    expect(picked[0]).toMatchObject({ index: 1, a: 'a' });
  });

  it('splits books from other links by index, and remembers its last answer', () => {
    const list = [
      { index: 3, type: 1, title: 'book 3' },
      { type: 2, title: 'link' },
      { index: 1, type: 1, title: 'book 1' },
      { index: 2, type: 0, title: 'other 0' },
    ];
    const split = relatedProductsNeededFn(list);
    expect(split.relatedBooks.map((p) => p['title'])).toEqual(['book 1', 'book 3']);
    expect(split.relatedOther.map((p) => p['title'])).toEqual(['link', 'other 0']);
    // `toBe` demands the same result object for the same list, not merely an equal one.
    expect(relatedProductsNeededFn(list)).toBe(split);
  });
});
