import fs from 'node:fs';
import path from 'node:path';
import type { ServerContext } from '../context.js';
import { sendSmtp } from './smtp.js';

export interface AccountMail {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  readonly link: string;
}

export interface MailLogger {
  info(obj: object, msg: string): void;
}

export const OUTBOX_FILE = 'outbox.jsonl';

/**
 * Sends an account message. With SMTP_URL set it goes out through that server; otherwise it is
 * appended to the outbox file in the data folder (one JSON object a line, owner-readable only,
 * since its links act as one-time credentials) and its link is printed to the server log.
 */
export async function sendAccountMail(ctx: ServerContext, mail: AccountMail, log?: MailLogger): Promise<void> {
  if (ctx.config.smtpUrl) {
    await sendSmtp(ctx.config.smtpUrl, ctx.config.mailFrom, mail.to, mail.subject, mail.text);
    return;
  }
  writeToOutbox(ctx, mail);
  log?.info({ to: mail.to, subject: mail.subject, link: mail.link }, 'account e-mail written to the outbox');
}

/** Appends a message to the outbox file, whatever the mail settings (messages for this server's own staff). */
export function writeToOutbox(ctx: ServerContext, mail: AccountMail): void {
  const file = path.join(ctx.config.dataDir, OUTBOX_FILE);
  const line = JSON.stringify({
    time: new Date(ctx.now()).toISOString(),
    to: mail.to,
    subject: mail.subject,
    text: mail.text,
    link: mail.link,
  });
  fs.appendFileSync(file, `${line}\n`, { mode: 0o600 });
}

/** Reads the outbox (tests and tools). */
export function readOutbox(ctx: ServerContext): (AccountMail & { time: string })[] {
  const file = path.join(ctx.config.dataDir, OUTBOX_FILE);
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => JSON.parse(l) as AccountMail & { time: string });
}
