// Ratings and reviews: the user's own review of an episode, writing, editing and deleting ratings.
export * from './review/plainActions';
import { addFavouritesBadge, createEpisodeReview, deleteReview, editEpisodeReview } from './review/reviewWrites';
import { saveRating } from './review/saveRating';
import { getUserEpisodeReview } from './review/userReview';

export class ReviewActions {
  /** Loads the user's own review of an episode into the state (once a run). */
  static getUserEpisodeReview = getUserEpisodeReview;
  /** Writes a new rating; resolves to {success}. Called directly, not dispatched. */
  static createEpisodeReview = createEpisodeReview;
  /** Writes a changed rating; fails with the write's error. Called directly, not dispatched. */
  static editEpisodeReview = editEpisodeReview;
  static deleteReview = deleteReview;
  static addFavouritesBadge = addFavouritesBadge;
  /** Shows a rating at once and writes it, taking it back when the write fails. */
  static saveRating = saveRating;
}
