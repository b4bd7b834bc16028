/**
 * The user's playlists as the app holds them: the user's own, followed live; the playlists the
 * user collaborates on, asked for once a start; and the documents of followed playlists, read
 * once a run. All of it belongs to the signed-in account and ends with its session.
 */
import * as tokenUtils from '../../lib/tokenUtils';
import { getAuth } from '../../platform/cloud/auth';
import {
  collection,
  doc,
  getDoc,
  getFirestore,
  onSnapshot,
  query,
  where,
  type QuerySnapshot,
} from '../../platform/cloud/firestore';
import { isPlainObject, type DocMap } from '../../store/sliceMaps';
import type { AppDispatch, AppThunk } from '../../store/store';
import { updatePlaylistsMediaItemsAction } from '../audio/carQueue';
import { onUserSessionEnd, trackUserListener } from '../auth/userSession';
import { forgetPlaylistDetails } from './details';
import { FetchPlaylistsAction, type PlaylistDocument } from './plainActions';

/** The car's playlist folders follow a second after the playlists change, once for a burst of changes. */
export const CAR_TREE_DELAY_MS = 1000;

/** Ends the live query of the user's own playlists; none runs when undefined. */
let endOwnPlaylists: (() => void) | undefined;

/** Followed playlists' documents as first read this run, by id. */
export const followedPlaylistsData = new Map<string, PlaylistDocument>();

function snapshotMap(snap: QuerySnapshot): Map<string, PlaylistDocument> {
  const map = new Map<string, PlaylistDocument>();
  for (const d of snap.docs) map.set(d.id, d.data());
  return map;
}

/**
 * Follows the playlists the user owns: every snapshot (the whole set) goes into the state at
 * once, and a playlist of the user's that has left it was deleted elsewhere and leaves the state
 * too. A new call ends the query of the call before, and sign-out ends it.
 */
export function fetchPlaylists(uid: string): AppThunk {
  return (dispatch) => {
    endOwnPlaylists?.();
    endOwnPlaylists = undefined;
    if (uid === '') return;
    let carTimer: ReturnType<typeof setTimeout> | undefined;
    let latest = new Map<string, PlaylistDocument>();
    const stop = trackUserListener(
      onSnapshot(
        query(collection(getFirestore(), 'playlists'), where('userID', '==', uid)),
        (snap: QuerySnapshot) => {
          latest = snapshotMap(snap);
          // Changed elsewhere: the player reads such a playlist's episodes again.
          for (const change of snap.docChanges()) if (change.type !== 'added') forgetPlaylistDetails(change.doc.id);
          dispatch(FetchPlaylistsAction({ playlistsData: latest, ownerUid: uid }));
          carTimer ??= setTimeout(() => {
            carTimer = undefined;
            dispatch(updatePlaylistsMediaItemsAction(latest));
          }, CAR_TREE_DELAY_MS);
        },
        (error: unknown) => console.log(`Error getting documents playlists: ${String(error)}`),
      ),
    );
    const end = (): void => {
      clearTimeout(carTimer);
      carTimer = undefined;
      stop();
    };
    endOwnPlaylists = end;
  };
}

/**
 * The playlists the user collaborates on, asked of the back end once; every failure leaves the
 * state as it was. An answer that comes after the user signed out is dropped.
 */
export function fetchCollaborativePlaylists(): AppThunk<Promise<void>> {
  return async (dispatch: AppDispatch) => {
    const asked = getAuth().currentUser?.uid ?? '';
    try {
      const reply = await tokenUtils.tokenFetch(`${tokenUtils.getFunctionBaseB()}getCollaboratePlaylists?t=1`);
      if (!isPlainObject(reply) || reply.success !== true) return;
      if (asked === '' || getAuth().currentUser?.uid !== asked) return;
      const playlists = isPlainObject(reply.userPlaylists) ? (reply.userPlaylists as Record<string, unknown>) : {};
      const data: Record<string, PlaylistDocument> = {};
      for (const [id, playlist] of Object.entries(playlists)) if (isPlainObject(playlist)) data[id] = playlist;
      dispatch(FetchPlaylistsAction({ playlistsData: data }));
    } catch (error) {
      console.log(`fetchCollaborativePlaylists: ${String(error)}`);
    }
  };
}

/**
 * The documents of the followed playlists by id, read at most once a run each (all reads at the
 * same time). A playlist that is gone, or that could not be read, is left out and read again
 * next time.
 */
export async function fetchFollowedPlaylists(ids: readonly string[]): Promise<Record<string, DocMap>> {
  const result: Record<string, DocMap> = {};
  try {
    const reads: { id: string; read: Promise<DocMap | null> }[] = [];
    for (const id of ids) {
      const held = followedPlaylistsData.get(id);
      if (held) {
        result[id] = held;
        continue;
      }
      const read = getDoc(doc(getFirestore(), 'playlists', id)).then(
        (snap) => (snap.exists() ? (snap.data() ?? {}) : null),
        (error: unknown) => {
          console.log(`fetchFollowedPlaylists0: ${String(error)}`);
          return null;
        },
      );
      reads.push({ id, read });
    }
    const docs = await Promise.all(reads.map((r) => r.read));
    reads.forEach(({ id }, i) => {
      const data = docs[i];
      if (!data) return;
      result[id] = data;
      followedPlaylistsData.set(id, data);
    });
  } catch (error) {
    console.log(`fetchFollowedPlaylists1: ${String(error)}`);
  }
  return result;
}

// Everything here is the signed-out account's; the query itself ends with the account's listeners.
onUserSessionEnd(() => {
  endOwnPlaylists?.();
  endOwnPlaylists = undefined;
  followedPlaylistsData.clear();
});
