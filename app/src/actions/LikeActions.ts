// Likes and reports of reviews.
import { toggleLikeReview, toggleReportReview } from './review/likes';

export class LikeActions {
  /** Likes ("like") or unlikes a review for the user: shown at once, taken back when the call fails. */
  static toggleLikeReview = toggleLikeReview;
  /** Reports ("report") or unreports a review for the user, the same way. */
  static toggleReportReview = toggleReportReview;
}
