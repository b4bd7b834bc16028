/**
 * Saving how far the listener got in an episode. The player reports progress on every position
 * event; that touches only the state. A cloud save of the user's document
 * `users/<uid>/personal/details` happens at a few moments (pause, another episode, the app going
 * to the background) and only when the value moved by more than 0.11 points since the value last
 * known to be in the cloud. The listening totals ride along with those saves, and an episode
 * heard to the end is marked played.
 */
import type { AppThunk } from '../../store/store';
import type { AppState } from '../../store/AppState';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { Timestamp, setDoc, type DocumentData } from '../../platform/cloud/firestore';
import { getPersonalProgressDetails, setPersonalProgressDetails } from '../../lib/fileUtils';
import { setProgress, getProgressFromGUID } from '../../lib/utils/episodes';
import { cleanFirebaseId } from '../../lib/utils/ids';
import { showInAppReview } from '../../lib/utils/device';
import { setViewStats } from '../../selectors/stats_selectors';
import { SetViewStatsAction } from './plainActions';
import { PersonalValuesProgressSuccessAction } from '../podcast/plainActions';
import { personalDoc } from './cloud';
import { neighbours } from './neighbours';
import { setEpisodeAsPlayed } from './playedMarks';
import { detailsLoadedFor, onSessionStart } from './session';
import { mostRecentEpisodesNotifier } from '../podcast/appNotifiers';
import { uidOf } from '../../selectors/userSelectors';

/** A save happens only when the progress moved by more than this many points. */
const SAVE_THRESHOLD = 0.11;
/** Above this progress the app may ask for a review. */
const REVIEW_ABOVE = 95;

/** Marks an episode played at 95 % unless the user chose otherwise. */
export const DEFAULT_AUTO_MARK_PLAYED_PERCENT = 95;
let autoMarkPlayedPercent = DEFAULT_AUTO_MARK_PLAYED_PERCENT;

/** The percentage at which a saved episode is marked played by itself; 0 is off. */
export function getAutoMarkPlayedPercent(): number {
  return autoMarkPlayedPercent;
}

/** Set from the per-user settings ("autoMarkEpisodesPlayed") and by the settings page. */
export function setAutoMarkPlayedPercent(percent: number): void {
  autoMarkPlayedPercent = Number.isFinite(percent) ? Math.trunc(percent) : 0;
}

function currentStatsMap(state: AppState): Record<string, number> {
  return Object.fromEntries(state.listeningStats);
}

/**
 * Reports the episode's progress (percent). With `remote` it is also saved to the cloud when it
 * moved by more than 0.11 points since the value last known there; `force` then marks the
 * episode played whatever the percentage (when automatic marking is on at all).
 */
export function setEpisodeProgress(episode: PodcastEpisode, progress: number, remote: boolean, force: boolean): AppThunk {
  return (dispatch, getState) => {
    const key = cleanFirebaseId(episode.guid);
    // Without a guid there is no key to keep it under, here or in the cloud.
    if (key === '') return;
    const p = setProgress(progress);
    const entry = { progress: p, collectionId: episode.collectionId, lastPlayed: Timestamp.now() };
    dispatch(PersonalValuesProgressSuccessAction({ guidCleaned: key, details: entry }));
    if (!remote) return;

    const q = getPersonalProgressDetails(key);
    if (!(Math.abs(p - q) > SAVE_THRESHOLD)) return;
    setPersonalProgressDetails(key, p);

    const percent = autoMarkPlayedPercent;
    if (percent > 10 && (Math.ceil(p) >= percent || force) && !getState().personalMarkPlayedValues.has(key)) {
      dispatch(setEpisodeAsPlayed(episode, true));
    }
    noteMostRecent([[episode.collectionId, key]]);

    const uid = uidOf(getState());
    if (uid !== '') {
      const data: DocumentData = { updateTime: Date.now(), values: { [key]: entry } };
      // Until this account's stored totals arrived, the ones in memory would overwrite them.
      if (detailsLoadedFor(uid)) data.listeningStats = currentStatsMap(getState());
      setDoc(personalDoc(uid, 'details'), data, { merge: true }).catch((error: unknown) => {
        console.log('Error adding document: ' + String(error));
        // Not in the cloud after all: the next save of this value tries again.
        if (getPersonalProgressDetails(key) === p) setPersonalProgressDetails(key, q);
      });
    } else {
      setPersonalProgressDetails(key, q);
    }

    dispatch(SetViewStatsAction({ stats: setViewStats(getState().personalValues) }));
    dispatch(neighbours.autoRemoveFromPlaylist(episode));
    if (p > REVIEW_ABOVE) void showInAppReview({ delay: 1000 }).catch(() => undefined);
  };
}

/** Saves the current episode's progress as the state holds it (the app went to the background). */
export function setEpisodeProgressEmpty(): AppThunk {
  return (dispatch, getState) => {
    const current = getState().audioState;
    if (!current || cleanFirebaseId(current.guid) === '') return;
    dispatch(setEpisodeProgress(current, getProgressFromGUID(getState().personalValues, current.guid), true, false));
  };
}

/** One merging write of a progress value kept on this device (the player's checkpoint). */
export function saveEpisodeProgressFromLocal(uid: string, progress: number, key: string, collectionId: unknown): void {
  const entry = { progress: setProgress(progress), collectionId: collectionId ?? null, lastPlayed: Timestamp.now() };
  setDoc(personalDoc(uid, 'details'), { updateTime: Date.now(), values: { [key]: entry } }, { merge: true }).catch(
    (error: unknown) => console.log('Error adding document: ' + String(error)),
  );
}

export function noteMostRecent(shows: Iterable<readonly [unknown, string]>): void {
  const notifier = mostRecentEpisodesNotifier;
  let next: Map<number, string> | null = null;
  for (const [id, key] of shows) {
    if (typeof id !== 'number' || !Number.isInteger(id)) continue;
    if ((next ?? notifier.value).get(id) === key) continue;
    next ??= new Map(notifier.value);
    next.set(id, key);
  }
  if (next) notifier.value = next;
}

onSessionStart(() => {
  mostRecentEpisodesNotifier.value = new Map();
});
