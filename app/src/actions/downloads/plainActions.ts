// Episode downloads: the plain actions of the download records and of running downloads.
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { defineAction } from '../../store/reducerUtils';
import type { MapLike } from '../../store/sliceMaps';

/** One running or finished download of this run. */
export interface DownloadProgress {
  /** Null when the download starts; on desktops then the received fraction, 0.0 after a failure. */
  readonly progress: number | null;
  /** The background downloader's task id on phones; the cleaned guid on desktops. */
  readonly taskId: string;
  readonly downloading: boolean;
  readonly episode: PodcastEpisode | null;
  /** Cancels the desktop download request; null on phones. */
  readonly cancelToken: AbortController | null;
}

/** A finished download: its record is stored under the episode's guid. */
export const SaveEpisodeInfoAction = defineAction<'SaveEpisodeInfoAction', { episodeInfo: PodcastEpisode }>(
  'SaveEpisodeInfoAction',
);
/** The download records file: guid → record, laid over what is held. */
export const LoadDownloadsInfoAction = defineAction<'LoadDownloadsInfoAction', { downloads: MapLike<PodcastEpisode> }>(
  'LoadDownloadsInfoAction',
);
export const DeleteFromDownloadsInfoAction = defineAction<'DeleteFromDownloadsInfoAction', { guid: string }>(
  'DeleteFromDownloadsInfoAction',
);

/** A download started: a fresh progress entry under the episode's guid ("default" without one). */
export const SaveEpisodeDownloadProgressAction = defineAction<'SaveEpisodeDownloadProgressAction', DownloadProgress>(
  'SaveEpisodeDownloadProgressAction',
);
/** A progress report of the download with this task id; only the fields given change. */
export const UpdateEpisodeDownloadProgressAction = defineAction<
  'UpdateEpisodeDownloadProgressAction',
  { progressInfo: Readonly<{ taskId: string } & Partial<Pick<DownloadProgress, 'progress' | 'downloading' | 'cancelToken'>>> }
>('UpdateEpisodeDownloadProgressAction');
