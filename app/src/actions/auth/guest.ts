/**
 * Guest accounts. Every caller that needs an account while nobody is signed in (the guest button,
 * following a podcast, an import) comes here; while one creation is under way every further call
 * gets the same one, so quick taps make one guest and not several whose data would be orphaned.
 */
import { getAuth, signInAnonymously, type User } from '../../platform/cloud/auth';
import { doc, getDoc, getFirestore, setDoc } from '../../platform/cloud/firestore';
import { AnalyticsEvents } from '../../lib/AnalyticsEvents';
import * as utilsDesktop from '../../lib/utilsDesktop';
import { logGuestSignUp } from './counters';
import { setLastAttributionFirestore } from './attribution';

/** What guest creation and provider sign-in give: the user and whether the account is new. */
export interface GuestResult {
  readonly userData: User;
  readonly firstSignIn: boolean;
}

let inFlight: Promise<GuestResult> | undefined;

async function createGuest(): Promise<GuestResult> {
  void AnalyticsEvents.logSignUp('anonymous').catch(() => undefined);
  const { user } = await signInAnonymously(getAuth());
  const ref = doc(getFirestore(), 'users', user.uid);
  const snap = await getDoc(ref);
  if (snap.exists()) return { userData: user, firstSignIn: false };
  logGuestSignUp();
  void setDoc(ref, {
    uid: user.uid,
    id: user.uid,
    name: '',
    signUpType: utilsDesktop.getPlatformName(),
    anonymous: true,
    timestamp: new Date(),
  }).catch((e: unknown) => console.log('guest user document not written', e));
  void setLastAttributionFirestore();
  return { userData: user, firstSignIn: true };
}

/** Signs in a guest and makes its user document when the account is new. */
export function createAnonymousUser(): Promise<GuestResult> {
  inFlight ??= createGuest().finally(() => {
    inFlight = undefined;
  });
  return inFlight;
}
