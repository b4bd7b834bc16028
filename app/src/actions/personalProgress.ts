/**
 * The listener's progress in each episode, between the player, the state and the user's
 * personal details document `users/<uid>/personal/details`.
 *
 * This is the part the player needs: progress kept in the state on every position, saved to the
 * document at the few moments the player asks for it (and only when it moved), and read back at
 * sign-in together with the player's own checkpoint, so a reload resumes where the listener
 * stopped. Played marks, the recently played shows and the view statistics join it with the
 * personal data feature.
 */
import { getPersonalProgressDetails, setPersonalProgressDetails } from '../lib/fileUtils';
import { getProgressFromGUID, setProgress } from '../lib/utils/episodes';
import { convertToDateTime, convertToDouble } from '../lib/utils/format';
import { cleanFirebaseId } from '../lib/utils/ids';
import type { PodcastEpisode } from '../models/PodcastEpisode';
import {
  doc,
  getFirestore,
  onSnapshot,
  setDoc,
  Timestamp,
  type DocumentSnapshot,
  type Unsubscribe,
} from '../platform/cloud/firestore';
import { RESTORE_STATE_KEY } from '../platform/media/checkpoint';
import { SharedPreferences } from '../platform/storage/preferences';
import type { AppState } from '../models/AppState';
import type { AppThunk } from '../store/store';
import { AppAudio } from './AppAudio';
import { FetchListenedTotalTimeAction } from './ListeningStatsActions';
import {
  FetchPersonalValuesAction,
  LoadingPersonalDetailsAction,
  PersonalValuesProgressSuccessAction,
  type ProgressEntry,
} from './PodcastActions';

/** A save smaller than this (percentage points) is not worth a write. */
const SAVE_THRESHOLD = 0.11;
/** Another device's progress moves the playing episode only past this difference. */
const FOLLOW_THRESHOLD = 0.3;

/** The signed-in user's id, or the empty text. */
export function signedInUid(state: AppState): string {
  const uid = state.userDetails.get('uid');
  return typeof uid === 'string' ? uid : '';
}

function detailsRef(uid: string) {
  return doc(getFirestore(), 'users', uid, 'personal', 'details');
}

/** One merging write of an episode's progress to the document; failures are printed. */
function saveProgress(uid: string, key: string, entry: ProgressEntry, listeningStats?: Readonly<Record<string, number>>): void {
  const data: Record<string, unknown> = { updateTime: Date.now(), values: { [key]: entry } };
  if (listeningStats) data.listeningStats = listeningStats;
  setDoc(detailsRef(uid), data, { merge: true }).catch((e: unknown) => console.log('Error adding document: ', e));
}

export interface RestoreMap {
  readonly guid?: string;
  readonly collectionId?: number;
  readonly progress?: number;
  readonly updateTime?: number;
}

function readRestoreMap(prefs: SharedPreferences): RestoreMap {
  try {
    const text = prefs.getString(RESTORE_STATE_KEY);
    if (text === null) return {};
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as RestoreMap) : {};
  } catch (e) {
    console.log('restoreStateMap is unreadable', e);
    return {};
  }
}

let detailsListener: { uid: string; stop: Unsubscribe } | undefined;

export const savedProgress = {
  setEpisodeProgress(episode: PodcastEpisode, progress: number, remote: boolean, _force: boolean): AppThunk {
    return (dispatch, getState) => {
      const key = cleanFirebaseId(episode.guid);
      const p = setProgress(progress);
      const entry: ProgressEntry = { progress: p, collectionId: episode.collectionId, lastPlayed: Timestamp.now() };
      dispatch(PersonalValuesProgressSuccessAction({ guidCleaned: key, details: entry }));
      if (!remote) return;
      const uid = signedInUid(getState());
      if (uid === '') return;
      if (Math.abs(p - getPersonalProgressDetails(key)) <= SAVE_THRESHOLD) return;
      setPersonalProgressDetails(key, p);
      saveProgress(uid, key, entry, Object.fromEntries(getState().listeningStats));
    };
  },

  setEpisodeProgressEmpty(): AppThunk {
    return (dispatch, getState) => {
      const current = getState().audioState;
      if (!current || !current.guid) return;
      dispatch(
        savedProgress.setEpisodeProgress(current, getProgressFromGUID(getState().personalValues, current.guid), true, false),
      );
    };
  },

  /**
   * Follows the user's personal details document into the state. The player's checkpoint wins
   * over the document for its episode when it is newer (the tab closed before a save), and a
   * change another device made to the playing episode moves the player there.
   */
  getPersonalDetails(uid: string): AppThunk<Promise<void>> {
    return async (dispatch, getState) => {
      if (detailsListener?.uid === uid) return;
      detailsListener?.stop();
      detailsListener = undefined;
      dispatch(LoadingPersonalDetailsAction({ loadingMap: { loadingPersonalDetails: true } }));
      const restore = readRestoreMap(await SharedPreferences.getInstance());
      const restoreKey = typeof restore.guid === 'string' && restore.guid !== '' ? cleanFirebaseId(restore.guid) : '';
      const stop = onSnapshot(
        detailsRef(uid),
        (snap: DocumentSnapshot) => {
          const data = snap.exists() ? (snap.data() ?? {}) : {};
          const raw = data.values;
          const values: Record<string, ProgressEntry> =
            typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? { ...(raw as Record<string, ProgressEntry>) } : {};
          const current = getState().audioState;
          const currentKey = current?.guid ? cleanFirebaseId(current.guid) : '';
          let followTo: number | undefined;
          for (const [key, stored] of Object.entries(values)) {
            let entry = stored;
            if (
              key === restoreKey &&
              typeof restore.updateTime === 'number' &&
              typeof restore.progress === 'number' &&
              restore.updateTime > convertToDateTime(entry.lastPlayed).getTime()
            ) {
              entry = { ...entry, progress: restore.progress };
              values[key] = entry;
              saveProgress(uid, key, {
                progress: setProgress(restore.progress),
                collectionId: entry.collectionId ?? null,
                lastPlayed: Timestamp.now(),
              });
            }
            const cloud = convertToDouble(entry.progress ?? 0);
            // Only a value this device did not write can be another device's listening.
            if (key === currentKey && Math.abs(cloud - getPersonalProgressDetails(key)) > SAVE_THRESHOLD) {
              const here = getProgressFromGUID(getState().personalValues, current?.guid);
              if (Math.abs(cloud - here) > FOLLOW_THRESHOLD) followTo = cloud;
            }
            setPersonalProgressDetails(key, cloud);
          }
          const stats = data.listeningStats;
          if (typeof stats === 'object' && stats !== null) {
            dispatch(FetchListenedTotalTimeAction({ listeningStats: stats as Record<string, number> }));
          }
          dispatch(FetchPersonalValuesAction({ values }));
          if (followTo !== undefined) dispatch(AppAudio.seekAudioToProgress(followTo));
          dispatch(LoadingPersonalDetailsAction({ loadingMap: { loadingPersonalDetails: false } }));
        },
        (error: unknown) => {
          console.log('Error getting documents: ', error);
          dispatch(LoadingPersonalDetailsAction({ loadingMap: { loadingPersonalDetails: false } }));
        },
      );
      detailsListener = { uid, stop };
    };
  },

  /** Stops following the personal details (sign-out). */
  stopPersonalDetails(): void {
    detailsListener?.stop();
    detailsListener = undefined;
  },
};
