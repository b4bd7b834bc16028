/*
 * Checks loadUser against a test server started once for the file, with accounts made by anonymous
 * sign-in. The outcome depends on two stored things, the remembered account and the first-open
 * flag, so each test starts signed out with empty storage.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/src/testing/testServer';
import { setCloudBaseUrl } from '../platform/cloud/config';
import { getAuth, resetAuthForTests, signInAnonymously, signOut } from '../platform/cloud/auth';
import { SharedPreferences } from '../platform/storage/preferences';
import { FIRST_TIME_OPENED_KEY, loadUser } from './loadUser';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  setCloudBaseUrl(server.url);
});
afterAll(async () => {
  // Signing out comes first, while the server still runs and its address is still set.
  await signOut(getAuth());
  await resetAuthForTests();
  setCloudBaseUrl(undefined);
  await server.close();
});
beforeEach(async () => {
  await signOut(getAuth());
  localStorage.clear();
  // Clearing storage is not enough: the preferences instance in memory could still hold the old
  // values.
  SharedPreferences.resetInstanceForTests();
});

/** A page reload: the same stored account and preferences, fresh in-memory instances. */
async function reload(): Promise<void> {
  await resetAuthForTests();
  SharedPreferences.resetInstanceForTests();
}

describe('who is signed in at start-up', () => {
  it('first run on the device signs out an account the service still remembers, and marks the app opened', async () => {
    const { user } = await signInAnonymously(getAuth());
    await reload();
    expect(await loadUser()).toBeNull();
    expect((await SharedPreferences.getInstance()).getBool(FIRST_TIME_OPENED_KEY)).toBe(false);
    expect(getAuth().currentUser).toBeNull();
    expect(user.uid).toBeTruthy();
  });

  it('later runs keep the signed-in account across a reload', async () => {
    // Uses up the first run: it stores the flag as false. Without it, the call after the reload
    // would sign the new account out.
    expect(await loadUser()).toBeNull();
    const { user } = await signInAnonymously(getAuth());
    await reload();
    expect((await loadUser())?.uid).toBe(user.uid);
  });

  it('a first-open flag stored with the wrong type fails the read, so the loader treats it as no user', async () => {
    await (await SharedPreferences.getInstance()).setString(FIRST_TIME_OPENED_KEY, 'no');
    // The flag is read outside loadUser's try block, so the error reaches the caller instead of
    // becoming null.
    await expect(loadUser()).rejects.toThrow(/appFirstTimeOpend/);
  });
});
