/**
 * Per-show settings that travel with the account: how many of a show's episodes the new-episode
 * lists take (in the subscriptions document) and whether a show's new episodes join the queue (in
 * the user's settings document). Both are written in the background; a failed write is printed.
 */
import { getAuth } from '../../platform/cloud/auth';
import { deleteField, doc, getFirestore, setDoc } from '../../platform/cloud/firestore';
import { podcastAddToQueueNotifier } from '../podcast/sharedNotifiers';

/** Writes the given shows' latest-episode limits (collection id → limit) into the subscriptions document. */
export function changeLatestEpisodeLimit(limits: ReadonlyMap<number, number> | Readonly<Record<string, number>>): void {
  const entries: [string, number][] =
    limits instanceof Map ? [...limits].map(([id, limit]) => [String(id), limit]) : Object.entries(limits);
  if (entries.length === 0) return;
  const uid = getAuth().currentUser?.uid;
  if (!uid) return;
  const podcasts = Object.fromEntries(entries.map(([id, limit]) => [id, { latestEpisodeLimit: limit }]));
  setDoc(doc(getFirestore(), 'users', uid, 'private', 'details'), { podcasts }, { merge: true }).catch((e: unknown) =>
    console.log('changeLatestEpisodeLimit failed', e),
  );
}

/** Turns a show's automatic adding to the queue on with `type`, or off with 0. */
export function addPodcastToQueueSetting(collectionId: number, type: number): void {
  const key = String(collectionId);
  podcastAddToQueueNotifier.value = { ...podcastAddToQueueNotifier.value, [key]: { enabled: true, type } };
  const uid = getAuth().currentUser?.uid;
  if (!uid) return;
  setDoc(
    doc(getFirestore(), 'podcastTags', uid),
    { podcastAddToQueue: { [key]: type === 0 ? deleteField() : { enabled: true, type } } },
    { merge: true },
  ).catch((e: unknown) => console.log('addPodcastToQueueSetting failed', e));
}
