import type Database from 'better-sqlite3';
import { registerAccountCleanup } from '../auth/accountCleanup.js';

/**
 * The analytics and crash-report sinks: what the app sends is kept in SQLite, bounded in size
 * (the oldest rows go first), with anything that looks like a credential blanked out before it
 * is stored, so no token reaches the disk through a message, an address or a log line.
 */

export interface TelemetryLimits {
  readonly maxAnalyticsRows: number;
  readonly maxCrashRows: number;
}

export const DEFAULT_TELEMETRY_LIMITS: TelemetryLimits = { maxAnalyticsRows: 100_000, maxCrashRows: 5_000 };

const prepared = new WeakSet<Database.Database>();

export function ensureTelemetrySchema(db: Database.Database): void {
  if (prepared.has(db)) return;
  db.exec(`
    CREATE TABLE IF NOT EXISTS telemetry_events (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      received_at INTEGER NOT NULL,
      client_time INTEGER,
      kind TEXT NOT NULL,
      name TEXT NOT NULL,
      params TEXT NOT NULL,
      user_id TEXT,
      screen TEXT,
      platform TEXT,
      session TEXT
    );
    CREATE TABLE IF NOT EXISTS telemetry_crashes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      received_at INTEGER NOT NULL,
      client_time INTEGER,
      fatal INTEGER NOT NULL,
      message TEXT NOT NULL,
      stack TEXT,
      reason TEXT,
      logs TEXT NOT NULL,
      keys TEXT NOT NULL,
      user_id TEXT,
      platform TEXT,
      version TEXT,
      session TEXT
    );
  `);
  prepared.add(db);
}

/** Names under which a credential travels: as a map key, in a JSON pair or as "name: value". */
const SECRET_NAME =
  '(?:access|id|refresh|auth|session)[_-]?token|token|api[_-]?key|secret|client[_-]?secret|(?:aws[_-]?)?secret[_-]?access[_-]?key|secret[_-]?key|private[_-]?key|password|passwd|pwd|oob[_-]?code|authorization|credentials?|cookie';
/** Further names that are credentials as query parameters of an address. */
const SECRET_PARAM = `${SECRET_NAME}|key|sig|signature|auth|code|pass`;
const SECRET_KEY = new RegExp(`^(?:${SECRET_NAME})$`, 'i');

/** A map key whose value is a credential whatever it looks like. */
export function isSecretName(name: string): boolean {
  return SECRET_KEY.test(name.replace(/^[-_]+|[-_]+$/g, ''));
}

const REDACTED = '[redacted]';
const SECRET_JSON_PAIR = new RegExp(`("(?:${SECRET_NAME})"\\s*:\\s*")(?:[^"\\\\]|\\\\.)*(")`, 'gi');
const SECRET_QUERY_PARAM = new RegExp(`([?&#;](?:${SECRET_PARAM})=)[^&#\\s"']*`, 'gi');
const SECRET_PROSE_PAIR = new RegExp(`(\\b(?:${SECRET_NAME})\\s*[=:]\\s*)(?!\\[redacted)[^\\s&#"',;]+`, 'gi');
/** A PEM private key, whole or cut off, its line breaks real or escaped as in JSON. */
const PEM_PRIVATE_KEY = /-----BEGIN [A-Z0-9 ]*PRIVATE KEY-----[A-Za-z0-9+/=\s\\]*(?:-----END [A-Z0-9 ]*PRIVATE KEY-----)?/g;
/** Secret keys of payment services, "sk_live_…" and their like. */
const SERVICE_SECRET_KEY = /\b(?:sk|rk)_(?:live|test)_[A-Za-z0-9]{8,}/g;
/** A long hexadecimal key written after the word "key" ("signing key: 9f86d0…", "apiKey=…"). */
const HEX_AFTER_KEY = /(key[\s"':=]{1,4})[0-9a-f]{32,}(?![0-9a-z])/gi;

/** Whether a base64 text decodes to "user:password", the form of Basic credentials. */
function isBasicCredential(text: string): boolean {
  try {
    return /^[^:\s]+:[^\s]*$/.test(Buffer.from(text, 'base64').toString('utf8'));
  } catch {
    return false;
  }
}

/**
 * Blanks credentials that may sit inside free text: PEM private keys, payment services' secret
 * keys, JWTs, bearer and Basic credentials, the password of user:password@host addresses, query
 * parameters and "name: value" or JSON pairs whose name says credential (tokens, keys, passwords,
 * reset and verification codes), long hexadecimal keys after the word "key", and opaque
 * 43-character tokens of the form this server hands out.
 */
export function scrubSecrets(text: string): string {
  return (
    text
      .replace(PEM_PRIVATE_KEY, '[redacted-private-key]')
      .replace(SERVICE_SECRET_KEY, '[redacted-key]')
      .replace(/\beyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]*/g, '[redacted-jwt]')
      // A token after "Bearer" looks like one: not just a word ("the bearer of" stays).
      .replace(/\b(bearer\s+)(?=[A-Za-z0-9._~+/=-]*[0-9._~+/=-])[A-Za-z0-9._~+/=-]{8,}/gi, `$1${REDACTED}`)
      .replace(/\b(basic\s+)([A-Za-z0-9+/]{4,}={0,2})/gi, (m: string, head: string, cred: string) =>
        isBasicCredential(cred) ? `${head}${REDACTED}` : m,
      )
      .replace(/\b([a-z][a-z0-9+.-]*:\/\/[^/\s:@'"]+):[^/\s@'"]+@/gi, `$1:${REDACTED}@`)
      // JSON pairs: "password": "…" (value up to its closing quote).
      .replace(SECRET_JSON_PAIR, `$1${REDACTED}$2`)
      .replace(SECRET_QUERY_PARAM, `$1${REDACTED}`)
      // "name=value" or "name: value" in prose.
      .replace(SECRET_PROSE_PAIR, `$1${REDACTED}`)
      .replace(HEX_AFTER_KEY, `$1${REDACTED}`)
      .replace(
        /(?<![A-Za-z0-9_-])(?=[A-Za-z0-9_-]*[0-9])(?=[A-Za-z0-9_-]*[a-z])(?=[A-Za-z0-9_-]*[A-Z])[A-Za-z0-9_-]{43}(?![A-Za-z0-9_-])/g,
        '[redacted-token]',
      )
  );
}

/** A value with every credential blanked: under a credential's name wholly, in texts by pattern. */
export function scrubValue(v: unknown, depth = 0): unknown {
  if (typeof v === 'string') return scrubSecrets(v);
  if (depth > 20 || v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map((x) => scrubValue(x, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
    out[scrubSecrets(k)] = isSecretName(k) && x !== null && x !== undefined && x !== '' ? REDACTED : scrubValue(x, depth + 1);
  }
  return out;
}

export interface AnalyticsEventIn {
  readonly kind: 'event' | 'user' | 'screen';
  readonly name: string;
  readonly params: Record<string, unknown>;
  readonly time?: number;
  readonly userId?: string | null;
  readonly screen?: string | null;
  readonly platform?: string;
  readonly session?: string;
}

export interface CrashReportIn {
  readonly fatal: boolean;
  readonly message: string;
  readonly stack?: string | null;
  readonly reason?: string | null;
  readonly logs: readonly string[];
  readonly keys: Record<string, unknown>;
  readonly time?: number;
  readonly userId?: string | null;
  readonly platform?: string;
  readonly version?: string;
  readonly session?: string;
}

const scrubJson = (v: unknown): string => JSON.stringify(scrubValue(v));
const opt = (s: string | null | undefined): string | null => (s === undefined || s === null ? null : scrubSecrets(s));

export function recordAnalytics(
  db: Database.Database,
  events: readonly AnalyticsEventIn[],
  now: number,
  limits: TelemetryLimits = DEFAULT_TELEMETRY_LIMITS,
): void {
  ensureTelemetrySchema(db);
  const insert = db.prepare(
    'INSERT INTO telemetry_events (received_at, client_time, kind, name, params, user_id, screen, platform, session) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (const e of events) {
      insert.run(
        now,
        e.time ?? null,
        e.kind,
        e.name,
        scrubJson(e.params),
        opt(e.userId),
        opt(e.screen),
        e.platform ?? null,
        e.session ?? null,
      );
    }
    trim(db, 'telemetry_events', limits.maxAnalyticsRows);
  })();
}

export function recordCrashes(
  db: Database.Database,
  reports: readonly CrashReportIn[],
  now: number,
  limits: TelemetryLimits = DEFAULT_TELEMETRY_LIMITS,
): void {
  ensureTelemetrySchema(db);
  const insert = db.prepare(
    'INSERT INTO telemetry_crashes (received_at, client_time, fatal, message, stack, reason, logs, keys, user_id, platform, version, session) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (const r of reports) {
      insert.run(
        now,
        r.time ?? null,
        r.fatal ? 1 : 0,
        scrubSecrets(r.message),
        opt(r.stack),
        opt(r.reason),
        scrubJson(r.logs),
        scrubJson(r.keys),
        opt(r.userId),
        r.platform ?? null,
        r.version ?? null,
        r.session ?? null,
      );
    }
    trim(db, 'telemetry_crashes', limits.maxCrashRows);
  })();
}

/** A deleted account's events and crash reports stay for the totals, no longer tied to the user. */
export function forgetTelemetryUser(db: Database.Database, uid: string): void {
  ensureTelemetrySchema(db);
  db.transaction(() => {
    db.prepare('UPDATE telemetry_events SET user_id = NULL WHERE user_id = ?').run(uid);
    db.prepare('UPDATE telemetry_crashes SET user_id = NULL WHERE user_id = ?').run(uid);
  })();
}

registerAccountCleanup('telemetry', (ctx, uid) => forgetTelemetryUser(ctx.db, uid));

function trim(db: Database.Database, table: 'telemetry_events' | 'telemetry_crashes', max: number): void {
  db.prepare(`DELETE FROM ${table} WHERE id <= (SELECT id FROM ${table} ORDER BY id DESC LIMIT 1 OFFSET ?)`).run(max);
}
