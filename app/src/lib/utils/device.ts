// Device, account and environment services.
import i18next from 'i18next';
import { getAuth, type User } from '../../platform/cloud/auth';
import { getConnectivity, isConnected } from '../../platform/device/connectivity';
import { getDeviceLocale, normalizeLanguageCode } from '../../platform/device/locale';
import { getInAppReview } from '../../platform/device/review';
import { SharedPreferences } from '../../platform/storage/preferences';

const DAY_MS = 86_400_000;
const REVIEW_SPACING_MS = 432_000_000; // five days

export function waitFor(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Asks for the in-app review prompt, at most once in five days and never in the user's first
 * `numDays` days. Where the device has no prompt, "lastAsked" is left as it was.
 */
export async function showInAppReview({ delay = 100, numDays = 7 }: { delay?: number; numDays?: number } = {}): Promise<void> {
  await waitFor(delay);
  const prefs = await SharedPreferences.getInstance();
  const lastAsked = prefs.getInt('lastAsked');
  const firstOpened = prefs.getInt('firstAppOpenedTime');
  const now = Date.now();
  if (firstOpened !== null && now - firstOpened < numDays * DAY_MS) return;
  if (lastAsked !== null && now - lastAsked <= REVIEW_SPACING_MS) return;
  const review = getInAppReview();
  if (!(await review.isAvailable())) return;
  await prefs.setInt('lastAsked', now);
  await review.requestReview();
}

export function getCurrentUser(): User | null {
  return getAuth().currentUser;
}

/** The signed-in user's id; only for callers that know someone is signed in. */
export function getFirebaseUID(): string {
  const user = getAuth().currentUser;
  if (!user) throw new Error('Nobody is signed in');
  return user.uid;
}

export function isAnonymous(): boolean {
  return getAuth().currentUser?.isAnonymous === true;
}

export interface UserDetailsMap {
  uid: string;
  email: string | null;
  providerData: { providerId: string }[];
}

export function getUserDetailsMap(user: Pick<User, 'uid' | 'email' | 'providerData'>): UserDetailsMap {
  return { uid: user.uid, email: user.email, providerData: user.providerData.map((p) => ({ providerId: p.providerId })) };
}

/** True with any connection but none (a desktop on a cable is online). */
export async function isOnline(): Promise<boolean> {
  return isConnected(await getConnectivity().checkConnectivity());
}

/** Whether web links open in the device's browser rather than the in-app web view. */
export async function openInDeviceBrowser(): Promise<boolean> {
  return (await SharedPreferences.getInstance()).getBool('openInDeviceBrowser') ?? false;
}

export interface LocationInfo {
  region_code: string;
  country_code: string;
  continent_code: string;
  is_eu: boolean;
}

export function getRequiredLocationInfo(answer: Readonly<Record<string, unknown>> | null | undefined): LocationInfo {
  const a = answer ?? {};
  const textOf = (k: string): string => (typeof a[k] === 'string' ? (a[k] as string) : '');
  return {
    region_code: textOf('region_code'),
    country_code: textOf('country_code'),
    continent_code: textOf('continent_code'),
    is_eu: a.is_eu === true,
  };
}

/** Whether the device's language is English, whatever its region. */
export function isDeviceLocaleEnglish(): boolean {
  return getDeviceLocale().languageCode === 'en';
}

/** Whether the app shows the device's own language (the app's language given or i18next's). */
export function isDeviceLocale(appLanguage: string | undefined = i18next.language): boolean {
  const app = normalizeLanguageCode((appLanguage ?? '').replaceAll('_', '-').split('-')[0] ?? '');
  return app !== '' && app === getDeviceLocale().languageCode;
}

/**
 * Installs that predate the shimmer flag never see the first-open shimmer: when the app was
 * opened before and the flag is missing, the flag is written false once.
 */
export async function setFirstOpenShimmer(prefs: SharedPreferences): Promise<void> {
  const firstTime = prefs.getBool('appFirstTimeOpend') ?? true;
  if (!firstTime && !prefs.containsKey('appFirstTimeOpendShimmer')) await prefs.setBool('appFirstTimeOpendShimmer', false);
}

/** Runs its function at most once every ten seconds; calls in between are dropped. */
export class Throttler<A> {
  static readonly intervalMs = 10_000;
  private lastRun: number;

  constructor(
    private readonly fn: (argument: A) => void,
    private readonly argument: A,
  ) {
    this.lastRun = Date.now();
  }

  throttle(): void {
    const now = Date.now();
    if (now - this.lastRun < Throttler.intervalMs) return;
    this.lastRun = now;
    this.fn(this.argument);
  }
}
