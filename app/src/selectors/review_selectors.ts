/**
 * Ordered lists of the play queue, of playlists and of loaded reviews. Each selector keeps its last arguments and
 * result: rebuilds of views that did not follow a queue change sort nothing, and the list a
 * caller gets is shared, so nobody may change it in place.
 */
import { getNumTimesPersonalReviewsFetched } from '../lib/fileUtils';
import {
  playlistComparator,
  sortByTimeAsc,
  sortByTimeDesc,
  sortEpisodeReviews,
  sortSeriesEpisodeReviews,
} from '../lib/utils/sorting';
import type { KeyedMap } from '../models/recordValues';
import type { PlaylistMain } from '../models/PlaylistMain';
import type { PodcastEpisode } from '../models/PodcastEpisode';
import type { ReviewModel } from '../models/ReviewModel';

export type QueueOrder = 'EARLIEST_FIRST' | 'LATEST_FIRST';

type Same<T> = (a: T, b: T) => boolean;

/** A memo of one entry: `fn` runs again only when an argument differs from the last call's. */
function memoOne<A, B, R>(fn: (a: A, b: B) => R, sameA: Same<A>, sameB: Same<B>): (a: A, b: B) => R {
  let last: { a: A; b: B; r: R } | null = null;
  return (a, b) => {
    if (last !== null && sameA(last.a, a) && sameB(last.b, b)) return last.r;
    const r = fn(a, b);
    last = { a, b, r };
    return r;
  };
}

const identical = <T>(a: T, b: T): boolean => Object.is(a, b);
const sameEpisode: Same<PodcastEpisode | null | undefined> = (a, b) =>
  a === b || (a !== null && a !== undefined && b !== null && b !== undefined && a.equals(b));

/** The queued episodes, earliest `ordinalityDate` first ("EARLIEST_FIRST") or latest first. */
export const getManualQueueEpisodes = memoOne(
  (queue: ReadonlyMap<string, PodcastEpisode>, order: QueueOrder | string): readonly PodcastEpisode[] =>
    [...queue.values()].sort(order === 'LATEST_FIRST' ? sortByTimeDesc : sortByTimeAsc),
  identical,
  identical,
);

function indexAfter(list: readonly PodcastEpisode[], episode: PodcastEpisode | null | undefined): number {
  if (!episode) return -1;
  const i = list.findIndex((e) => e.guid === episode.guid);
  return i < 0 || i === list.length - 1 ? -1 : i + 1;
}

/** The episode right after `episode` in `list`; null when it is absent, last, or not given. */
export const getNextEpisodeFromPlaylist = memoOne(
  (list: readonly PodcastEpisode[], episode: PodcastEpisode | null | undefined): PodcastEpisode | null => {
    const i = indexAfter(list, episode);
    return i < 0 ? null : (list[i] ?? null);
  },
  identical,
  sameEpisode,
);

/** Every episode after `episode` in `list`; null in the same cases as `getNextEpisodeFromPlaylist`. */
export const getNextEpisodesFromPlaylist = memoOne(
  (list: readonly PodcastEpisode[], episode: PodcastEpisode | null | undefined): readonly PodcastEpisode[] | null => {
    const i = indexAfter(list, episode);
    return i < 0 ? null : list.slice(i);
  },
  identical,
  sameEpisode,
);

const samePlaylist: Same<PlaylistMain | null | undefined> = (a, b) =>
  a === b || (a != null && b != null && a.sortOrder === b.sortOrder && a.episodes === b.episodes);

const playlistEpisodes = memoOne(
  (playlist: PlaylistMain | null | undefined, _unused: null): readonly PodcastEpisode[] =>
    playlist ? Object.values(playlist.episodes).sort(playlistComparator(playlist.sortOrder)) : [],
  samePlaylist,
  identical,
);

/** A playlist's episodes in its own sort order; an empty list when there is no playlist. */
export function playlistEpisodesSelector(playlist: PlaylistMain | null | undefined): readonly PodcastEpisode[] {
  return playlistEpisodes(playlist, null);
}

/** A memo of one entry over three arguments, each compared by identity. */
function memoThree<A, B, C, R>(fn: (a: A, b: B, c: C) => R): (a: A, b: B, c: C) => R {
  let last: { a: A; b: B; c: C; r: R } | null = null;
  return (a, b, c) => {
    if (last !== null && Object.is(last.a, a) && Object.is(last.b, b) && Object.is(last.c, c)) return last.r;
    const r = fn(a, b, c);
    last = { a, b, c, r };
    return r;
  };
}

type Reviews = ReadonlyMap<string, ReviewModel>;
type UserDetails = KeyedMap<unknown> | null | undefined;

/** Reviews of one score a page of the listener's own reviews holds. */
const PAGE_SIZE = 8;

/** The listener's user id; the empty text when signed out. */
function uidIn(details: UserDetails): string {
  if (details === null || details === undefined) return '';
  const v = details instanceof Map ? details.get('uid') : (details as Readonly<Record<string, unknown>>)['uid'];
  return typeof v === 'string' ? v : '';
}

/** The score of a filter text "rating<n>": 5 when the rest is no number, none without "rating". */
export function scoreOfFilter(filter: string): number | null {
  if (!filter.includes('rating')) return null;
  const n = Number.parseInt(filter.replaceAll('rating', ''), 10);
  return Number.isNaN(n) ? 5 : n;
}

export function personalEpisodeReviewFn(reviews: Reviews, details: UserDetails, guid: string): ReviewModel | null {
  const uid = uidIn(details);
  for (const r of reviews.values()) if (r.episode.guid === guid && r.user.id === uid) return r;
  return null;
}

/** The pinned review of the episode by someone else; the listener's own stays in its own place. */
export function pinnedEpisodeReviewsFn(reviews: Reviews, details: UserDetails, guid: string): ReviewModel | null {
  const uid = uidIn(details);
  for (const r of reviews.values()) if (r.episode.guid === guid && r.pinned === true && r.user.id !== uid) return r;
  return null;
}

/** Everybody else's unpinned reviews of the episode, longest comment first. */
export function filterEpisodeReviewsFn(reviews: Reviews, details: UserDetails, guid: string): readonly ReviewModel[] {
  const uid = uidIn(details);
  const out: ReviewModel[] = [];
  for (const r of reviews.values()) if (r.episode.guid === guid && r.pinned !== true && r.user.id !== uid) out.push(r);
  return out.sort(sortEpisodeReviews);
}

const postedMillis = (r: ReviewModel): number => r.postedDate?.toMillis() ?? 0;

/** The listener's reviews of the filter's score, newest first, as many as the pages read hold. */
export function _showFilteredReviews(filter: string, uid: string, reviews: Reviews): readonly ReviewModel[] {
  const score = scoreOfFilter(filter);
  if (score === null || score <= 0) return [];
  const out: ReviewModel[] = [];
  for (const r of reviews.values()) if (r.user.id === uid && r.rating === score) out.push(r);
  out.sort((a, b) => postedMillis(b) - postedMillis(a));
  return out.slice(0, getNumTimesPersonalReviewsFetched(score) * PAGE_SIZE);
}

/** The listener's favourites (above 3) among one show's episodes, best first. */
export function filterSeriesPersonalReviewsFn(
  reviews: Reviews,
  details: UserDetails,
  collectionId: number,
): readonly ReviewModel[] {
  const uid = uidIn(details);
  const out: ReviewModel[] = [];
  for (const r of reviews.values())
    if (Number(r.episode.collectionId) === collectionId && (r.rating ?? 0) > 3 && r.user.id === uid) out.push(r);
  return out.sort(sortSeriesEpisodeReviews);
}

export const personalEpisodeReviewSelector = memoThree(personalEpisodeReviewFn);
export const pinnedEpisodeReviewsSelector = memoThree(pinnedEpisodeReviewsFn);
export const filterEpisodeReviews = memoThree(filterEpisodeReviewsFn);
/**
 * Also recomputed when a further page was read: the pages count is outside the state, and a page
 * that changes no review would otherwise show the old cut.
 */
const showFilteredMemo = memoThree((filter: string, uid: string, at: { reviews: Reviews; pages: number }) =>
  _showFilteredReviews(filter, uid, at.reviews),
);
let lastAt: { reviews: Reviews; pages: number } | null = null;
export function showFilteredReviews(filter: string, uid: string, reviews: Reviews): readonly ReviewModel[] {
  const score = scoreOfFilter(filter);
  const pages = score === null ? 0 : getNumTimesPersonalReviewsFetched(score);
  if (lastAt === null || lastAt.reviews !== reviews || lastAt.pages !== pages) lastAt = { reviews, pages };
  return showFilteredMemo(filter, uid, lastAt);
}
export const filterSeriesPersonalReviews = memoThree(filterSeriesPersonalReviewsFn);

export const review_selectors = {
  personalEpisodeReviewSelector,
  pinnedEpisodeReviewsSelector,
  filterEpisodeReviews,
  showFilteredReviews,
  filterSeriesPersonalReviews,
  getManualQueueEpisodes,
  getNextEpisodeFromPlaylist,
  getNextEpisodesFromPlaylist,
  playlistEpisodesSelector,
};
