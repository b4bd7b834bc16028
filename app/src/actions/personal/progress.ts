/**
 * How far the listener got in each episode, carried between the player, the state and the
 * user's document `users/<uid>/personal/details` ({"updateTime", "values": cleaned guid →
 * {"progress", "collectionId", "lastPlayed"}, "listeningStats"}).
 *
 * Saving it is `./episodeProgress`'s part; this module follows the document.
 *
 * At sign-in the session's listeners start: this document, the played-mark shards and, once, the
 * ratings. Snapshots merge into the state; the player moves only when another device changed
 * the playing episode's value.
 */
import type { AppThunk, AppDispatch } from '../../store/store';
import type { AppState } from '../../store/AppState';
import { Podcast } from '../../models/Podcast';
import { isPlainMap, isTimestamp } from '../../models/recordValues';
import {
  getDoc,
  onSnapshot,
  type DocumentData,
  type DocumentSnapshot,
  type FirestoreError,
} from '../../platform/cloud/firestore';
import { SharedPreferences } from '../../platform/storage/preferences';
import { RESTORE_STATE_KEY, type PlaybackCheckpoint } from '../../platform/media/checkpoint';
import { getPersonalProgressDetails, personalProgressDetails } from '../../lib/fileUtils';
import { setProgress } from '../../lib/utils/episodes';
import { cleanFirebaseId } from '../../lib/utils/ids';
import { convertToDateTime } from '../../lib/utils/format';
import { sortPersonalValuesDesc } from '../../lib/utils/sorting';
import { entriesOf, type MapLike } from '../../store/sliceMaps';
import { FetchListenedTotalTimeAction } from './plainActions';
import {
  FetchPersonalRatingsAction,
  FetchPersonalValuesAction,
  FetchRecentPodcastsAction,
  LoadingPersonalDetailsAction,
  type ProgressEntry,
} from '../podcast/plainActions';
import type { RatingEntry } from '../review/plainActions';
import { personalDoc } from './cloud';
import { neighbours } from './neighbours';
import { player } from './playerNeighbour';
import { noteMostRecent, saveEpisodeProgressFromLocal } from './episodeProgress';
import { listenToShards } from './playedMarks';
import { startPersonalSession, type PersonalSession } from './session';

/** The player follows another device only when it is further off than this many points. */
const SEEK_THRESHOLD = 0.3;
/** The details document fails every save past 1 MiB; the log says so well before. */
const DETAILS_WARN_BYTES = 800 * 1024;
/** The recently played shows taken from the progress entries. */
const RECENT_SHOWS = 3;

// ---- the playback checkpoint --------------------------------------------------------------

/**
 * The player's local checkpoint of the playing episode, stored every few seconds while it
 * plays. It carries the account it was made for: a checkpoint of another account (the device
 * changed hands, or the user switched accounts) or of none is never applied.
 */
export type RestoreStateMap = Pick<PlaybackCheckpoint, 'guid' | 'progress' | 'updateTime' | 'uid'> & {
  readonly collectionId: number | string | null;
};

/** The checkpoint stored for `uid`; null when there is none, it is unreadable or of another account. */
export function parseRestoreStateMap(text: string | null, uid: string): RestoreStateMap | null {
  if (text === null || text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    console.log('restoreStateMap is not readable: ' + String(error));
    return null;
  }
  if (!isPlainMap(value)) return null;
  const { guid, progress, updateTime, collectionId } = value;
  if (value.uid !== uid || typeof guid !== 'string' || guid === '') return null;
  if (typeof progress !== 'number' || typeof updateTime !== 'number') return null;
  const id = typeof collectionId === 'number' || typeof collectionId === 'string' ? collectionId : null;
  return { guid, collectionId: id, progress, updateTime, uid };
}

// ---- the personal details listener ---------------------------------------------------------

function progressOf(entry: unknown): number {
  if (!isPlainMap(entry)) return 0;
  const p = entry['progress'];
  return typeof p === 'number' && Number.isFinite(p) ? p : 0;
}

/** When an entry was last played; a value that is no time counts as now. */
function lastPlayedMillis(v: unknown): number {
  if (isTimestamp(v)) return v.toMillis();
  return convertToDateTime(v).getTime();
}

interface DetailsContext {
  readonly session: Pick<PersonalSession, 'uid' | 'detailsSnapshots' | 'ended'>;
  readonly dispatch: AppDispatch;
  readonly getState: () => AppState;
  /** The account's checkpoint while it may still repair its episode; cleared once applied. */
  restore: RestoreStateMap | null;
  warnedSize: boolean;
}

/** One snapshot of the personal details document (its data, or undefined when it does not exist). */
export function handleDetailsSnapshot(ctx: DetailsContext, data: DocumentData | undefined): void {
  const { session, dispatch, getState } = ctx;
  const raw = data?.['values'];
  const values: Record<string, unknown> = isPlainMap(raw) ? raw : {};
  if (isPlainMap(raw)) {
    const state = getState();
    const current = state.audioState;
    const currentKey = current ? cleanFirebaseId(current.guid) : '';
    // What this device knew of the playing episode before this snapshot: the value it saved
    // itself or read last. Only a different value means another device moved it.
    const knownBefore = currentKey === '' ? 0 : getPersonalProgressDetails(currentKey);
    const restore = ctx.restore;
    const restoreKey = restore ? cleanFirebaseId(restore.guid) : '';
    const latest = new Map<number, { key: string; at: number }>();
    let bytes = 0;
    for (const [key, entry] of Object.entries(values)) {
      if (!isPlainMap(entry)) continue;
      bytes += key.length + 59;
      let e = entry;
      if (restore && key === restoreKey && restore.updateTime > lastPlayedMillis(e['lastPlayed'])) {
        e = { ...e, progress: setProgress(restore.progress) };
        values[key] = e;
        ctx.restore = null;
        saveEpisodeProgressFromLocal(session.uid, restore.progress, key, e['collectionId']);
      }
      const id = e['collectionId'];
      if (typeof id === 'number' && Number.isInteger(id)) {
        const at = lastPlayedMillis(e['lastPlayed']);
        const kept = latest.get(id);
        if (!kept || at > kept.at) latest.set(id, { key, at });
      }
      personalProgressDetails.set(key, progressOf(e));
    }
    noteMostRecent([...latest].map(([id, { key }]) => [id, key] as const));
    if (currentKey !== '') {
      const cloud = progressOf(values[currentKey]);
      const inState = progressOf(state.personalValues.get(currentKey));
      if (cloud !== knownBefore && Math.abs(inState - cloud) > SEEK_THRESHOLD) {
        dispatch(player.seekAudioToProgress(cloud));
      }
    }
    if (bytes > DETAILS_WARN_BYTES && !ctx.warnedSize) {
      ctx.warnedSize = true;
      console.warn(`The personal details document holds about ${Math.round(bytes / 1024)} KB; saves fail past 1024 KB.`);
    }
  }
  const stats = data?.['listeningStats'];
  if (isPlainMap(stats)) dispatch(FetchListenedTotalTimeAction({ listeningStats: stats as Record<string, number> }));
  dispatch(FetchPersonalValuesAction({ values: values as Record<string, ProgressEntry> }));
  if (session.detailsSnapshots === 0) void getRecentPodcasts({ dispatch }, values as Record<string, ProgressEntry>);
  dispatch(LoadingPersonalDetailsAction({ loadingMap: { loadingPersonalDetails: false } }));
  session.detailsSnapshots++;
}

async function readRestoreMap(uid: string): Promise<RestoreStateMap | null> {
  try {
    const prefs = await SharedPreferences.getInstance();
    return parseRestoreStateMap(prefs.getString(RESTORE_STATE_KEY), uid);
  } catch (error) {
    console.log('restoreStateMap could not be read: ' + String(error));
    return null;
  }
}

/**
 * Starts the signed-in user's personal-data listeners (details, played marks) and reads the
 * ratings once. Dispatched once after sign-in; a later call (another account) replaces them.
 */
export function getPersonalDetails(uid: string): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    if (uid === '') return;
    const session = startPersonalSession(uid, dispatch);
    dispatch(LoadingPersonalDetailsAction({ loadingMap: { loadingPersonalDetails: true } }));
    const restore = await readRestoreMap(uid);
    if (session.ended) return;
    const ctx: DetailsContext = { session, dispatch, getState, restore, warnedSize: false };
    session.stops.push(
      onSnapshot(
        personalDoc(uid, 'details'),
        (snap: DocumentSnapshot) => {
          if (!session.ended) handleDetailsSnapshot(ctx, snap.data());
        },
        (error: FirestoreError) => {
          console.log('Error getting documents: ' + String(error));
          if (!session.ended) dispatch(LoadingPersonalDetailsAction({ loadingMap: { loadingPersonalDetails: false } }));
        },
      ),
    );
    listenToShards(session);
    try {
      const snap = await getDoc(personalDoc(uid, 'ratings'));
      const values = snap.get('values');
      if (!session.ended)
        dispatch(FetchPersonalRatingsAction({ values: isPlainMap(values) ? (values as Record<string, RatingEntry>) : {} }));
    } catch (error) {
      console.log('Error getting documents: ' + String(error));
    }
  };
}

/**
 * Fills the recently played shows from progress entries: the shows of the three most recently
 * played episodes, looked up in the directory, in that order (shows not found are left out).
 */
export async function getRecentPodcasts(
  store: { dispatch: AppDispatch },
  values: MapLike<ProgressEntry> | null | undefined,
): Promise<void> {
  const entries = Object.fromEntries(entriesOf(values));
  const ids: (number | string)[] = [];
  const seen = new Set<string>();
  for (const e of sortPersonalValuesDesc(entries)) {
    if (ids.length >= RECENT_SHOWS) break;
    const id = e['collectionId'];
    if (typeof id !== 'number' && typeof id !== 'string') continue;
    const text = String(id);
    if (seen.has(text)) continue;
    seen.add(text);
    ids.push(id);
  }
  const answers = await Promise.all(ids.map((id) => neighbours.getItunesData(id).catch(() => ({}))));
  const podcasts: Podcast[] = [];
  for (const a of answers) {
    if (!isPlainMap(a) || a['collectionId'] === undefined || a['collectionId'] === null) continue;
    try {
      podcasts.push(Podcast.fromJson(a));
    } catch {
      // A directory answer the record cannot read is as good as none.
    }
  }
  store.dispatch(FetchRecentPodcastsAction({ recentPodcasts: podcasts }));
}
