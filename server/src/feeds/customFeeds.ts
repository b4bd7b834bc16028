import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import type { ServerContext } from '../context.js';
import type { FetchCredentials } from './fetcher.js';

/**
 * Users' own feeds: which user added which address under which (negative) collection id, and the
 * user name and password a private feed needs. Those are kept encrypted (AES-256-GCM, bound to
 * the row's id and owner) with a key from the FEED_CREDENTIALS_KEY setting or a key file made in
 * the data folder; they are never returned, logged or written into a document.
 */

/** Collection ids of users' feeds start here and go down, below every id the directory uses. */
export const FIRST_CUSTOM_ID = -11;
const KEY_FILE = 'feed-credentials.key';

export interface CustomFeed {
  readonly id: number;
  readonly owner: string;
  readonly feedUrl: string;
  readonly hasCredentials: boolean;
}

interface Row {
  id: number;
  owner: string;
  feed_url: string;
  credentials: Buffer | null;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS custom_feeds (
  id INTEGER PRIMARY KEY,
  owner TEXT NOT NULL,
  feed_url TEXT NOT NULL,
  credentials BLOB,
  created_at INTEGER NOT NULL,
  UNIQUE (owner, feed_url)
);
CREATE INDEX IF NOT EXISTS custom_feeds_owner ON custom_feeds(owner);
`;

const ready = new WeakSet<Database.Database>();

function db(ctx: ServerContext): Database.Database {
  if (!ready.has(ctx.db)) {
    ctx.db.exec(SCHEMA);
    ready.add(ctx.db);
  }
  return ctx.db;
}

const keys = new WeakMap<ServerContext, Buffer>();

function parseKey(text: string): Buffer {
  const t = text.trim();
  const key = /^[0-9a-fA-F]{64}$/.test(t) ? Buffer.from(t, 'hex') : Buffer.from(t, 'base64');
  if (key.length !== 32) throw new Error('FEED_CREDENTIALS_KEY must be 32 bytes, as 64 hex digits or in base64');
  return key;
}

function keyOf(ctx: ServerContext): Buffer {
  let key = keys.get(ctx);
  if (key) return key;
  if (ctx.config.feedCredentialsKey) key = parseKey(ctx.config.feedCredentialsKey);
  else {
    const file = path.join(ctx.config.dataDir, KEY_FILE);
    try {
      key = parseKey(fs.readFileSync(file, 'utf8'));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
      fs.mkdirSync(ctx.config.dataDir, { recursive: true, mode: 0o700 });
      const made = crypto.randomBytes(32);
      try {
        fs.writeFileSync(file, made.toString('base64') + '\n', { mode: 0o600, flag: 'wx' });
        key = made;
      } catch (raced) {
        if ((raced as NodeJS.ErrnoException).code !== 'EEXIST') throw raced;
        key = parseKey(fs.readFileSync(file, 'utf8'));
      }
    }
  }
  keys.set(ctx, key);
  return key;
}

function seal(ctx: ServerContext, id: number, owner: string, creds: FetchCredentials): Buffer {
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', keyOf(ctx), iv);
  cipher.setAAD(Buffer.from(`${id}\u0000${owner}`, 'utf8'));
  const text = Buffer.concat([cipher.update(JSON.stringify([creds.username, creds.password]), 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), text]);
}

function open(ctx: ServerContext, id: number, owner: string, sealed: Buffer): FetchCredentials {
  const decipher = crypto.createDecipheriv('aes-256-gcm', keyOf(ctx), sealed.subarray(0, 12));
  decipher.setAAD(Buffer.from(`${id}\u0000${owner}`, 'utf8'));
  decipher.setAuthTag(sealed.subarray(12, 28));
  const text = Buffer.concat([decipher.update(sealed.subarray(28)), decipher.final()]).toString('utf8');
  const [username, password] = JSON.parse(text) as [string, string];
  return { username, password };
}

function toFeed(row: Row): CustomFeed {
  return { id: row.id, owner: row.owner, feedUrl: row.feed_url, hasCredentials: row.credentials !== null };
}

export function findCustomFeed(ctx: ServerContext, id: number): CustomFeed | null {
  const row = db(ctx).prepare<[number], Row>('SELECT id, owner, feed_url, credentials FROM custom_feeds WHERE id = ?').get(id);
  return row ? toFeed(row) : null;
}

/** The stored user name and password of a feed, for its fetch only. */
export function customFeedCredentials(ctx: ServerContext, feed: CustomFeed): FetchCredentials | undefined {
  const row = db(ctx)
    .prepare<[number, string], Pick<Row, 'credentials'>>('SELECT credentials FROM custom_feeds WHERE id = ? AND owner = ?')
    .get(feed.id, feed.owner);
  return row?.credentials ? open(ctx, feed.id, feed.owner, row.credentials) : undefined;
}

/**
 * The user's feed at this address, made with the next free id when the user has none yet; its
 * credentials are replaced by the ones given (none given removes them).
 */
export function saveCustomFeed(
  ctx: ServerContext,
  owner: string,
  feedUrl: string,
  creds: FetchCredentials | undefined,
): CustomFeed {
  const d = db(ctx);
  return d.transaction((): CustomFeed => {
    const existing = d
      .prepare<[string, string], Row>(
        'SELECT id, owner, feed_url, credentials FROM custom_feeds WHERE owner = ? AND feed_url = ?',
      )
      .get(owner, feedUrl);
    let id = existing?.id;
    if (id === undefined) {
      const lowest = d.prepare<[], { low: number | null }>('SELECT MIN(id) AS low FROM custom_feeds').get()?.low ?? null;
      id = Math.min(lowest ?? FIRST_CUSTOM_ID + 1, FIRST_CUSTOM_ID + 1) - 1;
      d.prepare('INSERT INTO custom_feeds (id, owner, feed_url, credentials, created_at) VALUES (?, ?, ?, NULL, ?)').run(
        id,
        owner,
        feedUrl,
        ctx.now(),
      );
    }
    const sealed = creds ? seal(ctx, id, owner, creds) : null;
    d.prepare('UPDATE custom_feeds SET credentials = ? WHERE id = ?').run(sealed, id);
    return { id, owner, feedUrl, hasCredentials: sealed !== null };
  })();
}

export function customFeedsOf(ctx: ServerContext, owner: string): CustomFeed[] {
  return db(ctx)
    .prepare<[string], Row>('SELECT id, owner, feed_url, credentials FROM custom_feeds WHERE owner = ? ORDER BY id DESC')
    .all(owner)
    .map(toFeed);
}

export function deleteCustomFeedsOf(ctx: ServerContext, owner: string): void {
  db(ctx).prepare('DELETE FROM custom_feeds WHERE owner = ?').run(owner);
}
