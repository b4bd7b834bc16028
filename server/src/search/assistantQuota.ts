/**
 * How many questions each user has asked the assistant today. The count is kept here, on the
 * server, per user and per day (UTC), so clearing the device's own count does not lift the limit.
 */
import type Database from 'better-sqlite3';

/** Questions a user may ask in one day. */
export const DAILY_QUESTION_LIMIT = 50;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS assistant_questions (
  uid TEXT NOT NULL,
  day TEXT NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (uid, day)
) WITHOUT ROWID;
`;

interface Statements {
  get: Database.Statement<[string, string], { count: number }>;
  bump: Database.Statement<[string, string]>;
  prune: Database.Statement<[string]>;
}

const prepared = new WeakMap<Database.Database, Statements>();
let prunedDay = '';

function statements(db: Database.Database): Statements {
  let s = prepared.get(db);
  if (!s) {
    db.exec(SCHEMA);
    s = {
      get: db.prepare('SELECT count FROM assistant_questions WHERE uid = ? AND day = ?'),
      bump: db.prepare(
        `INSERT INTO assistant_questions (uid, day, count) VALUES (?, ?, 1)
         ON CONFLICT(uid, day) DO UPDATE SET count = count + 1`,
      ),
      prune: db.prepare('DELETE FROM assistant_questions WHERE day < ?'),
    };
    prepared.set(db, s);
  }
  return s;
}

export function utcDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** Counts one question of the user; false (and nothing counted) once today's limit is reached. */
export function takeQuestion(db: Database.Database, uid: string, now: number): boolean {
  const s = statements(db);
  const day = utcDay(now);
  return db.transaction(() => {
    if (prunedDay !== day) {
      // Earlier days are never read again.
      s.prune.run(day);
      prunedDay = day;
    }
    const used = s.get.get(uid, day)?.count ?? 0;
    if (used >= DAILY_QUESTION_LIMIT) return false;
    s.bump.run(uid, day);
    return true;
  })();
}
