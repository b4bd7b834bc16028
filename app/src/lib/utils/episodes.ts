// Episode helpers and playback progress.
import type { EnclosureJson, PodcastEpisode } from '../../models/PodcastEpisode';
import type { PlaylistMain } from '../../models/PlaylistMain';
import { keyedGet, keyedHas, type KeyedMap } from '../../models/recordValues';
import { getItunesDataMapFromSubscribed } from '../fileUtils';
import { getDeviceImageSize, playOnlyAudioNotifier } from '../globals';
import { convertToDouble, roundHalfAwayFromZero } from './format';
import { cleanFirebaseId } from './ids';
import { podcastTypes } from './tables';

/** The short stored form of an episode (queue, playlists, recently played, reviews). */
export interface StoredEpisodeMap {
  author: string;
  collectionName: string;
  /**
   * Holds the enclosure's JSON form, or an empty object when there was no episode.
   */
  enclosure: EnclosureJson | Record<string, never>;
  guid: string;
  /**
   * An empty text stands for an unknown date, so check the type before doing arithmetic with it.
   */
  pubDate: number | '';
  thumbnail: string;
  artworkUrl600: string;
  description: string;
  title: string;
  genres: string[];
  /**
   * Is -1 when the episode or its collection id is missing.
   */
  collectionId: number;
  /**
   * The literal type admits nothing but 0, so an episode's real rating is never carried into the
   * stored form.
   */
  rating: 0;
  ratedBy: 0;
}

/**
 * Accepts a missing episode and then returns the defaults, so callers always get an object with
 * the full set of keys. The genres array is passed on by reference, not copied.
 */
export function createEpisodeObj(episode: PodcastEpisode | null | undefined): StoredEpisodeMap {
  return {
    author: episode?.author ?? '',
    collectionName: episode?.collectionName ?? '',
    enclosure: episode ? episode.enclosure.toJson() : {},
    guid: episode?.guid ?? '',
    pubDate: episode?.pubDate ?? '',
    thumbnail: episode?.thumbnail ?? '',
    artworkUrl600: episode?.artworkUrl600 ?? '',
    description: episode?.description ?? '',
    title: episode?.title ?? '',
    genres: episode?.genres ?? [],
    collectionId: episode?.collectionId ?? -1,
    rating: 0,
    ratedBy: 0,
  };
}

export function getEpisodeFromPlaylist(playlist: PlaylistMain | null | undefined, key: string): PodcastEpisode | null {
  if (!playlist) return null;
  // A key that is not found gives undefined, which becomes null so that callers have one empty
  // value to test.
  return keyedGet(playlist.episodes, key) ?? null;
}

export function isEpisodeVideo(episode: PodcastEpisode): boolean {
  // Both tests are case-sensitive, and "mp4" may stand anywhere in the link. The download names
  // use this answer to choose .mp4, so changing it also changes the file name looked for when a
  // record has no stored name.
  return (episode.enclosure.link ?? '').includes('mp4') || (episode.enclosure.type ?? '').includes('video');
}

/** Whether to show an episode as video: a video enclosure, unless only audio is wanted. */
export function showVideo(episode: PodcastEpisode): boolean {
  return isEpisodeVideo(episode) && !playOnlyAudioNotifier.value;
}

/** A search answer's episode map that carries the whole episode (not just a reference). */
export function isPodcastIndexEpisode(map: Readonly<Record<string, unknown>> | null | undefined): boolean {
  return !!map && Object.prototype.hasOwnProperty.call(map, 'description');
}

/** The first genre of the app's table, in table order, that the episode lists. */
export function getEpisodePrimaryGenre(episode: PodcastEpisode): string {
  // The outer loop runs over the table, not over the episode's genres, which makes the table's
  // order decide between several matches.
  for (const t of podcastTypes) if (episode.genres.includes(t.name)) return t.name;
  return '';
}

export function getPodcastImg(
  episode: PodcastEpisode | null | undefined,
  { forceItunesImage = false }: { forceItunesImage?: boolean } = {},
): string {
  if (forceItunesImage) {
    const data = getItunesDataMapFromSubscribed(String(episode?.collectionId)) ?? {};
    const art = data['artworkUrl600'];
    // Missing, empty or non-text artwork falls through to the episode's own images.
    if (typeof art === 'string' && art !== '') return art;
  }
  if (!episode) return '';
  if (episode.artworkUrl600 !== '') return episode.artworkUrl600;
  if (episode.thumbnail !== null && episode.thumbnail !== '') return episode.thumbnail;
  return '';
}

export function getEpisodeOrgImg(episode: PodcastEpisode | null | undefined): string {
  // Prefers the thumbnail, the reverse of getPodcastImg, which then supplies the podcast artwork
  // or an empty text.
  if (episode && typeof episode.thumbnail === 'string' && episode.thumbnail !== '') return episode.thumbnail;
  return getPodcastImg(episode);
}

/** The artwork address at this device's size (phones 300, desktops 400; 600 before start-up). */
export function getPodcastImgSize<T extends string | null | undefined>(url: T): T | string {
  const size = getDeviceImageSize();
  // Any other size, 600 included, leaves the address as it is, and so does an address without the
  // size part. Null and undefined come back unchanged.
  if ((size === 300 || size === 400) && typeof url === 'string' && url.includes('/600x600')) {
    return url.replace('/600x600', `/${size}x${size}`);
  }
  return url;
}

export function getPodcastImgSizeSmall<T extends string | null | undefined>(
  url: T,
  { sizeVal = 100 }: { sizeVal?: number } = {},
): T | string {
  // Works like getPodcastImgSize but ignores the device size, so it resizes before start-up too.
  if (typeof url === 'string' && url.includes('/600x600')) return url.replace('/600x600', `/${sizeVal}x${sizeVal}`);
  return url;
}

/** Progress to store: two decimals, from 0 to 99.99 (a finished episode is 99.99, never 100). */
export function setProgress(p: unknown): number {
  // Text is not converted: "50" gives 0.
  if (p === null || p === undefined || typeof p !== 'number' || Number.isNaN(p)) return 0;
  if (p <= 0 || p === Infinity) return 0;
  // Scaling by 100 keeps two decimals: 33.333 becomes 3333.3, rounds to 3333 and gives 33.33.
  const v = roundHalfAwayFromZero(p * 100) / 100;
  // The cap must follow the rounding, since 99.996 reaches 100 only once it is rounded.
  return v >= 100 ? 99.99 : v;
}

function entryOf(personalValues: KeyedMap<unknown> | null | undefined, guid: string | null | undefined): unknown {
  // Entries are kept under the cleaned guid, so "a.b" is looked up as "a___b"; a raw guid used as
  // the key would miss them.
  return keyedGet(personalValues, cleanFirebaseId(guid));
}

export function getProgressFromGUID(
  personalValues: KeyedMap<unknown> | null | undefined,
  guid: string | null | undefined,
): number {
  const entry = entryOf(personalValues, guid);
  // No entry, or one that is not an object, means no progress yet.
  if (typeof entry !== 'object' || entry === null) return 0;
  const progress = (entry as Record<string, unknown>)['progress'];
  if (progress === undefined || progress === null) return 0;
  return convertToDouble(progress);
}

export function isEpisodeExplicitlyMarkedPlayed(
  guid: string | null | undefined,
  playedMarks: KeyedMap<unknown> | null | undefined,
): boolean {
  // Only the key is looked for; the value stored with the mark is not read.
  return keyedHas(playedMarks, cleanFirebaseId(guid));
}

export function isEpisodeMarkedPlayed(
  personalValues: KeyedMap<unknown> | null | undefined,
  guid: string | null | undefined,
  playedMarks: KeyedMap<unknown> | null | undefined,
): boolean {
  // The explicit mark is tested first and is enough by itself, so an entry without the flag cannot
  // undo it.
  if (isEpisodeExplicitlyMarkedPlayed(guid, playedMarks)) return true;
  const entry = entryOf(personalValues, guid);
  if (typeof entry !== 'object' || entry === null) return false;
  // Only the boolean true counts; 1 or "true" does not.
  return (entry as Record<string, unknown>)['markAsPlayed'] === true;
}
