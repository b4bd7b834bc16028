/**
 * Sign-in with Google, Apple, Facebook or Twitter: while nobody is signed in it signs in (and
 * makes the user document of a new account); while a guest is, it links the provider to the
 * guest, who keeps its uid (or, when another account owns the credential, that account is signed
 * in instead). Sign-in failures become the error maps the login screen shows.
 */
import { fetchSignInMethodsForEmail, getAuth, signInWithCredential, updateProfile, type User } from '../../platform/cloud/auth';
import { doc, getDoc, getFirestore, setDoc } from '../../platform/cloud/firestore';
import { AnalyticsEvents } from '../../lib/AnalyticsEvents';
import * as utilsDesktop from '../../lib/utilsDesktop';
import { setLastAttributionFirestore } from './attribution';
import { logSignIn } from './counters';
import { getLinkedAnonymousUserCommon, linkAnonymousUserCommonData } from './email';
import { ERROR_NETWORK_REQUEST_FAILED, signInErrorCode } from './errorCodes';
import type { GuestResult } from './guest';
import { getAppleCredentialAndUserName } from './nonce';
import { getSocialCredential } from './socialCredential';

/** Provider keys the sign-in screens pass. */
export type ProviderKey = 'google' | 'apple' | 'fb' | 'twitter';

/** What a failed provider sign-in is turned into (see `getSocialAuthError`). */
export interface SocialAuthErrorMap {
  readonly type?: 'duplicateAuth' | 'unknown';
  readonly code?: string;
  readonly message?: string;
}

/** The failure of a provider step that gave no credential. */
export const NO_CREDENTIAL = 'error';

const logSignUp = (method: string): void => void AnalyticsEvents.logSignUp(method).catch(() => undefined);

function displayNameOf(user: User): string {
  return user.displayName || user.providerData[0]?.displayName || '';
}

async function credentialOrFail(provider: 'google' | 'fb' | 'twitter') {
  const credential = await getSocialCredential(provider);
  if (!credential) throw NO_CREDENTIAL;
  return credential;
}

/** Signs in with a provider while nobody is signed in; null for an unknown key. */
export async function createUserSocialSignIn(provider: ProviderKey | string): Promise<GuestResult | null> {
  const auth = getAuth();
  let user: User;
  let name: string;
  try {
    if (provider === 'google' || provider === 'fb' || provider === 'twitter') {
      const credential = await credentialOrFail(provider);
      // Logged once the credential is in hand, whether or not the sign-in then succeeds.
      logSignUp(provider === 'fb' ? 'facebook' : provider);
      user = (await signInWithCredential(auth, credential)).user;
      name = displayNameOf(user);
    } else if (provider === 'apple') {
      const apple = await getAppleCredentialAndUserName();
      if (!('credential' in apple)) throw new Error('Sign in with Apple gave no credential.');
      user = (await signInWithCredential(auth, apple.credential)).user;
      await updateProfile(user, { displayName: apple.appleUserName });
      logSignUp('apple');
      name = apple.appleUserName;
    } else {
      return null;
    }
  } catch (e) {
    throw await getSocialAuthError(e);
  }
  const ref = doc(getFirestore(), 'users', user.uid);
  const snap = await getDoc(ref);
  if (snap.exists()) {
    void logSignIn();
    return { userData: user, firstSignIn: false };
  }
  const quietly = (what: string) => (e: unknown) => console.log(`${what} not written`, e);
  void setDoc(ref, {
    uid: user.uid,
    id: user.uid,
    name: name || 'U',
    signUpType: utilsDesktop.getPlatformName(),
    timestamp: new Date(),
  }).catch(quietly('user document'));
  void setLastAttributionFirestore();
  void setDoc(doc(getFirestore(), 'users', user.uid, 'private', 'details'), { username: user.email ?? null }).catch(
    quietly('private details'),
  );
  return { userData: user, firstSignIn: true };
}

/** Links a provider to the signed-in guest; null (after logging the attempt) for an unknown key. */
export async function linkAnonymousUserSocial(provider: ProviderKey | string): Promise<User | null> {
  let user: User;
  let name: string;
  if (provider === 'google' || provider === 'fb' || provider === 'twitter') {
    const credential = await getSocialCredential(provider);
    if (!credential) throw new Error('The provider gave no credential.');
    user = await getLinkedAnonymousUserCommon(credential);
    name = displayNameOf(user);
  } else if (provider === 'apple') {
    const apple = await getAppleCredentialAndUserName();
    if (!('credential' in apple)) throw new Error('Sign in with Apple gave no credential.');
    name = apple.appleUserName;
    user = await getLinkedAnonymousUserCommon(apple.credential);
  } else {
    logSignUp(`anonymous_${provider}`);
    return null;
  }
  await linkAnonymousUserCommonData(name, user.email, user);
  logSignUp(`anonymous_${provider}`);
  return user;
}

const DUPLICATE_OTHER: SocialAuthErrorMap = {
  type: 'duplicateAuth',
  message: 'An account already exists with this email using different sign-in credentials. Please sign In using that.',
};

/**
 * The error map of a failed provider sign-in. A failure it cannot build a map for (no code, no
 * address to look up, or no sign-in method known for the address) is passed on as it is.
 */
export async function getSocialAuthError(failure: unknown): Promise<SocialAuthErrorMap> {
  if (failure === NO_CREDENTIAL)
    return {
      type: 'unknown',
      code: 'unknown',
      message: 'An unknown error occured. Please try a different authentication method.',
    };
  const hasCode = typeof failure === 'object' && failure !== null && typeof (failure as { code?: unknown }).code === 'string';
  const code = hasCode ? signInErrorCode(failure) : undefined;
  if (code === 'ERROR_ACCOUNT_EXISTS_WITH_DIFFERENT_CREDENTIAL') return { ...DUPLICATE_OTHER, code };
  if (code === ERROR_NETWORK_REQUEST_FAILED) return { code };
  const email = (failure as { customData?: { email?: unknown } } | null)?.customData?.email;
  if (code === undefined || typeof email !== 'string' || email === '') throw failure;
  const methods = await fetchSignInMethodsForEmail(getAuth(), email);
  const first = methods[0];
  if (first === undefined) throw failure;
  if (first === 'password')
    return {
      type: 'duplicateAuth',
      code,
      message:
        'An account already exists with this email using the standard email/ password option. Please sign In using that or click Forgot password to reset your password.',
    };
  if (first === 'google.com')
    return {
      type: 'duplicateAuth',
      code,
      message: 'An account already exists with this email using google sign In. Please Sign In with Google.',
    };
  return {};
}
