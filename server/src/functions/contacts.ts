/**
 * `addToContacts` (base A): puts the signed-in caller on the mailing list. The local cloud sends
 * no mail; it keeps the registration (uid, the token's e-mail address, when) in its own table,
 * one row per account, so asking again only refreshes the row.
 */
import type Database from 'better-sqlite3';
import { registerFunction } from './registry.js';
import type { ServerContext } from '../context.js';
import { registerAccountCleanup } from '../auth/accountCleanup.js';

const prepared = new WeakSet<Database.Database>();

function ensureContactsSchema(db: Database.Database): void {
  if (prepared.has(db)) return;
  db.exec(`
    CREATE TABLE IF NOT EXISTS mailing_contacts (
      uid TEXT PRIMARY KEY,
      email TEXT,
      first_added INTEGER NOT NULL,
      last_added INTEGER NOT NULL
    );
  `);
  prepared.add(db);
}

export interface MailingContact {
  readonly uid: string;
  readonly email: string | null;
  readonly firstAdded: number;
  readonly lastAdded: number;
}

export function addContact(ctx: ServerContext, uid: string, email: string): void {
  ensureContactsSchema(ctx.db);
  const now = ctx.now();
  ctx.db
    .prepare(
      `INSERT INTO mailing_contacts (uid, email, first_added, last_added) VALUES (?, ?, ?, ?)
       ON CONFLICT(uid) DO UPDATE SET email = excluded.email, last_added = excluded.last_added`,
    )
    .run(uid, email, now, now);
}

export function getContact(ctx: ServerContext, uid: string): MailingContact | null {
  ensureContactsSchema(ctx.db);
  const row = ctx.db
    .prepare('SELECT uid, email, first_added AS firstAdded, last_added AS lastAdded FROM mailing_contacts WHERE uid = ?')
    .get(uid) as MailingContact | undefined;
  return row ?? null;
}

/** Forgets an account's registration (its deletion). */
export function removeContact(ctx: ServerContext, uid: string): void {
  ensureContactsSchema(ctx.db);
  ctx.db.prepare('DELETE FROM mailing_contacts WHERE uid = ?').run(uid);
}

registerFunction({
  base: 'us',
  name: 'addToContacts',
  method: 'GET',
  auth: 'required',
  handler: ({ ctx, uid, token }) => {
    // A guest has no address to register.
    if (!token.email) return { success: false };
    addContact(ctx, uid, token.email);
    return { success: true };
  },
});

registerAccountCleanup('mailingContacts', (ctx, uid) => removeContact(ctx, uid));
