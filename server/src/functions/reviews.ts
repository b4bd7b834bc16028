/**
 * Likes and reports of reviews (base B, signed in).
 *
 * - `toggleLikeReview?reviewId=&type=like|unlike`
 * - `toggleReportReview?reviewId=&type=report|unreport`
 *
 * Each adds the caller (from the verified token, never from the query) to the review's
 * "likesArray" or "reportedArray", or takes the caller out, in one transaction; doing it again
 * changes nothing. The answer is {"success": true, "count": n}, the list's length afterwards.
 * A review that does not exist is 404, someone else's private review 403, a missing id or another
 * type 400, and more than 60 toggles a minute by one user 429. Reports are only counted: they hide
 * nothing by themselves.
 */
import { takeRequestAllowance, type RequestLimit } from '../auth/rateLimit.js';
import { commit, FieldValue, getDocument } from '../db/documents.js';
import { parseDocumentPath } from '../db/paths.js';
import { documentStore } from '../db/store.js';
import { REVIEWS } from '../reviews/reviewKeys.js';
import { FunctionError, registerFunction, type FunctionCall } from './registry.js';

/** Likes and reports one user may toggle a minute, both counted together. */
export const REVIEW_TOGGLE_LIMIT: RequestLimit = { name: 'reviewToggles', max: 60, windowMs: 60_000 };

function reviewPath(id: string | undefined): string {
  const path = `${REVIEWS}/${id ?? ''}`;
  try {
    if (!id || id.includes('/')) throw new Error('not one id');
    parseDocumentPath(path);
  } catch {
    throw new FunctionError(400, 'reviewId must name a review.');
  }
  return path;
}

function toggle(field: 'likesArray' | 'reportedArray', add: string, remove: string) {
  return ({ ctx, uid, query }: FunctionCall<'required'>): { success: true; count: number } => {
    const path = reviewPath(query.reviewId);
    if (query.type !== add && query.type !== remove) throw new FunctionError(400, `type must be ${add} or ${remove}.`);
    if (!takeRequestAllowance(ctx, REVIEW_TOGGLE_LIMIT, uid))
      throw new FunctionError(429, 'Too many likes and reports; please try again in a minute.');
    const adding = query.type === add;
    return documentStore(ctx).transaction(() => {
      const review = getDocument(ctx, path)?.data;
      if (!review) throw new FunctionError(404, 'There is no such review.');
      const author = (review.user as { id?: unknown } | null | undefined)?.id;
      if (review.privacyType !== 'public' && author !== uid) throw new FunctionError(403, 'This review is private.');
      const list = Array.isArray(review[field]) ? (review[field] as unknown[]) : [];
      if (list.includes(uid) === adding) return { success: true, count: list.length };
      commit(ctx, [
        { type: 'update', path, data: { [field]: adding ? FieldValue.arrayUnion(uid) : FieldValue.arrayRemove(uid) } },
      ]);
      const after = getDocument(ctx, path)?.data[field];
      return { success: true, count: Array.isArray(after) ? after.length : 0 };
    });
  };
}

registerFunction({
  base: 'eu',
  name: 'toggleLikeReview',
  method: 'GET',
  auth: 'required',
  handler: toggle('likesArray', 'like', 'unlike'),
});

registerFunction({
  base: 'eu',
  name: 'toggleReportReview',
  method: 'GET',
  auth: 'required',
  handler: toggle('reportedArray', 'report', 'unreport'),
});
