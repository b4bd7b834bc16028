import type { ServerContext } from '../context.js';
import { registerAccountCleanup } from '../auth/accountCleanup.js';
import { getDocument, queryDocuments, type DocumentData, type PlainValue, type Write } from '../db/index.js';
import { ensureTables } from '../db/schemaOnce.js';
import { canonicalFeedUrl } from '../feeds/feedUrls.js';
import { FIRST_IMPORTED_ID } from '../feeds/ids.js';
import { storedAddress } from '../feeds/ownOrigin.js';

export { FIRST_IMPORTED_ID };

/**
 * The catalogue shows an import follows: found by feed address, or added to the catalogue under
 * an id of their own when the directory does not know the feed yet, and written into the user's
 * subscriptions document in one merging write.
 */

/** A show as a subscription entry names it. */
export interface ShowToFollow {
  readonly collectionId: number;
  readonly collectionName: string;
  readonly artistName: string;
  readonly artworkUrl600: string;
  readonly feedUrl: string;
  readonly genres: readonly string[];
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS imported_feeds (
  feed_url TEXT PRIMARY KEY,
  collection_id INTEGER NOT NULL,
  added_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS imported_feeds_id ON imported_feeds(collection_id);
CREATE TABLE IF NOT EXISTS catalogue_additions (
  collection_id INTEGER PRIMARY KEY,
  uid TEXT NOT NULL,
  added_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS catalogue_additions_uid ON catalogue_additions(uid);
`;

function table(ctx: ServerContext): ServerContext['db'] {
  ensureTables(ctx.db, 'imported_feeds', SCHEMA);
  return ctx.db;
}

function idOfAddress(ctx: ServerContext, url: string): number | undefined {
  return table(ctx)
    .prepare<[string], { collection_id: number }>('SELECT collection_id FROM imported_feeds WHERE feed_url = ?')
    .get(url)?.collection_id;
}

function keepAddress(ctx: ServerContext, url: string, id: number): void {
  table(ctx)
    .prepare('INSERT OR IGNORE INTO imported_feeds (feed_url, collection_id, added_at) VALUES (?, ?, ?)')
    .run(url, id, ctx.now());
}

function text(v: PlainValue | undefined): string {
  return typeof v === 'string' ? v : '';
}

/** The subscription fields of a catalogue podcast document. */
export function showOfDocument(doc: DocumentData): ShowToFollow | null {
  const d = doc.data;
  const id = typeof d.collectionId === 'number' ? d.collectionId : Number(doc.path.split('/')[1]);
  // Users' own feeds (negative ids) are private to their owner and never found for anyone else.
  if (!Number.isSafeInteger(id) || id <= 0) return null;
  return {
    collectionId: id,
    collectionName: text(d.collectionName),
    artistName: text(d.artistName),
    artworkUrl600: text(d.artworkUrl600),
    feedUrl: text(d.feedUrl),
    genres: Array.isArray(d.genres) ? d.genres.filter((g): g is string => typeof g === 'string') : [],
  };
}

/** The forms an address may be stored under: its one form, as written and as a parsed URL writes it. */
function addressForms(ctx: ServerContext, url: string): string[] {
  const forms = new Set([url]);
  const canonical = canonicalFeedUrl(url);
  if (canonical !== null) forms.add(canonical);
  try {
    forms.add(new URL(url).href);
  } catch {
    // only the written form
  }
  // A feed of this server's catalogue, named by the address the server is reached at now.
  for (const form of [url, canonical]) if (form !== null) forms.add(storedAddress(ctx, form));
  return [...forms];
}

const IN_LIMIT = 30;

/**
 * The catalogue shows whose feed is at one of the addresses (in any of the forms above), each
 * under the address that was asked for. Shows an earlier import added are found the same way,
 * also under the address that redirected to their feed.
 */
export function catalogueShowsByFeed(ctx: ServerContext, urls: readonly string[]): Map<string, ShowToFollow> {
  const asked = new Map<string, string>();
  for (const url of urls) for (const form of addressForms(ctx, url)) if (!asked.has(form)) asked.set(form, url);
  const found = new Map<string, ShowToFollow>();
  const forms = [...asked.keys()];
  for (let i = 0; i < forms.length; i += IN_LIMIT) {
    const batch = forms.slice(i, i + IN_LIMIT);
    for (const doc of queryDocuments(ctx, 'podcasts', { where: [['feedUrl', 'in', batch]] })) {
      const show = showOfDocument(doc);
      const url = asked.get(show?.feedUrl ?? '');
      if (show && url !== undefined && !found.has(url)) found.set(url, show);
    }
  }
  for (const [form, url] of asked) {
    if (found.has(url)) continue;
    const id = idOfAddress(ctx, form);
    const doc = id !== undefined ? getDocument(ctx, `podcasts/${id}`) : null;
    const show = doc ? showOfDocument(doc) : null;
    if (show) found.set(url, show);
  }
  return found;
}

/**
 * The catalogue id of a feed new to the catalogue, kept under each of its addresses (the one the
 * file named and the one that answered after redirects), so a later import of either finds it.
 * A show new to the catalogue counts towards what the account `uid` has added (see
 * `showsAddedBy`). Run it inside the transaction that writes the show's documents.
 */
export function importedShowId(ctx: ServerContext, addresses: readonly string[], uid: string): number {
  for (const a of addresses) {
    const known = idOfAddress(ctx, a);
    if (known !== undefined) {
      for (const other of addresses) keepAddress(ctx, other, known);
      return known;
    }
  }
  const last = table(ctx).prepare<[], { id: number | null }>('SELECT MAX(collection_id) AS id FROM imported_feeds').get()?.id;
  let id = Math.max(FIRST_IMPORTED_ID - 1, last ?? 0) + 1;
  while (getDocument(ctx, `podcasts/${id}`)) id++;
  for (const a of addresses) keepAddress(ctx, a, id);
  table(ctx)
    .prepare('INSERT OR IGNORE INTO catalogue_additions (collection_id, uid, added_at) VALUES (?, ?, ?)')
    .run(id, uid, ctx.now());
  return id;
}

/**
 * How many shows the account has added to the shared catalogue. Each one is a feed the server
 * reads and keeps for everyone, so an account may add only so many (a setting).
 */
export function showsAddedBy(ctx: ServerContext, uid: string): number {
  return (
    table(ctx).prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM catalogue_additions WHERE uid = ?').get(uid)?.n ?? 0
  );
}

// The shows stay in the catalogue for their other followers; only who added them is forgotten.
registerAccountCleanup('catalogueAdditions', (ctx, uid) => {
  table(ctx).prepare('DELETE FROM catalogue_additions WHERE uid = ?').run(uid);
});

/** The collection ids (as text) the user follows now. */
export function followedIds(ctx: ServerContext, uid: string): Set<string> {
  const podcasts = getDocument(ctx, `users/${uid}/private/details`)?.data.podcasts;
  return new Set(podcasts && typeof podcasts === 'object' && !Array.isArray(podcasts) ? Object.keys(podcasts) : []);
}

/**
 * The one merging write that follows the shows, each in the entry form a follow from the app
 * writes. Entries get follow times a millisecond apart in the order given, the first newest, so
 * lists sorted by the time of following keep the file's order.
 */
export function followWrite(uid: string, shows: readonly ShowToFollow[], now: number): Write {
  const podcasts: Record<string, unknown> = {};
  shows.forEach((show, i) => {
    podcasts[String(show.collectionId)] = {
      id: show.collectionId,
      collectionName: show.collectionName,
      artistName: show.artistName,
      artworkUrl600: show.artworkUrl600,
      collectionId: show.collectionId,
      feedUrl: show.feedUrl,
      genres: [...show.genres],
      subscribedTime: new Date(now - i),
    };
  });
  return { type: 'set', path: `users/${uid}/private/details`, data: { podcasts }, merge: true };
}

/** "1 podcast", "12 podcasts". */
export function podcastCount(n: number): string {
  return `${n.toLocaleString('en-US')} podcast${n === 1 ? '' : 's'}`;
}
