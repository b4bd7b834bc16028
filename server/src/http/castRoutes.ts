/**
 * The Cast stand-in's routes (see cast/castHub.ts):
 *   GET  /cast/receiver?name=<friendly name>  the receiver page a second window opens to act as a device
 *   GET  /cast/receiver.js                    its script
 *   GET  /cast/devices                        {"devices": [{serviceName, md, fn, host, port}]}: the receivers connected now
 *   WS   /cast/device?name=<friendly name>    the receiver page's socket; first message {"type": "registered", "serviceName"}
 *   WS   /cast/session/<serviceName>          a sender's session with one device
 * Frames on both sockets are the hub's envelopes. A Cast device on a network takes any sender
 * that reaches it, so neither socket asks who is calling; frames are checked and capped.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { CastHub, MAX_MESSAGE_BYTES } from '../cast/castHub.js';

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

export async function registerCastRoutes(app: FastifyInstance, hub: CastHub = new CastHub()): Promise<void> {
  const script = fs.readFileSync(RECEIVER_SCRIPT, 'utf8');

  app.get('/cast/receiver', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(RECEIVER_PAGE),
  );
  app.get('/cast/receiver.js', async (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(script),
  );
  app.get('/cast/devices', async (_req, reply) => reply.header('cache-control', 'no-store').send({ devices: hub.devices() }));

  app.get<{ Querystring: { name?: string } }>('/cast/device', { websocket: true }, (socket: WebSocket, req) => {
    const { host, port } = hostAndPort(req);
    const device = hub.addReceiver(socket, req.query.name, host, port);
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
    const senderId = hub.addSender(serviceName, socket);
    if (senderId === undefined) {
      socket.close(4404, 'No such device');
      return;
    }
    socket.on('message', (data: unknown) => {
      const text = textOf(data);
      if (text !== undefined) hub.fromSender(serviceName, senderId, text);
    });
    socket.on('close', () => hub.removeSender(serviceName, senderId));
  });
}
