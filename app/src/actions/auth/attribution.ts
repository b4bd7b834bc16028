/** The attribution data of a new or linked account, kept in its user document on phones. */
import { getAuth } from '../../platform/cloud/auth';
import { doc, getFirestore, setDoc } from '../../platform/cloud/firestore';
import { getLastAttributedTouchData } from '../../platform/analytics/attribution';
import * as utils from '../../lib/utils';

/** Delay after an account's creation or link before the attribution is asked for. */
export const ATTRIBUTION_DELAY_MS = 1000;

/** Never fails and is never waited for by the sign-in steps. */
export async function setLastAttributionFirestore(): Promise<void> {
  try {
    await utils.waitFor(ATTRIBUTION_DELAY_MS);
    if (!utils.isMobile()) return;
    const answer = await getLastAttributedTouchData();
    const user = getAuth().currentUser;
    if (!answer.success || !user) return;
    await setDoc(doc(getFirestore(), 'users', user.uid), { attr: JSON.stringify(answer.data ?? {}) }, { merge: true });
  } catch {
    // Attribution is bookkeeping only.
  }
}
