/**
 * The browser's own way to play a media element on a device it has found (the Remote Playback
 * API): it shows its device list and mirrors the element there. It carries no Cast messages,
 * and an element playing a file from the app's storage (a blob address) cannot go to a device.
 */
interface RemotePlaybackLike {
  readonly state: 'disconnected' | 'connecting' | 'connected';
  prompt(): Promise<void>;
  watchAvailability?(callback: (available: boolean) => void): Promise<number>;
}

type RemoteElement = { readonly remote?: RemotePlaybackLike; readonly currentSrc?: string; disableRemotePlayback?: boolean };

function remoteOf(element: unknown): RemotePlaybackLike | undefined {
  const el = element as RemoteElement | null;
  if (!el || el.disableRemotePlayback) return undefined;
  return typeof el.remote?.prompt === 'function' ? el.remote : undefined;
}

/** Whether the element can be offered to the browser's device list. */
export function canPromptRemotePlayback(element: unknown): boolean {
  const remote = remoteOf(element);
  if (!remote) return false;
  const src = (element as RemoteElement).currentSrc ?? '';
  return !src.startsWith('blob:');
}

/** Calls `callback` when the browser knows whether a device is there; false where it cannot tell. */
export async function watchRemoteAvailability(element: unknown, callback: (available: boolean) => void): Promise<void> {
  const remote = remoteOf(element);
  if (!remote?.watchAvailability) {
    callback(remote !== undefined);
    return;
  }
  try {
    await remote.watchAvailability(callback);
  } catch {
    // Some browsers only tell when a prompt is shown: offer the entry anyway.
    callback(true);
  }
}

/** Shows the browser's device list for the element; false when refused or unavailable. */
export async function promptRemotePlayback(element: unknown): Promise<boolean> {
  const remote = remoteOf(element);
  if (!remote || !canPromptRemotePlayback(element)) return false;
  try {
    await remote.prompt();
    return true;
  } catch {
    return false;
  }
}
