/**
 * The shapes of the loading flags and error entries through which thunks report.
 * Kept apart from the reducers so that action files can name them without a cycle.
 */
import type { MapLike } from './sliceMaps';

/** Flag name → true while its load runs. */
export type LoadingMap = MapLike<boolean>;

/**
 * What a thunk reports under its error key. An attempt starts by clearing the entry with
 * {"error": false} alone; a failure sets all three fields.
 */
export interface ErrorEntry {
  readonly error: boolean;
  readonly code?: string;
  readonly message?: string;
}

/** Error key → entry. */
export type ErrorMap = MapLike<ErrorEntry>;
