/**
 * What the service worker tells the page about push (see public/sw.js), the message a tapped
 * notification started the app with, and showing a message's notification from the page.
 *
 * The worker posts {type: "push", message} while a page is visible (the hub pushed while the
 * page had no socket), {type: "opened", message} when a notification was tapped, and
 * {type: "pushsubscriptionchange"} when the browser renewed the subscription. Without an open
 * page a tap opens "/?push=<the message's data as JSON>".
 */
import type { PushMessage } from './pushSocket';

export type WorkerNote =
  | { readonly type: 'push'; readonly message: PushMessage }
  | { readonly type: 'opened'; readonly message: PushMessage }
  | { readonly type: 'pushsubscriptionchange' };

/** The event a page notification's tap raises on the window, carrying the message. */
export const PAGE_NOTIFICATION_OPENED = 'velmorin-push-opened';
/** The query key of the launch message. */
export const LAUNCH_PARAM = 'push';

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Data values are texts; other values of a hand-made message are dropped. */
function textValues(data: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(data)) if (typeof v === 'string') out[k] = v;
  return out;
}

function messageOf(v: unknown): PushMessage | undefined {
  if (!isMap(v) || typeof v['messageId'] !== 'string' || !isMap(v['data'])) return undefined;
  const n = v['notification'];
  const notification =
    isMap(n) && typeof n['title'] === 'string'
      ? { title: n['title'], ...(typeof n['body'] === 'string' ? { body: n['body'] } : {}) }
      : undefined;
  return { messageId: v['messageId'], data: textValues(v['data']), ...(notification ? { notification } : {}) };
}

/** The note a worker's post carries, or undefined for anything else. */
export function workerNoteOf(data: unknown): WorkerNote | undefined {
  if (!isMap(data)) return undefined;
  if (data['type'] === 'pushsubscriptionchange') return { type: 'pushsubscriptionchange' };
  if (data['type'] !== 'push' && data['type'] !== 'opened') return undefined;
  const message = messageOf(data['message']);
  return message ? { type: data['type'], message } : undefined;
}

/** Hears the worker's notes (and taps on the page's own notifications); returns the function that stops it. */
export function onWorkerNote(listener: (note: WorkerNote) => void): () => void {
  const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  const onMessage = (ev: MessageEvent): void => {
    const note = workerNoteOf(ev.data);
    if (note) listener(note);
  };
  const onPageTap = (ev: Event): void => {
    const message = messageOf((ev as CustomEvent<unknown>).detail);
    if (message) listener({ type: 'opened', message });
  };
  container?.addEventListener('message', onMessage);
  if (typeof window !== 'undefined') window.addEventListener(PAGE_NOTIFICATION_OPENED, onPageTap);
  return () => {
    container?.removeEventListener('message', onMessage);
    if (typeof window !== 'undefined') window.removeEventListener(PAGE_NOTIFICATION_OPENED, onPageTap);
  };
}

/**
 * The data of the launch message in an address's query, or undefined. It is kept as it was
 * sent (flat or nested); text that is no JSON map is no message.
 */
export function launchDataOf(search: string): Record<string, unknown> | undefined {
  const raw = new URLSearchParams(search).get(LAUNCH_PARAM);
  if (raw === null) return undefined;
  try {
    const data: unknown = JSON.parse(raw);
    return isMap(data) ? data : undefined;
  } catch {
    return undefined;
  }
}

/** The address without the launch message, or undefined when it holds none. */
export function addressWithoutLaunch(loc: Pick<Location, 'pathname' | 'search' | 'hash'>): string | undefined {
  const params = new URLSearchParams(loc.search);
  if (!params.has(LAUNCH_PARAM)) return undefined;
  params.delete(LAUNCH_PARAM);
  const rest = params.toString();
  return `${loc.pathname}${rest ? `?${rest}` : ''}${loc.hash}`;
}

let launch: Record<string, unknown> | undefined;

/**
 * Takes the launch message out of the page's address (the address bar keeps no message, and a
 * reload does not open it again); it is then handed out once by `takeLaunchMessage`.
 */
export function captureLaunchMessage(target: Window = window): void {
  const without = addressWithoutLaunch(target.location);
  if (without === undefined) return;
  launch = launchDataOf(target.location.search);
  target.history.replaceState(target.history.state, '', without);
}

/** The data of the message whose notification started the app, once; later calls get undefined. */
export function takeLaunchMessage(): Record<string, unknown> | undefined {
  const data = launch;
  launch = undefined;
  return data;
}

/** Whether the page is in front now (a hidden one shows notifications instead). */
export function pageVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState === 'visible';
}

/**
 * Shows a message's notification from the page, tagged with its id (the worker would use the
 * same tag, so one message never shows twice); tapping it comes back as an "opened" note.
 * Nothing is shown without a notification text or without the permission.
 */
export async function showMessageNotification(message: PushMessage): Promise<void> {
  const n = message.notification;
  if (!n || typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  const options: NotificationOptions = {
    body: n.body ?? '',
    tag: message.messageId,
    icon: '/icons/icon-192.png',
    data: { messageId: message.messageId, data: message.data },
  };
  const registration = await navigator.serviceWorker?.getRegistration().catch(() => undefined);
  if (registration) {
    await registration.showNotification(n.title, options);
    return;
  }
  // No worker (a development build): a page notification, whose tap the page handles itself.
  const shown = new Notification(n.title, options);
  shown.onclick = () => {
    window.focus();
    window.dispatchEvent(new CustomEvent<PushMessage>(PAGE_NOTIFICATION_OPENED, { detail: message }));
    shown.close();
  };
}
