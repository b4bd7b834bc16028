import type Database from 'better-sqlite3';

const prepared = new WeakSet<Database.Database>();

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
  let stmt = byText.get(sql);
  if (!stmt) {
    stmt = db.prepare(sql);
    byText.set(sql, stmt);
  }
  return stmt;
}
