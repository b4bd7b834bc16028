// Playback's plain actions: the current episode, its play flags and chapters, the sleep timer,
// the phone player bar and playback errors. They live apart from the engine so that the reducers
// need nothing of it.
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { defineAction } from '../../store/reducerUtils';
import type { ErrorMap } from '../../store/statusTypes';

/** One chapter of the current episode, times in milliseconds. */
export interface ChapterMap {
  readonly startTimeInMs: number;
  readonly endTimeInMs: number;
  readonly title: string;
  readonly url: string;
}

/**
 * The episode to show as current. For the episode already current (same guid) the new fields
 * are laid over it; any other episode replaces it; null changes nothing.
 */
export const SendAudioInfoAction = defineAction<'SendAudioInfoAction', { audioInfo: PodcastEpisode | null }>(
  'SendAudioInfoAction',
);

/** The play flags that changed; a missing or null field leaves its flag as it was. */
export const PlayAudioBoolAction = defineAction<
  'PlayAudioBoolAction',
  {
    playAudio?: boolean | null;
    guid?: string | null;
    loadingAudio?: boolean | null;
    /** Whole seconds, as the player reported it once known. */
    maxDuration?: number | null;
    /** Removes the duration before the other flags are written (another episode became current). */
    clearMaxDuration?: boolean;
  }
>('PlayAudioBoolAction');

/** The chapters of the current episode; replaces the list (an empty list clears it). */
export const FetchAudioChaptersAction = defineAction<'FetchAudioChaptersAction', { chapters: readonly ChapterMap[] }>(
  'FetchAudioChaptersAction',
);

/** Whether a sleep timer runs. */
export const AudioTimerAction = defineAction<'AudioTimerAction', { audioTimer: boolean }>('AudioTimerAction');

/** Whether the phone player bar is expanded. */
export const AudioPlayerOpenAction = defineAction<'AudioPlayerOpenAction', { audioPlayerOpen: boolean }>('AudioPlayerOpenAction');

/** Carries "errorAudioAction". */
export const ErrorAudioAction = defineAction<'ErrorAudioAction', { errorMap: ErrorMap }>('ErrorAudioAction');
