/**
 * Process-wide values that start-up sets and features read, held outside the store.
 * They are read and written on the page's one event loop only.
 */

/** The app-wide seek steps, in whole seconds; the playback engine and the player screens read them. */
export const seekSteps = {
  forward: 30,
  rewind: 10,
};

/** The preference of the tab a phone opens first (10 Home ... 40 Personal, 31 Downloads). */
export const LAUNCH_SCREEN_KEY = 'launchScreenId';

export const DEFAULT_FORWARD_SEEK_SECONDS = 30;
export const DEFAULT_REWIND_SEEK_SECONDS = 10;

export const appFlags = {
  /**
   * Set by the car head unit's browse tree when it opened the library before the start-up loader
   * ran and has already started loading the subscriptions, playlists and queue.
   */
  carBrowserOpened: false,
  /** Set by the start-up loader on iOS and macOS when Sign in with Apple can be offered. */
  appleSignInAvailable: false,
};
