/*
 * Checks which items the queue, playlist and review selectors pick, in what order, and when they
 * hand back a cached list. Small builders make the models from a few fields, and results are
 * reduced to guids or ids so that a failure shows the order at a glance. `toEqual` compares
 * contents, while `toBe` asks for the very same array and so proves that nothing was sorted again.
 * The selectors remember their last call at module level, and the count of pages read lives in
 * `fileUtils`, so the order of calls within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { PlaylistMain } from '../models/PlaylistMain';
import { PodcastEpisode } from '../models/PodcastEpisode';
import { ReviewModel } from '../models/ReviewModel';
import { Timestamp } from '../platform/cloud/firestore';
import * as fileUtils from '../lib/fileUtils';
import {
  filterEpisodeReviews,
  filterSeriesPersonalReviews,
  personalEpisodeReviewSelector,
  pinnedEpisodeReviewsSelector,
  showFilteredReviews,
  getManualQueueEpisodes,
  getNextEpisodeFromPlaylist,
  getNextEpisodesFromPlaylist,
  playlistEpisodesSelector,
} from './review_selectors';

const ep = (guid: string, ordinalityDate: number, pubDate = 0) => PodcastEpisode.fromJson({ guid, ordinalityDate, pubDate });
const guids = (list: readonly PodcastEpisode[] | null) => list?.map((e) => e.guid) ?? null;

describe('the queue and playlist selectors', () => {
  it('sort the queue by position, and sort nothing again for the same map', () => {
    // Inserted out of order, so neither expected result can come from the map's own order; the
    // negative position must sort before the positive ones.
    const queue = new Map([
      ['b', ep('b', 20)],
      ['n', ep('n', -5)],
      ['a', ep('a', 10)],
    ]);
    const first = getManualQueueEpisodes(queue, 'EARLIEST_FIRST');
    expect(guids(first)).toEqual(['n', 'a', 'b']);
    // Has to come before the LATEST_FIRST call: the memo holds one entry, which another order
    // replaces.
    expect(getManualQueueEpisodes(queue, 'EARLIEST_FIRST')).toBe(first);
    expect(guids(getManualQueueEpisodes(queue, 'LATEST_FIRST'))).toEqual(['b', 'a', 'n']);
    expect(getManualQueueEpisodes(new Map(queue), 'EARLIEST_FIRST')).not.toBe(first);
  });

  const list = [ep('a', 1), ep('b', 2), ep('c', 3)];
  // For 'a' at index 0 the next index is 1, giving 'b' and the rest from there. After the last
  // episode the rest is null, not an empty list.
  it.each<[string, PodcastEpisode | null, string | null, string[] | null]>([
    ['in the middle', ep('a', 1), 'b', ['b', 'c']],
    ['the last', ep('c', 3), null, null],
    ['not in the list', ep('z', 0), null, null],
    ['none given', null, null, null],
  ])('after an episode %s', (_name, episode, next, rest) => {
    // The episode is a different object from the one in `list`; the position is found by guid
    // alone.
    expect(getNextEpisodeFromPlaylist(list, episode)?.guid ?? null).toBe(next);
    expect(guids(getNextEpisodesFromPlaylist(list, episode))).toEqual(rest);
  });

  it.each<[string | null, string[]]>([
    [null, ['a', 'b', 'c']],
    ['LATEST_FIRST', ['c', 'b', 'a']],
    ['RECENT_RELEASED', ['a', 'c', 'b']],
    ['OLDEST_RELEASED', ['b', 'c', 'a']],
  ])('a playlist in the order %s', (sortOrder, want) => {
    // The keys are in the order c, a, b, which matches no expected row. Positions run a, b, c
    // while release dates run b (100), c (200), a (300), so sorting by the wrong field shows.
    const main = new PlaylistMain(sortOrder, { c: ep('c', 3, 200), a: ep('a', 1, 300), b: ep('b', 2, 100) });
    expect(guids(playlistEpisodesSelector(main))).toEqual(want);
  });

  it('an absent playlist gives an empty list', () => {
    expect(playlistEpisodesSelector(undefined)).toEqual([]);
  });
});

/**
 * Unless a case says otherwise, a review is by someone else, unpinned, scored 3 and on episode 'g'
 * of show 7, so each case names just what it tests.
 */
const review = (
  id: string,
  f: { guid?: string; author?: string; rating?: number; len?: number; at?: number; pinned?: boolean; collectionId?: number },
) =>
  ReviewModel.fromJson({
    id,
    episode: { guid: f.guid ?? 'g', collectionId: f.collectionId ?? 7 },
    user: { id: f.author ?? 'other', name: '', picUrl: '' },
    rating: f.rating ?? 3,
    commentLength: f.len ?? 0,
    pinned: f.pinned ?? false,
    postedDate: Timestamp.fromMillis(f.at ?? 0),
    lastModifiedDate: Timestamp.fromMillis(f.at ?? 0),
  });
const ids = (list: readonly ReviewModel[]) => list.map((r) => r.id);
const me = new Map([['uid', 'me']]);

describe('the review selectors', () => {
  it("split an episode's reviews into the listener's own, the host's pin and the others by comment, score and time", () => {
    const reviews = new Map(
      [
        review('mine', { author: 'me', pinned: true }),
        review('pinned', { pinned: true, len: 1 }),
        review('short', { len: 5, rating: 5 }),
        review('long', { len: 50, rating: 1 }),
        review('tie-old', { len: 5, rating: 3, at: 1000 }),
        review('tie-new', { len: 5, rating: 3, at: 2000 }),
        review('elsewhere', { guid: 'other' }),
      ].map((r) => [r.id!, r]),
    );
    // The listener's own pinned review stays in its own place, not in the pinned one.
    expect(personalEpisodeReviewSelector(reviews, me, 'g')?.id).toBe('mine');
    expect(pinnedEpisodeReviewsSelector(reviews, me, 'g')?.id).toBe('pinned');
    // 'long' leads with 50 despite its score of 1; the other three tie at 5, so score puts 'short'
    // first and the later time puts 'tie-new' before 'tie-old'.
    expect(ids(filterEpisodeReviews(reviews, me, 'g'))).toEqual(['long', 'short', 'tie-new', 'tie-old']);
    // Holds only while the same `reviews` and `me` objects are passed, as arguments are compared
    // by identity.
    expect(filterEpisodeReviews(reviews, me, 'g')).toBe(filterEpisodeReviews(reviews, me, 'g'));
    // Signed out, every review is someone else's.
    expect(personalEpisodeReviewSelector(reviews, new Map(), 'g')).toBeNull();
    expect(ids(filterEpisodeReviews(reviews, null, 'g'))).toContain('short');
  });

  it("cut the listener's reviews of a score to the pages read, newest posted first", () => {
    // The count outlives a test, so it is cleared here and again at the end.
    fileUtils.clearNumTimesPersonalReviewsFetched();
    // Twenty exceeds two pages of eight, so the lengths 8 and 16 below come from the page cut, not
    // from running out of reviews.
    const reviews = new Map(
      Array.from({ length: 20 }, (_, i) => review(`r${i}`, { author: 'me', rating: 3, at: i * 1000 })).map((r) => [r.id!, r]),
    );
    reviews.set('x', review('x', { author: 'other', rating: 3 }));
    // No page read means a cut at 0 * 8, hence an empty list though twenty reviews match.
    expect(showFilteredReviews('rating3', 'me', reviews)).toEqual([]);
    // The argument is the score whose count goes up by one, not a number of pages.
    fileUtils.incrementNumTimesPersonalReviewsFetched(3);
    expect(ids(showFilteredReviews('rating3', 'me', reviews)).slice(0, 2)).toEqual(['r19', 'r18']);
    expect(showFilteredReviews('rating3', 'me', reviews)).toHaveLength(8);
    // A further page counted shows at once, though the reviews map is the same.
    fileUtils.incrementNumTimesPersonalReviewsFetched(3);
    expect(showFilteredReviews('rating3', 'me', reviews)).toHaveLength(16);
    // A filter without "rating" has no score and gives an empty list before any review is looked
    // at.
    expect(showFilteredReviews('favourites', 'me', reviews)).toEqual([]);
    expect(showFilteredReviews('rating4', 'me', reviews)).toEqual([]);
    fileUtils.clearNumTimesPersonalReviewsFetched();
  });

  it("keep the listener's 4s and 5s of one show as its favourites, best then latest first", () => {
    const reviews = new Map(
      [
        review('three', { author: 'me', rating: 3 }),
        review('four', { author: 'me', rating: 4, at: 5 }),
        review('five-old', { author: 'me', rating: 5, at: 1 }),
        review('five-new', { author: 'me', rating: 5, at: 9 }),
        review('others', { rating: 5 }),
        review('other-show', { author: 'me', rating: 5, collectionId: 8 }),
      ].map((r) => [r.id!, r]),
    );
    // 'four' was posted after 'five-old' (5 against 1) yet comes last, because time only breaks
    // ties between equal scores.
    expect(ids(filterSeriesPersonalReviews(reviews, me, 7))).toEqual(['five-new', 'five-old', 'four']);
  });
});
