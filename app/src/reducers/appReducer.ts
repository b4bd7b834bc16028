/**
 * The combined reducer: every plain action gives a new `AppState`, each slice computed by its own
 * reducer (from the slice table) from its own current value. A reducer that does not know the
 * action returns its slice itself, so untouched slices stay the same objects. `isLoading` is not
 * carried over (it is true in the first state only) and `activeTab` is fixed.
 */
import { buildState, type AppState } from '../store/AppState';
import type { PlainAction } from '../store/reducerUtils';

export function appReducer(state: AppState, action: PlainAction): AppState {
  return buildState((name, slice) => slice.reducer(state[name], action));
}
