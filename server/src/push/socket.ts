/**
 * The hub's socket, at /push/listen: an open page of the app receives its install's messages here.
 *
 * Client to server, first and only message: {"token": "<the install's token>"}, within 10 seconds
 * (the token travels in the message, never in the address, which ends up in logs).
 * Server to client:
 *   {"type": "ready"}                                   the token is known; messages follow
 *   {"messageId", "data", "notification"?}              a message (see PushMessage)
 *   {"type": "error", "code", "status", "message"}      then the socket closes:
 *       4401 no token in time or a malformed first message, 4404 an unknown token (register again),
 *       4429 the install holds too many sockets.
 */
import type { WebSocket } from 'ws';
import type { ServerContext } from '../context.js';
import type { PushHub } from './hub.js';
import { registration } from './registrations.js';

const TOKEN_TIMEOUT_MS = 10_000;

const STATUS: Record<number, string> = { 4401: 'UNAUTHENTICATED', 4404: 'NOT_FOUND', 4429: 'RESOURCE_EXHAUSTED' };

export function openHubSocket(ctx: ServerContext, hub: PushHub, socket: WebSocket): void {
  let token: string | undefined;
  let done = false;

  const refuse = (close: 4401 | 4404 | 4429, message: string): void => {
    done = true;
    clearTimeout(timer);
    if (socket.readyState === socket.OPEN)
      socket.send(JSON.stringify({ type: 'error', code: close - 4000, status: STATUS[close], message }));
    socket.close(close, STATUS[close]);
  };

  const timer = setTimeout(() => refuse(4401, 'The first message must be {"token": "<token>"}.'), TOKEN_TIMEOUT_MS);
  timer.unref();

  socket.on('message', (raw, isBinary) => {
    if (done) return;
    let msg: unknown;
    try {
      msg = isBinary ? undefined : JSON.parse(raw.toString());
    } catch {
      msg = undefined;
    }
    const given = typeof msg === 'object' && msg !== null ? (msg as { token?: unknown }).token : undefined;
    if (typeof given !== 'string') return refuse(4401, 'The first message must be {"token": "<token>"}.');
    if (!registration(ctx, given)) return refuse(4404, 'No such token; register again.');
    if (!hub.attach(given, socket)) return refuse(4429, 'Too many open sockets for this token.');
    token = given;
    done = true;
    clearTimeout(timer);
    socket.send(JSON.stringify({ type: 'ready' }));
  });

  const leave = (): void => {
    clearTimeout(timer);
    done = true;
    if (token !== undefined) hub.detach(token, socket);
    token = undefined;
  };
  socket.on('close', leave);
  socket.on('error', leave);
}
