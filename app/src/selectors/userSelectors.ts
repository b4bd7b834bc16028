/**
 * Who is signed in: the user id the state's user details hold, and the one a details map (the
 * payload of a sign-in, say) carries. Both are "" when there is none.
 */
import type { AppState } from '../store/AppState';
import type { MapLike } from '../store/sliceMaps';

/** The signed-in user's id, "" when nobody is signed in. */
export function uidOf(state: Pick<AppState, 'userDetails'>): string {
  const uid = state.userDetails.get('uid');
  return typeof uid === 'string' ? uid : '';
}

/** The "uid" field of a user details map, whichever form the map comes in; "" without one. */
export function uidOfDetails(details: MapLike<unknown> | null | undefined): string {
  const uid =
    details instanceof Map ? details.get('uid') : (details as Readonly<Record<string, unknown>> | null | undefined)?.uid;
  return typeof uid === 'string' ? uid : '';
}
