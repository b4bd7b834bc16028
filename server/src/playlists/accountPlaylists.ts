/**
 * What deleting an account removes of playlists. A playlist's id is not its owner's uid (its
 * "userID" names the owner), so the user's playlists are found by that field: each goes with its
 * episodes document, image, followers and pending link review. The user's follows of others'
 * playlists are dropped (their counts fall by one) and the user leaves every playlist they
 * collaborated on.
 */
import type { ServerContext } from '../context.js';
import { FieldValue, commit, queryDocuments, setDocument, type Write } from '../db/documents.js';
import { playlistsCollaboratedOn } from './collaboration.js';
import { dropFollowsOf, dropFollowsOfPlaylists } from './followers.js';
import { removeImageFileOf } from './images.js';
import { episodesPath, playlistPath } from './playlists.js';
import { dropReviewsOf } from './websiteReview.js';

/** Most writes one commit takes. */
const WRITES_PER_COMMIT = 500;

export function deleteAccountPlaylists(ctx: ServerContext, uid: string): void {
  const owned = queryDocuments(ctx, 'playlists', { where: [['userID', '==', uid]] });
  const deletes: Write[] = owned.flatMap((d) => [
    { type: 'delete' as const, path: episodesPath(d.id) },
    { type: 'delete' as const, path: playlistPath(d.id) },
  ]);
  for (let i = 0; i < deletes.length; i += WRITES_PER_COMMIT) commit(ctx, deletes.slice(i, i + WRITES_PER_COMMIT));
  const ids = owned.map((d) => d.id);
  for (const d of owned) removeImageFileOf(ctx, d.data);
  dropFollowsOfPlaylists(ctx, ids);
  dropReviewsOf(ctx, ids);
  dropFollowsOf(ctx, uid);
  for (const d of playlistsCollaboratedOn(ctx, uid))
    setDocument(
      ctx,
      d.path,
      { collaborators: { [uid]: FieldValue.delete() }, collaboratorIds: FieldValue.arrayRemove(uid) },
      { merge: true },
    );
}
