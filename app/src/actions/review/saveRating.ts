/**
 * Saving a rating from the rating control: the new score shows everywhere at once, then the
 * review and the rating entry are written. A write that fails or is refused takes the score back
 * to what it was and says so: the user would otherwise believe a score the server never kept.
 */
import * as utils from '../../lib/utils';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { ReviewModel } from '../../models/ReviewModel';
import { audioBarHeight, bottomPadding } from '../../lib/utils/ui';
import { showNotice } from '../../platform/device/notice';
import { uidOf } from '../../selectors/userSelectors';
import type { AppThunk } from '../../store/store';
import {
  AddToReviewsAction,
  DeleteFromReviewsAction,
  PersonalValuesRatingDeleteAction,
  PersonalValuesRatingSuccessAction,
  UpdateReviewsAction,
} from './plainActions';
import { addFavouritesBadge, createEpisodeReview, editEpisodeReview } from './reviewWrites';

export const RATING_NOT_SAVED = "Couldn't save your rating";

/** Own ratings from which a further one earns the favourites badge. */
const BADGE_AFTER = 5;

export interface RatingChoice {
  readonly rating: number;
  readonly comment: string;
  readonly privacyType: string;
}

export interface SaveRatingOptions {
  /** Change the user's existing review rather than write a new one. */
  readonly edit: boolean;
  /** A new rating made in the dialog may earn the favourites badge; a quick one never does. */
  readonly awardBadge?: boolean;
}

/** Resolves to whether the rating was kept. */
export function saveRating(
  episode: PodcastEpisode,
  choice: RatingChoice,
  options: SaveRatingOptions,
): AppThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    const state = getState();
    const uid = uidOf(state);
    const key = utils.guidCleanedFn(episode);
    const id = utils.createReviewId(key, uid);
    const before = { entry: state.personalRatingsValues.get(key), review: state.reviewsState.get(id) };
    const { rating, comment, privacyType } = choice;

    const update = utils.getPersonalRatingUpdate(episode, rating, privacyType);
    dispatch(PersonalValuesRatingSuccessAction({ personalRatingUpdate: utils.ratingEntriesForState(update) }));
    if (options.edit) {
      dispatch(UpdateReviewsAction({ id, meta: { ...utils.createReviewMeta(rating, privacyType, comment) } }));
    } else {
      const review = utils.createEpisodeReview(state.userDetails, episode, rating, comment, privacyType);
      if (options.awardBadge) {
        let own = 0;
        for (const r of state.reviewsState.values()) if (r.user.id === uid) own++;
        if (own >= BADGE_AFTER) dispatch(addFavouritesBadge(uid));
      }
      dispatch(AddToReviewsAction({ id, review: ReviewModel.fromJson({ ...review, id }) }));
    }
    const shown = { entry: getState().personalRatingsValues.get(key), review: getState().reviewsState.get(id) };

    let kept: boolean;
    if (options.edit) {
      kept = await editEpisodeReview(uid, episode, rating, comment, privacyType).then(
        () => true,
        () => false,
      );
    } else {
      kept = (await createEpisodeReview(state.userDetails, episode, rating, comment, privacyType)).success;
    }
    if (kept) return true;

    // Taken back only where nothing newer (another save, a sign-out) has replaced it since.
    const now = getState();
    if (uidOf(now) !== uid) return false;
    if (now.personalRatingsValues.get(key) === shown.entry) {
      dispatch(
        before.entry
          ? PersonalValuesRatingSuccessAction({ personalRatingUpdate: { [key]: before.entry } })
          : PersonalValuesRatingDeleteAction({ guidCleaned: key }),
      );
    }
    if (now.reviewsState.get(id) === shown.review) {
      dispatch(before.review ? AddToReviewsAction({ id, review: before.review }) : DeleteFromReviewsAction({ id }));
    }
    showNotice(RATING_NOT_SAVED, { bottomMargin: bottomPadding() + audioBarHeight() });
    return false;
  };
}
