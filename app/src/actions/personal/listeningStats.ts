/**
 * The listening counters: seconds listened, and seconds saved by faster playback, by forward
 * skips and by the automatic skipping of intros and endings. They live in the state; the
 * progress saves carry them to the user's personal details document.
 *
 * Each thunk dispatches only the counters it changed, read at the moment of the dispatch, so an
 * increment made meanwhile by another thunk is not lost.
 */
import type { AppThunk } from '../../store/store';
import type { AppState } from '../../store/AppState';
import { getCollectionPlaybackRate } from '../../lib/utils/storage';
import { AddListenedTotalTimeAction } from './plainActions';

function counter(state: AppState, name: string): number {
  const v = state.listeningStats.get(name);
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/**
 * One second of listening: adds it to the time listened, and what the show's stored playback
 * rate saved in that second (a rate of r plays r seconds in one) to the time saved by speed.
 */
export function incrementTotalTimeStat(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const rate = await getCollectionPlaybackRate(getState().audioState?.collectionId ?? null);
    const saved = Math.max(0, rate - 1);
    const state = getState();
    dispatch(
      AddListenedTotalTimeAction({
        counters: {
          totalListeningTime: counter(state, 'totalListeningTime') + 1,
          listeningTimeSavedSpeed: counter(state, 'listeningTimeSavedSpeed') + saved,
        },
      }),
    );
  };
}

/** A forward skip of the player: the whole step counts, even near the end of an episode. */
export function incrementSkipTimeStat(seconds: number): AppThunk {
  return (dispatch, getState) => {
    dispatch(
      AddListenedTotalTimeAction({
        counters: { listeningTimeSavedSkipping: counter(getState(), 'listeningTimeSavedSkipping') + (seconds || 0) },
      }),
    );
  };
}

/** An automatic skip of a show's intro or ending, by the show's whole skip length. */
export function incrementAutoSkipTimeStat(seconds: number): AppThunk {
  return (dispatch, getState) => {
    dispatch(
      AddListenedTotalTimeAction({
        counters: { listeningTimeSavedAutoSkip: counter(getState(), 'listeningTimeSavedAutoSkip') + (seconds || 0) },
      }),
    );
  };
}
