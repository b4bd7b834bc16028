/**
 * The listener's history of played episodes, `users/<uid>/podcastEpisodes/recentlyPlayed`
 * ({"userUID", "recentEpisodesLength", "recentlyPlayedEpisodes": history key → episode map}),
 * and the pointer to the episode played last on any device, `lastPlayedEpisodes/<uid>`.
 *
 * The history key is the episode's cleaned guid, or for an episode without a guid its author,
 * "-" and its publication time. The stored history is cut back to its 20 newest entries when a
 * load finds more than 30; each entry keeps only the start of a long description, so the
 * document stays small between loads.
 */
import type { AppThunk } from '../../store/store';
import type { AppState } from '../../store/AppState';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { isPlainMap, isTimestamp } from '../../models/recordValues';
import { FieldPath, Timestamp, deleteField, getDoc, increment, setDoc, updateDoc } from '../../platform/cloud/firestore';
import { AnalyticsEvents } from '../../lib/AnalyticsEvents';
import { setLocalLastPlayed } from '../../lib/fileUtils';
import { createEpisodeObj, getProgressFromGUID, type StoredEpisodeMap } from '../../lib/utils/episodes';
import { cleanFirebaseId } from '../../lib/utils/ids';
import {
  AddToRecentPlayedAction,
  DeleteFromRecentPlayedAction,
  FetchRecentPlayedAction,
  LoadingRecentPlayedAction,
} from '../episode/plainActions';
import { describeForLog, lastPlayedDoc, passOn, recentlyPlayedDoc } from './cloud';
import { uidOf } from '../../selectors/userSelectors';

/** A load that finds more entries than this cuts the stored history back. */
const HISTORY_TRIM_ABOVE = 30;
/** What the stored history is cut back to. */
const HISTORY_KEEP = 20;
/** The start of an episode's description kept in its history entry. */
export const HISTORY_DESCRIPTION_MAX = 4000;

/** The key an episode's history entry is stored under. */
export function historyKey(episode: PodcastEpisode): string {
  const cleaned = cleanFirebaseId(episode.guid);
  return cleaned !== '' ? cleaned : `${episode.author ?? ''}-${episode.pubDate}`;
}

function capDescription(text: string): string {
  if (text.length <= HISTORY_DESCRIPTION_MAX) return text;
  let end = HISTORY_DESCRIPTION_MAX;
  // Never cut a character that takes two code units in half.
  const code = text.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end--;
  return text.slice(0, end);
}

/**
 * Adds the episode that just started to the history and makes it the user's last-played episode.
 * The state's list takes it only once it was loaded in this run.
 */
export function addEpisodeToRecent(uid: string, episode: PodcastEpisode): AppThunk {
  return (dispatch, getState) => {
    const key = historyKey(episode);
    let ep = cleanFirebaseId(episode.guid) === '' ? episode.copyWith({ guid: key, guidCleaned: cleanFirebaseId(key) }) : episode;
    if (!ep.title) ep = ep.copyWith({ title: '-' });
    const map: StoredEpisodeMap = createEpisodeObj(ep);
    const entry = { ...map, description: capDescription(map.description), lastPlayed: Timestamp.now() };
    dispatch(AddToRecentPlayedAction({ recentPlayed: { [key]: PodcastEpisode.fromJson(entry) } }));
    if (uid === '') return;

    const history = { userUID: uid, recentEpisodesLength: increment(1), recentlyPlayedEpisodes: { [key]: entry } };
    setDoc(recentlyPlayedDoc(uid), history, { merge: true }).catch((error: unknown) =>
      passOn('Error adding recentlyPlayed document: ', error, ['in recentlyPlayed', describeForLog(history)]),
    );
    setLocalLastPlayed();
    setDoc(lastPlayedDoc(uid), { ...map, userID: uid, lastPlayed: Timestamp.now() }).catch((error: unknown) =>
      passOn('Error adding lastPlayedEpisodes document: ', error, ['in lastPlayedEpisodes', describeForLog(map)]),
    );
    void AnalyticsEvents.logPlayAudio(ep.guid, ep.collectionId, getProgressFromGUID(getState().personalValues, ep.guid), 1).catch(
      () => undefined,
    );
  };
}

/** When the episode was last played, in milliseconds (0 when never). */
export function playedMillis(episode: PodcastEpisode): number {
  const t: unknown = episode.lastPlayed;
  if (t instanceof Date) return t.getTime();
  if (isTimestamp(t)) return t.toMillis();
  return 0;
}

/**
 * Loads the history once per run (nothing happens while the list holds entries), then cuts
 * the stored history back to its 20 newest entries when it holds more than 30. The list keeps
 * everything it loaded.
 */
export function getEpisodesRecent(uid: string): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    if (getState().recentlyPlayedEpisodes.size > 0 || uid === '') return;
    dispatch(LoadingRecentPlayedAction({ loadingMap: { loadingRecentPlayed: true } }));
    let stored: unknown;
    try {
      stored = (await getDoc(recentlyPlayedDoc(uid))).get('recentlyPlayedEpisodes');
    } catch (error) {
      dispatch(LoadingRecentPlayedAction({ loadingMap: { loadingRecentPlayed: false } }));
      passOn('Error getting documents: ', error, ['in loadingRecentPlayed']);
      return;
    }
    const episodes = new Map<string, PodcastEpisode>();
    for (const [key, value] of Object.entries(isPlainMap(stored) ? stored : {})) {
      if (!isPlainMap(value)) continue;
      try {
        episodes.set(key, PodcastEpisode.fromJson(value));
      } catch {
        // One unreadable entry does not hide the rest of the history.
      }
    }
    dispatch(FetchRecentPlayedAction({ recentPlayed: episodes }));
    dispatch(LoadingRecentPlayedAction({ loadingMap: { loadingRecentPlayed: false } }));

    const count = isPlainMap(stored) ? Object.keys(stored).length : 0;
    if (count <= HISTORY_TRIM_ABOVE) return;
    // Oldest first; an entry that could not be read counts as the oldest and goes first.
    const keys = Object.keys(stored as Record<string, unknown>);
    const at = (k: string): number => {
      const e = episodes.get(k);
      return e ? playedMillis(e) : -Infinity;
    };
    const oldest = keys.sort((a, b) => at(a) - at(b)).slice(0, count - HISTORY_KEEP);
    const trim = {
      recentlyPlayedEpisodes: Object.fromEntries(oldest.map((k) => [k, deleteField()])),
      recentEpisodesLength: increment(HISTORY_KEEP - count),
    };
    setDoc(recentlyPlayedDoc(uid), trim, { merge: true }).catch((error: unknown) =>
      passOn('Error adding recentlyPlayed document: ', error, ['in getEpisodesRecent recentlyPlayed', describeForLog(oldest)]),
    );
  };
}

/** The key under which the list holds the entry of `guid`. */
function heldKey(state: AppState, guid: string): string {
  return state.recentlyPlayedEpisodes.has(guid) ? guid : cleanFirebaseId(guid);
}

/** Removes one entry from the history, here and in the user's document. */
export function deleteFromHistory(guid: string): AppThunk {
  return (dispatch, getState) => {
    const key = heldKey(getState(), guid);
    if (key === '') return;
    dispatch(DeleteFromRecentPlayedAction({ guidCleaned: key }));
    const uid = uidOf(getState());
    if (uid === '') return;
    // A path of segments: a key holding dots (an episode without a guid) stays one field.
    updateDoc(recentlyPlayedDoc(uid), new FieldPath('recentlyPlayedEpisodes', key), deleteField()).catch((error: unknown) =>
      console.log('Error deleting recentlyPlayed entry: ' + String(error)),
    );
  };
}
