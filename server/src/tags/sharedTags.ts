/**
 * Tags as the per-user settings document `podcastTags/<uid>` keeps them: under "tags", a key per
 * tag holding its podcasts (collection id to true). A key is the tag's name, followed once the
 * tag has been shared by "_u_p<number>" while it is shared and "_u_<number>" after sharing
 * stopped; the number is the tag's public id, which the owner's id and it name across users.
 */
import type { ServerContext } from '../context.js';
import { getDocument } from '../db/documents.js';
import type { PlainValue } from '../db/values.js';

/** A tag's public number: seven digits. */
export const TAG_NUMBER = /^\d{7}$/;

export interface SharedTag {
  /** The key in the owner's "tags". */
  readonly key: string;
  /** The public number, as text. */
  readonly tagId: string;
  /** What the owner named it: the key before its first "_u_". */
  readonly name: string;
  /** Collection id (as text) to the value stored. */
  readonly podcasts: Readonly<Record<string, PlainValue>>;
}

export function showTagName(key: string): string {
  const at = key.indexOf('_u_');
  return at < 0 ? key : key.slice(0, at);
}

/** A stored map (an object that is none of the other kinds of value), or null. */
function asMap(v: PlainValue | undefined): Readonly<Record<string, PlainValue>> | null {
  if (v === null || v === undefined || typeof v !== 'object' || Array.isArray(v) || v instanceof Date || v instanceof Uint8Array)
    return null;
  const map = v as Record<string, PlainValue>;
  const keys = Object.keys(map);
  const reference = keys.length === 1 && typeof map.__ref === 'string';
  return reference || map.__geo === true ? null : map;
}

/** The shared tags of a settings document's data, in key order. */
export function sharedTagsOf(data: Readonly<Record<string, PlainValue>> | undefined): SharedTag[] {
  const tags = asMap(data?.tags);
  if (!tags) return [];
  const out: SharedTag[] = [];
  for (const key of Object.keys(tags).sort()) {
    const at = key.indexOf('_u_p');
    if (at < 0) continue;
    const tagId = key.slice(at + 4);
    if (!/^\d+$/.test(tagId)) continue;
    out.push({ key, tagId, name: showTagName(key), podcasts: asMap(tags[key]) ?? {} });
  }
  return out;
}

/** The user's tag shared under the number, or null when there is none (never shared, private again, deleted). */
export function findSharedTag(ctx: ServerContext, ownerUid: string, tagId: string): SharedTag | null {
  return sharedTagsOf(getDocument(ctx, `podcastTags/${ownerUid}`)?.data).find((t) => t.tagId === tagId) ?? null;
}

/** The display name of a user ("" when the profile has none). */
export function userName(ctx: ServerContext, uid: string): string {
  const name = getDocument(ctx, `users/${uid}`)?.data.name;
  return typeof name === 'string' ? name : '';
}
