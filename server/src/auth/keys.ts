import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { exportJWK, generateKeyPair, importJWK, type CryptoKey, type JWK } from 'jose';
import type { ServerContext } from '../context.js';

export interface SigningKeys {
  readonly kid: string;
  readonly privateKey: CryptoKey;
  readonly publicKey: CryptoKey;
  readonly publicJwk: JWK;
}

const KEY_FILE = 'auth-signing-key.json';
const loaded = new Map<string, Promise<SigningKeys>>();

async function loadOrCreate(dataDir: string): Promise<SigningKeys> {
  const file = path.join(dataDir, KEY_FILE);
  let stored: { kid: string; privateJwk: JWK } | undefined;
  if (fs.existsSync(file)) {
    stored = JSON.parse(fs.readFileSync(file, 'utf8')) as { kid: string; privateJwk: JWK };
  } else {
    const pair = await generateKeyPair('RS256', { modulusLength: 2048, extractable: true });
    stored = { kid: randomUUID(), privateJwk: await exportJWK(pair.privateKey) };
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    // The private key is readable by the owner only; write to a temp file first so a crash
    // never leaves a half-written key behind.
    const tmp = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(tmp, JSON.stringify(stored), { mode: 0o600 });
    fs.renameSync(tmp, file);
  }
  const { kid, privateJwk } = stored;
  const { d: _d, p: _p, q: _q, dp: _dp, dq: _dq, qi: _qi, ...publicPart } = privateJwk;
  const publicJwk: JWK = { ...publicPart, kid, alg: 'RS256', use: 'sig' };
  const privateKey = (await importJWK(privateJwk, 'RS256')) as CryptoKey;
  const publicKey = (await importJWK(publicJwk, 'RS256')) as CryptoKey;
  return { kid, privateKey, publicKey, publicJwk };
}

/** The token-signing key pair, made at first start and kept in the data folder. */
export function getSigningKeys(ctx: ServerContext): Promise<SigningKeys> {
  const dir = ctx.config.dataDir;
  let keys = loaded.get(dir);
  if (!keys) {
    keys = loadOrCreate(dir);
    keys.catch(() => loaded.delete(dir));
    loaded.set(dir, keys);
  }
  return keys;
}

/** The public JWK set that other verifiers use. */
export async function getJwks(ctx: ServerContext): Promise<{ keys: JWK[] }> {
  const { publicJwk } = await getSigningKeys(ctx);
  return { keys: [publicJwk] };
}
