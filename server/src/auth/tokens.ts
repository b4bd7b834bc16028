import { createHash, randomBytes } from 'node:crypto';
import { errors as joseErrors, jwtVerify, SignJWT, type JWTPayload } from 'jose';
import type { ServerContext } from '../context.js';
import { getSigningKeys } from './keys.js';
import { ensureAuthSchema } from './schema.js';
import { getAccount, getProviderLinks, type AccountRecord } from './store.js';

/** Lifetime of an ID token, in seconds. */
export const ID_TOKEN_LIFETIME_SECONDS = 3600;

export type IdTokenErrorCode = 'INVALID_ID_TOKEN' | 'TOKEN_EXPIRED' | 'USER_NOT_FOUND' | 'USER_DISABLED' | 'TOKEN_REVOKED';

/** Thrown by `verifyIdToken` for any token that must not be trusted. */
export class IdTokenError extends Error {
  readonly code: IdTokenErrorCode;

  constructor(code: IdTokenErrorCode, detail?: string) {
    super(detail ? `${code}: ${detail}` : code);
    this.name = 'IdTokenError';
    this.code = code;
  }
}

export interface VerifiedIdToken {
  readonly uid: string;
  /** "anonymous", "password", or a provider id. */
  readonly signInProvider: string;
  readonly email?: string;
  readonly emailVerified: boolean;
  /** When the user last presented a credential, seconds since the epoch. */
  readonly authTime: number;
  readonly issuedAt: number;
  readonly expiresAt: number;
  readonly claims: JWTPayload;
}

/** The `iss` of every ID token of this project. */
export function idTokenIssuer(ctx: ServerContext): string {
  return `https://securetoken.velmorin.local/${ctx.config.projectId}`;
}

function nowSeconds(ctx: ServerContext): number {
  return Math.floor(ctx.now() / 1000);
}

/** Signs a one-hour ID token for the account. */
export async function mintIdToken(
  ctx: ServerContext,
  account: AccountRecord,
  session: { authTime: number; provider: string },
): Promise<string> {
  const { privateKey, kid } = await getSigningKeys(ctx);
  // Tokens issued in the very second of a revocation must still count as issued after it.
  const iat = Math.max(nowSeconds(ctx), account.validSince);
  const identities: Record<string, string[]> = {};
  if (account.email) identities.email = [account.email];
  for (const link of getProviderLinks(ctx, account.uid)) (identities[link.providerId] ??= []).push(link.federatedId);
  const claims: JWTPayload = {
    auth_time: session.authTime,
    user_id: account.uid,
    firebase: { identities, sign_in_provider: session.provider },
  };
  if (account.displayName) claims.name = account.displayName;
  if (account.photoUrl) claims.picture = account.photoUrl;
  if (account.email) {
    claims.email = account.email;
    claims.email_verified = account.emailVerified;
  }
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'RS256', kid, typ: 'JWT' })
    .setIssuer(idTokenIssuer(ctx))
    .setAudience(ctx.config.projectId)
    .setSubject(account.uid)
    .setIssuedAt(iat)
    .setExpirationTime(iat + ID_TOKEN_LIFETIME_SECONDS)
    .sign(privateKey);
}

/** Tokens whose signature was verified, with their claims: every request carries one, mostly the same. */
const VERIFIED_TOKEN_CACHE_SIZE = 10_000;
const verifiedTokenCaches = new WeakMap<ServerContext, Map<string, JWTPayload>>();

function verifiedTokens(ctx: ServerContext): Map<string, JWTPayload> {
  let cache = verifiedTokenCaches.get(ctx);
  if (!cache) {
    cache = new Map();
    verifiedTokenCaches.set(ctx, cache);
  }
  return cache;
}

/**
 * Checks an ID token: signature, algorithm, issuer, audience and expiry against the server clock,
 * then that the account still exists, is enabled, and had no revocation after the token was issued.
 * The signature of a token seen before is not checked again; the account checks run every time.
 */
export async function verifyIdToken(ctx: ServerContext, token: string): Promise<VerifiedIdToken> {
  if (typeof token !== 'string' || token.length === 0 || token.length > 8192)
    throw new IdTokenError('INVALID_ID_TOKEN', 'empty or oversized token');
  const cache = verifiedTokens(ctx);
  let payload = cache.get(token);
  if (payload) {
    // Signature, issuer and audience were checked when it was cached; time moves on.
    if (typeof payload.exp !== 'number' || payload.exp * 1000 <= ctx.now()) throw new IdTokenError('TOKEN_EXPIRED');
  } else {
    const { publicKey } = await getSigningKeys(ctx);
    try {
      ({ payload } = await jwtVerify(token, publicKey, {
        algorithms: ['RS256'],
        issuer: idTokenIssuer(ctx),
        audience: ctx.config.projectId,
        currentDate: new Date(ctx.now()),
        requiredClaims: ['sub', 'iat', 'exp', 'auth_time'],
      }));
    } catch (err) {
      if (err instanceof joseErrors.JWTExpired) throw new IdTokenError('TOKEN_EXPIRED');
      throw new IdTokenError('INVALID_ID_TOKEN', err instanceof Error ? err.message : undefined);
    }
    cache.set(token, payload);
    if (cache.size > VERIFIED_TOKEN_CACHE_SIZE) {
      const oldest = cache.keys().next();
      if (!oldest.done) cache.delete(oldest.value);
    }
  }
  const uid = payload.sub;
  if (typeof uid !== 'string' || uid.length === 0 || uid.length > 128) throw new IdTokenError('INVALID_ID_TOKEN', 'bad subject');
  const account = getAccount(ctx, uid);
  if (!account) throw new IdTokenError('USER_NOT_FOUND');
  if (account.disabled) throw new IdTokenError('USER_DISABLED');
  const iat = typeof payload.iat === 'number' ? payload.iat : 0;
  if (iat < account.validSince) throw new IdTokenError('TOKEN_REVOKED');
  const fb = payload.firebase as { sign_in_provider?: unknown } | undefined;
  const email = typeof payload.email === 'string' ? payload.email : undefined;
  return {
    uid,
    signInProvider: typeof fb?.sign_in_provider === 'string' ? fb.sign_in_provider : 'anonymous',
    ...(email !== undefined ? { email } : {}),
    emailVerified: payload.email_verified === true,
    authTime: typeof payload.auth_time === 'number' ? payload.auth_time : iat,
    issuedAt: iat,
    expiresAt: typeof payload.exp === 'number' ? payload.exp : iat,
    claims: payload,
  };
}

// ---- refresh tokens: 256 random bits handed out once, kept only as a hash ----

function hashRefreshToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function issueRefreshToken(ctx: ServerContext, uid: string, session: { authTime: number; provider: string }): string {
  ensureAuthSchema(ctx.db);
  const token = randomBytes(32).toString('base64url');
  const now = ctx.now();
  ctx.db
    .prepare(
      'INSERT INTO auth_refresh_tokens (token_hash, uid, created_at, last_used_at, auth_time, provider) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(hashRefreshToken(token), uid, now, now, session.authTime, session.provider);
  return token;
}

export interface RefreshSession {
  readonly uid: string;
  readonly authTime: number;
  readonly provider: string;
}

/** The session a refresh token stands for, or undefined when it is unknown or revoked. */
export function findRefreshToken(ctx: ServerContext, token: string): RefreshSession | undefined {
  ensureAuthSchema(ctx.db);
  if (typeof token !== 'string' || token.length === 0 || token.length > 512) return undefined;
  const hash = hashRefreshToken(token);
  const row = ctx.db.prepare('SELECT uid, auth_time, provider FROM auth_refresh_tokens WHERE token_hash = ?').get(hash) as
    { uid: string; auth_time: number; provider: string } | undefined;
  if (!row) return undefined;
  ctx.db.prepare('UPDATE auth_refresh_tokens SET last_used_at = ? WHERE token_hash = ?').run(ctx.now(), hash);
  return { uid: row.uid, authTime: row.auth_time, provider: row.provider };
}

/** Revokes every refresh token and every ID token issued so far for the account. */
export function revokeAllTokens(ctx: ServerContext, uid: string): void {
  ensureAuthSchema(ctx.db);
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM auth_refresh_tokens WHERE uid = ?').run(uid);
    // The next second: every token issued up to now has an earlier iat.
    ctx.db.prepare('UPDATE auth_accounts SET valid_since = ? WHERE uid = ?').run(nowSeconds(ctx) + 1, uid);
  })();
}

/** Moves the account's remaining sessions to a new sign-in provider (after linking a credential). */
export function setSessionProvider(ctx: ServerContext, uid: string, provider: string): void {
  ensureAuthSchema(ctx.db);
  ctx.db.prepare('UPDATE auth_refresh_tokens SET provider = ? WHERE uid = ?').run(provider, uid);
}
