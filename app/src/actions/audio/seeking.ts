/**
 * Seeking in the current episode: the progress in memory moves at once, the player once the
 * episode's duration is known.
 */
import { AnalyticsEvents } from '../../lib/AnalyticsEvents';
import type { AppThunk } from '../../store/store';
import { setEpisodeProgress } from '../personal/episodeProgress';
import { engine, getAudioHandler, handleAudioCustomAction, storedProgress } from './engine';

// ---- seeking ----

/**
 * Moves the current episode to `seconds` (`percent` of `duration` seconds): the progress in
 * memory at once, then the player, but only once the episode's duration is known.
 */
export function seekAudio(seconds: number, percent: number, duration: number, log: boolean): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const current = getState().audioState;
    if (current === null) return;
    dispatch(setEpisodeProgress(current, percent, false, false));
    if (engine.actualAudioDuration > 0 && engine.currentMaxDuration !== undefined) {
      const video = engine.videoController;
      if (engine.isVideoMode && video !== null) {
        await video.seekTo(seconds);
        handleAudioCustomAction('isVideoPlaying', {
          isPlaying: video.isPlaying,
          positionInSec: seconds,
          speed: video.speed,
        });
      } else {
        await getAudioHandler().seek(seconds * 1000);
      }
    }
    if (log) {
      const skipped = Math.round(((percent - engine.sliderOnChangeStart) / 100) * duration);
      void AnalyticsEvents.logChangeAudioPosition(current.guid, current.collectionId, engine.sliderOnChangeStart, skipped);
    }
  };
}

/** Moves by `offset` seconds (negative back), within 0 and 99.99 percent. */
export function seekAudioBasedOnCurrentPosition(offset: number, duration: number): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const state = getState();
    const current = state.audioState;
    if (current === null || !(duration > 0)) return;
    const p = storedProgress(state, current.guid);
    const here = (p / 100) * duration;
    let q = ((offset + here) / duration) * 100;
    if (!(q > 0)) q = 0;
    else if (q >= 100) q = 99.99;
    const done = dispatch(seekAudio(Math.round((q / 100) * duration), q, duration, false));
    void AnalyticsEvents.logChangeAudioPosition(current.guid, current.collectionId, p, offset);
    await done;
  };
}

/** Moves to a percentage (another device's progress). */
export function seekAudioToProgress(percent: number): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const duration = engine.currentMaxDuration ?? 3600;
    await dispatch(seekAudio(Math.round((percent * duration) / 100), percent, duration, false));
  };
}

/** The desktop arrow keys: nothing until the episode's duration is known. */
export function seekAudioGeneric(offset: number): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const current = getState().audioState;
    const d = engine.currentMaxDuration;
    if (!current?.guid || d === undefined) return;
    await dispatch(seekAudioBasedOnCurrentPosition(offset, d));
  };
}
