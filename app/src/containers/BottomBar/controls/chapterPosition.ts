/** Where the chapter views take the playing position from: the episode's stored progress. */
import { getProgressFromGUID } from '../../../lib/utils/episodes';
import type { PodcastEpisode } from '../../../models/PodcastEpisode';
import type { AppState } from '../../../store/AppState';

/** The position in milliseconds: the stored progress percentage of the duration in whole seconds. */
export function chapterPositionMs(
  personalValues: AppState['personalValues'],
  episode: PodcastEpisode,
  durationSec: number,
): number {
  const progress = getProgressFromGUID(personalValues, episode.guid);
  const ms = Math.ceil((progress / 100) * 1000 * durationSec);
  return Number.isFinite(ms) ? ms : 0;
}

/** The whole second a chapter starts at (0 when it has no start). */
export function chapterStartSec(chapter: { readonly startTimeInMs?: number } | undefined): number {
  const ms = chapter?.startTimeInMs;
  return typeof ms === 'number' && Number.isFinite(ms) ? Math.trunc(ms / 1000) : 0;
}

/** A chapter's length in seconds; 0 when its end is not after its start. */
export function chapterLengthSec(chapter: { readonly startTimeInMs: number; readonly endTimeInMs: number }): number {
  return chapter.endTimeInMs > chapter.startTimeInMs ? (chapter.endTimeInMs - chapter.startTimeInMs) / 1000 : 0;
}
