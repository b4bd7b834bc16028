/**
 * Posts of automatic sharing. The app asks for one after every single played mark, whether
 * sharing is on or not, so the server decides: it posts only while the user's `autoTweet` has
 * `enable` and `playedEnable` on, and only once per user, episode and kind, however often the
 * episode is marked, unmarked and marked again. A post is the played message (the user's, else
 * the app's default), the app's append text and the episode's link on this server, joined by
 * blanks, within 280 characters and never with the link cut. Without a real client the post is a
 * line of `DATA_DIR/posts-outbox.jsonl`, readable by the server's owner only.
 */
import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import type { ServerContext } from '../context.js';
import { getDocument, type PlainValue } from '../db/index.js';
import { episodeDocId } from '../feeds/ids.js';
import { isMap } from '../feeds/popularity.js';
import { postForUser } from './client.js';

export const MAX_POST_LENGTH = 280;
export const OUTBOX_FILE = 'posts-outbox.jsonl';
/** The kind of post the app asks for: an episode marked as played. */
export const PLAYED = '1';
const DEFAULT_PLAYED_MESSAGE = 'Nice podcast just played';

/** Characters as a reader counts them: a character outside the basic plane is one, not two. */
function characters(text: string): string[] {
  return Array.from(text);
}

/**
 * The post: the message and the append text, then the link, blank-joined. When it would run past
 * the limit the words before the link are cut (with "…"); the link always stays whole.
 */
export function postText(message: string, append: string, link: string): string {
  const words = [message.trim(), append.trim()].filter((t) => t !== '').join(' ');
  if (words === '') return link;
  const room = MAX_POST_LENGTH - characters(link).length - 1;
  const chars = characters(words);
  if (chars.length <= room) return `${words} ${link}`;
  if (room < 2) return link;
  return `${chars
    .slice(0, room - 1)
    .join('')
    .trimEnd()}… ${link}`;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS share_posts (
  uid TEXT NOT NULL,
  guid TEXT NOT NULL,
  type TEXT NOT NULL,
  posted_at INTEGER NOT NULL,
  PRIMARY KEY (uid, guid, type)
) WITHOUT ROWID;
`;

const ready = new WeakSet<Database.Database>();

function schema(db: Database.Database): Database.Database {
  if (!ready.has(db)) {
    db.exec(SCHEMA);
    ready.add(db);
  }
  return db;
}

/** Takes the one post of (uid, guid, type); false when it was taken before. */
function claimPost(ctx: ServerContext, uid: string, guid: string, type: string): boolean {
  const info = schema(ctx.db)
    .prepare('INSERT OR IGNORE INTO share_posts (uid, guid, type, posted_at) VALUES (?, ?, ?, ?)')
    .run(uid, guid, type, ctx.now());
  return info.changes > 0;
}

/** Gives a post back after it failed, so that the next mark tries again. */
function releasePost(ctx: ServerContext, uid: string, guid: string, type: string): void {
  schema(ctx.db).prepare('DELETE FROM share_posts WHERE uid = ? AND guid = ? AND type = ?').run(uid, guid, type);
}

export function forgetPosts(ctx: ServerContext, uid: string): void {
  schema(ctx.db).prepare('DELETE FROM share_posts WHERE uid = ?').run(uid);
}

export interface OutboxPost {
  readonly time: string;
  readonly uid: string;
  readonly guid: string;
  readonly type: string;
  readonly text: string;
}

function writeOutbox(ctx: ServerContext, post: OutboxPost): void {
  fs.mkdirSync(ctx.config.dataDir, { recursive: true, mode: 0o700 });
  fs.appendFileSync(path.join(ctx.config.dataDir, OUTBOX_FILE), `${JSON.stringify(post)}\n`, { mode: 0o600 });
}

/** Reads the outbox (tests and tools). */
export function readPostsOutbox(ctx: ServerContext): OutboxPost[] {
  const file = path.join(ctx.config.dataDir, OUTBOX_FILE);
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => JSON.parse(l) as OutboxPost);
}

const textOf = (v: PlainValue | undefined): string => (typeof v === 'string' ? v : '');

export type ShareOutcome =
  | { readonly kind: 'off' }
  | { readonly kind: 'unknownEpisode' }
  | { readonly kind: 'alreadyShared' }
  | { readonly kind: 'outbox'; readonly text: string }
  | { readonly kind: 'posted'; readonly id: string; readonly text: string };

/** Shares an episode the user marked as played, when their settings ask for it; `publicBase` is where its link points. */
export async function sharePlayedEpisode(
  ctx: ServerContext,
  uid: string,
  guid: string,
  publicBase: string,
): Promise<ShareOutcome> {
  const stored = getDocument(ctx, `podcastTags/${uid}`)?.data.autoTweet;
  if (!isMap(stored)) return { kind: 'off' };
  const settings = stored as { [key: string]: PlainValue };
  if (settings.enable !== true || settings.playedEnable !== true) return { kind: 'off' };
  const docId = episodeDocId(guid);
  if (!getDocument(ctx, `episodes/${docId}`)) return { kind: 'unknownEpisode' };
  if (!claimPost(ctx, uid, guid, PLAYED)) return { kind: 'alreadyShared' };
  const info = getDocument(ctx, 'app-info/info')?.data ?? {};
  const message = textOf(settings.playedMessage).trim() || textOf(info.playedShareMessage).trim() || DEFAULT_PLAYED_MESSAGE;
  const text = postText(message, textOf(info.tweetAppendMessage), `${publicBase}/episode/${docId}`);
  try {
    if (ctx.config.share.local) {
      writeOutbox(ctx, { time: new Date(ctx.now()).toISOString(), uid, guid, type: PLAYED, text });
      return { kind: 'outbox', text };
    }
    return { kind: 'posted', id: await postForUser(ctx, uid, text), text };
  } catch (err) {
    releasePost(ctx, uid, guid, PLAYED);
    throw err;
  }
}
