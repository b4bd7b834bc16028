/**
 * Writing the signed-in user's ratings. Each rating lives twice: as the review document
 * `reviews/<episode key>_userId_<uid>` and as an entry of the user's own ratings document
 * `users/<uid>/personal/ratings`. Both are written in one batch, so a score never exists without
 * its review (the rating dialog could not open on it) or the other way round.
 */
import { AnalyticsEvents } from '../../lib/AnalyticsEvents';
import * as utils from '../../lib/utils';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import type { KeyedMap } from '../../models/recordValues';
import { deleteField, doc, getFirestore, writeBatch, type DocumentData } from '../../platform/cloud/firestore';
import type { AppThunk } from '../../store/store';
import { addBadgeToUser } from '../auth/badges';
import { personalDoc } from '../personal/cloud';
import { DeleteFromReviewsAction, PersonalValuesRatingDeleteAction } from './plainActions';

/** Interaction types of the review event. */
const CREATED = 1;
const EDITED = 2;
const DELETED = 0;

export type RatingUpdate = ReturnType<typeof utils.getPersonalRatingUpdate>;

export type CreateReviewResult = { success: true; personalRatingUpdate: RatingUpdate } | { success: false };

function reviewDoc(key: string, uid: string) {
  return doc(getFirestore(), 'reviews', utils.createReviewId(key, uid));
}

/** The review and its rating entry, merged together or not at all. */
async function writeRating(uid: string, key: string, review: DocumentData, update: RatingUpdate): Promise<void> {
  const batch = writeBatch(getFirestore());
  batch.set(reviewDoc(key, uid), review, { merge: true });
  batch.set(personalDoc(uid, 'ratings'), { values: update }, { merge: true });
  await batch.commit();
}

/**
 * A new rating of the user whose details are given. Resolves to `{success: false}` when the
 * write fails or is refused (the failure is printed); it never touches the state.
 */
export async function createEpisodeReview(
  userDetails: KeyedMap<unknown>,
  episode: PodcastEpisode,
  rating: number,
  comment: string,
  privacyType: string,
): Promise<CreateReviewResult> {
  const review = utils.createEpisodeReview(userDetails, episode, rating, comment, privacyType);
  const update = utils.getPersonalRatingUpdate(episode, rating, privacyType);
  void AnalyticsEvents.logReview(episode.guid, episode.collectionId, rating, privacyType, CREATED).catch(() => undefined);
  try {
    await writeRating(review.user.id, utils.guidCleanedFn(episode), { ...review }, update);
    return { success: true, personalRatingUpdate: update };
  } catch (e) {
    console.log('Error adding document: ', e);
    return { success: false };
  }
}

/**
 * A changed score, comment or privacy of a rating the user has; the posting time, the episode
 * and the author stay. Fails with the write's error (printed too).
 */
export async function editEpisodeReview(
  uid: string,
  episode: PodcastEpisode,
  rating: number,
  comment: string,
  privacyType: string,
): Promise<{ success: true; personalRatingUpdate: RatingUpdate }> {
  const meta = utils.createReviewMeta(rating, privacyType, comment, { edit: true });
  const update = utils.getPersonalRatingUpdate(episode, rating, privacyType);
  void AnalyticsEvents.logReview(episode.guid, episode.collectionId, rating, privacyType, EDITED).catch(() => undefined);
  try {
    await writeRating(uid, utils.guidCleanedFn(episode), { ...meta }, update);
  } catch (e) {
    console.log('Error adding document: ', e);
    throw e;
  }
  return { success: true, personalRatingUpdate: update };
}

/**
 * Deletes the user's rating of the episode: it leaves the state at once, then the review and the
 * rating entry go together. A failed delete is printed.
 */
export function deleteReview(uid: string, episode: PodcastEpisode): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const key = utils.guidCleanedFn(episode);
    void AnalyticsEvents.logReview(episode.guid, episode.collectionId, -1, '', DELETED).catch(() => undefined);
    dispatch(DeleteFromReviewsAction({ id: utils.createReviewId(key, uid) }));
    dispatch(PersonalValuesRatingDeleteAction({ guidCleaned: key }));
    const batch = writeBatch(getFirestore());
    batch.delete(reviewDoc(key, uid));
    batch.set(personalDoc(uid, 'ratings'), { values: { [key]: deleteField() } }, { merge: true });
    try {
      await batch.commit();
    } catch (e) {
      console.log('Error adding document: ', e);
    }
  };
}

/** The favourites badge, for a user about to have more than five ratings. */
export function addFavouritesBadge(uid: string): AppThunk {
  return (dispatch) => dispatch(addBadgeToUser(uid, 'f1'));
}
