import { PodcastEpisode } from './PodcastEpisode';
import {
  has,
  hashTimestamp,
  hashValue,
  identityHash,
  isPlainMap,
  isTimestamp,
  readBool,
  readInt,
  readText,
  readTextList,
  RecordFormatError,
  timestampNow,
  timestampsEqual,
  type JsonMap,
  type TimestampLike,
} from './recordValues';

export interface UserJson {
  id: string | null;
  name: string | null;
  picUrl: string | null;
}

/** The author of a review (not the signed-in account). */
export class User {
  constructor(
    readonly id: string | null,
    readonly name: string | null,
    /** Name of the author's picture among the stored user pictures; empty when none. */
    readonly picUrl: string | null,
  ) {}

  /**
   * Shared by the reviews read without a user, and frozen because a write to it would show up in
   * all of them. It equals User.fromJson({}), where absent texts also read as ''.
   */
  static readonly empty: User = Object.freeze(new User('', '', ''));

  static fromJson(json: JsonMap): User {
    return new User(readText('User', json, 'id'), readText('User', json, 'name'), readText('User', json, 'picUrl'));
  }

  toJson(): UserJson {
    return { id: this.id, name: this.name, picUrl: this.picUrl };
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    // The prototype must match exactly, so neither a plain map with the same fields nor an
    // instance of a subclass is equal.
    if (typeof other !== 'object' || other === null || Object.getPrototypeOf(other) !== User.prototype) return false;
    const o = other as User;
    return this.id === o.id && this.name === o.name && this.picUrl === o.picUrl;
  }

  hashCode(): number {
    // XOR ignores order, so swapping id and name gives the same hash. Such a collision is allowed,
    // because equals still tells the two apart.
    return hashValue(this.id) ^ hashValue(this.name) ^ hashValue(this.picUrl);
  }
}

/**
 * The last member accepts any text while editors still suggest the listed ones. fromJson does not
 * check the value against them, so code that branches on it needs a case for other texts.
 */
export type PrivacyType = 'public' | 'private' | '' | (string & {});

export interface ReviewModelFields {
  id: string | null;
  comment: string | null;
  commentLength: number | null;
  episode: PodcastEpisode;
  user: User;
  lastModifiedDate: TimestampLike | null;
  postedDate: TimestampLike | null;
  privacyType: PrivacyType | null;
  rating: number | null;
  pinned: boolean | null;
  hasReplies: boolean | null;
  likesArray: string[];
  reportedArray: string[];
}

/**
 * The changes copyWith accepts. The id, episode, user and postedDate are left out because a copy
 * carries them over, and null means "keep the current value", just like an absent key.
 */
export interface ReviewModelReplacements {
  comment?: string | null;
  commentLength?: number | null;
  hasReplies?: boolean | null;
  lastModifiedDate?: TimestampLike | null;
  likesArray?: string[] | null;
  pinned?: boolean | null;
  privacyType?: PrivacyType | null;
  rating?: number | null;
  reportedArray?: string[] | null;
}

const R = 'ReviewModel';

/**
 * An absent key gives the current time, null stays null, and a stamp is passed on as the same
 * object. A bare map of seconds and nanoseconds has no toMillis and is rejected, so copied stamps
 * need reviveTimestamps first. A document without dates gets new ones on each read.
 */
function readTimestamp(json: JsonMap, key: string): TimestampLike | null {
  if (!has(json, key)) return timestampNow();
  const v = json[key];
  if (v === null) return null;
  if (isTimestamp(v)) return v;
  throw new RecordFormatError(R, key, 'a database time stamp', v);
}

function readMap(json: JsonMap, key: string): JsonMap | undefined {
  if (!has(json, key)) return undefined;
  const v = json[key];
  if (!isPlainMap(v)) throw new RecordFormatError(R, key, 'a map', v);
  return v;
}

/** One rating or review of an episode, with its episode and author. */
export class ReviewModel implements ReviewModelFields {
  readonly id: string | null;
  readonly comment: string | null;
  readonly commentLength: number | null;
  readonly episode: PodcastEpisode;
  readonly user: User;
  readonly lastModifiedDate: TimestampLike | null;
  readonly postedDate: TimestampLike | null;
  readonly privacyType: PrivacyType | null;
  /** Whole stars given. */
  readonly rating: number | null;
  readonly pinned: boolean | null;
  readonly hasReplies: boolean | null;
  readonly likesArray: string[];
  readonly reportedArray: string[];

  /**
   * Keeps the lists as given, without copying, which is what lets a plain copyWith() equal its
   * source. The readonly marks do not stop a push into a list, and such a push would show in each
   * record sharing it.
   */
  constructor(f: ReviewModelFields) {
    this.id = f.id;
    this.comment = f.comment;
    this.commentLength = f.commentLength;
    this.episode = f.episode;
    this.user = f.user;
    this.lastModifiedDate = f.lastModifiedDate;
    this.postedDate = f.postedDate;
    this.privacyType = f.privacyType;
    this.rating = f.rating;
    this.pinned = f.pinned;
    this.hasReplies = f.hasReplies;
    this.likesArray = f.likesArray;
    this.reportedArray = f.reportedArray;
  }

  /**
   * Checks the two nested maps first, then the other fields. For { id: 'x' } the result has
   * comment '', rating 0, pinned false, two empty lists and both dates set to now. A rating of 4.5
   * throws, because integers are required.
   */
  static fromJson(json: JsonMap): ReviewModel {
    const episode = readMap(json, 'episode');
    const user = readMap(json, 'user');
    return new ReviewModel({
      id: readText(R, json, 'id'),
      comment: readText(R, json, 'comment'),
      commentLength: readInt(R, json, 'commentLength', 0),
      episode: episode === undefined ? PodcastEpisode.empty() : PodcastEpisode.fromJson(episode),
      user: user === undefined ? User.empty : User.fromJson(user),
      lastModifiedDate: readTimestamp(json, 'lastModifiedDate'),
      postedDate: readTimestamp(json, 'postedDate'),
      privacyType: readText(R, json, 'privacyType'),
      rating: readInt(R, json, 'rating', 0),
      pinned: readBool(R, json, 'pinned'),
      hasReplies: readBool(R, json, 'hasReplies'),
      likesArray: has(json, 'likesArray') ? readTextList(R, 'likesArray', json['likesArray']) : [],
      reportedArray: has(json, 'reportedArray') ? readTextList(R, 'reportedArray', json['reportedArray']) : [],
    });
  }

  /**
   * The ?? operator passes over null and undefined but lets 0, false and '' through. With a rating
   * of 4, copyWith({ rating: 0 }) gives 0, while copyWith({ rating: null }) keeps 4. To change a
   * list, pass a new array, so that the copy differs from its source under equals.
   */
  copyWith(r: ReviewModelReplacements = {}): ReviewModel {
    return new ReviewModel({
      id: this.id,
      comment: r.comment ?? this.comment,
      commentLength: r.commentLength ?? this.commentLength,
      episode: this.episode,
      user: this.user,
      lastModifiedDate: r.lastModifiedDate ?? this.lastModifiedDate,
      postedDate: this.postedDate,
      privacyType: r.privacyType ?? this.privacyType,
      rating: r.rating ?? this.rating,
      pinned: r.pinned ?? this.pinned,
      hasReplies: r.hasReplies ?? this.hasReplies,
      likesArray: r.likesArray ?? this.likesArray,
      reportedArray: r.reportedArray ?? this.reportedArray,
    });
  }

  /**
   * Lists must be the same array, not just hold the same texts, so two reads of one document
   * differ. The stamps match when seconds and nanoseconds do, whichever object holds them.
   */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (typeof other !== 'object' || other === null || Object.getPrototypeOf(other) !== ReviewModel.prototype) return false;
    const o = other as ReviewModel;
    return (
      this.id === o.id &&
      this.comment === o.comment &&
      this.commentLength === o.commentLength &&
      this.episode.equals(o.episode) &&
      this.user.equals(o.user) &&
      timestampsEqual(this.lastModifiedDate, o.lastModifiedDate) &&
      timestampsEqual(this.postedDate, o.postedDate) &&
      this.privacyType === o.privacyType &&
      this.pinned === o.pinned &&
      this.hasReplies === o.hasReplies &&
      this.likesArray === o.likesArray &&
      this.reportedArray === o.reportedArray &&
      this.rating === o.rating
    );
  }

  /**
   * Each field is hashed the way equals compares it. A field added here must be compared there
   * too, or equal records could hash apart. Equal parts cancel under XOR: pinned and hasReplies
   * both true give 1231 ^ 1231 = 0, as do both false with 1237. The list hashes come from a
   * running counter, so the result holds within one run and must not be stored.
   */
  hashCode(): number {
    return (
      hashValue(this.id) ^
      hashValue(this.comment) ^
      hashValue(this.commentLength) ^
      this.episode.hashCode() ^
      this.user.hashCode() ^
      hashTimestamp(this.lastModifiedDate) ^
      hashTimestamp(this.postedDate) ^
      hashValue(this.privacyType) ^
      hashValue(this.pinned) ^
      hashValue(this.hasReplies) ^
      identityHash(this.likesArray) ^
      identityHash(this.reportedArray) ^
      hashValue(this.rating)
    );
  }
}

/**
 * A reply to a review. The app never creates one; the state keeps an empty map of them.
 */
export class ReviewReplyModel {
  constructor(readonly id: string) {}
}
