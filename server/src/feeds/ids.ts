import { hash } from 'node:crypto';

/**
 * Ids of shows that joined the catalogue through a user's import start here, far above the
 * directory's own and below the largest 32-bit integer, so no reader that keeps ids in 32 bits is
 * surprised. What such a show's feed says is a guest's word, and the catalogue weighs it so.
 */
export const FIRST_IMPORTED_ID = 2_000_000_001;

/** Whether a catalogue show came from the directory (the seed or its look-up), not a user's import. */
export function isDirectoryShow(collectionId: number): boolean {
  return collectionId > 0 && collectionId < FIRST_IMPORTED_ID;
}

/**
 * Whether a show's feed may write what an episode says, when `owner` is the show whose feed made
 * the episode first (null when none is known). Episode guids are public, so a feed anyone can add
 * may name the episodes of any show: only the owner's own feed refreshes them, and others only
 * list the episode too. A directory show also takes over an episode that a show imported by a
 * user made first, so nobody can claim the guid of a directory show's coming episode before its
 * own feed lists it.
 */
export function mayRewriteEpisode(collectionId: number, owner: number | null): boolean {
  if (owner === null || owner === collectionId) return true;
  return isDirectoryShow(collectionId) && !isDirectoryShow(owner);
}

/** Namespace of episode document ids; the app derives the same ids from the same guids. */
export const EPISODE_UUID_NAMESPACE = '1b671a64-40d5-491e-99b0-da01ff1f3341';

const NAMESPACE_BYTES = Buffer.from(EPISODE_UUID_NAMESPACE.replaceAll('-', ''), 'hex');

/**
 * The id of the episode document of a guid: a version 5 UUID of the raw guid. The name gives one
 * byte per UTF-16 code unit (its low 8 bits), as the app's stored ids were made, which equals
 * UTF-8 for ASCII guids.
 */
export function episodeDocId(guid: string): string {
  // Namespace and name in one buffer, hashed in one call: a hash object per id cost more than
  // the hashing (every episode of every feed read in is named this way).
  const name = Buffer.allocUnsafe(NAMESPACE_BYTES.length + guid.length);
  NAMESPACE_BYTES.copy(name);
  for (let i = 0; i < guid.length; i++) name[NAMESPACE_BYTES.length + i] = guid.charCodeAt(i) & 0xff;
  const h = hash('sha1', name, 'buffer');
  h[6] = ((h[6] as number) & 0x0f) | 0x50;
  h[8] = ((h[8] as number) & 0x3f) | 0x80;
  const hex = h.toString('hex', 0, 16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}
