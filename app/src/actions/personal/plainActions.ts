// Listening counters and the recent-listening statistics: plain actions.
import { defineAction } from '../../store/reducerUtils';
import type { MapLike } from '../../store/sliceMaps';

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
