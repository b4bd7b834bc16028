/*
 * Checks start-up's open counts and last-opened time end to end: the actions write through the
 * cloud client to a test server in the same process, and the assertions read that server's
 * documents directly. The tests share one server and one auth state, set up once, so a sign-in or
 * a platform override carries over into the next test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/src/testing/testServer';
import { getDocument } from '../../../server/src/db/documents';
import { setCloudBaseUrl } from '../platform/cloud/config';
import { getAuth, resetAuthForTests, signInAnonymously, signOut } from '../platform/cloud/auth';
import { setPlatformOverride } from '../platform/device/platform';
import { AuthActions } from '../actions/AuthActions';
import { PodcastTagActions } from '../actions/PodcastTagActions';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  setCloudBaseUrl(server.url);
});
// Sign-out and the auth reset come while the base URL still names the running server, which closes
// last.
afterAll(async () => {
  setPlatformOverride(undefined);
  await signOut(getAuth());
  await resetAuthForTests();
  setCloudBaseUrl(undefined);
  await server.close();
});

/**
 * The day key in local time, not UTC. Months count from 0, so 5 March 2024 gives 2 + 1, padded to
 * "2024-03-05".
 */
function today(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * logDesktopOpen is not awaited, so its effect is polled for until it reaches the server.
 */
const settle = (pred: () => boolean) => expect.poll(pred, { timeout: 5000, interval: 50 }).toBe(true);

describe('what start-up records about an app open', () => {
  it('counts opens per day: a newcomer under the first-open key, a user under their id, phones under their platform', async () => {
    setPlatformOverride('linux');
    AuthActions.logDesktopOpen({});
    // The newcomer's open must land before the sign-in below changes who is signed in.
    await settle(() => getDocument(server.ctx, `analytics/${today()}`) !== null);
    const { user } = await signInAnonymously(getAuth());
    AuthActions.logDesktopOpen({ uid: user.uid });
    AuthActions.logDesktopOpen({ uid: user.uid });
    setPlatformOverride('android');
    AuthActions.logDesktopOpen({ uid: user.uid });
    await settle(
      () =>
        (getDocument(server.ctx, `analytics/${today()}`)?.data.AndroidAppOpen as Record<string, number> | undefined)?.[
          user.uid
        ] === 1,
    );
    // The Android count says nothing about the desktop writes, so both are awaited before the
    // exact comparison.
    await settle(
      () =>
        (getDocument(server.ctx, `analytics/${today()}`)?.data.desktopAppOpen as Record<string, number> | undefined)?.[
          user.uid
        ] === 2,
    );
    expect(getDocument(server.ctx, `analytics/${today()}`)?.data).toEqual({
      desktopAppOpen: { '00_firstOpen': 1, [user.uid]: 2 },
      AndroidAppOpen: { [user.uid]: 1 },
    });
  });

  it('merges the last-opened time into the tags document of the user; a refused write stays quiet', async () => {
    const { user } = await signInAnonymously(getAuth());
    const before = Date.now();
    await PodcastTagActions.setLastAppOpened(user.uid);
    const tags = getDocument(server.ctx, `podcastTags/${user.uid}`);
    expect(tags?.data.lastAppOpened).toBeGreaterThanOrEqual(before);
    // Another user's document is refused by the server; the failure stays quiet.
    await expect(PodcastTagActions.setLastAppOpened('someone-else')).resolves.toBeUndefined();
    expect(getDocument(server.ctx, 'podcastTags/someone-else')).toBeNull();
  });

  it('the app information is read once and a missing document is passed on', async () => {
    await expect(AuthActions.getAppInfo()).rejects.toThrow(/app-info\/info/);
  });
});
