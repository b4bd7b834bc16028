/**
 * How reviews are addressed. A review is `reviews/<episode key>_userId_<uid>`: one per listener
 * and episode. The episode key is made from the episode the review stores, the same way the app
 * makes it: from the guid made safe as a document id, or, for an episode without a guid, from its
 * author and publication time (blanks and slashes made "_").
 */
import type { Fields, Value } from '../db/values.js';

export const REVIEWS = 'reviews';
export const REVIEW_ID_SEPARATOR = '_userId_';

/** A guid as a document id: "//" becomes "__", then "/" "_", then "." "___", and blanks go. */
export function cleanFirebaseId(id: string): string {
  return id.replaceAll('//', '__').replaceAll('/', '_').replaceAll('.', '___').replaceAll(' ', '');
}

export function episodeKeyOf(guid: string, author: string, pubDate: number): string {
  if (guid !== '') return cleanFirebaseId(guid);
  return `${author}-${pubDate}`.replaceAll(' ', '_').replaceAll('/', '_');
}

export function reviewId(episodeKey: string, uid: string): string {
  return `${episodeKey}${REVIEW_ID_SEPARATOR}${uid}`;
}

const text = (v: Value | undefined): string | null => (v && 'stringValue' in v ? v.stringValue : null);

/** A whole number stored as an integer, or as a real without a fraction. */
export function wholeNumber(v: Value | undefined): number | null {
  if (!v) return null;
  if ('integerValue' in v) return Number(v.integerValue);
  if ('doubleValue' in v && typeof v.doubleValue === 'number' && Number.isInteger(v.doubleValue)) return v.doubleValue;
  return null;
}

/** The stored episode of a review, or null when it is not a map. */
export function reviewEpisode(fields: Fields): Fields | null {
  const e = fields.episode;
  return e && 'mapValue' in e ? (e.mapValue.fields ?? {}) : null;
}

/**
 * The episode key of the episode a review stores, or null when the episode cannot name one (no
 * guid and no author or publication time).
 */
export function storedEpisodeKey(fields: Fields): string | null {
  const e = reviewEpisode(fields);
  if (!e) return null;
  const guid = text(e.guid);
  if (guid === null) return null;
  if (guid !== '') return episodeKeyOf(guid, '', 0);
  const author = text(e.author);
  const pubDate = wholeNumber(e.pubDate);
  return author === null || pubDate === null ? null : episodeKeyOf('', author, pubDate);
}
