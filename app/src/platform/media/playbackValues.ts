/**
 * Process-wide playback values that both the audio handler and the playback thunks read and
 * write. They live on the page's one event loop and are lost when the page closes.
 */

export const playbackValues = {
  /** Nothing has been loaded since the page opened; the first load clears it. */
  isFirstMediaLoad: true,
};

/**
 * The sleep-timer choice: -2 off, -1 at the end of the episode, above 0 minutes. The sleep-timer
 * control sets it; the engine switches it off when the timer fired or the user signed out.
 */
export const AudioPauseTimer = {
  _pauseAudioInMinutes: -2,
};

export const SLEEP_TIMER_OFF = -2;
export const SLEEP_TIMER_END_OF_EPISODE = -1;
