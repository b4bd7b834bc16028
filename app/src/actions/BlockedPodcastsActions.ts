// Podcasts the user keeps out of recommendations.
export { AddBlockedPodcastAction, DeleteBlockedPodcastAction, FetchBlockedPodcastAction } from './browse/plainActions';
import { addBlockedPodcast, deleteBlockedPodcast, fetchAllBlockedPodcasts } from './browse/blocked';

/**
 * Groups the blocked-podcast functions under one name. Each static holds the imported function
 * itself, so the behaviour is changed in ./browse/blocked.
 */
export class BlockedPodcastsActions {
  static fetchAllBlockedPodcasts = fetchAllBlockedPodcasts;
  static addBlockedPodcast = addBlockedPodcast;
  static deleteBlockedPodcast = deleteBlockedPodcast;
}
