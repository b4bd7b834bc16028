/**
 * The rating writes against a real server, whose rules decide what a listener may write and
 * whose aggregate follows every review.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getDocument, setDocument } from '../../../../server/src/db/documents';
import { setCloudBaseUrl } from '../../platform/cloud/config';
import * as notice from '../../platform/device/notice';
import { getUUID } from '../../lib/utils/ids';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import type { AppStore } from '../../store/store';
import { LogOutUserAction } from '../auth/authPlainActions';
import { ReviewActions } from '../ReviewActions';
import { RATING_NOT_SAVED } from './saveRating';
import { useReviewKit } from './testKit';

/**
 * Shared by the three groups below; each signs in afresh before a test, as a guest or with an
 * email account, because the two may write different ratings.
 */
const kit = useReviewKit();
let store: AppStore;
let uid: string;

/**
 * Together with the clock it makes each guid new, so one test's ratings do not count towards
 * another's episode.
 */
let n = 0;
/** A catalogue episode of show 9001, its document laid down as the server's feed reader would. */
function catalogueEpisode(): PodcastEpisode {
  // The slash in the guid would split a document path, so the raw guid is never used as an id: the
  // episode is stored under `getUUID(guid)` and reviews under `guidCleaned`.
  const guid = `urn:test:ep.${++n}/${Date.now()}`;
  // The episode starts unrated, so whatever rating and count are found later come from the test's
  // own writes.
  setDocument(kit.server.ctx, `episodes/${getUUID(guid)}`, {
    guid,
    title: `Episode ${n}`,
    collectionId: 9001,
    rating: 0,
    ratedBy: 0,
  });
  return PodcastEpisode.fromJson({ guid, title: `Episode ${n}`, collectionId: 9001, author: 'Host', pubDate: 1_700_000_000_000 });
}

/**
 * The name and picture given here are what a new review should copy into its `user` field.
 */
async function signIn(kind: 'guest' | 'email'): Promise<void> {
  ({ uid, store } = await kit.signIn(kind, { name: 'Rae', imgUrl: 'rae.png' }));
}

/**
 * Undefined when the review does not exist. `uid` is read at the time of the call, so after a
 * second sign-in this looks for the new user's review.
 */
const reviewOf = (e: PodcastEpisode) => getDocument(kit.server.ctx, `reviews/${e.guidCleaned}_userId_${uid}`)?.data;
/**
 * A user's rating entries share one document and are keyed by `guidCleaned` within `values`, so a
 * missing document and a missing entry both give undefined.
 */
const entryOf = (e: PodcastEpisode) =>
  (
    getDocument(kit.server.ctx, `users/${uid}/personal/ratings`)?.data.values as
      Record<string, Record<string, unknown>> | undefined
  )?.[e.guidCleaned];
const aggregateOf = (e: PodcastEpisode) => getDocument(kit.server.ctx, `episodes/${getUUID(e.guid)}`)?.data;

describe('writing ratings', () => {
  beforeEach(() => signIn('email'));

  it('a new public rating writes the review and the rating entry, and the episode counts it', async () => {
    const e = catalogueEpisode();
    // Called directly rather than dispatched, with the user details handed in; the outcome comes
    // back as `success` instead of an exception.
    const result = await ReviewActions.createEpisodeReview(store.state.userDetails, e, 4, 'why beans cost more', 'public');
    expect(result.success).toBe(true);
    expect(reviewOf(e)).toMatchObject({
      rating: 4,
      comment: 'why beans cost more',
      commentLength: 19,
      privacyType: 'public',
      user: { id: uid, name: 'Rae', picUrl: 'rae.png' },
      episode: { guid: e.guid, collectionId: 9001 },
    });
    expect(entryOf(e)).toMatchObject({ rating: 4, collectionId: 9001, privacyType: 'public' });
    // One rating of 4 gives an average of 4 over a count of 1, already in place once the write has
    // been answered.
    expect(aggregateOf(e)).toMatchObject({ rating: 4, ratedBy: 1 });
  });

  it('an edit keeps when and by whom the review was posted; going private drops the "public" of the entry', async () => {
    const e = catalogueEpisode();
    await ReviewActions.createEpisodeReview(store.state.userDetails, e, 5, 'first', 'public');
    // Read before the edit, as the edit must leave this very date in the document.
    const posted = reviewOf(e)?.postedDate;
    // The edit is given the uid but no name or picture, so the user checked below must survive
    // from the first write.
    await ReviewActions.editEpisodeReview(uid, e, 2, '', 'private');
    expect(reviewOf(e)).toMatchObject({ rating: 2, comment: '', commentLength: 0, privacyType: 'private', postedDate: posted });
    expect(reviewOf(e)?.user).toMatchObject({ id: uid, name: 'Rae' });
    expect(entryOf(e)).toMatchObject({ rating: 2 });
    // Private is expressed by the field's absence, so a stored 'private' would fail as well.
    expect(entryOf(e)).not.toHaveProperty('privacyType');
    // The edit replaces the 5. Counted as a second rating it would give 3.5 over 2 instead of 2
    // over 1.
    expect(aggregateOf(e)).toMatchObject({ rating: 2, ratedBy: 1 });
  });

  it('an episode without a guid is rated, read back and deleted under its author and release key', async () => {
    const e = PodcastEpisode.fromJson({
      guid: '',
      author: 'Jane Doe / Radio',
      pubDate: 1234,
      title: 'No guid',
      collectionId: 9001,
    });
    expect(e.guidCleaned).toBe('');
    // In the author each space and the slash become an underscore, so " / " turns into three; the
    // release time follows after a hyphen.
    const key = 'Jane_Doe___Radio-1234';
    expect((await ReviewActions.createEpisodeReview(store.state.userDetails, e, 3, '', 'private')).success).toBe(true);
    expect(getDocument(kit.server.ctx, `reviews/${key}_userId_${uid}`)?.data).toMatchObject({ rating: 3 });

    // The read goes on in the background, hence the polling. Finding the review shows that reading
    // derives the same key as writing did.
    store.dispatch(ReviewActions.getUserEpisodeReview(uid, e));
    await expect.poll(() => store.state.reviewsState.get(`${key}_userId_${uid}`)?.rating).toBe(3);

    // Left running so that the next line can see the review gone from the state before the server
    // has answered. The catch keeps a rejection from surfacing as unhandled.
    store.dispatch(ReviewActions.deleteReview(uid, e)).catch(() => undefined);
    expect(store.state.reviewsState.has(`${key}_userId_${uid}`)).toBe(false);
    await expect.poll(() => getDocument(kit.server.ctx, `reviews/${key}_userId_${uid}`)).toBeNull();
    // Looked at once, right after the review is found missing, so the entry must be gone no later
    // than the review itself.
    const values = getDocument(kit.server.ctx, `users/${uid}/personal/ratings`)?.data.values as Record<string, unknown>;
    expect(values).not.toHaveProperty(key);
  });

  it('a refused rating writes neither document', async () => {
    // Replaces the email user that `beforeEach` signed in; from here `uid` and `store` are the
    // guest's.
    await signIn('guest');
    const e = catalogueEpisode();
    // Keeps the expected failure out of the test output and lets the logged message be checked.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Guests may keep private ratings only.
    expect(await ReviewActions.createEpisodeReview(store.state.userDetails, e, 4, '', 'public')).toEqual({ success: false });
    expect(log).toHaveBeenCalledWith('Error adding document: ', expect.anything());
    // Unlike creating, which reports `success: false`, editing lets the refusal through as a
    // rejection, so callers have to handle the two differently.
    await expect(ReviewActions.editEpisodeReview(uid, e, 4, '', 'public')).rejects.toThrow();
    expect(reviewOf(e)).toBeUndefined();
    expect(entryOf(e)).toBeUndefined();
    // The aggregate must not move either: a rating that was refused is not counted.
    expect(aggregateOf(e)).toMatchObject({ rating: 0, ratedBy: 0 });
    log.mockRestore();
  });
});

describe('the user\u2019s own review of an episode', () => {
  beforeEach(() => signIn('guest'));

  it('a review not written yet is no review and no error; one in the state is not read again', async () => {
    const e = catalogueEpisode();
    // Not awaited, because the loading flag is raised during the dispatch itself and would be down
    // again after the answer.
    store.dispatch(ReviewActions.getUserEpisodeReview(uid, e));
    expect(store.state.loadingState.get('loadingReview')).toBe(true);
    await expect.poll(() => store.state.loadingState.get('loadingReview')).toBe(false);
    expect(store.state.errorState.get('errorReviewFetch')).toMatchObject({ error: false });
    // The missing document adds no placeholder review to the state.
    expect(store.state.reviewsState.size).toBe(0);

    await ReviewActions.createEpisodeReview(store.state.userDetails, e, 5, 'x', 'private');
    store.dispatch(ReviewActions.getUserEpisodeReview(uid, e));
    await expect.poll(() => store.state.reviewsState.get(`${e.guidCleaned}_userId_${uid}`)?.comment).toBe('x');
    store.dispatch(ReviewActions.getUserEpisodeReview(uid, e));
    // Checked without waiting: a started read would have raised the flag at once, as the first one
    // above did, so false means that the review in the state was enough.
    expect(store.state.loadingState.get('loadingReview')).toBe(false);
  });

  it('a read that cannot reach the server is an offline error; one answering after sign-out is dropped', async () => {
    const e = catalogueEpisode();
    // Points the client at a local port where no server is expected to answer, so the request
    // fails to connect instead of being refused by the rules.
    setCloudBaseUrl('http://127.0.0.1:9');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      store.dispatch(ReviewActions.getUserEpisodeReview(uid, e));
      await expect
        .poll(() => store.state.errorState.get('errorReviewFetch'))
        .toMatchObject({ error: true, code: 'offline', message: 'You are offline' });
      expect(store.state.loadingState.get('loadingReview')).toBe(false);
    } finally {
      // The address is shared by the whole client, so it is restored even when an expectation
      // fails; the rating written next needs the real server.
      setCloudBaseUrl(kit.server.url);
      errors.mockRestore();
    }
    await ReviewActions.createEpisodeReview(store.state.userDetails, e, 5, '', 'private');
    // The review exists on the server, so this read has something to bring. Signing out before the
    // answer arrives means that it must not be added to the emptied state.
    const read = store.dispatch(ReviewActions.getUserEpisodeReview(uid, e));
    store.dispatch(LogOutUserAction());
    await read;
    expect(store.state.reviewsState.size).toBe(0);
  });
});

describe('saving a rating from the control', () => {
  beforeEach(() => signIn('guest'));

  it('shows the score at once and keeps it when the write lands', async () => {
    const e = catalogueEpisode();
    // The promise is held, not awaited, so the two checks that follow see the state before the
    // server's answer.
    const saved = store.dispatch(
      ReviewActions.saveRating(e, { rating: 5, comment: '', privacyType: 'private' }, { edit: false }),
    );
    expect(store.state.personalRatingsValues.get(e.guidCleaned)).toMatchObject({ rating: 5 });
    expect(store.state.reviewsState.get(`${e.guidCleaned}_userId_${uid}`)?.rating).toBe(5);
    expect(await saved).toBe(true);
    expect(store.state.personalRatingsValues.get(e.guidCleaned)).toMatchObject({ rating: 5 });
    expect(reviewOf(e)).toMatchObject({ rating: 5, privacyType: 'private' });
  });

  it('a refused write takes the score and the review back to what they were, and says so', async () => {
    const e = catalogueEpisode();
    const shown = vi.spyOn(notice, 'showNotice').mockImplementation(() => {});
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The review's key in the state, the same form as its document id.
    const id = `${e.guidCleaned}_userId_${uid}`;
    // Unrated before: the refused rating leaves nothing behind.
    expect(
      await store.dispatch(ReviewActions.saveRating(e, { rating: 4, comment: '', privacyType: 'public' }, { edit: false })),
    ).toBe(false);
    // The entry itself must be gone; a leftover with a zero or empty rating would still count as
    // present.
    expect(store.state.personalRatingsValues.has(e.guidCleaned)).toBe(false);
    expect(store.state.reviewsState.has(id)).toBe(false);
    expect(shown).toHaveBeenCalledWith(RATING_NOT_SAVED, expect.anything());

    // Rated 2 before: a refused edit brings the 2 back, comment and all.
    await store.dispatch(ReviewActions.saveRating(e, { rating: 2, comment: 'meh', privacyType: 'private' }, { edit: false }));
    // Keeps the objects themselves. The `toBe` checks after the refusal ask for these same
    // references, so the rollback must put the old values back, not build equal ones.
    const before = { entry: store.state.personalRatingsValues.get(e.guidCleaned), review: store.state.reviewsState.get(id) };
    const edit = store.dispatch(
      ReviewActions.saveRating(e, { rating: 5, comment: 'great', privacyType: 'public' }, { edit: true }),
    );
    // Seen before the answer: the new comment is shown first, which proves that there was
    // something to take back.
    expect(store.state.reviewsState.get(id)?.comment).toBe('great');
    expect(await edit).toBe(false);
    expect(store.state.personalRatingsValues.get(e.guidCleaned)).toBe(before.entry);
    expect(store.state.reviewsState.get(id)).toBe(before.review);
    expect(reviewOf(e)).toMatchObject({ rating: 2, comment: 'meh' });
    shown.mockRestore();
    log.mockRestore();
  });

  it('a rating made in the dialog earns the favourites badge once the user has five', async () => {
    // `awardBadge` is what marks a rating as made in the dialog; without it the same call is a
    // quick rating.
    const rate = (e: PodcastEpisode) =>
      store.dispatch(
        ReviewActions.saveRating(e, { rating: 3, comment: '', privacyType: 'private' }, { edit: false, awardBadge: true }),
      );
    // Rated one after another, so each save has finished before the next begins and the number of
    // ratings grows by one at a time.
    for (const e of [1, 2, 3, 4, 5].map(() => catalogueEpisode())) await rate(e);
    expect(store.state.userDetails.get('badges')).toBeUndefined();
    // The badge comes with the sixth rating: after the fifth there was still none, so five must
    // already be there when a dialog rating is saved.
    await rate(catalogueEpisode());
    expect(store.state.userDetails.get('badges')).toEqual({ f1: true });
  });

  it('a quick rating never earns it', async () => {
    // Six ratings, the number that earned the badge in the test above, so the missing `awardBadge`
    // is the reason that none is given.
    for (const e of [1, 2, 3, 4, 5, 6].map(() => catalogueEpisode()))
      await store.dispatch(ReviewActions.saveRating(e, { rating: 3, comment: '', privacyType: 'private' }, { edit: false }));
    expect(store.state.userDetails.get('badges')).toBeUndefined();
  });
});
