// Ratings and reviews: the episode key and review id that address them, and the maps written to
// a review document and to the user's ratings document.
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { keyedGet, type KeyedMap } from '../../models/recordValues';
import { deleteField, Timestamp, type FieldValue } from '../../platform/cloud/firestore';
import { createEpisodeObj, type StoredEpisodeMap } from './episodes';
import { cleanFirebaseId } from './ids';

export const REVIEW_ID_SEPARATOR = '_userId_';

/**
 * The episode key of every review and rating entry: the guid made safe as a document id, or,
 * for an episode without a guid, its author and publication time. Blanks and slashes of that
 * second form become "_": a slash would split the review's document path. The server derives
 * the same key from the episode a review stores, and refuses a review filed under another.
 */
export function guidCleanedFn(episode: Pick<PodcastEpisode, 'guid' | 'author' | 'pubDate'>): string {
  if (episode.guid !== null && episode.guid !== undefined && episode.guid !== '') return cleanFirebaseId(episode.guid);
  return `${episode.author ?? ''}-${episode.pubDate}`.replaceAll(' ', '_').replaceAll('/', '_');
}

/** The id of one listener's review of one episode. */
export function createReviewId(key: string, uid: string): string {
  return `${key}${REVIEW_ID_SEPARATOR}${uid}`;
}

export type PrivacyChoice = 'public' | 'private';

/** The author of a review as the review stores it. */
export interface ReviewUserMap {
  id: string;
  name: string;
  picUrl: string;
}

/** The whole review a create writes. */
export interface EpisodeReviewMap {
  episode: StoredEpisodeMap;
  rating: number;
  comment: string;
  commentLength: number;
  postedDate: Timestamp;
  lastModifiedDate: Timestamp;
  privacyType: string;
  user: ReviewUserMap;
}

const textOf = (details: KeyedMap<unknown> | null | undefined, key: string): string => {
  const v = keyedGet(details, key);
  return typeof v === 'string' ? v : '';
};

/** The review of a new rating, by the signed-in user whose details are given. */
export function createEpisodeReview(
  userDetails: KeyedMap<unknown> | null | undefined,
  episode: PodcastEpisode,
  rating: number,
  comment: string,
  privacyType: string,
): EpisodeReviewMap {
  const now = Timestamp.now();
  return {
    episode: createEpisodeObj(episode),
    rating,
    comment,
    commentLength: comment.length,
    postedDate: now,
    lastModifiedDate: now,
    privacyType,
    user: { id: textOf(userDetails, 'uid'), name: textOf(userDetails, 'name'), picUrl: textOf(userDetails, 'imgUrl') },
  };
}

/** What an edit changes in a review (and the posting time too, unless it is an edit). */
export interface ReviewMetaMap {
  rating: number;
  comment: string;
  commentLength: number;
  lastModifiedDate: Timestamp;
  privacyType: string;
  postedDate?: Timestamp;
}

export function createReviewMeta(
  rating: number,
  privacyType: string | null | undefined,
  comment: string | null | undefined,
  { edit = false }: { edit?: boolean } = {},
): ReviewMetaMap {
  const now = Timestamp.now();
  const text = comment ?? '';
  const meta: ReviewMetaMap = {
    rating,
    comment: text,
    commentLength: text.length,
    lastModifiedDate: now,
    privacyType: privacyType === null || privacyType === undefined || privacyType === '' ? 'private' : privacyType,
  };
  if (!edit) meta.postedDate = now;
  return meta;
}

/** One rating entry of the user's ratings document as it is written. */
export interface RatingEntryUpdate {
  rating: number;
  collectionId: number | null;
  lastPlayed: Timestamp;
  /** "public", or the field delete that removes a "public" left from before. */
  privacyType: 'public' | FieldValue;
}

/**
 * {episode key: entry}, merged into the ratings document and dispatched into the state as it is.
 * A private rating carries a field delete for "privacyType": the deep merge would otherwise keep
 * a "public" of an earlier rating.
 */
export function getPersonalRatingUpdate(
  episode: PodcastEpisode,
  rating: number,
  privacyType: string | null | undefined,
): Record<string, RatingEntryUpdate> {
  return {
    [guidCleanedFn(episode)]: {
      rating,
      collectionId: episode.collectionId,
      lastPlayed: Timestamp.now(),
      privacyType: privacyType === 'public' ? 'public' : deleteField(),
    },
  };
}

/** A rating entry as the state keeps it: private is the absence of "privacyType". */
// A type, not an interface: the state's entries are open maps, and only a type fits one.
export type RatingEntryState = {
  rating: number;
  collectionId: number | null;
  lastPlayed: Timestamp;
  privacyType?: 'public';
};

/** The state's form of a rating entry update: the field delete is a write instruction only. */
export function ratingEntriesForState(update: Readonly<Record<string, RatingEntryUpdate>>): Record<string, RatingEntryState> {
  const out: Record<string, RatingEntryState> = {};
  for (const [key, { privacyType, ...entry }] of Object.entries(update))
    out[key] = privacyType === 'public' ? { ...entry, privacyType } : entry;
  return out;
}

/** A score as the rating control prints it: "-" for none. */
export function ratingValue(rating: number | null | undefined): string {
  if (rating === null || rating === undefined || !Number.isFinite(rating) || rating < 1) return '-';
  return String(Math.trunc(rating));
}
