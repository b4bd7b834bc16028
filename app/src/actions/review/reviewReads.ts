/**
 * Reading review documents into the state: the listener's own reviews of one score, page by
 * page, and all of the listener's favourites (scores 4 and 5) for the series lists.
 */
import * as fileUtils from '../../lib/fileUtils';
import * as utils from '../../lib/utils';
import { ReviewModel } from '../../models/ReviewModel';
import type { TimestampLike } from '../../models/recordValues';
import {
  collection,
  getDocs,
  getFirestore,
  limit,
  orderBy,
  query,
  Timestamp,
  where,
  type QueryConstraint,
  type QuerySnapshot,
} from '../../platform/cloud/firestore';
import type { AppThunk } from '../../store/store';
import { onUserSessionEnd } from '../auth/userSession';
import {
  AddToReviewsMetaAction,
  ErrorFetchReviewsAction,
  FetchReviewsAction,
  LoadingReviewsAction,
  LoadingSeriesReviewsAction,
  UpdateReviewsMetaAction,
} from './plainActions';

/** Reviews of one score read a page at a time. */
export const REVIEWS_PAGE_SIZE = 8;

// The pages read belong to the account: the next one starts its lists from nothing.
onUserSessionEnd(() => fileUtils.clearNumTimesPersonalReviewsFetched());

/** Review id → review of one answer, in the answer's order. */
export function reviewsOf(snapshot: QuerySnapshot): Map<string, ReviewModel> {
  const out = new Map<string, ReviewModel>();
  for (const d of snapshot.docs) out.set(d.id, ReviewModel.fromJson({ ...(d.data() ?? {}), id: d.id }));
  return out;
}

/** The cursor a page ends on: the last review's modification time, whole to the nanosecond. */
function lastModifiedOf(snapshot: QuerySnapshot): Timestamp | null {
  const last = snapshot.docs[snapshot.docs.length - 1];
  const v: unknown = last?.get('lastModifiedDate');
  return asTimestamp(v);
}

function asTimestamp(v: unknown): Timestamp | null {
  if (v instanceof Timestamp) return v;
  if (typeof v === 'object' && v !== null) {
    const t = v as Partial<TimestampLike>;
    if (typeof t.seconds === 'number' && typeof t.nanoseconds === 'number') return new Timestamp(t.seconds, t.nanoseconds);
  }
  return null;
}

const ownReviews = (uid: string, score: number, ...more: QueryConstraint[]) =>
  query(
    collection(getFirestore(), 'reviews'),
    where('user.id', '==', uid),
    where('rating', '==', score),
    ...more,
    orderBy('lastModifiedDate', 'desc'),
    limit(REVIEWS_PAGE_SIZE),
  );

function metaOf(meta: ReadonlyMap<string, unknown>, uid: string, entity: string, score: number): unknown {
  const user = meta.get(uid);
  if (typeof user !== 'object' || user === null) return undefined;
  const byScore = (user as Record<string, unknown>)[entity];
  if (typeof byScore !== 'object' || byScore === null) return undefined;
  return (byScore as Record<string, unknown>)[`rating${score}`];
}

/**
 * The first page of the listener's reviews of one score. A score read once is not read again
 * unless `force` ("Try Again"); every call clears a shown error. A failure is recorded under
 * "errorFetchReviews" and leaves the score unread, so the next call tries again.
 */
export function getEpisodeReviews(uid: string, score: number, force = false): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const before = metaOf(getState().reviewsMetadata, uid, 'latestFetchDate', score);
    dispatch(ErrorFetchReviewsAction({ errorMap: { errorFetchReviews: { error: false } } }));
    if (before !== undefined && before !== null && !force) return;
    dispatch(LoadingReviewsAction({ loadingMap: { loadingReviews: true } }));
    try {
      const snap = await getDocs(ownReviews(uid, score));
      const key = `rating${score}`;
      dispatch(FetchReviewsAction({ reviews: reviewsOf(snap) }));
      dispatch(
        AddToReviewsMetaAction({
          meta: new Map([
            [uid, { latestFetchDate: { [key]: Date.now() }, finalLastModifiedDate: { [key]: lastModifiedOf(snap) } }],
          ]),
        }),
      );
      fileUtils.incrementNumTimesPersonalReviewsFetched(score);
      dispatch(LoadingReviewsAction({ loadingMap: { loadingReviews: false } }));
    } catch (e) {
      dispatch(LoadingReviewsAction({ loadingMap: { loadingReviews: false } }));
      dispatch(
        ErrorFetchReviewsAction({
          errorMap: { errorFetchReviews: { error: true, code: utils.handleErrorCode(e), message: utils.handleError(e) } },
        }),
      );
    }
  };
}

/**
 * The next page of one score after the stored cursor. The bound keeps the cursor's full
 * precision, so reviews changed earlier within the cursor's second are not skipped. An empty
 * or failed page moves nothing; without a cursor there is no next page.
 */
export function getMoreEpisodeReviews(uid: string, score: number): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const cursor = asTimestamp(metaOf(getState().reviewsMetadata, uid, 'finalLastModifiedDate', score));
    if (cursor === null) return;
    dispatch(LoadingReviewsAction({ loadingMap: { loadingReviews: true } }));
    try {
      const snap = await getDocs(ownReviews(uid, score, where('lastModifiedDate', '<', cursor)));
      if (!snap.empty) {
        dispatch(FetchReviewsAction({ reviews: reviewsOf(snap) }));
        dispatch(
          UpdateReviewsMetaAction({
            meta: { userID: uid, ratingFilter: score, entity: 'finalLastModifiedDate', entityValue: lastModifiedOf(snap) },
          }),
        );
        fileUtils.incrementNumTimesPersonalReviewsFetched(score);
      }
    } catch (e) {
      console.log('Error fetching more reviews: ', e);
    }
    dispatch(LoadingReviewsAction({ loadingMap: { loadingReviews: false } }));
  };
}

/**
 * Every favourite of the listener (scores 4 and 5), newest change first; the series list keeps
 * one show's. Read again at each call; a failure leaves what the state holds.
 */
export function getPodcastSeriesFavourites(uid: string, _collectionId: number): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch(LoadingSeriesReviewsAction({ loadingMap: { loadingSeriesReviews: true } }));
    try {
      const snap = await getDocs(
        query(
          collection(getFirestore(), 'reviews'),
          where('user.id', '==', uid),
          where('rating', 'in', [4, 5]),
          orderBy('lastModifiedDate', 'desc'),
        ),
      );
      dispatch(FetchReviewsAction({ reviews: reviewsOf(snap) }));
    } catch (e) {
      console.log('Error fetching series favourites: ', e);
    }
    dispatch(LoadingSeriesReviewsAction({ loadingMap: { loadingSeriesReviews: false } }));
  };
}
