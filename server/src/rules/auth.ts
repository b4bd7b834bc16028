import type { ServerContext } from '../context.js';
import { verifyIdToken } from '../auth/tokens.js';
import { DbError } from '../db/errors.js';
import type { AuthInfo } from './table.js';

/** The caller of a database call, from a verified ID token; null when no token was sent. */
export async function authFromToken(ctx: ServerContext, token: string | null | undefined): Promise<AuthInfo | null> {
  if (token === null || token === undefined || token === '') return null;
  try {
    const t = await verifyIdToken(ctx, token);
    return {
      uid: t.uid,
      signInProvider: t.signInProvider,
      email: t.email,
      emailVerified: t.emailVerified,
      expiresAt: t.expiresAt,
      issuedAt: t.issuedAt,
    };
  } catch {
    throw new DbError('UNAUTHENTICATED', 'The ID token is not valid or has expired.');
  }
}

/** Reads "Authorization: Bearer <token>"; any other scheme is refused rather than ignored. */
export async function authFromHeader(ctx: ServerContext, header: string | string[] | undefined): Promise<AuthInfo | null> {
  if (header === undefined) return null;
  const value = Array.isArray(header) ? header[0] : header;
  if (value === undefined || value === '') return null;
  const m = /^Bearer\s+(\S+)$/i.exec(value);
  if (!m) throw new DbError('UNAUTHENTICATED', 'The Authorization header must be "Bearer <ID token>".');
  return authFromToken(ctx, m[1]);
}
