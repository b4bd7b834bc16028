/**
 * The app's auth client: accounts, sign-in and ID tokens against the local identity service.
 * It keeps the shape of the modular web SDK the app was written for (`getAuth`, `currentUser`,
 * `signInAnonymously`, `linkWithCredential`, `getIdToken` ...). The refresh token persists in
 * IndexedDB so a reload keeps the user signed in; the ID token stays in memory and is renewed
 * before it expires.
 *
 * In tests: `setCloudBaseUrl(server.url)`, then `await signInAnonymously(getAuth())`; simulate a
 * reload with `await resetAuthForTests()` followed by `getAuth()` and `authStateReady()`.
 */
import { getCloudBaseUrl } from './config';
import { AuthError, errorFromServer, isSessionDead } from './authErrors';
import {
  clearPersistedUser,
  closePersistence,
  loadPersistedUser,
  savePersistedUser,
  type PersistedProfile,
  type PersistedUser,
} from './authPersistence';

export { AuthError } from './authErrors';

export type Unsubscribe = () => void;
/**
 * A parsed JSON object whose fields are still unchecked; readers narrow them one by one, often
 * with `str`.
 */
type Json = Record<string, unknown>;

export interface UserInfo {
  readonly providerId: string;
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly photoURL: string | null;
  readonly phoneNumber: string | null;
}

export interface UserMetadata {
  readonly creationTime?: string;
  readonly lastSignInTime?: string;
}

export interface IdTokenResult {
  readonly token: string;
  readonly claims: Readonly<Record<string, unknown>>;
  readonly authTime: string;
  readonly issuedAtTime: string;
  readonly expirationTime: string;
  readonly signInProvider: string | null;
  readonly signInSecondFactor: string | null;
}

export interface User extends UserInfo {
  readonly isAnonymous: boolean;
  readonly emailVerified: boolean;
  readonly providerData: readonly UserInfo[];
  readonly metadata: UserMetadata;
  readonly refreshToken: string;
  readonly tenantId: string | null;
  getIdToken(forceRefresh?: boolean): Promise<string>;
  getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult>;
  reload(): Promise<void>;
  delete(): Promise<void>;
  toJSON(): Json;
}

export interface Auth {
  readonly currentUser: User | null;
  readonly name: string;
  /** Resolves once the stored session (if any) has been restored. */
  authStateReady(): Promise<void>;
  /**
   * Hears changes of who is signed in. New tokens or a changed profile of the same account go to
   * `onIdTokenChanged` observers only.
   */
  onAuthStateChanged(next: (user: User | null) => void): Unsubscribe;
  onIdTokenChanged(next: (user: User | null) => void): Unsubscribe;
  signOut(): Promise<void>;
}

export interface AuthCredential {
  readonly providerId: string;
  readonly signInMethod: string;
  toJSON(): Json;
}

export interface EmailAuthCredential extends AuthCredential {
  readonly providerId: 'password';
  readonly signInMethod: 'password';
  readonly email: string;
  readonly password: string;
}

/** A credential of a sign-in provider (Google, Facebook, Twitter, Apple), checked by the identity service. */
export interface OAuthCredential extends AuthCredential {
  readonly idToken?: string;
  readonly accessToken?: string;
  /** The token secret of an OAuth 1.0a credential. */
  readonly secret?: string;
  /** The raw nonce an ID token was asked for with. */
  readonly nonce?: string;
}

export interface UserCredential {
  readonly user: User;
  readonly providerId: string | null;
  readonly operationType: 'signIn' | 'link' | 'reauthenticate';
}

/**
 * Contexts of one origin that open this name hear each other, so tabs must agree on it; the tests
 * post under the same name.
 */
const SESSION_CHANNEL = 'velmorin-auth-session';

/** Renew the ID token this long before it expires. */
const REFRESH_MARGIN_MS = 5 * 60 * 1000;

// ---- transport ----

async function readJson(res: Response): Promise<Json> {
  // A body that is not JSON, or is a bare value such as a number, becomes an empty object. Callers
  // then meet a missing field instead of a parse error.
  try {
    const value: unknown = await res.json();
    return value !== null && typeof value === 'object' ? (value as Json) : {};
  } catch {
    return {};
  }
}

/**
 * The shared path of both kinds of call. A rejected fetch becomes a network error, an answer
 * outside the 2xx range becomes the error made from its `error.message`, and the rest returns the
 * parsed body. `email` is not sent from here; it only goes along to the error.
 */
async function send(path: string, init: RequestInit, email?: string): Promise<Json> {
  let res: Response;
  try {
    res = await fetch(`${getCloudBaseUrl()}${path}`, init);
  } catch {
    throw new AuthError('auth/network-request-failed', 'A network error has occurred.');
  }
  const json = await readJson(res);
  if (!res.ok) {
    const message = (json.error as { message?: unknown } | undefined)?.message;
    throw errorFromServer(typeof message === 'string' ? message : undefined, email);
  }
  return json;
}

function identityCall(op: string, body: Json, email?: string): Promise<Json> {
  return send(
    `/identitytoolkit/v1/accounts:${op}`,
    { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) },
    email,
  );
}

/**
 * Trades the refresh token for a new ID token. Unlike the identity calls, this endpoint gets a
 * form-encoded body, not JSON.
 */
function tokenCall(refreshToken: string): Promise<Json> {
  return send('/securetoken/v1/token', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }).toString(),
  });
}

function str(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/**
 * Reads the middle part of the token without checking its signature, so the result is only what
 * the token says of itself. A malformed token gives an empty object rather than an error.
 */
function decodeClaims(token: string): Json {
  const part = token.split('.')[1];
  if (!part) return {};
  try {
    // Tokens use the URL alphabet of base64 without padding, while `atob` knows the standard one.
    // A part of 6 characters is padded to ceil(6 / 4) * 4 = 8 with two "=".
    const b64 = part.replace(/-/g, '+').replace(/_/g, '/');
    // `atob` yields one character per byte, which would garble names outside ASCII. Writing each
    // byte as a percent escape lets `decodeURIComponent` join them as UTF-8: the bytes c3 a9
    // become "%c3%a9" and then "é".
    const text = decodeURIComponent(
      Array.from(
        atob(b64.padEnd(Math.ceil(b64.length / 4) * 4, '=')),
        (c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`,
      ).join(''),
    );
    const claims: unknown = JSON.parse(text);
    return claims !== null && typeof claims === 'object' ? (claims as Json) : {};
  } catch {
    return {};
  }
}

/**
 * Token times are in seconds, `Date` takes milliseconds. A missing claim gives an empty string.
 */
function utc(seconds: unknown): string {
  return typeof seconds === 'number' ? new Date(seconds * 1000).toUTCString() : '';
}

/**
 * Builds the stored profile and the full provider entries from one look-up answer. Callers split
 * `providerData` off again, since storage keeps only the provider ids.
 */
function profileFromLookup(info: Json): PersistedProfile & { providerData: UserInfo[] } {
  const providers = Array.isArray(info.providerUserInfo) ? (info.providerUserInfo as Json[]) : [];
  const providerData: UserInfo[] = providers.map((p) => ({
    providerId: str(p.providerId) ?? '',
    uid: str(p.rawId) ?? str(p.federatedId) ?? '',
    displayName: str(p.displayName) ?? null,
    email: str(p.email) ?? null,
    photoURL: str(p.photoUrl) ?? null,
    phoneNumber: null,
  }));
  const email = str(info.email) ?? null;
  // A missing time turns into NaN and a null into 0; both are left out below, so no 1970 date
  // appears.
  const createdAt = Number(info.createdAt);
  const lastLoginAt = Number(info.lastLoginAt);
  // An account counts as a guest only while it has neither a provider entry nor an e-mail address.
  return {
    email,
    emailVerified: info.emailVerified === true,
    displayName: str(info.displayName) ?? null,
    photoURL: str(info.photoUrl) ?? null,
    isAnonymous: providerData.length === 0 && email === null,
    providerIds: providerData.map((p) => p.providerId),
    ...(Number.isFinite(createdAt) && createdAt > 0 ? { creationTime: new Date(createdAt).toUTCString() } : {}),
    ...(Number.isFinite(lastLoginAt) && lastLoginAt > 0 ? { lastSignInTime: new Date(lastLoginAt).toUTCString() } : {}),
    providerData,
  };
}

/** Provider entries rebuilt from what was stored, until the next look-up brings the full ones. */
function providersOfStoredProfile(uid: string, profile: PersistedProfile): UserInfo[] {
  // Storage holds no details per provider, so each entry borrows the account's own name, address
  // and photo. Its `uid` is the e-mail address, or the account's uid when there is none.
  return profile.providerIds.map((providerId) => ({
    providerId,
    uid: profile.email ?? uid,
    displayName: profile.displayName,
    email: profile.email,
    photoURL: profile.photoURL,
    phoneNumber: null,
  }));
}

// ---- the user ----

class UserImpl implements User {
  readonly providerId = 'firebase';
  readonly phoneNumber = null;
  readonly tenantId = null;
  /**
   * Kept in memory only; `persisted` leaves it out, so a restored user starts without one and
   * fetches it on first use.
   */
  private idToken: string | undefined;
  /**
   * Milliseconds on this device's clock; 0 until tokens have been set.
   */
  private expiresAt = 0;
  /**
   * The token request now running, shared by callers that arrive meanwhile.
   */
  private pendingRefresh: Promise<string> | undefined;
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;
  private profile: PersistedProfile;
  private providerInfo: UserInfo[];

  constructor(
    private readonly auth: AuthImpl,
    readonly uid: string,
    private refresh: string,
    profile: PersistedProfile,
    providerData?: UserInfo[],
  ) {
    this.profile = profile;
    this.providerInfo = providerData ?? providersOfStoredProfile(uid, profile);
  }

  get refreshToken(): string {
    return this.refresh;
  }
  get email(): string | null {
    return this.profile.email;
  }
  get emailVerified(): boolean {
    return this.profile.emailVerified;
  }
  get displayName(): string | null {
    return this.profile.displayName;
  }
  get photoURL(): string | null {
    return this.profile.photoURL;
  }
  get isAnonymous(): boolean {
    return this.profile.isAnonymous;
  }
  get providerData(): readonly UserInfo[] {
    return this.providerInfo;
  }
  get metadata(): UserMetadata {
    return {
      ...(this.profile.creationTime ? { creationTime: this.profile.creationTime } : {}),
      ...(this.profile.lastSignInTime ? { lastSignInTime: this.profile.lastSignInTime } : {}),
    };
  }

  /** Stores a changed profile or tokens, when this user is the current one. */
  save(): Promise<void> {
    return this.auth.saveUser(this);
  }

  /**
   * What a reload needs: the refresh token to obtain ID tokens, and the profile to show before the
   * server is asked.
   */
  persisted(): PersistedUser {
    return { uid: this.uid, refreshToken: this.refresh, profile: this.profile };
  }

  /** Takes new tokens from a sign-in, link or credential change. */
  setTokens(idToken: string, refreshToken: string | undefined, expiresInSeconds: number): void {
    this.idToken = idToken;
    // An answer may come without a refresh token; the one held then stays in use.
    if (refreshToken) this.refresh = refreshToken;
    // Lifetimes are counted from this device's clock at arrival, so 3600 seconds end 3,600,000 ms
    // from now.
    this.expiresAt = Date.now() + expiresInSeconds * 1000;
    this.scheduleRefresh();
  }

  setProfile(info: Json): void {
    const { providerData, ...profile } = profileFromLookup(info);
    this.profile = profile;
    this.providerInfo = providerData;
  }

  /**
   * Each call replaces the earlier timer, so a user has one renewal planned at most.
   */
  private scheduleRefresh(): void {
    if (this.refreshTimer !== undefined) clearTimeout(this.refreshTimer);
    // A token of 3600 seconds is renewed after 3,300,000 ms, 55 minutes. One of 200 seconds would
    // give a negative delay; the floor of 30 seconds keeps short lifetimes from causing a stream
    // of requests.
    const delay = Math.max(30_000, this.expiresAt - Date.now() - REFRESH_MARGIN_MS);
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = undefined;
      // Somebody else may have signed in since; a user that is no longer current is not renewed.
      if (this.auth.currentUser !== this) return;
      this.getIdToken(true).catch(() => {
        // A dead session has already signed out; a network failure is retried on the next call.
      });
    }, delay);
  }

  /** Takes the session another tab stored for this same account (a credential change there revokes ours). */
  adoptSession(stored: PersistedUser): void {
    // With the same refresh token the ID token in memory is still good and is kept. With another
    // one it is dropped, so the next `getIdToken` asks with the adopted refresh token.
    if (stored.refreshToken !== this.refresh) {
      this.refresh = stored.refreshToken;
      this.idToken = undefined;
      this.expiresAt = 0;
    }
    this.profile = stored.profile;
    this.providerInfo = providersOfStoredProfile(this.uid, stored.profile);
  }

  stopTimers(): void {
    if (this.refreshTimer !== undefined) clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  async getIdToken(forceRefresh = false): Promise<string> {
    // A token with exactly 5 minutes left or less is renewed, so callers get one that will outlast
    // their request.
    if (!forceRefresh && this.idToken && this.expiresAt - Date.now() > REFRESH_MARGIN_MS) return this.idToken;
    // The first caller starts the request and later ones await the same promise, forced or not.
    // Without this, parallel callers would each send the refresh token.
    this.pendingRefresh ??= (async () => {
      try {
        const json = await tokenCall(this.refresh);
        const idToken = str(json.id_token);
        if (!idToken) throw new AuthError('auth/internal-error', 'The token answer has no ID token.');
        // Remembered because `setTokens` may replace it; storage is written only when the refresh
        // token has changed and this user is still the current one.
        const before = this.refresh;
        this.setTokens(idToken, str(json.refresh_token), Number(json.expires_in) || 3600);
        if (this.refresh !== before && this.auth.currentUser === this) await savePersistedUser(this.persisted());
        this.auth.notifyIdToken(this);
        return idToken;
      } catch (err) {
        // When the server has ended the session, the user is signed out before the caller sees the
        // error. Other failures, such as a lost network, leave the session as it is.
        if (isSessionDead(err) && this.auth.currentUser === this) await this.auth.signOut();
        throw err;
      } finally {
        // Cleared after a failure too; otherwise every later call would get the same rejected
        // promise.
        this.pendingRefresh = undefined;
      }
    })();
    return this.pendingRefresh;
  }

  /**
   * The claims come from the token just obtained, so a forced refresh also shows changes the
   * server has put into them.
   */
  async getIdTokenResult(forceRefresh = false): Promise<IdTokenResult> {
    const token = await this.getIdToken(forceRefresh);
    const claims = decodeClaims(token);
    const fb = claims.firebase as { sign_in_provider?: unknown; sign_in_second_factor?: unknown } | undefined;
    return {
      token,
      claims,
      authTime: utc(claims.auth_time),
      issuedAtTime: utc(claims.iat),
      expirationTime: utc(claims.exp),
      signInProvider: str(fb?.sign_in_provider) ?? null,
      signInSecondFactor: str(fb?.sign_in_second_factor) ?? null,
    };
  }

  /**
   * Fetches the profile again and replaces the provider entries rebuilt from storage with the full
   * ones. It writes storage directly instead of through `save`, so neither observers nor other
   * tabs are told.
   */
  async reload(): Promise<void> {
    const idToken = await this.getIdToken();
    try {
      const json = await identityCall('lookup', { idToken });
      const info = Array.isArray(json.users) ? (json.users[0] as Json | undefined) : undefined;
      if (!info) throw new AuthError('auth/user-not-found');
      this.setProfile(info);
      if (this.auth.currentUser === this) await savePersistedUser(this.persisted());
    } catch (err) {
      if (isSessionDead(err) && this.auth.currentUser === this) await this.auth.signOut();
      throw err;
    }
  }

  async delete(): Promise<void> {
    // The server goes first: if it refuses, the error leaves here and the local session stays
    // intact.
    await identityCall('delete', { idToken: await this.getIdToken() });
    this.stopTimers();
    if (this.auth.currentUser === this) await this.auth.signOut();
  }

  /**
   * `JSON.stringify` uses this form, which leaves out the tokens and the link back to the auth
   * instance.
   */
  toJSON(): Json {
    return {
      uid: this.uid,
      email: this.email,
      emailVerified: this.emailVerified,
      displayName: this.displayName,
      photoURL: this.photoURL,
      isAnonymous: this.isAnonymous,
      providerData: this.providerData.map((p) => ({ ...p })),
      ...this.metadata,
    };
  }
}

// ---- the auth instance ----

interface Listener {
  readonly next: (user: User | null) => void;
  /**
   * Set once the observer has been told anything, so that the initial call is skipped when a
   * change came first.
   */
  called: boolean;
  /**
   * Turned off at unsubscribing, which also silences an observer still present in the copy that
   * `notify` is walking.
   */
  active: boolean;
}

class AuthImpl implements Auth {
  readonly name = '[DEFAULT]';
  private user: UserImpl | null = null;
  private readonly stateListeners = new Set<Listener>();
  private readonly tokenListeners = new Set<Listener>();
  /**
   * Settles when the stored session has been read. Sign-in, sign-out and the first observer calls
   * wait for it.
   */
  private readonly ready: Promise<void>;
  private disposed = false;
  /** Tells other tabs of this app that the stored session changed, and hears them. */
  private readonly channel: BroadcastChannel | undefined;

  constructor() {
    this.ready = this.restore();
    this.channel = typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(SESSION_CHANNEL);
    // In Node an open channel keeps the process alive, and `unref` lifts that. Browsers have no
    // such method, hence the optional call.
    (this.channel as { unref?: () => void } | undefined)?.unref?.();
    this.channel?.addEventListener('message', () => {
      void this.syncFromStorage();
    });
  }

  /**
   * Call this after storage has been written: the receiving tabs read the session from there. This
   * instance does not hear its own message.
   */
  private announce(): void {
    try {
      this.channel?.postMessage('session-changed');
    } catch {
      // A closed channel: nobody left to tell.
    }
  }

  /** Another tab signed in, out, or changed credentials: take the stored session as it now is. */
  private async syncFromStorage(): Promise<void> {
    // Waiting for the restore keeps the two storage reads from setting the user in the wrong
    // order.
    await this.ready;
    if (this.disposed) return;
    const stored = await loadPersistedUser();
    // Read after the storage wait, so that a sign-in or sign-out finished meanwhile is taken into
    // account.
    const current = this.user;
    // For the same account the existing object is updated, because callers may hold it. Who is
    // signed in has not changed, so only token observers hear of it.
    if (stored && current && stored.uid === current.uid) {
      current.adoptSession(stored);
      this.notify(this.tokenListeners, current);
      return;
    }
    if (!stored && !current) return;
    current?.stopTimers();
    // The new user has no ID token yet; the first `getIdToken` obtains one with the stored refresh
    // token.
    this.user = stored ? new UserImpl(this, stored.uid, stored.refreshToken, stored.profile) : null;
    this.notify(this.stateListeners, this.user);
    this.notify(this.tokenListeners, this.user);
  }

  private async restore(): Promise<void> {
    const stored = await loadPersistedUser();
    // A disposed instance stays empty, even when its storage read finishes late.
    if (stored && !this.disposed) this.user = new UserImpl(this, stored.uid, stored.refreshToken, stored.profile);
  }

  get currentUser(): User | null {
    return this.user;
  }

  authStateReady(): Promise<void> {
    return this.ready;
  }

  private subscribe(set: Set<Listener>, next: (user: User | null) => void): Unsubscribe {
    const listener: Listener = { next, called: false, active: true };
    set.add(listener);
    // Even when the state is already known, the first call comes after `subscribe` has returned,
    // so an observer can rely on having its unsubscribe function.
    void this.ready.then(() => {
      // The first call tells the state as it is once restored, unless a change has told it already.
      if (listener.active && !listener.called) {
        listener.called = true;
        next(this.user);
      }
    });
    return () => {
      listener.active = false;
      set.delete(listener);
    };
  }

  onAuthStateChanged(next: (user: User | null) => void): Unsubscribe {
    return this.subscribe(this.stateListeners, next);
  }

  onIdTokenChanged(next: (user: User | null) => void): Unsubscribe {
    return this.subscribe(this.tokenListeners, next);
  }

  private notify(set: Set<Listener>, user: User | null): void {
    // Walks a copy, so observers may subscribe or unsubscribe while being told.
    for (const l of [...set]) {
      if (!l.active) continue;
      l.called = true;
      try {
        l.next(user);
      } catch (err) {
        // One failing observer must not keep the others from hearing the change.
        setTimeout(() => {
          throw err;
        });
      }
    }
  }

  notifyIdToken(user: UserImpl): void {
    // A refresh may finish after its user was replaced; observers must not hear of that user then.
    if (this.user === user) this.notify(this.tokenListeners, user);
  }

  /** Makes a signed-in user current, stores the session, and tells observers. */
  async setUser(user: UserImpl): Promise<void> {
    // A restore finishing later would otherwise overwrite the user set here.
    await this.ready;
    const previous = this.user;
    // The replaced user's renewal timer would otherwise go on running.
    if (previous && previous !== user) previous.stopTimers();
    this.user = user;
    await savePersistedUser(user.persisted());
    this.announce();
    // Signing in again to the same account makes a new object with the same uid, which is no
    // change of state; with nobody before, the uids differ and state observers are told.
    if (previous?.uid !== user.uid) this.notify(this.stateListeners, user);
    this.notify(this.tokenListeners, user);
  }

  /** Saves the current user's changed profile or tokens. */
  async saveUser(user: UserImpl): Promise<void> {
    // For a user that is no longer current this does nothing, so an old object cannot overwrite
    // the stored session of the present one.
    if (this.user === user) {
      await savePersistedUser(user.persisted());
      this.announce();
      this.notify(this.tokenListeners, user);
    }
  }

  async signOut(): Promise<void> {
    await this.ready;
    const previous = this.user;
    previous?.stopTimers();
    // Set before the storage wait, so `currentUser` is null from here on while the stored session
    // is being removed.
    this.user = null;
    await clearPersistedUser();
    // Storage is cleared in either case, but other tabs and observers hear only of a real change;
    // signing out twice tells them once.
    if (previous) this.announce();
    if (previous) {
      this.notify(this.stateListeners, null);
      this.notify(this.tokenListeners, null);
    }
  }

  dispose(): void {
    // Restores and syncs still under way check this flag. Marking the listeners inactive also
    // cancels first calls that have not happened yet.
    this.disposed = true;
    this.channel?.close();
    this.user?.stopTimers();
    for (const l of [...this.stateListeners, ...this.tokenListeners]) l.active = false;
    this.stateListeners.clear();
    this.tokenListeners.clear();
  }
}

let instance: AuthImpl | undefined;

/** The one auth instance of the app. */
export function getAuth(): Auth {
  // Created on first use, which is also when restoring the stored session begins.
  instance ??= new AuthImpl();
  return instance;
}

/**
 * The functions below need methods that `Auth` does not show, such as `setUser`, so a look-alike
 * object is refused here.
 */
function impl(auth: Auth): AuthImpl {
  if (!(auth instanceof AuthImpl)) throw new AuthError('auth/argument-error', 'Not an auth instance of this app.');
  return auth;
}

function userImpl(user: User): UserImpl {
  if (!(user instanceof UserImpl)) throw new AuthError('auth/argument-error', 'Not a user of this app.');
  return user;
}

/** Drops the in-memory instance, keeping what is stored, as a page reload does. Tests only. */
export async function resetAuthForTests(): Promise<void> {
  instance?.dispose();
  instance = undefined;
  await closePersistence();
}

// ---- sign-in ----

async function lookupProfile(idToken: string): Promise<Json> {
  const json = await identityCall('lookup', { idToken });
  const info = Array.isArray(json.users) ? (json.users[0] as Json | undefined) : undefined;
  if (!info) throw new AuthError('auth/user-not-found');
  return info;
}

/**
 * The common end of every sign-in. It checks the answer, looks up the profile with the new ID
 * token and only then makes the user current, so a failure before that leaves the previous user in
 * place.
 */
async function completeSignIn(
  auth: AuthImpl,
  answer: Json,
  operationType: UserCredential['operationType'],
  providerId: string | null,
): Promise<UserCredential> {
  const uid = str(answer.localId);
  const idToken = str(answer.idToken);
  const refreshToken = str(answer.refreshToken);
  if (!uid || !idToken || !refreshToken) throw new AuthError('auth/internal-error', 'The sign-in answer has no tokens.');
  const info = await lookupProfile(idToken);
  const { providerData, ...profile } = profileFromLookup(info);
  const user = new UserImpl(auth, uid, refreshToken, profile, providerData);
  // A missing or unreadable lifetime counts as one hour.
  user.setTokens(idToken, refreshToken, Number(answer.expiresIn) || 3600);
  await auth.setUser(user);
  return { user, providerId, operationType };
}

/** Updates a signed-in user from an answer that carries new tokens and/or a new profile. */
async function applyToUser(user: UserImpl, answer: Json): Promise<void> {
  const idToken = str(answer.idToken);
  // New tokens are taken before the look-up, because a changed credential may have ended the old
  // ones. An answer without an ID token falls back to the one the user holds.
  if (idToken) user.setTokens(idToken, str(answer.refreshToken), Number(answer.expiresIn) || 3600);
  user.setProfile(await lookupProfile(idToken ?? (await user.getIdToken())));
  await user.save();
}

export async function signInAnonymously(auth: Auth): Promise<UserCredential> {
  const a = impl(auth);
  // Before the restore is done `currentUser` is null, and a returning guest would be given a
  // second account.
  await a.authStateReady();
  const current = a.currentUser;
  // A guest stays the same guest, without a request. A user with a real account is not kept: a new
  // guest takes that place.
  if (current?.isAnonymous) return { user: current, providerId: null, operationType: 'signIn' };
  return completeSignIn(a, await identityCall('signUp', { returnSecureToken: true }), 'signIn', null);
}

export async function createUserWithEmailAndPassword(auth: Auth, email: string, password: string): Promise<UserCredential> {
  const a = impl(auth);
  await a.authStateReady();
  return completeSignIn(
    a,
    await identityCall('signUp', { email, password, returnSecureToken: true }, email),
    'signIn',
    'password',
  );
}

export async function signInWithEmailAndPassword(auth: Auth, email: string, password: string): Promise<UserCredential> {
  const a = impl(auth);
  await a.authStateReady();
  return completeSignIn(
    a,
    await identityCall('signInWithPassword', { email, password, returnSecureToken: true }, email),
    'signIn',
    'password',
  );
}

/** Makers of credentials for the e-mail and password provider. */
export const EmailAuthProvider = {
  PROVIDER_ID: 'password' as const,
  EMAIL_PASSWORD_SIGN_IN_METHOD: 'password' as const,
  credential(email: string, password: string): EmailAuthCredential {
    return {
      providerId: 'password',
      signInMethod: 'password',
      email,
      password,
      // The password is left out, so a credential that is logged or serialised does not reveal it.
      toJSON: () => ({ providerId: 'password', signInMethod: 'password', email }),
    };
  },
};

function oauthCredential(
  providerId: string,
  signInMethod: string,
  fields: Omit<OAuthCredential, 'providerId' | 'signInMethod' | 'toJSON'>,
): OAuthCredential {
  // Drops absent and empty fields, so `{ idToken: 'a', accessToken: undefined }` yields a
  // credential without an `accessToken` key. The tokens are also missing from `toJSON`.
  const present = Object.fromEntries(
    Object.entries(fields).filter(([, v]) => typeof v === 'string' && v !== ''),
  ) as Partial<OAuthCredential>;
  return { providerId, signInMethod, ...present, toJSON: () => ({ providerId, signInMethod }) };
}

/** Makers of Google credentials, from the ID token and access token of a Google sign-in. */
export const GoogleAuthProvider = {
  PROVIDER_ID: 'google.com' as const,
  GOOGLE_SIGN_IN_METHOD: 'google.com' as const,
  credential(idToken?: string | null, accessToken?: string | null): OAuthCredential {
    return oauthCredential('google.com', 'google.com', { idToken: idToken ?? undefined, accessToken: accessToken ?? undefined });
  },
};

/** Makers of Facebook credentials, from the access token of a Facebook sign-in. */
export const FacebookAuthProvider = {
  PROVIDER_ID: 'facebook.com' as const,
  FACEBOOK_SIGN_IN_METHOD: 'facebook.com' as const,
  credential(accessToken: string): OAuthCredential {
    return oauthCredential('facebook.com', 'facebook.com', { accessToken });
  },
};

/** Makers of Twitter credentials, from the token and token secret of a Twitter sign-in. */
export const TwitterAuthProvider = {
  PROVIDER_ID: 'twitter.com' as const,
  TWITTER_SIGN_IN_METHOD: 'twitter.com' as const,
  credential(token: string, secret: string): OAuthCredential {
    // The token travels as `accessToken`; `postBodyOf` gives it and the secret their OAuth 1.0a
    // names.
    return oauthCredential('twitter.com', 'twitter.com', { accessToken: token, secret });
  },
};

/** Credentials of other OpenID providers ("apple.com"), from an ID token and its raw nonce. */
export class OAuthProvider {
  constructor(readonly providerId: string) {}

  credential(params: { idToken?: string; accessToken?: string; rawNonce?: string }): OAuthCredential {
    return oauthCredential(this.providerId, this.providerId, {
      idToken: params.idToken,
      accessToken: params.accessToken,
      nonce: params.rawNonce,
    });
  }
}

/**
 * Narrows a general credential to one with an address and a password, and throws before any
 * request when a field is missing.
 */
function emailCredential(credential: AuthCredential): EmailAuthCredential {
  const c = credential as Partial<EmailAuthCredential>;
  if (credential.providerId !== 'password' || typeof c.email !== 'string' || typeof c.password !== 'string') {
    throw new AuthError('auth/argument-error', `Credentials of "${credential.providerId}" are not supported here.`);
  }
  return c as EmailAuthCredential;
}

/** The credential as the identity service's `postBody` carries it. */
function postBodyOf(credential: OAuthCredential): string {
  // The result is a form-encoded string carried inside the JSON body, for example
  // "id_token=abc&providerId=google.com".
  const p = new URLSearchParams();
  if (credential.providerId === 'twitter.com') {
    if (credential.accessToken) p.set('oauth_token', credential.accessToken);
    if (credential.secret) p.set('oauth_token_secret', credential.secret);
  } else {
    if (credential.idToken) p.set('id_token', credential.idToken);
    if (credential.accessToken) p.set('access_token', credential.accessToken);
    if (credential.nonce) p.set('nonce', credential.nonce);
  }
  p.set('providerId', credential.providerId);
  return p.toString();
}

function isPassword(credential: AuthCredential): boolean {
  return credential.providerId === EmailAuthProvider.PROVIDER_ID;
}

/** Asks the identity service to check a provider credential: a sign-in, or with `idToken` a link. */
async function idpCall(credential: AuthCredential, idToken?: string): Promise<Json> {
  const answer = await identityCall('signInWithIdp', {
    postBody: postBodyOf(credential as OAuthCredential),
    requestUri: getCloudBaseUrl() || 'http://localhost',
    returnSecureToken: true,
    returnIdpCredential: true,
    ...(idToken ? { idToken } : {}),
  });
  // This case arrives as a successful answer, so `send` lets it pass and it has to be turned into
  // an error here. The address goes along so that the caller can offer the account's other sign-in
  // methods.
  if (answer.needConfirmation === true) {
    const email = str(answer.email);
    throw new AuthError(
      'auth/account-exists-with-different-credential',
      'An account already exists with the same e-mail address but other sign-in credentials.',
      email ? { email } : {},
    );
  }
  return answer;
}

export async function signInWithCredential(auth: Auth, credential: AuthCredential): Promise<UserCredential> {
  if (!isPassword(credential)) {
    const a = impl(auth);
    await a.authStateReady();
    return completeSignIn(a, await idpCall(credential), 'signIn', credential.providerId);
  }
  const { email, password } = emailCredential(credential);
  return signInWithEmailAndPassword(auth, email, password);
}

/** Adds a credential to the signed-in account; the uid (and so all its data) stays the same. */
export async function linkWithCredential(user: User, credential: AuthCredential): Promise<UserCredential> {
  const u = userImpl(user);
  if (!isPassword(credential)) {
    const answer = await idpCall(credential, await u.getIdToken());
    // Checked before the answer is applied; otherwise this object would carry one account's uid
    // and another's tokens.
    if (str(answer.localId) !== u.uid) throw new AuthError('auth/internal-error', 'Linking changed the account.');
    await applyToUser(u, answer);
    return { user: u, providerId: credential.providerId, operationType: 'link' };
  }
  const { email, password } = emailCredential(credential);
  // The same operation that creates accounts: with the ID token of a signed-in user it adds the
  // address and password to that account instead.
  const answer = await identityCall('signUp', { idToken: await u.getIdToken(), email, password, returnSecureToken: true }, email);
  if (str(answer.localId) !== u.uid) throw new AuthError('auth/internal-error', 'Linking changed the account.');
  await applyToUser(u, answer);
  return { user: u, providerId: 'password', operationType: 'link' };
}

/** Presents the credential again, so that sensitive changes are allowed for a while. */
export async function reauthenticateWithCredential(user: User, credential: AuthCredential): Promise<UserCredential> {
  const u = userImpl(user);
  if (!isPassword(credential)) {
    // No ID token is sent, so this is a plain sign-in that links nothing. The uid comparison then
    // shows whether the credential belongs to this user.
    const answer = await idpCall(credential);
    if (str(answer.localId) !== u.uid) throw new AuthError('auth/user-mismatch', 'The credential belongs to another user.');
    await applyToUser(u, answer);
    return { user: u, providerId: credential.providerId, operationType: 'reauthenticate' };
  }
  const { email, password } = emailCredential(credential);
  let answer: Json;
  try {
    answer = await identityCall('signInWithPassword', { email, password, returnSecureToken: true }, email);
  } catch (err) {
    // An address without an account cannot be this user's, so it is reported as a mismatch. A
    // wrong password passes through with its own code.
    if (err instanceof AuthError && err.code === 'auth/user-not-found')
      throw new AuthError('auth/user-mismatch', 'The credential belongs to another user.', { email });
    throw err;
  }
  if (str(answer.localId) !== u.uid)
    throw new AuthError('auth/user-mismatch', 'The credential belongs to another user.', { email });
  // The tokens of this fresh sign-in replace the old ones, so a sensitive change made next is sent
  // with a token from the recent login.
  await applyToUser(u, answer);
  return { user: u, providerId: 'password', operationType: 'reauthenticate' };
}

export async function updatePassword(user: User, newPassword: string): Promise<void> {
  const u = userImpl(user);
  // The answer's new tokens are adopted at once, which keeps this tab signed in if the change ends
  // older sessions; saving them tells the other tabs.
  await applyToUser(
    u,
    await identityCall('update', { idToken: await u.getIdToken(), password: newPassword, returnSecureToken: true }),
  );
}

export async function updateEmail(user: User, newEmail: string): Promise<void> {
  const u = userImpl(user);
  await applyToUser(
    u,
    await identityCall('update', { idToken: await u.getIdToken(), email: newEmail, returnSecureToken: true }, newEmail),
  );
}

/** Sets or, with null, removes the display name and photo address. */
export async function updateProfile(
  user: User,
  profile: { displayName?: string | null; photoURL?: string | null },
): Promise<void> {
  const u = userImpl(user);
  // Each field has three cases: undefined leaves it alone, null removes it, a string sets it. `{
  // displayName: null, photoURL: 'p' }` sends `deleteAttribute: ['DISPLAY_NAME']` and `photoUrl:
  // 'p'`.
  const body: Json = { idToken: await u.getIdToken(), returnSecureToken: false };
  const deleteAttribute: string[] = [];
  if (profile.displayName === null) deleteAttribute.push('DISPLAY_NAME');
  else if (profile.displayName !== undefined) body.displayName = profile.displayName;
  if (profile.photoURL === null) deleteAttribute.push('PHOTO_URL');
  else if (profile.photoURL !== undefined) body.photoUrl = profile.photoURL;
  if (deleteAttribute.length > 0) body.deleteAttribute = deleteAttribute;
  await applyToUser(u, await identityCall('update', body));
}

export async function sendEmailVerification(user: User): Promise<void> {
  const u = userImpl(user);
  await identityCall('sendOobCode', { requestType: 'VERIFY_EMAIL', idToken: await u.getIdToken() });
}

export async function sendPasswordResetEmail(auth: Auth, email: string): Promise<void> {
  // Only checks the argument; the request needs no signed-in user.
  impl(auth);
  await identityCall('sendOobCode', { requestType: 'PASSWORD_RESET', email }, email);
}

/** The sign-in methods ("password", provider ids) of an address; empty when it has no account. */
export async function fetchSignInMethodsForEmail(auth: Auth, email: string): Promise<string[]> {
  impl(auth);
  const json = await identityCall('createAuthUri', { identifier: email, continueUri: getCloudBaseUrl() }, email);
  // An answer without a list gives an empty array, and entries that are not strings are skipped.
  return Array.isArray(json.signinMethods) ? json.signinMethods.filter((m): m is string => typeof m === 'string') : [];
}

export async function deleteUser(user: User): Promise<void> {
  await userImpl(user).delete();
}

/** Signs out on this device: the stored session is removed. */
export async function signOut(auth: Auth): Promise<void> {
  await impl(auth).signOut();
}

export function onAuthStateChanged(auth: Auth, next: (user: User | null) => void): Unsubscribe {
  return impl(auth).onAuthStateChanged(next);
}

export function onIdTokenChanged(auth: Auth, next: (user: User | null) => void): Unsubscribe {
  return impl(auth).onIdTokenChanged(next);
}

export async function getIdToken(user: User, forceRefresh = false): Promise<string> {
  return user.getIdToken(forceRefresh);
}

export async function getIdTokenResult(user: User, forceRefresh = false): Promise<IdTokenResult> {
  return user.getIdTokenResult(forceRefresh);
}
