/*
 * Toggles likes and reports over HTTP and compares the answered count with the arrays stored in
 * the review. Three guest accounts serve all tests: the author of both reviews, a fan and a
 * critic. Before each test the two reviews are written anew and the clock moves one rate-limit
 * window on, so neither old likes nor used-up toggles carry over.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getDocument, setDocument } from '../db/documents.js';
import { bearer, signUpAnonymous, type TestAccount } from '../testing/accounts.js';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { REVIEW_TOGGLE_LIMIT } from './reviews.js';

let server: TestServer;
let author: TestAccount;
let fan: TestAccount;
let critic: TestAccount;
beforeAll(async () => {
  server = await startTestServer();
  author = await signUpAnonymous(server.url);
  fan = await signUpAnonymous(server.url);
  critic = await signUpAnonymous(server.url);
});
afterAll(() => server.close());

const PUBLIC = 'ep1_userId_author';
const PRIVATE = 'ep2_userId_author';

// The fresh documents have no likesArray or reportedArray. Tests rely on that: an undefined array
// later shows that a refused call wrote nothing.
beforeEach(() => {
  for (const [id, privacyType] of [
    [PUBLIC, 'public'],
    [PRIVATE, 'private'],
  ] as const)
    setDocument(server.ctx, `reviews/${id}`, {
      episode: { guid: id.slice(0, 3), collectionId: 5 },
      rating: 4,
      comment: 'Good',
      commentLength: 4,
      privacyType,
      user: { id: author.uid, name: 'Author', picUrl: '' },
    });
  // Each test starts a new minute of toggles.
  server.advanceClock(REVIEW_TOGGLE_LIMIT.windowMs);
});

/**
 * Passing null for who sends the request signed out.
 */
async function toggle(fn: string, who: TestAccount | null, query: string): Promise<{ status: number; json: unknown }> {
  const res = await fetch(`${server.url}/fn/eu/${fn}?${query}`, { headers: who ? bearer(who.idToken) : {} });
  return { status: res.status, json: await res.json() };
}
const like = (who: TestAccount, type: string, id = PUBLIC) =>
  toggle('toggleLikeReview', who, `reviewId=${encodeURIComponent(id)}&type=${type}`);
const report = (who: TestAccount, type: string, id = PUBLIC) =>
  toggle('toggleReportReview', who, `reviewId=${encodeURIComponent(id)}&type=${type}`);
const stored = (id = PUBLIC) => getDocument(server.ctx, `reviews/${id}`);

describe('likes and reports of a review', () => {
  it('add and remove only the caller, once each, and answer the count', async () => {
    expect(await like(fan, 'like')).toEqual({ status: 200, json: { success: true, count: 1 } });
    // The update time is kept to prove that a repeated like writes nothing at all: the handler
    // answers the current count before it reaches the commit.
    const once = stored()?.updateTime;
    expect((await like(fan, 'like')).json).toEqual({ success: true, count: 1 });
    expect(stored()?.updateTime).toBe(once);
    expect((await like(critic, 'like')).json).toEqual({ success: true, count: 2 });
    expect((await report(critic, 'report')).json).toEqual({ success: true, count: 1 });
    expect(stored()?.data).toMatchObject({ likesArray: [fan.uid, critic.uid], reportedArray: [critic.uid] });

    expect((await like(fan, 'unlike')).json).toEqual({ success: true, count: 1 });
    expect((await like(fan, 'unlike')).json).toEqual({ success: true, count: 1 });
    expect((await report(critic, 'unreport')).json).toEqual({ success: true, count: 0 });
    // rating and privacyType are checked too, since a toggle must change its own array and leave
    // the rest of the review alone.
    expect(stored()?.data).toMatchObject({ likesArray: [critic.uid], reportedArray: [], rating: 4, privacyType: 'public' });
  });

  it('take the caller from the token, whatever the query names', async () => {
    // The query names the critic twice, yet the fan's uid is the one stored.
    await toggle('toggleLikeReview', fan, `reviewId=${PUBLIC}&type=like&uid=${critic.uid}&userId=${critic.uid}`);
    expect(stored()?.data.likesArray).toEqual([fan.uid]);
  });

  it('let the author like their own private review, and nobody else reach it', async () => {
    expect((await like(author, 'like', PRIVATE)).json).toEqual({ success: true, count: 1 });
    // The review's privacy is checked before the array is touched, so the refused report leaves no
    // reportedArray behind.
    expect((await like(fan, 'like', PRIVATE)).status).toBe(403);
    expect((await report(fan, 'report', PRIVATE)).status).toBe(403);
    expect(stored(PRIVATE)?.data.reportedArray).toBeUndefined();
  });

  // Each function accepts only its own two words, so "report" is as wrong for likes as a missing
  // type. The id "x/y" is encoded to arrive as one value, and is refused because it would lead to
  // another document path.
  it.each([
    ['no sign-in', 'toggleLikeReview', false, `reviewId=${PUBLIC}&type=like`, 401],
    ['no review id', 'toggleLikeReview', true, 'type=like', 400],
    ['an empty review id', 'toggleReportReview', true, 'reviewId=&type=report', 400],
    ['a review id that is a path', 'toggleLikeReview', true, `reviewId=${encodeURIComponent('x/y')}&type=like`, 400],
    ['no type', 'toggleLikeReview', true, `reviewId=${PUBLIC}`, 400],
    ['a report sent to likes', 'toggleLikeReview', true, `reviewId=${PUBLIC}&type=report`, 400],
    ['a like sent to reports', 'toggleReportReview', true, `reviewId=${PUBLIC}&type=like`, 400],
    ['a review that does not exist', 'toggleLikeReview', true, 'reviewId=nothing_userId_nobody&type=like', 404],
  ])('refuse %s', async (_what, fn, signedIn, query, status) => {
    expect((await toggle(fn, signedIn ? fan : null, query)).status).toBe(status);
    expect(stored()?.data.likesArray).toBeUndefined();
  });

  it('take 60 toggles a minute from one user, likes and reports together, and others are not held up', async () => {
    for (let i = 0; i < REVIEW_TOGGLE_LIMIT.max; i++) {
      // Four steps repeat: report (0), like (1), unreport (2), unlike (3). Each one really changes
      // the review, and 60 toggles make 15 full rounds, half of them likes and half reports.
      const r = i % 2 ? await like(fan, i % 4 === 1 ? 'like' : 'unlike') : await report(fan, i % 4 === 0 ? 'report' : 'unreport');
      expect(r.status, `toggle ${i + 1}`).toBe(200);
    }
    const before = stored()?.data;
    // Toggle 61 is refused in both functions, because they draw on one allowance. The critic's
    // like below passes, as the allowance is kept per user.
    expect((await like(fan, 'like')).status).toBe(429);
    expect((await report(fan, 'report')).status).toBe(429);
    expect(stored()?.data).toEqual(before);
    expect((await like(critic, 'like')).status).toBe(200);
    // One whole window later the fan may toggle again.
    server.advanceClock(REVIEW_TOGGLE_LIMIT.windowMs);
    expect((await like(fan, 'like')).status).toBe(200);
  });
});
