import { randomBytes } from 'node:crypto';
import type { ServerContext } from '../context.js';
import { carriesBearer, loadOrCreateSecret } from '../storage/secretFile.js';

/**
 * The key of the staff tools in scripts/ (deciding on what users send in for review). It is made
 * at first need and kept in the data folder, readable by its owner only, so whoever may read the
 * server's data may use the tools, and nobody else: a tool reads it from there and sends it as
 * its bearer token.
 */
export const ADMIN_KEY_FILE = 'admin-key';

const loaded = new Map<string, string>();

/** The admin key of the data folder `dataDir` (made when it has none yet). */
export function adminKeyIn(dataDir: string): string {
  let key = loaded.get(dataDir);
  if (key === undefined) {
    key = loadOrCreateSecret(dataDir, ADMIN_KEY_FILE, () => randomBytes(24).toString('base64url'));
    loaded.set(dataDir, key);
  }
  return key;
}

export function adminKey(ctx: ServerContext): string {
  return adminKeyIn(ctx.config.dataDir);
}

export function carriesAdminKey(ctx: ServerContext, header: string | undefined): boolean {
  return carriesBearer(header, adminKey(ctx));
}
