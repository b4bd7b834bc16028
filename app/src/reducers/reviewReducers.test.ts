/*
 * Checks the review slices: the reviews themselves, the chosen rating tab, and the cursors kept
 * per user and per episode. Each case passes a slice and an action straight to a reducer. The
 * review cases share the fixtures `R1`, `R2` and `start`, so a reducer that changed its input
 * would disturb later cases. Many checks use toBe to tell a value carried over from one rebuilt,
 * and a slice left alone from an equal copy. The cursor cases build their state by feeding one
 * result into the next call.
 */
import { describe, expect, it } from 'vitest';
import { LogOutUserAction } from '../actions/auth/authPlainActions';
import {
  AddLikesReviewsAction,
  AddReportedReviewsAction,
  AddToEpisodeReviewsMetaAction,
  AddToReviewsAction,
  AddToReviewsMetaAction,
  CurrRatingFilterAction,
  DeleteFromReviewsAction,
  FetchReviewsAction,
  PinReviewAction,
  RemoveLikesReviewsAction,
  RemoveReportedReviewsAction,
  UnPinReviewAction,
  UpdateReviewsAction,
  UpdateReviewsMetaAction,
} from '../actions/review/plainActions';
import { ReviewModel } from '../models/ReviewModel';
import { timestampFromMillis } from '../models/recordValues';
import type { PlainAction } from '../store/reducerUtils';
import {
  currRatingFilterReducer,
  episodeReviewsMetadataReducer,
  initialCurrRatingFilter,
  reviewRepliesStateReducer,
  reviewsMetadataReducer,
  reviewsStateReducer,
  type ReviewsMetadataSlice,
  type ReviewsStateSlice,
} from './reviewReducers';

/**
 * Both dates of every fixture are this one object, so a date that an edit should keep can be
 * checked by identity.
 */
const posted = timestampFromMillis(1_000_000);
/**
 * `extra` replaces whole fields, so a given `likesArray` takes the place of ['x'] and is not
 * joined to it. The length 8 fits two-character ids: "about r1" has eight characters.
 */
const review = (id: string, extra: Record<string, unknown> = {}): ReviewModel =>
  ReviewModel.fromJson({
    id,
    comment: `about ${id}`,
    commentLength: 8,
    rating: 4,
    privacyType: 'public',
    postedDate: posted,
    lastModifiedDate: posted,
    episode: { guid: `g-${id}` },
    user: { id: 'author', name: 'Ann', picUrl: '' },
    likesArray: ['x'],
    ...extra,
  });

const R1 = review('r1');
/**
 * User u appears twice among the likes to show that a removal takes out every occurrence, and once
 * among the reports to show that the two lists are changed separately.
 */
const R2 = review('r2', { likesArray: ['u', 'x', 'u'], reportedArray: ['u'] });
const start: ReviewsStateSlice = new Map([
  ['r1', R1],
  ['r2', R2],
]);
/**
 * The keys in Map order, so a review that moved shows up as well as one that is missing.
 */
const ids = (s: ReviewsStateSlice) => [...s.keys()];

describe('reviewsState', () => {
  it('merges a loaded page: a review already held is replaced in place, earlier ones stay', () => {
    const fresh = review('r1', { comment: 'new' });
    const next = reviewsStateReducer(
      start,
      FetchReviewsAction({
        reviews: new Map([
          ['r3', review('r3')],
          ['r1', fresh],
        ]),
      }),
    );
    // r3 comes first in the page but is new, so it goes to the end. r1 keeps its place with the
    // fresh record.
    expect(ids(next)).toEqual(['r1', 'r2', 'r3']);
    expect(next.get('r1')).toBe(fresh);
    // A review the page does not mention stays the same object.
    expect(next.get('r2')).toBe(R2);
  });

  it('adds one review under its id, or under its own id when none is given', () => {
    const r3 = review('r3');
    // The id of the action decides the key, even where it differs from the review's own: r3 is
    // stored under 'x'.
    expect(ids(reviewsStateReducer(start, AddToReviewsAction({ id: 'x', review: r3 })))).toEqual(['r1', 'r2', 'x']);
    // With a null id the key is taken from the review itself.
    expect(reviewsStateReducer(start, AddToReviewsAction({ id: null, review: r3 })).get('r3')).toBe(r3);
  });

  it('edits the five fields of a review and keeps the rest', () => {
    const when = timestampFromMillis(2_000_000);
    const meta = { rating: 2, comment: 'meh', commentLength: 3, lastModifiedDate: when, privacyType: 'private' };
    const next = reviewsStateReducer(start, UpdateReviewsAction({ id: 'r2', meta }));
    const edited = next.get('r2');
    expect(ids(next)).toEqual(['r1', 'r2']);
    // toMatchObject looks only at the fields listed here. `pinned` is among them to show that an
    // edit does not disturb it.
    expect(edited).toMatchObject({ rating: 2, comment: 'meh', commentLength: 3, privacyType: 'private', pinned: false });
    expect(edited?.lastModifiedDate).toBe(when);
    expect(edited?.id).toBe('r2');
    // The checks from here on compare by identity: the nested values that an edit does not name
    // are handed over as they are, not rebuilt.
    expect(edited?.episode).toBe(R2.episode);
    expect(edited?.user).toBe(R2.user);
    expect(edited?.postedDate).toBe(R2.postedDate);
    expect(edited?.likesArray).toBe(R2.likesArray);
    expect(edited?.reportedArray).toBe(R2.reportedArray);
  });

  it('empties the words of a review whose edit has no comment, keeping rating, date and privacy', () => {
    // An empty `meta` still counts as an edit. A missing comment means that the words were
    // cleared, so text and length become '' and 0, while a missing rating, date or privacy type
    // keeps its old value.
    const edited = reviewsStateReducer(start, UpdateReviewsAction({ id: 'r1', meta: {} })).get('r1');
    expect(edited).toMatchObject({ comment: '', commentLength: 0, rating: 4, privacyType: 'public' });
    expect(edited?.lastModifiedDate).toBe(R1.lastModifiedDate);
  });

  it('pins and unpins in place', () => {
    const pinned = reviewsStateReducer(start, PinReviewAction({ id: 'r1' }));
    expect(pinned.get('r1')?.pinned).toBe(true);
    // Continues from the pinned slice, since unpinning a review that is not pinned changes nothing
    // and would prove little here.
    const unpinned = reviewsStateReducer(pinned, UnPinReviewAction({ id: 'r1' }));
    expect(unpinned.get('r1')?.pinned).toBe(false);
    expect(ids(unpinned)).toEqual(['r1', 'r2']);
  });

  it('adds a like or a report once: a second add changes nothing', () => {
    const liked = reviewsStateReducer(start, AddLikesReviewsAction({ reviewId: 'r1', uid: 'me' }));
    // The new user goes behind the one already there.
    expect(liked.get('r1')?.likesArray).toEqual(['x', 'me']);
    // The list of the old review must stay as it was, because `start` still holds that review for
    // the other cases.
    expect(R1.likesArray).toEqual(['x']);
    // The user is already in the list, so the same slice comes back and the like is not counted
    // twice.
    expect(reviewsStateReducer(liked, AddLikesReviewsAction({ reviewId: 'r1', uid: 'me' }))).toBe(liked);

    const reported = reviewsStateReducer(start, AddReportedReviewsAction({ reviewId: 'r1', uid: 'me' }));
    // `R1` was built without reports, so the first one gives a list of one.
    expect(reported.get('r1')?.reportedArray).toEqual(['me']);
    expect(reviewsStateReducer(reported, AddReportedReviewsAction({ reviewId: 'r1', uid: 'me' }))).toBe(reported);
  });

  it('removes every occurrence of a like or report', () => {
    const next = reviewsStateReducer(start, RemoveLikesReviewsAction({ reviewId: 'r2', uid: 'u' }));
    // From u, x, u both entries of u go and x is left.
    expect(next.get('r2')?.likesArray).toEqual(['x']);
    // Starts from `start` again and not from `next`, so the likes still hold u twice and can be
    // shown to be untouched by the removal of a report.
    const unreported = reviewsStateReducer(start, RemoveReportedReviewsAction({ reviewId: 'r2', uid: 'u' }));
    expect(unreported.get('r2')?.reportedArray).toEqual([]);
    expect(unreported.get('r2')?.likesArray).toBe(R2.likesArray);
  });

  // Each row pairs a label for the test's name with an action that has nothing to do: its target
  // is missing, its payload is null, or the review is already in the wanted state. The null `meta`
  // differs from the empty one above, which does clear the comment.
  it.each<[string, PlainAction]>([
    ['a null review', AddToReviewsAction({ id: 'x', review: null })],
    ['an edit of a review not loaded', UpdateReviewsAction({ id: 'nope', meta: { rating: 1 } })],
    ['an edit without meta', UpdateReviewsAction({ id: 'r1', meta: null })],
    ['a delete without id', DeleteFromReviewsAction({ id: null })],
    ['a delete of a review not loaded', DeleteFromReviewsAction({ id: 'nope' })],
    ['a like of a review not loaded', AddLikesReviewsAction({ reviewId: 'nope', uid: 'me' })],
    ['removing a like never given', RemoveLikesReviewsAction({ reviewId: 'r1', uid: 'me' })],
    ['a pin of a review not loaded', PinReviewAction({ id: 'nope' })],
    ['unpinning a review not pinned', UnPinReviewAction({ id: 'r1' })],
  ])('leaves the very same slice for %s', (_name, action) => {
    // Identity is stricter than equality here: an equal copy of the slice would fail.
    expect(reviewsStateReducer(start, action)).toBe(start);
  });

  it('deletes a review, the others keep their order', () => {
    expect(ids(reviewsStateReducer(start, DeleteFromReviewsAction({ id: 'r1' })))).toEqual(['r2']);
  });
});

describe('currRatingFilter', () => {
  it('follows the chosen rating tab', () => {
    const next = currRatingFilterReducer(
      initialCurrRatingFilter,
      CurrRatingFilterAction({ ratingFilter: { filter: 'rating3' } }),
    );
    // The chosen tab is held as the only entry, under the key 'filter'.
    expect([...next.entries()]).toEqual([['filter', 'rating3']]);
  });
});

describe('reviewsMetadata', () => {
  // Builds the first-page action of one rating for user u1. For first(5, 'c5') the fetch date is
  // rating5: 105 and the cursor rating5: 'c5', so each number shows which rating it belongs to.
  const first = (rating: number, cursor: unknown) =>
    AddToReviewsMetaAction({
      meta: {
        u1: { latestFetchDate: { [`rating${rating}`]: 100 + rating }, finalLastModifiedDate: { [`rating${rating}`]: cursor } },
      },
    });

  it('keeps the cursors of each rating side by side', () => {
    let s: ReviewsMetadataSlice = reviewsMetadataReducer(new Map(), first(5, 'c5'));
    // The second action carries a record for the same user with rating 4 only. The two inner maps
    // must be merged key by key; replacing the user's record would lose the rating 5 cursor.
    s = reviewsMetadataReducer(s, first(4, 'c4'));
    expect(s.get('u1')).toEqual({
      latestFetchDate: { rating5: 105, rating4: 104 },
      finalLastModifiedDate: { rating5: 'c5', rating4: 'c4' },
    });
  });

  it('moves one cursor per further page; the default rating is 5; a null cursor moves nothing', () => {
    const s = reviewsMetadataReducer(reviewsMetadataReducer(new Map(), first(5, 'c5')), first(3, 'c3'));
    // A null `ratingFilter` is read as rating 5, so 'c5' becomes 'c5b'. The rating 3 cursor and
    // both fetch dates stay.
    const moved = reviewsMetadataReducer(
      s,
      UpdateReviewsMetaAction({
        meta: { userID: 'u1', ratingFilter: null, entity: 'finalLastModifiedDate', entityValue: 'c5b' },
      }),
    );
    expect(moved.get('u1')).toEqual({
      latestFetchDate: { rating5: 105, rating3: 103 },
      finalLastModifiedDate: { rating5: 'c5b', rating3: 'c3' },
    });
    // With an entity other than 'finalLastModifiedDate', the value lands among the fetch dates:
    // rating3 goes from 103 to 999. It starts from `s` and not from `moved`.
    const fetched = reviewsMetadataReducer(
      s,
      UpdateReviewsMetaAction({ meta: { userID: 'u1', ratingFilter: 3, entity: 'other', entityValue: 999 } }),
    );
    expect(fetched.get('u1')?.['latestFetchDate']).toEqual({ rating5: 105, rating3: 999 });
    const none = UpdateReviewsMetaAction({
      meta: { userID: 'u1', ratingFilter: 3, entity: 'finalLastModifiedDate', entityValue: null },
    });
    // A null value does not erase the stored cursor 'c3'; the slice comes back as it was.
    expect(reviewsMetadataReducer(s, none)).toBe(s);
  });

  it('creates the maps on the way for a user without cursors', () => {
    const next = reviewsMetadataReducer(
      new Map(),
      UpdateReviewsMetaAction({ meta: { userID: 'u2', ratingFilter: 2, entity: 'finalLastModifiedDate', entityValue: 'c' } }),
    );
    // Only the map being written to is created. No empty `latestFetchDate` appears beside it.
    expect(next.get('u2')).toEqual({ finalLastModifiedDate: { rating2: 'c' } });
  });
});

describe('episodeReviewsMetadata', () => {
  it("replaces an episode's cursor map whole", () => {
    const s = new Map([['g1', { latestFetchDate: 1, finalLastModifiedDate: 'doc1' }]]);
    const next = episodeReviewsMetadataReducer(s, AddToEpisodeReviewsMetaAction({ meta: { g1: { latestFetchDate: 2 } } }));
    // The record sent has no `finalLastModifiedDate`, and 'doc1' does not survive. This is the
    // opposite of the per-user cursors above, which are merged.
    expect(next.get('g1')).toEqual({ latestFetchDate: 2 });
  });
});

describe('sign-out', () => {
  it("drops the loaded reviews with their cursors, so the next user's lists load afresh", () => {
    const logout = LogOutUserAction();
    // Reviews and cursors have to go together: a cursor left behind would describe pages that are
    // no longer held.
    expect(reviewsStateReducer(start, logout).size).toBe(0);
    expect(reviewsMetadataReducer(new Map([['u1', {}]]), logout).size).toBe(0);
    expect(episodeReviewsMetadataReducer(new Map([['g1', {}]]), logout).size).toBe(0);
    const filter = currRatingFilterReducer(new Map([['filter', 'rating2']]), logout);
    // The filter is not emptied like the others but goes back to 'rating5', the same rating that a
    // null `ratingFilter` stands for in the cursor updates.
    expect([...filter.entries()]).toEqual([['filter', 'rating5']]);
    const replies = new Map();
    // The replies slice passed in is already empty, and the very same Map comes back.
    expect(reviewRepliesStateReducer(replies, logout)).toBe(replies);
  });
});
