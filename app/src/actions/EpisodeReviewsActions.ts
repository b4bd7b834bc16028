// The reviews of an episode's page and the host's pin.
export * from './review/plainActions';
import { fetchEpisodePinnedReview, fetchEpisodeReviews, pinReview } from './review/episodeReviews';

export class EpisodeReviewsActions {
  /** Up to four public reviews of the episode, read once a session once some were found. */
  static fetchEpisodeReviews = fetchEpisodeReviews;
  /** The episode's reviews that carry the host's pin. */
  static fetchEpisodePinnedReview = fetchEpisodePinnedReview;
  /** Pins ("pin") or unpins a review; a refused write takes it back. */
  static pinReview = pinReview;
}
