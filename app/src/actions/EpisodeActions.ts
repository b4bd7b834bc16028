// Episodes: catalogue episodes, recently played episodes and played marks.
import { PodcastEpisode } from '../models/PodcastEpisode';
import { AnalyticsEvents } from '../lib/AnalyticsEvents';
import { setLocalLastPlayed } from '../lib/fileUtils';
import { createEpisodeObj, getProgressFromGUID } from '../lib/utils/episodes';
import { cleanFirebaseId } from '../lib/utils/ids';
import { doc, getFirestore, increment, setDoc, Timestamp } from '../platform/cloud/firestore';
import { getCrashReporting } from '../platform/crash/crashReporting';
import type { AppThunk } from '../store/store';
import { defineAction } from '../reducers/reducerUtils';
import type { MapLike } from '../reducers/sliceMaps';
import type { LoadingMap } from '../reducers/statusTypes';
import {
  getEpisodeData,
  getEpisodeDataFromDocId,
  getEpisodeDataFromGUIDOffline,
  getEpisodesDataFromGUIds,
  logEpisodeData,
} from './episode/documents';
import { getAllEpisodesInSeries, getPopularEpisodesInSeries, searchInSeries } from './episode/series';

/** Catalogue episode documents by guid, laid over those held. */
export const AddToEpisodesAction = defineAction<'AddToEpisodesAction', { episodes: MapLike<PodcastEpisode> }>(
  'AddToEpisodesAction',
);

/** The user's recently played episodes document (cleaned guid → episode); empty when missing. */
export const FetchRecentPlayedAction = defineAction<'FetchRecentPlayedAction', { recentPlayed: MapLike<PodcastEpisode> }>(
  'FetchRecentPlayedAction',
);
/** One episode just played, {cleaned guid: episode}; ignored until the list was first loaded. */
export const AddToRecentPlayedAction = defineAction<'AddToRecentPlayedAction', { recentPlayed: MapLike<PodcastEpisode> }>(
  'AddToRecentPlayedAction',
);
export const DeleteFromRecentPlayedAction = defineAction<'DeleteFromRecentPlayedAction', { guidCleaned: string }>(
  'DeleteFromRecentPlayedAction',
);
/** Carries "loadingRecentPlayed". */
export const LoadingRecentPlayedAction = defineAction<'LoadingRecentPlayedAction', { loadingMap: LoadingMap }>(
  'LoadingRecentPlayedAction',
);

/**
 * Played marks, cleaned guid → true. Without `shard` they are marks made on this device and are
 * added. With `shard` (the played-marks document's name, such as "markAsPlayed2") they are that
 * document's whole "guids" map as a snapshot delivered it: marks the document held before and
 * no longer holds leave the state, unless another document still holds them.
 */
export const PersonalValuesMarkPlayedAction = defineAction<
  'PersonalValuesMarkPlayedAction',
  { guids: MapLike<boolean>; shard?: string | null }
>('PersonalValuesMarkPlayedAction');
export const PersonalValuesMarkUnPlayedAction = defineAction<'PersonalValuesMarkUnPlayedAction', { guidCleaned: string }>(
  'PersonalValuesMarkUnPlayedAction',
);
export const PersonalValuesMarkAllUnPlayedAction = defineAction<
  'PersonalValuesMarkAllUnPlayedAction',
  { guidsCleaned: readonly string[] }
>('PersonalValuesMarkAllUnPlayedAction');

/** The history key of an episode: its cleaned guid, or author, "-" and release time when it has none. */
function historyKey(episode: PodcastEpisode): string {
  const guid = episode.guid ?? '';
  if (guid.replaceAll(' ', '') !== '') return cleanFirebaseId(guid);
  return `${episode.author ?? ''}-${episode.pubDate}`;
}

export class EpisodeActions {
  /**
   * An episode other than the current one started: it joins the user's recently played history
   * and becomes the episode last played on any device. Neither write is waited for.
   */
  static addEpisodeToRecent(uid: string, episode: PodcastEpisode): AppThunk {
    return (dispatch, getState) => {
      const key = historyKey(episode);
      const record = episode.copyWith({
        guid: episode.guid && episode.guid.replaceAll(' ', '') !== '' ? episode.guid : key,
        title: episode.title ? episode.title : '-',
      });
      const map = createEpisodeObj(record);
      const played = { ...map, lastPlayed: new Date() };
      dispatch(AddToRecentPlayedAction({ recentPlayed: { [key]: PodcastEpisode.fromJson(played) } }));
      const db = getFirestore();
      const crash = getCrashReporting();
      setDoc(
        doc(db, 'users', uid, 'podcastEpisodes', 'recentlyPlayed'),
        { userUID: uid, recentEpisodesLength: increment(1), recentlyPlayedEpisodes: { [key]: played } },
        { merge: true },
      ).catch((e: unknown) => {
        console.log('Error adding recentlyPlayed document: ', e);
        void crash.log('in recentlyPlayed');
        void crash.recordError(e, undefined, { fatal: false });
      });
      setLocalLastPlayed();
      setDoc(doc(db, 'lastPlayedEpisodes', uid), { ...map, userID: uid, lastPlayed: Timestamp.now() }).catch((e: unknown) => {
        void crash.log('in lastPlayedEpisodes');
        void crash.recordError(e, undefined, { fatal: false });
      });
      void AnalyticsEvents.logPlayAudio(
        record.guid,
        record.collectionId,
        getProgressFromGUID(getState().personalValues, record.guid),
        1,
      );
    };
  }

  // Catalogue episode documents and whole series.
  static getEpisodeData = getEpisodeData;
  static logEpisodeData = logEpisodeData;
  static getEpisodeDataFromDocId = getEpisodeDataFromDocId;
  static getEpisodesDataFromGUIds = getEpisodesDataFromGUIds;
  static getEpisodeDataFromGUIDOffline = getEpisodeDataFromGUIDOffline;
  static getAllEpisodesInSeries = getAllEpisodesInSeries;
  static searchInSeries = searchInSeries;
  static getPopularEpisodesInSeries = getPopularEpisodesInSeries;
}
