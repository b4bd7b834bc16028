import { EPISODE_UUID_NAMESPACE } from '../feeds/ids.js';
import { getField, valuesEqual, type Fields, type Value } from '../db/values.js';
import { storedEpisodeKey, wholeNumber } from '../reviews/reviewKeys.js';
import { HOSTED_SHOWS_FIELD, hostDetailsPath } from '../reviews/showHosts.js';

/** The caller, from a verified ID token; null when no token was sent. */
export interface AuthInfo {
  readonly uid: string;
  readonly signInProvider: string;
  readonly email?: string;
  readonly emailVerified: boolean;
  /** When the token stops being valid, seconds since the epoch (long-lived listeners re-check it). */
  readonly expiresAt?: number;
  /** When the token was issued, seconds since the epoch (a later revocation ends long-lived listeners). */
  readonly issuedAt?: number;
}

/** What an access decision sees. */
export interface AccessRequest {
  readonly auth: AuthInfo | null;
  /** Values of the pattern's {names}; undefined where a listing does not know the document id. */
  readonly params: Readonly<Record<string, string | undefined>>;
  /** Relative path of the document (for a listing, the collection path followed by "/"). */
  readonly path: string;
  /** The stored document before the call, or null (always null for a listing). */
  readonly resource: Fields | null;
  /** The document as the write would leave it; null for reads and deletes. */
  readonly incoming: Fields | null;
  /** For a listing: the top-level equality filters of the query, by field path. */
  readonly equalities?: ReadonlyMap<string, Value>;
  /** The server's clock, milliseconds since the epoch (the wall clock when not given). */
  readonly now?: number;
  /**
   * Reads another document by its path, for a decision that rests on it (a playlist's episodes on
   * the playlist). A write sees every document as it stood before the write's commit, read in the
   * same transaction; reads, queries and listeners see the documents as they stand.
   */
  readonly get: (path: string) => Fields | null;
}

export type Access = boolean | ((req: AccessRequest) => boolean);

/**
 * One line of the table. `match` is a document path pattern: literal segments, "{name}" for one
 * segment, segments mixing text and names such as "{anything}_{uid}", and a final "**" for any
 * number (zero or more) of further segments. A call is allowed when any matching line allows it.
 */
export interface RuleEntry {
  readonly match: string;
  readonly read?: Access;
  /** Queries over the collection; defaults to `read` checked with the unknown id left undefined. */
  readonly list?: Access;
  readonly create?: Access;
  readonly update?: Access;
  readonly delete?: Access;
  /**
   * The pattern's {name} that is the uid of the user who owns the documents this line matches.
   * Those documents are deleted with the user's account (see auth/accountCleanup.ts).
   */
  readonly owner?: string;
}

// --- Building blocks --------------------------------------------------------------------------

export const anyone: Access = true;
export const nobody: Access = false;
export const signedIn: Access = (r) => r.auth !== null;

/** The signed-in caller is the user named by the pattern's {param}. */
export function ownedBy(param: string): Access {
  return (r) => r.auth !== null && r.params[param] !== undefined && r.params[param] === r.auth.uid;
}

/** Shared catalogue documents: readable by anyone, written only by the server itself. */
export function catalogue(match: string): RuleEntry {
  return { match, read: anyone };
}

/** The user's own documents: read and written by that user alone. */
export function userOwned(match: string, param = 'uid'): RuleEntry {
  const own = ownedBy(param);
  return { match, read: own, create: own, update: own, delete: own, owner: param };
}

/** Every leaf of a document by its path (as JSON of the segments, so no two paths can share a key). */
function leaves(fields: Fields, prefix: readonly string[], out: Map<string, Value>): void {
  for (const [k, v] of Object.entries(fields)) {
    const path = [...prefix, k];
    if ('mapValue' in v && v.mapValue.fields && Object.keys(v.mapValue.fields).length) leaves(v.mapValue.fields, path, out);
    else out.set(JSON.stringify(path), v);
  }
}

/** Counter leaves one write may raise: each write of the app raises one. */
const MAX_COUNTERS_PER_WRITE = 1;

/**
 * A counter write: nothing is removed, and exactly one leaf changes, to a whole number exactly one
 * above its old value (a new leaf starts at 1).
 */
export const incrementsByOne: Access = (r) => {
  if (!r.incoming) return false;
  const before = new Map<string, Value>();
  const after = new Map<string, Value>();
  leaves(r.resource ?? {}, [], before);
  leaves(r.incoming, [], after);
  for (const k of before.keys()) if (!after.has(k)) return false;
  let changed = 0;
  for (const [k, v] of after) {
    const old = before.get(k);
    if (old && JSON.stringify(old) === JSON.stringify(v)) continue;
    if (++changed > MAX_COUNTERS_PER_WRITE) return false;
    if (!('integerValue' in v)) return false;
    const prev = old === undefined ? 0n : 'integerValue' in old ? BigInt(old.integerValue) : null;
    if (prev === null || BigInt(v.integerValue) !== prev + 1n) return false;
  }
  return changed > 0;
};

/** Namespace of episode document ids: the version 5 UUID of the episode's guid. */
export const EPISODE_ID_NAMESPACE = EPISODE_UUID_NAMESPACE;

/** Bookmarks: id "<episode uuid>_<uid>", and the document's "userID" names its owner. */
const bookmarkWrite: Access = (r) => {
  if (!r.auth || r.params.uid !== r.auth.uid) return false;
  if (!r.incoming) return true;
  const owner = getField(r.incoming, ['userID']);
  return owner === undefined || ('stringValue' in owner && owner.stringValue === r.auth.uid);
};

/** A query that asks only for the caller's own documents, by an equality filter on the owner field. */
function listsOwnOnly(field: string): (r: AccessRequest) => boolean {
  return (r) => {
    const owner = r.equalities?.get(field);
    return r.auth !== null && owner !== undefined && 'stringValue' in owner && owner.stringValue === r.auth.uid;
  };
}

const bookmarkList: Access = listsOwnOnly('userID');

/** Two values of one field are the same (absent equals absent only). */
function same(before: Value | undefined, after: Value | undefined): boolean {
  if (before === undefined || after === undefined) return before === after;
  return valuesEqual(before, after);
}

/** The write leaves the top-level `field` as it was (absent stays absent). */
function keeps(r: AccessRequest, field: string): boolean {
  return same(r.resource?.[field], r.incoming?.[field]);
}

/** Between the two maps, no top-level field differs but those `allowed`. */
function changesOnly(before: Fields, after: Fields, allowed: ReadonlySet<string>): boolean {
  for (const k of new Set([...Object.keys(before), ...Object.keys(after)]))
    if (!allowed.has(k) && !same(before[k], after[k])) return false;
  return true;
}

/** Fields the back end keeps in a user's documents, by document below `users/<uid>`. */
const SERVER_OWNED_USER_FIELDS: Readonly<Record<string, readonly string[]>> = {
  '': ['imgUrl'],
  'private/details': ['ownedPodcasts'],
};

/**
 * The user's own documents, except that a client write may not change what the back end keeps
 * there: the profile picture's file name and the shows the user owns.
 */
const userDocumentWrite: Access = (r) => {
  if (r.auth === null || r.params.uid !== r.auth.uid) return false;
  const below = r.path.split('/').slice(2).join('/');
  return (SERVER_OWNED_USER_FIELDS[below] ?? []).every((f) => keeps(r, f));
};

/** The leaf at `path` is left as it was, or the write leaves it out (a removal is allowed). */
function keptOrRemoved(r: AccessRequest, path: readonly string[]): boolean {
  const after = r.incoming ? getField(r.incoming, path) : undefined;
  if (after === undefined) return true;
  const before = r.resource ? getField(r.resource, path) : undefined;
  return before !== undefined && valuesEqual(before, after);
}

/**
 * The user's settings document, except what the server alone decides about automatic sharing:
 * a client may switch it off but never on (it goes on once the user has allowed it on the
 * authorization page), and never writes the code of a pending authorization. The played counts
 * are the server's too.
 */
const settingsDocumentWrite: Access = (r) => {
  if (r.auth === null || r.params.uid !== r.auth.uid) return false;
  if (!keeps(r, 'playedCount')) return false;
  const enable = r.incoming ? getField(r.incoming, ['autoTweet', 'enable']) : undefined;
  const switchedOff = enable !== undefined && 'booleanValue' in enable && !enable.booleanValue;
  return (switchedOff || keptOrRemoved(r, ['autoTweet', 'enable'])) && keptOrRemoved(r, ['autoTweet', 'verifyCode']);
};

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * A counter document's id is a real calendar day near today: the device's local date may be a day
 * off the server's in either direction (time zones), plus a day of clock drift. So the counter
 * collection grows by a document a day, not by whatever ids callers invent.
 */
export function isCounterDay(id: string | undefined, now: number): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(id ?? '');
  if (!m) return false;
  const at = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (new Date(at).toISOString().slice(0, 10) !== id) return false;
  return at >= now - 3 * DAY_MS && at <= now + 2 * DAY_MS;
}

/**
 * Promoted-show counters: a signed-in caller may raise `podcasts.<id>.impressions` or
 * `podcasts.<id>.clicks` by one, and change nothing else.
 */
const promotedCounter: Access = (r) => {
  if (!r.auth || !r.incoming || !incrementsByOne(r)) return false;
  const names = Object.keys(r.incoming);
  if (names.some((k) => k !== 'podcasts')) return false;
  const podcasts = r.incoming.podcasts;
  if (podcasts === undefined) return true;
  if (!('mapValue' in podcasts)) return false;
  return Object.entries(podcasts.mapValue.fields ?? {}).every(
    ([id, counts]) =>
      /^\d{1,15}$/.test(id) &&
      'mapValue' in counts &&
      Object.keys(counts.mapValue.fields ?? {}).every((k) => k === 'impressions' || k === 'clicks'),
  );
};

/** A user's own shows have negative collection ids; every other id is the shared catalogue's. */
const isUserShow = (id: string | undefined): boolean => id !== undefined && /^-\d+$/.test(id);

/**
 * Catalogue documents of a show: anyone reads those of catalogue shows; those of a user's own show
 * only its owner, named by the document's "userUID". Only the server writes them.
 */
const showReadable: Access = (r) => {
  if (!isUserShow(r.params.id)) return true;
  const owner = r.resource ? getField(r.resource, ['userUID']) : undefined;
  return r.auth !== null && owner !== undefined && 'stringValue' in owner && owner.stringValue === r.auth.uid;
};

/** The document's top-level `field` is the text `value`. */
function textIs(fields: Fields | null, field: string, value: string): boolean {
  const v = fields ? getField(fields, [field]) : undefined;
  return v !== undefined && 'stringValue' in v && v.stringValue === value;
}

/** A query that asks only for public documents, by an equality filter on `field`. */
function listsPublicOnly(field: string): (r: AccessRequest) => boolean {
  return (r) => {
    const v = r.equalities?.get(field);
    return v !== undefined && 'stringValue' in v && v.stringValue === 'public';
  };
}

// --- Playlists ---------------------------------------------------------------------------------
// A playlist's "userID" names its owner. Its episodes live in `playlists/<id>/details/episodes`,
// judged by the playlist itself, read through `get` (never by copies of its fields, which a
// trigger could only bring up to date after the write they should have decided).

/** Fields of a playlist only the back end writes: who collaborates, counters, the image, a link's label. */
const PLAYLIST_SERVER_FIELDS = ['collaborators', 'collaboratorIds', 'followerCount', 'rating', 'imageName', 'websiteDisplay'];
/** The fields adding or removing an episode changes in the playlist document. */
const PLAYLIST_EPISODE_FIELDS: ReadonlySet<string> = new Set(['guidEpisodeArray', 'podcastsSuperset', 'podcastsSupersetList']);
const DETAILS_EPISODE_FIELDS: ReadonlySet<string> = new Set(['episodes']);

const isTrue = (v: Value | undefined): boolean => v !== undefined && 'booleanValue' in v && v.booleanValue;
const isCaller = (r: AccessRequest, v: Value | undefined): boolean =>
  r.auth !== null && v !== undefined && 'stringValue' in v && v.stringValue === r.auth.uid;

const ownsPlaylist = (r: AccessRequest, playlist: Fields | null): boolean =>
  playlist !== null && isCaller(r, getField(playlist, ['userID']));

/** The caller is a key of the playlist's "collaborators", whether collaboration is on or off. */
const listedIn = (r: AccessRequest, playlist: Fields | null): boolean =>
  r.auth !== null && playlist !== null && getField(playlist, ['collaborators', r.auth.uid]) !== undefined;

/** The playlist takes collaborators now and lists the caller: they may change its episodes. */
const collaboratesOn = (r: AccessRequest, playlist: Fields | null): boolean =>
  playlist !== null && isTrue(getField(playlist, ['collaborative'])) && listedIn(r, playlist);

const mayReadPlaylist = (r: AccessRequest, playlist: Fields | null): boolean =>
  textIs(playlist, 'type', 'public') || ownsPlaylist(r, playlist) || listedIn(r, playlist);

/**
 * What the back end keeps stays as stored, and only it approves a link: a client may write
 * "websiteApproved" false, or keep a true one while the link itself stays as it is.
 */
function keepsPlaylistServerFields(r: AccessRequest): boolean {
  if (!PLAYLIST_SERVER_FIELDS.every((f) => keeps(r, f))) return false;
  return !isTrue(r.incoming?.websiteApproved) || (keeps(r, 'websiteApproved') && keeps(r, 'website'));
}

/**
 * Anyone reads a public playlist; its owner and listed collaborators read it whatever it is. A
 * signed-in caller learns that an id names no playlist (ids are random, and a playlist page needs
 * to tell "gone" from "not yet loaded").
 */
const playlistRead: Access = (r) => (r.resource === null ? r.auth !== null : mayReadPlaylist(r, r.resource));
/** Listing: the caller's own playlists, or public ones (a profile's, browse). */
const publicPlaylists = listsPublicOnly('type');
const ownPlaylists = listsOwnOnly('userID');
const playlistListing: Access = (r) => publicPlaylists(r) || ownPlaylists(r);

/**
 * A new playlist is the caller's own, carries none of the server's fields, and does not take over
 * episodes left below its id by a playlist deleted before (they would be its owner's to read).
 */
const playlistCreate: Access = (r) =>
  r.params.id !== undefined &&
  ownsPlaylist(r, r.incoming) &&
  keepsPlaylistServerFields(r) &&
  r.get(`playlists/${r.params.id}/details/episodes`) === null;

/** The owner changes anything but the owner and the server's fields; a collaborator only the episodes. */
const playlistUpdate: Access = (r) => {
  if (!r.resource || !r.incoming) return false;
  if (ownsPlaylist(r, r.resource)) return keeps(r, 'userID') && keepsPlaylistServerFields(r);
  return collaboratesOn(r, r.resource) && changesOnly(r.resource, r.incoming, PLAYLIST_EPISODE_FIELDS);
};
const playlistDelete: Access = (r) => ownsPlaylist(r, r.resource);

/** The playlist a details document belongs to; null when it is gone. */
const parentPlaylist = (r: AccessRequest): Fields | null =>
  r.params.id === undefined ? null : r.get(`playlists/${r.params.id}`);

const mapFields = (v: Value | undefined): Fields | null =>
  v !== undefined && 'mapValue' in v ? (v.mapValue.fields ?? {}) : null;
const ORDINALITY: ReadonlySet<string> = new Set(['ordinalityDate']);

/**
 * A collaborator's change to the episode entries: an entry added is marked as theirs ("userUID"),
 * any entry may be removed or moved (a new "ordinalityDate" and nothing else), and their own
 * entries may be written again.
 */
function collaboratorEpisodeEdits(r: AccessRequest): boolean {
  const after = r.incoming?.episodes === undefined ? {} : mapFields(r.incoming.episodes);
  if (after === null) return false;
  const before = mapFields(r.resource?.episodes) ?? {};
  for (const [guid, entry] of Object.entries(after)) {
    const was = Object.hasOwn(before, guid) ? before[guid] : undefined;
    if (was !== undefined && same(was, entry)) continue;
    const now = mapFields(entry);
    if (now === null) return false;
    const mine = isCaller(r, getField(now, ['userUID']));
    if (was === undefined) {
      if (!mine) return false;
      continue;
    }
    const old = mapFields(was);
    if (old !== null && changesOnly(old, now, ORDINALITY)) continue;
    if (!(mine && old !== null && isCaller(r, getField(old, ['userUID'])))) return false;
  }
  return true;
}

/** Episodes are read as their playlist is, and gone with it. */
const detailsRead: Access = (r) => mayReadPlaylist(r, parentPlaylist(r));

/** The owner writes the episodes and the sort order; a collaborator the episodes as above. */
const detailsWrite: Access = (r) => {
  const playlist = parentPlaylist(r);
  if (!r.incoming || playlist === null) return false;
  if (ownsPlaylist(r, playlist)) return true;
  return (
    collaboratesOn(r, playlist) &&
    changesOnly(r.resource ?? {}, r.incoming, DETAILS_EPISODE_FIELDS) &&
    collaboratorEpisodeEdits(r)
  );
};
const detailsDelete: Access = (r) => ownsPlaylist(r, parentPlaylist(r));

/** A review's "user.id" names its author. */
const reviewAuthor = (r: AccessRequest): boolean => {
  const id = r.resource ? getField(r.resource, ['user', 'id']) : undefined;
  return r.auth !== null && id !== undefined && 'stringValue' in id && id.stringValue === r.auth.uid;
};

/**
 * Public reviews are read by anyone, and listed by a query asking for public ones; the rest by
 * their authors, who may also read the review they have not written yet (the rating dialog opens
 * on "not found").
 */
const writesOwnReview = (r: AccessRequest): boolean => r.auth !== null && r.params.uid === r.auth.uid;
const reviewRead: Access = (r) => textIs(r.resource, 'privacyType', 'public') || writesOwnReview(r) || reviewAuthor(r);
const publicReviews = listsPublicOnly('privacyType');
const ownReviews = listsOwnOnly('user.id');
const reviewListing: Access = (r) => publicReviews(r) || ownReviews(r);

const MAX_REVIEW_COMMENT = 1000;
/** Fields of a review that only the server writes: the host's pin and who liked or reported it. */
const REVIEW_SERVER_FIELDS = ['pinned', 'likesArray', 'reportedArray'] as const;

/** Absent, false or an empty list: how a server field of a review reads before anyone set it. */
function unset(v: Value | undefined): boolean {
  return v === undefined || ('booleanValue' in v && !v.booleanValue) || ('arrayValue' in v && !v.arrayValue.values?.length);
}

/**
 * The author writes their review: the id is theirs and made from the episode the review stores
 * (so one review per listener and episode), "user.id" is the author, the score a whole 1 to 5,
 * "public" only from an account that is not a guest's, the comment at most 1000 UTF-16 units with
 * its length beside it, and the server's fields as they were.
 */
const reviewWrite: Access = (r) => {
  const auth = r.auth;
  const f = r.incoming;
  if (!auth || !f || r.params.uid !== auth.uid) return false;
  const author = getField(f, ['user', 'id']);
  if (!author || !('stringValue' in author) || author.stringValue !== auth.uid) return false;
  if (storedEpisodeKey(f) !== r.params.key) return false;
  const rating = f.rating;
  if (!rating || !('integerValue' in rating) || !['1', '2', '3', '4', '5'].includes(rating.integerValue)) return false;
  const privacy = f.privacyType;
  const kind = privacy && 'stringValue' in privacy ? privacy.stringValue : '';
  if (kind !== 'private' && !(kind === 'public' && auth.signInProvider !== 'anonymous')) return false;
  const comment = f.comment;
  if (!comment || !('stringValue' in comment) || comment.stringValue.length > MAX_REVIEW_COMMENT) return false;
  const length = f.commentLength;
  if (!length || !('integerValue' in length) || length.integerValue !== String(comment.stringValue.length)) return false;
  return REVIEW_SERVER_FIELDS.every((k) => keeps(r, k) || (unset(r.resource?.[k]) && unset(f[k])));
};

/** A request with the rules' read-only look-up of another document, answered inside the commit. */
type WithLookup = AccessRequest & { readonly get?: (path: string) => Fields | null };

/** Whether a stored list of collection ids (whole numbers, or their digits) holds the id. */
function listsShow(list: Value | undefined, id: number): boolean {
  if (!list || !('arrayValue' in list)) return false;
  return (list.arrayValue.values ?? []).some(
    (v) => wholeNumber(v) === id || ('stringValue' in v && v.stringValue === String(id)),
  );
}

/**
 * A show's host pins or unpins a public review of one of its episodes: nothing but "pinned"
 * changes, to true or false, and the show is among the caller's "ownedPodcasts", which the server
 * keeps in `users/<uid>/private/details`.
 */
const PIN_ONLY: ReadonlySet<string> = new Set(['pinned']);
const hostPin: Access = (r) => {
  const get = (r as WithLookup).get;
  const { auth, resource, incoming } = r;
  if (!auth || !resource || !incoming || !get || !textIs(resource, 'privacyType', 'public')) return false;
  const pinned = incoming.pinned;
  if (!pinned || !('booleanValue' in pinned)) return false;
  if (!changesOnly(resource, incoming, PIN_ONLY)) return false;
  const show = wholeNumber(getField(resource, ['episode', 'collectionId']));
  return show !== null && listsShow(get(hostDetailsPath(auth.uid))?.[HOSTED_SHOWS_FIELD], show);
};

/**
 * The code a browser sign-in left for the app: got by its unguessable id (by anyone, since nobody
 * is signed in yet), never listed or written by clients, and unreadable once it has lapsed.
 */
const authCodeReadable: Access = (r) => {
  if (r.resource === null) return true;
  const expires = getField(r.resource, ['expiresAt']);
  return expires !== undefined && 'timestampValue' in expires && Date.parse(expires.timestampValue) > (r.now ?? Date.now());
};

const dateId: (inner: Access) => Access = (inner) => (r) =>
  isCounterDay(r.params.date, r.now ?? Date.now()) && (typeof inner === 'boolean' ? inner : inner(r));

/**
 * Who may do what, checked on every client read, query, commit and listener. Later features add
 * their collections here, one line each.
 */
export const rulesTable: RuleEntry[] = [
  // The user's own documents.
  {
    match: 'users/{uid}/**',
    read: ownedBy('uid'),
    create: userDocumentWrite,
    update: userDocumentWrite,
    delete: ownedBy('uid'),
    owner: 'uid',
  },
  userOwned('lastPlayedEpisodes/{uid}'),
  userOwned('queues/{uid}'),
  {
    match: 'podcastTags/{uid}',
    read: ownedBy('uid'),
    create: settingsDocumentWrite,
    update: settingsDocumentWrite,
    delete: ownedBy('uid'),
    owner: 'uid',
  },
  userOwned('blockedPodcasts/{uid}'),
  {
    match: 'bookmarks/{anything}_{uid}',
    read: ownedBy('uid'),
    list: bookmarkList,
    create: bookmarkWrite,
    update: bookmarkWrite,
    delete: ownedBy('uid'),
    owner: 'uid',
  },
  {
    match: 'playlists/{id}',
    read: playlistRead,
    list: playlistListing,
    create: playlistCreate,
    update: playlistUpdate,
    delete: playlistDelete,
  },
  {
    match: 'playlists/{id}/details/episodes',
    read: detailsRead,
    create: detailsWrite,
    update: detailsWrite,
    delete: detailsDelete,
  },
  // The shared catalogue.
  { match: 'podcasts/{id}/**', read: showReadable },
  // Episodes are written by the server from their show's own feed (see feeds/catalogueDocuments.ts);
  // a client that finds one missing asks the server to read the show's feed (`logPodcastDataUrl`).
  { match: 'episodes/{id}', read: anyone },
  catalogue('home-podcasts/**'),
  catalogue('trending-podcasts/{id}'),
  catalogue('trending-searches/{id}'),
  catalogue('trending-episodes/{id}'),
  catalogue('topEpisodes/**'),
  catalogue('ad-genres/{genreId}'),
  { match: 'ad-genres/{genreId}/stats/details', read: anyone, create: promotedCounter, update: promotedCounter },
  catalogue('related/{id}'),
  catalogue('featured/**'),
  catalogue('blog/**'),
  catalogue('topPodcasts/**'),
  // Read one by one only: a listing would span users' own shows.
  { match: 'latestEpisodes/{id}', read: showReadable, list: false },
  catalogue('app-info/{id}'),
  catalogue('aboutUs/{id}'),
  { match: 'auth-codes/{id}', read: authCodeReadable, list: false },
  {
    match: 'reviews/{key}_userId_{uid}',
    read: reviewRead,
    list: reviewListing,
    create: reviewWrite,
    update: reviewWrite,
    delete: ownedBy('uid'),
    owner: 'uid',
  },
  { match: 'reviews/{key}_userId_{uid}', update: hostPin },
  // Reviews the server wrote under other ids are read as the rest, and written by nobody.
  { match: 'reviews/{id}', read: reviewRead, list: reviewListing },
  // Counters: any caller, increments by one only, never read by clients.
  { match: 'analytics/{date}', create: dateId(incrementsByOne), update: dateId(incrementsByOne) },
];

/** Adds lines to the table (for features that bring their own collections). */
export function addRules(...entries: RuleEntry[]): void {
  rulesTable.push(...entries);
}
