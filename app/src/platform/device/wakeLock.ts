/**
 * Keeps the screen on while asked (the video player), through the Screen Wake Lock API. The
 * browser drops the lock when the page is hidden, so it is taken again when the page returns.
 */
interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

let sentinel: WakeLockSentinelLike | undefined;
let wanted = false;
let listening = false;

function api(): { request(type: 'screen'): Promise<WakeLockSentinelLike> } | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } }).wakeLock;
}

async function acquire(): Promise<boolean> {
  const wl = api();
  if (!wl) return false;
  try {
    sentinel = await wl.request('screen');
    return true;
  } catch {
    // Refused (page hidden, power saving): the screen simply may turn off.
    return false;
  }
}

function onVisibility(): void {
  if (wanted && document.visibilityState === 'visible' && (!sentinel || sentinel.released)) void acquire();
}

export function isWakeLockSupported(): boolean {
  return api() !== undefined;
}

export async function enableWakeLock(): Promise<boolean> {
  wanted = true;
  if (!listening && typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', onVisibility);
    listening = true;
  }
  if (sentinel && !sentinel.released) return true;
  return acquire();
}

export async function disableWakeLock(): Promise<void> {
  wanted = false;
  const s = sentinel;
  sentinel = undefined;
  if (s && !s.released) await s.release().catch(() => undefined);
}

export function isWakeLockEnabled(): boolean {
  return wanted && sentinel !== undefined && !sentinel.released;
}
