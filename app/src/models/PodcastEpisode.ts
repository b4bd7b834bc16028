/*
 * Holds the immutable record of one podcast episode and its media file, and converts it to and
 * from maps. Loose maps enter through the fromJson methods, which check each value, fill in
 * defaults and then call constructors that check nothing. From there the record can be copied with
 * changes, written back by toJson, compared by equals and hashCode, or turned into a Cast message.
 * Building a media item is delegated to a function kept in a module variable, which start-up must
 * set before the first call to toMediaItem.
 */
import { cleanFirebaseId } from '../lib/utils/ids';
import { bytesToMB, convertToDateTime } from '../lib/utils/format';
import type { CastMediaObject, MediaItem } from '../platform/media/types';
import type { SharedPreferences } from '../platform/storage/preferences';
import {
  decodeAmp,
  has,
  hashNumber,
  hashValue,
  identityHash,
  isPlainMap,
  readBool,
  readCollectionId,
  readInt,
  readRequiredText,
  readText,
  RecordFormatError,
  keyedHas,
  type JsonMap,
  type KeyedMap,
} from './recordValues';

export { keyedGet, keyedHas, type KeyedMap } from './recordValues';

/** The duration as the source gives it: whole seconds, or a clock text such as '1:02:03'. */
export type EnclosureDuration = number | string | null;

/**
 * The stored form of an enclosure. Its `length` is the display text rather than a byte count, so
 * Enclosure.fromJson has to accept both.
 */
export interface EnclosureJson {
  duration: EnclosureDuration;
  length: string;
  link: string;
  type: string | null;
  url: string;
}

/**
 * Anchored at both ends, so '45 MB' matches while '45000000' or '4.5 MB' does not.
 */
const MB_TEXT_RE = /^\d+ MB$/;

/** The media file of an episode. */
export class Enclosure {
  constructor(
    readonly duration: EnclosureDuration,
    /** File size for display, such as '45 MB'; the empty text when unknown. */
    readonly length: string,
    /** The address the player streams. */
    readonly link: string,
    readonly type: string | null,
    /** The address sent to a Cast device. */
    readonly url: string,
  ) {}

  /** The one empty enclosure: duration 0, every text empty. */
  static readonly empty: Enclosure = Object.freeze(new Enclosure(0, '', '', '', ''));

  /**
   * Reads an enclosure map. Missing keys give empty texts, the duration included, so an empty map
   * yields a value that differs from `Enclosure.empty`, whose duration is 0. A size that cannot be
   * read becomes the empty text, but a link, type or url of a wrong kind throws.
   */
  static fromJson(json: JsonMap): Enclosure {
    const d = json.duration;
    // The duration is passed on as it stands, without a check or conversion. The `has` test tells
    // a key that is present with an undefined value from a missing key; only the missing one
    // becomes the empty text.
    const duration = d !== undefined || has(json, 'duration') ? (d as EnclosureDuration) : '';
    let length = '';
    {
      const v = json.length;
      // A whole number is a byte count from a source, for example 45,000,000, which becomes '45
      // MB'. Fractions and other kinds leave the length empty.
      if (typeof v === 'number' && Number.isInteger(v)) length = bytesToMB(v);
      // The stored form is already the display text; keep it so a size survives a round trip.
      else if (typeof v === 'string' && MB_TEXT_RE.test(v)) length = v;
    }
    // For link and url the reader hands back undefined when the key is missing, which is why the
    // constructor call below supplies the empty text itself before decoding `&amp;`.
    const link = readRequiredText('Enclosure', json, 'link', json.link);
    const type = readText('Enclosure', json, 'type', json.type);
    const url = readRequiredText('Enclosure', json, 'url', json.url);
    return new Enclosure(
      duration,
      length,
      link === undefined ? '' : decodeAmp(link),
      type,
      url === undefined ? '' : decodeAmp(url),
    );
  }

  toJson(): EnclosureJson {
    return { duration: this.duration, length: this.length, link: this.link, type: this.type, url: this.url };
  }

  /**
   * Compares by value, but only between direct instances of Enclosure. The duration is compared in
   * its given form, so 3600 and '1:00:00' count as different even though they mean the same time.
   */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (typeof other !== 'object' || other === null || Object.getPrototypeOf(other) !== Enclosure.prototype) return false;
    const o = other as Enclosure;
    return (
      this.duration === o.duration &&
      this.length === o.length &&
      this.link === o.link &&
      this.type === o.type &&
      this.url === o.url
    );
  }

  /**
   * Combines the same five fields that equals compares, so equal enclosures get equal hashes. The
   * xor ignores order, so swapping link and url gives the same hash; a matching hash still needs
   * equals to confirm it.
   */
  hashCode(): number {
    return hashValue(this.duration) ^ hashValue(this.length) ^ hashValue(this.link) ^ hashValue(this.type) ^ hashValue(this.url);
  }
}

/** The map form of `PodcastEpisode.toJson`: download records, feed pages and worker tasks. */
export interface PodcastEpisodeJson {
  artworkUrl600: string;
  author: string | null;
  collectionName: string | null;
  downloadDir: string | null;
  downloadName: string | null;
  collectionId: number | null;
  description: string | null;
  guid: string | null;
  /**
   * Written for readers of the map; PodcastEpisode.fromJson ignores it and computes the value
   * again from `guid`.
   */
  guidCleaned: string;
  pubDate: number;
  thumbnail: string | null;
  title: string | null;
  userUID: string | null;
  username: string | null;
  genres: string[];
  /**
   * The elements are not checked when read, hence `unknown`; code that uses them has to test their
   * kind.
   */
  prevGuids: unknown[];
  downloadTimeInSec: number | null;
  enclosure: EnclosureJson;
  ordinalityDate: number | null;
  manuallyAddedToQueue: boolean | null;
  appEpisodeNumber: number | null;
}

/**
 * What the constructor takes. PodcastEpisode implements it, so an existing episode can be passed
 * as the source of a new one.
 */
export interface PodcastEpisodeFields {
  artworkUrl600: string;
  author: string | null;
  collectionName: string | null;
  collectionId: number | null;
  description: string | null;
  guid: string | null;
  guidCleaned: string;
  pubDate: number;
  thumbnail: string | null;
  title: string | null;
  genres: string[];
  prevGuids: unknown[];
  manuallyAddedToQueue: boolean | null;
  userUID: string | null;
  username: string | null;
  enclosure: Enclosure;
  ratedBy: number | null;
  rating: number;
  lastPlayed: Date | null;
  downloadTimeInSec: number | null;
  ordinalityDate: number | null;
  appEpisodeNumber: number | null;
  downloadDir: string | null;
  downloadName: string | null;
}

/**
 * The fields copyWith can change. `prevGuids`, `manuallyAddedToQueue`, `userUID`, `username` and
 * `lastPlayed` are absent, so a copy carries them over from its source.
 */
export interface PodcastEpisodeReplacements {
  appEpisodeNumber?: number | null;
  artworkUrl600?: string | null;
  author?: string | null;
  collectionId?: number | null;
  collectionName?: string | null;
  description?: string | null;
  downloadDir?: string | null;
  downloadName?: string | null;
  downloadTimeInSec?: number | null;
  enclosure?: Enclosure | null;
  genres?: string[] | null;
  guid?: string | null;
  guidCleaned?: string | null;
  ordinalityDate?: number | null;
  pubDate?: number | null;
  ratedBy?: number | null;
  rating?: number | null;
  thumbnail?: string | null;
  title?: string | null;
}

/** Options of `toMediaItem`. */
export interface MediaItemOptions {
  imgSize?: number;
}

/** Builds an episode's media item; the arguments are those of `PodcastEpisode.toMediaItem`. */
export type MediaItemBuilder = (
  episode: PodcastEpisode,
  subscribedPodcasts: KeyedMap<unknown> | null | undefined,
  downloads: KeyedMap<PodcastEpisode> | null | undefined,
  personalValues: KeyedMap<unknown> | null | undefined,
  prefs: SharedPreferences,
  downloadsFolder: string,
  downloadFolderExists: boolean,
  options: MediaItemOptions,
) => Promise<MediaItem | null>;

/**
 * Shared by all episodes in the process. It stays undefined until setMediaItemBuilder is called,
 * and toMediaItem then answers null.
 */
let mediaItemBuilder: MediaItemBuilder | undefined;

/**
 * Sets what `toMediaItem` builds the item with. The item reads the device's settings and
 * download files, which a record never touches, so start-up hands the record the builder.
 */
export function setMediaItemBuilder(builder: MediaItemBuilder | undefined): void {
  // Replaces any earlier builder; passing undefined clears it, which the tests use to reset the
  // module.
  mediaItemBuilder = builder;
}

/**
 * The record name handed to the readers and to RecordFormatError, so a failure can tell which
 * record it belongs to.
 */
const R = 'PodcastEpisode';

/**
 * Reads the time of first reading in milliseconds. A whole number is returned at once; anything
 * else goes to readInt with the current time as default. Two reads of a map without this key can
 * therefore give different episodes, while a map written by toJson after the first read keeps its
 * time.
 */
function readDownloadTime(json: JsonMap): number | null {
  const v = json.downloadTimeInSec;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  return readInt(R, json, 'downloadTimeInSec', Date.now(), v);
}

/**
 * Accepts a list of texts or a single text, so 'Comedy' becomes a list with that one genre.
 * Missing and null both give a new empty list, and any other kind throws.
 */
function readGenres(json: JsonMap): string[] {
  const v = json.genres;
  if (v === undefined && !has(json, 'genres')) return [];
  if (Array.isArray(v)) {
    // Builds a new array, so later changes to the source map's list do not reach the episode. It
    // also means that two reads of one map are never equal, because equals compares this list by
    // identity.
    const out = new Array<string>(v.length);
    for (let i = 0; i < v.length; i++) {
      const g: unknown = v[i];
      // One element of another kind fails the whole read: ['a', 1] throws instead of dropping the
      // 1.
      if (typeof g !== 'string') throw new RecordFormatError(R, 'genres', 'a list of texts', v);
      out[i] = g;
    }
    return out;
  }
  // A null genre would only break the genre lookups; no genre is the sound reading.
  if (v === null || v === undefined) return [];
  if (typeof v === 'string') return [v];
  throw new RecordFormatError(R, 'genres', 'a list of texts or one text', v);
}

/** One episode as the whole app holds and passes it. Immutable. */
export class PodcastEpisode implements PodcastEpisodeFields {
  readonly artworkUrl600: string;
  readonly author: string | null;
  readonly collectionName: string | null;
  readonly collectionId: number | null;
  readonly description: string | null;
  readonly guid: string | null;
  /**
   * Derived from `guid` on reading, but stored as a field of its own; copyWith does not keep the
   * two in step.
   */
  readonly guidCleaned: string;
  readonly pubDate: number;
  readonly thumbnail: string | null;
  readonly title: string | null;
  /**
   * `readonly` fixes the reference, not the contents. Copies made by copyWith and maps made by
   * toJson share this array and `prevGuids`, so a change in place would show in all of them.
   * Replace the list instead.
   */
  readonly genres: string[];
  readonly prevGuids: unknown[];
  readonly manuallyAddedToQueue: boolean | null;
  readonly userUID: string | null;
  readonly username: string | null;
  readonly enclosure: Enclosure;
  readonly ratedBy: number | null;
  readonly rating: number;
  /**
   * Null in an episode from `empty()`; a map without the key gives the time of reading.
   */
  readonly lastPlayed: Date | null;
  /** Milliseconds since the epoch (whatever the name says) at which the record was first read. */
  readonly downloadTimeInSec: number | null;
  readonly ordinalityDate: number | null;
  readonly appEpisodeNumber: number | null;
  readonly downloadDir: string | null;
  readonly downloadName: string | null;

  /**
   * Takes the values over by reference, with no checks, defaults or copies. Callers must pass
   * values that are already valid; for outside data that is the work of fromJson.
   */
  constructor(f: PodcastEpisodeFields) {
    this.artworkUrl600 = f.artworkUrl600;
    this.author = f.author;
    this.collectionName = f.collectionName;
    this.collectionId = f.collectionId;
    this.description = f.description;
    this.guid = f.guid;
    this.guidCleaned = f.guidCleaned;
    this.pubDate = f.pubDate;
    this.thumbnail = f.thumbnail;
    this.title = f.title;
    this.genres = f.genres;
    this.prevGuids = f.prevGuids;
    this.manuallyAddedToQueue = f.manuallyAddedToQueue;
    this.userUID = f.userUID;
    this.username = f.username;
    this.enclosure = f.enclosure;
    this.ratedBy = f.ratedBy;
    this.rating = f.rating;
    this.lastPlayed = f.lastPlayed;
    this.downloadTimeInSec = f.downloadTimeInSec;
    this.ordinalityDate = f.ordinalityDate;
    this.appEpisodeNumber = f.appEpisodeNumber;
    this.downloadDir = f.downloadDir;
    this.downloadName = f.downloadName;
  }

  /** The episode that stands in a review without one: all empty, its times unset. */
  static empty(): PodcastEpisode {
    // Differs from reading an empty map, which would set `lastPlayed` and `downloadTimeInSec` to
    // the current time and `ordinalityDate` to 0. Each call creates new lists, so two empty
    // episodes are not equal to each other; compare fields to detect one.
    return new PodcastEpisode({
      artworkUrl600: '',
      author: '',
      collectionName: '',
      collectionId: 0,
      description: '',
      guid: '',
      guidCleaned: '',
      pubDate: 0,
      thumbnail: '',
      title: '',
      genres: [],
      prevGuids: [],
      manuallyAddedToQueue: false,
      userUID: '',
      username: '',
      enclosure: Enclosure.empty,
      ratedBy: 0,
      rating: 0,
      lastPlayed: null,
      downloadTimeInSec: null,
      ordinalityDate: null,
      appEpisodeNumber: 0,
      downloadDir: '',
      downloadName: '',
    });
  }

  /**
   * Reads the map forms of an episode (feed answers, database documents, stored records, the
   * short stored form). Fails on a present value of a kind it does not accept.
   */
  static fromJson(json: JsonMap): PodcastEpisode {
    const art = readRequiredText(R, json, 'artworkUrl600', json.artworkUrl600);
    const author = readText(R, json, 'author', json.author);
    // The author stands in only when the key itself is missing. With author 'A' and no
    // collectionName the result is 'A', while a collectionName that is present but empty stays
    // empty.
    const collectionName = has(json, 'collectionName')
      ? readText(R, json, 'collectionName', json.collectionName)
      : has(json, 'author')
        ? author
        : '';
    const guid = readText(R, json, 'guid', json.guid);

    // A date of a wrong kind gives 0 rather than an error, so '1700000000000' as text becomes 0
    // and the rest of the episode still loads.
    const pubRaw = json['pubDate'];
    const pubDate = typeof pubRaw === 'number' && Number.isInteger(pubRaw) ? pubRaw : 0;

    // Anything but an array counts as no previous guids. An array is kept as the same object, not
    // copied, so the episode shares it with the source map.
    let prevGuids: unknown[] = [];
    const prev = json.prevGuids;
    if (Array.isArray(prev)) prevGuids = prev as unknown[];

    let enclosure = Enclosure.empty;
    const e = json.enclosure;
    // A missing key and the empty text both lead to the shared empty enclosure, and a map is read
    // in full. Null and lists are refused, since a present value has to be one of the two accepted
    // forms.
    if (e !== undefined || has(json, 'enclosure')) {
      if (e === '') enclosure = Enclosure.empty;
      else if (isPlainMap(e)) enclosure = Enclosure.fromJson(e);
      else throw new RecordFormatError(R, 'enclosure', 'a map or the empty text', e);
    }

    // Any number passes, fractions such as 2.5 included. Missing and null give 0, and text such as
    // '4' throws.
    let rating = 0;
    const ratingValue = json.rating;
    if (ratingValue !== undefined || has(json, 'rating')) {
      const v = ratingValue;
      if (typeof v === 'number') rating = v;
      else if (v !== null) throw new RecordFormatError(R, 'rating', 'a number', v);
    }

    // Values that need their own handling were settled above; the rest are read inline, so a wrong
    // kind can still throw here, before any episode exists. `guidCleaned` comes from the guid just
    // read, whatever the map says. A present `lastPlayed` goes through convertToDateTime, and a
    // missing one becomes the current time.
    return new PodcastEpisode({
      artworkUrl600: art === undefined ? '' : decodeAmp(art),
      author,
      collectionName,
      collectionId: readCollectionId(R, json),
      description: readText(R, json, 'description', json.description),
      guid,
      guidCleaned: cleanFirebaseId(guid),
      pubDate,
      thumbnail: readText(R, json, 'thumbnail', json.thumbnail),
      title: readText(R, json, 'title', json.title),
      genres: readGenres(json),
      prevGuids,
      manuallyAddedToQueue: readBool(R, json, 'manuallyAddedToQueue', json.manuallyAddedToQueue),
      userUID: readText(R, json, 'userUID', json.userUID),
      username: readText(R, json, 'username', json.username),
      enclosure,
      ratedBy: readInt(R, json, 'ratedBy', 0, json.ratedBy),
      rating,
      lastPlayed: json.lastPlayed !== undefined || has(json, 'lastPlayed') ? convertToDateTime(json.lastPlayed) : new Date(),
      downloadTimeInSec: readDownloadTime(json),
      ordinalityDate: readInt(R, json, 'ordinalityDate', 0, json.ordinalityDate),
      appEpisodeNumber: readInt(R, json, 'appEpisodeNumber', 0, json.appEpisodeNumber),
      downloadDir: readText(R, json, 'downloadDir', json.downloadDir),
      downloadName: readText(R, json, 'downloadName', json.downloadName),
    });
  }

  /**
   * Leaves out `rating`, `ratedBy` and `lastPlayed`, so reading the map back gives 0, 0 and the
   * time of that read. Both lists are handed over without copying, so callers must not change them
   * in the result. The tests fix the order of the keys.
   */
  toJson(): PodcastEpisodeJson {
    return {
      artworkUrl600: this.artworkUrl600,
      author: this.author,
      collectionName: this.collectionName,
      downloadDir: this.downloadDir,
      downloadName: this.downloadName,
      collectionId: this.collectionId,
      description: this.description,
      guid: this.guid,
      guidCleaned: this.guidCleaned,
      pubDate: this.pubDate,
      thumbnail: this.thumbnail,
      title: this.title,
      userUID: this.userUID,
      username: this.username,
      genres: this.genres,
      prevGuids: this.prevGuids,
      downloadTimeInSec: this.downloadTimeInSec,
      enclosure: this.enclosure.toJson(),
      ordinalityDate: this.ordinalityDate,
      manuallyAddedToQueue: this.manuallyAddedToQueue,
      appEpisodeNumber: this.appEpisodeNumber,
    };
  }

  /** A new episode with the given fields replaced; null or missing keeps the current value. */
  copyWith(r: PodcastEpisodeReplacements = {}): PodcastEpisode {
    // `??` falls back only on null and undefined, so 0 and the empty text are real replacements:
    // rating 0 resets a rating, and title '' clears a title. No field can be set to null this way.
    // A new `guid` leaves `guidCleaned` at the old value, so pass both when the guid changes.
    // Lists that are not replaced are shared with the source, which lets an unchanged copy equal
    // its original.
    return new PodcastEpisode({
      artworkUrl600: r.artworkUrl600 ?? this.artworkUrl600,
      author: r.author ?? this.author,
      collectionName: r.collectionName ?? this.collectionName,
      collectionId: r.collectionId ?? this.collectionId,
      description: r.description ?? this.description,
      guid: r.guid ?? this.guid,
      guidCleaned: r.guidCleaned ?? this.guidCleaned,
      pubDate: r.pubDate ?? this.pubDate,
      thumbnail: r.thumbnail ?? this.thumbnail,
      title: r.title ?? this.title,
      genres: r.genres ?? this.genres,
      prevGuids: this.prevGuids,
      manuallyAddedToQueue: this.manuallyAddedToQueue,
      userUID: this.userUID,
      username: this.username,
      enclosure: r.enclosure ?? this.enclosure,
      ratedBy: r.ratedBy ?? this.ratedBy,
      rating: r.rating ?? this.rating,
      lastPlayed: this.lastPlayed,
      downloadTimeInSec: r.downloadTimeInSec ?? this.downloadTimeInSec,
      ordinalityDate: r.ordinalityDate ?? this.ordinalityDate,
      appEpisodeNumber: r.appEpisodeNumber ?? this.appEpisodeNumber,
      downloadDir: r.downloadDir ?? this.downloadDir,
      downloadName: r.downloadName ?? this.downloadName,
    });
  }

  /** True when the episode has a guid and the download records hold it. */
  isDownloaded(downloads: KeyedMap<unknown> | null | undefined): boolean {
    // The empty guid is what a map without a guid gives. It is ruled out before the lookup, so
    // such episodes cannot match an entry stored under the empty key.
    return this.guid !== null && this.guid !== '' && keyedHas(downloads, this.guid);
  }

  /**
   * The media session's item for this episode (null on failure). `subscribedPodcasts` maps the
   * text of a collection id to the podcast's map; `downloads` holds the download records;
   * `personalValues` the progress entries by clean guid.
   */
  async toMediaItem(
    subscribedPodcasts: KeyedMap<unknown> | null | undefined,
    downloads: KeyedMap<PodcastEpisode> | null | undefined,
    personalValues: KeyedMap<unknown> | null | undefined,
    prefs: SharedPreferences,
    downloadsFolder: string,
    downloadFolderExists: boolean,
    options: MediaItemOptions = {},
  ): Promise<MediaItem | null> {
    // A missing builder is reported on the debug log and answered with null, so callers must
    // handle null and cannot rely on an exception to notice a skipped start-up step.
    if (!mediaItemBuilder) {
      console.debug('toMediaItem err: ', new Error('no media item builder was set at start-up'));
      return null;
    }
    // Arguments go through unchanged, with the episode itself put first. Nothing is caught here,
    // so a rejection from the builder reaches the caller.
    return mediaItemBuilder(
      this,
      subscribedPodcasts,
      downloads,
      personalValues,
      prefs,
      downloadsFolder,
      downloadFolderExists,
      options,
    );
  }

  /** The media object of a Cast load request. */
  toCastDeviceMessage(): CastMediaObject {
    const enc = this.enclosure;
    const video = (enc.link ?? '').includes('mp4') || (enc.type ?? '').includes('video');
    const contentType = enc.type !== null && enc.type !== '' ? enc.type : video ? 'video/mp4' : 'audio/mp3';
    // The message needs text where the record allows null, so null names become empty text here
    // and in the metadata below.
    const title = this.title ?? '';
    // The url is preferred as content id, and the link takes over when the url is empty. If both
    // are empty, the id is empty too.
    return {
      contentId: enc.url !== '' ? enc.url : enc.link,
      contentType,
      streamType: 'BUFFERED',
      title,
      metadata: {
        metadataType: 3,
        title,
        albumName: this.collectionName ?? '',
        artist: this.author ?? '',
        images: [{ url: this.artworkUrl600 }],
      },
    };
  }

  /**
   * Texts and numbers are compared by value, the enclosure by its own equals and `lastPlayed` by
   * its time, so two Date objects for one instant match. The two lists must be the same arrays,
   * which avoids walking them but makes separately read episodes unequal. A subclass instance
   * never equals a plain episode unless it is the same object.
   */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (typeof other !== 'object' || other === null || Object.getPrototypeOf(other) !== PodcastEpisode.prototype) return false;
    const o = other as PodcastEpisode;
    return (
      this.artworkUrl600 === o.artworkUrl600 &&
      this.author === o.author &&
      this.collectionName === o.collectionName &&
      this.downloadDir === o.downloadDir &&
      this.downloadName === o.downloadName &&
      this.collectionId === o.collectionId &&
      this.description === o.description &&
      this.guid === o.guid &&
      this.guidCleaned === o.guidCleaned &&
      this.pubDate === o.pubDate &&
      this.thumbnail === o.thumbnail &&
      this.title === o.title &&
      this.userUID === o.userUID &&
      this.username === o.username &&
      this.genres === o.genres &&
      this.prevGuids === o.prevGuids &&
      this.enclosure.equals(o.enclosure) &&
      this.ratedBy === o.ratedBy &&
      this.rating === o.rating &&
      (this.lastPlayed === o.lastPlayed ||
        (this.lastPlayed !== null && o.lastPlayed !== null && this.lastPlayed.getTime() === o.lastPlayed.getTime())) &&
      this.downloadTimeInSec === o.downloadTimeInSec &&
      this.ordinalityDate === o.ordinalityDate &&
      this.manuallyAddedToQueue === o.manuallyAddedToQueue &&
      this.appEpisodeNumber === o.appEpisodeNumber
    );
  }

  /**
   * Mirrors equals field by field: the lists hash by identity, and `lastPlayed` by its
   * milliseconds, with 0 for null. Hashing a list by content would do no harm to equal episodes,
   * but hashing the Date by identity would give equal episodes different hashes. When a field is
   * added here, equals has to compare it as well.
   */
  hashCode(): number {
    return (
      hashValue(this.artworkUrl600) ^
      hashValue(this.author) ^
      hashValue(this.collectionName) ^
      hashValue(this.downloadDir) ^
      hashValue(this.downloadName) ^
      hashValue(this.collectionId) ^
      hashValue(this.description) ^
      hashValue(this.guid) ^
      hashValue(this.guidCleaned) ^
      hashValue(this.pubDate) ^
      hashValue(this.thumbnail) ^
      hashValue(this.title) ^
      hashValue(this.userUID) ^
      hashValue(this.username) ^
      identityHash(this.genres) ^
      identityHash(this.prevGuids) ^
      this.enclosure.hashCode() ^
      hashValue(this.ratedBy) ^
      hashValue(this.rating) ^
      (this.lastPlayed === null ? 0 : hashNumber(this.lastPlayed.getTime())) ^
      hashValue(this.downloadTimeInSec) ^
      hashValue(this.ordinalityDate) ^
      hashValue(this.manuallyAddedToQueue) ^
      hashValue(this.appEpisodeNumber)
    );
  }
}
