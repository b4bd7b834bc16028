// Automatic downloads of new episodes.
import {
  autoDownloadAppOpen,
  deleteOlderAutoDownloadedEpisodes,
  downloadFileAfterCheckAction,
  downloadFilesAfterCheckAction,
  fetchAndDownloadLatestFewEpisodes,
} from './autoDownload/appOpenPass';
import { subscribeAutoDownloadPodcastAppOpen, subscribeNotificationPodcastAppOpen } from './autoDownload/appOpenTopics';
import { putDataInAutoDownloadsBox } from './autoDownload/autoDownloadBox';
import {
  cleanAutoDownloadEpisodeInfoToFile,
  loadEpisodesDownloadedInBg,
  readAutoDownloadsTempEpisodeInfo,
} from './autoDownload/backgroundImport';
import { getAutoDownloadSettingSpecific } from './autoDownload/counts';

/**
 * Keeps the newest episodes of the podcasts the user chose downloaded: at each refresh of the
 * latest episodes, on an "autoDownload" push, and for downloads made in the background.
 */
export class AutoDownloadActions {
  static autoDownloadAppOpen = autoDownloadAppOpen;
  static fetchAndDownloadLatestFewEpisodes = fetchAndDownloadLatestFewEpisodes;
  static downloadFilesAfterCheckAction = downloadFilesAfterCheckAction;
  static downloadFileAfterCheckAction = downloadFileAfterCheckAction;
  static deleteOlderAutoDownloadedEpisodes = deleteOlderAutoDownloadedEpisodes;
  static putDataInAutoDownloadsBox = putDataInAutoDownloadsBox;
  static getAutoDownloadSettingSpecific = getAutoDownloadSettingSpecific;

  static subscribeNotificationPodcastAppOpen = subscribeNotificationPodcastAppOpen;
  static subscribeAutoDownloadPodcastAppOpen = subscribeAutoDownloadPodcastAppOpen;

  static loadEpisodesDownloadedInBg = loadEpisodesDownloadedInBg;
  static readAutoDownloadsTempEpisodeInfo = readAutoDownloadsTempEpisodeInfo;
  static cleanAutoDownloadEpisodeInfoToFile = cleanAutoDownloadEpisodeInfoToFile;
}
