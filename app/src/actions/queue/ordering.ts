/**
 * Positions in the manual queue: moving an episode to the top or the end, and the new position a
 * drag gives. A drag changes only the store while it moves and writes once, at the drop.
 */
import { EpisodeOrdinalityChangedQueueAction } from './plainActions';
import { newPodcastOrdinal, NO_MOVE } from '../../lib/podcastOrdinals';
import type { AppThunk } from '../../store/store';
import { getManualQueueEpisodes } from '../../selectors/review_selectors';
import { QUEUE_STEP } from './manualQueue';
import { manualQueueChanged, writeQueue } from './queueDoc';
import { uidOf } from '../../selectors/userSelectors';

export { NO_MOVE };

/**
 * The `ordinalityDate` of the episode dragged from `oldIndex` to `newIndex` of `ordinals` (the
 * queue's values, earliest first), or `NO_MOVE`. To the top: 10000 before the first; to the end:
 * halfway from the last to now, but always after the last; elsewhere halfway between the
 * episodes it lands between.
 */
export function newQueueOrdinal(ordinals: readonly number[], oldIndex: number, newIndex: number, now: number): number {
  const value = newPodcastOrdinal(ordinals, oldIndex, newIndex, now);
  if (value === NO_MOVE) return NO_MOVE;
  const last = ordinals[ordinals.length - 1];
  if (newIndex === ordinals.length - 1 && last !== undefined && value <= last) return last + QUEUE_STEP;
  return value;
}

/**
 * Gives one queued episode a new position; `persist` also writes it. An episode that is not
 * queued changes nothing and writes nothing: the write would otherwise leave an entry with only
 * a position in the document.
 */
export function queueEpisodeOrdinalityChanged(guid: string, ordinalityDate: number, persist: boolean): AppThunk<Promise<void>> {
  return queueEpisodesOrdinalityChanged(new Map([[guid, ordinalityDate]]), persist);
}

/**
 * Gives several queued episodes new positions at once (a move that had to spread the queue out
 * again); `persist` writes them in one write. Episodes not queued are left out.
 */
export function queueEpisodesOrdinalityChanged(values: ReadonlyMap<string, number>, persist: boolean): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const manual: Record<string, { ordinalityDate: number }> = {};
    for (const [guid, v] of values) {
      if (!getState().episodesManualQueue.has(guid) || !Number.isFinite(v)) continue;
      const value = Math.round(v);
      dispatch(EpisodeOrdinalityChangedQueueAction({ guid, ordinalityDate: value }));
      manual[guid] = { ordinalityDate: value };
    }
    if (Object.keys(manual).length === 0) return;
    manualQueueChanged(getState());
    if (!persist) return;
    await writeQueue(uidOf(getState()), { manual }, 'Error deleting episode');
  };
}

/** Moves a queued episode to the top (1) or to the end (any other direction). */
export function moveInQueue(direction: number, guid: string): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const queue = getState().episodesManualQueue;
    if (!queue.has(guid)) return;
    const ordered = getManualQueueEpisodes(queue, 'EARLIEST_FIRST');
    const edge = direction === 1 ? ordered[0] : ordered[ordered.length - 1];
    if (edge === undefined || edge.guid === guid) return;
    const base = edge.ordinalityDate ?? 0;
    await dispatch(queueEpisodeOrdinalityChanged(guid, direction === 1 ? base - QUEUE_STEP : base + QUEUE_STEP, true));
  };
}
