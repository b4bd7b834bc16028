/**
 * The end of an episode: a sleep timer set to the end of the episode stops there, "playInLoop"
 * starts it again, and otherwise the next episode is chosen and plays.
 */
import { AudioPauseTimer, SLEEP_TIMER_END_OF_EPISODE, SLEEP_TIMER_OFF } from '../../platform/media/playbackValues';
import { SharedPreferences } from '../../platform/storage/preferences';
import type { AppThunk } from '../../store/store';
import { getNextEpisodeToPlayCode } from '../queue/continuation';
import { engine, getAudioHandler, readBool } from './engine';
import { pauseAudio } from './playback';
import { AudioTimerAction } from './plainActions';

const END_OF_EPISODE_RESET_MS = 2000;
const LOOP_GUARD_MS = 1500;

/**
 * The episode ended (or its ending was skipped). A sleep timer set to the end of the episode
 * stops here; with "playInLoop" on the episode starts again; otherwise the next episode is
 * chosen and plays, and with nothing to play next playback stays paused at the end with the
 * progress saved.
 */
export function continueToNextEpisode(forceMarkAsPlayed: boolean): AppThunk<Promise<void>> {
  return async (dispatch, _getState, store) => {
    if (AudioPauseTimer._pauseAudioInMinutes === SLEEP_TIMER_END_OF_EPISODE) {
      await dispatch(pauseAudio(false, true, false));
      dispatch(AudioTimerAction({ audioTimer: false }));
      setTimeout(() => (AudioPauseTimer._pauseAudioInMinutes = SLEEP_TIMER_OFF), END_OF_EPISODE_RESET_MS);
      return;
    }
    if (readBool(await SharedPreferences.getInstance(), 'playInLoop')) {
      // A second end report soon after the restart is the same end.
      if (!engine.loopRestartArmed) return;
      engine.loopRestartArmed = false;
      setTimeout(() => (engine.loopRestartArmed = true), LOOP_GUARD_MS);
      await getAudioHandler().seek(0);
      // The element stops at its end; the restart plays on.
      if (store.getState().audioPlayState.get('playAudio') === true)
        await getAudioHandler()
          .play()
          .catch(() => {});
      return;
    }
    await dispatch(pauseAudio(true, false, false));
    await getNextEpisodeToPlayCode(store, { forceMarkAsPlayed });
  };
}
