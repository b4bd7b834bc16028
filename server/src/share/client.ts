/**
 * The server as the microblog service's OAuth 2.0 client: it swaps the code the service sends
 * back for the user's tokens (with the PKCE verifier and the client secret, which only the server
 * holds), refreshes them when they lapse, and posts for the user. The endpoints are settings.
 */
import type { ServerContext } from '../context.js';
import { storeTokens, tokensOf, type ShareTokens } from './authorization.js';

const CALL_TIMEOUT_MS = 10_000;
const MAX_ANSWER_BYTES = 64 * 1024;
/** A token this close to its end is refreshed before use. */
const EXPIRY_MARGIN_MS = 60_000;

type Json = Record<string, unknown>;

export class ShareServiceError extends Error {
  constructor(
    message: string,
    /** The service's status, when it answered. */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'ShareServiceError';
  }
}

async function call(address: string, init: RequestInit): Promise<{ status: number; json: Json }> {
  let res: Response;
  try {
    res = await fetch(address, { ...init, redirect: 'error', signal: AbortSignal.timeout(CALL_TIMEOUT_MS) });
  } catch (err) {
    throw new ShareServiceError(`The service could not be reached (${err instanceof Error ? err.message : String(err)})`);
  }
  const text = await res.text();
  if (text.length > MAX_ANSWER_BYTES) throw new ShareServiceError('The service answered too much', res.status);
  let json: Json = {};
  try {
    const v: unknown = JSON.parse(text);
    if (v !== null && typeof v === 'object' && !Array.isArray(v)) json = v as Json;
  } catch {}
  return { status: res.status, json };
}

function basicAuth(ctx: ServerContext): string {
  const { clientId, clientSecret } = ctx.config.share;
  return `Basic ${Buffer.from(`${encodeURIComponent(clientId)}:${encodeURIComponent(clientSecret ?? '')}`).toString('base64')}`;
}

async function tokenRequest(ctx: ServerContext, form: Record<string, string>): Promise<ShareTokens> {
  const { status, json } = await call(`${ctx.config.share.apiUrl}/2/oauth2/token`, {
    method: 'POST',
    headers: { authorization: basicAuth(ctx), 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...form, client_id: ctx.config.share.clientId }).toString(),
  });
  const access = json.access_token;
  if (status !== 200 || typeof access !== 'string' || access === '')
    throw new ShareServiceError(`The service refused the token request (${status})`, status);
  const lifetime = json.expires_in;
  return {
    accessToken: access,
    refreshToken: typeof json.refresh_token === 'string' ? json.refresh_token : null,
    expiresAt: typeof lifetime === 'number' && lifetime > 0 ? ctx.now() + lifetime * 1000 : null,
  };
}

/** Swaps an authorization code for the user's tokens and keeps them. */
export async function redeemCode(
  ctx: ServerContext,
  uid: string,
  code: string,
  verifier: string,
  redirectUri: string,
): Promise<void> {
  const tokens = await tokenRequest(ctx, {
    grant_type: 'authorization_code',
    code,
    redirect_uri: redirectUri,
    code_verifier: verifier,
  });
  storeTokens(ctx, uid, tokens);
}

async function refreshed(ctx: ServerContext, uid: string, tokens: ShareTokens): Promise<ShareTokens> {
  if (!tokens.refreshToken) throw new ShareServiceError('The authorization has lapsed; switch sharing on again');
  const next = await tokenRequest(ctx, { grant_type: 'refresh_token', refresh_token: tokens.refreshToken });
  // A service that does not rotate refresh tokens keeps the old one valid.
  const kept = { ...next, refreshToken: next.refreshToken ?? tokens.refreshToken };
  storeTokens(ctx, uid, kept);
  return kept;
}

/** Posts for the user and answers the post's id; a lapsed access token is refreshed once. */
export async function postForUser(ctx: ServerContext, uid: string, text: string): Promise<string> {
  let tokens = tokensOf(ctx, uid);
  if (!tokens) throw new ShareServiceError('Sharing was never authorized with the service');
  if (tokens.expiresAt !== null && tokens.expiresAt - EXPIRY_MARGIN_MS <= ctx.now()) tokens = await refreshed(ctx, uid, tokens);
  const send = (t: ShareTokens) =>
    call(`${ctx.config.share.apiUrl}/2/tweets`, {
      method: 'POST',
      headers: { authorization: `Bearer ${t.accessToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ text }),
    });
  let answer = await send(tokens);
  if (answer.status === 401) answer = await send(await refreshed(ctx, uid, tokens));
  const data = answer.json.data;
  const id = data !== null && typeof data === 'object' ? (data as Json).id : undefined;
  if (answer.status !== 200 && answer.status !== 201)
    throw new ShareServiceError(`The service refused the post (${answer.status})`, answer.status);
  return typeof id === 'string' ? id : '';
}
