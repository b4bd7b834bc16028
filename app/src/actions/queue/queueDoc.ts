/**
 * The user's queue document `queues/<uid>` and what every queue thunk shares: the merging write
 * that nobody waits for, the stored form of a queued episode, and the hook other features follow
 * to hear that the manual queue changed.
 */
import { createEpisodeObj } from '../../lib/utils/episodes';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import type { AppState } from '../../store/AppState';
import { doc, getFirestore, setDoc, Timestamp, type DocumentReference } from '../../platform/cloud/firestore';

export function queueRef(uid: string): DocumentReference {
  return doc(getFirestore(), 'queues', uid);
}

/**
 * Merges `data` into the user's queue document. The store already holds the change, so a
 * failure is only printed; the returned promise is for tests and never rejects.
 */
export function writeQueue(uid: string, data: Record<string, unknown>, failure = 'Error getting documents'): Promise<void> {
  if (uid === '') return Promise.resolve();
  return setDoc(queueRef(uid), data, { merge: true }).catch((error: unknown) => {
    console.log(`${failure}: ${String(error)}`);
  });
}

/** The stored form of a queued episode: the episode object, when it was added and its position key. */
export function queueEntry(episode: PodcastEpisode, ordinalityDate: number): Record<string, unknown> {
  return { ...createEpisodeObj(episode), dateAdded: Timestamp.now(), ordinalityDate };
}

/** The episode as the queue holds it: read back from its stored form, as a fetch would. */
export function queuedEpisode(entry: Record<string, unknown>): PodcastEpisode {
  return PodcastEpisode.fromJson(entry);
}

type QueueListener = (state: AppState) => void;
const listeners = new Set<QueueListener>();

/**
 * Calls `listener` after each change of the manual queue (the car's queue folder follows it).
 * Returns the way to stop.
 */
export function onManualQueueChanged(listener: QueueListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function manualQueueChanged(state: AppState): void {
  for (const l of listeners) {
    try {
      l(state);
    } catch (e) {
      console.log('queue listener failed', e);
    }
  }
}

/** The largest finite `ordinalityDate` among the queued episodes, or null for an empty queue. */
export function lastOrdinal(queue: ReadonlyMap<string, PodcastEpisode>): number | null {
  let max: number | null = null;
  for (const e of queue.values()) {
    const v = e.ordinalityDate ?? 0;
    if (max === null || v > max) max = v;
  }
  return max;
}
