// Search history kept on the device: plain actions.
import { defineAction } from '../../store/reducerUtils';
import type { MapLike } from '../../store/sliceMaps';

/** Everything in the device's search history: term → time of the last search; replaces the history. */
export const FetchSearchHistoryAction = defineAction<'FetchSearchHistoryAction', { data: MapLike<Date> | null }>(
  'FetchSearchHistoryAction',
);
/** The term just searched with the current time. */
export const AddToSearchHistoryAction = defineAction<'AddToSearchHistoryAction', { data: MapLike<Date> | null }>(
  'AddToSearchHistoryAction',
);
export const RemoveFromSearchHistoryAction = defineAction<'RemoveFromSearchHistoryAction', { term: string }>(
  'RemoveFromSearchHistoryAction',
);
export const ClearSearchHistoryAction = defineAction<'ClearSearchHistoryAction'>('ClearSearchHistoryAction');
