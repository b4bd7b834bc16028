// Automatic downloads of new episodes.
import type { PodcastEpisode } from '../models/PodcastEpisode';
import { pendingThunk, type StartupThunk } from '../startup/thunks';
import { subscribeAutoDownloadPodcastAppOpen, subscribeNotificationPodcastAppOpen } from './autoDownload/appOpenTopics';

export class AutoDownloadActions {
  /** Takes in the episodes that were downloaded automatically while the app was in the background. */
  static loadEpisodesDownloadedInBg(): StartupThunk {
    return pendingThunk();
  }

  static subscribeNotificationPodcastAppOpen = subscribeNotificationPodcastAppOpen;
  static subscribeAutoDownloadPodcastAppOpen = subscribeAutoDownloadPodcastAppOpen;

  /** Starts the automatic downloads due among the followed shows' new episodes (guid → episode). */
  static autoDownloadAppOpen(_latestEpisodes: ReadonlyMap<string, PodcastEpisode>): StartupThunk {
    return pendingThunk();
  }
}
