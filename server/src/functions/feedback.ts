/**
 * `submitFeedback` (base A, POST {"message", "email"?}, ID token optional): keeps a user's
 * support or feedback message as one line of `DATA_DIR/feedback.jsonl` (time, uid or null, the
 * e-mail address they gave for a reply, the message), readable by the server's owner only. A
 * caller, by account or else by address, may send a few a minute.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { ServerContext } from '../context.js';
import { WindowCounter } from '../auth/rateLimit.js';
import { EMAIL_RE } from '../auth/service.js';
import { FunctionError, registerFunction } from './registry.js';

export const FEEDBACK_FILE = 'feedback.jsonl';
export const MAX_FEEDBACK_LENGTH = 4000;
export const FEEDBACK_PER_WINDOW = 5;
export const FEEDBACK_WINDOW_MS = 10 * 60_000;

export interface FeedbackLine {
  readonly time: string;
  readonly uid: string | null;
  readonly email: string | null;
  readonly message: string;
}

const limits = new WeakMap<ServerContext, WindowCounter>();

function limiter(ctx: ServerContext): WindowCounter {
  let c = limits.get(ctx);
  if (!c) limits.set(ctx, (c = new WindowCounter(FEEDBACK_PER_WINDOW, FEEDBACK_WINDOW_MS)));
  return c;
}

/** Reads the kept messages (tests and tools). */
export function readFeedback(ctx: ServerContext): FeedbackLine[] {
  const file = path.join(ctx.config.dataDir, FEEDBACK_FILE);
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => JSON.parse(l) as FeedbackLine);
}

function parse(body: unknown): { message: string; email: string | null } {
  if (body === null || typeof body !== 'object' || Array.isArray(body))
    throw new FunctionError(400, 'The body must be {"message", "email"?}.');
  const { message, email } = body as Record<string, unknown>;
  if (typeof message !== 'string' || message.trim() === '') throw new FunctionError(400, 'Please write a message.');
  if (message.length > MAX_FEEDBACK_LENGTH)
    throw new FunctionError(400, `A message holds at most ${MAX_FEEDBACK_LENGTH} characters.`);
  if (email === undefined || email === null || email === '') return { message, email: null };
  const address = typeof email === 'string' ? email.trim() : '';
  if (address.length > 254 || !EMAIL_RE.test(address)) throw new FunctionError(400, 'That is not an e-mail address.');
  return { message, email: address };
}

registerFunction({
  base: 'us',
  name: 'submitFeedback',
  method: 'POST',
  auth: 'optional',
  handler: ({ ctx, uid, body, request }) => {
    const { message, email } = parse(body);
    const caller = uid !== null ? `uid:${uid}` : `ip:${request.ip}`;
    const counter = limiter(ctx);
    if (counter.full(caller, ctx.now())) throw new FunctionError(429, 'Too many messages; please try again in a few minutes.');
    counter.add(caller, ctx.now());
    const line: FeedbackLine = { time: new Date(ctx.now()).toISOString(), uid, email, message };
    fs.mkdirSync(ctx.config.dataDir, { recursive: true, mode: 0o700 });
    fs.appendFileSync(path.join(ctx.config.dataDir, FEEDBACK_FILE), `${JSON.stringify(line)}\n`, { mode: 0o600 });
    return { success: true };
  },
});
