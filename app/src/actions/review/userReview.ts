/**
 * Reading the signed-in user's own review of one episode, for the rating dialog and the review
 * list of an episode. A review once in the state is not read again this run.
 */
import * as utils from '../../lib/utils';
import { ReviewModel } from '../../models/ReviewModel';
import { doc, FirestoreError, getDoc, getFirestore } from '../../platform/cloud/firestore';
import { uidOf } from '../../selectors/userSelectors';
import type { AppThunk } from '../../store/store';
import { reportOnce } from '../../lib/guardedZone';
import { AddToReviewsAction, FetchReviewErrorAction, LoadingReviewAction } from './plainActions';

/** The code and message a failed read shows: the client's, or "offline" when it could not reach the server. */
function failureEntry(e: unknown): { code: string; message: string } {
  if (e instanceof FirestoreError && e.code !== 'unavailable') return { code: e.code, message: e.message };
  return { code: utils.offlineErrorCode, message: utils.offlineErrorMessage };
}

/**
 * Loads `reviews/<review id>` into the state. A review not written yet is simply no review: the
 * dialog then opens empty (an error there would stand in the dialog's place for a user who has a
 * score). A failed read is recorded under "errorReviewFetch" and reported. A read that answers
 * after the user signed out is dropped. Returns at once; the promise settles with the read.
 * `quiet` reads without the dialog's loading flag and error entry: a list that shows the review
 * beside an open dialog must not make the dialog start over.
 */
export function getUserEpisodeReview(
  uid: string,
  episode: Parameters<typeof utils.guidCleanedFn>[0],
  { quiet = false }: { quiet?: boolean } = {},
): AppThunk<Promise<void>> {
  return (dispatch, getState) => {
    const id = utils.createReviewId(utils.guidCleanedFn(episode), uid);
    if (quiet) {
      if (getState().reviewsState.has(id)) return Promise.resolve();
      return getDoc(doc(getFirestore(), 'reviews', id))
        .then((snap) => {
          if (uidOf(getState()) !== uid || !snap.exists() || getState().reviewsState.has(id)) return;
          dispatch(AddToReviewsAction({ id, review: ReviewModel.fromJson({ ...(snap.data() ?? {}), id }) }));
        })
        .catch((e: unknown) => void reportOnce(e));
    }
    dispatch(FetchReviewErrorAction({ errorMap: { errorReviewFetch: { error: false } } }));
    if (getState().reviewsState.has(id)) return Promise.resolve();
    dispatch(LoadingReviewAction({ loadingMap: { loadingReview: true } }));
    const stillSignedIn = (): boolean => uidOf(getState()) === uid;
    return getDoc(doc(getFirestore(), 'reviews', id))
      .then((snap) => {
        if (!stillSignedIn()) return;
        if (snap.exists()) dispatch(AddToReviewsAction({ id, review: ReviewModel.fromJson({ ...(snap.data() ?? {}), id }) }));
        dispatch(LoadingReviewAction({ loadingMap: { loadingReview: false } }));
      })
      .catch((e: unknown) => {
        if (!stillSignedIn()) return;
        dispatch(LoadingReviewAction({ loadingMap: { loadingReview: false } }));
        dispatch(FetchReviewErrorAction({ errorMap: { errorReviewFetch: { error: true, ...failureEntry(e) } } }));
        reportOnce(e);
      });
  };
}
