// Listening counters and the recent-listening statistics.
import { defineAction } from '../reducers/reducerUtils';
import type { MapLike } from '../reducers/sliceMaps';
import { getCollectionPlaybackRate } from '../lib/utils/storage';
import type { AppThunk } from '../store/store';

/** The counters read from the user's personal details. */
export const FetchListenedTotalTimeAction = defineAction<
  'FetchListenedTotalTimeAction',
  { listeningStats: MapLike<number> | null }
>('FetchListenedTotalTimeAction');
/** New totals of the counters that changed (not increments); a null value leaves its counter alone. */
export const AddListenedTotalTimeAction = defineAction<'AddListenedTotalTimeAction', { counters: MapLike<number | null> | null }>(
  'AddListenedTotalTimeAction',
);
/** The statistics computed from the personal values; replaces the slice whole. */
export const SetViewStatsAction = defineAction<'SetViewStatsAction', { stats: MapLike<unknown> | null }>('SetViewStatsAction');

/** The listening counters the player keeps up as it plays. */
export class ListeningStatsActions {
  /**
   * One more second of listening, and the time the podcast's speed saved in it (the speed chosen
   * for the podcast, not the one in use).
   */
  static incrementTotalTimeStat(): AppThunk<Promise<void>> {
    return async (dispatch, getState) => {
      const speed = await getCollectionPlaybackRate(getState().audioState?.collectionId ?? null);
      const stats = getState().listeningStats;
      dispatch(
        AddListenedTotalTimeAction({
          counters: {
            totalListeningTime: (stats.get('totalListeningTime') ?? 0) + 1,
            listeningTimeSavedSpeed: (stats.get('listeningTimeSavedSpeed') ?? 0) + Math.max(speed - 1, 0),
          },
        }),
      );
    };
  }

  /** Seconds an automatic skip of a beginning or an ending saved. */
  static incrementAutoSkipTimeStat(seconds: number): AppThunk {
    return (dispatch, getState) => {
      if (!Number.isFinite(seconds)) return;
      const saved = getState().listeningStats.get('listeningTimeSavedAutoSkip') ?? 0;
      dispatch(AddListenedTotalTimeAction({ counters: { listeningTimeSavedAutoSkip: saved + seconds } }));
    };
  }
}
