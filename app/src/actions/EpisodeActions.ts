// Episodes: catalogue episodes, recently played episodes and played marks.
export * from './episode/plainActions';
import {
  getEpisodeData,
  getEpisodeDataFromDocId,
  getEpisodeDataFromGUIDOffline,
  getEpisodesDataFromGUIds,
  logEpisodeData,
} from './episode/documents';
import { getAllEpisodesInSeries, getPopularEpisodesInSeries, searchInSeries } from './episode/series';
import { setAllEpisodesAsPlayed, setEpisodeAsPlayed, setEpisodesAsPlayed } from './personal/playedMarks';
import { addEpisodeToRecent, deleteFromHistory, getEpisodesRecent } from './personal/recentlyPlayed';

/** The episode thunks: catalogue episodes, played marks and the recently played history. */
export class EpisodeActions {
  // Catalogue episode documents and whole series.
  static getEpisodeData = getEpisodeData;
  static logEpisodeData = logEpisodeData;
  /**
   * Episodes can be looked up by document id or by guid, and these are different keys:
   * getEpisodeDataFromDocId takes its name from the first, the two functions below from the
   * second.
   */
  static getEpisodeDataFromDocId = getEpisodeDataFromDocId;
  static getEpisodesDataFromGUIds = getEpisodesDataFromGUIds;
  static getEpisodeDataFromGUIDOffline = getEpisodeDataFromGUIDOffline;
  /**
   * The three series functions come from ./episode/series, apart from the single-document reads
   * above.
   */
  static getAllEpisodesInSeries = getAllEpisodesInSeries;
  static searchInSeries = searchInSeries;
  static getPopularEpisodesInSeries = getPopularEpisodesInSeries;

  /**
   * From here on the functions come from ./personal, not ./episode: played marks first, then the
   * recently played history. Assigning another function to one of these statics affects callers
   * that go through this class, not modules that import the function directly.
   */
  static setEpisodeAsPlayed = setEpisodeAsPlayed;
  static setEpisodesAsPlayed = setEpisodesAsPlayed;
  static setAllEpisodesAsPlayed = setAllEpisodesAsPlayed;
  static addEpisodeToRecent = addEpisodeToRecent;
  static getEpisodesRecent = getEpisodesRecent;
  static deleteFromHistory = deleteFromHistory;
}
