/*
 * Plays provider sign-in from the opened window to the user documents on the server. A typical
 * case installs a window opener, calls an AuthActions method, then checks the method's answer,
 * getAuth().currentUser or the stored documents. The browser object remembers identities between
 * windows, so handing the same one to a second window brings the same person back. The opener, the
 * platform override and the signed-in user are shared by the whole file, and the hooks below reset
 * them.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { signUpWithPassword } from '../../../../server/src/testing/accounts';
import { getDocument } from '../../../../server/src/db/documents';
import {
  newStandInBrowser,
  signInAtStandIn,
  type ConsentChoice,
  type StandInBrowser,
} from '../../../../server/src/testing/localProviderBrowser';
import { AuthError, getAuth, signInAnonymously, signOut } from '../../platform/cloud/auth';
import { setSignInWindowOpener } from '../../platform/device/signInWindow';
import { setPlatformOverride } from '../../platform/device/platform';
import { AuthActions } from '../AuthActions';
import { SignInCodeMissing } from './browserSignIn';
import { NONCE_ALPHABET } from './nonce';
import { useCloudServer } from '../../testing/cloudServer';

const server = useCloudServer({ webSocket: true });

afterAll(() => {
  setSignInWindowOpener(undefined);
  setPlatformOverride(undefined);
});
// A user left signed in would leak into the next case, and the checks that currentUser is null or
// still the guest depend on a clean start. The platform override is not reset here, so it stays in
// force for later cases until the file ends.
afterEach(async () => {
  setSignInWindowOpener(undefined);
  await signOut(getAuth());
});

/**
 * Reads straight from the server's store, past the client, and gives undefined while the document
 * does not exist.
 */
const data = (path: string) => getDocument(server().ctx, path)?.data;
/**
 * Polls because a sign-in's promise may resolve before its documents are written. The predicate
 * must give exactly true, hence the explicit comparisons at the calls.
 */
const settle = (pred: () => boolean) => expect.poll(pred, { timeout: 5000, interval: 25 }).toBe(true);

/** The sign-in window, played against the server's local stand-in; returns the addresses opened. */
function standInWindow(choice: ConsentChoice, browser: StandInBrowser = newStandInBrowser()): string[] {
  // Returned while still empty; the opener fills this same array later, so callers read it after
  // the sign-in.
  const opened: string[] = [];
  setSignInWindowOpener((url) => {
    opened.push(url);
    // Both close() and the declined path change this one object, so whoever holds the window sees
    // `closed` turn true.
    const win = {
      closed: false,
      close() {
        win.closed = true;
      },
    };
    // Not awaited: the opener must hand back its window at once, while the consent runs alongside.
    // After a consent, `closed` stays false until something calls close().
    void signInAtStandIn(browser, url, choice).then(() => {
      // Someone who declined closes the window.
      if (choice.cancel) win.closed = true;
    });
    return win;
  });
  return opened;
}

describe('provider sign-in with nobody signed in', () => {
  it.each(['google', 'fb', 'twitter'])(
    '%s: a new account gets its documents; the same identity later signs into it',
    async (provider) => {
      setPlatformOverride('linux');
      const browser = newStandInBrowser();
      const opened = standInWindow({ name: 'Ada Lovelace', email: `ada.${provider}.new@example.com` }, browser);
      const first = await AuthActions.createUserSocialSignIn(provider);
      // The state is the provider key, a fixed separator and 20 random letters or digits; the
      // anchor at the end makes sure nothing follows them.
      expect(opened[0]).toMatch(new RegExp(`/oauth/start\\?state=${provider}__sep12345678__[A-Za-z0-9]{20}$`));
      expect(first?.firstSignIn).toBe(true);
      const uid = first?.userData.uid ?? '';
      expect(first?.userData.isAnonymous).toBe(false);
      await settle(() => data(`users/${uid}`) !== undefined && data(`users/${uid}/private/details`) !== undefined);
      expect(data(`users/${uid}`)).toMatchObject({ uid, id: uid, name: 'Ada Lovelace', signUpType: '' });
      expect(data(`users/${uid}/private/details`)).toEqual({ username: `ada.${provider}.new@example.com` });
      await signOut(getAuth());

      // No name or address this time: the choice points at the identity the first window left in
      // the shared browser.
      standInWindow({ identity: 0 }, browser);
      const again = await AuthActions.createUserSocialSignIn(provider);
      expect(again).toMatchObject({ firstSignIn: false });
      expect(again?.userData.uid).toBe(uid);
    },
  );

  it('an identity without an address makes a private details document with a null username', async () => {
    standInWindow({ name: 'Quiet One' });
    const result = await AuthActions.createUserSocialSignIn('twitter');
    const uid = result?.userData.uid ?? '';
    await settle(() => data(`users/${uid}/private/details`) !== undefined);
    // A document without the field would fail here, because toEqual does not take a missing key
    // for null.
    expect(data(`users/${uid}/private/details`)).toEqual({ username: null });
  });

  it('an address that already has a password account gives the duplicate map, and no second account', async () => {
    await signUpWithPassword(server().url, 'owner.of.address@example.com', 'secret1');
    standInWindow({ name: 'Copycat', email: 'owner.of.address@example.com' });
    // The rejection is a plain map for the caller to show, so the whole content is compared, not
    // an error class.
    await expect(AuthActions.createUserSocialSignIn('fb')).rejects.toEqual({
      type: 'duplicateAuth',
      code: 'ERROR_ACCOUNT_EXISTS_WITH_DIFFERENT_CREDENTIAL',
      message: 'An account already exists with this email using different sign-in credentials. Please sign In using that.',
    });
    expect(getAuth().currentUser).toBeNull();
  });

  it('a window closed without consent fails the sign-in soon, without waiting the minute', async () => {
    standInWindow({ cancel: true });
    const started = Date.now();
    await expect(AuthActions.createUserSocialSignIn('google')).rejects.toBeInstanceOf(SignInCodeMissing);
    // Loose enough for a slow machine, yet far below the full wait, so running into the timeout
    // cannot pass.
    expect(Date.now() - started).toBeLessThan(20_000);
    expect(getAuth().currentUser).toBeNull();
  });

  it('a window the browser would not open runs into the wait’s end', async () => {
    setSignInWindowOpener(() => null);
    // The second argument shortens the wait, so the timeout is reached quickly.
    await expect(AuthActions._onOpenPressed('google', 300)).rejects.toMatchObject({ reason: 'timeout' });
  });

  it('an unknown key signs nobody in', async () => {
    // The two methods refuse differently: the sign-in answers null, the token exchange an empty
    // map. No window opener is installed for this case.
    expect(await AuthActions.createUserSocialSignIn('myspace')).toBeNull();
    expect(await AuthActions.getTokenFromCode('myspace', 'x')).toEqual({});
  });
});

describe('linking a provider to the guest', () => {
  it('keeps the guest’s uid and writes the link’s fields', async () => {
    // Decides the 'Android' expected in anonymousSignUpType below.
    setPlatformOverride('android');
    const guest = (await signInAnonymously(getAuth())).user;
    standInWindow({ name: 'Grace Hopper', email: 'grace.link@example.com' });
    const user = await AuthActions.linkAnonymousUserSocial('google');
    expect(user?.uid).toBe(guest.uid);
    expect(user?.isAnonymous).toBe(false);
    expect(user?.displayName).toBe('Grace Hopper');
    // Waits for the value itself, since a details document merely existing would not show that the
    // link has written to it.
    await settle(() => data(`users/${guest.uid}/private/details`)?.username === 'grace.link@example.com');
    expect(data(`users/${guest.uid}`)).toMatchObject({ name: 'Grace Hopper', anonymousSignUpType: 'Android' });
  });

  it('signs into the account that owns the identity when another account already linked it', async () => {
    const browser = newStandInBrowser();
    standInWindow({ name: 'Owner', email: 'owner.link@example.com' }, browser);
    const owner = await AuthActions.createUserSocialSignIn('google');
    await signOut(getAuth());
    const guest = (await signInAnonymously(getAuth())).user;
    // The guest now presents the identity the owner account already holds, so linking cannot
    // succeed and the owner's uid is expected instead of the guest's.
    standInWindow({ identity: 0 }, browser);
    const user = await AuthActions.linkAnonymousUserSocial('google');
    expect(user?.uid).toBe(owner?.userData.uid);
    expect(user?.uid).not.toBe(guest.uid);
  });

  it('an unknown key changes nothing', async () => {
    const guest = (await signInAnonymously(getAuth())).user;
    expect(await AuthActions.linkAnonymousUserSocial('myspace')).toBeNull();
    expect(getAuth().currentUser?.uid).toBe(guest.uid);
  });
});

describe('error maps of failed provider sign-ins', () => {
  it('follow the code, or the first sign-in method of the address', async () => {
    await signUpWithPassword(server().url, 'has.password@example.com', 'secret1');
    const unknownMap = {
      type: 'unknown',
      code: 'unknown',
      message: 'An unknown error occured. Please try a different authentication method.',
    };
    expect(await AuthActions.getSocialAuthError('error')).toEqual(unknownMap);
    // This code is rewritten: 'auth/' goes, hyphens become underscores and the letters upper case,
    // with neither type nor message. The next check keeps 'user-disabled' as it is, because there
    // the address decides the map.
    expect(await AuthActions.getSocialAuthError(new AuthError('auth/network-request-failed'))).toEqual({
      code: 'ERROR_NETWORK_REQUEST_FAILED',
    });
    expect(
      await AuthActions.getSocialAuthError(new AuthError('auth/user-disabled', undefined, { email: 'has.password@example.com' })),
    ).toEqual({
      type: 'duplicateAuth',
      code: 'user-disabled',
      message:
        'An account already exists with this email using the standard email/ password option. Please sign In using that or click Forgot password to reset your password.',
    });
    // Nothing to build a map from: the failure itself goes on.
    const bare = new Error('provider window failed');
    // toBe demands the very same object, so the caller still gets the original failure and not a
    // wrapped copy.
    await expect(AuthActions.getSocialAuthError(bare)).rejects.toBe(bare);
    const nobody = new AuthError('auth/user-disabled', undefined, { email: 'nobody.at.all@example.com' });
    await expect(AuthActions.getSocialAuthError(nobody)).rejects.toBe(nobody);
  });
});

describe('the Apple nonce', () => {
  it('is 32 characters of its alphabet, and its hash is the SHA-256 in lower-case hex', () => {
    const nonce = AuthActions.generateNonce();
    expect(nonce).toHaveLength(32);
    expect([...nonce].every((c) => NONCE_ALPHABET.includes(c))).toBe(true);
    expect(NONCE_ALPHABET).toHaveLength(64);
    expect(NONCE_ALPHABET).not.toContain('W');
    expect(AuthActions.sha256ofString('')).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
    expect(AuthActions.sha256ofString('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    // Longer than one 64-byte block: 1000 bytes fill 15 blocks and leave 40 bytes for a padded
    // sixteenth, so chaining between blocks is covered too.
    expect(AuthActions.sha256ofString('a'.repeat(1000))).toBe('41edece42d63e8d9bf515a9ba6932e1c20cbc9f5a5d134645adb5db1b9737ea3');
  });

  it('makes no credential where Sign in with Apple is missing, so the Apple sign-in fails', async () => {
    expect(await AuthActions.getAppleCredentialAndUserName()).toEqual({});
    await expect(AuthActions.createUserSocialSignIn('apple')).rejects.toBeInstanceOf(Error);
  });
});
