/**
 * Authorizing automatic sharing. Each time the user switches sharing on, the server makes a fresh
 * verify code (kept in `podcastTags/<uid>.autoTweet.verifyCode`, where the app can see that a
 * request is pending) and a PKCE pair. The code travels in the authorization's state as
 * "<uid>_<code>"; the verifier never leaves the server, which redeems the service's code with it.
 * A pending authorization is good for one use and ten minutes, and a newer one replaces it.
 *
 * Once the user allows it, `autoTweet.enable` is set true here: no client may set it (the rules
 * refuse it), so the switch reads on only after a real grant. The service's tokens live in
 * `autoShareTokens/<uid>`, a collection no rule line opens, never in the settings document.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { ServerContext } from '../context.js';
import { deleteDocument, FieldValue, getDocument, setDocument } from '../db/index.js';
import { LOCAL_SHARE_CLIENT_ID } from './settings.js';

export const VERIFY_CODE_LENGTH = 10;
export const AUTHORIZATION_LIFETIME_MS = 10 * 60_000;
/** What the app asks the service for: reading the account, posting, and staying authorized. */
export const SHARE_SCOPE = 'tweet.read users.read tweet.write offline.access';
/** Where the service sends the browser back with its code. */
export const CALLBACK_PATH = '/oauth/share/callback';
/** The local stand-in's consent page. */
export const LOCAL_AUTHORIZE_PATH = '/oauth/share/authorize';
export const TOKENS_COLLECTION = 'autoShareTokens';

const LETTERS_AND_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Random letters and digits, each of the 62 equally likely. */
export function randomLettersAndDigits(length: number): string {
  let out = '';
  while (out.length < length) {
    for (const b of randomBytes(length * 2)) {
      // 248 = 4 × 62: bytes above it would favour the first letters.
      if (b >= 248) continue;
      out += LETTERS_AND_DIGITS[b % 62];
      if (out.length === length) break;
    }
  }
  return out;
}

/** The S256 challenge of a PKCE verifier. */
export function pkceChallenge(verifier: string): string {
  return createHash('sha256').update(verifier).digest('base64url');
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS share_authorizations (
  uid TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  verifier TEXT NOT NULL,
  expires_at INTEGER NOT NULL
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

export interface PendingAuthorization {
  readonly uid: string;
  readonly state: string;
  readonly challenge: string;
}

/** Starts an authorization for the user, replacing any pending one, and records its code in the settings document. */
export function beginAuthorization(ctx: ServerContext, uid: string): PendingAuthorization {
  const code = randomLettersAndDigits(VERIFY_CODE_LENGTH);
  // 64 characters, within PKCE's 43 to 128.
  const verifier = randomBytes(48).toString('base64url');
  schema(ctx.db)
    .prepare(
      `INSERT INTO share_authorizations (uid, code, verifier, expires_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(uid) DO UPDATE SET code = excluded.code, verifier = excluded.verifier, expires_at = excluded.expires_at`,
    )
    .run(uid, code, verifier, ctx.now() + AUTHORIZATION_LIFETIME_MS);
  setDocument(ctx, `podcastTags/${uid}`, { autoTweet: { verifyCode: code } }, { merge: true });
  return { uid, state: `${uid}_${code}`, challenge: pkceChallenge(verifier) };
}

interface Row {
  code: string;
  verifier: string;
  expires_at: number;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The user and code a state names; the code is the part after the last "_", since uids may hold one. */
function parseState(state: unknown): { uid: string; code: string } | undefined {
  if (typeof state !== 'string' || state.length > 300) return undefined;
  const at = state.lastIndexOf('_');
  if (at <= 0) return undefined;
  const uid = state.slice(0, at);
  const code = state.slice(at + 1);
  return code.length === VERIFY_CODE_LENGTH && /^[A-Za-z0-9]+$/.test(code) ? { uid, code } : undefined;
}

function pendingRow(ctx: ServerContext, state: unknown): { uid: string; row: Row } | undefined {
  const parsed = parseState(state);
  if (!parsed) return undefined;
  const row = schema(ctx.db)
    .prepare<[string], Row>('SELECT code, verifier, expires_at FROM share_authorizations WHERE uid = ?')
    .get(parsed.uid);
  if (!row || !sameText(row.code, parsed.code) || row.expires_at <= ctx.now()) return undefined;
  return { uid: parsed.uid, row };
}

/** The pending authorization a state names, left pending; undefined when it is unknown, used or expired. */
export function pendingAuthorization(ctx: ServerContext, state: unknown): PendingAuthorization | undefined {
  const found = pendingRow(ctx, state);
  return found && { uid: found.uid, state: state as string, challenge: pkceChallenge(found.row.verifier) };
}

/**
 * Uses up the authorization a state names and answers its user and verifier; undefined when it
 * is unknown, used or expired. Its code leaves the settings document too.
 */
export function takeAuthorization(ctx: ServerContext, state: unknown): { uid: string; verifier: string } | undefined {
  return ctx.db.transaction(() => {
    const found = pendingRow(ctx, state);
    if (!found) return undefined;
    ctx.db.prepare('DELETE FROM share_authorizations WHERE uid = ?').run(found.uid);
    const settings = `podcastTags/${found.uid}`;
    if (getDocument(ctx, settings))
      setDocument(ctx, settings, { autoTweet: { verifyCode: FieldValue.delete() } }, { merge: true });
    return { uid: found.uid, verifier: found.row.verifier };
  })();
}

/** The user granted access: sharing is on. */
export function enableSharing(ctx: ServerContext, uid: string): void {
  setDocument(ctx, `podcastTags/${uid}`, { autoTweet: { enable: true } }, { merge: true });
}

/** The address the app opens to authorize sharing. */
export function authorizationUrl(ctx: ServerContext, publicBase: string, pending: PendingAuthorization): string {
  const share = ctx.config.share;
  const params = new URLSearchParams({
    response_type: 'code',
    client_id: share.local ? LOCAL_SHARE_CLIENT_ID : share.clientId,
    redirect_uri: `${publicBase}${CALLBACK_PATH}`,
    scope: SHARE_SCOPE,
    state: pending.state,
    code_challenge: pending.challenge,
    code_challenge_method: 'S256',
  });
  // Blanks as %20, as the service documents its scope list.
  const query = params.toString().replace(/\+/g, '%20');
  return `${share.local ? `${publicBase}${LOCAL_AUTHORIZE_PATH}` : share.authorizeUrl}?${query}`;
}

export interface ShareTokens {
  readonly accessToken: string;
  readonly refreshToken: string | null;
  /** Milliseconds since the epoch; null when the service gave no lifetime. */
  readonly expiresAt: number | null;
}

export function storeTokens(ctx: ServerContext, uid: string, tokens: ShareTokens): void {
  setDocument(ctx, `${TOKENS_COLLECTION}/${uid}`, { ...tokens, updatedAt: new Date(ctx.now()) });
}

export function tokensOf(ctx: ServerContext, uid: string): ShareTokens | undefined {
  const d = getDocument(ctx, `${TOKENS_COLLECTION}/${uid}`)?.data;
  if (!d || typeof d.accessToken !== 'string') return undefined;
  return {
    accessToken: d.accessToken,
    refreshToken: typeof d.refreshToken === 'string' ? d.refreshToken : null,
    expiresAt: typeof d.expiresAt === 'number' ? d.expiresAt : null,
  };
}

/** Forgets everything sharing kept of a user (their account is being deleted). */
export function forgetSharing(ctx: ServerContext, uid: string): void {
  schema(ctx.db).prepare('DELETE FROM share_authorizations WHERE uid = ?').run(uid);
  deleteDocument(ctx, `${TOKENS_COLLECTION}/${uid}`);
}
