/**
 * The playback checkpoint: the playing episode and how far it got, kept in the preferences so
 * that the position survives a closed tab even when the cloud save on pause never ran.
 */
import { setProgress } from '../../lib/utils/episodes';
import { convertToInt } from '../../lib/utils/format';
import type { MediaItem } from './types';

export const RESTORE_STATE_KEY = 'restoreStateMap';

/** Assumed length when the player knows none. */
const FALLBACK_DURATION_SEC = 3600;

export interface PlaybackCheckpoint {
  readonly guid: string;
  readonly collectionId: number;
  /** Percent, two decimals, at most 99.99. */
  readonly progress: number;
  /** Milliseconds since the epoch. */
  readonly updateTime: number;
  /**
   * The account that was listening: the checkpoint is applied only for it, never over another
   * account's progress after the device changed hands.
   */
  readonly uid: string;
}

export function buildCheckpoint(
  item: Pick<MediaItem, 'extras'> | undefined,
  positionSec: number,
  durationSec: number | undefined,
  now: number,
  uid: string,
): PlaybackCheckpoint {
  const extras = (item?.extras ?? {}) as Partial<Record<string, unknown>>;
  const guid = typeof extras.guid === 'string' ? extras.guid : '';
  const collectionId = extras.collectionId === undefined || extras.collectionId === null ? -1 : convertToInt(extras.collectionId);
  const d = durationSec !== undefined && durationSec > 0 ? Math.trunc(durationSec) : FALLBACK_DURATION_SEC;
  const p = Math.trunc(positionSec);
  return { guid, collectionId, progress: setProgress((p / d) * 100), updateTime: now, uid };
}
