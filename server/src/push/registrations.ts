import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { ServerContext } from '../context.js';

/**
 * The hub's registrations, kept in the database so they outlive a restart. A token is the hub's
 * own id of one app install (what the app stores as its push token); it exists whether or not the
 * browser could make a Web Push subscription, which is attached to it when there is one. A token
 * may be bound to the user who registered it, and holds the topics the app joined with it.
 */

/** A browser's push subscription, as `PushSubscription.toJSON()` gives it. */
export interface WebPushSubscription {
  readonly endpoint: string;
  readonly expirationTime?: number | null;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

export interface Registration {
  readonly token: string;
  readonly uid: string | null;
  readonly subscription: WebPushSubscription | null;
}

/** Topics one token may hold at once. */
export const MAX_TOPICS_PER_TOKEN = 2000;
export const TOPIC_PATTERN = /^[A-Za-z0-9_.~%-]{1,900}$/;
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;
const MAX_ENDPOINT_LENGTH = 2048;

export class RegistrationError extends Error {
  constructor(
    readonly status: 400 | 404,
    message: string,
  ) {
    super(message);
    this.name = 'RegistrationError';
  }
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS push_tokens (
  token TEXT PRIMARY KEY,
  uid TEXT,
  endpoint TEXT UNIQUE,
  subscription TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS push_tokens_uid ON push_tokens(uid) WHERE uid IS NOT NULL;
CREATE TABLE IF NOT EXISTS push_topics (
  topic TEXT NOT NULL,
  token TEXT NOT NULL,
  PRIMARY KEY (topic, token)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS push_topics_token ON push_topics(token);
`;

interface Row {
  token: string;
  uid: string | null;
  subscription: string | null;
}

function statementsFor(db: Database.Database) {
  db.exec(SCHEMA);
  return {
    get: db.prepare<[string], Row>('SELECT token, uid, subscription FROM push_tokens WHERE token = ?'),
    insert: db.prepare<[string, string | null, number, number]>(
      'INSERT INTO push_tokens (token, uid, created_at, updated_at) VALUES (?, ?, ?, ?)',
    ),
    bind: db.prepare<[string | null, number, string]>('UPDATE push_tokens SET uid = ?, updated_at = ? WHERE token = ?'),
    attach: db.prepare<[string, string, string]>('UPDATE push_tokens SET endpoint = ?, subscription = ? WHERE token = ?'),
    // A browser has one subscription per app: a newer registration of it takes it from an older token.
    releaseEndpoint: db.prepare<[string, string]>(
      'UPDATE push_tokens SET endpoint = NULL, subscription = NULL WHERE endpoint = ? AND token <> ?',
    ),
    dropEndpoint: db.prepare<[string, string]>(
      'UPDATE push_tokens SET endpoint = NULL, subscription = NULL WHERE token = ? AND endpoint = ?',
    ),
    hasTopic: db.prepare<[string, string], { n: number }>('SELECT 1 AS n FROM push_topics WHERE topic = ? AND token = ?'),
    countTopics: db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM push_topics WHERE token = ?'),
    addTopic: db.prepare<[string, string]>('INSERT OR IGNORE INTO push_topics (topic, token) VALUES (?, ?)'),
    removeTopic: db.prepare<[string, string]>('DELETE FROM push_topics WHERE topic = ? AND token = ?'),
    ofTopic: db.prepare<[string], Row>(
      'SELECT t.token, t.uid, t.subscription FROM push_topics p JOIN push_tokens t ON t.token = p.token WHERE p.topic = ?',
    ),
    ofUid: db.prepare<[string], Row>('SELECT token, uid, subscription FROM push_tokens WHERE uid = ?'),
    topicsOf: db.prepare<[string], { topic: string }>('SELECT topic FROM push_topics WHERE token = ? ORDER BY topic'),
  };
}

type Statements = ReturnType<typeof statementsFor>;
const prepared = new WeakMap<Database.Database, Statements>();

function statements(db: Database.Database): Statements {
  let s = prepared.get(db);
  if (!s) {
    s = statementsFor(db);
    prepared.set(db, s);
  }
  return s;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function base64urlBytes(v: unknown): number {
  return typeof v === 'string' && /^[A-Za-z0-9_-]+={0,2}$/.test(v) ? Buffer.from(v, 'base64url').length : -1;
}

/** Checks a subscription from the app; the push service's address is checked again on every send. */
export function parseSubscription(v: unknown): WebPushSubscription {
  const bad = (why: string): RegistrationError => new RegistrationError(400, `"subscription" ${why}`);
  if (!isObject(v)) throw bad('must be a push subscription as PushSubscription.toJSON() gives it');
  const { endpoint, expirationTime, keys } = v;
  if (typeof endpoint !== 'string' || endpoint.length > MAX_ENDPOINT_LENGTH) throw bad('needs an "endpoint" address');
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    throw bad('needs an "endpoint" address');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw bad('"endpoint" must be an http or https address');
  if (!isObject(keys)) throw bad('needs "keys"');
  // A P-256 public key, uncompressed (65 bytes), and a 16-byte authentication secret.
  if (base64urlBytes(keys.p256dh) !== 65) throw bad('"keys.p256dh" must be a P-256 public key in base64url');
  if (base64urlBytes(keys.auth) !== 16) throw bad('"keys.auth" must be 16 bytes in base64url');
  if (expirationTime !== undefined && expirationTime !== null && typeof expirationTime !== 'number')
    throw bad('"expirationTime" must be a number or null');
  return {
    endpoint,
    ...(typeof expirationTime === 'number' ? { expirationTime } : {}),
    keys: { p256dh: keys.p256dh as string, auth: keys.auth as string },
  };
}

function toRegistration(row: Row): Registration {
  let subscription: WebPushSubscription | null = null;
  if (row.subscription !== null) {
    try {
      subscription = JSON.parse(row.subscription) as WebPushSubscription;
    } catch {
      subscription = null;
    }
  }
  return { token: row.token, uid: row.uid, subscription };
}

function isToken(v: unknown): v is string {
  return typeof v === 'string' && TOKEN_PATTERN.test(v);
}

export interface RegisterRequest {
  /** The token the app holds already, if any: kept when it may be, with its topics. */
  readonly token?: string;
  /** The verified caller; undefined when the request carried no ID token. */
  readonly uid?: string;
  readonly subscription?: WebPushSubscription;
}

/**
 * Registers an install and answers its token. A known token is kept: its subscription is replaced
 * by the one sent (or kept when none is sent) and it is bound to the caller when it was not bound.
 * A token bound to another user is never handed over: the caller gets a fresh one, so nothing
 * addressed to the first user reaches the second.
 */
export function register(ctx: ServerContext, req: RegisterRequest): string {
  const s = statements(ctx.db);
  const now = ctx.now();
  return ctx.db.transaction(() => {
    const held = isToken(req.token) ? s.get.get(req.token) : undefined;
    const keep = held && (req.uid === undefined || held.uid === null || held.uid === req.uid) ? held : undefined;
    const token = keep?.token ?? randomBytes(32).toString('base64url');
    const uid = req.uid ?? keep?.uid ?? null;
    if (keep) s.bind.run(uid, now, token);
    else s.insert.run(token, uid, now, now);
    if (req.subscription) {
      s.releaseEndpoint.run(req.subscription.endpoint, token);
      s.attach.run(req.subscription.endpoint, JSON.stringify(req.subscription), token);
    }
    return token;
  })();
}

export function registration(ctx: ServerContext, token: unknown): Registration | undefined {
  if (!isToken(token)) return undefined;
  const row = statements(ctx.db).get.get(token);
  return row ? toRegistration(row) : undefined;
}

export function isTopicName(topic: unknown): topic is string {
  return typeof topic === 'string' && TOPIC_PATTERN.test(topic);
}

/** Joins or leaves a topic; a join past the cap is refused, a repeated join or leave changes nothing. */
export function setTopic(ctx: ServerContext, token: unknown, topic: unknown, subscribe: boolean): void {
  if (!isTopicName(topic))
    throw new RegistrationError(400, '"topic" must be 1 to 900 letters, digits or the characters _ . ~ % -');
  const s = statements(ctx.db);
  ctx.db.transaction(() => {
    if (!isToken(token) || !s.get.get(token)) throw new RegistrationError(404, 'No such token; register again');
    if (!subscribe) {
      s.removeTopic.run(topic, token);
      return;
    }
    if (s.hasTopic.get(topic, token)) return;
    if ((s.countTopics.get(token)?.n ?? 0) >= MAX_TOPICS_PER_TOKEN)
      throw new RegistrationError(400, `A token holds at most ${MAX_TOPICS_PER_TOKEN} topics; leave one first`);
    s.addTopic.run(topic, token);
  })();
}

export function topicsOf(ctx: ServerContext, token: string): string[] {
  return statements(ctx.db)
    .topicsOf.all(token)
    .map((r) => r.topic);
}

export function registrationsOfTopic(ctx: ServerContext, topic: string): Registration[] {
  return statements(ctx.db).ofTopic.all(topic).map(toRegistration);
}

export function registrationsOfUser(ctx: ServerContext, uid: string): Registration[] {
  return statements(ctx.db).ofUid.all(uid).map(toRegistration);
}

/** Forgets a subscription its push service no longer knows; a newer one the token has since is kept. */
export function dropSubscription(ctx: ServerContext, token: string, endpoint: string): void {
  statements(ctx.db).dropEndpoint.run(token, endpoint);
}
