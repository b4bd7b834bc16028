/*
 * Runs the start-up loader against a fake environment and checks where it sends the user, what it
 * dispatches on the way and what it reports. The fake turns each call into a readable log line and
 * keeps timers in a list, so no test waits for a real delay. The usual sequence is to await the
 * loader, let its unawaited promise chains finish with `settle`, then run the stored timers with
 * `flushTimers`. The loader also writes to the shared `appFlags`, which are reset before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appFlags } from '../lib/appFlags';
import {
  runStartupLoader,
  USER_READ_TIMEOUT_MS,
  type LoaderEnvironment,
  type LoaderThunks,
  type LoaderUser,
} from './startupLoader';
import type { PreferencesReader } from './restorePreferences';

const NOW = 1_750_000_000_000;

function fakeEnv(
  opts: {
    /**
     * Left out or null means nobody is signed in, an Error makes the read reject, and `hang` gives
     * a promise that does not settle, so only the timeout can end the wait.
     */
    user?: LoaderUser | null | Error | 'hang';
    isMobile?: boolean;
    apple?: boolean | Error;
    isApplePlatform?: boolean;
    failing?: string[];
  } = {},
) {
  const log: string[] = [];
  const timers: { ms: number; fn: () => void }[] = [];
  const reported: unknown[] = [];
  const prefWrites: Record<string, number> = {};
  const failing = new Set(opts.failing ?? []);
  const thunk =
    (name: string) =>
    (...args: unknown[]) => {
      // The throw happens while the thunk is being created, which the loader does inside its
      // guard, so it is caught and reported synchronously and `dispatch` is not reached.
      if (failing.has(name)) throw new Error(`${name} broke`);
      return `${name}(${args.map((a) => JSON.stringify(a)).join(',')})`;
    };
  // Whatever thunk the loader asks for, the proxy answers with a function that returns its own
  // call as text, such as `fetchPlaylists("u1")`. `dispatch` then logs that text, so names,
  // arguments and order can be compared as strings. The cast is needed because these are not real
  // thunks.
  const thunks = new Proxy({}, { get: (_t, name: string) => thunk(name) }) as LoaderThunks;
  const prefs: PreferencesReader = {
    getInt: () => null,
    getBool: () => null,
    setInt: async (k, v) => {
      prefWrites[k] = v;
      return true;
    },
  };
  const env: LoaderEnvironment = {
    isMobile: opts.isMobile ?? false,
    isApplePlatform: opts.isApplePlatform ?? false,
    thunks,
    dispatch: (a) => log.push(`dispatch ${String(a)}`),
    logAppOpen: () => log.push('logAppOpen'),
    setImageSizeForDevice: () => log.push('setImageSize'),
    loadUser: () => {
      const u = opts.user === undefined ? null : opts.user;
      if (u === 'hang') return new Promise(() => {});
      return u instanceof Error ? Promise.reject(u) : Promise.resolve(u);
    },
    isAppleSignInAvailable: () =>
      opts.apple instanceof Error ? Promise.reject(opts.apple) : Promise.resolve(opts.apple ?? false),
    getUserDetailsMap: (u) => ({ uid: u.uid, email: null, providerData: [] }),
    openPreferences: async () => prefs,
    restorePreferences: (_p, d) => log.push(`restore ${d.uid}`),
    setBaseDirPath: async () => log.push('setBaseDirPath'),
    logDesktopOpen: (d) => log.push(`logDesktopOpen ${JSON.stringify(d)}`),
    getAppInfo: async () => log.push('getAppInfo'),
    setLastAppOpened: async (uid) => log.push(`setLastAppOpened ${uid}`),
    replaceAll: (d) => log.push(`replaceAll ${d}`),
    now: () => NOW,
    setTimer: (fn, ms) => timers.push({ fn, ms }),
    report: (e) => reported.push(e),
  };
  /** Runs the timers in order of their delay, as the clock would. */
  const flushTimers = () => {
    const due = timers
      .splice(0)
      .filter((t) => t.ms !== USER_READ_TIMEOUT_MS)
      .sort((a, b) => a.ms - b.ms);
    for (const t of due) {
      log.push(`@${t.ms}`);
      t.fn();
    }
  };
  return { env, log, timers, reported, prefWrites, flushTimers };
}

/**
 * Waits one real timer turn, so that promise callbacks already queued run first. The loader does
 * not await its preference work, and without this pause the write or restore might not have
 * happened yet.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// The loader only ever switches `appleSignInAvailable` on, so a value left by one test would spoil
// the expectation of false in another.
beforeEach(() => {
  appFlags.carBrowserOpened = false;
  appFlags.appleSignInAvailable = false;
});

describe('the start-up loader', () => {
  it('newcomer: counts the open, asks for the browse lists twice and opens only the walkthrough', async () => {
    // Set beforehand so that the last check proves the newcomer path clears the flag, rather than
    // finding it already false.
    appFlags.carBrowserOpened = true;
    const f = fakeEnv({ user: null });
    expect(await runStartupLoader(f.env)).toBe('/Intro');
    await settle();
    f.flushTimers();
    expect(f.log).toEqual([
      'logAppOpen',
      'setImageSize',
      'dispatch fetchSideBarPodcasts(true)',
      'dispatch fetchHomeMainPodcasts()',
      'logDesktopOpen {}',
      'dispatch getBrowsePodcasts("All")',
      'replaceAll /Intro',
      '@500',
      'dispatch getMoreBrowsePodcasts("All")',
    ]);
    expect(f.prefWrites).toEqual({ firstAppOpenedTime: NOW });
    expect(appFlags.carBrowserOpened).toBe(false);
  });

  it('signed in: loads the user data in order, then the home screen at 200 ms before the later timers', async () => {
    const f = fakeEnv({ user: { uid: 'u1' } });
    expect(await runStartupLoader(f.env)).toBe('/HomeScreen');
    await settle();
    f.flushTimers();
    // The first four entries, the open count, the image size and the two catalogue loads, are the
    // same for everyone and run before the user is known, so they are cut off. `restore u1` comes
    // after the desktop count although it is requested earlier, because it waits for the
    // preferences to open while the calls after it run straight away.
    expect(f.log.slice(4)).toEqual([
      'dispatch signInUserSuccess({"uid":"u1","email":null,"providerData":[]})',
      'dispatch loadEpisodesDownloadedInBg()',
      'dispatch getPersonalDetails("u1")',
      'dispatch fetchUserSubscriptions("u1")',
      'dispatch fetchPlaylists("u1")',
      'dispatch fetchQueueInfo("u1")',
      'dispatch fetchCollaborativePlaylists()',
      'dispatch loadLocalDownloadsInfoAction()',
      'dispatch loadPodcastExtraDetailsFromFile()',
      'dispatch fetchPodcastTags()',
      'dispatch fetchAllBlockedPodcasts("u1")',
      'setBaseDirPath',
      'logDesktopOpen {"uid":"u1","email":null,"providerData":[]}',
      'restore u1',
      '@200',
      'replaceAll /HomeScreen',
      '@1000',
      'getAppInfo',
      '@3000',
      'setLastAppOpened u1',
    ]);
    expect(f.reported).toEqual([]);
  });

  it('a car head unit that already loaded the library: no second subscriptions, playlists or queue load; phones skip the desktop count', async () => {
    appFlags.carBrowserOpened = true;
    const f = fakeEnv({ user: { uid: 'u1' }, isMobile: true });
    await runStartupLoader(f.env);
    const dispatched = f.log.filter((l) => l.startsWith('dispatch')).join(' ');
    expect(dispatched).not.toMatch(/fetchUserSubscriptions|fetchPlaylists\(|fetchQueueInfo/);
    expect(dispatched).toMatch(/fetchCollaborativePlaylists/);
    expect(f.log.some((l) => l.startsWith('logDesktopOpen'))).toBe(false);
  });

  it.each([
    ['reading the user fails', { user: new Error('auth down') }],
    ['reading the user never answers', { user: 'hang' as const }],
  ])('%s: reported, and the walkthrough opens instead of a loading page forever', async (_n, opts) => {
    const f = fakeEnv(opts);
    const done = runStartupLoader(f.env);
    // The loader runs synchronously up to its wait for the user, so the timeout is already in the
    // list and can be fired by hand. A promise settles only once, so when both the read and the
    // timeout reject, there is still a single report.
    f.timers.find((t) => t.ms === USER_READ_TIMEOUT_MS)?.fn();
    expect(await done).toBe('/Intro');
    expect(f.log).toContain('replaceAll /Intro');
    expect(f.reported).toHaveLength(1);
  });

  it('a failing load is reported and the rest still runs, the home screen included', async () => {
    const f = fakeEnv({ user: { uid: 'u1' }, failing: ['fetchPlaylists', 'fetchHomeMainPodcasts'] });
    await runStartupLoader(f.env);
    f.flushTimers();
    // One failure lies before the user is known and one after. Each load has its own guard, so
    // `fetchQueueInfo`, which directly follows the failing `fetchPlaylists`, is still dispatched.
    expect(f.reported.map((e) => (e as Error).message)).toEqual(['fetchHomeMainPodcasts broke', 'fetchPlaylists broke']);
    expect(f.log).toContain('dispatch fetchQueueInfo("u1")');
    expect(f.log).toContain('replaceAll /HomeScreen');
  });

  // In the last row the question would be answered with true, so a flag that stays false shows
  // that the platform check comes first. In the second row the failure is swallowed without a
  // report, which is why `reported` is expected to be empty there too.
  it.each([
    ['Apple platform, available', true, true, true],
    ['Apple platform, question fails', true, new Error('no'), false],
    ['other platform is never asked', false, true, false],
  ])('Sign in with Apple: %s', async (_n, isApplePlatform, apple, flag) => {
    const f = fakeEnv({ user: null, isApplePlatform, apple });
    await runStartupLoader(f.env);
    expect(appFlags.appleSignInAvailable).toBe(flag);
    expect(f.reported).toEqual([]);
  });
});
