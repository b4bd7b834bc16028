/**
 * The shape of the thunks that start-up dispatches, and the one that does nothing: the feature
 * thunks that the later features fill start out as this, so start-up can already call them.
 */
import type { ThunkAction } from 'redux-thunk';
import type { PlainAction } from '../store/reducerUtils';

/** A thunk that needs nothing of the state's shape. */
export type StartupThunk<R = void> = ThunkAction<R, unknown, unknown, PlainAction>;

/** A thunk that does nothing yet. */
export function pendingThunk(): StartupThunk {
  return () => {};
}
