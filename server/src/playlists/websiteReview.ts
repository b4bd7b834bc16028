/**
 * The review of a playlist's website link before others see it. The owner's request leaves a
 * line in the outbox for this server's staff and a pending review in a collection only the
 * server reads; a staff tool (scripts/playlistWebsites.ts, with the admin key) lists what waits
 * and approves it, which sets "websiteApproved" (and, when given, the label "websiteDisplay"),
 * or refuses it, which takes the link off the playlist.
 */
import type { ServerContext } from '../context.js';
import { writeToOutbox } from '../auth/mail.js';
import { FieldValue, deleteDocument, getDocument, queryDocuments, setDocument } from '../db/documents.js';
import { PlaylistRefusal, ownedPlaylist, playlistPath } from './playlists.js';

const reviewPath = (id: string): string => `playlistWebsiteReviews/${id}`;

/** Longest link sent for review, and longest label an approval gives it. */
export const MAX_WEBSITE_LENGTH = 2048;
export const MAX_WEBSITE_LABEL_LENGTH = 100;

/**
 * Asks for the owner's current link to be reviewed. Asking again for a link that waits already,
 * or for an approved one, sends nothing more.
 */
export function requestWebsiteReview(ctx: ServerContext, uid: string, id: string): void {
  const playlist = ownedPlaylist(ctx, uid, id).data;
  const website = playlist.website;
  if (typeof website !== 'string' || website.trim() === '')
    throw new PlaylistRefusal(400, 'This playlist has no website link to review.');
  if (website.length > MAX_WEBSITE_LENGTH) throw new PlaylistRefusal(400, 'The website link is too long.');
  if (playlist.websiteApproved === true) return;
  const waiting = getDocument(ctx, reviewPath(id))?.data;
  if (waiting?.status === 'pending' && waiting.website === website) return;
  const name = typeof playlist.name === 'string' ? playlist.name : '';
  setDocument(ctx, reviewPath(id), {
    playlistId: id,
    userID: uid,
    name,
    website,
    status: 'pending',
    requestedAt: new Date(ctx.now()),
  });
  writeToOutbox(ctx, {
    to: ctx.config.mailFrom,
    subject: 'A playlist website link to review',
    text:
      `The owner of the playlist "${name}" (${id}) asks for its website link to be shown:\n${website}\n\n` +
      `Approve it with: node --import tsx scripts/playlistWebsites.ts approve ${id} [label]\n` +
      `Refuse it with:  node --import tsx scripts/playlistWebsites.ts reject ${id}`,
    link: website,
  });
}

export interface PendingWebsite {
  readonly playlistId: string;
  readonly name: string;
  readonly website: string;
  readonly requestedAt: string;
}

/** The links that wait for a decision, oldest first. */
export function pendingWebsites(ctx: ServerContext): PendingWebsite[] {
  return queryDocuments(ctx, 'playlistWebsiteReviews', {
    where: [['status', '==', 'pending']],
    orderBy: [['requestedAt', 'asc']],
  }).map((d) => ({
    playlistId: String(d.data.playlistId),
    name: String(d.data.name),
    website: String(d.data.website),
    requestedAt: d.data.requestedAt instanceof Date ? d.data.requestedAt.toISOString() : '',
  }));
}

/** Approves (with an optional label) or refuses the link that waits for review on a playlist. */
export function decideWebsite(ctx: ServerContext, id: string, approve: boolean, label?: string): void {
  const review = getDocument(ctx, reviewPath(id))?.data;
  if (review?.status !== 'pending') throw new PlaylistRefusal(404, 'No website link of this playlist waits for review.');
  if (label !== undefined && (label.trim() === '' || label.length > MAX_WEBSITE_LABEL_LENGTH))
    throw new PlaylistRefusal(400, `A label is 1 to ${MAX_WEBSITE_LABEL_LENGTH} characters.`);
  const playlist = getDocument(ctx, playlistPath(id))?.data;
  if (!playlist) {
    deleteDocument(ctx, reviewPath(id));
    throw new PlaylistRefusal(404, 'The playlist is gone.');
  }
  if (playlist.website !== review.website)
    throw new PlaylistRefusal(
      409,
      'The link has changed since it was sent for review; the new one is reviewed when its owner sends it.',
    );
  setDocument(
    ctx,
    playlistPath(id),
    approve
      ? { websiteApproved: true, websiteDisplay: label ?? FieldValue.delete() }
      : { websiteApproved: false, website: FieldValue.delete(), websiteDisplay: FieldValue.delete() },
    { merge: true },
  );
  setDocument(ctx, reviewPath(id), { status: approve ? 'approved' : 'refused', decidedAt: new Date(ctx.now()) }, { merge: true });
}

/** Reviews of playlists that are gone. */
export function dropReviewsOf(ctx: ServerContext, ids: readonly string[]): void {
  for (const id of ids) if (getDocument(ctx, reviewPath(id))) deleteDocument(ctx, reviewPath(id));
}
