// What a review card reads of the signed-in user: the uid (its own reviews) and the shows the
// user hosts (the pin control). Compared by value, so a dispatch that changes neither rebuilds
// no card.
import type { AppState } from '../../store/AppState';

export interface Viewer {
  readonly uid: string;
  readonly owned: readonly number[];
}

export function viewerOf(state: Pick<AppState, 'userDetails'>): Viewer {
  const uid = state.userDetails.get('uid');
  const owned = state.userDetails.get('ownedPodcasts');
  return {
    uid: typeof uid === 'string' ? uid : '',
    owned: Array.isArray(owned) ? owned.map((v) => Number(v)) : [],
  };
}

export const sameViewer = (a: Viewer, b: Viewer): boolean =>
  a.uid === b.uid && a.owned.length === b.owned.length && a.owned.every((v, i) => v === b.owned[i]);
