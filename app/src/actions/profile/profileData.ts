/**
 * What a profile page shows of a user: the public details from the profile function (through the
 * answer cache), and the user's public playlists and best public reviews from the database. The
 * lists are kept for the run once read; a failed read is not kept, so the next visit asks again.
 */
import {
  collection,
  getDocs,
  getFirestore,
  limit,
  orderBy,
  query,
  where,
  type QueryConstraint,
} from '../../platform/cloud/firestore';
import { cachedGet } from '../../middleware/cache/cachedGet';
import * as tokenUtils from '../../lib/tokenUtils';

type Json = Record<string, unknown>;

/** User id to the public reviews last read for that user. */
export const publicReviewsMap = new Map<string, Json[]>();
/** User id to the public playlists last read for that user. */
export const publicPlaylistsMap = new Map<string, Json[]>();

export const PROFILE_DETAILS_FRESH_HOURS = 168;
export const PROFILE_DETAILS_OFFLINE_HOURS = 720;

/** The profile details, an empty map when there is no such user, or null when the request failed. */
export async function getProfileDetails(uid: string): Promise<Json | null> {
  try {
    const url = `${tokenUtils.getFunctionBaseB()}getProfileDetails?userUID=${encodeURIComponent(uid)}&tags=true`;
    const res = await cachedGet<unknown>(url, {
      maxAgeHours: PROFILE_DETAILS_FRESH_HOURS,
      offlineMaxAgeHours: PROFILE_DETAILS_OFFLINE_HOURS,
    });
    const answer = res.data;
    if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return null;
    const { success, users } = answer as Json;
    if (success === true && Array.isArray(users) && users.length > 0) {
      const first: unknown = users[0];
      return first !== null && typeof first === 'object' && !Array.isArray(first) ? (first as Json) : {};
    }
    return {};
  } catch {
    return null;
  }
}

async function readList(cache: Map<string, Json[]>, uid: string, name: string, constraints: QueryConstraint[]): Promise<Json[]> {
  const held = cache.get(uid);
  if (held) return held;
  const out: Json[] = [];
  try {
    const snap = await getDocs(query(collection(getFirestore(), name), ...constraints));
    for (const d of snap.docs) out.push({ ...(d.data() as Json), firestoreId: d.id });
    cache.set(uid, out);
  } catch {
    // Nothing is kept: the next visit asks again.
  }
  return out;
}

/** The user's four most recently changed public reviews rated 4 or 5. */
export function getPublicReviews(uid: string): Promise<Json[]> {
  return readList(publicReviewsMap, uid, 'reviews', [
    where('user.id', '==', uid),
    where('privacyType', '==', 'public'),
    where('rating', 'in', [4, 5]),
    orderBy('lastModifiedDate', 'desc'),
    limit(4),
  ]);
}

/** The user's public playlists. */
export function getProfilePublicPlaylists(uid: string): Promise<Json[]> {
  return readList(publicPlaylistsMap, uid, 'playlists', [where('userID', '==', uid), where('type', '==', 'public')]);
}
