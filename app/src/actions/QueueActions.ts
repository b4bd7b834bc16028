// The play queue: plain actions.
import { defineAction } from '../store/reducerUtils';
import type { PodcastEpisode } from '../models/PodcastEpisode';
import type { MapLike } from '../store/sliceMaps';
import type { LoadingMap } from '../store/statusTypes';
import { getAddToQueueType, setAddToQueueType } from './queue/addType';
import { autoDownloadManualQueue } from './queue/autoDownload';
import { addToAutoQueueInfo } from './queue/autoQueue';
import { fetchQueueInfo, getQueueDetails, queueDetails } from './queue/fetchQueue';
import {
  addBulkToManualQueueInfo,
  addToManualQueueInfo,
  clearManualQueueInfo,
  deleteFromManualQueueInfo,
} from './queue/manualQueue';
import { moveInQueue, queueEpisodeOrdinalityChanged, queueEpisodesOrdinalityChanged } from './queue/ordering';
import { onManualQueueChanged } from './queue/queueDoc';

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

export class QueueActions {
  static fetchQueueInfo = fetchQueueInfo;
  static getQueueDetails = getQueueDetails;
  /** uid → the manual queue as first read in this run (see `getQueueDetails`). */
  static queueDetails = queueDetails;
  static addToManualQueueInfo = addToManualQueueInfo;
  static addBulkToManualQueueInfo = addBulkToManualQueueInfo;
  static deleteFromManualQueueInfo = deleteFromManualQueueInfo;
  static clearManualQueueInfo = clearManualQueueInfo;
  static moveInQueue = moveInQueue;
  static queueEpisodeOrdinalityChanged = queueEpisodeOrdinalityChanged;
  static queueEpisodesOrdinalityChanged = queueEpisodesOrdinalityChanged;
  static addToAutoQueueInfo = addToAutoQueueInfo;
  static autoDownloadManualQueue = autoDownloadManualQueue;
  static getAddToQueueType = getAddToQueueType;
  static setAddToQueueType = setAddToQueueType;
  static onManualQueueChanged = onManualQueueChanged;
}
