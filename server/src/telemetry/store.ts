import type Database from 'better-sqlite3';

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

/** Blanks credentials that may sit inside free text: bearer tokens, token parameters, JWTs. */
export function scrubSecrets(text: string): string {
  return text
    .replace(/(bearer\s+)[A-Za-z0-9._~+/=-]+/gi, '$1[redacted]')
    .replace(/([?&#](?:access_token|id_token|refresh_token|token|key|auth|password)=)[^&#\s"']*/gi, '$1[redacted]')
    .replace(/\beyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]*/g, '[redacted-jwt]');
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

const scrubJson = (v: unknown): string => scrubSecrets(JSON.stringify(v));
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

function trim(db: Database.Database, table: 'telemetry_events' | 'telemetry_crashes', max: number): void {
  db.prepare(`DELETE FROM ${table} WHERE id <= (SELECT id FROM ${table} ORDER BY id DESC LIMIT 1 OFFSET ?)`).run(max);
}
