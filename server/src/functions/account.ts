/**
 * `deleteOwnProfile` (base A, GET): deletes the caller's account and everything of it (the
 * account record, every document the user owns, and what the registered cleanups remove: the
 * picture, follower rows, playlists, the mailing-list row ...; see auth/accountCleanup.ts). An
 * account that can sign in again must have done so recently, as for the identity service's own
 * deletion, so a stolen old session cannot end it; the refusal carries the identity service's code.
 */
import { deleteAccountAndData } from '../auth/accountCleanup.js';
import { IdentityError } from '../auth/errors.js';
import { assertRecentSignIn } from '../auth/service.js';
import { FunctionError, registerFunction } from './registry.js';

registerFunction({
  base: 'us',
  name: 'deleteOwnProfile',
  method: 'GET',
  auth: 'required',
  handler: async ({ ctx, uid, token }) => {
    try {
      assertRecentSignIn(ctx, token);
    } catch (err) {
      if (err instanceof IdentityError) throw new FunctionError(err.status, err.message);
      throw err;
    }
    await deleteAccountAndData(ctx, uid);
    return { success: true };
  },
});
