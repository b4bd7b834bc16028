/** Helpers of the push tests: the hub's routes and socket as the app uses them, and a push service on loopback. */
import crypto from 'node:crypto';
import http from 'node:http';
import { importJWK, jwtVerify } from 'jose';
import WebSocket from 'ws';
import type { WebPushSubscription } from './registrations.js';

export async function postJson(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/** Registers an install and answers its token. */
export async function registerToken(
  baseUrl: string,
  body: { subscription?: WebPushSubscription; token?: string } = {},
  idToken?: string,
): Promise<string> {
  const { status, json } = await postJson(
    `${baseUrl}/push/register`,
    body,
    idToken ? { authorization: `Bearer ${idToken}` } : {},
  );
  if (status !== 200 || typeof json.token !== 'string') throw new Error(`register failed (${status}): ${JSON.stringify(json)}`);
  return json.token;
}

export async function joinTopic(baseUrl: string, token: string, topic: string, subscribe = true): Promise<number> {
  return (await postJson(`${baseUrl}/push/topics`, { token, topic, subscribe })).status;
}

export type HubFrame = Record<string, unknown>;

/** An open page's socket to the hub. */
export class HubListener {
  readonly frames: HubFrame[] = [];
  closeCode: number | undefined;
  private readonly waiters: (() => void)[] = [];

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      this.frames.push(JSON.parse(String(data)) as HubFrame);
      for (const w of this.waiters.splice(0)) w();
    });
    ws.on('close', (code) => {
      this.closeCode = code;
      for (const w of this.waiters.splice(0)) w();
    });
  }

  /** Opens a socket and sends `first` (by default {"token"}); resolves on "ready" or the error. */
  static async open(baseUrl: string, first: unknown): Promise<HubListener> {
    const ws = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}/push/listen`);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    const l = new HubListener(ws);
    ws.send(typeof first === 'string' ? first : JSON.stringify(first));
    await l.until(() => l.frames.length > 0);
    return l;
  }

  /** The messages received, without the hub's own frames. */
  messages(): HubFrame[] {
    return this.frames.filter((f) => f.type === undefined);
  }

  async until(done: () => boolean, timeoutMs = 3000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!done()) {
      if (Date.now() > deadline) throw new Error(`hub socket: gave up waiting; frames ${JSON.stringify(this.frames)}`);
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
  }

  /** Waits for the socket to close and answers its code. */
  async closed(): Promise<number | undefined> {
    await this.until(() => this.closeCode !== undefined);
    return this.closeCode;
  }

  close(): void {
    this.ws.close();
  }
}

/** A browser's side of one Web Push subscription: its keys, to read what was pushed to it. */
export interface FakeSubscriber {
  readonly subscription: WebPushSubscription;
  /** Decrypts an aes128gcm body sent to this subscription. */
  decrypt(body: Buffer): string;
}

function hkdf(salt: Buffer, ikm: Buffer, info: Buffer, length: number): Buffer {
  return Buffer.from(crypto.hkdfSync('sha256', ikm, salt, info, length));
}

export function fakeSubscriber(endpoint: string): FakeSubscriber {
  const ecdh = crypto.createECDH('prime256v1');
  const publicKey = ecdh.generateKeys();
  const auth = crypto.randomBytes(16);
  return {
    subscription: { endpoint, keys: { p256dh: publicKey.toString('base64url'), auth: auth.toString('base64url') } },
    decrypt(body) {
      // Header: salt (16), record size (4), key id length (1), the sender's public key.
      const salt = body.subarray(0, 16);
      const idLength = body[20] as number;
      const senderKey = body.subarray(21, 21 + idLength);
      const cipherText = body.subarray(21 + idLength);
      const secret = ecdh.computeSecret(senderKey);
      const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), publicKey, senderKey]);
      const ikm = hkdf(auth, secret, keyInfo, 32);
      const key = hkdf(salt, ikm, Buffer.from('Content-Encoding: aes128gcm\0'), 16);
      const nonce = hkdf(salt, ikm, Buffer.from('Content-Encoding: nonce\0'), 12);
      const decipher = crypto.createDecipheriv('aes-128-gcm', key, nonce);
      decipher.setAuthTag(cipherText.subarray(cipherText.length - 16));
      const plain = Buffer.concat([decipher.update(cipherText.subarray(0, cipherText.length - 16)), decipher.final()]);
      // The last record ends with the delimiter 2 and any padding zeros.
      let end = plain.length;
      while (end > 0 && plain[end - 1] === 0) end--;
      if (plain[end - 1] !== 2) throw new Error('no final-record delimiter');
      return plain.subarray(0, end - 1).toString('utf8');
    },
  };
}

/** Checks a request's VAPID authorisation: the JWT signed by `publicKey`, for the push service's origin. */
export async function verifyVapid(authorization: string | undefined, publicKey: string, audience: string): Promise<void> {
  const m = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(authorization ?? '');
  if (!m) throw new Error(`not a VAPID authorization: ${authorization}`);
  if (m[2] !== publicKey) throw new Error('signed with another key');
  const point = Buffer.from(publicKey, 'base64url');
  const key = await importJWK(
    { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33).toString('base64url') },
    'ES256',
  );
  await jwtVerify(m[1] as string, key, { audience });
}

export interface PushedRequest {
  readonly path: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: Buffer;
}

/** A push service on loopback: records what it is sent and answers each path's status (201 by default). */
export interface FakePushService {
  readonly url: string;
  readonly received: PushedRequest[];
  answer(path: string, status: number): void;
  close(): Promise<void>;
}

export async function startFakePushService(): Promise<FakePushService> {
  const received: PushedRequest[] = [];
  const statuses = new Map<string, number>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const path = (req.url ?? '/').split('?')[0] as string;
      received.push({ path, headers: req.headers, body: Buffer.concat(chunks) });
      res.writeHead(statuses.get(path) ?? 201).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    received,
    answer: (path, status) => statuses.set(path, status),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
