/**
 * The personalised-updates choice for the back end: the weekly picks are sent to users whose
 * settings document says "generalNotifications". The write is not waited for; the device keeps
 * its own copy of the choice, so a failed write loses nothing the page shows.
 */
import { doc, getFirestore, setDoc } from '../../platform/cloud/firestore';
import { uidOfDetails } from '../../selectors/userSelectors';
import type { MapLike } from '../../store/sliceMaps';

/** The device's own copy of the choice (spelt as stored since the first release). */
export const GENERAL_NOTIFICATIONS_PREF = 'generaNotificationSettings';

export async function setGeneralNotificationSettings(
  value: boolean,
  userDetails: MapLike<unknown> | null | undefined,
): Promise<void> {
  const uid = uidOfDetails(userDetails);
  if (uid === '') return;
  setDoc(doc(getFirestore(), 'podcastTags', uid), { generalNotifications: value }, { merge: true }).catch((e: unknown) =>
    console.log('the personalised-updates choice could not be stored', e),
  );
}
