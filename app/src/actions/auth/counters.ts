/**
 * The day counters in `analytics/<yyyy-MM-dd>`: each write raises one key of one map field by an
 * atomic increment of 1, so devices writing the same day add up. None is waited for; a failure
 * is printed and forgotten.
 */
import { doc, getFirestore, increment, setDoc } from '../../platform/cloud/firestore';
import * as utils from '../../lib/utils';
import * as utilsDesktop from '../../lib/utilsDesktop';

/**
 * The platform name as a counter key. The database refuses empty field names, so desktops
 * without a name of their own (Windows, Linux) count under "desktop".
 */
export function platformCounterKey(): string {
  return utilsDesktop.getPlatformName() || 'desktop';
}

/** Today's counters document id, by the device's local clock. */
export function counterDay(now: Date = new Date()): string {
  return utils.formattedDate('yyyy-MM-dd', now);
}

/** Raises `field.key` by one in today's counters. */
export function raiseDayCounter(field: string, key: string): void {
  setDoc(doc(getFirestore(), 'analytics', counterDay()), { [field]: { [key]: increment(1) } }, { merge: true }).catch(
    (e: unknown) => console.log('err', e),
  );
}

/** A new guest account. */
export function logGuestSignUp(): void {
  raiseDayCounter('allSignUps', `${platformCounterKey()}GuestAnonymous`);
}

/** An e-mail sign-in, or a provider sign-in into an existing account. */
export async function logSignIn(): Promise<void> {
  raiseDayCounter('allSignIns', platformCounterKey());
}

let reachedLoginMain = false;

/** The login main screen opened; counted once a run. */
export async function logReachedLoginMainPage(): Promise<void> {
  if (reachedLoginMain) return;
  reachedLoginMain = true;
  raiseDayCounter('0_reachedLoginMain', utils.isMobile() ? platformCounterKey() : 'desktop');
}

/** Tests: a new run. */
export function resetLoginMainFlagForTests(): void {
  reachedLoginMain = false;
}

/**
 * One app open: "<platform>AppOpen" on phones and "desktopAppOpen" on desktops, under the
 * signed-in user's id, or "00_firstOpen" when the map has none.
 */
export async function logDesktopOpen(details: Readonly<Record<string, unknown>>): Promise<void> {
  const uid = typeof details.uid === 'string' && details.uid !== '' ? details.uid : '00_firstOpen';
  raiseDayCounter(utils.isMobile() ? `${platformCounterKey()}AppOpen` : 'desktopAppOpen', uid);
}
