import type { ServerOptions } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config.js';
import { callerGroup, Slots } from '../limits/callers.js';

/**
 * How long a client may take and how many connections it may hold. Without these, a client that
 * sends its headers and then one byte now and then holds a connection for ever, and enough such
 * connections leave none for anyone else.
 */
export function connectionLimits(config: ServerConfig): {
  requestTimeout: number;
  connectionTimeout: number;
  http: ServerOptions;
} {
  return {
    // The whole request, body included, must arrive within this time.
    requestTimeout: config.requestTimeoutMs,
    // A connection idle for this long is closed (listener sockets turn this off for themselves).
    connectionTimeout: config.connectionTimeoutMs,
    // Node looks for overdue requests at this interval; a quarter of the time-out keeps it prompt.
    http: {
      connectionsCheckingInterval:
        config.requestTimeoutMs > 0 ? Math.max(100, Math.min(30_000, Math.floor(config.requestTimeoutMs / 4))) : 30_000,
    },
  };
}

/**
 * Applies the connection caps and a headers time-out no longer than the request time-out. Past
 * the cap of its own address a caller's new connection is closed at once, without an answer, as
 * past the server's cap: one client alone can no longer hold every connection.
 */
export function capConnections(app: FastifyInstance, config: ServerConfig): void {
  app.server.maxConnections = config.maxConnections;
  if (config.requestTimeoutMs > 0) app.server.headersTimeout = Math.min(app.server.headersTimeout, config.requestTimeoutMs);
  const open = new Slots();
  app.server.on('connection', (socket: Socket) => {
    const key = callerGroup(socket.remoteAddress);
    if (!open.take(key, config.connectionsPerAddress)) {
      socket.destroy();
      return;
    }
    socket.once('close', () => open.release(key));
  });
}
