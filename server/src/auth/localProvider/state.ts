/**
 * What the local sign-in stand-in keeps. Identities (a name and an optional e-mail address per
 * provider) are rows of the database, each bound to the browser that made it by a random key in a
 * cookie, so nobody signs in as someone else's identity by naming it. Pending requests, codes and
 * tokens live in memory for minutes: a restart only ends sign-ins that were under way.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import { ensureTables } from '../../db/schemaOnce.js';
import { exportJWK, generateKeyPair, type CryptoKey, type JWK } from 'jose';
import type { ServerContext } from '../../context.js';
import type { ProviderKey } from '../providers/settings.js';

export interface LocalIdentity {
  readonly provider: ProviderKey;
  /** The provider's user id: digits, as the real providers give them. */
  readonly sub: string;
  readonly name: string;
  readonly email: string | null;
}

/** An authorization request waiting on the consent page. */
export interface ConsentRequest {
  readonly provider: ProviderKey;
  readonly redirectUri: string;
  readonly state: string | undefined;
  readonly codeChallenge: string | undefined;
  /** The request token an OAuth 1.0a authorization is for. */
  readonly requestToken?: string;
  readonly expiresAt: number;
}

/** What a code (OAuth 2.0) stands for until it is exchanged. */
export interface CodeGrant {
  readonly provider: ProviderKey;
  readonly sub: string;
  readonly redirectUri: string;
  readonly codeChallenge: string | undefined;
  readonly expiresAt: number;
}

export interface AccessGrant {
  readonly provider: ProviderKey;
  readonly sub: string;
  /** The token secret of an OAuth 1.0a access token. */
  readonly secret?: string;
  readonly expiresAt: number;
}

export interface RequestTokenGrant {
  readonly secret: string;
  readonly callback: string;
  /** Set once the user has consented. */
  verifier?: string;
  sub?: string;
  readonly expiresAt: number;
}

/** Entries of one kind the stand-in keeps at most; past it the oldest go first. */
const MAX_ENTRIES = 10_000;

/** A map of entries that lapse: expired ones are dropped whenever something is added. */
export class Expiring<V extends { readonly expiresAt: number }> {
  private readonly entries = new Map<string, V>();

  constructor(private readonly now: () => number) {}

  set(key: string, value: V): void {
    const t = this.now();
    for (const [k, v] of this.entries) if (v.expiresAt <= t) this.entries.delete(k);
    while (this.entries.size >= MAX_ENTRIES) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
    this.entries.set(key, value);
  }

  get(key: string): V | undefined {
    const v = this.entries.get(key);
    if (v && v.expiresAt <= this.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return v;
  }

  /** Takes an entry out: a code or request is good for one use. */
  take(key: string): V | undefined {
    const v = this.get(key);
    this.entries.delete(key);
    return v;
  }
}

export interface LocalProviderState {
  /** The secrets the server, as the stand-ins' registered client, shares with them. */
  readonly secrets: Readonly<Record<ProviderKey, string>>;
  readonly requests: Expiring<ConsentRequest>;
  readonly codes: Expiring<CodeGrant>;
  readonly accessTokens: Expiring<AccessGrant>;
  readonly requestTokens: Expiring<RequestTokenGrant>;
  /** The key the Google stand-in signs its ID tokens with. */
  signingKey(): Promise<{ privateKey: CryptoKey; publicJwk: JWK }>;
}

const states = new WeakMap<Database.Database, LocalProviderState>();

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** The stand-in's state for this server (made on first use). */
export function localProvider(ctx: ServerContext): LocalProviderState {
  let state = states.get(ctx.db);
  if (state) return state;
  let key: Promise<{ privateKey: CryptoKey; publicJwk: JWK }> | undefined;
  const now = (): number => ctx.now();
  state = {
    secrets: { google: randomToken(18), fb: randomBytes(16).toString('hex'), twitter: randomToken(36) },
    requests: new Expiring(now),
    codes: new Expiring(now),
    accessTokens: new Expiring(now),
    requestTokens: new Expiring(now),
    signingKey() {
      key ??= (async () => {
        const pair = await generateKeyPair('RS256', { extractable: true });
        const publicJwk = { ...(await exportJWK(pair.publicKey)), kid: randomToken(8), alg: 'RS256', use: 'sig' };
        return { privateKey: pair.privateKey, publicJwk };
      })();
      return key;
    },
  };
  states.set(ctx.db, state);
  return state;
}

// ---- identities ----

function ensureSchema(db: Database.Database): void {
  ensureTables(
    db,
    'localIdentities',
    `
    CREATE TABLE IF NOT EXISTS local_idp_identities (
      provider TEXT NOT NULL,
      sub TEXT NOT NULL,
      browser_key TEXT NOT NULL,
      name TEXT NOT NULL,
      email TEXT,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (provider, sub)
    );
    CREATE INDEX IF NOT EXISTS local_idp_identities_browser ON local_idp_identities(browser_key, provider);
  `,
  );
}

interface IdentityRow {
  provider: ProviderKey;
  sub: string;
  name: string;
  email: string | null;
}

/** Lengths of the providers' user ids, in digits. */
const SUB_DIGITS: Readonly<Record<ProviderKey, number>> = { google: 21, fb: 16, twitter: 19 };

function digits(n: number): string {
  let out = String(randomInt(1, 10));
  while (out.length < n) out += String(randomInt(0, 10));
  return out;
}

/** The identities a browser made with one provider, oldest first. */
export function identitiesOf(ctx: ServerContext, provider: ProviderKey, browserKey: string): LocalIdentity[] {
  ensureSchema(ctx.db);
  return ctx.db
    .prepare(
      'SELECT provider, sub, name, email FROM local_idp_identities WHERE browser_key = ? AND provider = ? ORDER BY created_at, rowid',
    )
    .all(browserKey, provider) as IdentityRow[];
}

/** One identity, when the browser asking made it. */
export function identityOf(
  ctx: ServerContext,
  provider: ProviderKey,
  sub: string,
  browserKey: string,
): LocalIdentity | undefined {
  ensureSchema(ctx.db);
  return ctx.db
    .prepare('SELECT provider, sub, name, email FROM local_idp_identities WHERE provider = ? AND sub = ? AND browser_key = ?')
    .get(provider, sub, browserKey) as IdentityRow | undefined;
}

/** An identity by its id alone, for the stand-in's token and profile answers. */
export function identityById(ctx: ServerContext, provider: ProviderKey, sub: string): LocalIdentity | undefined {
  ensureSchema(ctx.db);
  return ctx.db
    .prepare('SELECT provider, sub, name, email FROM local_idp_identities WHERE provider = ? AND sub = ?')
    .get(provider, sub) as IdentityRow | undefined;
}

export function createIdentity(
  ctx: ServerContext,
  provider: ProviderKey,
  browserKey: string,
  name: string,
  email: string | null,
): LocalIdentity {
  ensureSchema(ctx.db);
  const sub = digits(SUB_DIGITS[provider]);
  ctx.db
    .prepare('INSERT INTO local_idp_identities (provider, sub, browser_key, name, email, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(provider, sub, browserKey, name, email, ctx.now());
  return { provider, sub, name, email };
}
