/** Signing out: the session of the account ends on this device; its documents stay. */
import { getAuth, signOut } from '../../platform/cloud/auth';
import { logout as attributionLogout } from '../../platform/analytics/attribution';
import * as utils from '../../lib/utils';
import type { AppThunk } from '../../store/store';
import { LogOutUserAction } from './authPlainActions';
import { endUserListeners, runUserSessionEndHooks } from './userSession';

/**
 * The account's listeners end first, so none of them hears the token change; then the sign-out,
 * the player and the per-user memos (sign-out hooks), and the state's user slices. A failed
 * sign-out is printed and passed on, and the state keeps the user.
 */
export function logOutUser(): AppThunk<Promise<void>> {
  return async (dispatch) => {
    endUserListeners();
    try {
      await signOut(getAuth());
    } catch (e) {
      console.log('sign-out failed', e);
      throw e;
    }
    const hooksDone = runUserSessionEndHooks();
    dispatch(LogOutUserAction());
    if (utils.isMobile()) attributionLogout();
    await hooksDone;
  };
}
