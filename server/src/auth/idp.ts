/**
 * `accounts:signInWithIdp`: sign-in with a provider's credential, or, with the caller's ID token,
 * linking it to the caller's account (a guest keeps its uid and so all its data).
 *
 * The credential (`postBody`: "providerId=google.com&id_token=...", "access_token=...", or
 * "oauth_token=...&oauth_token_secret=...") is checked with its provider first (providers/client.ts),
 * so the account is the one the provider vouches for, never one the caller names. A provider
 * identity belongs to one account: linking one that another account holds answers
 * FEDERATED_USER_ID_ALREADY_LINKED. Signing in with a new identity whose e-mail address an account
 * already has makes no second account and joins nothing: it answers `needConfirmation`, and the
 * user signs in the way that account was made.
 */
import type { ServerContext } from '../context.js';
import { IdentityError } from './errors.js';
import {
  verifyCredential,
  ProviderError,
  type IdpCredential,
  type ProviderProfile,
  type ServerBases,
} from './providers/client.js';
import { ensureAuthSchema } from './schema.js';
import { freshSession, MAX_DISPLAY_NAME_LENGTH, MAX_PHOTO_URL_LENGTH, tokensFor, verifiedCaller } from './service.js';
import {
  getAccount,
  getAccountByEmail,
  getProviderLinks,
  insertAccount,
  newUid,
  updateAccount,
  type AccountChanges,
  type AccountRecord,
} from './store.js';
import { setSessionProvider } from './tokens.js';

type Json = Record<string, unknown>;

/** Provider sign-ins one caller address may make a minute. */
export const IDP_SIGN_IN_LIMIT = { max: 60, timeWindow: 60_000 } as const;

function credentialOf(body: Json): IdpCredential {
  const postBody = body.postBody;
  if (typeof postBody !== 'string' || postBody === '') throw new IdentityError('MISSING_REQUEST_URI : postBody is required');
  if (postBody.length > 16 * 1024) throw new IdentityError('INVALID_ARGUMENT : postBody is too long');
  const p = new URLSearchParams(postBody);
  const providerId = p.get('providerId');
  if (!providerId) throw new IdentityError('INVALID_IDP_RESPONSE : providerId is required');
  const get = (k: string): string | undefined => p.get(k) || undefined;
  const out: { -readonly [K in keyof IdpCredential]: IdpCredential[K] } = { providerId };
  const idToken = get('id_token');
  const accessToken = get('access_token');
  const oauthToken = get('oauth_token');
  const oauthTokenSecret = get('oauth_token_secret');
  if (idToken) out.idToken = idToken;
  if (accessToken) out.accessToken = accessToken;
  if (oauthToken) out.oauthToken = oauthToken;
  if (oauthTokenSecret) out.oauthTokenSecret = oauthTokenSecret;
  return out;
}

function linkOwner(ctx: ServerContext, providerId: string, federatedId: string): string | undefined {
  ensureAuthSchema(ctx.db);
  const row = ctx.db
    .prepare('SELECT uid FROM auth_provider_links WHERE provider_id = ? AND federated_id = ?')
    .get(providerId, federatedId) as { uid: string } | undefined;
  return row?.uid;
}

const clip = (text: string | null, max: number): string | null => (text === null ? null : text.slice(0, max));

function saveLink(ctx: ServerContext, uid: string, p: ProviderProfile): void {
  ensureAuthSchema(ctx.db);
  ctx.db
    .prepare(
      `INSERT INTO auth_provider_links (provider_id, federated_id, uid, email, display_name, photo_url) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(provider_id, federated_id) DO UPDATE SET email = excluded.email, display_name = excluded.display_name, photo_url = excluded.photo_url`,
    )
    .run(
      p.providerId,
      p.federatedId,
      uid,
      p.email,
      clip(p.displayName, MAX_DISPLAY_NAME_LENGTH),
      clip(p.photoUrl, MAX_PHOTO_URL_LENGTH),
    );
}

/** Fills what the account lacks from the provider's profile; an address only when the provider verified it and nobody else has it. */
function fillProfile(ctx: ServerContext, account: AccountRecord, p: ProviderProfile): AccountRecord {
  const changes: AccountChanges = {};
  if (!account.displayName && p.displayName) changes.displayName = clip(p.displayName, MAX_DISPLAY_NAME_LENGTH);
  if (!account.photoUrl && p.photoUrl) changes.photoUrl = clip(p.photoUrl, MAX_PHOTO_URL_LENGTH);
  if (!account.email && p.email && p.emailVerified && !getAccountByEmail(ctx, p.email)) {
    changes.email = p.email;
    changes.emailVerified = true;
  }
  changes.lastLoginAt = ctx.now();
  try {
    return updateAccount(ctx, account.uid, changes);
  } catch (err) {
    // Another account took the address meanwhile: the account goes on without it.
    if (err instanceof Error && /UNIQUE/.test(err.message)) {
      delete changes.email;
      delete changes.emailVerified;
      return updateAccount(ctx, account.uid, changes);
    }
    throw err;
  }
}

async function answer(ctx: ServerContext, account: AccountRecord, p: ProviderProfile, isNewUser: boolean): Promise<Json> {
  setSessionProvider(ctx, account.uid, p.providerId);
  return {
    kind: 'identitytoolkit#VerifyAssertionResponse',
    federatedId: p.federatedId,
    providerId: p.providerId,
    localId: account.uid,
    ...(account.email ? { email: account.email, emailVerified: account.emailVerified } : {}),
    ...(p.displayName ? { displayName: p.displayName } : {}),
    ...(p.photoUrl ? { photoUrl: p.photoUrl } : {}),
    isNewUser,
    ...(await tokensFor(ctx, account, freshSession(ctx, p.providerId))),
  };
}

export async function signInWithIdp(ctx: ServerContext, body: Json, bases: ServerBases): Promise<Json> {
  ensureAuthSchema(ctx.db);
  const credential = credentialOf(body);
  // A link is asked for by the caller's token; check it before the provider is bothered.
  const caller = body.idToken !== undefined ? await verifiedCaller(ctx, body) : undefined;
  let profile: ProviderProfile;
  try {
    profile = await verifyCredential(ctx, bases, credential);
  } catch (err) {
    if (err instanceof ProviderError) throw new IdentityError(`INVALID_IDP_RESPONSE : ${err.message}`);
    throw err;
  }
  const owner = linkOwner(ctx, profile.providerId, profile.federatedId);

  if (caller) {
    const { account } = caller;
    if (owner !== undefined && owner !== account.uid) throw new IdentityError('FEDERATED_USER_ID_ALREADY_LINKED');
    if (owner === undefined) {
      if (getProviderLinks(ctx, account.uid).some((l) => l.providerId === profile.providerId))
        throw new IdentityError('PROVIDER_ALREADY_LINKED');
      const holder = profile.email ? getAccountByEmail(ctx, profile.email) : undefined;
      if (holder && holder.uid !== account.uid) throw new IdentityError('EMAIL_EXISTS');
    }
    saveLink(ctx, account.uid, profile);
    return answer(ctx, fillProfile(ctx, account, profile), profile, false);
  }

  if (owner !== undefined) {
    const account = getAccount(ctx, owner);
    if (!account) throw new IdentityError('USER_NOT_FOUND');
    if (account.disabled) throw new IdentityError('USER_DISABLED');
    saveLink(ctx, account.uid, profile);
    return answer(ctx, fillProfile(ctx, account, profile), profile, false);
  }

  const holder = profile.email ? getAccountByEmail(ctx, profile.email) : undefined;
  if (holder) {
    return {
      kind: 'identitytoolkit#VerifyAssertionResponse',
      needConfirmation: true,
      providerId: profile.providerId,
      federatedId: profile.federatedId,
      email: profile.email,
    };
  }

  let account: AccountRecord;
  try {
    account = insertAccount(ctx, {
      uid: newUid(),
      email: profile.email && profile.emailVerified ? profile.email : null,
      displayName: clip(profile.displayName, MAX_DISPLAY_NAME_LENGTH),
    });
  } catch (err) {
    if (err instanceof Error && /UNIQUE/.test(err.message)) throw new IdentityError('EMAIL_EXISTS');
    throw err;
  }
  if (profile.emailVerified && account.email) account = updateAccount(ctx, account.uid, { emailVerified: true });
  if (profile.photoUrl) account = updateAccount(ctx, account.uid, { photoUrl: clip(profile.photoUrl, MAX_PHOTO_URL_LENGTH) });
  saveLink(ctx, account.uid, profile);
  return answer(ctx, account, profile, true);
}
