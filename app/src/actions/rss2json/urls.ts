/**
 * The addresses of the feed function: a podcast's first page, further pages, the whole series
 * and its popular episodes. Every value taken from a podcast map is percent-encoded, so a feed
 * address holding "&", "?" or spaces reaches the function as one query value.
 */
import { getFeedBase } from '../../lib/tokenUtils';
import { convertToInt } from '../../lib/utils/format';

/** A podcast as the feed requests read it: a subscription entry or a catalogue podcast map. */
export type PodcastMap = Readonly<Record<string, unknown>>;

/** The podcast's feed address; the empty text when the map has none. */
export function feedUrlOf(podcast: PodcastMap): string {
  const v = podcast['feedUrl'];
  return typeof v === 'string' ? v : '';
}

/** The podcast's genres as texts; none when the map has no list. */
export function genresOf(podcast: PodcastMap): string[] {
  const v = podcast['genres'];
  if (Array.isArray(v)) return (v as unknown[]).filter((g): g is string => typeof g === 'string');
  return typeof v === 'string' ? [v] : [];
}

/** The collection id as the map holds it, for the query (a missing id is the empty text). */
function idText(id: unknown): string {
  return id === null || id === undefined ? '' : String(id);
}

/** The user's own custom feeds have collection ids of -2 and lower. */
export function isUserFeedId(collectionId: unknown): boolean {
  return convertToInt(collectionId) <= -2;
}

const enc = encodeURIComponent;

/** "rss_url", "collectionId" and "genres", the start of every feed-function query. */
function baseQuery(feedUrl: string, collectionId: unknown, genres: readonly string[]): string {
  return `rss_url=${enc(feedUrl)}&collectionId=${enc(idText(collectionId))}&genres=${enc(genres.join(','))}`;
}

function userPart(collectionId: unknown, uid: string | null): string {
  return isUserFeedId(collectionId) ? `&userUID=${enc(uid ?? '')}` : '';
}

/** The first page: newest (or, reversed, oldest) episodes first; `count` 0 asks for the default page. */
export function firstPageUrl(podcast: PodcastMap, count: number, reversed: boolean, uid: string | null): string {
  const id = podcast['collectionId'];
  return (
    `${getFeedBase()}getRSSFeedV2?${baseQuery(feedUrlOf(podcast), id, genresOf(podcast))}` +
    `&episodeFrom=${reversed ? 'first' : 'latest'}` +
    (count > 0 ? `&count=${count}` : '') +
    userPart(id, uid)
  );
}

/** A further page from `episodeFrom` ("latest" or a running number); a count below 1 adds none. */
export function morePagesUrl(
  feedUrl: string | null | undefined,
  collectionId: unknown,
  episodeFrom: string | number,
  count: number | null | undefined,
  genres: readonly string[],
  uid: string | null,
): string {
  return (
    `${getFeedBase()}getRSSFeedV2?${baseQuery(feedUrl ?? '', collectionId, genres)}` +
    `&episodeFrom=${enc(String(episodeFrom))}` +
    (count !== null && count !== undefined && count >= 1 ? `&count=${count}` : '') +
    '&mainFeed=false' +
    userPart(collectionId, uid)
  );
}

/** Every episode of the show, newest first. */
export function wholeSeriesUrl(podcast: PodcastMap): string {
  return `${getFeedBase()}getRSSFeedV2?${baseQuery(feedUrlOf(podcast), podcast['collectionId'], genresOf(podcast))}&episodeFrom=latest&count=all`;
}

/** The show's popular episodes. */
export function popularEpisodesUrl(podcast: PodcastMap): string {
  return `${getFeedBase()}popularEpisodesInSeriesV2?${baseQuery(feedUrlOf(podcast), podcast['collectionId'], genresOf(podcast))}`;
}

/** Genres whose podcasts change often enough to be fetched again after 30 minutes, not 60. */
export const newsGenres: readonly string[] = Object.freeze([
  'News',
  'Business News',
  'Daily News',
  'Entertainment News',
  'News Commentary',
  'Politics',
  'Sports News',
  'Tech News',
  'News & Politics',
]);

export function isNewsPodcast(podcast: PodcastMap): boolean {
  return genresOf(podcast).some((g) => newsGenres.includes(g));
}
