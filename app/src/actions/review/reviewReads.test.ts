/**
 * Review reads, likes, reports and the host's pin against a real server, whose rules decide
 * which listings a listener may ask for and who may pin.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { commit, getDocument, type Write } from '../../../../server/src/db/documents';
import { setShowHost } from '../../../../server/src/reviews/showHosts';
import * as fileUtils from '../../lib/fileUtils';
import type { AppStore } from '../../store/store';
import { runUserSessionEndHooks } from '../auth/userSession';
import { EpisodeReviewsActions } from '../EpisodeReviewsActions';
import { LikeActions } from '../LikeActions';
import { ReviewActions } from '../ReviewActions';
import { ReviewModel } from '../../models/ReviewModel';
import { AddToReviewsAction } from './plainActions';
import { useReviewKit } from './testKit';

/**
 * The kit gives both sides of a test: `signIn` yields the uid and client store, while `server.ctx`
 * reaches the server's documents directly, for setting up data and for checking what was really
 * stored.
 */
const kit = useReviewKit();
let store: AppStore;
let uid: string;

/**
 * Never reset between tests. The tests that build keys from it raise it first, so their guids and
 * document ids do not meet reviews left by an earlier test.
 */
let n = 0;
/**
 * Replaces the shared `uid` and `store`. The page counts are kept by `fileUtils`, outside the
 * store, so a new store alone would not reset them, and the exact counts expected below need a
 * start from zero.
 */
async function signIn(): Promise<void> {
  ({ uid, store } = await kit.signIn('email'));
  fileUtils.clearNumTimesPersonalReviewsFetched();
}

/**
 * `key` starts the document id and also serves as title and, without `guid`, as the episode guid.
 * `at` is in epoch milliseconds and becomes both the posted and the modified date.
 */
interface Seed {
  readonly key: string;
  readonly author: string;
  readonly rating: number;
  readonly at: number;
  readonly comment?: string;
  readonly privacyType?: string;
  readonly collectionId?: number;
  readonly guid?: string;
}

/** Lays reviews down as the rating writes would, past the rules. */
function seed(...reviews: Seed[]): void {
  // Key and author together form the id, so seeding the same pair twice replaces the first review.
  // `commentLength` is derived here because these writes skip the client code that would store it;
  // it has to agree with `comment`.
  const writes: Write[] = reviews.map((r) => ({
    type: 'set',
    path: `reviews/${r.key}_userId_${r.author}`,
    data: {
      episode: { guid: r.guid ?? r.key, collectionId: r.collectionId ?? 9001, title: r.key, author: 'Host', pubDate: 1 },
      rating: r.rating,
      comment: r.comment ?? '',
      commentLength: (r.comment ?? '').length,
      postedDate: new Date(r.at),
      lastModifiedDate: new Date(r.at),
      privacyType: r.privacyType ?? 'public',
      user: { id: r.author, name: 'Someone', picUrl: '' },
    },
  }));
  commit(kit.server.ctx, writes);
}

/**
 * Nested as user, then entity, then score: `metaOf()?.latestFetchDate?.rating2`. It is undefined
 * until a page of this user's has been recorded.
 */
const metaOf = () => store.state.reviewsMetadata.get(uid) as Record<string, Record<string, unknown>> | undefined;
/**
 * Gives episode guids, not review ids, in the order the state's map holds them; for seeds without
 * a `guid` these equal the seed's key.
 */
const ownIdsOf = (score: number) =>
  [...store.state.reviewsState.values()].filter((r) => r.user.id === uid && r.rating === score).map((r) => r.episode.guid);

describe("the listener's own reviews by score", () => {
  beforeEach(() => signIn());

  it('an empty first page still marks the score read, with no cursor and one page counted; a second call reads nothing', async () => {
    await store.dispatch(ReviewActions.getEpisodeReviews(uid, 2, false));
    expect(metaOf()?.latestFetchDate?.rating2).toEqual(expect.any(Number));
    // The null cursor is what ends paging here: `getMoreEpisodeReviews` returns before any query
    // when it finds none.
    expect(metaOf()?.finalLastModifiedDate?.rating2).toBeNull();
    expect(fileUtils.getNumTimesPersonalReviewsFetched(2)).toBe(1);
    expect(store.state.loadingState.get('loadingReviews')).toBe(false);
    // Added after the score was marked read. If the second call did query, this review would turn
    // up in the state, so its absence proves that the stored fetch date stopped the call.
    seed({ key: 'late', author: uid, rating: 2, at: Date.now() });
    await store.dispatch(ReviewActions.getEpisodeReviews(uid, 2, false));
    expect(ownIdsOf(2)).toEqual([]);
    expect(fileUtils.getNumTimesPersonalReviewsFetched(2)).toBe(1);
    // "Try Again" reads even so.
    await store.dispatch(ReviewActions.getEpisodeReviews(uid, 2, true));
    expect(ownIdsOf(2)).toEqual(['late']);
    expect(fileUtils.getNumTimesPersonalReviewsFetched(2)).toBe(2);
  });

  it('pages of 8 follow each other without losing reviews changed within the same second as the cursor', async () => {
    // Cut to a whole second, so that the offsets below, 900 ms down to 350 ms, all stay inside it.
    // The first page ends at i = 7, on 550 ms; the four left lie at 500 to 350 ms. A cursor cut to
    // whole seconds would ask for dates before 0 ms and miss those four.
    const second = Math.floor(Date.now() / 1000) * 1000 - 60_000;
    // Twelve reviews of score 5, all within one second; another listener's and another score's stay out.
    seed(
      ...Array.from({ length: 12 }, (_, i) => ({
        key: `p${String(i).padStart(2, '0')}`,
        author: uid,
        rating: 5,
        at: second + 900 - i * 50,
      })),
      { key: 'other-score', author: uid, rating: 4, at: second },
      { key: 'other-listener', author: 'someone-else', rating: 5, at: second },
    );
    await store.dispatch(ReviewActions.getEpisodeReviews(uid, 5, false));
    expect(ownIdsOf(5)).toHaveLength(8);
    await store.dispatch(ReviewActions.getMoreEpisodeReviews(uid, 5));
    // Sorted because only completeness matters here: eight from the first page and four from the
    // second, with none lost at the boundary.
    expect(ownIdsOf(5).sort()).toEqual(Array.from({ length: 12 }, (_, i) => `p${String(i).padStart(2, '0')}`));
    expect(fileUtils.getNumTimesPersonalReviewsFetched(5)).toBe(2);
    // Kept by reference: the `toBe` below passes only if the metadata still holds this same
    // object, so even an equal cursor written anew would fail.
    const cursor = metaOf()?.finalLastModifiedDate?.rating5;
    // A next page with nothing left moves neither the cursor nor the count.
    await store.dispatch(ReviewActions.getMoreEpisodeReviews(uid, 5));
    expect(metaOf()?.finalLastModifiedDate?.rating5).toBe(cursor);
    expect(fileUtils.getNumTimesPersonalReviewsFetched(5)).toBe(2);
    expect(store.state.loadingState.get('loadingReviews')).toBe(false);
  });

  it('a refused first page is recorded as an error and leaves the score unread; the pages read go at sign-out', async () => {
    // Asking for another listener's reviews is what the server refuses. The thunk catches the
    // failure and still resolves, so the outcome has to be read from the state rather than from a
    // rejection.
    await store.dispatch(ReviewActions.getEpisodeReviews('someone-else', 3, false));
    expect(store.state.errorState.get('errorFetchReviews')).toMatchObject({ error: true });
    // With no fetch date stored, a later call without `force` would query again.
    expect(store.state.reviewsMetadata.get('someone-else')).toBeUndefined();
    await store.dispatch(ReviewActions.getEpisodeReviews(uid, 3, false));
    expect(store.state.errorState.get('errorFetchReviews')).toMatchObject({ error: false });
    // One, not two: the refused read had the same score, and counts are kept by score, but it
    // failed before reaching the increment.
    expect(fileUtils.getNumTimesPersonalReviewsFetched(3)).toBe(1);
    // Runs the hook that `reviewReads` registers when it is imported; the store's own contents are
    // not what is checked here.
    await runUserSessionEndHooks();
    expect(fileUtils.getNumTimesPersonalReviewsFetched(3)).toBe(0);
  });

  it("the series favourites bring every 4 and 5 of the listener's, of every show", async () => {
    seed(
      { key: 's-five', author: uid, rating: 5, at: Date.now(), collectionId: 1 },
      { key: 's-four', author: uid, rating: 4, at: Date.now(), collectionId: 2 },
      { key: 's-three', author: uid, rating: 3, at: Date.now(), collectionId: 1 },
    );
    // The show id passed does not narrow the query: 's-four' belongs to show 2 and still comes,
    // while 's-three' of show 1 stays out by its score.
    await store.dispatch(ReviewActions.getPodcastSeriesFavourites(uid, 1));
    // Both favourites may carry the same millisecond as modified date, so their order is not fixed
    // and the guids are sorted before comparing.
    expect([...store.state.reviewsState.values()].map((r) => r.episode.guid).sort()).toEqual(['s-five', 's-four']);
    expect(store.state.loadingState.get('loadingSeriesReviews')).toBe(false);
  });
});

describe("an episode's public reviews, likes, reports and the pin", () => {
  beforeEach(() => signIn());

  it('reads four public reviews, longest comment first, once some were found; a pinned one outside them comes too', async () => {
    const guid = `urn:ep:${++n}`;
    // Document ids use this plain key, while the fetches below look the episode up by its guid.
    const key = `ep-${n}`;
    // The public comments are 10, 20, 30, 40 and 50 long, so the best four are l5 to l2 and l1
    // falls out. The private one, at 99, would lead the list if privacy were ignored.
    seed(
      ...[1, 2, 3, 4, 5].map((i) => ({
        key,
        guid,
        author: `l${i}-${n}`,
        rating: 3,
        at: Date.now(),
        comment: 'x'.repeat(i * 10),
      })),
      { key, guid, author: `private-${n}`, rating: 5, at: Date.now(), comment: 'x'.repeat(99), privacyType: 'private' },
    );
    // Pins the review that misses the first four, so it can reach the state only through the
    // separate pinned fetch. Written directly because this listener is no host of the show.
    commit(kit.server.ctx, [{ type: 'update', path: `reviews/${key}_userId_l1-${n}`, data: { pinned: true } } as Write]);
    await store.dispatch(EpisodeReviewsActions.fetchEpisodeReviews(guid));
    // A function, so each use reads the current state; the map's insertion order shows the order
    // of the answer.
    const authors = () => [...store.state.reviewsState.values()].map((r) => r.user.id);
    expect(authors()).toEqual([5, 4, 3, 2].map((i) => `l${i}-${n}`));
    await store.dispatch(EpisodeReviewsActions.fetchEpisodePinnedReview(guid));
    expect(store.state.reviewsState.get(`${key}_userId_l1-${n}`)?.pinned).toBe(true);
    // At 200 characters this would come first in a new answer, so its absence shows that the
    // second fetch did not read again.
    seed({ key, guid, author: `late-${n}`, rating: 5, at: Date.now(), comment: 'x'.repeat(200) });
    await store.dispatch(EpisodeReviewsActions.fetchEpisodeReviews(guid));
    expect(authors()).not.toContain(`late-${n}`);
  });

  it("a like and a report are stored for the token's user; a refused call takes the change back", async () => {
    // `++n` is evaluated first, so both halves of the id carry the new number, as do the seed and
    // the fetch that follow.
    const id = `liked-${++n}_userId_author-${n}`;
    seed({ key: `liked-${n}`, author: `author-${n}`, rating: 4, at: Date.now(), comment: 'nice' });
    await store.dispatch(EpisodeReviewsActions.fetchEpisodeReviews(`liked-${n}`));
    await store.dispatch(LikeActions.toggleLikeReview(uid, id, 'like'));
    await store.dispatch(LikeActions.toggleReportReview(uid, id, 'report'));
    expect(store.state.reviewsState.get(id)).toMatchObject({ likesArray: [uid], reportedArray: [uid] });
    expect(getDocument(kit.server.ctx, `reviews/${id}`)?.data).toMatchObject({ likesArray: [uid], reportedArray: [uid] });
    // A word other than 'like' takes the like away, and the stored list ends up empty rather than
    // removed.
    await store.dispatch(LikeActions.toggleLikeReview(uid, id, 'anything'));
    expect(getDocument(kit.server.ctx, `reviews/${id}`)?.data.likesArray).toEqual([]);

    // Another listener's private review may not be liked: the like shows, then goes.
    const hidden = `hidden-${n}_userId_author-${n}`;
    seed({ key: `hidden-${n}`, author: `author-${n}`, rating: 4, at: Date.now(), privacyType: 'private' });
    // Put into the state by hand, since the public fetch would not bring a private review; the
    // empty `likesArray` is the value the rollback must return to.
    store.dispatch(AddToReviewsAction({ id: hidden, review: ReviewModel.fromJson({ id: hidden, likesArray: [] }) }));
    // The refusal reaches the caller as a rejection, and by then the state has already been put
    // back.
    await expect(store.dispatch(LikeActions.toggleLikeReview(uid, hidden, 'like'))).rejects.toThrow();
    expect(store.state.reviewsState.get(hidden)?.likesArray).toEqual([]);
  });

  it("a host of the show pins a public review; anyone else's pin is refused and taken back", async () => {
    const id = `pin-${++n}_userId_author-${n}`;
    seed({ key: `pin-${n}`, author: `author-${n}`, rating: 4, at: Date.now(), collectionId: 4242 });
    await store.dispatch(EpisodeReviewsActions.fetchEpisodeReviews(`pin-${n}`));
    // Taken once and passed to all three pin calls, so it keeps its unpinned form while the
    // state's copy changes.
    const review = store.state.reviewsState.get(id)!;
    await expect(store.dispatch(EpisodeReviewsActions.pinReview(review, 'pin'))).rejects.toThrow();
    // Accepts a missing or a false flag in the state; the stored document is held to more, as the
    // field must never have been written.
    expect(store.state.reviewsState.get(id)?.pinned).not.toBe(true);
    expect(getDocument(kit.server.ctx, `reviews/${id}`)?.data.pinned).toBeUndefined();
    // The same call with the same review now succeeds, so being a host of show 4242 is the one
    // thing that differs.
    setShowHost(kit.server.ctx, uid, 4242, true);
    await store.dispatch(EpisodeReviewsActions.pinReview(review, 'pin'));
    expect(getDocument(kit.server.ctx, `reviews/${id}`)?.data.pinned).toBe(true);
    // Any word but 'pin' would be a loose reading; what is checked is that 'other' unpins, storing
    // false instead of dropping the field.
    await store.dispatch(EpisodeReviewsActions.pinReview(review, 'other'));
    expect(store.state.reviewsState.get(id)?.pinned).toBe(false);
    expect(getDocument(kit.server.ctx, `reviews/${id}`)?.data.pinned).toBe(false);
  });
});
