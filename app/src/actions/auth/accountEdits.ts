/**
 * Changes from the account page: deleting the account (the server removes it with everything of
 * the user), the name in the user document, and the e-mail address and password, each after
 * presenting the current password again (the identity service asks for a recent sign-in).
 * These are plain functions, not thunks: the page puts what changed into the store itself.
 */
import {
  AuthError,
  EmailAuthProvider,
  getAuth,
  reauthenticateWithCredential,
  updateEmail,
  updatePassword,
  type User,
} from '../../platform/cloud/auth';
import { doc, getFirestore, setDoc } from '../../platform/cloud/firestore';
import * as tokenUtils from '../../lib/tokenUtils';

/** The user details as the page holds them ("uid", "email", ...). */
export type Details = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;
export type EditForm = Readonly<Record<string, unknown>>;

function detail(details: Details, key: string): string {
  const v = details instanceof Map ? details.get(key) : (details as Readonly<Record<string, unknown>>)[key];
  return typeof v === 'string' ? v : '';
}

const formText = (form: EditForm, key: string): string => (typeof form[key] === 'string' ? (form[key] as string) : '');

function currentUser(): User {
  const user = getAuth().currentUser;
  if (!user) throw new AuthError('auth/no-current-user', 'Nobody is signed in.');
  return user;
}

/** Asks the server to delete the signed-in account and all its data; the reply map, failures passed on. */
export async function deleteAccount(): Promise<unknown> {
  return tokenUtils.tokenFetch(`${tokenUtils.getFunctionBaseA()}deleteOwnProfile?t=1`);
}

export async function updateUser(details: Details, form: EditForm): Promise<{ success: true }> {
  await setDoc(doc(getFirestore(), 'users', detail(details, 'uid')), { name: formText(form, 'name') }, { merge: true });
  return { success: true };
}

export async function updateUserEmail(details: Details, form: EditForm): Promise<{ success: true }> {
  const user = currentUser();
  await reauthenticateWithCredential(user, EmailAuthProvider.credential(detail(details, 'email'), formText(form, 'password')));
  await updateEmail(user, formText(form, 'email'));
  await setDoc(
    doc(getFirestore(), 'users', detail(details, 'uid'), 'private', 'details'),
    { username: formText(form, 'email') },
    { merge: true },
  );
  return { success: true };
}

export async function updateUserPassword(details: Details, form: EditForm): Promise<{ success: true }> {
  const user = currentUser();
  await reauthenticateWithCredential(user, EmailAuthProvider.credential(detail(details, 'email'), formText(form, 'oldPassword')));
  await updatePassword(user, formText(form, 'newPassword'));
  return { success: true };
}
