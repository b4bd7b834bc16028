/**
 * E-mail and password accounts: sign-in, sign-up, turning a signed-in guest into an e-mail
 * account (the guest keeps its uid and so all its data), and the password-reset message.
 * Failures reach the caller unchanged; the screens show them by `signInErrorCode`.
 */
import {
  AuthError,
  EmailAuthProvider,
  createUserWithEmailAndPassword,
  getAuth,
  linkWithCredential,
  sendEmailVerification,
  sendPasswordResetEmail as sendResetMessage,
  signInWithCredential,
  signInWithEmailAndPassword,
  updateProfile,
  type AuthCredential,
  type User,
} from '../../platform/cloud/auth';
import { doc, getFirestore, setDoc } from '../../platform/cloud/firestore';
import { AnalyticsEvents } from '../../lib/AnalyticsEvents';
import * as tokenUtils from '../../lib/tokenUtils';
import * as utilsDesktop from '../../lib/utilsDesktop';
import { setLastAttributionFirestore } from './attribution';
import { logSignIn } from './counters';
import { CREDENTIAL_ALREADY_IN_USE, signInErrorCode } from './errorCodes';

/** What the e-mail form hands over: the texts as typed, in every mode. */
export interface EmailForm {
  readonly success?: boolean;
  readonly email: string;
  readonly password: string;
  readonly name?: string;
}

export interface PasswordResetResult {
  readonly success: boolean;
  /** The screen code of the failure, when there was one. */
  readonly code?: string;
}

/** Delay after a guest link before the mailing-list registration is asked for. */
export const ADD_TO_CONTACTS_DELAY_MS = 2000;

function privateDetails(uid: string) {
  return doc(getFirestore(), 'users', uid, 'private', 'details');
}

function quietly(what: string): (e: unknown) => void {
  return (e) => console.log(`${what} failed`, e);
}

export async function signInUser(form: EmailForm): Promise<User> {
  void AnalyticsEvents.logLogin().catch(() => undefined);
  const { user } = await signInWithEmailAndPassword(getAuth(), form.email, form.password);
  void logSignIn();
  return user;
}

/**
 * A new e-mail account with its user document and private details. A failure after the account
 * exists ends the operation with that failure; the account stays.
 */
export async function createUser(form: EmailForm): Promise<User> {
  void AnalyticsEvents.logSignUp('email').catch(() => undefined);
  const { user } = await createUserWithEmailAndPassword(getAuth(), form.email, form.password);
  const name = form.name ?? '';
  await setDoc(doc(getFirestore(), 'users', user.uid), {
    uid: user.uid,
    id: user.uid,
    name,
    signUpType: utilsDesktop.getPlatformName(),
    timestamp: new Date(),
  });
  void setLastAttributionFirestore();
  await setDoc(privateDetails(user.uid), { username: form.email });
  const current = getAuth().currentUser ?? user;
  updateProfile(current, { displayName: name })
    .then(() => sendEmailVerification(current))
    .catch(quietly('display name or verification message'));
  return current;
}

/** Turns the signed-in guest into an e-mail account. */
export async function linkAnonymousUser(form: EmailForm): Promise<User> {
  const credential = EmailAuthProvider.credential(form.email, form.password);
  const user = await getLinkedAnonymousUserCommon(credential);
  await linkAnonymousUserCommonData(form.name ?? null, form.email, user);
  void AnalyticsEvents.logSignUp('anonymous_Email').catch(() => undefined);
  return user;
}

/**
 * Links the credential to the signed-in guest, whose uid stays. When the credential already
 * belongs to another account, that account is signed in instead and the guest's documents stay
 * behind under the guest's uid.
 */
export async function getLinkedAnonymousUserCommon(credential: AuthCredential): Promise<User> {
  const auth = getAuth();
  const guest = auth.currentUser;
  if (!guest) throw new AuthError('auth/no-current-user', 'Nobody is signed in to link the credential to.');
  try {
    return (await linkWithCredential(guest, credential)).user;
  } catch (e) {
    if (signInErrorCode(e) !== CREDENTIAL_ALREADY_IN_USE) throw e;
    return (await signInWithCredential(auth, credential)).user;
  }
}

/** The fields a guest link writes: the display name, the user document's link fields and the e-mail address. */
export async function linkAnonymousUserCommonData(name: string | null, email: string | null, user: User): Promise<void> {
  await updateProfile(user, { displayName: name });
  await setDoc(
    doc(getFirestore(), 'users', user.uid),
    { name: name ?? '', anonymousSignUpType: utilsDesktop.getPlatformName(), anonymousTimestamp: new Date() },
    { merge: true },
  );
  void setLastAttributionFirestore();
  await setDoc(privateDetails(user.uid), { username: email ?? '' }, { merge: true });
  // Not waited for, and a failure is left to crash reporting: the registration is the back end's affair.
  setTimeout(() => void addToContacts(), ADD_TO_CONTACTS_DELAY_MS);
}

/** Registers the signed-in user's address with the mailing list; the answer is not used. */
export async function addToContacts(): Promise<void> {
  await tokenUtils.tokenFetch(`${tokenUtils.getFunctionBaseA()}addToContacts?x=1`);
}

/**
 * Asks for the password-reset message. Never fails: the result says whether it went, and with
 * which screen code it did not.
 */
export async function sendPasswordResetEmail(email: string): Promise<PasswordResetResult> {
  try {
    await sendResetMessage(getAuth(), email);
    return { success: true };
  } catch (e) {
    return { success: false, code: signInErrorCode(e) };
  }
}
