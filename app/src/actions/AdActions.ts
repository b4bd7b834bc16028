// Promoted podcasts by placement (a genre key, "TOP_10", "TOP_10_OTHER", "FOR_YOU", "FOR_YOU_OTHER").
import type { Podcast } from '../models/Podcast';
import { defineAction } from '../reducers/reducerUtils';

export const FetchAdPodcastsAction = defineAction<'FetchAdPodcastsAction', { placement: string; podcasts: readonly Podcast[] }>(
  'FetchAdPodcastsAction',
);
