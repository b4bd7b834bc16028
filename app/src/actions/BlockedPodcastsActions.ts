// Podcasts the user keeps out of recommendations.
import { defineAction } from '../reducers/reducerUtils';
import type { MapLike } from '../reducers/sliceMaps';
import { pendingThunk, type StartupThunk } from '../startup/thunks';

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
  /** Reads the podcasts the user blocked. */
  static fetchAllBlockedPodcasts(_uid: string): StartupThunk {
    return pendingThunk();
  }
}
