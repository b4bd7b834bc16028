// Podcasts the user keeps out of recommendations.
import { defineAction } from '../store/reducerUtils';
import type { MapLike } from '../store/sliceMaps';
import { addBlockedPodcast, deleteBlockedPodcast, fetchAllBlockedPodcasts } from './browse/blocked';

/** The whole "podcasts" field of the user's blocked-podcasts document: it replaces what is held. */
export const FetchBlockedPodcastAction = defineAction<'FetchBlockedPodcastAction', { podcasts: MapLike<boolean> | null }>(
  'FetchBlockedPodcastAction',
);
export const AddBlockedPodcastAction = defineAction<'AddBlockedPodcastAction', { collectionId: string | number }>(
  'AddBlockedPodcastAction',
);
export const DeleteBlockedPodcastAction = defineAction<'DeleteBlockedPodcastAction', { collectionId: string | number }>(
  'DeleteBlockedPodcastAction',
);

export class BlockedPodcastsActions {
  static fetchAllBlockedPodcasts = fetchAllBlockedPodcasts;
  static addBlockedPodcast = addBlockedPodcast;
  static deleteBlockedPodcast = deleteBlockedPodcast;
}
