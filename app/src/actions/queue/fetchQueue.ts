/**
 * Reading the queue document: into the store (at start-up and from the refresh button), and as a
 * plain map for the car's queue folder.
 */
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { getDoc } from '../../platform/cloud/firestore';
import type { AppThunk } from '../../store/store';
import { FetchQueueMainAction, LoadingQueueAction, UpdateAutoQueueMainAction } from './plainActions';
import { onUserSessionEnd } from '../auth/userSession';
import { setAddToQueueType } from './addType';
import { manualQueueChanged, queuedEpisode, queueRef } from './queueDoc';
import { fetchPlaylistDetails } from '../playlist/details';
import { autoQueuePlaylistIdNotifier } from '../podcast/appNotifiers';

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The manual queue of a stored "manual" field. An entry that is not a whole episode (no guid,
 * or one that cannot be read) is left out: it could not be played or shown.
 */
export function manualQueueFrom(manual: unknown): Map<string, PodcastEpisode> {
  const out = new Map<string, PodcastEpisode>();
  if (!isMap(manual)) return out;
  for (const [guid, entry] of Object.entries(manual)) {
    if (!isMap(entry) || typeof entry['guid'] !== 'string' || entry['guid'] === '') continue;
    try {
      out.set(guid, queuedEpisode(entry));
    } catch {
      // Not an episode we can read.
    }
  }
  return out;
}

function autoQueueFrom(auto: unknown): PodcastEpisode[] {
  if (!Array.isArray(auto)) return [];
  const out: PodcastEpisode[] = [];
  for (const entry of auto) {
    if (!isMap(entry)) continue;
    try {
      out.push(queuedEpisode(entry));
    } catch {
      // Not an episode we can read.
    }
  }
  return out;
}

/** Loads the user's queue into the store and the source of next episodes. */
export function fetchQueueInfo(uid: string): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    dispatch(LoadingQueueAction({ loadingMap: { loadingQueue: true } }));
    try {
      if (uid === '') return;
      const snap = await getDoc(queueRef(uid));
      const data = snap.data();
      if (snap.exists() && data !== undefined) {
        dispatch(FetchQueueMainAction({ episodes: manualQueueFrom(data['manual']) }));
        dispatch(UpdateAutoQueueMainAction({ episodes: autoQueueFrom(data['auto']) }));
        const source = typeof data['autoQueuePlaylistId'] === 'string' ? data['autoQueuePlaylistId'] : '';
        autoQueuePlaylistIdNotifier.value = source;
        if (source !== '' && source !== 'queue') void dispatch(fetchPlaylistDetails(source, false));
        manualQueueChanged(getState());
      }
    } catch (error) {
      console.log(`Error getting documents: ${String(error)}`);
    } finally {
      dispatch(LoadingQueueAction({ loadingMap: { loadingQueue: false } }));
    }
  };
}

/** The manual queue of each user as first read in this run (the car's queue folder). */
export const queueDetails = new Map<string, Map<string, PodcastEpisode>>();

/** The user's manual queue, read once per run; null when there is no document or the read fails. */
export async function getQueueDetails(uid: string): Promise<Map<string, PodcastEpisode> | null> {
  const kept = queueDetails.get(uid);
  if (kept) return kept;
  try {
    const snap = await getDoc(queueRef(uid));
    const data = snap.data();
    if (!snap.exists() || data === undefined) return null;
    const map = manualQueueFrom(data['manual']);
    queueDetails.set(uid, map);
    return map;
  } catch {
    return null;
  }
}

// The next account starts with nothing remembered of this one's queue.
onUserSessionEnd(() => {
  queueDetails.clear();
  setAddToQueueType(1);
});
