/**
 * The Cast stand-in's routes (see cast/castHub.ts):
 *   GET  /cast/receiver?name=<friendly name>  the receiver page a second window opens to act as a device
 *   GET  /cast/receiver.js                    its script
 *   GET  /cast/devices                        {"devices": [{serviceName, md, fn, host, port}]}: the devices
 *                                             the signed-in caller may cast to (an ID token as a bearer
 *                                             token; 401 without one)
 *   WS   /cast/device?name=<friendly name>    the receiver page's socket; first message {"type": "registered", "serviceName"}
 *   WS   /cast/session/<serviceName>          a sender's session with one device
 * Frames on both sockets are the hub's envelopes. A session's first frame is {"type": "auth",
 * "token": "<ID token>"} (a browser cannot send headers with a socket), answered {"type": "ready"};
 * a token that does not verify closes the socket with 4401, a device that is not there (or not on
 * the caller's network) with 4404, another user's device with 4403 and a full one with 4429.
 * Frames are checked and capped; receivers are counted per caller address.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import type { ServerContext } from '../context.js';
import { IdTokenError, verifyIdToken } from '../auth/tokens.js';
import { CastHub, MAX_MESSAGE_BYTES, type CastCaller, type SessionRefusal } from '../cast/castHub.js';
import { isPublicAddress } from '../feeds/addresses.js';
import { bearerToken } from '../functions/router.js';
import { callerGroup } from '../limits/callers.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const RECEIVER_SCRIPT = path.resolve(here, '../cast/receiver.js');

const RECEIVER_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velmorin receiver</title>
<style>
  html, body { margin: 0; height: 100%; background: #101014; color: #f2f2f2; font: 16px/1.4 system-ui, sans-serif; }
  main { display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 12px; height: 100%; padding: 16px; box-sizing: border-box; text-align: center; }
  video { width: min(90vw, 960px); aspect-ratio: 16 / 9; background: #000; border-radius: 8px; }
  video.audio { display: none; }
  img { width: 180px; height: 180px; border-radius: 12px; object-fit: cover; background: #222; }
  img[hidden] { display: none; }
  h1 { font-size: 20px; margin: 0; }
  p { margin: 0; color: #c8c8d0; }
  button { font: inherit; padding: 10px 18px; border-radius: 8px; border: 0; background: #f2f2f2; color: #101014; cursor: pointer; }
  button[hidden] { display: none; }
</style>
</head>
<body>
<main>
  <p id="device" data-testid="receiver-device"></p>
  <img id="art" alt="" hidden>
  <video id="player" class="audio" playsinline data-testid="receiver-player"></video>
  <h1 id="title" data-testid="receiver-title">Ready to cast</h1>
  <p id="state" data-testid="receiver-state" role="status">Waiting for a sender</p>
  <button id="unmute" type="button" hidden>Tap to allow sound</button>
</main>
<script type="module" src="/cast/receiver.js"></script>
</body>
</html>
`;

function hostAndPort(req: FastifyRequest): { host: string; port: number } {
  const hostHeader = req.headers.host ?? '';
  const m = /^(\[[^\]]+\]|[^:]+)(?::(\d+))?$/.exec(hostHeader);
  const port = m?.[2] ? Number(m[2]) : req.protocol === 'https' ? 443 : 80;
  return { host: m?.[1] ?? req.hostname, port };
}

function textOf(data: unknown): string | undefined {
  if (typeof data === 'string') return data;
  if (Buffer.isBuffer(data)) return data.length > MAX_MESSAGE_BYTES ? undefined : data.toString('utf8');
  return undefined;
}

/** Time a new session has to send its auth frame. */
const AUTH_TIMEOUT_MS = 10_000;

const REFUSALS: Record<SessionRefusal, [number, string]> = {
  unknown: [4404, 'No such device'],
  taken: [4403, 'The device is casting for someone else'],
  full: [4429, 'Too many sessions with this device'],
};

/** Where a peer connects from, as the hub counts and finds devices (see `CastCaller`). */
function castCaller(ip: string): CastCaller {
  const address = callerGroup(ip);
  return { address, network: isPublicAddress(ip) ? address : 'local' };
}

/** The verified user of a token, or null. */
async function userOf(ctx: ServerContext, token: unknown): Promise<string | null> {
  if (typeof token !== 'string') return null;
  try {
    return (await verifyIdToken(ctx, token)).uid;
  } catch (err) {
    if (err instanceof IdTokenError) return null;
    throw err;
  }
}

export async function registerCastRoutes(app: FastifyInstance, ctx: ServerContext, hub: CastHub = new CastHub()): Promise<void> {
  const script = fs.readFileSync(RECEIVER_SCRIPT, 'utf8');

  app.get('/cast/receiver', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(RECEIVER_PAGE),
  );
  app.get('/cast/receiver.js', async (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(script),
  );
  app.get('/cast/devices', async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const user = await userOf(ctx, bearerToken(req));
    if (user === null)
      return reply.code(401).send({ error: { code: 401, message: 'Casting needs a signed-in user', status: 'UNAUTHENTICATED' } });
    return reply.send({ devices: hub.devices(user, castCaller(req.ip).network) });
  });

  app.get<{ Querystring: { name?: string } }>('/cast/device', { websocket: true }, (socket: WebSocket, req) => {
    const { host, port } = hostAndPort(req);
    const device = hub.addReceiver(socket, req.query.name, host, port, castCaller(req.ip));
    if (!device) {
      socket.close(4429, 'Too many devices');
      return;
    }
    socket.send(JSON.stringify({ type: 'registered', ...device }));
    socket.on('message', (data: unknown) => {
      const text = textOf(data);
      if (text !== undefined) hub.fromReceiver(device.serviceName, text);
    });
    socket.on('close', () => hub.removeReceiver(device.serviceName));
  });

  app.get<{ Params: { serviceName: string } }>('/cast/session/:serviceName', { websocket: true }, (socket: WebSocket, req) => {
    const serviceName = req.params.serviceName;
    const { network } = castCaller(req.ip);
    let senderId: string | undefined;
    let closed = false;
    // Frames are handled one after another: nothing is relayed before the auth frame is checked.
    let queue: Promise<void> = Promise.resolve();
    const timer = setTimeout(() => {
      if (senderId === undefined) socket.close(4401, 'unauthenticated');
    }, AUTH_TIMEOUT_MS);
    timer.unref();

    const authenticate = async (text: string): Promise<void> => {
      let frame: unknown;
      try {
        frame = JSON.parse(text);
      } catch {
        frame = null;
      }
      const f = typeof frame === 'object' && frame !== null ? (frame as { type?: unknown; token?: unknown }) : {};
      const user = f.type === 'auth' ? await userOf(ctx, f.token) : null;
      if (closed) return;
      if (user === null) {
        socket.close(4401, 'unauthenticated');
        return;
      }
      const result = hub.addSender(serviceName, socket, user, network);
      if (result === 'unknown' || result === 'taken' || result === 'full') {
        const [code, reason] = REFUSALS[result];
        socket.close(code, reason);
        return;
      }
      senderId = result;
      clearTimeout(timer);
      socket.send(JSON.stringify({ type: 'ready' }));
    };

    socket.on('message', (data: unknown) => {
      const text = textOf(data);
      if (text === undefined) return;
      queue = queue
        .then(() => (senderId === undefined ? authenticate(text) : void hub.fromSender(serviceName, senderId, text)))
        .catch(() => socket.close(1011, 'internal error'));
    });
    socket.on('close', () => {
      closed = true;
      clearTimeout(timer);
      if (senderId !== undefined) hub.removeSender(serviceName, senderId);
    });
  });
}
