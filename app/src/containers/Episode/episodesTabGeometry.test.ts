import { describe, expect, it } from 'vitest';
import { moreCanFollow, RESUME_CARD_HEIGHT, tileAt, tileTop } from './episodesTabGeometry';

describe('tile offsets and the tile at an offset', () => {
  it.each([
    // [position, tile height, card height, top]
    [1, 140, 0, 16],
    [3, 140, 0, 328],
    [1, 140, RESUME_CARD_HEIGHT, 90],
    [3, 140, RESUME_CARD_HEIGHT, 402],
    [4001, 122, 0, 16 + 4000 * 138],
    [2, 148, RESUME_CARD_HEIGHT, 74 + 164 + 16],
  ])('tile %i with h = %i and the card at %i px starts at %i, and that offset maps back to it', (a, h, m, top) => {
    expect(tileTop(a, h, m)).toBe(top);
    expect(tileAt(top, h, m, 5000)).toBe(a);
  });

  it('rounds to the nearest tile top: half a tile down or more is the next tile', () => {
    const h = 140;
    const top3 = tileTop(3, h, 0);
    expect(tileAt(top3 + 77, h, 0, 10)).toBe(3);
    expect(tileAt(top3 + 78, h, 0, 10)).toBe(4);
    // Exactly half way up from tile 3 is still tile 3; a pixel more is tile 2.
    expect(tileAt(top3 - 78, h, 0, 10)).toBe(3);
    expect(tileAt(top3 - 79, h, 0, 10)).toBe(2);
  });

  it('keeps the position among the tiles there are, above the first and past the last', () => {
    // With the card shown, the very top of the list is nearer the card than tile 1.
    expect(tileAt(0, 140, RESUME_CARD_HEIGHT, 10)).toBe(1);
    expect(tileAt(-500, 140, 0, 10)).toBe(1);
    expect(tileAt(1e7, 140, 0, 10)).toBe(10);
    expect(tileAt(300, 140, 0, 0)).toBe(1);
  });

  it('a jump target counts the card only while it is shown', () => {
    // The same tile, card hidden (marked played) and card shown: 74 px apart, no more.
    expect(tileTop(1001, 140, RESUME_CARD_HEIGHT) - tileTop(1001, 140, 0)).toBe(74);
  });
});

describe('whether more episodes can follow below', () => {
  const list = (...numbers: number[]) => numbers.map((appEpisodeNumber) => ({ appEpisodeNumber }));
  it.each([
    ['an empty list', list(), undefined, false],
    ['the newest page of 31', list(31, 30, 29), undefined, true],
    ['the whole show, newest first', list(3, 2, 1), undefined, false],
    // Oldest first the pages loaded so far look complete: only the host can tell, and says so.
    ['the oldest pages, without the host', list(1, 2, 3), undefined, false],
    ['the oldest pages, the host says more', list(1, 2, 3), true, true],
    ['a feed without numbers', list(0, 0), undefined, false],
    ['the host says none is left', list(31, 30), false, false],
  ] as const)('%s', (_name, episodes, hasMore, expected) => {
    expect(moreCanFollow(episodes, hasMore)).toBe(expected);
  });
});
