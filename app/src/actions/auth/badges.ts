/** Badges: short names stored once per account under "badges" in its user document. */
import { doc, getFirestore, setDoc } from '../../platform/cloud/firestore';
import { AnalyticsEvents } from '../../lib/AnalyticsEvents';
import type { AppThunk } from '../../store/store';
import { AddBadgeSuccessAction } from './authPlainActions';

const BADGE_EVENTS: Readonly<Record<string, () => Promise<void>>> = {
  s1: () => AnalyticsEvents.logS1Badge(),
  e1: () => AnalyticsEvents.logE1Badge(),
  f1: () => AnalyticsEvents.logF1Badge(),
};

/**
 * Awards a badge the state does not list yet: its event, the state, then a merge into
 * `users/<uid>` (a failed write is printed; the state keeps the badge).
 */
export function addBadgeToUser(uid: string, badge: string): AppThunk {
  return (dispatch, getState) => {
    const held = getState().userDetails.get('badges');
    if (typeof held === 'object' && held !== null && Object.hasOwn(held, badge)) return;
    void BADGE_EVENTS[badge]?.();
    dispatch(AddBadgeSuccessAction({ badges: { [badge]: true } }));
    setDoc(doc(getFirestore(), 'users', uid), { badges: { [badge]: true } }, { merge: true }).catch((e: unknown) =>
      console.log('Error adding document: ', e),
    );
  };
}
