// What the app tells the back end of the user's activity in passing: the episode just marked
// played, for sharing where the user set that up, the last time the app was opened and the
// device's coarse location. None is waited for, and a failure changes nothing.
import { getFunctionBaseA, tokenFetch } from '../../lib/tokenUtils';
import { getRequiredLocationInfo } from '../../lib/utils/device';
import { doc, getFirestore, setDoc } from '../../platform/cloud/firestore';

/**
 * Asks the back end to share the episode just marked played, where the user set that up. The
 * answer is not looked at and a failure changes nothing: sharing is a courtesy, not a step.
 */
export function autoShareTweet(guid: string): void {
  const url = `${getFunctionBaseA()}autoShareTweet?guid=${encodeURIComponent(guid)}&type=1`;
  tokenFetch(url).catch(() => undefined);
}

/** Records when the user last opened the app; a failure is ignored. */
export async function setLastAppOpened(uid: string): Promise<void> {
  try {
    await setDoc(doc(getFirestore(), 'podcastTags', uid), { lastAppOpened: Date.now() }, { merge: true });
  } catch {
    // Only a statistic: the next start writes it again.
  }
}

/** Stores the coarse location of the geo-IP answer in the user's settings document; started, not awaited. */
export function _saveLocationData(uid: string, answer: Readonly<Record<string, unknown>>): void {
  setDoc(doc(getFirestore(), 'podcastTags', uid), { locationInfo: getRequiredLocationInfo(answer) }, { merge: true }).catch(
    (e: unknown) => console.log('saving the location failed', e),
  );
}
