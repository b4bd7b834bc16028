/**
 * Sign-in through a browser window, run by the server:
 *
 * 1. The app opens /oauth/start?state=<state> in a popup. The state is the provider key,
 *    "__sep12345678__" and a request id of 20 letters and digits, made by the app with a
 *    cryptographic generator; nothing else is accepted. The server keeps the flow (its PKCE
 *    verifier or request token) and sends the browser to the provider's authorization page.
 * 2. The provider sends the browser back to /auth-success with a code (or an OAuth 1.0a
 *    verifier) and the state. The server stores {"code", "expiresAt"} in the document
 *    `auth-codes/<request id>`, once: the first code wins, a flow nobody started is refused.
 * 3. The app, listening to that document (which anyone may get, nobody may list or write), hands
 *    the code to the function `exchangeAuthCode`, which swaps it with the provider once, adding
 *    the secret only the server knows, and answers the provider's tokens.
 *
 * Flows and their documents lapse after ten minutes.
 */
import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import { ensureTables } from '../../db/schemaOnce.js';
import type { ServerContext } from '../../context.js';
import { deleteDocument, getDocument, setDocument } from '../../db/documents.js';
import { exchangeCode, ProviderError, startAuthorization, type ServerBases } from './client.js';
import { isProviderKey, type ProviderKey } from './settings.js';

export const FLOW_LIFETIME_MS = 10 * 60_000;
export const STATE_SEPARATOR = '__sep12345678__';
const STATE_RE = /^(google|fb|twitter)__sep12345678__([A-Za-z0-9]{20})$/;

/** The provider and request id of a state of the app's form, or undefined. */
export function parseState(state: unknown): { provider: ProviderKey; requestId: string } | undefined {
  if (typeof state !== 'string') return undefined;
  const m = STATE_RE.exec(state);
  if (!m || !isProviderKey(m[1]) || !m[2]) return undefined;
  return { provider: m[1], requestId: m[2] };
}

/** A flow that cannot go on; the message is for the person in front of the window. */
export class FlowError extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
    this.name = 'FlowError';
  }
}

function ensureSchema(db: Database.Database): void {
  ensureTables(
    db,
    'oauthFlows',
    `
    CREATE TABLE IF NOT EXISTS oauth_flows (
      request_id TEXT PRIMARY KEY,
      provider TEXT NOT NULL,
      redirect_uri TEXT NOT NULL,
      code_verifier TEXT,
      request_token TEXT,
      request_token_secret TEXT,
      code_hash TEXT UNIQUE,
      expires_at INTEGER NOT NULL
    );
  `,
  );
}

interface FlowRow {
  request_id: string;
  provider: ProviderKey;
  redirect_uri: string;
  code_verifier: string | null;
  request_token: string | null;
  request_token_secret: string | null;
  code_hash: string | null;
  expires_at: number;
}

const hash = (code: string): string => createHash('sha256').update(code).digest('hex');
const codeDoc = (requestId: string): string => `auth-codes/${requestId}`;

/** Drops lapsed flows with their documents. */
export function sweepFlows(ctx: ServerContext): void {
  ensureSchema(ctx.db);
  const lapsed = ctx.db.prepare('SELECT request_id FROM oauth_flows WHERE expires_at <= ?').all(ctx.now()) as {
    request_id: string;
  }[];
  for (const { request_id } of lapsed) {
    if (getDocument(ctx, codeDoc(request_id))) deleteDocument(ctx, codeDoc(request_id));
  }
  ctx.db.prepare('DELETE FROM oauth_flows WHERE expires_at <= ?').run(ctx.now());
}

/** Step 1: records the flow and gives the provider's page to send the browser to. */
export async function beginFlow(ctx: ServerContext, bases: ServerBases, state: unknown, redirectUri: string): Promise<string> {
  const parsed = parseState(state);
  if (!parsed) throw new FlowError('This sign-in link is not one of Velmorin’s.');
  sweepFlows(ctx);
  const exists = ctx.db.prepare('SELECT 1 FROM oauth_flows WHERE request_id = ?').get(parsed.requestId);
  if (exists) throw new FlowError('This sign-in was started already. Go back to Velmorin and start again.');
  let started;
  try {
    started = await startAuthorization(ctx, bases, parsed.provider, String(state), redirectUri);
  } catch (err) {
    if (err instanceof ProviderError) throw new FlowError('The sign-in provider could not be reached. Try again later.', 502);
    throw err;
  }
  try {
    ctx.db
      .prepare(
        `INSERT INTO oauth_flows (request_id, provider, redirect_uri, code_verifier, request_token, request_token_secret, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        parsed.requestId,
        parsed.provider,
        redirectUri,
        started.codeVerifier ?? null,
        started.requestToken ?? null,
        started.requestTokenSecret ?? null,
        ctx.now() + FLOW_LIFETIME_MS,
      );
  } catch (err) {
    // The same state started twice at once: the first one keeps it.
    if (err instanceof Error && /UNIQUE|PRIMARY/.test(err.message))
      throw new FlowError('This sign-in was started already. Go back to Velmorin and start again.');
    throw err;
  }
  return started.location;
}

function liveFlow(ctx: ServerContext, requestId: string): FlowRow | undefined {
  ensureSchema(ctx.db);
  const row = ctx.db.prepare('SELECT * FROM oauth_flows WHERE request_id = ?').get(requestId) as FlowRow | undefined;
  return row && row.expires_at > ctx.now() ? row : undefined;
}

/** What the provider sent the browser back with. */
export interface ProviderReturn {
  readonly state?: string;
  readonly code?: string;
  readonly error?: string;
  readonly oauth_token?: string;
  readonly oauth_verifier?: string;
  readonly denied?: string;
}

/** Step 2: stores the code for the app. Returns false when the user declined at the provider. */
export function completeFlow(ctx: ServerContext, back: ProviderReturn): boolean {
  const parsed = parseState(back.state);
  if (!parsed) throw new FlowError('This sign-in link is not one of Velmorin’s.');
  const flow = liveFlow(ctx, parsed.requestId);
  if (!flow || flow.provider !== parsed.provider)
    throw new FlowError('This sign-in has expired or was never started. Go back to Velmorin and start again.');
  if (flow.code_hash !== null || getDocument(ctx, codeDoc(parsed.requestId)))
    throw new FlowError('This sign-in has already been completed.', 409);
  let code: string | undefined;
  if (parsed.provider === 'twitter') {
    if (back.denied !== undefined) return false;
    if (back.oauth_token !== flow.request_token) throw new FlowError('Twitter returned a sign-in this server did not start.');
    code = back.oauth_verifier;
  } else {
    if (back.error !== undefined) return false;
    code = back.code;
  }
  if (typeof code !== 'string' || code === '' || code.length > 2048) throw new FlowError('The provider sent no usable code.');
  const expiresAt = flow.expires_at;
  const taken = ctx.db
    .prepare('UPDATE oauth_flows SET code_hash = ? WHERE request_id = ? AND code_hash IS NULL')
    .run(hash(code), flow.request_id);
  if (taken.changes !== 1) throw new FlowError('This sign-in has already been completed.', 409);
  setDocument(ctx, codeDoc(parsed.requestId), { code, expiresAt: new Date(expiresAt) });
  return true;
}

/** Step 3: swaps a stored code with its provider, once. */
export async function exchangeFlowCode(
  ctx: ServerContext,
  bases: ServerBases,
  provider: unknown,
  code: unknown,
): Promise<Record<string, unknown>> {
  if (!isProviderKey(provider)) throw new FlowError('Unknown provider.');
  if (typeof code !== 'string' || code === '') throw new FlowError('No code was given.');
  ensureSchema(ctx.db);
  const flow = ctx.db.prepare('SELECT * FROM oauth_flows WHERE code_hash = ?').get(hash(code)) as FlowRow | undefined;
  if (!flow || flow.provider !== provider || flow.expires_at <= ctx.now())
    throw new FlowError('This code is not valid, or has been used.');
  // Used once: the flow and its document go before the provider is asked.
  ctx.db.prepare('DELETE FROM oauth_flows WHERE request_id = ?').run(flow.request_id);
  if (getDocument(ctx, codeDoc(flow.request_id))) deleteDocument(ctx, codeDoc(flow.request_id));
  try {
    return await exchangeCode(
      ctx,
      bases,
      provider,
      code,
      {
        ...(flow.code_verifier ? { codeVerifier: flow.code_verifier } : {}),
        ...(flow.request_token ? { requestToken: flow.request_token } : {}),
        ...(flow.request_token_secret ? { requestTokenSecret: flow.request_token_secret } : {}),
      },
      flow.redirect_uri,
    );
  } catch (err) {
    if (err instanceof ProviderError) throw new FlowError('The sign-in provider refused the code.', 502);
    throw err;
  }
}
