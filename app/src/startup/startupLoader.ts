/**
 * The work of the start-up loader: find out whether someone is signed in, start the first loads
 * of the catalogue and of the user's data, restore the saved preferences, and replace the whole
 * navigation stack by the walkthrough (newcomer) or the home screen (signed-in user).
 *
 * Every neighbour it calls comes in through `LoaderEnvironment`, so the order and the timers can
 * be checked without a store or a browser.
 *
 * A step that fails is reported and skipped; the loader never stays on its loading page. When
 * reading the user fails it goes on as for a newcomer.
 */
import type { AppThunk } from '../store/store';
import { appFlags } from '../lib/appFlags';
import type { PreferencesReader } from './restorePreferences';

export type UserDetailsMap = Readonly<{
  uid: string;
  email: string | null;
  providerData: readonly Readonly<{ providerId: string }>[];
}>;

export interface LoaderUser {
  readonly uid: string;
}

/** The thunks the loader dispatches. */
export interface LoaderThunks {
  fetchSideBarPodcasts(firstLoad: boolean): AppThunk<unknown>;
  fetchHomeMainPodcasts(): AppThunk<unknown>;
  getBrowsePodcasts(genre: string): AppThunk<unknown>;
  getMoreBrowsePodcasts(genre: string): AppThunk<unknown>;
  signInUserSuccess(details: UserDetailsMap): AppThunk<unknown>;
  loadEpisodesDownloadedInBg(): AppThunk<unknown>;
  getPersonalDetails(uid: string): AppThunk<unknown>;
  fetchUserSubscriptions(uid: string): AppThunk<unknown>;
  fetchPlaylists(uid: string): AppThunk<unknown>;
  fetchQueueInfo(uid: string): AppThunk<unknown>;
  fetchCollaborativePlaylists(): AppThunk<unknown>;
  loadLocalDownloadsInfoAction(): AppThunk<unknown>;
  loadPodcastExtraDetailsFromFile(): AppThunk<unknown>;
  fetchPodcastTags(): AppThunk<unknown>;
  fetchAllBlockedPodcasts(uid: string): AppThunk<unknown>;
}

export type LoaderDestination = '/Intro' | '/HomeScreen';

export interface LoaderEnvironment<U extends LoaderUser = LoaderUser> {
  readonly isMobile: boolean;
  /** iOS or macOS: the systems that may offer Sign in with Apple. */
  readonly isApplePlatform: boolean;
  readonly thunks: LoaderThunks;
  dispatch(action: AppThunk<unknown>): unknown;
  logAppOpen(): void;
  setImageSizeForDevice(): void;
  loadUser(): Promise<U | null>;
  isAppleSignInAvailable(): Promise<boolean>;
  getUserDetailsMap(user: U): UserDetailsMap;
  openPreferences(): Promise<PreferencesReader>;
  restorePreferences(prefs: PreferencesReader, details: UserDetailsMap): void;
  setBaseDirPath(): Promise<unknown>;
  logDesktopOpen(details: Readonly<Record<string, unknown>>): void;
  getAppInfo(): Promise<unknown>;
  setLastAppOpened(uid: string): Promise<unknown>;
  /** Replaces the whole navigation stack by the page with this route name. */
  replaceAll(destination: LoaderDestination): void;
  now(): number;
  setTimer(fn: () => void, ms: number): void;
  /** Sends a failure to crash reporting. */
  report(error: unknown): void;
}

export const HOME_SCREEN_DELAY_MS = 200;
export const MORE_BROWSE_DELAY_MS = 500;
export const APP_INFO_DELAY_MS = 1000;
export const LAST_APP_OPENED_DELAY_MS = 3000;
/** Past this the loader stops waiting for the account service and goes on as for a newcomer. */
export const USER_READ_TIMEOUT_MS = 10_000;

type Guard = (fn: () => unknown) => void;

/** Runs `fn`; a throw or a rejection is reported instead of stopping the loader. */
function guarded(report: (error: unknown) => void): Guard {
  return (fn) => {
    try {
      const result = fn();
      if (result instanceof Promise) result.catch(report);
    } catch (e) {
      report(e);
    }
  };
}

export async function runStartupLoader<U extends LoaderUser>(env: LoaderEnvironment<U>): Promise<LoaderDestination> {
  const g = guarded((e) => env.report(e));
  g(() => env.logAppOpen());
  g(() => env.setImageSizeForDevice());
  const userRead = new Promise<U | null>((resolve, reject) => {
    env.setTimer(
      () => reject(new Error(`Reading the signed-in user took over ${USER_READ_TIMEOUT_MS} ms`)),
      USER_READ_TIMEOUT_MS,
    );
    (async () => env.loadUser())().then(resolve, reject);
  });
  g(() => env.dispatch(env.thunks.fetchSideBarPodcasts(true)));
  g(() => env.dispatch(env.thunks.fetchHomeMainPodcasts()));

  let user: U | null = null;
  try {
    user = await userRead;
  } catch (e) {
    // Not knowing who is signed in counts as nobody: the walkthrough leads to sign-in again.
    env.report(e);
    user = null;
  }

  if (env.isApplePlatform) {
    try {
      if (await env.isAppleSignInAvailable()) appFlags.appleSignInAvailable = true;
    } catch {
      // The flag stays off; the sign-in screen simply offers no Apple button.
    }
  }

  let details: UserDetailsMap | undefined;
  if (user) {
    try {
      details = env.getUserDetailsMap(user);
    } catch (e) {
      env.report(e);
    }
  }

  if (!user || !details) {
    runNewcomerSteps(env, g);
    return '/Intro';
  }
  runSignedInSteps(env, g, details);
  return '/HomeScreen';
}

function runNewcomerSteps<U extends LoaderUser>(env: LoaderEnvironment<U>, g: Guard): void {
  g(() => env.openPreferences().then((prefs) => prefs.setInt('firstAppOpenedTime', env.now())));
  g(() => env.logDesktopOpen({}));
  appFlags.carBrowserOpened = false;
  g(() => env.dispatch(env.thunks.getBrowsePodcasts('All')));
  env.setTimer(() => g(() => env.dispatch(env.thunks.getMoreBrowsePodcasts('All'))), MORE_BROWSE_DELAY_MS);
  env.replaceAll('/Intro');
}

function runSignedInSteps<U extends LoaderUser>(env: LoaderEnvironment<U>, g: Guard, details: UserDetailsMap): void {
  const { thunks: t } = env;
  const uid = details.uid;
  g(() => env.dispatch(t.signInUserSuccess(details)));
  g(() => env.dispatch(t.loadEpisodesDownloadedInBg()));
  g(() => env.dispatch(t.getPersonalDetails(uid)));
  if (!appFlags.carBrowserOpened) {
    g(() => env.dispatch(t.fetchUserSubscriptions(uid)));
    g(() => env.dispatch(t.fetchPlaylists(uid)));
    g(() => env.dispatch(t.fetchQueueInfo(uid)));
  }
  g(() => env.dispatch(t.fetchCollaborativePlaylists()));
  g(() => env.dispatch(t.loadLocalDownloadsInfoAction()));
  g(() => env.dispatch(t.loadPodcastExtraDetailsFromFile()));
  g(() => env.dispatch(t.fetchPodcastTags()));
  g(() => env.dispatch(t.fetchAllBlockedPodcasts(uid)));
  g(() => env.openPreferences().then((prefs) => env.restorePreferences(prefs, details)));
  g(() => env.setBaseDirPath());
  if (!env.isMobile) g(() => env.logDesktopOpen(details));
  env.setTimer(() => g(() => env.getAppInfo()), APP_INFO_DELAY_MS);
  env.setTimer(() => g(() => env.setLastAppOpened(uid)), LAST_APP_OPENED_DELAY_MS);
  env.setTimer(() => env.replaceAll('/HomeScreen'), HOME_SCREEN_DELAY_MS);
}
