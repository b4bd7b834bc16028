/**
 * The one question every notification setting asks before it turns on: may this site notify?
 * A setting turns on only while the browser's permission reads granted. A user who blocked
 * notifications before is sent to the site's settings, and the setting follows once the page is
 * back in view and the permission reads granted; a browser prompt closed without a choice is no
 * grant.
 */
import { isMobile } from '../../lib/utils/platform';
import { notificationPermission, permissionMayHaveChanged } from '../../platform/messaging/permission';
import type { NavigatorHolder } from '../../platform/navigation';
import {
  alreadyAskedNotificationPermission,
  askForNotificationPermission,
  askForSettingsNotificationPermission,
  setAlreadyAskedNotificationPermission,
} from './notificationQuestion';

export interface PermissionStepNeighbours {
  isMobile(): boolean;
  alreadyAsked(): Promise<boolean>;
  askForPermission(context: NavigatorHolder): Promise<boolean>;
  askForSettings(context: NavigatorHolder): Promise<boolean>;
  setAlreadyAsked(): Promise<void>;
  status(): string;
  requestPermission(): Promise<string>;
  /** Resolves when the user may have changed the permission outside the page. */
  permissionMayHaveChanged(): Promise<void>;
}

export const browserPermissionStep: PermissionStepNeighbours = {
  isMobile,
  alreadyAsked: alreadyAskedNotificationPermission,
  askForPermission: askForNotificationPermission,
  askForSettings: askForSettingsNotificationPermission,
  setAlreadyAsked: setAlreadyAskedNotificationPermission,
  status: () => notificationPermission().status(),
  requestPermission: () => notificationPermission().requestPermission(),
  permissionMayHaveChanged,
};

export interface PermissionStepOptions {
  /**
   * The follow control's form: the app's own question comes before the browser's, and a phone
   * asked before is not asked again unless notifications are blocked.
   */
  readonly afterFollow?: boolean;
}

/** True when the setting may turn on: the permission reads granted. */
export async function notificationPermissionStep(
  context: NavigatorHolder,
  options: PermissionStepOptions = {},
  n: PermissionStepNeighbours = browserPermissionStep,
): Promise<boolean> {
  if ((await n.alreadyAsked()) && n.isMobile()) {
    const status = n.status();
    if (status === 'authorized') return true;
    if (status === 'denied') {
      if (!(await n.askForSettings(context))) return false;
      await n.permissionMayHaveChanged();
      return n.status() === 'authorized';
    }
    // Closed without a choice before: the browser may ask again, except after a follow, which
    // asks only once.
    if (options.afterFollow) return false;
  }
  if (options.afterFollow && !(await n.askForPermission(context))) return false;
  let granted = false;
  try {
    granted = (await n.requestPermission()) === 'authorized';
  } catch (e) {
    console.log('notification permission could not be asked', e);
  }
  await n.setAlreadyAsked();
  return granted;
}
