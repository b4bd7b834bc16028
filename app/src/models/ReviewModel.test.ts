/*
 * These cases pin down how review and playlist documents become records: what stands in for absent
 * keys, which kinds of value are rejected, and what counts as equal. Both suites rest on the same
 * split: texts, numbers and time stamps compare by value, while a review's lists and a playlist's
 * episode map compare by identity. A copy made with copyWith can therefore equal its source, while
 * a second read of the same document does not.
 */
import { describe, expect, it } from 'vitest';
import { PlaylistMain } from './PlaylistMain';
import { PodcastEpisode } from './PodcastEpisode';
import { timestampFromMillis } from './recordValues';
import { Timestamp } from '../platform/cloud/firestoreValues';
import { ReviewModel, User } from './ReviewModel';

describe('ReviewModel', () => {
  const posted = timestampFromMillis(1_700_000_000_000);
  const doc = {
    id: 'r1',
    comment: 'Great',
    commentLength: 5,
    episode: { guid: 'g', title: 'E' },
    user: { id: 'u', name: 'Una', picUrl: 'u.jpg' },
    lastModifiedDate: posted,
    postedDate: posted,
    privacyType: 'public',
    rating: 4,
    pinned: true,
    hasReplies: false,
    likesArray: ['a'],
    reportedArray: [],
  };

  it('reads a review document', () => {
    const r = ReviewModel.fromJson(doc);
    expect(r.episode.title).toBe('E');
    expect(r.user.equals(User.fromJson(doc.user))).toBe(true);
    expect(r.user.toJson()).toEqual({ id: 'u', name: 'Una', picUrl: 'u.jpg' });
    expect(r.likesArray).toEqual(['a']);
    // The reader copies the list, so later changes to the document's array do not reach the
    // record.
    expect(r.likesArray).not.toBe(doc.likesArray);
  });

  it('stands an empty episode and user in for missing ones, dated now', () => {
    const before = Date.now();
    const r = ReviewModel.fromJson({ id: 'x' });
    expect(r.user).toBe(User.empty);
    expect(r.episode.guid).toBe('');
    expect(r.episode.lastPlayed).toBeNull();
    expect(r.episode.downloadTimeInSec).toBeNull();
    expect(r.episode.ordinalityDate).toBeNull();
    expect(r.postedDate!.toMillis()).toBeGreaterThanOrEqual(before - 1);
    // the database client's own class, so a write of it stays a time stamp
    expect(r.postedDate).toBeInstanceOf(Timestamp);
    expect(r.lastModifiedDate!.toMillis()).toBeGreaterThanOrEqual(before - 1);
  });

  it('is not equal to a separate read of the same document, but equal to its own plain copy', () => {
    const r = ReviewModel.fromJson(doc);
    // Each read builds fresh arrays for the two lists, and equals compares those with ===.
    // copyWith hands the same arrays on, so the copy below stays equal.
    expect(r.equals(ReviewModel.fromJson(doc))).toBe(false);
    const copy = r.copyWith();
    expect(copy.equals(r)).toBe(true);
    expect(copy.hashCode()).toBe(r.hashCode());
    const rated = r.copyWith({ rating: 2 });
    expect(rated.rating).toBe(2);
    expect(rated.postedDate).toBe(r.postedDate);
    expect(rated.user).toBe(r.user);
    expect(rated.equals(r)).toBe(false);
  });

  it('compares time stamps by value', () => {
    const r = ReviewModel.fromJson(doc);
    // A second stamp object with the same seconds and nanoseconds takes the place of the first, so
    // identity alone would fail here.
    const other = r.copyWith({ lastModifiedDate: timestampFromMillis(1_700_000_000_000) });
    expect(other.equals(r)).toBe(true);
  });

  it.each([
    ['a text rating', { rating: '4' }],
    ['a text as date', { postedDate: '2024-01-01' }],
    ['null episode', { episode: null }],
    ['a user that is no map', { user: 'u' }],
    ['null likes', { likesArray: null }],
    ['a like that is no text', { reportedArray: [1] }],
    ['a text pinned', { pinned: 'yes' }],
  ])('fails on %s', (_n, map) => {
    expect(() => ReviewModel.fromJson(map)).toThrow(TypeError);
  });
});

describe('PlaylistMain', () => {
  it('reads the episodes document with its order, EARLIEST_FIRST by default', () => {
    const p = PlaylistMain.fromJson({ episodes: { g1: { guid: 'g1', ordinalityDate: 2 }, g2: { guid: 'g2' } } });
    expect(p.sortOrder).toBe('EARLIEST_FIRST');
    expect(Object.keys(p.episodes)).toEqual(['g1', 'g2']);
    expect(p.episodes['g1']).toBeInstanceOf(PodcastEpisode);
    expect(PlaylistMain.fromJson({ sortOrder: 'LATEST_FIRST' }).episodes).toEqual({});
    // An explicit null is kept; the default order applies just to an absent key.
    expect(PlaylistMain.fromJson({ sortOrder: null }).sortOrder).toBeNull();
  });

  it('keeps an odd guid as an ordinary key', () => {
    // JSON.parse makes "__proto__" an own key, whereas an object literal written in code would set
    // the prototype instead.
    const p = PlaylistMain.fromJson(JSON.parse('{"episodes":{"__proto__":{"guid":"__proto__"}}}') as Record<string, unknown>);
    expect(Object.keys(p.episodes)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(p.episodes)).toBe(Object.prototype);
  });

  it('compares the episode map by identity', () => {
    const doc = { sortOrder: 'LATEST_FIRST', episodes: { g: { guid: 'g' } } };
    const a = PlaylistMain.fromJson(doc);
    expect(a.equals(PlaylistMain.fromJson(doc))).toBe(false);
    const reordered = a.copyWith({ sortOrder: 'RECENT_RELEASED' });
    expect(reordered.episodes).toBe(a.episodes);
    expect(reordered.equals(a)).toBe(false);
    // Going back to the first order restores equality because both copies still share a's episode
    // map.
    expect(reordered.copyWith({ sortOrder: 'LATEST_FIRST' }).equals(a)).toBe(true);
  });

  it.each([
    ['episodes that are no map', { episodes: [] }],
    ['an episode that is no map', { episodes: { g: 'x' } }],
    ['a rejected episode', { episodes: { g: { title: 1 } } }],
    ['a sort order that is no text', { sortOrder: 1 }],
  ])('fails on %s', (_n, map) => {
    expect(() => PlaylistMain.fromJson(map)).toThrow(TypeError);
  });
});
