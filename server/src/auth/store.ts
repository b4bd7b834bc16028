import { randomBytes } from 'node:crypto';
import type { ServerContext } from '../context.js';
import type Database from 'better-sqlite3';
import { accountStatement, ensureAuthSchema, onAccountRowChanged } from './schema.js';

/** One account as stored. Times are milliseconds since the epoch, except `validSince` (seconds). */
export interface AccountRecord {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly passwordHash: string | null;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  readonly disabled: boolean;
  readonly createdAt: number;
  readonly lastLoginAt: number | null;
  readonly passwordUpdatedAt: number | null;
  /** ID tokens issued before this second are revoked. */
  readonly validSince: number;
}

export interface ProviderLink {
  readonly providerId: string;
  readonly federatedId: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
}

interface AccountRow {
  uid: string;
  email: string | null;
  email_verified: number;
  password_hash: string | null;
  display_name: string | null;
  photo_url: string | null;
  disabled: number;
  created_at: number;
  last_login_at: number | null;
  password_updated_at: number | null;
  valid_since: number;
}

function fromRow(row: AccountRow): AccountRecord {
  return {
    uid: row.uid,
    email: row.email,
    emailVerified: row.email_verified === 1,
    passwordHash: row.password_hash,
    displayName: row.display_name,
    photoUrl: row.photo_url,
    disabled: row.disabled === 1,
    createdAt: row.created_at,
    lastLoginAt: row.last_login_at,
    passwordUpdatedAt: row.password_updated_at,
    validSince: row.valid_since,
  };
}

/** Addresses are compared without case, as mail systems do in practice. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** User ids as the identity service and the demo catalogue make them. */
export const USER_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** A 28-character uid of letters and digits. */
export function newUid(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = randomBytes(28);
  let out = '';
  for (const b of bytes) out += alphabet[b % alphabet.length];
  return out;
}

/** Accounts read recently: every request's token check reads its account. */
const ACCOUNT_CACHE_SIZE = 10_000;
const accountCaches = new WeakMap<Database.Database, Map<string, AccountRecord>>();

function accountCache(db: Database.Database): Map<string, AccountRecord> {
  let cache = accountCaches.get(db);
  if (!cache) {
    const fresh = new Map<string, AccountRecord>();
    // Any change of an account row, by whatever statement, drops its cached copy.
    onAccountRowChanged(db, (uid) => fresh.delete(uid));
    accountCaches.set(db, fresh);
    cache = fresh;
  }
  return cache;
}

export function getAccount(ctx: ServerContext, uid: string): AccountRecord | undefined {
  const cache = accountCache(ctx.db);
  const cached = cache.get(uid);
  if (cached) return cached;
  const row = accountStatement(ctx.db, 'SELECT * FROM auth_accounts WHERE uid = ?').get(uid) as AccountRow | undefined;
  if (!row) return undefined;
  const account = fromRow(row);
  // Inside a transaction the row may yet be rolled back: keep only what is committed.
  if (!ctx.db.inTransaction) {
    cache.set(uid, account);
    if (cache.size > ACCOUNT_CACHE_SIZE) {
      const oldest = cache.keys().next();
      if (!oldest.done) cache.delete(oldest.value);
    }
  }
  return account;
}

export function getAccountByEmail(ctx: ServerContext, email: string): AccountRecord | undefined {
  const row = accountStatement(ctx.db, 'SELECT * FROM auth_accounts WHERE email = ?').get(normaliseEmail(email)) as
    AccountRow | undefined;
  return row ? fromRow(row) : undefined;
}

export function getProviderLinks(ctx: ServerContext, uid: string): ProviderLink[] {
  const rows = accountStatement(
    ctx.db,
    'SELECT provider_id, federated_id, email, display_name, photo_url FROM auth_provider_links WHERE uid = ? ORDER BY rowid',
  ).all(uid) as {
    provider_id: string;
    federated_id: string;
    email: string | null;
    display_name: string | null;
    photo_url: string | null;
  }[];
  return rows.map((r) => ({
    providerId: r.provider_id,
    federatedId: r.federated_id,
    email: r.email,
    displayName: r.display_name,
    photoUrl: r.photo_url,
  }));
}

export function insertAccount(
  ctx: ServerContext,
  fields: { uid: string; email?: string | null; passwordHash?: string | null; displayName?: string | null },
): AccountRecord {
  ensureAuthSchema(ctx.db);
  const now = ctx.now();
  ctx.db
    .prepare(
      `INSERT INTO auth_accounts (uid, email, email_verified, password_hash, display_name, created_at, last_login_at, password_updated_at, valid_since)
       VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      fields.uid,
      fields.email ?? null,
      fields.passwordHash ?? null,
      fields.displayName ?? null,
      now,
      now,
      fields.passwordHash ? now : null,
      Math.floor(now / 1000),
    );
  const account = getAccount(ctx, fields.uid);
  if (!account) throw new Error('account vanished after insert');
  return account;
}

export type AccountChanges = { -readonly [K in keyof Updatable]: Updatable[K] };
type Updatable = Partial<
  Pick<
    AccountRecord,
    | 'email'
    | 'emailVerified'
    | 'passwordHash'
    | 'displayName'
    | 'photoUrl'
    | 'disabled'
    | 'lastLoginAt'
    | 'passwordUpdatedAt'
    | 'validSince'
  >
>;

const COLUMNS: Record<keyof Updatable, string> = {
  email: 'email',
  emailVerified: 'email_verified',
  passwordHash: 'password_hash',
  displayName: 'display_name',
  photoUrl: 'photo_url',
  disabled: 'disabled',
  lastLoginAt: 'last_login_at',
  passwordUpdatedAt: 'password_updated_at',
  validSince: 'valid_since',
};

export function updateAccount(ctx: ServerContext, uid: string, changes: AccountChanges): AccountRecord {
  ensureAuthSchema(ctx.db);
  const keys = Object.keys(changes) as (keyof Updatable)[];
  if (keys.length > 0) {
    const sets = keys.map((k) => `${COLUMNS[k]} = ?`).join(', ');
    const values = keys.map((k) => {
      const v = changes[k];
      return typeof v === 'boolean' ? (v ? 1 : 0) : (v ?? null);
    });
    ctx.db.prepare(`UPDATE auth_accounts SET ${sets} WHERE uid = ?`).run(...values, uid);
  }
  const account = getAccount(ctx, uid);
  if (!account) throw new Error(`no account ${uid}`);
  return account;
}

export function deleteAccountRecord(ctx: ServerContext, uid: string): void {
  ensureAuthSchema(ctx.db);
  ctx.db.prepare('DELETE FROM auth_accounts WHERE uid = ?').run(uid);
}

/** The sign-in provider an account's tokens carry: "password" once it has one, else "anonymous". */
export function primaryProvider(ctx: ServerContext, account: AccountRecord): string {
  if (account.passwordHash) return 'password';
  const links = getProviderLinks(ctx, account.uid);
  return links[0]?.providerId ?? 'anonymous';
}
