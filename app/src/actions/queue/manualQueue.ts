/**
 * The manual queue: episodes the listener adds, removes and clears. Each thunk changes the store
 * first, then merges only the keys it touched into the queue document without waiting, so
 * changes about different episodes never undo each other.
 */
import { AddToQueueMainAction, DeleteAllFromQueueAction, DeleteFromQueueMainAction } from './plainActions';
import { showGenericDialog } from '../../lib/utils/ui';
import { deleteField } from '../../platform/cloud/firestore';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import type { AppThunk } from '../../store/store';
import { getManualQueueEpisodes } from '../../selectors/review_selectors';
import { getAddToQueueType } from './addType';
import { autoDownloadManualQueue } from './autoDownload';
import { lastOrdinal, manualQueueChanged, queuedEpisode, queueEntry, writeQueue } from './queueDoc';
import { autoQueuePlaylistIdNotifier } from '../podcast/appNotifiers';
import { uidOf } from '../../selectors/userSelectors';

/** How far apart a move or an add to the top places an episode from its neighbour. */
export const QUEUE_STEP = 10_000;

export const ACCESS_TO_QUEUE_TITLE = 'Access to Queue!';
export const ACCESS_TO_QUEUE_MESSAGE =
  'You can access your queue from the bottom audio player which will show up once you play any audio.';

/** Shows the first-add hint; replaced in tests. */
export const queueHints = {
  showAccessToQueue: (): void => showGenericDialog({}, ACCESS_TO_QUEUE_TITLE, ACCESS_TO_QUEUE_MESSAGE),
};

function asQueued(episode: PodcastEpisode, entry: Record<string, unknown>, ordinalityDate: number): PodcastEpisode {
  try {
    return queuedEpisode(entry);
  } catch {
    return episode.copyWith({ ordinalityDate });
  }
}

/**
 * Adds one episode where the add type says: at the top (before everything added so far) or at
 * the end. An episode without a guid cannot be kept in the queue and is refused.
 */
export function addToManualQueueInfo(episode: PodcastEpisode): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const guid = episode.guid ?? '';
    if (guid === '') return;
    const before = getState();
    const wasEmpty = before.episodesManualQueue.size === 0;
    const now = Date.now();
    // The end is after the last entry even when a move put that one past the present.
    const last = lastOrdinal(before.episodesManualQueue);
    const ordinalityDate =
      getAddToQueueType() === -1 ? -now : last !== null && last >= now && !before.episodesManualQueue.has(guid) ? last + 1 : now;
    const entry = queueEntry(episode, ordinalityDate);
    dispatch(AddToQueueMainAction({ addedEpisode: asQueued(episode, entry, ordinalityDate) }));
    manualQueueChanged(getState());
    const uid = uidOf(getState());
    const written = writeQueue(uid, { userID: uid, manual: { [guid]: entry } });
    void dispatch(autoDownloadManualQueue([episode]));
    const current = before.audioState;
    if ((current === null || !current.guid) && wasEmpty) queueHints.showAccessToQueue();
    await written;
  };
}

export interface BulkAddOptions {
  /** Leave out episodes the queue holds already (their place stays as it is). */
  readonly skipQueued?: boolean;
}

/**
 * Adds several episodes at the end ("bottom") or the top, in the given order, with one write.
 * Each gets its own strictly increasing position, so their order holds even when they are all
 * added within one millisecond.
 */
export function addBulkToManualQueueInfo(
  episodes: readonly PodcastEpisode[],
  type: 'top' | 'bottom' = 'bottom',
  { skipQueued = false }: BulkAddOptions = {},
): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const queue = getState().episodesManualQueue;
    const seen = new Set<string>();
    const given = episodes.filter((e) => {
      const g = e.guid ?? '';
      if (g === '' || seen.has(g) || (skipQueued && queue.has(g))) return false;
      seen.add(g);
      return true;
    });
    if (given.length === 0) return;
    const ordered = getManualQueueEpisodes(queue, 'EARLIEST_FIRST');
    const first = ordered[0];
    const n = given.length;
    const now = Date.now();
    const last = lastOrdinal(queue);
    const start = last !== null && last >= now ? last + 1 : now;
    const entries: Record<string, Record<string, unknown>> = {};
    given.forEach((episode, i) => {
      const ordinalityDate =
        type === 'top' && first !== undefined ? (first.ordinalityDate ?? 0) - (n - i) * QUEUE_STEP : start + i;
      const entry = queueEntry(episode, ordinalityDate);
      entries[episode.guid ?? ''] = entry;
      dispatch(AddToQueueMainAction({ addedEpisode: asQueued(episode, entry, ordinalityDate) }));
    });
    manualQueueChanged(getState());
    const uid = uidOf(getState());
    const written = writeQueue(uid, { userID: uid, manual: entries });
    void dispatch(autoDownloadManualQueue(given));
    await written;
  };
}

/**
 * Takes the episode out of the manual queue; `newSource` (a playlist id, "queue" or "") also
 * records where the next episodes come from. With neither a queued episode nor a new source,
 * nothing happens.
 */
export function deleteFromManualQueueInfo(
  episode: PodcastEpisode | null,
  newSource: string | null = null,
): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const guid = episode?.guid ?? '';
    const queued = guid !== '' && getState().episodesManualQueue.has(guid);
    if (!queued && newSource === null) return;
    const write: Record<string, unknown> = {};
    if (queued) {
      dispatch(DeleteFromQueueMainAction({ guid }));
      manualQueueChanged(getState());
      write['manual'] = { [guid]: deleteField() };
    }
    if (newSource !== null) {
      autoQueuePlaylistIdNotifier.value = newSource;
      write['autoQueuePlaylistId'] = newSource;
    }
    const uid = uidOf(getState());
    await writeQueue(uid, { ...write, userID: uid });
  };
}

/** Empties the manual queue; the automatic queue and the source stay. */
export function clearManualQueueInfo(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    dispatch(DeleteAllFromQueueAction());
    manualQueueChanged(getState());
    const uid = uidOf(getState());
    await writeQueue(uid, { userID: uid, manual: deleteField() });
  };
}
