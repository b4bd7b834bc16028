/*
 * Sets up the account tables on a SQLite handle, reports changed account rows to listeners and
 * keeps prepared statements for reuse. The other exported functions run ensureAuthSchema first, so
 * callers need no setup order of their own. All state hangs on the handle through weak
 * collections: two handles never share listeners or statements.
 */
import type Database from 'better-sqlite3';

const prepared = new WeakSet<Database.Database>();
const changeWatchers = new WeakMap<Database.Database, Set<(uid: string) => void>>();

/**
 * Calls `watcher` with the uid of every account row changed or deleted through this handle, by any
 * statement at all (a temporary trigger reports them), so caches of account rows stay true.
 */
export function onAccountRowChanged(db: Database.Database, watcher: (uid: string) => void): void {
  // Must run first: it makes the handle's listener set, and without one the optional call below
  // would drop the watcher silently.
  ensureAuthSchema(db);
  changeWatchers.get(db)?.add(watcher);
}

/** Creates the account tables (once per database handle). They live beside the documents. */
export function ensureAuthSchema(db: Database.Database): void {
  if (prepared.has(db)) return;
  db.exec(`
    CREATE TABLE IF NOT EXISTS auth_accounts (
      uid TEXT PRIMARY KEY,
      email TEXT UNIQUE,
      email_verified INTEGER NOT NULL DEFAULT 0,
      password_hash TEXT,
      display_name TEXT,
      photo_url TEXT,
      disabled INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      last_login_at INTEGER,
      password_updated_at INTEGER,
      valid_since INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS auth_provider_links (
      provider_id TEXT NOT NULL,
      federated_id TEXT NOT NULL,
      uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
      email TEXT,
      display_name TEXT,
      photo_url TEXT,
      PRIMARY KEY (provider_id, federated_id)
    );
    CREATE INDEX IF NOT EXISTS auth_provider_links_uid ON auth_provider_links(uid);
    CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      last_used_at INTEGER NOT NULL,
      auth_time INTEGER NOT NULL,
      provider TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS auth_refresh_tokens_uid ON auth_refresh_tokens(uid);
    CREATE TABLE IF NOT EXISTS auth_oob_codes (
      code_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
      kind TEXT NOT NULL,
      email TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    );
  `);
  const watchers = new Set<(uid: string) => void>();
  changeWatchers.set(db, watchers);
  // Runs inside the changing statement, so watchers hear of a change before that statement
  // returns, even if its transaction is rolled back later.
  db.function('auth_account_changed', { deterministic: false }, (uid: unknown) => {
    if (typeof uid === 'string') for (const w of watchers) w(uid);
    return null;
  });
  // Temporary triggers live on this connection only, as does the function they call. INSERT OR
  // REPLACE removes the old row without firing the delete trigger unless recursive triggers are
  // on, so the insert trigger is what reports a replaced row.
  db.exec(`
    CREATE TEMP TRIGGER IF NOT EXISTS auth_accounts_updated AFTER UPDATE ON main.auth_accounts
      BEGIN SELECT auth_account_changed(OLD.uid); END;
    CREATE TEMP TRIGGER IF NOT EXISTS auth_accounts_deleted AFTER DELETE ON main.auth_accounts
      BEGIN SELECT auth_account_changed(OLD.uid); END;
    CREATE TEMP TRIGGER IF NOT EXISTS auth_accounts_inserted AFTER INSERT ON main.auth_accounts
      BEGIN SELECT auth_account_changed(NEW.uid); END;
  `);
  // Marked last, so a setup that throws is tried again on the next call.
  prepared.add(db);
}

const statements = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/** A prepared statement of the account tables, prepared once per database handle. */
export function accountStatement(db: Database.Database, sql: string): Database.Statement {
  ensureAuthSchema(db);
  let byText = statements.get(db);
  if (!byText) {
    byText = new Map();
    statements.set(db, byText);
  }
  // Keyed by the exact text and never evicted: pass constant SQL and bind the values, or the map
  // grows with each new text.
  let stmt = byText.get(sql);
  if (!stmt) {
    stmt = db.prepare(sql);
    byText.set(sql, stmt);
  }
  return stmt;
}
