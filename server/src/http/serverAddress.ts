import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';

function listeningPort(app: FastifyInstance, ctx: ServerContext): number {
  const address = app.server.address();
  return address !== null && typeof address === 'object' ? address.port : ctx.config.port;
}

function hostPart(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * The address browsers reach this server at: `PUBLIC_URL`, else the address it listens on. Never
 * built from a request's Host header, which a caller could forge (links in mail, redirect addresses).
 */
export function publicBaseUrl(app: FastifyInstance, ctx: ServerContext): string {
  if (ctx.config.publicUrl) return ctx.config.publicUrl;
  return loopbackBaseUrl(app, ctx);
}

/** The address this server reaches itself at, for calls to its own local stand-ins. */
export function loopbackBaseUrl(app: FastifyInstance, ctx: ServerContext): string {
  const host = ctx.config.host === '0.0.0.0' ? '127.0.0.1' : ctx.config.host === '::' ? '::1' : ctx.config.host;
  return `http://${hostPart(host)}:${listeningPort(app, ctx)}`;
}
