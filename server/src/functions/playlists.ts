/**
 * Playlists on the server side. A playlist's id is not its owner's uid (its "userID" field names
 * the owner), so deleting an account finds the user's playlists by that field.
 */
import { registerAccountCleanup } from '../auth/accountCleanup.js';
import { commit, queryDocuments } from '../db/documents.js';
import type { ServerContext } from '../context.js';

export function deleteOwnedPlaylists(ctx: ServerContext, uid: string): number {
  const owned = queryDocuments(ctx, 'playlists', { where: [['userID', '==', uid]] });
  if (owned.length)
    commit(
      ctx,
      owned.map((d) => ({ type: 'delete' as const, path: d.path })),
    );
  return owned.length;
}

registerAccountCleanup('playlists', (ctx, uid) => void deleteOwnedPlaylists(ctx, uid));
