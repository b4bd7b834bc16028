import type { ServerContext } from '../context.js';

/**
 * Whether the catalogue is being seeded right now. Seeding writes every show's documents as a
 * feed read would; whatever reacts to a show's new episode asks here, so that laying down (or
 * replacing) the seed catalogue is never taken for shows publishing.
 */

const seeding = new WeakSet<ServerContext['db']>();

export function whileSeeding<T>(ctx: ServerContext, fn: () => T): T {
  seeding.add(ctx.db);
  try {
    return fn();
  } finally {
    seeding.delete(ctx.db);
  }
}

export function isSeeding(ctx: ServerContext): boolean {
  return seeding.has(ctx.db);
}
