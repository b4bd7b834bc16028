/**
 * The new-episode notification question a phone user is asked when following a second show, and
 * the global switch it turns on.
 */
import { fcmTopicName } from '../../lib/utils/ids';
import { showGenericConfirm, showGenericDialog } from '../../lib/utils/ui';
import { getAuth } from '../../platform/cloud/auth';
import { doc, getFirestore, setDoc } from '../../platform/cloud/firestore';
import { subscribeToTopic, unsubscribeFromTopic } from '../../platform/messaging/topics';
import type { NavigatorHolder } from '../../platform/navigation';
import { SharedPreferences } from '../../platform/storage/preferences';
import type { AppThunk } from '../../store/store';
import { EditPrefsAction } from '../settings/plainActions';

export const ALREADY_ASKED_KEY = 'AlreadyAskedNotificationPermission';
export const NOTIFICATION_SETTINGS_KEY = 'notificationSettings';

/** Whether the question was put to the user and answered with a choice to ask the browser. */
export async function alreadyAskedNotificationPermission(): Promise<boolean> {
  const prefs = await SharedPreferences.getInstance();
  try {
    return prefs.getBool(ALREADY_ASKED_KEY) ?? false;
  } catch {
    return false;
  }
}

/** Records that the push-notification question was put to the user. */
export async function setAlreadyAskedNotificationPermission(): Promise<void> {
  const prefs = await SharedPreferences.getInstance();
  await prefs.setBool(ALREADY_ASKED_KEY, true);
}

function confirm(
  context: NavigatorHolder,
  title: string,
  message: string,
  confirmText: string,
  cancelText: string,
): Promise<boolean> {
  return showGenericConfirm(context, { title, message, confirmText, cancelText }, { barrierDismissible: false });
}

/** "Notify Me" (true) or "No" (false). */
export function askForNotificationPermission(context: NavigatorHolder): Promise<boolean> {
  return confirm(
    context,
    'Want to stay up-to-date with new episodes?',
    'Get notified on new episode release. You can turn them off anytime in settings.',
    'Notify Me',
    'No',
  );
}

/**
 * Asks a user who blocked notifications to allow them again. A page cannot open the system's
 * settings, so "Go To Settings" explains where the site's permission is changed.
 */
export async function askForSettingsNotificationPermission(context: NavigatorHolder): Promise<boolean> {
  const go = await confirm(
    context,
    'Update Notification Settings',
    'Please update notification preferences in Settings.',
    'Go To Settings',
    'Cancel',
  );
  if (go) {
    showGenericDialog(
      context,
      'Update Notification Settings',
      "Notifications for this site are blocked. Open the site's settings from the lock or tune icon beside the address, and allow notifications.",
    );
  }
  return go;
}

/**
 * The global new-episode notifications on or off: the preference, the user's document, and the
 * topic of every followed show that has no setting of its own.
 */
export function updateNotificationSettingsAction(on: boolean): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    dispatch(EditPrefsAction({ prefs: new Map([[NOTIFICATION_SETTINGS_KEY, on]]), section: NOTIFICATION_SETTINGS_KEY }));
    const prefs = await SharedPreferences.getInstance();
    await prefs.setBool(NOTIFICATION_SETTINGS_KEY, on);
    const uid = getAuth().currentUser?.uid;
    if (uid) {
      setDoc(doc(getFirestore(), 'users', uid, 'private', 'details'), { receiveNotificationDefault: on }, { merge: true }).catch(
        (e: unknown) => console.log('notification setting not stored', e),
      );
    }
    for (const id of getState().subscribedPodcasts.keys()) {
      let own: string | null = null;
      try {
        own = prefs.getString(`notificationSettings-${id}`);
      } catch {
        own = null;
      }
      if (own !== null && own !== 'default') continue;
      if (on) subscribeToTopic(fcmTopicName(id));
      else unsubscribeFromTopic(fcmTopicName(id));
    }
  };
}
