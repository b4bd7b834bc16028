/**
 * The personalised home row built from the genres of the followed shows. The recommendations
 * feature fills it; until then it loads nothing.
 */
import type { MapLike } from '../../reducers/sliceMaps';
import { pendingThunk, type StartupThunk } from '../../startup/thunks';

/** Builds the row from the genre map (empty from the subscriptions listener) and the subscriptions. */
export function fetchPersonalizedPodcasts(_genres: MapLike<unknown>, _subscriptions: MapLike<unknown>): StartupThunk {
  return pendingThunk();
}
