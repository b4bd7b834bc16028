/**
 * The device's push token and where the user's settings document keeps it: "notificationTokenMac"
 * for a Mac, "notificationToken" for every other device, so the back end can reach the latest
 * device of each kind. The token comes from the push service once start-up has connected it; until
 * then (and in tests that connect none) the device has no token, and nothing is written.
 */
import { doc, getFirestore, setDoc } from '../../platform/cloud/firestore';
import { isMacOS } from '../../platform/device/platform';

export type PushTokenSource = () => Promise<string | null>;

const noToken: PushTokenSource = async () => null;
let tokenSource: PushTokenSource = noToken;

/** Where the token comes from; `undefined` puts back "no token". Returns the undo. */
export function setPushTokenSource(source: PushTokenSource | undefined): () => void {
  const previous = tokenSource;
  tokenSource = source ?? noToken;
  return () => {
    tokenSource = previous;
  };
}

/** The device's push token, or null when it has none; never fails. */
export async function getFcmToken(): Promise<string | null> {
  try {
    return await tokenSource();
  } catch (e) {
    console.log('getting the push token failed', e);
    return null;
  }
}

/** The settings document's field that holds this device's token. */
export function notificationTokenField(): 'notificationToken' | 'notificationTokenMac' {
  return isMacOS() ? 'notificationTokenMac' : 'notificationToken';
}

/** Merges the device's token into the user's settings document; started, not awaited. */
export function setNotificationToken(uid: string, token: string): void {
  setDoc(doc(getFirestore(), 'podcastTags', uid), { [notificationTokenField()]: token }, { merge: true }).catch((e: unknown) =>
    console.log('saving the push token failed', e),
  );
}
