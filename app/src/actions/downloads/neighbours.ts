/**
 * What the download thunks call of other features: the audio handler (to know whether it is
 * reading a file), badges, analytics, crash reporting and the alert shown over any screen. The
 * player that moves the loaded episode onto its new file has its own neighbour
 * (`./playerNeighbour`). Tests replace them here.
 */
import { AnalyticsEvents } from '../../lib/AnalyticsEvents';
import { showGenericDialog } from '../../lib/utils/ui';
import { getCrashReporting } from '../../platform/crash/crashReporting';
import { audioHandlerKey } from '../../platform/media/AudioPlayerHandler';
import type { MediaItem } from '../../platform/media/types';
import { locator } from '../../platform/locator';
import type { AppThunk } from '../../store/store';
import { addBadgeToUser } from '../auth/badges';

export interface DownloadNeighbours {
  /** A one-button alert over whatever screen is showing. */
  showAlert(title: string, message: string): void;
  addBadgeToUser(uid: string, badge: string): AppThunk;
  logDownloadEpisode(guid: string | null, collectionId: number | null, interactionType: number): void;
  /** Whether the player's current item reads the episode's downloaded file. */
  playsFile(guid: string): boolean;
  /** Resolves once the player no longer reads the episode's downloaded file. */
  whenFileReleased(guid: string): Promise<void>;
  /** Puts a failure on record (it does not stop the user). */
  report(error: unknown, line: string): void;
  delay(ms: number): Promise<void>;
}

function currentItem(): MediaItem | null {
  return locator.maybeGet(audioHandlerKey)?.mediaItem.value ?? null;
}

function readsFile(item: MediaItem | null, guid: string): boolean {
  return item !== null && item.id === guid && item.extras.isLocal === 'true';
}

export const defaultNeighbours: DownloadNeighbours = {
  showAlert: (title, message) => {
    try {
      showGenericDialog({}, title, message);
    } catch (e) {
      // No screen is up yet (start-up, tests): the failure is still in the log.
      console.debug('download alert not shown', title, e);
    }
  },
  addBadgeToUser: (uid, badge) => addBadgeToUser(uid, badge),
  logDownloadEpisode: (guid, collectionId, interactionType) =>
    void AnalyticsEvents.logDownloadEpisode(guid, collectionId, interactionType).catch(() => undefined),
  playsFile: (guid) => readsFile(currentItem(), guid),
  whenFileReleased: (guid) =>
    new Promise<void>((resolve) => {
      const handler = locator.maybeGet(audioHandlerKey);
      if (!handler || !readsFile(handler.mediaItem.value, guid)) return resolve();
      const stop = handler.mediaItem.listen((item) => {
        if (readsFile(item, guid)) return;
        stop();
        resolve();
      });
    }),
  report: (error, line) => {
    const crash = getCrashReporting();
    void crash.log(line);
    void crash.recordError(error, undefined, { fatal: false });
  },
  delay: (ms) => new Promise((r) => setTimeout(r, ms)),
};

export const neighbours: DownloadNeighbours = { ...defaultNeighbours };
