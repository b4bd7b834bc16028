/*
 * Turns loosely typed podcast maps into checked, read-only records and back. `fromJson` takes both
 * directory answers and the app's own maps, settles the differing keys, fills defaults and throws
 * on values of a wrong kind; the constructor then just stores what it is given. `toJson`, `equals`
 * and `hashCode` all work on the same 15 of the 19 fields, so a field added to one of them has to
 * be weighed for the other two.
 */
import { convertToInt, parseIsoDate } from '../lib/utils/format';
import {
  decodeAmp,
  has,
  hashValue,
  identityHash,
  isPlainMap,
  isTimestamp,
  readBool,
  readCollectionId,
  readInt,
  readRequiredText,
  readText,
  readTextList,
  RecordFormatError,
  timestampNow,
  type JsonMap,
  type TimestampLike,
} from './recordValues';

/** The app's podcast map form (`Podcast.toJson`), the input of the podcast page and feed fetch. */
export type PodcastJson = Omit<PodcastFields, 'description' | 'subscribedTime' | 'isAd' | 'showAd'>;

/**
 * `Podcast` implements this shape with own properties, so a changed copy can be made by spreading
 * one: `new Podcast({ ...p, genres })`. Fields without `null` in their type need a value from the
 * caller; `fromJson` supplies their defaults.
 */
export interface PodcastFields {
  artistName: string | null;
  artworkUrl600: string;
  collectionId: number | null;
  collectionName: string | null;
  feedUrl: string | null;
  genres: string[];
  id: number | null;
  primaryGenreName: string | null;
  ratedBy: number | null;
  skipBeginningInSeconds: number;
  subscribers: number | null;
  /**
   * Milliseconds since the epoch when derived from a release date; a number given in the map is
   * taken over without any scaling.
   */
  lastUpdateTime: number | null;
  description: string | null;
  /**
   * Falls back to the moment of reading, and is neither written nor compared; a podcast that went
   * through `toJson` gets a new time when read again.
   */
  subscribedTime: TimestampLike;
  numEpisodes: number | null;
  language: string | null;
  related: JsonMap;
  isAd: boolean | null;
  showAd: boolean | null;
}

const R = 'Podcast';

/**
 * An explicit `lastUpdateTime` wins by its mere presence; the release date is looked at only when
 * that key is missing.
 */
function readLastUpdateTime(json: JsonMap): number | null {
  if (has(json, 'lastUpdateTime')) return readInt(R, json, 'lastUpdateTime', 0);
  const release = json['releaseDate'];
  // The length must exceed 10, so "2024-03-05" alone falls through to 0, while
  // "2024-03-05T07:00:00Z" is cut to its first 10 characters and loses its time and zone.
  if (typeof release === 'string' && release.length > 10) {
    const day = release.substring(0, 10);
    // The pattern checks the digit layout only: "2024-13-45" passes it and is left for
    // `parseIsoDate` to turn down. Either way a null becomes an error, not a silent 0.
    const date = /^\d{4}-\d\d-\d\d$/.test(day) ? parseIsoDate(day) : null;
    if (date === null) throw new RecordFormatError(R, 'releaseDate', 'a text starting with a date', release);
    return date.getTime();
  }
  // Reached when the release date is absent, not a text, or too short.
  return 0;
}

/** A podcast as lists show it; read from the app's podcast maps and from directory answers. */
export class Podcast implements PodcastFields {
  readonly artistName: string | null;
  readonly artworkUrl600: string;
  readonly collectionId: number | null;
  readonly collectionName: string | null;
  readonly feedUrl: string | null;
  readonly genres: string[];
  readonly id: number | null;
  readonly primaryGenreName: string | null;
  readonly ratedBy: number | null;
  readonly skipBeginningInSeconds: number;
  readonly subscribers: number | null;
  readonly lastUpdateTime: number | null;
  readonly description: string | null;
  readonly subscribedTime: TimestampLike;
  readonly numEpisodes: number | null;
  readonly language: string | null;
  readonly related: JsonMap;
  readonly isAd: boolean | null;
  readonly showAd: boolean | null;

  /**
   * Stores references without copying or checking, so the genres list and related map stay shared
   * with the caller, and that sharing is what `equals` looks at.
   */
  constructor(f: PodcastFields) {
    this.artistName = f.artistName;
    this.artworkUrl600 = f.artworkUrl600;
    this.collectionId = f.collectionId;
    this.collectionName = f.collectionName;
    this.feedUrl = f.feedUrl;
    this.genres = f.genres;
    this.id = f.id;
    this.primaryGenreName = f.primaryGenreName;
    this.ratedBy = f.ratedBy;
    this.skipBeginningInSeconds = f.skipBeginningInSeconds;
    this.subscribers = f.subscribers;
    this.lastUpdateTime = f.lastUpdateTime;
    this.description = f.description;
    this.subscribedTime = f.subscribedTime;
    this.numEpisodes = f.numEpisodes;
    this.language = f.language;
    this.related = f.related;
    this.isAd = f.isAd;
    this.showAd = f.showAd;
  }

  /**
   * Fails as a whole on the first bad value, so no half-read podcast gets out. Most fields go
   * through strict readers; `skipBeginningInSeconds` is converted leniently and an unusable
   * `subscribedTime` is replaced.
   */
  static fromJson(json: JsonMap): Podcast {
    const lastUpdateTime = readLastUpdateTime(json);
    // `undefined` stands for a missing key and becomes the empty text below; a null value is
    // refused by the reader.
    const art = readRequiredText(R, json, 'artworkUrl600');
    const sub = json['subscribedTime'];
    let genres: string[] = [];
    if (has(json, 'genres')) genres = readTextList(R, 'genres', json['genres']);
    // A null `related` counts as missing and leaves this empty map, unlike null genres, which
    // throw. A given map is kept by reference.
    let related: JsonMap = {};
    if (has(json, 'related')) {
      const v = json['related'];
      if (isPlainMap(v)) related = v;
      else if (v !== null) throw new RecordFormatError(R, 'related', 'a map', v);
    }
    // Directory answers count episodes under "trackCount"; the app's own map writes
    // "numEpisodes", which must read back too.
    const numEpisodes = has(json, 'trackCount')
      ? readInt(R, json, 'trackCount', 0)
      : readInt(R, json, 'numEpisodes', 0);
    return new Podcast({
      artistName: readText(R, json, 'artistName'),
      artworkUrl600: art === undefined ? '' : decodeAmp(art),
      collectionId: readCollectionId(R, json),
      collectionName: readText(R, json, 'collectionName'),
      feedUrl: readText(R, json, 'feedUrl'),
      genres,
      id: readInt(R, json, 'id', 0),
      primaryGenreName: readText(R, json, 'primaryGenreName'),
      ratedBy: readInt(R, json, 'ratedBy', 0),
      skipBeginningInSeconds: has(json, 'skipBeginningInSeconds') ? convertToInt(json['skipBeginningInSeconds']) : 0,
      subscribers: readInt(R, json, 'subscribers', 0),
      lastUpdateTime,
      description: readText(R, json, 'description'),
      subscribedTime: isTimestamp(sub) ? sub : timestampNow(),
      numEpisodes,
      language: readText(R, json, 'language'),
      related,
      isAd: readBool(R, json, 'isAd'),
      showAd: readBool(R, json, 'showAd'),
    });
  }

  /**
   * The list and the map in the result are the podcast's own objects, so changing them changes the
   * podcast too. Description, subscription time and the two ad flags are left out and do not
   * survive a round trip.
   */
  toJson(): PodcastJson {
    return {
      artistName: this.artistName,
      artworkUrl600: this.artworkUrl600,
      collectionId: this.collectionId,
      collectionName: this.collectionName,
      feedUrl: this.feedUrl,
      genres: this.genres,
      id: this.id,
      primaryGenreName: this.primaryGenreName,
      ratedBy: this.ratedBy,
      language: this.language,
      related: this.related,
      skipBeginningInSeconds: this.skipBeginningInSeconds,
      numEpisodes: this.numEpisodes,
      lastUpdateTime: this.lastUpdateTime,
      subscribers: this.subscribers,
    };
  }

  /** Equal on the 15 written fields; the list and the related map by identity. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    // The exact prototype is required: a plain map with the same fields, or an instance of a
    // subclass, is not equal.
    if (typeof other !== 'object' || other === null || Object.getPrototypeOf(other) !== Podcast.prototype) return false;
    const o = other as Podcast;
    // Without genres in the map, each read creates its own empty list, so two reads of one map are
    // unequal unless the list is shared afterwards.
    return (
      this.artistName === o.artistName &&
      this.artworkUrl600 === o.artworkUrl600 &&
      this.collectionId === o.collectionId &&
      this.collectionName === o.collectionName &&
      this.feedUrl === o.feedUrl &&
      this.genres === o.genres &&
      this.id === o.id &&
      this.primaryGenreName === o.primaryGenreName &&
      this.ratedBy === o.ratedBy &&
      this.language === o.language &&
      this.related === o.related &&
      this.skipBeginningInSeconds === o.skipBeginningInSeconds &&
      this.numEpisodes === o.numEpisodes &&
      this.lastUpdateTime === o.lastUpdateTime &&
      this.subscribers === o.subscribers
    );
  }

  /**
   * Must cover no field that `equals` ignores, or equal podcasts could hash apart. XOR ignores
   * order and cancels equal pairs: `id` 3 with `ratedBy` 5 hashes like 5 with 3, so equal hashes
   * do not prove equal podcasts. `identityHash` matches the by-reference comparison of genres and
   * related.
   */
  hashCode(): number {
    return (
      hashValue(this.artistName) ^
      hashValue(this.artworkUrl600) ^
      hashValue(this.collectionId) ^
      hashValue(this.collectionName) ^
      hashValue(this.feedUrl) ^
      identityHash(this.genres) ^
      hashValue(this.id) ^
      hashValue(this.primaryGenreName) ^
      hashValue(this.ratedBy) ^
      hashValue(this.language) ^
      identityHash(this.related) ^
      hashValue(this.skipBeginningInSeconds) ^
      hashValue(this.numEpisodes) ^
      hashValue(this.lastUpdateTime) ^
      hashValue(this.subscribers)
    );
  }
}
