/**
 * The playback settings that follow the user to other devices, kept in the settings document
 * `podcastTags/<uid>`: the auto-mark percentage and where single adds go in the queue. Both are
 * set for the running app at once; the write is merged so the document's other fields stay.
 */
import { doc, getFirestore, setDoc } from '../../platform/cloud/firestore';
import { setAddToQueueType } from '../queue/addType';

/** Merge-writes {"autoMarkEpisodesPlayed": percent}; a failure is printed, never thrown. */
export async function saveMarkAutoPlayed(uid: string, percent: number): Promise<void> {
  try {
    if (!uid) throw new Error('Nobody is signed in');
    await setDoc(doc(getFirestore(), 'podcastTags', uid), { autoMarkEpisodesPlayed: percent }, { merge: true });
  } catch (e) {
    console.log('the auto-mark setting could not be saved', e);
  }
}

/** Sets the add-to-queue type (1 end, -1 top) at once, then merge-writes it; fails with the write. */
export async function setAddToQueueTypeGlobal(type: number, uid: string): Promise<void> {
  setAddToQueueType(type);
  if (!uid) throw new Error('Nobody is signed in');
  await setDoc(doc(getFirestore(), 'podcastTags', uid), { addToQueueType: type }, { merge: true });
}
