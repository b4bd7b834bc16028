/*
 * Checks how fetch, add and delete actions change the map of guid to bookmarks. The distinction
 * that matters is between an episode with an empty entry and one with no entry at all, so the
 * cases assert {} separately from a missing key.
 */
import { describe, expect, it } from 'vitest';
import {
  AddBookmarkAction,
  DeleteBookmarkAction,
  DeleteEntireBookmarkAction,
  FetchBookmarkAction,
} from '../actions/bookmarks/plainActions';
import { episodeBookmarksReducer, initialEpisodeBookmarks } from './episodeBookmarksReducer';

const bm = (timeInSec: number, comment = ''): { timeInSec: number; sliderValue: number; comment: string } => ({
  timeInSec,
  sliderValue: timeInSec / 10,
  comment,
});

describe('episode bookmarks', () => {
  it('a fetch stores the episode’s bookmarks whole, an empty map included', () => {
    let s = episodeBookmarksReducer(initialEpisodeBookmarks, FetchBookmarkAction({ guid: 'g', data: { x: bm(1), y: bm(2) } }));
    // A fetch replaces rather than merges: x and y vanish and only z is left.
    s = episodeBookmarksReducer(s, FetchBookmarkAction({ guid: 'g', data: { z: bm(3) } }));
    s = episodeBookmarksReducer(s, FetchBookmarkAction({ guid: 'h', data: {} }));
    expect(Object.fromEntries(s)).toEqual({ g: { z: bm(3) }, h: {} });
  });

  it('adds a bookmark, or replaces one in its place, without changing the old map', () => {
    const old = { a: bm(1), b: bm(2) };
    let s = episodeBookmarksReducer(initialEpisodeBookmarks, AddBookmarkAction({ guid: 'new', data: { a: bm(5) } }));
    expect(s.get('new')).toEqual({ a: bm(5) });
    // Object.entries is compared instead of the plain object because toEqual ignores key order,
    // and the edited bookmark a must stay ahead of b.
    s = episodeBookmarksReducer(new Map([['g', old]]), AddBookmarkAction({ guid: 'g', data: { a: bm(9, 'edited') } }));
    expect(Object.entries(s.get('g') ?? {})).toEqual([
      ['a', bm(9, 'edited')],
      ['b', bm(2)],
    ]);
    expect(old.a).toEqual(bm(1));
  });

  it('deleting the last bookmark leaves an empty entry; deleting the episode removes it', () => {
    let s = episodeBookmarksReducer(new Map([['g', { a: bm(1) }]]), DeleteBookmarkAction({ guid: 'g', bookmarkId: 'a' }));
    expect(s.get('g')).toEqual({});
    // Deleting from a guid that has no entry still creates an empty one, whereas an unknown
    // bookmark id under a known guid returns the same map.
    s = episodeBookmarksReducer(s, DeleteBookmarkAction({ guid: 'other', bookmarkId: 'a' }));
    expect(s.get('other')).toEqual({});
    expect(episodeBookmarksReducer(s, DeleteBookmarkAction({ guid: 'g', bookmarkId: 'zz' }))).toBe(s);
    s = episodeBookmarksReducer(s, DeleteEntireBookmarkAction({ guid: 'g' }));
    expect([...s.keys()]).toEqual(['other']);
  });
});
