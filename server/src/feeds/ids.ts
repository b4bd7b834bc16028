import { createHash } from 'node:crypto';

/** Namespace of episode document ids; the app derives the same ids from the same guids. */
export const EPISODE_UUID_NAMESPACE = '1b671a64-40d5-491e-99b0-da01ff1f3341';

const NAMESPACE_BYTES = Buffer.from(EPISODE_UUID_NAMESPACE.replaceAll('-', ''), 'hex');

/**
 * The id of the episode document of a guid: a version 5 UUID of the raw guid. The name gives one
 * byte per UTF-16 code unit (its low 8 bits), as the app's stored ids were made, which equals
 * UTF-8 for ASCII guids.
 */
export function episodeDocId(guid: string): string {
  const name = Buffer.allocUnsafe(guid.length);
  for (let i = 0; i < guid.length; i++) name[i] = guid.charCodeAt(i) & 0xff;
  const h = createHash('sha1').update(NAMESPACE_BYTES).update(name).digest();
  h[6] = ((h[6] as number) & 0x0f) | 0x50;
  h[8] = ((h[8] as number) & 0x3f) | 0x80;
  const hex = h.toString('hex', 0, 16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}
