/**
 * Likes and reports of a review: the state changes at once, then the cloud function adds or
 * removes the signed-in user (taken from the token) on the server. A call that fails or is
 * refused takes the change back, so the count shown is the stored one.
 */
import { AnalyticsEvents } from '../../lib/AnalyticsEvents';
import { getFunctionBaseB, tokenFetch } from '../../lib/tokenUtils';
import type { AppThunk } from '../../store/store';
import {
  AddLikesReviewsAction,
  AddReportedReviewsAction,
  RemoveLikesReviewsAction,
  RemoveReportedReviewsAction,
} from './plainActions';

type ListAction = ReturnType<
  | typeof AddLikesReviewsAction
  | typeof RemoveLikesReviewsAction
  | typeof AddReportedReviewsAction
  | typeof RemoveReportedReviewsAction
>;
type Toggle = (change: { reviewId: string; uid: string }) => ListAction;

function toggle(
  fn: 'toggleLikeReview' | 'toggleReportReview',
  type: string,
  add: boolean,
  actions: { add: Toggle; remove: Toggle },
  uid: string,
  reviewId: string,
): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const url = `${getFunctionBaseB()}${fn}?reviewId=${encodeURIComponent(reviewId)}&type=${type}`;
    const list = fn === 'toggleLikeReview' ? 'likesArray' : 'reportedArray';
    const had = getState().reviewsState.get(reviewId)?.[list].includes(uid) ?? false;
    dispatch((add ? actions.add : actions.remove)({ reviewId, uid }));
    try {
      await tokenFetch(url);
    } catch (e) {
      // Only where nothing newer (another tap) changed it since.
      const now = getState().reviewsState.get(reviewId)?.[list].includes(uid) ?? false;
      if (now === add && now !== had) dispatch((had ? actions.add : actions.remove)({ reviewId, uid }));
      throw e;
    }
  };
}

const likeActions = { add: AddLikesReviewsAction, remove: RemoveLikesReviewsAction };
const reportActions = { add: AddReportedReviewsAction, remove: RemoveReportedReviewsAction };

/** "like" likes; any other action text unlikes. */
export function toggleLikeReview(uid: string, reviewId: string, action: string): AppThunk<Promise<void>> {
  const like = action === 'like';
  return async (dispatch) => {
    const run = dispatch(toggle('toggleLikeReview', like ? 'like' : 'unlike', like, likeActions, uid, reviewId));
    void AnalyticsEvents.logLikeReview(reviewId, like ? 1 : 0).catch(() => undefined);
    await run;
  };
}

/** "report" reports; any other action text unreports. */
export function toggleReportReview(uid: string, reviewId: string, action: string): AppThunk<Promise<void>> {
  const report = action === 'report';
  return toggle('toggleReportReview', report ? 'report' : 'unreport', report, reportActions, uid, reviewId);
}
