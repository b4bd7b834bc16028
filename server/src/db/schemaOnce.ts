import type Database from 'better-sqlite3';

const made = new WeakMap<Database.Database, Set<string>>();

/**
 * Runs a module's `CREATE TABLE IF NOT EXISTS ...` statements once per database handle, under the
 * module's name, so each call site may ask for its tables before every use at no cost.
 */
export function ensureTables(db: Database.Database, name: string, sql: string): void {
  let names = made.get(db);
  if (!names) {
    names = new Set();
    made.set(db, names);
  }
  if (names.has(name)) return;
  db.exec(sql);
  names.add(name);
}
