/**
 * The install's push service over the user's session: started once at start-up, it hands the
 * token to the settings document's reader, writes a token that changes while the app runs to
 * the signed-in user's document, and registers again when the hub should learn something new
 * (a user signed in, notifications were allowed, the browser renewed its subscription). Signing
 * out leaves every topic at the hub and takes a fresh token, so nothing addressed to the last
 * account or its shows reaches this install.
 */
import { getAuth, onAuthStateChanged } from '../../platform/cloud/auth';
import { onPermissionGranted } from '../../platform/messaging/permission';
import { pushMessaging, startPushMessaging } from '../../platform/messaging/pushMessaging';
import { clearTopics, topicsSettled } from '../../platform/messaging/topics';
import { onWorkerNote } from '../../platform/messaging/workerChannel';
import { onUserSessionEnd } from '../auth/userSession';
import { setNotificationToken, setPushTokenSource } from './token';

let stop: (() => void) | undefined;

/** Starts push for the run; a second call does nothing. Resolves once the socket is on its way. */
export async function startPushSession(): Promise<void> {
  if (stop) return;
  const stops: (() => void)[] = [];
  stop = () => stops.splice(0).forEach((s) => s());
  // The settings reader may ask for the token before the socket is started.
  const { client } = pushMessaging();
  stops.push(setPushTokenSource(() => client.getToken()));
  const auth = getAuth();
  // The first registration of the run carries the restored user, so it is bound at once.
  await auth.authStateReady().catch(() => undefined);
  startPushMessaging();
  stops.push(
    client.onTokenChange((token) => {
      const uid = getAuth().currentUser?.uid;
      if (uid) setNotificationToken(uid, token);
    }),
  );
  let boundUid: string | null = auth.currentUser?.uid ?? null;
  stops.push(
    onAuthStateChanged(auth, (user) => {
      const uid = user?.uid ?? null;
      if (uid !== null && uid !== boundUid) void client.refreshRegistration();
      boundUid = uid;
    }),
  );
  stops.push(onPermissionGranted(() => void client.refreshRegistration()));
  stops.push(
    onWorkerNote((note) => {
      if (note.type === 'pushsubscriptionchange') void client.refreshRegistration();
    }),
  );
  stops.push(
    onUserSessionEnd(async () => {
      clearTopics();
      await topicsSettled();
      await client.renewToken();
    }),
  );
}

/** Stops what `startPushSession` started (tests). */
export function stopPushSession(): void {
  stop?.();
  stop = undefined;
}
