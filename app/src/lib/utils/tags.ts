/**
 * Podcast tag keys. A tag's key is its name until the tag is shared; from then on the name is
 * followed by a suffix that starts at the first "_u_": "_u_p<n>" while the tag is public and
 * "_u_<n>" once it is private again, where n is the tag's public number. Views show a tag by its
 * name alone.
 */
import { tagPath } from '../../platform/navigation/pagePaths';
import { websiteUrl } from './ids';
import { shareGeneric, type ShareAnchor } from './ui';

/** Where a key's suffix begins. */
export const TAG_SUFFIX_MARK = '_u_';
/** The suffix mark of a public tag. */
export const PUBLIC_TAG_MARK = '_u_p';
/** The longest tag name the form accepts, in characters. */
export const MAX_TAG_NAME_LENGTH = 50;
/** The form's answer to a name that another tag already shows. */
export const TAG_NAME_TAKEN = 'A tag with this name already exists';

/** A tag key's display name: the part before its first "_u_" (the whole key when it has none). */
export function showTagName(key: string): string {
  const at = key.indexOf(TAG_SUFFIX_MARK);
  return at < 0 ? key : key.slice(0, at);
}

/** Whether the tag is shared publicly. */
export function isTagPublic(key: string): boolean {
  return key.includes(PUBLIC_TAG_MARK);
}

/**
 * The key of the tag once sharing is switched on (`makePublic`) or off. A key shared before keeps
 * its number (n is not used); a key never shared gets the number n.
 */
export function changeTagName(key: string, n: number, makePublic: boolean): string {
  // A key that already is in the asked state stays as it is.
  if (makePublic && isTagPublic(key)) return key;
  if (key.includes(TAG_SUFFIX_MARK))
    return makePublic ? key.replaceAll(TAG_SUFFIX_MARK, PUBLIC_TAG_MARK) : key.replaceAll(PUBLIC_TAG_MARK, TAG_SUFFIX_MARK);
  return `${key}${makePublic ? PUBLIC_TAG_MARK : TAG_SUFFIX_MARK}${n}`;
}

/** The public number of a shared tag's key (the text after its "_u_p"), or undefined for a private key. */
export function publicTagNumber(key: string): string | undefined {
  const at = key.indexOf(PUBLIC_TAG_MARK);
  return at < 0 ? undefined : key.slice(at + PUBLIC_TAG_MARK.length);
}

/** The web link of the user's shared tag, on this app's own site; undefined for a private key. */
export function publicTagLink(uid: string, key: string): string | undefined {
  const n = publicTagNumber(key);
  return n === undefined ? undefined : `${websiteUrl}${tagPath(uid, n)}`;
}

/**
 * Opens the share sheet with the link of the user's shared tag (anchored at the asking view on
 * tablets). A private key has no link: nothing opens.
 */
export function sharePublicTag(uid: string, tagKey: string, context: ShareAnchor = {}): Promise<void> {
  const link = publicTagLink(uid, tagKey);
  return link === undefined ? Promise.resolve() : shareGeneric(link, context);
}

/** The key a tag takes when it is renamed to `name`: a shared tag keeps its suffix and number. */
export function renamedTagKey(name: string, oldKey: string): string {
  const at = oldKey.indexOf(TAG_SUFFIX_MARK);
  return at < 0 ? name : name + oldKey.slice(at);
}

/** Tag keys in plain code-unit order (upper case before lower case). */
export function sortedTagKeys(keys: Iterable<string>): string[] {
  return [...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c <= 0x1f || (c >= 0x7f && c <= 0x9f)) return true;
  }
  return false;
}

/**
 * Why a typed tag name cannot be a tag's name, or undefined when it can. The name becomes a field
 * name of the user's settings document, so what the database refuses as a field name ("__x__",
 * control characters) is refused here rather than after the tag appeared; a typed "_u_" would be
 * read back as a suffix and cut the name short.
 */
export function tagNameError(name: string): string | undefined {
  if (name === '') return 'Please enter a tag name';
  if ([...name].length > MAX_TAG_NAME_LENGTH) return 'Name should be < 50 characters.';
  if (name.includes(TAG_SUFFIX_MARK)) return `Name should not contain "${TAG_SUFFIX_MARK}".`;
  if (/^__.*__$/s.test(name)) return 'Name should not begin and end with "__".';
  if (hasControlCharacter(name)) return 'Name should not contain control characters.';
  return undefined;
}

/** Whether a tag other than `exceptKey` already shows `name`. */
export function tagNameTaken(keys: Iterable<string>, name: string, exceptKey?: string): boolean {
  for (const key of keys) if (key !== exceptKey && showTagName(key) === name) return true;
  return false;
}
