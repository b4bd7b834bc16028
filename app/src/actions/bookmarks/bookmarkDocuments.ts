/**
 * The user's bookmark documents as this run knows them, and where each is stored: one document
 * per user and episode. What is known belongs to the signed-in account; sign-out forgets it, so
 * the next account on the device never sees the last one's episodes.
 */
import { getUUID } from '../../lib/utils/ids';
import { onUserSessionEnd } from '../auth/userSession';

/** The bookmark document of an episode as last read or saved in this session, by episode guid. */
export const bookmarksMetadata = new Map<string, Readonly<Record<string, unknown>>>();

/** The id of the user's bookmark document of the episode. */
export function bookmarksDocId(guid: string, uid: string): string {
  return `${getUUID(guid)}_${uid}`;
}

let session = 0;

/**
 * Changes at every sign-out. A read that started under another value belongs to the account that
 * left, and its answer is dropped.
 */
export function bookmarksSession(): number {
  return session;
}

onUserSessionEnd(() => {
  session += 1;
  bookmarksMetadata.clear();
});
