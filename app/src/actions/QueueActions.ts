// The play queue: plain actions.
export * from './queue/plainActions';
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

/**
 * One name for the queue's functions, which live in six modules under ./queue. The class keeps
 * nothing itself; the one piece of state it exposes, queueDetails, belongs to queue/fetchQueue.
 */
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
  /**
   * This and the next name differ by a single letter but are separate exports of queue/ordering,
   * so check the import when a reorder behaves unexpectedly.
   */
  static queueEpisodeOrdinalityChanged = queueEpisodeOrdinalityChanged;
  static queueEpisodesOrdinalityChanged = queueEpisodesOrdinalityChanged;
  static addToAutoQueueInfo = addToAutoQueueInfo;
  static autoDownloadManualQueue = autoDownloadManualQueue;
  static getAddToQueueType = getAddToQueueType;
  static setAddToQueueType = setAddToQueueType;
  /**
   * The field only refers to the export of queue/queueDoc. Assigning to it here would change what
   * callers of the class get, not what queueDoc itself uses.
   */
  static onManualQueueChanged = onManualQueueChanged;
}
