import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/** The database and the files SQLite keeps beside it. */
const DATABASE_FILE = 'velmorin.sqlite';
const SIDE_FILES = ['-wal', '-shm', '-journal'];

/**
 * Makes the database readable by its owner only, whatever the folder allows: it holds password,
 * token and code hashes and every user's documents. SQLite gives the files it adds beside the
 * database (write-ahead log, shared memory) the database file's own mode.
 */
function restrictToOwner(file: string): void {
  if (!fs.existsSync(file)) fs.closeSync(fs.openSync(file, 'a', 0o600));
  fs.chmodSync(file, 0o600);
  for (const suffix of SIDE_FILES) if (fs.existsSync(file + suffix)) fs.chmodSync(file + suffix, 0o600);
}

/** Opens (creating if needed) the server's one SQLite file in WAL mode. */
export function openDatabase(dataDir: string): Database.Database {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, DATABASE_FILE);
  restrictToOwner(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}
