// The play queue: plain actions.
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { defineAction } from '../../store/reducerUtils';
import type { MapLike } from '../../store/sliceMaps';
import type { LoadingMap } from '../../store/statusTypes';

/** Carries "loadingQueue". */
export const LoadingQueueAction = defineAction<'LoadingQueueAction', { loadingMap: LoadingMap }>('LoadingQueueAction');

/** The manual queue as the user's queue document holds it: it replaces the queue held. */
export const FetchQueueMainAction = defineAction<'FetchQueueMainAction', { episodes: MapLike<PodcastEpisode> | null }>(
  'FetchQueueMainAction',
);
/** An episode put into the queue (its `ordinalityDate` set by the caller); replaces one of the same guid. */
export const AddToQueueMainAction = defineAction<'AddToQueueMainAction', { addedEpisode: PodcastEpisode }>(
  'AddToQueueMainAction',
);
export const DeleteFromQueueMainAction = defineAction<'DeleteFromQueueMainAction', { guid: string }>('DeleteFromQueueMainAction');
export const DeleteAllFromQueueAction = defineAction<'DeleteAllFromQueueAction'>('DeleteAllFromQueueAction');
/** One queued episode moved: only its `ordinalityDate` changes; the queue is shown sorted by it. */
export const EpisodeOrdinalityChangedQueueAction = defineAction<
  'EpisodeOrdinalityChangedQueueAction',
  { guid: string; ordinalityDate: number }
>('EpisodeOrdinalityChangedQueueAction');
/** The automatic queue, replaced whole in play order. */
export const UpdateAutoQueueMainAction = defineAction<'UpdateAutoQueueMainAction', { episodes: readonly PodcastEpisode[] }>(
  'UpdateAutoQueueMainAction',
);
