import type { FeedEnclosure, ParsedEpisode, ParsedFeed } from './types.js';

/** The size of a page of episodes, as the app's episode lists page them. */
export const PAGE_SIZE = 20;

/** The show an answer is built for: its directory data beside the feed's own. */
export interface AnswerShow {
  readonly collectionId: number;
  readonly collectionName: string;
  readonly genres: readonly string[];
  readonly feedUrl: string;
  /** The owner of a user's own feed; the empty text for catalogue shows. */
  readonly userUID?: string;
}

/** One episode of a feed answer, with exactly the keys the app reads. */
export interface AnswerItem {
  readonly guid: string;
  readonly title: string;
  readonly description: string;
  readonly pubDate: number;
  readonly author: string;
  readonly collectionName: string;
  readonly collectionId: number;
  readonly thumbnail: string;
  readonly enclosure: FeedEnclosure;
  readonly genres: readonly string[];
  readonly prevGuids: readonly string[];
  readonly appEpisodeNumber: number;
  readonly userUID: string;
  readonly username: string;
  readonly rating: number;
  readonly ratedBy: number;
}

export interface AnswerFeedMap {
  readonly url: string;
  readonly title: string;
  readonly link: string;
  readonly author: string;
  readonly description: string;
  readonly image: string;
  readonly language: string;
  /** Episodes in the whole feed, not on this page. */
  readonly totalItemCount: number;
  /** Only for feeds whose episodes carry season numbers. */
  readonly seasons?: ParsedFeed['seasons'];
}

/** The feed function's answer. */
export interface FeedAnswer {
  readonly feed: AnswerFeedMap;
  readonly items: AnswerItem[];
}

export interface Rating {
  readonly rating: number;
  readonly ratedBy: number;
}

/**
 * Which episodes a request asks for: "latest" (newest first), "first" (oldest first) or a running
 * number to count down from; a count, "all", or nothing for the default page.
 */
export interface PageRequest {
  readonly episodeFrom: string | undefined;
  readonly count: string | undefined;
}

/**
 * The default page: the newest n mod 20 episodes, topped up by a whole page when that would be
 * ten or fewer, so that the rest of the feed splits into whole pages of 20 below it.
 */
export function defaultPageSize(total: number): number {
  let r = total % PAGE_SIZE;
  if (r <= PAGE_SIZE / 2) r += PAGE_SIZE;
  return Math.min(total, r);
}

function countOf(raw: string | undefined): number | 'all' | null {
  if (raw === undefined) return null;
  const t = raw.trim().toLowerCase();
  if (t === 'all') return 'all';
  if (!/^\d{1,9}$/.test(t)) return null;
  const n = Number(t);
  return n >= 1 ? n : null;
}

/** The episodes of one page, in answer order. Episodes are held newest first, numbered n down to 1. */
export function selectPage(episodes: readonly ParsedEpisode[], req: PageRequest): ParsedEpisode[] {
  const n = episodes.length;
  const count = countOf(req.count);
  const from = (req.episodeFrom ?? 'latest').trim().toLowerCase();
  if (from === 'first') {
    const c = count === 'all' ? n : (count ?? defaultPageSize(n));
    return episodes.slice(Math.max(0, n - c)).reverse();
  }
  if (/^\d{1,9}$/.test(from)) {
    // Counting down from running number k: k, k-1, ..., newest first.
    const k = Math.min(Number(from), n);
    if (k < 1) return [];
    const c = count === 'all' ? k : (count ?? PAGE_SIZE);
    return episodes.slice(n - k, Math.min(n, n - k + c));
  }
  const c = count === 'all' ? n : (count ?? defaultPageSize(n));
  return episodes.slice(0, c);
}

export function answerItem(e: ParsedEpisode, show: AnswerShow, rating?: Rating): AnswerItem {
  return {
    guid: e.guid,
    title: e.title,
    description: e.description,
    pubDate: e.pubDate,
    author: e.author,
    collectionName: show.collectionName,
    collectionId: show.collectionId,
    thumbnail: e.thumbnail,
    enclosure: e.enclosure,
    genres: show.genres,
    prevGuids: e.prevGuids,
    appEpisodeNumber: e.appEpisodeNumber,
    userUID: show.userUID ?? '',
    username: '',
    rating: rating?.rating ?? 0,
    ratedBy: rating?.ratedBy ?? 0,
  };
}

export function answerFeedMap(feed: ParsedFeed, show: AnswerShow): AnswerFeedMap {
  const map: AnswerFeedMap = {
    url: show.feedUrl,
    title: feed.title,
    link: feed.link,
    author: feed.author,
    description: feed.description,
    image: feed.image,
    language: feed.language,
    totalItemCount: feed.episodes.length,
  };
  return Object.keys(feed.seasons).length > 0 ? { ...map, seasons: feed.seasons } : map;
}

/** The answer for one page of a feed; `ratings` gives the catalogue's rating of an episode by guid. */
export function feedAnswer(
  feed: ParsedFeed,
  show: AnswerShow,
  page: readonly ParsedEpisode[],
  ratings?: (guid: string) => Rating | undefined,
): FeedAnswer {
  return { feed: answerFeedMap(feed, show), items: page.map((e) => answerItem(e, show, ratings?.(e.guid))) };
}
