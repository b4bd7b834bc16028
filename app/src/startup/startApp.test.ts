/*
 * Checks the order in which start-up runs its steps and which failures it gets past. `fakeDeps`
 * builds dependencies that append to one shared log, and the tests compare that log, the captured
 * media session config and the recorded errors. `startApp` resolves once the guarded zone has been
 * started, so a test that looks at later steps awaits `startApp` first and `body()` second; before
 * the zone starts, `body()` gives undefined.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetStartupForTests, startApp, type StartupDeps } from './startApp';
import type { AudioServiceConfig } from '../platform/media/audioService';

type Platform = StartupDeps<string, string, string>['platform'];

function fakeDeps(
  opts: { platform?: Platform; prefs?: Record<string, number>; connectivity?: string | Error; failingBox?: string } = {},
) {
  const log: string[] = [];
  let config: Partial<AudioServiceConfig> | undefined;
  let body: Promise<void> | undefined;
  const zoneErrors: unknown[] = [];
  // Both opens of the preferences return this same object, so a test that replaces its `getInt`
  // also changes what the guarded body reads on its own, second open.
  const prefs = {
    getInt: (k: string) => opts.prefs?.[k] ?? null,
    getBool: () => null,
    setInt: async () => true,
  };
  const deps: StartupDeps<string, string, string> = {
    platform: opts.platform ?? 'linux',
    initLocalization: async () => void log.push('i18n'),
    initDownloader: async () => void log.push('downloader'),
    openPreferences: async () => {
      log.push('prefs');
      return prefs;
    },
    setWindowMinSize: async (w, h) => void log.push(`minSize ${w}x${h}`),
    setFirstOpenShimmer: async () => void log.push('shimmer'),
    // `startApp` gets nothing back from the zone, so the body's promise is kept here for the tests
    // to await. A rejection that escapes the body goes to `onError`, which `startApp` sets to
    // `recordZoneError`, and so ends in `zoneErrors` beside the errors recorded along the way.
    runGuarded: (fn, onError) => {
      log.push('zone');
      body = fn().catch((e: unknown) => onError(e, undefined));
    },
    recordZoneError: (e) => zoneErrors.push(e),
    probeConnectivity: async () => {
      if (opts.connectivity instanceof Error) throw opts.connectivity;
      return opts.connectivity ?? 'wifi';
    },
    setConnectivity: (c) => void log.push(`connectivity ${c}`),
    openBox: async (name) => {
      // The throw comes before the push, so a box that fails to open leaves no entry in the log.
      if (name === opts.failingBox) throw new Error('box broke');
      log.push(`box ${name}`);
    },
    startMediaSession: async (c) => {
      config = c;
      log.push('mediaSession');
      return 'handler';
    },
    registerAudioHandler: (h) => void log.push(`register ${h}`),
    createStore: () => 'store',
    runRoot: (s) => void log.push(`root ${s}`),
  };
  // `config` and `body` are assigned only while start-up runs, so they are returned as functions;
  // plain values would stay undefined.
  return { deps, log, zoneErrors, config: () => config, body: () => body };
}

// The downloader flag lives in the module and outlasts a test. Without this reset, the downloader
// count below would depend on which tests ran earlier.
beforeEach(() => resetStartupForTests());

describe('start-up', () => {
  it('runs its steps in order on a desktop, with the default seek steps', async () => {
    const f = fakeDeps();
    await startApp(f.deps);
    await f.body();
    // `prefs` appears twice because `startApp` and the guarded body each open the preferences. The
    // minimum size is not awaited, but the fake logs as soon as it is called, which puts it ahead
    // of the shimmer.
    expect(f.log).toEqual([
      'i18n',
      'prefs',
      'minSize 1040x750',
      'shimmer',
      'zone',
      'prefs',
      'connectivity wifi',
      'box episodeDownlaodsBox',
      'box podcastExtraDetailsBox',
      'box searchHistoryBox',
      'mediaSession',
      'register handler',
      'root store',
    ]);
    expect(f.config()).toMatchObject({
      fastForwardIntervalMs: 30_000,
      rewindIntervalMs: 10_000,
      notificationChannelId: 'com.velmorin.podcast.channel.audio',
      notificationChannelName: 'Velmorin podcast playback',
    });
  });

  it('phones initialise the downloader once per process and set no minimum size; saved seek steps reach the media session', async () => {
    const f = fakeDeps({ platform: 'android', prefs: { forwardSeekTime: 15, rewindSeekTime: 5 } });
    await startApp(f.deps);
    await f.body();
    await startApp(f.deps);
    // The downloader step comes before the zone, so this count is final even though the second
    // run's body is not awaited.
    expect(f.log.filter((l) => l === 'downloader')).toHaveLength(1);
    expect(f.log.some((l) => l.startsWith('minSize'))).toBe(false);
    // The preferences hold seconds and the config milliseconds: 15 becomes 15_000 and 5 becomes
    // 5_000.
    expect(f.config()).toMatchObject({ fastForwardIntervalMs: 15_000, rewindIntervalMs: 5_000 });
  });

  it('a failed connectivity probe or box goes unreported, and start-up still reaches the root', async () => {
    const f = fakeDeps({ connectivity: new Error('no network info'), failingBox: 'podcastExtraDetailsBox' });
    await startApp(f.deps);
    await f.body();
    // The boxes are opened in one loop inside one `try`, so a failure of the second ends the loop
    // and the third is not attempted.
    expect(f.log).not.toContain('box searchHistoryBox');
    expect(f.log.some((l) => l.startsWith('connectivity'))).toBe(false);
    expect(f.log.at(-1)).toBe('root store');
    expect(f.zoneErrors).toEqual([]);
  });

  it('a seek step stored as another kind is recorded, the default applies and the root still runs', async () => {
    const f = fakeDeps({ prefs: { rewindSeekTime: 5 } });
    const prefs = await f.deps.openPreferences();
    const getInt = prefs.getInt.bind(prefs);
    // Only the forward key throws. Each step is read in its own `try`, so the saved rewind step of
    // 5 still reaches the config while forward falls back to its default.
    prefs.getInt = (k: string) => {
      if (k === 'forwardSeekTime') throw new TypeError('forwardSeekTime holds a String');
      return getInt(k);
    };
    await startApp(f.deps);
    await f.body();
    expect(f.config()).toMatchObject({ fastForwardIntervalMs: 30_000, rewindIntervalMs: 5_000 });
    expect(f.zoneErrors).toHaveLength(1);
    expect(f.log.at(-1)).toBe('root store');
  });

  it('first-open flags that cannot be updated are recorded, and start-up still reaches the root', async () => {
    const f = fakeDeps();
    // The copy keeps the original `recordZoneError`, so the failure still lands in this fake's
    // `zoneErrors`. It is recorded by the `catch` in `startApp`, before the zone is started.
    f.deps = {
      ...f.deps,
      setFirstOpenShimmer: async () => {
        throw new TypeError('appFirstTimeOpend holds a String');
      },
    };
    await startApp(f.deps);
    await f.body();
    expect(f.zoneErrors).toHaveLength(1);
    expect(f.log.at(-1)).toBe('root store');
  });

  it('an offline probe is stored as such', async () => {
    const f = fakeDeps({ connectivity: 'none' });
    await startApp(f.deps);
    await f.body();
    // `none` is an ordinary answer and passes through `setConnectivity`; a rejected probe is what
    // leaves that call out.
    expect(f.log).toContain('connectivity none');
  });
});
