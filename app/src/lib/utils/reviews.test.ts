/*
 * Checks the key that ties a review to its episode, the maps written when a listener rates, and
 * the text shown for a score. The key is worked out by both the app's helper and the server's, and
 * the two must agree, or they would file the same episode under different names. The map tests
 * share one episode, whose guid "g1" needs no replacing and so serves directly as the property
 * name of its rating entry.
 */
import { describe, expect, it } from 'vitest';
import { episodeKeyOf } from '../../../../server/src/reviews/reviewKeys';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { deleteField, Timestamp } from '../../platform/cloud/firestore';
import {
  createEpisodeReview,
  createReviewId,
  createReviewMeta,
  getPersonalRatingUpdate,
  guidCleanedFn,
  ratingEntriesForState,
  ratingValue,
} from './reviews';

/**
 * The row's fields are spread last, so they win over the default title and collection id.
 */
const episode = (json: Record<string, unknown>) => PodcastEpisode.fromJson({ title: 'T', collectionId: 7, ...json });

describe('the episode key of reviews and ratings', () => {
  // In a guid a dot becomes three underscores, a slash one, and a space vanishes: "ep.12/a b"
  // gives "ep___12_ab". An empty or absent guid falls back to author, hyphen and publishing date,
  // where a space turns into an underscore instead; a null author leaves just "-5".
  it.each([
    [{ guid: 'ep.12/a b' }, 'ep___12_ab'],
    [{ guid: 'https://x.example//feed/1' }, 'https:__x___example__feed_1'],
    [{ guid: '', author: 'Jane Doe', pubDate: 1234 }, 'Jane_Doe-1234'],
    // A slash in an author name would split the review's document path.
    [{ author: 'AC/DC Radio', pubDate: 99 }, 'AC_DC_Radio-99'],
    [{ author: null, pubDate: 5 }, '-5'],
  ])('%j has the key %s, the one the server derives from the stored episode', (json, key) => {
    const e = episode(json);
    expect(guidCleanedFn(e)).toBe(key);
    expect(episodeKeyOf(e.guid ?? '', e.author ?? '', e.pubDate)).toBe(key);
  });

  it('names one review per listener and episode', () => {
    expect(createReviewId(guidCleanedFn(episode({ guid: 'ep.12/a b' })), 'u1')).toBe('ep___12_ab_userId_u1');
  });
});

describe('the maps a rating writes', () => {
  const e = episode({ guid: 'g1', author: 'A', collectionName: 'Show', pubDate: 10 });

  it('a new review holds the episode, the author from the user details and the comment as given', () => {
    const details = new Map<string, unknown>([
      ['uid', 'u1'],
      ['name', 'Ann'],
      ['imgUrl', 'ann.jpg'],
    ]);
    const review = createEpisodeReview(details, e, 4, 'né ✓', 'public');
    // The exact key list catches an extra field, which toMatchObject below would let through;
    // sorting both sides makes the order irrelevant.
    expect(Object.keys(review).sort()).toEqual(
      ['comment', 'commentLength', 'episode', 'lastModifiedDate', 'postedDate', 'privacyType', 'rating', 'user'].sort(),
    );
    // The length counts characters, not bytes: n, é, the space and ✓ make 4. The listener's 4
    // stays on the review, while the episode copy inside keeps its own rating of 0.
    expect(review).toMatchObject({
      rating: 4,
      comment: 'né ✓',
      commentLength: 4,
      privacyType: 'public',
      user: { id: 'u1', name: 'Ann', picUrl: 'ann.jpg' },
      episode: { guid: 'g1', collectionId: 7, collectionName: 'Show', rating: 0, ratedBy: 0 },
    });
    expect(review.postedDate).toBeInstanceOf(Timestamp);
    // Details without a name or picture give empty texts.
    expect(createEpisodeReview({ uid: 'u2' }, e, 1, '', 'private').user).toEqual({ id: 'u2', name: '', picUrl: '' });
  });

  it('an edit never moves the posting time; no comment is an empty one, no privacy a private one', () => {
    const edit = createReviewMeta(3, undefined, undefined, { edit: true });
    // postedDate is absent from the expected map, so an edit that carried a time there would fail.
    expect(edit).toEqual({
      rating: 3,
      comment: '',
      commentLength: 0,
      lastModifiedDate: expect.any(Timestamp),
      privacyType: 'private',
    });
    const first = createReviewMeta(5, 'public', 'ok');
    expect(first.postedDate).toBeInstanceOf(Timestamp);
    expect(first).toMatchObject({ rating: 5, comment: 'ok', commentLength: 2, privacyType: 'public' });
  });

  it('a private entry removes a "public" left from before; the state keeps no write instruction', () => {
    const priv = getPersonalRatingUpdate(e, 2, 'private');
    // The write map holds a delete marker for privacyType. It means something only to the
    // database, so ratingEntriesForState drops it, while a real "public" passes through.
    expect(priv.g1).toEqual({ rating: 2, collectionId: 7, lastPlayed: expect.any(Timestamp), privacyType: deleteField() });
    expect(ratingEntriesForState(priv).g1).toEqual({ rating: 2, collectionId: 7, lastPlayed: expect.any(Timestamp) });
    const pub = getPersonalRatingUpdate(e, 5, 'public');
    expect(ratingEntriesForState(pub).g1?.privacyType).toBe('public');
  });
});

describe('the score text', () => {
  // Missing, zero and negative ratings all read as a dash, and a fraction is cut, not rounded: 4.5
  // shows 4.
  it.each([
    [undefined, '-'],
    [null, '-'],
    [0, '-'],
    [-1, '-'],
    [4, '4'],
    [4.5, '4'],
  ])('%s reads %s', (rating, text) => {
    expect(ratingValue(rating)).toBe(text);
  });
});
