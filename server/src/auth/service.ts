/*
 * Implements the account operations of an Identity Toolkit style API: sign-up, password sign-in,
 * profile changes, deletion, e-mailed one-time codes and token refresh. Each operation takes an
 * untyped request body, checks its fields, and either returns a response object or throws an
 * IdentityError whose message starts with the code the client sees. Operations on the caller's own
 * account go through verifiedCaller, which turns an ID token into an account record; sensitive
 * ones then call requireRecentLogin. Those that start or renew a session end in tokensFor. State
 * lives in the database behind the context, so a value read before an await can be out of date
 * after it.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { ServerContext } from '../context.js';
import { IdentityError } from './errors.js';
import { sendAccountMail, type MailLogger } from './mail.js';
import { hashPassword, MIN_PASSWORD_LENGTH, verifyPassword } from './passwords.js';
import { callerGroup } from '../limits/callers.js';
import { recordSignInFailure, recordSignInSuccess, signInBlocked, signInTurn, takeMailAllowance } from './rateLimit.js';
import { ensureAuthSchema } from './schema.js';
import { deleteAccountAndData } from './accountCleanup.js';
import {
  getAccount,
  getAccountByEmail,
  getProviderLinks,
  insertAccount,
  newUid,
  normaliseEmail,
  primaryProvider,
  updateAccount,
  type AccountChanges,
  type AccountRecord,
} from './store.js';
import {
  findRefreshToken,
  ID_TOKEN_LIFETIME_SECONDS,
  IdTokenError,
  issueRefreshToken,
  mintIdToken,
  revokeAllTokens,
  setSessionProvider,
  verifyIdToken,
  type VerifiedIdToken,
} from './tokens.js';

/** Sensitive changes (any credential removed or replaced, deletion) need a credential presented this recently. */
export const RECENT_LOGIN_SECONDS = 5 * 60;
/** Lifetime of the codes in verification and reset links. */
export const OOB_CODE_LIFETIME_MS = 60 * 60 * 1000;

/** What a request brings besides its body. */
export interface CallerInfo {
  /**
   * signInWithPassword passes this through callerGroup first, so the sign-in limits work on the
   * resulting group and not on the raw value.
   */
  readonly ip: string;
  /** Base address for links in account e-mail. */
  readonly publicUrl: string;
  readonly log?: MailLogger;
}

/**
 * Nothing about a body's fields is guaranteed, so each one is read through a checking helper or
 * narrowed where it is used.
 */
type Json = Record<string, unknown>;

// ---- input helpers ----

function optionalString(body: Json, key: string): string | undefined {
  // An explicit null counts as absent, but an empty string is returned as it is. Callers that test
  // for undefined and callers that test for a falsy value therefore treat "" differently.
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new IdentityError(`INVALID_ARGUMENT : ${key} must be a string`);
  return v;
}

/** Longest profile texts: they travel in every ID token, which must stay within its size limit. */
export const MAX_DISPLAY_NAME_LENGTH = 256;
/**
 * Counted in UTF-16 units, as String.length does, so a character outside the basic plane uses up
 * two.
 */
export const MAX_PHOTO_URL_LENGTH = 2048;

/**
 * The limit is inclusive: a display name of 256 characters passes and one of 257 is refused. An
 * empty string passes too.
 */
function profileText(body: Json, key: 'displayName' | 'photoUrl'): string | undefined {
  const v = optionalString(body, key);
  const max = key === 'displayName' ? MAX_DISPLAY_NAME_LENGTH : MAX_PHOTO_URL_LENGTH;
  if (v !== undefined && v.length > max) throw new IdentityError(`INVALID_ARGUMENT : ${key} must be at most ${max} characters`);
  return v;
}

const TOO_MANY_MAILS = 'TOO_MANY_ATTEMPTS_TRY_LATER : Too many e-mails were sent to this address; try again later.';

/** What passes for an e-mail address: one "@", a dot in the domain, no blanks or mail syntax. */
export const EMAIL_RE = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:"]+$/;

function checkEmail(email: string | undefined, missing = 'MISSING_EMAIL'): string {
  if (email === undefined || email === '') throw new IdentityError(missing);
  const e = normaliseEmail(email);
  if (e.length > 254 || !EMAIL_RE.test(e)) throw new IdentityError('INVALID_EMAIL');
  return e;
}

/**
 * For passwords about to be set, not for sign-in, which leaves these length rules out so that they
 * cannot refuse an existing password. The upper bound limits how much text one request can hand to
 * the hash.
 */
function checkNewPassword(password: string | undefined): string {
  if (password === undefined || password === '') throw new IdentityError('MISSING_PASSWORD');
  if (password.length < MIN_PASSWORD_LENGTH)
    throw new IdentityError(`WEAK_PASSWORD : Password should be at least ${MIN_PASSWORD_LENGTH} characters`);
  if (password.length > 4096) throw new IdentityError('INVALID_PASSWORD');
  return password;
}

/**
 * Resolves the body's idToken to its verified claims and the current account record. The account
 * is read after verification, so callers work with the database row and not with profile values
 * carried in the token.
 */
export async function verifiedCaller(
  ctx: ServerContext,
  body: Json,
): Promise<{ token: VerifiedIdToken; account: AccountRecord }> {
  const idToken = optionalString(body, 'idToken');
  if (!idToken) throw new IdentityError('MISSING_ID_TOKEN');
  let token: VerifiedIdToken;
  try {
    token = await verifyIdToken(ctx, idToken);
  } catch (err) {
    if (err instanceof IdTokenError) {
      // Expired and revoked tokens give the same answer, because the client's remedy is the same:
      // it needs a new token. Codes not listed here become INVALID_ID_TOKEN.
      if (err.code === 'TOKEN_EXPIRED' || err.code === 'TOKEN_REVOKED') throw new IdentityError('TOKEN_EXPIRED');
      if (err.code === 'USER_NOT_FOUND') throw new IdentityError('USER_NOT_FOUND');
      if (err.code === 'USER_DISABLED') throw new IdentityError('USER_DISABLED');
      throw new IdentityError('INVALID_ID_TOKEN');
    }
    // Anything that is not an IdTokenError, such as a database failure, passes through unchanged
    // so that it is not reported as a bad token.
    throw err;
  }
  const account = getAccount(ctx, token.uid);
  if (!account) throw new IdentityError('USER_NOT_FOUND');
  return { token, account };
}

/** Accounts that can re-authenticate must have done so recently; a guest has nothing to present. */
function requireRecentLogin(ctx: ServerContext, token: VerifiedIdToken, account: AccountRecord): void {
  // A password or at least one provider link counts as something to present. Accounts with neither
  // skip the age check altogether, since they could never satisfy it.
  const canReauthenticate = account.passwordHash !== null || getProviderLinks(ctx, account.uid).length > 0;
  // ctx.now() is in milliseconds and authTime in whole seconds, hence the division. With authTime
  // 1000, a request at second 1300 is still accepted and one at 1301 is refused.
  if (canReauthenticate && Math.floor(ctx.now() / 1000) - token.authTime > RECENT_LOGIN_SECONDS) {
    throw new IdentityError('CREDENTIAL_TOO_OLD_LOGIN_AGAIN');
  }
}

/**
 * The same recent sign-in that `accounts:delete` asks for, for other routes that end or change an
 * account on the strength of an ID token; throws `IdentityError` as the identity service answers.
 */
export function assertRecentSignIn(ctx: ServerContext, token: VerifiedIdToken): void {
  // Reads the account again by uid because the caller passes only the token, and the rule depends
  // on which sign-in methods the account has now.
  const account = getAccount(ctx, token.uid);
  if (!account) throw new IdentityError('USER_NOT_FOUND');
  requireRecentLogin(ctx, token, account);
}

/**
 * Both tokens are issued for the same session value, so they agree on sign-in time and provider.
 * Callers that revoke tokens must do so before calling this, or the new pair would be caught by
 * the revocation. The lifetime is sent as a string.
 */
export async function tokensFor(
  ctx: ServerContext,
  account: AccountRecord,
  session: { authTime: number; provider: string },
): Promise<Json> {
  const idToken = await mintIdToken(ctx, account, session);
  const refreshToken = issueRefreshToken(ctx, account.uid, session);
  return { idToken, refreshToken, expiresIn: String(ID_TOKEN_LIFETIME_SECONDS) };
}

/**
 * Stamps the session with the current second, which makes it pass requireRecentLogin. Use it only
 * where the caller has just signed up or presented a credential; otherwise carry over the old
 * authTime, as update does for an e-mail change.
 */
export function freshSession(ctx: ServerContext, provider: string): { authTime: number; provider: string } {
  return { authTime: Math.floor(ctx.now() / 1000), provider };
}

/** The account in the form `accounts:lookup` answers. */
export function accountInfo(ctx: ServerContext, account: AccountRecord): Json {
  const providerUserInfo: Json[] = [];
  // The password has no row among the provider links, so its entry is built from the account
  // itself, with the e-mail address standing in as the federated id. It comes first in the list.
  if (account.passwordHash && account.email) {
    providerUserInfo.push({
      providerId: 'password',
      federatedId: account.email,
      email: account.email,
      rawId: account.email,
      ...(account.displayName ? { displayName: account.displayName } : {}),
      ...(account.photoUrl ? { photoUrl: account.photoUrl } : {}),
    });
  }
  for (const link of getProviderLinks(ctx, account.uid)) {
    providerUserInfo.push({
      providerId: link.providerId,
      federatedId: link.federatedId,
      rawId: link.federatedId,
      ...(link.email ? { email: link.email } : {}),
      ...(link.displayName ? { displayName: link.displayName } : {}),
      ...(link.photoUrl ? { photoUrl: link.photoUrl } : {}),
    });
  }
  // Optional fields are left out rather than sent as null. The times validSince, createdAt and
  // lastLoginAt go out as strings, while passwordUpdatedAt stays a number.
  return {
    localId: account.uid,
    ...(account.email ? { email: account.email } : {}),
    emailVerified: account.emailVerified,
    ...(account.displayName ? { displayName: account.displayName } : {}),
    ...(account.photoUrl ? { photoUrl: account.photoUrl } : {}),
    providerUserInfo,
    ...(account.passwordUpdatedAt !== null ? { passwordUpdatedAt: account.passwordUpdatedAt } : {}),
    validSince: String(account.validSince),
    disabled: account.disabled,
    createdAt: String(account.createdAt),
    ...(account.lastLoginAt !== null ? { lastLoginAt: String(account.lastLoginAt) } : {}),
  };
}

// ---- operations ----

/** `accounts:signUp`: a guest, a password account, or a password linked to the caller's account. */
export async function signUp(ctx: ServerContext, body: Json): Promise<Json> {
  // Must come before the first query, since this can be the first request to touch the account
  // tables.
  ensureAuthSchema(ctx.db);
  const emailIn = optionalString(body, 'email');
  const passwordIn = optionalString(body, 'password');
  const displayName = profileText(body, 'displayName');
  const idToken = optionalString(body, 'idToken');

  // With a token, the password is attached to the existing account, so its uid and whatever is
  // stored under it are kept.
  if (idToken) {
    const { account } = await verifiedCaller(ctx, body);
    const email = checkEmail(emailIn);
    const password = checkNewPassword(passwordIn);
    if (account.passwordHash) throw new IdentityError('PROVIDER_ALREADY_LINKED');
    // Finding the address on the caller's own account is no conflict. This early check spares a
    // hash in the common case; the UNIQUE constraint at the update has the final say.
    const owner = getAccountByEmail(ctx, email);
    if (owner && owner.uid !== account.uid) throw new IdentityError('EMAIL_EXISTS');
    const hash = await hashPassword(password);
    const now = ctx.now();
    let linked: AccountRecord;
    try {
      linked = updateAccount(ctx, account.uid, {
        email,
        emailVerified: false,
        passwordHash: hash,
        passwordUpdatedAt: now,
        lastLoginAt: now,
        ...(displayName !== undefined ? { displayName } : {}),
      });
    } catch (err) {
      // Another account took the address while the password was being hashed.
      if (err instanceof Error && /UNIQUE/.test(err.message)) throw new IdentityError('EMAIL_EXISTS');
      // Only a uniqueness failure is translated to EMAIL_EXISTS; other database errors reach the
      // caller as they are.
      throw err;
    }
    setSessionProvider(ctx, linked.uid, 'password');
    return {
      kind: 'identitytoolkit#SignupNewUserResponse',
      localId: linked.uid,
      email,
      ...(await tokensFor(ctx, linked, freshSession(ctx, 'password'))),
    };
  }

  // A guest is created only when both fields are absent. An e-mail alone goes on to fail with
  // MISSING_PASSWORD, and a password alone with MISSING_EMAIL.
  if (emailIn === undefined && passwordIn === undefined) {
    const account = insertAccount(ctx, { uid: newUid(), ...(displayName !== undefined ? { displayName } : {}) });
    return {
      kind: 'identitytoolkit#SignupNewUserResponse',
      localId: account.uid,
      ...(await tokensFor(ctx, account, freshSession(ctx, 'anonymous'))),
    };
  }

  const email = checkEmail(emailIn);
  const password = checkNewPassword(passwordIn);
  // Checked before hashing because the hash is the costly step. The answer can change during the
  // await below, which is why the insert has its own conflict handling.
  if (getAccountByEmail(ctx, email)) throw new IdentityError('EMAIL_EXISTS');
  const hash = await hashPassword(password);
  let account: AccountRecord;
  try {
    account = insertAccount(ctx, {
      uid: newUid(),
      email,
      passwordHash: hash,
      ...(displayName !== undefined ? { displayName } : {}),
    });
  } catch (err) {
    // Two sign-ups with one address at once: the UNIQUE constraint decides.
    if (err instanceof Error && /UNIQUE/.test(err.message)) throw new IdentityError('EMAIL_EXISTS');
    throw err;
  }
  return {
    kind: 'identitytoolkit#SignupNewUserResponse',
    localId: account.uid,
    email,
    ...(await tokensFor(ctx, account, freshSession(ctx, 'password'))),
  };
}

/**
 * `accounts:signInWithPassword`: after repeated failures an account is locked for a while from
 * the caller's address, and an address with many failures has its sign-ins slowed down (see
 * rateLimit.ts).
 */
export async function signInWithPassword(ctx: ServerContext, body: Json, caller: CallerInfo): Promise<Json> {
  const email = checkEmail(optionalString(body, 'email'));
  const password = optionalString(body, 'password');
  if (!password) throw new IdentityError('MISSING_PASSWORD');
  const address = callerGroup(caller.ip);
  // Tested before the account is read or a password verified, so a blocked attempt costs no hash
  // and gets this answer even with the right password.
  if (signInBlocked(ctx, email, address)) {
    throw new IdentityError(
      'TOO_MANY_ATTEMPTS_TRY_LATER : Access to this account has been temporarily disabled due to many failed login attempts.',
    );
  }
  // The account is read after this wait, so the check below uses the password hash and disabled
  // flag as they stand when the turn comes.
  await signInTurn(ctx, address);
  const account = getAccountByEmail(ctx, email);
  // Attempts on unregistered addresses are recorded as failures as well, so trying many addresses
  // counts against the caller too.
  if (!account) {
    recordSignInFailure(ctx, email, address);
    throw new IdentityError('EMAIL_NOT_FOUND');
  }
  // An account without a password, such as one that uses only a provider, skips verification and
  // is treated as a wrong password, including the recorded failure.
  const ok = account.passwordHash !== null && (await verifyPassword(password, account.passwordHash));
  if (!ok) {
    recordSignInFailure(ctx, email, address);
    throw new IdentityError('INVALID_PASSWORD');
  }
  // Comes after the password check, so only someone who knows the password learns that the account
  // is disabled. Such an attempt is recorded neither as a failure nor as a success.
  if (account.disabled) throw new IdentityError('USER_DISABLED');
  recordSignInSuccess(ctx, email, address);
  const signedIn = updateAccount(ctx, account.uid, { lastLoginAt: ctx.now() });
  return {
    kind: 'identitytoolkit#VerifyPasswordResponse',
    localId: signedIn.uid,
    email: signedIn.email,
    displayName: signedIn.displayName ?? '',
    registered: true,
    ...(await tokensFor(ctx, signedIn, freshSession(ctx, 'password'))),
  };
}

/** `accounts:lookup`: the caller's own account. */
export async function lookup(ctx: ServerContext, body: Json): Promise<Json> {
  const { account } = await verifiedCaller(ctx, body);
  return { kind: 'identitytoolkit#GetAccountInfoResponse', users: [accountInfo(ctx, account)] };
}

/** `accounts:update`: profile, e-mail, password, removing a provider, or applying a verification code. */
export async function update(ctx: ServerContext, body: Json): Promise<Json> {
  const oobCode = optionalString(body, 'oobCode');
  // A verification link may be opened where nobody is signed in, so here the code alone identifies
  // the account. If idToken is present in any form, even null, this branch is skipped and the
  // token is required.
  if (oobCode !== undefined && body.idToken === undefined) {
    const code = consumeOobCode(ctx, oobCode, 'VERIFY_EMAIL');
    const account = getAccount(ctx, code.uid);
    // The code is tied to the address it was sent to. If the account has moved to another address
    // since, the old code must not mark the new one as verified.
    if (!account || account.email !== code.email) throw new IdentityError('INVALID_OOB_CODE');
    const verified = updateAccount(ctx, account.uid, { emailVerified: true });
    return { kind: 'identitytoolkit#SetAccountInfoResponse', ...accountInfo(ctx, verified), emailVerified: true };
  }

  const { token, account } = await verifiedCaller(ctx, body);
  const displayName = profileText(body, 'displayName');
  const photoUrl = profileText(body, 'photoUrl');
  const emailIn = optionalString(body, 'email');
  const passwordIn = optionalString(body, 'password');
  // A value that is not an array counts as an empty list, and entries that are not strings are
  // dropped without an error.
  const deleteAttribute = Array.isArray(body.deleteAttribute)
    ? body.deleteAttribute.filter((x): x is string => typeof x === 'string')
    : [];
  const deleteProvider = Array.isArray(body.deleteProvider)
    ? body.deleteProvider.filter((x): x is string => typeof x === 'string')
    : [];

  // Changes are gathered here and written by one updateAccount call. A missing key leaves the
  // field alone and null clears it. Deletions are applied after new values, so a request that both
  // sets and deletes the display name ends with it cleared.
  const changes: AccountChanges = {};
  if (displayName !== undefined) changes.displayName = displayName;
  if (photoUrl !== undefined) changes.photoUrl = photoUrl;
  if (deleteAttribute.includes('DISPLAY_NAME')) changes.displayName = null;
  if (deleteAttribute.includes('PHOTO_URL')) changes.photoUrl = null;

  let newSession: { authTime: number; provider: string } | undefined;
  let revoke = false;
  if (emailIn !== undefined) {
    const email = checkEmail(emailIn);
    requireRecentLogin(ctx, token, account);
    const owner = getAccountByEmail(ctx, email);
    if (owner && owner.uid !== account.uid) throw new IdentityError('EMAIL_EXISTS');
    // Sending the current address again keeps its verified status; only a different address resets
    // it.
    if (email !== account.email) {
      changes.email = email;
      changes.emailVerified = false;
    }
    // Changing the address presents no new credential, so the new tokens keep the old sign-in
    // time. Stamping the current time here would let a session extend its own recent-login window.
    newSession = { authTime: token.authTime, provider: token.signInProvider };
  }
  if (passwordIn !== undefined) {
    const password = checkNewPassword(passwordIn);
    requireRecentLogin(ctx, token, account);
    // Password sign-in finds accounts by e-mail, so a password needs an address, either already on
    // the account or set in this same request.
    if (!account.email && !changes.email) throw new IdentityError('MISSING_EMAIL');
    changes.passwordHash = await hashPassword(password);
    changes.passwordUpdatedAt = ctx.now();
    revoke = true;
    // Replaces any session chosen by the e-mail step: setting a password counts as a sign-in with
    // it, so the time is current and the provider becomes 'password'.
    newSession = { authTime: Math.floor(ctx.now() / 1000), provider: 'password' };
  }
  // Removing a way to sign in is as sensitive as replacing one: without this, a stolen session
  // could remove the owner's password and address, then set its own.
  if (deleteProvider.length > 0) requireRecentLogin(ctx, token, account);
  // The password is a column of the account row, not a provider link, so removing it goes through
  // the collected changes. The address is cleared together with it.
  if (deleteProvider.includes('password')) {
    changes.passwordHash = null;
    changes.email = null;
    changes.emailVerified = false;
  }
  // Links are rows in their own table and are deleted directly. Matching on uid as well keeps
  // other accounts' links out of reach, and an id that is not linked deletes nothing.
  for (const providerId of deleteProvider.filter((p) => p !== 'password')) {
    ctx.db.prepare('DELETE FROM auth_provider_links WHERE uid = ? AND provider_id = ?').run(account.uid, providerId);
  }

  let updated: AccountRecord;
  try {
    updated = updateAccount(ctx, account.uid, changes);
  } catch (err) {
    if (err instanceof Error && /UNIQUE/.test(err.message)) throw new IdentityError('EMAIL_EXISTS');
    throw err;
  }
  // Revocation sits between saving the password and issuing tokens: older sessions end, while the
  // pair created below is issued afterwards and stays valid. The account is read again so that the
  // response and the new tokens reflect the row after revocation.
  if (revoke) {
    revokeAllTokens(ctx, updated.uid);
    updated = getAccount(ctx, updated.uid) ?? updated;
  }
  // Runs after the links and the password are gone, so primaryProvider chooses from what is left.
  if (deleteProvider.length > 0) setSessionProvider(ctx, updated.uid, primaryProvider(ctx, updated));
  const result: Json = { kind: 'identitytoolkit#SetAccountInfoResponse', ...accountInfo(ctx, updated) };
  // Tokens are returned only if an e-mail or a password was sent. After a plain profile edit the
  // client keeps its present ones.
  if (newSession) Object.assign(result, await tokensFor(ctx, updated, newSession));
  return result;
}

/** `accounts:delete`: removes the caller's account and its data (see accountCleanup.ts). */
export async function deleteAccount(ctx: ServerContext, body: Json): Promise<Json> {
  const { token, account } = await verifiedCaller(ctx, body);
  // Must precede the clean-up, which cannot be undone by a later error.
  requireRecentLogin(ctx, token, account);
  await deleteAccountAndData(ctx, account.uid);
  return { kind: 'identitytoolkit#DeleteAccountResponse' };
}

/** Ends every session of the caller's account on all devices. */
export async function signOutEverywhere(ctx: ServerContext, body: Json): Promise<Json> {
  const { account } = await verifiedCaller(ctx, body);
  // This includes the session that made the request, and no replacement tokens are returned, so
  // the caller has to sign in again as well.
  revokeAllTokens(ctx, account.uid);
  return { kind: 'identitytoolkit#SignOutResponse', localId: account.uid };
}

// ---- one-time codes for verification and reset links ----

type OobKind = 'VERIFY_EMAIL' | 'PASSWORD_RESET';

/**
 * There is no salt on purpose of look-up: the same code must always give the same hash, because
 * the hash is the key in the WHERE clauses. The input is 32 random bytes, not a text somebody
 * chose.
 */
function hashCode(code: string): string {
  return createHash('sha256').update(code).digest('hex');
}

/**
 * Returns the plain code, which exists only in the link; the table holds its hash, so a lost code
 * cannot be recovered and a new one has to be made. The address is stored with it so that later
 * steps can detect a change.
 */
function createOobCode(ctx: ServerContext, uid: string, kind: OobKind, email: string): string {
  ensureAuthSchema(ctx.db);
  const code = randomBytes(32).toString('base64url');
  // Expired rows are swept whenever a code is created, so no separate job is needed. Once swept,
  // an old code is reported as INVALID_OOB_CODE instead of EXPIRED_OOB_CODE.
  ctx.db.prepare('DELETE FROM auth_oob_codes WHERE expires_at < ?').run(ctx.now());
  ctx.db
    .prepare('INSERT INTO auth_oob_codes (code_hash, uid, kind, email, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(hashCode(code), uid, kind, email, ctx.now() + OOB_CODE_LIFETIME_MS);
  return code;
}

function peekOobCode(ctx: ServerContext, code: string, kind: OobKind): { uid: string; email: string } {
  ensureAuthSchema(ctx.db);
  const row = ctx.db
    .prepare('SELECT uid, kind, email, expires_at FROM auth_oob_codes WHERE code_hash = ?')
    .get(hashCode(code)) as { uid: string; kind: string; email: string; expires_at: number } | undefined;
  // A code of the other kind is answered like an unknown one, so a verification code cannot be
  // used to reset a password.
  if (!row || row.kind !== kind) throw new IdentityError('INVALID_OOB_CODE');
  // A code made at time t is accepted up to and including t + 3,600,000 ms.
  if (row.expires_at < ctx.now()) throw new IdentityError('EXPIRED_OOB_CODE');
  return { uid: row.uid, email: row.email };
}

/**
 * Look-up and delete run without an await between them, so two requests handled by this process
 * cannot both take the same code. A code that fails the look-up is not deleted here.
 */
function consumeOobCode(ctx: ServerContext, code: string, kind: OobKind): { uid: string; email: string } {
  const found = peekOobCode(ctx, code, kind);
  ctx.db.prepare('DELETE FROM auth_oob_codes WHERE code_hash = ?').run(hashCode(code));
  return found;
}

function actionLink(caller: CallerInfo, mode: 'verifyEmail' | 'resetPassword', code: string): string {
  // The path is appended directly, so publicUrl should not end in a slash.
  return `${caller.publicUrl}/auth/action?mode=${mode}&oobCode=${encodeURIComponent(code)}`;
}

/** `accounts:sendOobCode`: the e-mail verification or password-reset message. */
export async function sendOobCode(ctx: ServerContext, body: Json, caller: CallerInfo): Promise<Json> {
  const requestType = optionalString(body, 'requestType');
  if (requestType === 'VERIFY_EMAIL') {
    const { account } = await verifiedCaller(ctx, body);
    if (!account.email) throw new IdentityError('MISSING_EMAIL');
    // The allowance is taken before the code is created, so a refused request leaves no row
    // behind. The address comes from the account and not from the body, so a caller cannot direct
    // this message elsewhere.
    if (!takeMailAllowance(ctx, account.email)) throw new IdentityError(TOO_MANY_MAILS);
    const link = actionLink(caller, 'verifyEmail', createOobCode(ctx, account.uid, 'VERIFY_EMAIL', account.email));
    await sendAccountMail(
      ctx,
      {
        to: account.email,
        subject: 'Verify your email for Velmorin',
        text: `Follow this link to verify your email address:\n\n${link}\n\nIf you didn't ask to verify this address, you can ignore this email.`,
        link,
      },
      caller.log,
    );
    return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email: account.email };
  }
  if (requestType === 'PASSWORD_RESET') {
    const email = checkEmail(optionalString(body, 'email'));
    const account = getAccountByEmail(ctx, email);
    if (!account) throw new IdentityError('EMAIL_NOT_FOUND');
    // Uses the normalised address, the same key as the verification mail uses for an account, so
    // both kinds of message draw on one allowance. Unregistered addresses are turned away earlier
    // and use none of it.
    if (!takeMailAllowance(ctx, email)) throw new IdentityError(TOO_MANY_MAILS);
    const link = actionLink(caller, 'resetPassword', createOobCode(ctx, account.uid, 'PASSWORD_RESET', email));
    await sendAccountMail(
      ctx,
      {
        to: email,
        subject: 'Reset your password for Velmorin',
        text: `Follow this link to reset your Velmorin password for your ${email} account:\n\n${link}\n\nIf you didn't ask to reset your password, you can ignore this email.`,
        link,
      },
      caller.log,
    );
    return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email };
  }
  throw new IdentityError('INVALID_REQUEST_TYPE');
}

/** `accounts:resetPassword`: checks a reset code, and with `newPassword` sets the password. */
export async function resetPassword(ctx: ServerContext, body: Json): Promise<Json> {
  const oobCode = optionalString(body, 'oobCode');
  if (!oobCode) throw new IdentityError('MISSING_OOB_CODE');
  const newPassword = optionalString(body, 'newPassword');
  // Without a new password the code is only checked, so a page can show the address first and
  // submit the same code afterwards. An empty string is not this case; it goes on and fails with
  // MISSING_PASSWORD.
  if (newPassword === undefined) {
    const { email } = peekOobCode(ctx, oobCode, 'PASSWORD_RESET');
    return { kind: 'identitytoolkit#ResetPasswordResponse', email, requestType: 'PASSWORD_RESET' };
  }
  // The code is looked up first: a bogus code costs a look-up, never a password hash.
  peekOobCode(ctx, oobCode, 'PASSWORD_RESET');
  // Rejected passwords throw before the code is consumed, so the user can try again with the same
  // link.
  const password = checkNewPassword(newPassword);
  const hash = await hashPassword(password);
  // Taken only now, so a code used by another request meanwhile fails here.
  const { uid, email } = consumeOobCode(ctx, oobCode, 'PASSWORD_RESET');
  const account = getAccount(ctx, uid);
  // If the address changed after the mail was sent, whoever holds the old mailbox must not set the
  // password. The code is already used up by then.
  if (!account || account.email !== email) throw new IdentityError('INVALID_OOB_CODE');
  updateAccount(ctx, uid, { passwordHash: hash, passwordUpdatedAt: ctx.now() });
  // Sessions opened under the old password end here. No tokens are returned, so the user signs in
  // with the new one.
  revokeAllTokens(ctx, uid);
  // Several reset mails may be outstanding. Using one link removes the others, so an older mail
  // cannot change the password again.
  ctx.db.prepare("DELETE FROM auth_oob_codes WHERE uid = ? AND kind = 'PASSWORD_RESET'").run(uid);
  return { kind: 'identitytoolkit#ResetPasswordResponse', email, requestType: 'PASSWORD_RESET' };
}

/** `accounts:createAuthUri`: whether an address is registered and with which sign-in methods. */
export function createAuthUri(ctx: ServerContext, body: Json): Json {
  const email = checkEmail(optionalString(body, 'identifier'), 'MISSING_IDENTIFIER');
  const account = getAccountByEmail(ctx, email);
  const methods: string[] = [];
  // The password comes first and provider ids follow without repeats. An unregistered address
  // yields an empty list, not an error.
  if (account?.passwordHash) methods.push('password');
  if (account)
    for (const link of getProviderLinks(ctx, account.uid)) if (!methods.includes(link.providerId)) methods.push(link.providerId);
  return {
    kind: 'identitytoolkit#CreateAuthUriResponse',
    registered: account !== undefined,
    allProviders: methods,
    signinMethods: methods,
    sessionId: randomBytes(16).toString('base64url'),
  };
}

/** `securetoken token` with grant_type=refresh_token: a new ID token for a live session. */
export async function refreshIdToken(ctx: ServerContext, body: Json): Promise<Json> {
  // Both spellings of each field are accepted; the one with the underscore wins if both are
  // present.
  const grantType = optionalString(body, 'grant_type') ?? optionalString(body, 'grantType');
  const refreshToken = optionalString(body, 'refresh_token') ?? optionalString(body, 'refreshToken');
  if (grantType !== 'refresh_token') throw new IdentityError('INVALID_GRANT_TYPE');
  if (!refreshToken) throw new IdentityError('MISSING_REFRESH_TOKEN');
  const session = findRefreshToken(ctx, refreshToken);
  if (!session) throw new IdentityError('INVALID_REFRESH_TOKEN');
  const account = getAccount(ctx, session.uid);
  if (!account) throw new IdentityError('USER_NOT_FOUND');
  // Checked on each refresh, so disabling an account stops new ID tokens even while its refresh
  // token can still be found.
  if (account.disabled) throw new IdentityError('USER_DISABLED');
  // The stored session is passed on as it is, without freshSession: a refresh presents no
  // credential and must not count as a recent sign-in.
  const idToken = await mintIdToken(ctx, account, session);
  // The client gets back the refresh token it sent, as no new one is issued here. The access token
  // and the ID token are the same string.
  return {
    access_token: idToken,
    expires_in: String(ID_TOKEN_LIFETIME_SECONDS),
    token_type: 'Bearer',
    refresh_token: refreshToken,
    id_token: idToken,
    user_id: account.uid,
    project_id: ctx.config.projectId,
  };
}
