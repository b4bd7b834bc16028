import { randomInt, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { ServerContext } from '../context.js';

/**
 * The episode engine's public search key. It only lets a caller search, so the app is handed it
 * openly (see the public configuration answer); the engine refuses requests without it, as a
 * hosted engine does. It is the SEARCH_KEY setting, or else a key made at first start and kept
 * in the data folder, readable by the owner only.
 */

const KEY_FILE = 'episode-search-key';
const PREFIX = 'search-';
const ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';
const loaded = new Map<string, string>();

function makeKey(): string {
  let key = PREFIX;
  for (let i = 0; i < 24; i++) key += ALPHABET[randomInt(ALPHABET.length)];
  return key;
}

function loadOrCreate(dataDir: string): string {
  const file = path.join(dataDir, KEY_FILE);
  if (fs.existsSync(file)) {
    const stored = fs.readFileSync(file, 'utf8').trim();
    if (stored !== '') return stored;
  }
  const key = makeKey();
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  // Written whole under another name first, so a crash never leaves half a key.
  const tmp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, key + '\n', { mode: 0o600 });
  fs.renameSync(tmp, file);
  return key;
}

export function publicSearchKey(ctx: ServerContext): string {
  if (ctx.config.searchKey) return ctx.config.searchKey;
  const dir = ctx.config.dataDir;
  let key = loaded.get(dir);
  if (key === undefined) {
    key = loadOrCreate(dir);
    loaded.set(dir, key);
  }
  return key;
}

/** Whether an Authorization header carries the key as a bearer token. */
export function carriesSearchKey(ctx: ServerContext, header: string | undefined): boolean {
  const m = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  if (!m?.[1]) return false;
  const given = Buffer.from(m[1]);
  const expected = Buffer.from(publicSearchKey(ctx));
  return given.length === expected.length && timingSafeEqual(given, expected);
}
