/**
 * Which operating system the app runs on. Android and iOS get the phone shell; macOS, Windows
 * and Linux the desktop shell. A test switch (`?platform=ios` in the address, remembered in
 * localStorage) forces one so every look can be shown in one desktop browser.
 */
export type PlatformName = 'android' | 'ios' | 'macos' | 'windows' | 'linux';

export const PLATFORM_NAMES: readonly PlatformName[] = ['android', 'ios', 'macos', 'windows', 'linux'];
const FORCE_KEY = 'velmorin.forcePlatform';

function isPlatformName(v: unknown): v is PlatformName {
  return typeof v === 'string' && (PLATFORM_NAMES as readonly string[]).includes(v);
}

export interface PlatformHints {
  readonly userAgent: string;
  readonly maxTouchPoints?: number;
  readonly uaDataPlatform?: string;
}

/** Platform from the user agent and client hints. */
export function detectPlatform(hints: PlatformHints): PlatformName {
  const ua = hints.userAgent;
  const hint = (hints.uaDataPlatform ?? '').toLowerCase();
  if (hint === 'android' || /Android/i.test(ua)) return 'android';
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
  if (hint === 'ios') return 'ios';
  // An iPad asks for the desktop site and reports macOS, but has a touch screen.
  if ((hint === 'macos' || /Macintosh|Mac OS X/i.test(ua)) && (hints.maxTouchPoints ?? 0) > 1) return 'ios';
  if (hint === 'macos' || /Macintosh|Mac OS X/i.test(ua)) return 'macos';
  if (hint === 'windows' || /Windows/i.test(ua)) return 'windows';
  return 'linux';
}

let cached: PlatformName | undefined;

/** Reads the forced platform from the address (and remembers it) or from the remembered switch. */
function forcedPlatform(): PlatformName | undefined {
  if (typeof window === 'undefined') return undefined;
  try {
    const fromUrl = new URLSearchParams(window.location.search).get('platform');
    if (isPlatformName(fromUrl)) {
      window.localStorage.setItem(FORCE_KEY, fromUrl);
      return fromUrl;
    }
    if (fromUrl === 'auto') window.localStorage.removeItem(FORCE_KEY);
    const stored = window.localStorage.getItem(FORCE_KEY);
    return isPlatformName(stored) ? stored : undefined;
  } catch {
    return undefined;
  }
}

export function getPlatform(): PlatformName {
  if (cached !== undefined) return cached;
  const forced = forcedPlatform();
  if (forced) return (cached = forced);
  if (typeof navigator === 'undefined') return (cached = 'linux');
  const nav = navigator as Navigator & { userAgentData?: { platform?: string } };
  cached = detectPlatform({ userAgent: nav.userAgent, maxTouchPoints: nav.maxTouchPoints, uaDataPlatform: nav.userAgentData?.platform });
  return cached;
}

/**
 * Forces a platform from now on, remembered across reloads like `?platform=`; `undefined`
 * forgets the switch and goes back to detection.
 */
export function setForcedPlatform(name: PlatformName | undefined): void {
  try {
    if (name) window.localStorage.setItem(FORCE_KEY, name);
    else window.localStorage.removeItem(FORCE_KEY);
  } catch {
    // No storage: the switch lasts for this run only.
  }
  cached = undefined;
  if (name) cached = name;
}

/** The remembered switch, if any. */
export function getForcedPlatform(): PlatformName | undefined {
  try {
    const stored = typeof window === 'undefined' ? null : window.localStorage.getItem(FORCE_KEY);
    return isPlatformName(stored) ? stored : undefined;
  } catch {
    return undefined;
  }
}

/** Forces a platform for this run (tests and the debug switch); `undefined` goes back to detection. */
export function setPlatformOverride(name: PlatformName | undefined): void {
  cached = name;
}

export const isAndroid = (): boolean => getPlatform() === 'android';
export const isIOS = (): boolean => getPlatform() === 'ios';
export const isMacOS = (): boolean => getPlatform() === 'macos';
export const isWindows = (): boolean => getPlatform() === 'windows';
export const isLinux = (): boolean => getPlatform() === 'linux';
/** Phones and tablets run the phone shell. */
export const isPhonePlatform = (): boolean => isAndroid() || isIOS();
export const isDesktopPlatform = (): boolean => !isPhonePlatform();
