import { randomInt } from 'node:crypto';
import type { ServerContext } from '../context.js';
import { carriesBearer, loadOrCreateSecret } from '../storage/secretFile.js';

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

export function publicSearchKey(ctx: ServerContext): string {
  if (ctx.config.searchKey) return ctx.config.searchKey;
  const dir = ctx.config.dataDir;
  let key = loaded.get(dir);
  if (key === undefined) {
    key = loadOrCreateSecret(dir, KEY_FILE, makeKey);
    loaded.set(dir, key);
  }
  return key;
}

/** Whether an Authorization header carries the key as a bearer token. */
export function carriesSearchKey(ctx: ServerContext, header: string | undefined): boolean {
  return carriesBearer(header, publicSearchKey(ctx));
}
