/**
 * Start-up in its fixed order: localization, the preferences, the desktop's minimum size, the
 * first-open flags, then inside the guarded zone the seek steps, one connectivity probe, the
 * local boxes, the media session with the app's audio handler, and finally the store and the
 * root view. Each step waits for the one before unless said otherwise.
 */
import type { PreferencesReader } from './restorePreferences';
import { DEFAULT_FORWARD_SEEK_SECONDS, DEFAULT_REWIND_SEEK_SECONDS } from '../lib/appFlags';
import type { ZoneErrorHook } from '../lib/guardedZone';
import { mediaSessionConfig } from './mediaSessionConfig';
import type { AudioServiceConfig } from '../platform/media/audioService';

export const STARTUP_BOX_NAMES = ['episodeDownlaodsBox', 'podcastExtraDetailsBox', 'searchHistoryBox'] as const;
export const DESKTOP_MIN_SIZE = { width: 1040, height: 750 } as const;

export interface StartupDeps<Conn, Handler, Store> {
  readonly platform: 'android' | 'ios' | 'macos' | 'windows' | 'linux';
  initLocalization(): Promise<void>;
  /** Initialises the background downloader (phones); called at most once per process. */
  initDownloader(): Promise<void>;
  openPreferences(): Promise<PreferencesReader & { getBool(key: string): boolean | null }>;
  setWindowMinSize(width: number, height: number): Promise<void>;
  setFirstOpenShimmer(prefs: PreferencesReader): Promise<void>;
  runGuarded(body: () => Promise<void>, onError: ZoneErrorHook): void;
  recordZoneError: ZoneErrorHook;
  probeConnectivity(): Promise<Conn>;
  setConnectivity(result: Conn): void;
  openBox(name: string): Promise<unknown>;
  startMediaSession(config: Partial<AudioServiceConfig>): Promise<Handler>;
  registerAudioHandler(handler: Handler): void;
  createStore(): Store;
  runRoot(store: Store): void;
}

let downloaderInitialised = false;

/** Runs start-up; returns once the guarded zone has been started, without waiting for its body. */
export async function startApp<Conn, Handler, Store>(d: StartupDeps<Conn, Handler, Store>): Promise<void> {
  await d.initLocalization();
  const isMobile = d.platform === 'android' || d.platform === 'ios';
  if (isMobile && !downloaderInitialised) {
    await d.initDownloader();
    downloaderInitialised = true;
  }
  const prefs = await d.openPreferences();
  if (d.platform === 'windows' || d.platform === 'linux' || d.platform === 'macos') {
    void d.setWindowMinSize(DESKTOP_MIN_SIZE.width, DESKTOP_MIN_SIZE.height).catch(() => {});
  }
  try {
    await d.setFirstOpenShimmer(prefs);
  } catch (e) {
    // Only the first-open shimmer depends on these flags; the app still opens without them.
    d.recordZoneError(e, e instanceof Error ? e.stack : undefined);
  }
  d.runGuarded(() => guardedBody(d), d.recordZoneError);
}

async function guardedBody<Conn, Handler, Store>(d: StartupDeps<Conn, Handler, Store>): Promise<void> {
  const prefs = await d.openPreferences();
  // A seek step stored as another kind must not keep the app from opening: it is recorded and
  // the default step applies.
  const seekStep = (key: string, fallback: number): number => {
    try {
      return prefs.getInt(key) ?? fallback;
    } catch (e) {
      d.recordZoneError(e, e instanceof Error ? e.stack : undefined);
      return fallback;
    }
  };
  const forward = seekStep('forwardSeekTime', DEFAULT_FORWARD_SEEK_SECONDS);
  const rewind = seekStep('rewindSeekTime', DEFAULT_REWIND_SEEK_SECONDS);
  try {
    d.setConnectivity(await d.probeConnectivity());
  } catch {
    // The notifier keeps its empty value; the features probe again when they need to.
  }
  try {
    for (const name of STARTUP_BOX_NAMES) await d.openBox(name);
  } catch {
    // The features that use a box that did not open meet the failure when they use it.
  }
  const handler = await d.startMediaSession(mediaSessionConfig(forward, rewind));
  d.registerAudioHandler(handler);
  d.runRoot(d.createStore());
}

/** Forgets that the downloader was initialised (tests only). */
export function resetStartupForTests(): void {
  downloaderInitialised = false;
}
