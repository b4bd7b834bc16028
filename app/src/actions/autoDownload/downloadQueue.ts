/**
 * Automatic downloads wait their turn: at most three transfers run at once, so a pass over many
 * podcasts does not start dozens of downloads side by side. Downloads the user starts by hand do
 * not queue here.
 */
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { SharedPreferences } from '../../platform/storage/preferences';
import type { AppDispatch } from '../../store/store';
import { downloadFileAction } from '../downloads/transfer';

/**
 * The guids of automatic downloads queued whose transfer has not ended. A page has no process
 * that outlives it, so closing the app cuts such a transfer off; the mark survives, and the next
 * pass takes the episode up again instead of counting it as taken up for good.
 */
const UNFINISHED_KEY = 'autoDownloadsUnfinished';

async function markUnfinished(guid: string, unfinished: boolean): Promise<void> {
  if (guid === '') return;
  try {
    const prefs = await SharedPreferences.getInstance();
    const rest = (prefs.getStringList(UNFINISHED_KEY) ?? []).filter((g) => g !== guid);
    await prefs.setStringList(UNFINISHED_KEY, unfinished ? [...rest, guid] : rest);
  } catch (e) {
    console.log('automatic download: the unfinished mark could not be kept', guid, e);
  }
}

/** Whether the episode's automatic download was queued and its transfer never ended. */
export async function isUnfinishedAutoDownload(guid: string): Promise<boolean> {
  try {
    return ((await SharedPreferences.getInstance()).getStringList(UNFINISHED_KEY) ?? []).includes(guid);
  } catch {
    return false;
  }
}

export const MAX_AUTO_DOWNLOADS_AT_ONCE = 3;

interface Waiting {
  readonly dispatch: AppDispatch;
  readonly episode: PodcastEpisode;
  readonly done: () => void;
}

const waiting: Waiting[] = [];
let running = 0;
/** Guids queued or running in this page. */
const active = new Set<string>();

/** Whether the episode's automatic download is queued or running in this page. */
export function isQueued(guid: string): boolean {
  return active.has(guid);
}

function startNext(): void {
  while (running < MAX_AUTO_DOWNLOADS_AT_ONCE) {
    const next = waiting.shift();
    if (!next) return;
    running++;
    // The download resolves when its transfer has ended, whatever the outcome; it never fails.
    void Promise.resolve(next.dispatch(downloadFileAction(next.episode)))
      .catch(() => undefined)
      .then(() => markUnfinished(next.episode.guid ?? '', false))
      .then(() => {
        active.delete(next.episode.guid ?? '');
        running--;
        next.done();
        startNext();
      });
  }
}

/** Queues the episode's download; resolves once its transfer has ended (kept, failed or cancelled). */
export async function queueAutoDownload(dispatch: AppDispatch, episode: PodcastEpisode): Promise<void> {
  active.add(episode.guid ?? '');
  await markUnfinished(episode.guid ?? '', true);
  return new Promise<void>((done) => {
    waiting.push({ dispatch, episode, done });
    startNext();
  });
}

/** Downloads queued or running now (for tests and the downloads screen's checks). */
export function autoDownloadsPending(): number {
  return running + waiting.length;
}
