import { v5 as uuidv5 } from 'uuid';
import { getField, type Fields, type Value } from '../db/values.js';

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
  return { match, read: own, create: own, update: own, delete: own };
}

function leaves(fields: Fields, prefix: string, out: Map<string, Value>): void {
  for (const [k, v] of Object.entries(fields)) {
    const key = prefix ? `${prefix}\u0000${k}` : k;
    if ('mapValue' in v && v.mapValue.fields && Object.keys(v.mapValue.fields).length) leaves(v.mapValue.fields, key, out);
    else out.set(key, v);
  }
}

/**
 * A counter write: nothing is removed and every changed leaf is a whole number exactly one above
 * its old value (a new leaf starts at 1).
 */
export const incrementsByOne: Access = (r) => {
  if (!r.incoming) return false;
  const before = new Map<string, Value>();
  const after = new Map<string, Value>();
  leaves(r.resource ?? {}, '', before);
  leaves(r.incoming, '', after);
  for (const k of before.keys()) if (!after.has(k)) return false;
  for (const [k, v] of after) {
    const old = before.get(k);
    if (old && JSON.stringify(old) === JSON.stringify(v)) continue;
    if (!('integerValue' in v)) return false;
    const prev = old === undefined ? 0n : 'integerValue' in old ? BigInt(old.integerValue) : null;
    if (prev === null || BigInt(v.integerValue) !== prev + 1n) return false;
  }
  return true;
};

/** Namespace of episode document ids: the version 5 UUID of the episode's guid. */
export const EPISODE_ID_NAMESPACE = '1b671a64-40d5-491e-99b0-da01ff1f3341';

/** A signed-in client may add a missing episode whose id is the UUID of its own "guid". */
export const episodeCreate: Access = (r) => {
  if (!r.auth || !r.incoming) return false;
  const guid = getField(r.incoming, ['guid']);
  if (!guid || !('stringValue' in guid)) return false;
  return r.params.id === uuidv5(guid.stringValue, EPISODE_ID_NAMESPACE);
};

/** Bookmarks: id "<episode uuid>_<uid>", and the document's "userID" names its owner. */
const bookmarkWrite: Access = (r) => {
  if (!r.auth || r.params.uid !== r.auth.uid) return false;
  if (!r.incoming) return true;
  const owner = getField(r.incoming, ['userID']);
  return owner === undefined || ('stringValue' in owner && owner.stringValue === r.auth.uid);
};

const bookmarkList: Access = (r) => {
  const owner = r.equalities?.get('userID');
  return r.auth !== null && owner !== undefined && 'stringValue' in owner && owner.stringValue === r.auth.uid;
};

const dateId: (inner: Access) => Access = (inner) => (r) =>
  /^\d{4}-\d{2}-\d{2}$/.test(r.params.date ?? '') && (typeof inner === 'boolean' ? inner : inner(r));

/**
 * Who may do what, checked on every client read, query, commit and listener. Later features add
 * their collections here, one line each.
 */
export const rulesTable: RuleEntry[] = [
  // The user's own documents.
  userOwned('users/{uid}/**'),
  userOwned('lastPlayedEpisodes/{uid}'),
  userOwned('queues/{uid}'),
  userOwned('podcastTags/{uid}'),
  userOwned('blockedPodcasts/{uid}'),
  {
    match: 'bookmarks/{anything}_{uid}',
    read: ownedBy('uid'),
    list: bookmarkList,
    create: bookmarkWrite,
    update: bookmarkWrite,
    delete: ownedBy('uid'),
  },
  // The shared catalogue.
  catalogue('podcasts/**'),
  { match: 'episodes/{id}', read: anyone, create: episodeCreate },
  catalogue('home-podcasts/**'),
  catalogue('trending-podcasts/{id}'),
  catalogue('trending-searches/{id}'),
  catalogue('related/{id}'),
  catalogue('featured/**'),
  catalogue('blog/**'),
  catalogue('topPodcasts/**'),
  catalogue('latestEpisodes/{id}'),
  catalogue('app-info/{id}'),
  catalogue('aboutUs/{id}'),
  // Counters: any caller, increments by one only, never read by clients.
  { match: 'analytics/{date}', create: dateId(incrementsByOne), update: dateId(incrementsByOne) },
];

/** Adds lines to the table (for features that bring their own collections). */
export function addRules(...entries: RuleEntry[]): void {
  rulesTable.push(...entries);
}
