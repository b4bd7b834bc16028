/**
 * Automatic downloads wait their turn: at most three transfers run at once, so a pass over many
 * podcasts does not start dozens of downloads side by side. Downloads the user starts by hand do
 * not queue here.
 */
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import type { AppDispatch } from '../../store/store';
import { EpisodeDownloadActions } from '../EpisodeDownloadActions';

export const MAX_AUTO_DOWNLOADS_AT_ONCE = 3;

interface Waiting {
  readonly dispatch: AppDispatch;
  readonly episode: PodcastEpisode;
  readonly done: () => void;
}

const waiting: Waiting[] = [];
let running = 0;

function startNext(): void {
  while (running < MAX_AUTO_DOWNLOADS_AT_ONCE) {
    const next = waiting.shift();
    if (!next) return;
    running++;
    // The download resolves when its transfer has ended, whatever the outcome; it never fails.
    void Promise.resolve(next.dispatch(EpisodeDownloadActions.downloadFileAction(next.episode)))
      .catch(() => undefined)
      .then(() => {
        running--;
        next.done();
        startNext();
      });
  }
}

/** Queues the episode's download; resolves once its transfer has ended. */
export function queueAutoDownload(dispatch: AppDispatch, episode: PodcastEpisode): Promise<void> {
  return new Promise<void>((done) => {
    waiting.push({ dispatch, episode, done });
    startNext();
  });
}

/** Downloads queued or running now (for tests and the downloads screen's checks). */
export function autoDownloadsPending(): number {
  return running + waiting.length;
}
