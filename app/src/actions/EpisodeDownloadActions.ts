// Episode downloads: the plain actions of the download records and of running downloads.
export * from './downloads/plainActions';
import {
  autoDeleteDownloads,
  deleteAllLocalDownloadsAction,
  deleteAllPlayedLocalDownloadsAction,
  deleteDownloadedEpisode,
  deleteDownloadFull,
  deleteDownloadsDirectory,
  deleteLocalDownloadsAction,
  deleteSelectedLocalDownloadsAction,
} from './downloads/deletion';
import { deleteEpisodeInfoFromFile, readEpisodeInfo, writeEpisodeInfoToFile } from './downloads/downloadIndex';
import { localDownloadsPath, localDownloadsStoragePath } from './downloads/folders';
import { loadLocalDownloadsInfoAction, saveLocalDownloadsAction, switchCurrentPlayingDownloadsAction } from './downloads/records';
import { downloadEpisodeImage, downloadFileAction, downloadFileWithDesktopPlugin } from './downloads/transfer';
import { localFileAutoDownloadTemp } from './autoDownload/backgroundImport';
import { fetchLatestEpisodeAndAddToNewEpisodes, fetchLatestEpisodeAndSaveInFront } from './autoDownload/pushDownload';

/**
 * The download thunks: downloading an episode with its artwork, the download index and its
 * folders, and removing downloads by hand or by rule.
 */
export class EpisodeDownloadActions {
  // Downloading.
  static downloadFileAction = downloadFileAction;
  static downloadFileWithDesktopPlugin = downloadFileWithDesktopPlugin;
  static downloadEpisodeImage = downloadEpisodeImage;

  // The index and where downloads lie.
  static localDownloadsStoragePath = localDownloadsStoragePath;
  static localDownloadsPath = localDownloadsPath;
  static readEpisodeInfo = readEpisodeInfo;
  static writeEpisodeInfoToFile = writeEpisodeInfoToFile;
  static deleteEpisodeInfoFromFile = deleteEpisodeInfoFromFile;
  static saveLocalDownloadsAction = saveLocalDownloadsAction;
  static switchCurrentPlayingDownloadsAction = switchCurrentPlayingDownloadsAction;
  static loadLocalDownloadsInfoAction = loadLocalDownloadsInfoAction;

  // Removing.
  static deleteLocalDownloadsAction = deleteLocalDownloadsAction;
  static deleteDownloadFull = deleteDownloadFull;
  static deleteDownloadedEpisode = deleteDownloadedEpisode;
  static deleteSelectedLocalDownloadsAction = deleteSelectedLocalDownloadsAction;
  static deleteAllPlayedLocalDownloadsAction = deleteAllPlayedLocalDownloadsAction;
  static deleteAllLocalDownloadsAction = deleteAllLocalDownloadsAction;
  static deleteDownloadsDirectory = deleteDownloadsDirectory;
  static autoDeleteDownloads = autoDeleteDownloads;

  // New-episode pushes and downloads made in the background.
  static fetchLatestEpisodeAndSaveInFront = fetchLatestEpisodeAndSaveInFront;
  static fetchLatestEpisodeAndAddToNewEpisodes = fetchLatestEpisodeAndAddToNewEpisodes;
  static localFileAutoDownloadTemp = localFileAutoDownloadTemp;
}
