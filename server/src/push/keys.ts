import { randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import type { ServerContext } from '../context.js';

/**
 * The push hub's two secrets, each made at first start and kept in the data folder, readable by
 * the owner only:
 * - the VAPID key pair that signs every Web Push request (browsers' push services accept a
 *   subscription's messages only from the key it was made with, so the pair must outlive a
 *   restart); the public half is handed to the app, the private half never leaves this server;
 * - the admin key that scripts and tests send as `X-Admin-Key` to publish.
 */

const VAPID_FILE = 'push-vapid.json';
const ADMIN_FILE = 'push-admin-key';

export interface VapidKeys {
  /** Uncompressed P-256 point, base64url (87 characters). */
  readonly publicKey: string;
  /** Private scalar, base64url. */
  readonly privateKey: string;
}

// Read once per server, from the file: a restarted server finds what the last one made.
const vapid = new WeakMap<ServerContext, VapidKeys>();
const admin = new WeakMap<ServerContext, string>();

/**
 * The file's text, or else `make()` written there first. The file is created exclusively, so two
 * processes starting on one folder agree on one secret.
 */
function readOrCreate(dataDir: string, name: string, make: () => string): string {
  const file = path.join(dataDir, name);
  try {
    return fs.readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const text = make();
  // Written whole under another name, then linked in place: a crash never leaves half a secret.
  const tmp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  fs.writeFileSync(tmp, text, { mode: 0o600 });
  try {
    fs.linkSync(tmp, file);
    return text;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    return fs.readFileSync(file, 'utf8');
  } finally {
    fs.rmSync(tmp, { force: true });
  }
}

function parseVapid(text: string, file: string): VapidKeys {
  const v = JSON.parse(text) as Partial<VapidKeys>;
  if (typeof v.publicKey !== 'string' || !/^[A-Za-z0-9_-]{87}$/.test(v.publicKey) || typeof v.privateKey !== 'string')
    throw new Error(`${file} does not hold a VAPID key pair; remove it to make a new one (browsers then subscribe again)`);
  return { publicKey: v.publicKey, privateKey: v.privateKey };
}

export function vapidKeys(ctx: ServerContext): VapidKeys {
  const dir = ctx.config.dataDir;
  let keys = vapid.get(ctx);
  if (!keys) {
    const text = readOrCreate(dir, VAPID_FILE, () => {
      const made = generateVAPIDKeys();
      return JSON.stringify({ publicKey: made.publicKey, privateKey: made.privateKey }) + '\n';
    });
    keys = parseVapid(text, path.join(dir, VAPID_FILE));
    vapid.set(ctx, keys);
  }
  return keys;
}

export function adminKey(ctx: ServerContext): string {
  const dir = ctx.config.dataDir;
  let key = admin.get(ctx);
  if (key === undefined) {
    key = readOrCreate(dir, ADMIN_FILE, () => randomBytes(32).toString('base64url') + '\n').trim();
    if (key.length < 16) throw new Error(`${path.join(dir, ADMIN_FILE)} holds too short a key; remove it to make a new one`);
    admin.set(ctx, key);
  }
  return key;
}

/** Whether a request's `X-Admin-Key` header is the admin key (compared in constant time). */
export function isAdminKey(ctx: ServerContext, header: string | string[] | undefined): boolean {
  const value = Array.isArray(header) ? header[0] : header;
  if (typeof value !== 'string' || value === '') return false;
  const given = Buffer.from(value);
  const expected = Buffer.from(adminKey(ctx));
  return given.length === expected.length && timingSafeEqual(given, expected);
}
