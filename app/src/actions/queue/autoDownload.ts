/** Downloads queued episodes when the listener asked for that and the connection allows it. */
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { SharedPreferences } from '../../platform/storage/preferences';
import type { AppThunk } from '../../store/store';
import { mayDownloadAutomatically } from '../autoDownload/connection';
import { downloadFileAction } from '../downloads/transfer';

/**
 * An unset preference and a read that throws both count as off, so nothing downloads unless true
 * is stored.
 */
function readBool(prefs: SharedPreferences, key: string): boolean {
  try {
    return prefs.getBool(key) ?? false;
  } catch {
    return false;
  }
}

export function autoDownloadManualQueue(episodes: readonly PodcastEpisode[]): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const prefs = await SharedPreferences.getInstance();
    if (!readBool(prefs, 'autoDownloadEpisodeQueue')) return;
    const downloads = getState().episodeDownloads;
    for (const episode of episodes) {
      if (episode.guid && downloads.has(episode.guid)) continue;
      // Asked again for each episode, and a refusal skips only that one, so later episodes can
      // still start if the connection changes during the loop. The downloads themselves are
      // started without being awaited.
      if (!(await mayDownloadAutomatically())) continue;
      void dispatch(downloadFileAction(episode));
    }
  };
}
