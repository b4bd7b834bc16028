// Ratings and reviews: the user's own review of an episode, writing, editing and deleting ratings.
export * from './review/plainActions';
import { addFavouritesBadge, createEpisodeReview, deleteReview, editEpisodeReview } from './review/reviewWrites';
import { getEpisodeReviews, getMoreEpisodeReviews, getPodcastSeriesFavourites } from './review/reviewReads';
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
  /** The first page (8) of the user's reviews of one score; read again only when forced. */
  static getEpisodeReviews = getEpisodeReviews;
  /** The next page of the user's reviews of one score. */
  static getMoreEpisodeReviews = getMoreEpisodeReviews;
  /** Every favourite (4 and 5) of the user, for one show's list. */
  static getPodcastSeriesFavourites = getPodcastSeriesFavourites;
}
