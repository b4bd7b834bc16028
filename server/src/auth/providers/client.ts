/**
 * The server as the client of the sign-in providers: it builds the authorization address (with a
 * PKCE challenge, or an OAuth 1.0a request token), swaps the code the provider sends back for the
 * provider's tokens (adding the client secret, which only the server knows), and checks the
 * credential a sign-in presents with the provider before it trusts who it names.
 *
 * Endpoints come from the settings (settings.ts). Those of a local stand-in start with
 * `LOCAL_PLACEHOLDER` and are resolved against this server: the browser reaches it at its public
 * address, the server itself over loopback.
 */
import { createHash, randomBytes } from 'node:crypto';
import { createRemoteJWKSet, jwtVerify, type JWTVerifyGetKey } from 'jose';
import type { ServerContext } from '../../context.js';
import { localProvider } from '../localProvider/state.js';
import { signRequest } from './oauth1.js';
import { LOCAL_PLACEHOLDER, PROVIDER_IDS, type ProviderKey } from './settings.js';

type Json = Record<string, unknown>;

/** The two addresses local stand-ins are reached at. */
export interface ServerBases {
  /** Where browsers reach this server. */
  readonly publicBase: string;
  /** Where this server reaches itself. */
  readonly loopbackBase: string;
}

/** A provider refused, or answered something we cannot use. */
export class ProviderError extends Error {
  constructor(
    message: string,
    /** The provider's own answer, when it sent one. */
    readonly answer?: Json,
  ) {
    super(message);
    this.name = 'ProviderError';
  }
}

/** Who a verified credential names. */
export interface ProviderProfile {
  readonly providerId: string;
  readonly federatedId: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
}

/** What the server keeps of a started authorization until its code comes back. */
export interface StartedAuthorization {
  /** The provider's authorization page, with every parameter. */
  readonly location: string;
  readonly codeVerifier?: string;
  readonly requestToken?: string;
  readonly requestTokenSecret?: string;
}

const PROVIDER_TIMEOUT_MS = 10_000;
const MAX_ANSWER_BYTES = 256 * 1024;

function resolve(address: string, bases: ServerBases, forBrowser: boolean): string {
  if (!address.startsWith(LOCAL_PLACEHOLDER)) return address;
  return `${forBrowser ? bases.publicBase : bases.loopbackBase}${address.slice(LOCAL_PLACEHOLDER.length)}`;
}

/** The client secret of a provider: its setting, or the one shared with the local stand-in. */
function secretOf(ctx: ServerContext, key: ProviderKey): string {
  const s = ctx.config.providers;
  const configured = key === 'google' ? s.google.clientSecret : key === 'fb' ? s.fb.appSecret : s.twitter.consumerSecret;
  return configured ?? localProvider(ctx).secrets[key];
}

function pkcePair(): { verifier: string; challenge: string } {
  const verifier = randomBytes(48).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

async function call(address: string, init: RequestInit = {}): Promise<{ status: number; body: string }> {
  let res: Response;
  try {
    res = await fetch(address, { ...init, redirect: 'error', signal: AbortSignal.timeout(PROVIDER_TIMEOUT_MS) });
  } catch (err) {
    throw new ProviderError(`The provider could not be reached (${err instanceof Error ? err.message : String(err)})`);
  }
  const body = await res.text();
  if (body.length > MAX_ANSWER_BYTES) throw new ProviderError('The provider answered too much.');
  return { status: res.status, body };
}

function json(body: string): Json {
  try {
    const v: unknown = JSON.parse(body);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {};
  } catch {
    return {};
  }
}

const str = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

/** Starts an authorization: the page to send the browser to, and what to keep for the code's return. */
export async function startAuthorization(
  ctx: ServerContext,
  bases: ServerBases,
  key: ProviderKey,
  state: string,
  redirectUri: string,
): Promise<StartedAuthorization> {
  const s = ctx.config.providers;
  if (key === 'google') {
    const { verifier, challenge } = pkcePair();
    const q = new URLSearchParams({
      scope: 'email profile',
      response_type: 'code',
      state,
      redirect_uri: redirectUri,
      client_id: s.google.clientId,
      code_challenge: challenge,
      code_challenge_method: 'S256',
    });
    return {
      location: `${resolve(s.google.authorizeUrl, bases, true)}?${q.toString().replace(/\+/g, '%20')}`,
      codeVerifier: verifier,
    };
  }
  if (key === 'fb') {
    const { verifier, challenge } = pkcePair();
    const q = new URLSearchParams({
      scope: 'email',
      client_id: s.fb.appId,
      redirect_uri: redirectUri,
      state,
      response_type: 'code',
      code_challenge: challenge,
      code_challenge_method: 'S256',
    });
    return { location: `${resolve(s.fb.dialogUrl, bases, true)}?${q.toString()}`, codeVerifier: verifier };
  }
  const api = resolve(s.twitter.apiUrl, bases, false);
  const address = `${api}/oauth/request_token`;
  const callback = `${redirectUri}?state=${encodeURIComponent(state)}`;
  const signed = signRequest(
    'POST',
    address,
    { consumerKey: s.twitter.consumerKey, consumerSecret: secretOf(ctx, 'twitter') },
    { oauth_callback: callback },
  );
  const res = await call(address, { method: 'POST', headers: { authorization: signed.authorization } });
  const answer = new URLSearchParams(res.body);
  const token = answer.get('oauth_token');
  const secret = answer.get('oauth_token_secret');
  if (res.status !== 200 || !token || !secret || answer.get('oauth_callback_confirmed') !== 'true')
    throw new ProviderError(`Twitter refused the request token (${res.status})`);
  return {
    location: `${resolve(s.twitter.apiUrl, bases, true)}/oauth/authenticate?oauth_token=${encodeURIComponent(token)}`,
    requestToken: token,
    requestTokenSecret: secret,
  };
}

/**
 * Swaps what the provider sent back (a code, or an OAuth 1.0a verifier) for the provider's token
 * answer, which is passed on as the provider gave it. Every value is encoded.
 */
export async function exchangeCode(
  ctx: ServerContext,
  bases: ServerBases,
  key: ProviderKey,
  code: string,
  started: Omit<StartedAuthorization, 'location'>,
  redirectUri: string,
): Promise<Json> {
  const s = ctx.config.providers;
  if (key === 'google') {
    const res = await call(resolve(s.google.tokenUrl, bases, false), {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({
        code,
        client_id: s.google.clientId,
        client_secret: secretOf(ctx, 'google'),
        redirect_uri: redirectUri,
        grant_type: 'authorization_code',
        ...(started.codeVerifier ? { code_verifier: started.codeVerifier } : {}),
      }),
    });
    const answer = json(res.body);
    if (res.status < 200 || res.status > 299) throw new ProviderError(`Google refused the code (${res.status})`, answer);
    return answer;
  }
  if (key === 'fb') {
    const q = new URLSearchParams({
      code,
      client_id: s.fb.appId,
      client_secret: secretOf(ctx, 'fb'),
      redirect_uri: redirectUri,
      ...(started.codeVerifier ? { code_verifier: started.codeVerifier } : {}),
    });
    const res = await call(`${resolve(s.fb.graphUrl, bases, false)}/oauth/access_token?${q.toString()}`);
    // Facebook's error answer is passed on like any other; the app finds no access token in it.
    return json(res.body);
  }
  if (!started.requestToken || !started.requestTokenSecret) throw new ProviderError('The Twitter sign-in has no request token.');
  const address = `${resolve(s.twitter.apiUrl, bases, false)}/oauth/access_token`;
  const signed = signRequest(
    'POST',
    address,
    {
      consumerKey: s.twitter.consumerKey,
      consumerSecret: secretOf(ctx, 'twitter'),
      token: started.requestToken,
      tokenSecret: started.requestTokenSecret,
    },
    { oauth_verifier: code },
  );
  const res = await call(address, { method: 'POST', headers: { authorization: signed.authorization } });
  const answer = new URLSearchParams(res.body);
  if (res.status !== 200 || !answer.get('oauth_token') || !answer.get('oauth_token_secret'))
    throw new ProviderError(`Twitter refused the verifier (${res.status})`);
  return Object.fromEntries(answer.entries());
}

const keySets = new Map<string, JWTVerifyGetKey>();

function keySet(address: string): JWTVerifyGetKey {
  let set = keySets.get(address);
  if (!set) {
    set = createRemoteJWKSet(new URL(address), { timeoutDuration: PROVIDER_TIMEOUT_MS });
    keySets.set(address, set);
  }
  return set;
}

/** The credential's parameters, as the identity service's `postBody` carries them. */
export interface IdpCredential {
  readonly providerId: string;
  readonly idToken?: string;
  readonly accessToken?: string;
  readonly oauthToken?: string;
  readonly oauthTokenSecret?: string;
}

/** Checks a credential with its provider; throws `ProviderError` when the provider does not vouch for it. */
export async function verifyCredential(ctx: ServerContext, bases: ServerBases, cred: IdpCredential): Promise<ProviderProfile> {
  const s = ctx.config.providers;
  if (cred.providerId === PROVIDER_IDS.google) {
    // The ID token must be Google's, issued to this app: an access token alone could have been
    // issued to any other app.
    if (!cred.idToken) throw new ProviderError('A Google credential needs its ID token.');
    let claims: Json;
    try {
      ({ payload: claims } = await jwtVerify(cred.idToken, keySet(resolve(s.google.certsUrl, bases, false)), {
        issuer: [...s.google.issuers],
        audience: s.google.clientId,
      }));
    } catch (err) {
      throw new ProviderError(`The Google ID token is not valid (${err instanceof Error ? err.message : String(err)})`);
    }
    const sub = str(claims.sub);
    if (!sub) throw new ProviderError('The Google ID token names nobody.');
    return {
      providerId: cred.providerId,
      federatedId: sub,
      email: str(claims.email)?.toLowerCase() ?? null,
      emailVerified: claims.email_verified === true,
      displayName: str(claims.name) ?? null,
      photoUrl: str(claims.picture) ?? null,
    };
  }
  if (cred.providerId === PROVIDER_IDS.fb) {
    if (!cred.accessToken) throw new ProviderError('A Facebook credential needs its access token.');
    const graph = resolve(s.fb.graphUrl, bases, false);
    const appToken = `${s.fb.appId}|${secretOf(ctx, 'fb')}`;
    const check = json(
      (
        await call(
          `${graph}/debug_token?${new URLSearchParams({ input_token: cred.accessToken, access_token: appToken }).toString()}`,
        )
      ).body,
    );
    const data = (check.data ?? {}) as Json;
    if (data.is_valid !== true || String(data.app_id) !== s.fb.appId)
      throw new ProviderError('Facebook does not vouch for this access token for this app.');
    const me = await call(`${graph}/me?fields=id,name,email,picture`, {
      headers: { authorization: `Bearer ${cred.accessToken}` },
    });
    const profile = json(me.body);
    const id = str(profile.id);
    if (me.status !== 200 || !id || id !== String(data.user_id)) throw new ProviderError('Facebook did not give the profile.');
    const picture = ((profile.picture as Json | undefined)?.data as Json | undefined)?.url;
    return {
      providerId: cred.providerId,
      federatedId: id,
      email: str(profile.email)?.toLowerCase() ?? null,
      emailVerified: str(profile.email) !== undefined,
      displayName: str(profile.name) ?? null,
      photoUrl: str(picture) ?? null,
    };
  }
  if (cred.providerId === PROVIDER_IDS.twitter) {
    if (!cred.oauthToken || !cred.oauthTokenSecret)
      throw new ProviderError('A Twitter credential needs its token and token secret.');
    const address = `${resolve(s.twitter.apiUrl, bases, false)}/1.1/account/verify_credentials.json?include_email=true&skip_status=true`;
    const signed = signRequest('GET', address, {
      consumerKey: s.twitter.consumerKey,
      consumerSecret: secretOf(ctx, 'twitter'),
      token: cred.oauthToken,
      tokenSecret: cred.oauthTokenSecret,
    });
    const res = await call(address, { headers: { authorization: signed.authorization } });
    const profile = json(res.body);
    const id = str(profile.id_str);
    if (res.status !== 200 || !id) throw new ProviderError(`Twitter does not vouch for this token (${res.status})`);
    return {
      providerId: cred.providerId,
      federatedId: id,
      email: str(profile.email)?.toLowerCase() ?? null,
      emailVerified: str(profile.email) !== undefined,
      displayName: str(profile.name) ?? null,
      photoUrl: str(profile.profile_image_url_https) ?? null,
    };
  }
  throw new ProviderError(`Sign-in with "${cred.providerId}" is not offered.`);
}
