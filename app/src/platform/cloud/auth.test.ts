/*
 * Drives the auth client against a running server and checks both what callers see and what lands
 * in storage. The tests share one module-wide auth instance, so each ends with a sign-out; a
 * reload is played by dropping that instance and letting a new one restore itself from storage.
 * Tokens are judged by the server, through a look-up call, rather than by their contents.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCloudBaseUrl } from './config';
import {
  AuthError,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  fetchSignInMethodsForEmail,
  getAuth,
  linkWithCredential,
  onAuthStateChanged,
  reauthenticateWithCredential,
  resetAuthForTests,
  signInAnonymously,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  updateProfile,
  type User,
} from './auth';
import { clearPersistedUser, loadPersistedUser, savePersistedUser } from './authPersistence';
import { signUpAnonymous } from '../../../../server/src/testing/accounts';
import { useCloudServer } from '../../testing/cloudServer';

const server = useCloudServer();

afterEach(async () => {
  await signOut(getAuth());
});

/** Calls a function-style endpoint the way the app's other clients do. */
async function whoAmI(token: string): Promise<number> {
  // Status 200 means that the server accepts the ID token.
  const res = await fetch(`${server().url}/identitytoolkit/v1/accounts:lookup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ idToken: token }),
  });
  return res.status;
}

/**
 * Waiting for the new instance matters: until its restore is done, `currentUser` is null even when
 * a session is stored.
 */
async function reload(): Promise<void> {
  await resetAuthForTests();
  await getAuth().authStateReady();
}

describe('auth client against a real server', () => {
  it('keeps the user across a reload and hands out working ID tokens', async () => {
    const { user } = await signInAnonymously(getAuth());
    expect(user.isAnonymous).toBe(true);
    expect(getAuth().currentUser).toBe(user);
    await reload();
    const restored = getAuth().currentUser;
    expect(restored?.uid).toBe(user.uid);
    expect(restored?.isAnonymous).toBe(true);
    // The restored session has no ID token in memory: it is fetched with the stored refresh token.
    const token = await restored!.getIdToken();
    expect(await whoAmI(token)).toBe(200);
    expect((await restored!.getIdTokenResult()).signInProvider).toBe('anonymous');
  });

  // Three entries are expected: null for the empty start, the uid at sign-in and null at sign-out.
  // The forced refresh and the profile change reach token observers only, the second sign-out
  // finds nobody to sign out, and the last sign-in comes after `stop()`.
  it('fires onAuthStateChanged once at start and once per change, not on token refreshes', async () => {
    const seen: (string | null)[] = [];
    const stop = onAuthStateChanged(getAuth(), (u) => seen.push(u?.uid ?? null));
    await getAuth().authStateReady();
    // Gives the initial call time to arrive; a change told before it would take its place and the
    // leading null would be missing.
    await new Promise((r) => setTimeout(r, 0));
    const { user } = await signInAnonymously(getAuth());
    await user.getIdToken(true);
    await updateProfile(user, { displayName: 'Guest' });
    await signOut(getAuth());
    await signOut(getAuth());
    stop();
    await signInAnonymously(getAuth());
    expect(seen).toEqual([null, user.uid, null]);
  });

  it('clears the stored refresh token on sign-out, so a reload finds nobody', async () => {
    await signInAnonymously(getAuth());
    expect(await loadPersistedUser()).toBeDefined();
    await signOut(getAuth());
    expect(getAuth().currentUser).toBeNull();
    expect(await loadPersistedUser()).toBeUndefined();
    await reload();
    expect(getAuth().currentUser).toBeNull();
  });

  it('follows a sign-in and a sign-out made in another tab', async () => {
    await signInAnonymously(getAuth());
    const seen: (string | null)[] = [];
    const stop = onAuthStateChanged(getAuth(), (u) => seen.push(u?.uid ?? null));
    await new Promise((r) => setTimeout(r, 0));
    // A channel object does not hear its own messages, so a second one with the same name plays
    // the other tab. The name has to match the one the auth client opens.
    const otherTab = new BroadcastChannel('velmorin-auth-session');
    // The message and the storage read behind it are asynchronous, so the count is polled.
    const changed = (count: number) => vi.waitFor(() => expect(seen.length).toBe(count));
    try {
      const other = await signUpAnonymous(server().url);
      const profile = {
        email: null,
        emailVerified: false,
        displayName: null,
        photoURL: null,
        isAnonymous: true,
        providerIds: [],
      };
      // Storage is written before the message goes out, because the message carries no session:
      // the client reads the stored one when it hears it.
      await savePersistedUser({ uid: other.uid, refreshToken: other.refreshToken, profile });
      otherTab.postMessage('session-changed');
      // Entry one was the guest's uid told at subscription; entry two is the other account.
      await changed(2);
      expect(getAuth().currentUser?.uid).toBe(other.uid);
      expect(await whoAmI(await getAuth().currentUser!.getIdToken())).toBe(200);
      await clearPersistedUser();
      otherTab.postMessage('session-changed');
      await changed(3);
      expect(seen.at(-1)).toBeNull();
      expect(getAuth().currentUser).toBeNull();
    } finally {
      otherTab.close();
      stop();
    }
  });

  it('links a guest to e-mail, keeping its uid, and signs back in with it', async () => {
    const { user: guest } = await signInAnonymously(getAuth());
    const linked = await linkWithCredential(guest, EmailAuthProvider.credential('link@example.com', 'secret1'));
    expect(linked).toMatchObject({
      operationType: 'link',
      user: { uid: guest.uid, isAnonymous: false, email: 'link@example.com' },
    });
    expect(linked.user.providerData.map((p) => p.providerId)).toEqual(['password']);
    expect(await fetchSignInMethodsForEmail(getAuth(), 'link@example.com')).toEqual(['password']);
    await signOut(getAuth());
    // Signing in afresh proves that the password now belongs to the guest's account on the server,
    // not just to the object in memory.
    const again = await signInWithEmailAndPassword(getAuth(), 'link@example.com', 'secret1');
    expect(again.user.uid).toBe(guest.uid);
  });

  it.each([
    ['a wrong password', () => signInWithEmailAndPassword(getAuth(), 'codes@example.com', 'nope123'), 'auth/wrong-password'],
    ['an unknown address', () => signInWithEmailAndPassword(getAuth(), 'ghost@example.com', 'secret1'), 'auth/user-not-found'],
    [
      'a taken address',
      () => createUserWithEmailAndPassword(getAuth(), 'codes@example.com', 'secret1'),
      'auth/email-already-in-use',
    ],
    ['a weak password', () => createUserWithEmailAndPassword(getAuth(), 'weak@example.com', '123'), 'auth/weak-password'],
  ])('fails %s with its code', async (_label, attempt, code) => {
    // The rows share this account, and whichever runs first creates it. Creating it also signs in,
    // hence the sign-out, without which the final check for nobody signed in would fail.
    if ((await fetchSignInMethodsForEmail(getAuth(), 'codes@example.com')).length === 0) {
      await createUserWithEmailAndPassword(getAuth(), 'codes@example.com', 'secret1');
      await signOut(getAuth());
    }
    await expect(attempt()).rejects.toMatchObject({ code });
    expect(getAuth().currentUser).toBeNull();
  });

  it('asks for a recent login before a password change, and accepts it after re-authentication', async () => {
    const { user } = await createUserWithEmailAndPassword(getAuth(), 'recent@example.com', 'secret1');
    // Only the server's clock moves. The forced refresh that follows brings a new ID token, yet
    // the password change is still refused: renewing a token does not count as a recent login.
    server().advanceClock(10 * 60 * 1000);
    await user.getIdToken(true);
    await expect(updatePassword(user, 'secret2')).rejects.toMatchObject({ code: 'auth/requires-recent-login' });
    await expect(
      reauthenticateWithCredential(user, EmailAuthProvider.credential('recent@example.com', 'bad-one')),
    ).rejects.toMatchObject({ code: 'auth/wrong-password' });
    await reauthenticateWithCredential(user, EmailAuthProvider.credential('recent@example.com', 'secret1'));
    await updatePassword(user, 'secret2');
    expect(await whoAmI(await user.getIdToken())).toBe(200);
  });

  it('renews the ID token in memory shortly before it expires, and only once for concurrent callers', async () => {
    const { user } = await signInAnonymously(getAuth());
    const first = await user.getIdToken();
    expect(await user.getIdToken()).toBe(first);
    // Only `Date` is faked, so the timers and network calls that the requests depend on keep
    // running.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // A token that lives an hour has 4 minutes left after 56, less than the 5-minute margin, so
      // the next call must renew it. The server's clock moves equally, so both sides agree on the
      // time.
      vi.setSystemTime(Date.now() + 56 * 60 * 1000);
      server().advanceClock(56 * 60 * 1000);
      const spy = vi.spyOn(globalThis, 'fetch');
      const [a, b] = await Promise.all([user.getIdToken(), user.getIdToken()]);
      // Two callers at once must share a single token request.
      expect(spy.mock.calls.filter(([url]) => String(url).includes('/securetoken/'))).toHaveLength(1);
      spy.mockRestore();
      expect(a).toBe(b);
      expect(a).not.toBe(first);
      expect(await whoAmI(a)).toBe(200);
    } finally {
      vi.useRealTimers();
    }
  });

  it('reports a server it cannot reach as a network failure', async () => {
    setCloudBaseUrl('http://127.0.0.1:9');
    try {
      const err: unknown = await signInAnonymously(getAuth()).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(AuthError);
      expect((err as AuthError).code).toBe('auth/network-request-failed');
    } finally {
      // Restored even when an expectation fails, as later tests use the same module-wide address.
      setCloudBaseUrl(server().url);
    }
  });

  it('signs out when the account is deleted, and the old session cannot come back', async () => {
    const { user } = await signInAnonymously(getAuth());
    const stale: User = user;
    await deleteUser(user);
    expect(getAuth().currentUser).toBeNull();
    // The object still holds its refresh token after the deletion; the server's refusal is what
    // makes it useless.
    await expect(stale.getIdToken(true)).rejects.toMatchObject({ code: 'auth/invalid-user-token' });
  });
});
