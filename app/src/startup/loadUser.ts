/**
 * Who is signed in at start-up. On the first run on this device (or after the app's stored
 * preferences were cleared) any account the account service still remembers is signed out, so
 * a newcomer always starts from the walkthrough.
 */
import { getAuth, signOut, type Auth, type User } from '../platform/cloud/auth';
import { SharedPreferences } from '../platform/storage/preferences';
import { FIRST_TIME_OPENED_KEY } from './firstRun';

export { FIRST_TIME_OPENED_KEY };

export async function loadUser(auth: Auth = getAuth()): Promise<User | null> {
  const prefs = await SharedPreferences.getInstance();
  const firstTime = prefs.getBool(FIRST_TIME_OPENED_KEY) ?? true;
  if (firstTime) {
    await prefs.setBool(FIRST_TIME_OPENED_KEY, false);
    await signOut(auth);
  }
  try {
    await auth.authStateReady();
    return auth.currentUser;
  } catch {
    return null;
  }
}
