/**
 * `deleteOwnProfile` (base A, GET): deletes the caller's account and everything of it (the
 * account record, every document the user owns, and what the registered cleanups remove: the
 * picture, follower rows, playlists, the mailing-list row ...; see auth/accountCleanup.ts).
 */
import { deleteAccountAndData } from '../auth/accountCleanup.js';
import { registerFunction } from './registry.js';

registerFunction({
  base: 'us',
  name: 'deleteOwnProfile',
  method: 'GET',
  auth: 'required',
  handler: async ({ ctx, uid }) => {
    await deleteAccountAndData(ctx, uid);
    return { success: true };
  },
});
