/**
 * Who a feed request is made for. The feed function answers a user's own custom feed (collection
 * id -2 or lower) only to that user, so such a request carries the user's ID token, and its answer
 * is kept in the user's partition of the answer cache, dropped at sign-out.
 */
import { getAuth, type User } from '../../platform/cloud/auth';
import { isUserFeedId } from './urls';

export interface Caller {
  readonly headers: Record<string, string>;
  /** The cache partition of the answer: the user's own for a custom feed. */
  readonly partition: string | undefined;
  readonly uid: string | null;
}

/** What a request of this podcast carries: the token and the user's partition for a custom feed. */
export async function callerFor(collectionId: unknown): Promise<Caller> {
  const user: User | null = getAuth().currentUser;
  if (!user || !isUserFeedId(collectionId)) return { headers: {}, partition: undefined, uid: user?.uid ?? null };
  let headers: Record<string, string> = {};
  try {
    headers = { authorization: `Bearer ${await user.getIdToken(false)}` };
  } catch {
    // Offline a cached copy may still answer; the network refuses the call without a token.
  }
  return { headers, partition: user.uid, uid: user.uid };
}
