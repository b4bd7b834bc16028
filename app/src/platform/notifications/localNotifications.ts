/**
 * Notifications this device shows by itself (reminders), through the service worker when one
 * controls the page (phones show notifications only that way) and through the page's own
 * Notification API otherwise. A tag names a notification: showing one with a tag already shown
 * replaces it, and closing a tag takes it away.
 */
export interface LocalNotificationOptions {
  readonly body: string;
  readonly tag: string;
}

export interface LocalNotificationService {
  show(title: string, options: LocalNotificationOptions): Promise<void>;
  close(tag: string): Promise<void>;
}

interface NotificationConstructor {
  new (title: string, options?: NotificationOptions): Notification;
  readonly permission: NotificationPermission;
}

function pageNotifications(): NotificationConstructor | undefined {
  return (globalThis as { Notification?: NotificationConstructor }).Notification;
}

async function workerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  try {
    return await navigator.serviceWorker.getRegistration();
  } catch {
    return undefined;
  }
}

/** Notifications shown by the page itself, by tag, to close them again. */
const shownHere = new Map<string, Notification>();

export const browserLocalNotifications: LocalNotificationService = {
  async show(title, { body, tag }) {
    const registration = await workerRegistration();
    if (registration && typeof registration.showNotification === 'function') {
      await registration.showNotification(title, { body, tag });
      return;
    }
    const N = pageNotifications();
    if (!N) throw new Error('This browser shows no notifications');
    if (N.permission !== 'granted') throw new Error('Notifications are not allowed');
    const n = new N(title, { body, tag });
    shownHere.get(tag)?.close();
    shownHere.set(tag, n);
    n.onclose = () => {
      if (shownHere.get(tag) === n) shownHere.delete(tag);
    };
  },
  async close(tag) {
    shownHere.get(tag)?.close();
    shownHere.delete(tag);
    const registration = await workerRegistration();
    if (!registration || typeof registration.getNotifications !== 'function') return;
    for (const n of await registration.getNotifications({ tag })) n.close();
  },
};

let service: LocalNotificationService = browserLocalNotifications;

export function localNotifications(): LocalNotificationService {
  return service;
}

/** Replaces the service (tests); undefined goes back to the browser's. */
export function setLocalNotificationService(s: LocalNotificationService | undefined): void {
  service = s ?? browserLocalNotifications;
}
