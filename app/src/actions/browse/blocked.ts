/**
 * Podcasts the user hid from recommendations: `blockedPodcasts/<uid>` holds them as collection id
 * (text) → true. The state changes first and the write follows without being waited for; a failed
 * write is printed and the state keeps the change.
 *
 * The document is the signed-in account's own: without an account nothing is written (an empty
 * id would name no document).
 */
import { isPlainMap } from '../../models/recordValues';
import { getAuth } from '../../platform/cloud/auth';
import { deleteField, doc, getDoc, getFirestore, setDoc } from '../../platform/cloud/firestore';
import type { AppThunk } from '../../store/store';
import { AddBlockedPodcastAction, DeleteBlockedPodcastAction, FetchBlockedPodcastAction } from './plainActions';

function blockedDoc(uid: string) {
  return doc(getFirestore(), 'blockedPodcasts', uid);
}

function write(value: unknown, collectionId: number | string): void {
  const uid = getAuth().currentUser?.uid ?? '';
  if (uid === '') return;
  setDoc(blockedDoc(uid), { podcasts: { [String(collectionId)]: value } }, { merge: true }).catch((e: unknown) =>
    console.log('Error adding blockedPodcasts: ', e),
  );
}

/** Reads the user's blocked podcasts into the state; a missing document leaves it as it is. */
export function fetchAllBlockedPodcasts(uid: string): AppThunk<Promise<void>> {
  return async (dispatch) => {
    if (uid === '') return;
    try {
      const snap = await getDoc(blockedDoc(uid));
      if (!snap.exists()) return;
      const podcasts = snap.data()?.['podcasts'];
      const map: Record<string, boolean> = {};
      if (isPlainMap(podcasts)) for (const [id, on] of Object.entries(podcasts)) if (on === true) map[id] = true;
      dispatch(FetchBlockedPodcastAction({ podcasts: map }));
    } catch (e) {
      console.log('Error adding blockedPodcasts overall: ', e);
    }
  };
}

/** Hides a podcast from recommendations. */
export function addBlockedPodcast(collectionId: number | string): AppThunk {
  return (dispatch) => {
    dispatch(AddBlockedPodcastAction({ collectionId }));
    write(true, collectionId);
  };
}

/** Shows a hidden podcast in recommendations again. */
export function deleteBlockedPodcast(collectionId: number | string): AppThunk {
  return (dispatch) => {
    dispatch(DeleteBlockedPodcastAction({ collectionId }));
    write(deleteField(), collectionId);
  };
}
