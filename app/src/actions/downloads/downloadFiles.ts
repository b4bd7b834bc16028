/**
 * Removing a download's two files: its media file and its artwork copy. The artwork copy is
 * shared by every download with the same artwork address, so it goes only with the last of them.
 * A file the player is reading stays until the player lets it go (a browser cannot read a file
 * that was removed, so the sound would stop). A failed removal is tried again, then put on
 * record; the start-up sweep takes whatever is left.
 */
import { downloadImageFileName } from '../../lib/utils/ids';
import type { AppState } from '../../store/AppState';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { deleteFile } from '../../platform/storage/files';
import { inBackground } from './background';
import { readEpisodeInfo } from './downloadIndex';
import { artworkFilePath, mediaFilePath } from './folders';
import { neighbours } from './neighbours';

/** Waits before each try of a removal: at once, then twice more. */
export const REMOVAL_RETRY_DELAYS_MS: readonly number[] = [0, 500, 2000];

async function removeWithRetry(path: string): Promise<boolean> {
  let last: unknown;
  for (const wait of REMOVAL_RETRY_DELAYS_MS) {
    if (wait > 0) await neighbours.delay(wait);
    try {
      await deleteFile(path);
      return true;
    } catch (e) {
      last = e;
    }
  }
  neighbours.report(last, `A downloaded file could not be removed: ${path}`);
  return false;
}

/** Whether a download other than `guid` (recorded or still running) keeps this artwork copy. */
async function artworkInUse(name: string, guid: string | null, getState: () => AppState): Promise<boolean> {
  for (const entry of getState().episodeDownloadsProgress.values()) {
    const e = entry.episode;
    if (entry.downloading && e && e.guid !== guid && downloadImageFileName(e.artworkUrl600) === name) return true;
  }
  let records: Awaited<ReturnType<typeof readEpisodeInfo>>;
  try {
    records = await readEpisodeInfo();
  } catch {
    // The index cannot be read: better a copy too many than a broken picture.
    return true;
  }
  for (const [g, json] of Object.entries(records)) {
    const art = json['artworkUrl600'];
    if (g !== guid && typeof art === 'string' && downloadImageFileName(art) === name) return true;
  }
  return false;
}

/**
 * Removes the media file and, unless another download uses it, the artwork copy of a record
 * whose index entry is already gone. Resolves when both are settled; never fails.
 */
export function removeDownloadFiles(record: PodcastEpisode, getState: () => AppState): Promise<void> {
  return inBackground(
    (async () => {
      const guid = record.guid;
      const media = await mediaFilePath(record);
      if (media !== '') {
        if (guid && neighbours.playsFile(guid)) await neighbours.whenFileReleased(guid);
        await removeWithRetry(media);
      }
      const artwork = await artworkFilePath(record.artworkUrl600);
      if (artwork !== '' && !(await artworkInUse(downloadImageFileName(record.artworkUrl600), guid, getState))) {
        await removeWithRetry(artwork);
      }
    })().catch((e: unknown) => console.log('download Error', e)),
  );
}
