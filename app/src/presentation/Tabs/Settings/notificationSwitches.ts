/**
 * What the two switches of the notification settings page do. Turning either on first needs the
 * permission step; turning off never asks. The main switch changes only when allowed, but its
 * event is logged whatever the answer; the personalised-updates switch stores the outcome (off
 * when refused) on the device and in the user's settings document.
 */

export interface SwitchNeighbours {
  /** The permission step; true when the setting may turn on. */
  permissionStep(): Promise<boolean>;
  logEvent(name: string, value: number): void;
}

export interface MainSwitchNeighbours extends SwitchNeighbours {
  setMain(value: boolean): void;
}

export interface GeneralSwitchNeighbours extends SwitchNeighbours {
  storeLocal(value: boolean): Promise<void>;
  /** Shows the outcome on the page. */
  show(value: boolean): void;
  storeInDocument(value: boolean): Promise<void>;
}

/** The main switch changed to `value`. */
export async function switchMainNotifications(value: boolean, n: MainSwitchNeighbours): Promise<void> {
  const allowed = value ? await n.permissionStep() : true;
  if (allowed) n.setMain(value);
  n.logEvent('togglePushNotifications', value ? 1 : 0);
}

/** The personalised-updates switch changed to `value`; resolves with what it ends at. */
export async function switchGeneralNotifications(value: boolean, n: GeneralSwitchNeighbours): Promise<boolean> {
  let final = false;
  if (value) {
    n.logEvent('turnOnGeneralPushNotifications', 2);
    final = await n.permissionStep();
  } else {
    n.logEvent('turnOffGeneralPushNotifications', 2);
  }
  if (final) {
    await n.storeLocal(true);
    n.logEvent('turnOnFinalGeneralPushNotifications', 2);
  } else {
    n.logEvent('turnOffFinalGeneralPushNotifications', 2);
    await n.storeLocal(false);
  }
  n.show(final);
  await n.storeInDocument(final);
  return final;
}
