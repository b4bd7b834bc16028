import type Database from 'better-sqlite3';
import type { ServerConfig } from './config.js';

/** What every server module is handed: settings, the one database and the clock. */
export interface ServerContext {
  readonly config: ServerConfig;
  readonly db: Database.Database;
  /** Current time in milliseconds; tests replace it to move the clock. */
  now(): number;
}
