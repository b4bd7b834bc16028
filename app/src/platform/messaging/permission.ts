/**
 * The push-notification permission, through the browser's Notification API. The answer uses the
 * push service's words: "authorized" for a grant, "denied" for a refusal, "notDetermined" when
 * the user closed the prompt without choosing (the browser may ask again later), and
 * "unsupported" where the browser has no notifications at all.
 */
export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional' | 'unsupported';

export interface NotificationPermissionService {
  requestPermission(): Promise<AuthorizationStatus>;
  status(): AuthorizationStatus;
}

interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

function api(): NotificationApi | undefined {
  const n = (globalThis as { Notification?: NotificationApi }).Notification;
  return n && typeof n.requestPermission === 'function' ? n : undefined;
}

function statusOf(p: NotificationPermission): AuthorizationStatus {
  return p === 'granted' ? 'authorized' : p === 'denied' ? 'denied' : 'notDetermined';
}

const grantListeners = new Set<() => void>();

/**
 * Hears each grant the app asks for and gets (a subscription can be made from then on); a
 * permission that was granted already is no news. Returns the function that stops it.
 */
export function onPermissionGranted(listener: () => void): () => void {
  grantListeners.add(listener);
  return () => grantListeners.delete(listener);
}

export const browserNotificationPermission: NotificationPermissionService = {
  async requestPermission() {
    const n = api();
    if (!n) return 'unsupported';
    const before = n.permission;
    const status = statusOf(await n.requestPermission());
    if (status === 'authorized' && before !== 'granted') for (const l of [...grantListeners]) l();
    return status;
  },
  status() {
    const n = api();
    return n ? statusOf(n.permission) : 'unsupported';
  },
};

let service: NotificationPermissionService = browserNotificationPermission;

export function notificationPermission(): NotificationPermissionService {
  return service;
}

/** Replaces the permission service (tests); undefined goes back to the browser's. */
export function setNotificationPermissionService(s: NotificationPermissionService | undefined): void {
  service = s ?? browserNotificationPermission;
}

/**
 * Resolves the next time the permission may have been changed outside the page: the page is
 * visible again after the user left it (for the browser's site settings), or the browser reports
 * a change of the notification permission while the page stays in view.
 */
export function permissionMayHaveChanged(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof document === 'undefined') return;
    let status: PermissionStatus | undefined;
    const done = (): void => {
      document.removeEventListener('visibilitychange', onVisibility);
      if (status) status.onchange = null;
      resolve();
    };
    const onVisibility = (): void => {
      if (document.visibilityState === 'visible') done();
    };
    document.addEventListener('visibilitychange', onVisibility);
    const permissions = (globalThis.navigator as Navigator | undefined)?.permissions;
    void permissions
      ?.query({ name: 'notifications' })
      .then((s) => {
        status = s;
        s.onchange = done;
      })
      .catch(() => undefined);
  });
}
