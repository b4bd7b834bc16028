/**
 * The sleep-timer choice: stop after a number of minutes, at the end of the episode, or off.
 * The choice is a process-wide value; timed choices are handed to the audio handler, which
 * pauses when the time is up, and the end of the episode is watched by the engine.
 */
import { AppAudio } from '../../../actions/AppAudio';
import { AudioPauseTimer, SLEEP_TIMER_END_OF_EPISODE, SLEEP_TIMER_OFF } from '../../../platform/media/playbackValues';

export interface SleepTimerOption {
  readonly name: string;
  readonly value: number;
}

export const SLEEP_TIMER_OPTIONS: readonly SleepTimerOption[] = Object.freeze([
  { name: 'Off', value: SLEEP_TIMER_OFF },
  { name: '5 minutes', value: 5 },
  { name: '10 minutes', value: 10 },
  { name: '15 minutes', value: 15 },
  { name: '30 minutes', value: 30 },
  { name: '45 minutes', value: 45 },
  { name: '1 hour', value: 60 },
  { name: 'End of Episode', value: SLEEP_TIMER_END_OF_EPISODE },
]);

/** The choice in force: -2 off, -1 end of episode, above 0 minutes. */
export function currentSleepTimer(): number {
  return AudioPauseTimer._pauseAudioInMinutes;
}

/**
 * Takes a choice: it becomes the one in force, the handler's timer is restarted for a number
 * of minutes or cancelled for the other two, and `setAudioTimerBool` learns whether any stop
 * is now set.
 */
export function chooseSleepTimer(value: number, setAudioTimerBool: (on: boolean) => void): void {
  AudioPauseTimer._pauseAudioInMinutes = value;
  AppAudio.handleAudioCustomAction('pauseTimer', { pauseTimer: value });
  setAudioTimerBool(value > SLEEP_TIMER_OFF);
}
