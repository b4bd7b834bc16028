/**
 * The public reviews of one episode, the one its host pinned, and the host's pin itself. Who may
 * pin is for the server's rules (a host of the review's show); one pin per episode is the list's.
 */
import type { ReviewModel } from '../../models/ReviewModel';
import { collection, doc, getDocs, getFirestore, limit, orderBy, query, updateDoc, where } from '../../platform/cloud/firestore';
import type { AppThunk } from '../../store/store';
import {
  AddToEpisodeReviewsMetaAction,
  FetchReviewsAction,
  LoadingEpisodeReviewsAction,
  PinReviewAction,
  UnPinReviewAction,
} from './plainActions';
import { reviewsOf } from './reviewReads';

/** Public reviews of an episode read for its page. */
export const EPISODE_REVIEWS_LIMIT = 4;

const publicReviewsOf = (guid: string) => [where('episode.guid', '==', guid), where('privacyType', '==', 'public')] as const;

/**
 * Up to four public reviews of the episode, longest comment, then best score, then latest
 * first. Once a read found some, the episode is not read again this session; an episode with
 * none is read at each call. A failure is passed on after the loading flag goes off.
 */
export function fetchEpisodeReviews(guid: string): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const meta = getState().episodeReviewsMetadata.get(guid);
    if (meta !== undefined && meta['latestFetchDate'] !== undefined) return;
    dispatch(LoadingEpisodeReviewsAction({ loadingMap: { loadingEpisodeReviews: true } }));
    try {
      const snap = await getDocs(
        query(
          collection(getFirestore(), 'reviews'),
          ...publicReviewsOf(guid),
          orderBy('commentLength', 'desc'),
          orderBy('rating', 'desc'),
          orderBy('lastModifiedDate', 'desc'),
          limit(EPISODE_REVIEWS_LIMIT),
        ),
      );
      if (!snap.empty) {
        dispatch(FetchReviewsAction({ reviews: reviewsOf(snap) }));
        dispatch(AddToEpisodeReviewsMetaAction({ meta: new Map([[guid, { latestFetchDate: Date.now() }]]) }));
      }
    } finally {
      dispatch(LoadingEpisodeReviewsAction({ loadingMap: { loadingEpisodeReviews: false } }));
    }
  };
}

/**
 * The episode's pinned public reviews (two at most, so a second pin shows too): asked for by
 * the pin itself, so the host's pin shows whatever the page's four longest reviews are.
 */
export function fetchEpisodePinnedReview(guid: string): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const snap = await getDocs(
      query(collection(getFirestore(), 'reviews'), ...publicReviewsOf(guid), where('pinned', '==', true), limit(2)),
    );
    dispatch(FetchReviewsAction({ reviews: reviewsOf(snap) }));
  };
}

/**
 * Pins ("pin") or unpins (any other text) a review: shown at once, then written. A refused or
 * failed write takes the change back, so no pin shows that nobody else sees, and fails with
 * the write's error.
 */
export function pinReview(review: ReviewModel, action: string): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const id = review.id ?? '';
    const pinned = action === 'pin';
    const before = getState().reviewsState.get(id)?.pinned === true;
    dispatch(pinned ? PinReviewAction({ id }) : UnPinReviewAction({ id }));
    try {
      await updateDoc(doc(getFirestore(), 'reviews', id), { pinned });
    } catch (e) {
      if (getState().reviewsState.get(id)?.pinned === pinned)
        dispatch(before ? PinReviewAction({ id }) : UnPinReviewAction({ id }));
      throw e;
    }
  };
}
