/**
 * The hosts of shows. A host may pin listeners' public reviews of the show's episodes; which
 * shows a user hosts is "ownedPodcasts" of `users/<uid>/private/details` (collection ids), a
 * field the server keeps and clients cannot write. The staff name hosts with scripts/showHost.ts.
 */
import type { ServerContext } from '../context.js';
import { FieldValue, getDocument, setDocument } from '../db/documents.js';

export const HOSTED_SHOWS_FIELD = 'ownedPodcasts';

export const hostDetailsPath = (uid: string): string => `users/${uid}/private/details`;

/** The collection ids of the shows the user hosts. */
export function showsHostedBy(ctx: ServerContext, uid: string): number[] {
  const list = getDocument(ctx, hostDetailsPath(uid))?.data[HOSTED_SHOWS_FIELD];
  return Array.isArray(list) ? list.filter((v): v is number => typeof v === 'number') : [];
}

/** Makes the user a host of the show, or no longer one; returns the shows the user hosts then. */
export function setShowHost(ctx: ServerContext, uid: string, collectionId: number, hosts: boolean): number[] {
  const change = hosts ? FieldValue.arrayUnion(collectionId) : FieldValue.arrayRemove(collectionId);
  setDocument(ctx, hostDetailsPath(uid), { [HOSTED_SHOWS_FIELD]: change }, { merge: true });
  return showsHostedBy(ctx, uid);
}
