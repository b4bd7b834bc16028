// Home tab: section descriptors and the podcasts of each row.
import type { Podcast } from '../models/Podcast';
import { defineAction } from '../reducers/reducerUtils';
import type { DocMap, MapLike } from '../reducers/sliceMaps';
import { pendingThunk, type StartupThunk } from '../startup/thunks';
import { getLocationInfo } from './home/location';

/** The row title whose batches pile up, newest first, instead of replacing the row. */
export const RECOMMENDED_FOR_YOU = 'Recommended For You';

/** Descriptors of the home sections by section key. */
export const FetchHomePodcastsAction = defineAction<'FetchHomePodcastsAction', { sections: MapLike<DocMap> | null }>(
  'FetchHomePodcastsAction',
);
/** The podcasts of one home row. */
export const AddHomePodcastsAction = defineAction<'AddHomePodcastsAction', { title: string; podcasts: readonly Podcast[] }>(
  'AddHomePodcastsAction',
);

export class HomePodcastActions {
  static getLocationInfo = getLocationInfo;

  /** Loads the home rows. */
  static fetchHomeMainPodcasts(): StartupThunk {
    return pendingThunk();
  }
}
