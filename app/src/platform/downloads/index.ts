// The in-page downloader: streamed fetches into the files store.
export {
  fetchToFile,
  DownloadError,
  isMediaType,
  isImageType,
  type DownloadFailureKind,
  type FetchToFileRequest,
  type FetchToFileResult,
} from './fetchToFile';
export { ProgressGate, MIN_REPORT_INTERVAL_MS } from './progressGate';
export { withFileLock, lockedFiles } from './fileLocks';
export { downloadAddress, isDownloadableLink } from './address';
export { askToKeepDownloads } from './persistence';
