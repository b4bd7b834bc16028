/**
 * The search history: the terms the user searched, each with the time it was last searched,
 * kept in the store and in the device's box "searchHistoryBox" (term → time), so they come back
 * after a restart. The store changes first; box failures are only printed.
 */
import { getBox, isBoxOpen, openBox, searchHistoryBox, type Box } from '../../platform/storage/boxes';
import type { AppThunk } from '../../store/store';
import {
  AddToSearchHistoryAction,
  ClearSearchHistoryAction,
  FetchSearchHistoryAction,
  RemoveFromSearchHistoryAction,
} from './plainActions';

/** Terms shorter than this are not recorded. */
export const MIN_RECORDED_LENGTH = 3;
/** Past this many terms, recording one more drops the oldest `HISTORY_TRIM` from the box. */
export const HISTORY_LIMIT = 50;
export const HISTORY_TRIM = 10;

async function historyBox(): Promise<Box<Date>> {
  return isBoxOpen(searchHistoryBox) ? getBox<Date>(searchHistoryBox) : openBox<Date>(searchHistoryBox);
}

function asDate(v: unknown): Date | undefined {
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? undefined : v;
  if (typeof v === 'number' || typeof v === 'string') {
    const d = new Date(v);
    return Number.isNaN(d.getTime()) ? undefined : d;
  }
  return undefined;
}

/** Reads the whole box into the store (the box is opened first when it is not open yet). */
export function loadSearchHistory(): AppThunk<Promise<void>> {
  return async (dispatch) => {
    try {
      const box = await historyBox();
      const data = new Map<string, Date>();
      for (const [k, v] of box.toMap()) {
        const d = asDate(v);
        if (typeof k === 'string' && d) data.set(k, d);
      }
      dispatch(FetchSearchHistoryAction({ data }));
    } catch (e) {
      console.log('search history not loaded', e);
    }
  };
}

export function addToSearchHistory(term: string, now: () => Date = () => new Date()): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    if (term.length < MIN_RECORDED_LENGTH) return;
    const before = getState().searchHistory;
    const time = now();
    dispatch(AddToSearchHistoryAction({ data: new Map([[term, time]]) }));
    try {
      const box = await historyBox();
      await box.put(term, time);
      if (before.size > HISTORY_LIMIT) {
        // The slice keeps these until the history is next read from the box.
        const oldest = [...before.entries()].sort((a, b) => a[1].getTime() - b[1].getTime()).slice(0, HISTORY_TRIM);
        for (const [k] of oldest) if (k !== term) await box.delete(k);
      }
    } catch (e) {
      console.log('search history not saved', e);
    }
  };
}

export function removeFromSearchHistory(term: string): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch(RemoveFromSearchHistoryAction({ term }));
    try {
      await (await historyBox()).delete(term);
    } catch (e) {
      console.log('search history entry not removed', e);
    }
  };
}

export function clearSearchHistory(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    if (getState().searchHistory.size === 0) return;
    dispatch(ClearSearchHistoryAction());
    try {
      await (await historyBox()).clear();
    } catch (e) {
      console.log('search history not cleared', e);
    }
  };
}
