import os from 'node:os';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { STORED_ORIGIN } from '../media/ownAddresses.js';
import { isLoopback } from './addresses.js';

/**
 * This server's own addresses. Seed feeds, artwork and audio are served by this server itself, so
 * the safe fetcher reads such addresses in-process instead of over the network, and only below
 * these prefixes: anything else on the server's own origin (its API) is never fetched.
 */
export const IN_PROCESS_PREFIXES = ['/seed/', '/media/'] as const;

const servers = new WeakMap<ServerContext, FastifyInstance>();

/** Lets the fetcher of this context read the app's own feed and media paths. */
export function serveOwnOriginFrom(ctx: ServerContext, app: FastifyInstance): void {
  servers.set(ctx, app);
}

export function ownServer(ctx: ServerContext): FastifyInstance | undefined {
  return servers.get(ctx);
}

function listeningPort(ctx: ServerContext): number | null {
  const address = servers.get(ctx)?.server.address();
  if (address && typeof address === 'object') return address.port;
  return ctx.config.port > 0 ? ctx.config.port : null;
}

function defaultPort(url: URL): number {
  if (url.port) return Number(url.port);
  return url.protocol === 'https:' ? 443 : 80;
}

/** Whether the address names the public origin the server is reached at (`PUBLIC_URL`). */
export function isPublicOrigin(ctx: ServerContext, url: URL): boolean {
  if (!ctx.config.publicUrl) return false;
  try {
    return new URL(ctx.config.publicUrl).origin === url.origin;
  } catch {
    return false;
  }
}

function localAddresses(): Set<string> {
  const out = new Set<string>();
  for (const list of Object.values(os.networkInterfaces())) for (const a of list ?? []) out.add(a.address);
  return out;
}

/** Whether a resolved address and port reach this very server. */
export function isOwnAddress(ctx: ServerContext, ip: string, url: URL): boolean {
  const port = listeningPort(ctx);
  if (port === null || defaultPort(url) !== port) return false;
  const host = ctx.config.host;
  if (ip === host || isLoopback(ip)) return true;
  return (host === '0.0.0.0' || host === '::') && localAddresses().has(ip);
}

/** The path and query to read in-process, or null when the path is not one this server lends out. */
export function inProcessPath(url: URL): string | null {
  return IN_PROCESS_PREFIXES.some((p) => url.pathname.startsWith(p)) ? url.pathname + url.search : null;
}

/**
 * The address in its stored form when it names this server by the address it is reached at
 * (its public origin, or a loopback or its own host name on the port it listens on), else as it is.
 */
export function storedAddress(ctx: ServerContext, address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  if (url.origin === STORED_ORIGIN || (url.protocol !== 'http:' && url.protocol !== 'https:')) return address;
  const port = listeningPort(ctx);
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const own =
    isPublicOrigin(ctx, url) ||
    (port !== null && defaultPort(url) === port && (host === 'localhost' || host === ctx.config.host || isLoopback(host)));
  return own ? `${STORED_ORIGIN}${url.pathname}${url.search}${url.hash}` : address;
}
