import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { signUpAnonymous } from '../testing/accounts.js';
import { ListenSocket } from '../db/testClient.js';
import { getSigningKeys } from '../auth/keys.js';

let server: TestServer;
let port: number;
beforeAll(async () => {
  server = await startTestServer({ requestTimeoutMs: 1000, connectionTimeoutMs: 1500, maxConnections: 6 });
  port = Number(new URL(server.url).port);
});
afterAll(async () => server.close());

/** A raw connection, and a promise of the moment the server closes it. */
async function connect(): Promise<{ socket: net.Socket; closed: Promise<string> }> {
  const socket = net.connect(port, '127.0.0.1');
  let received = '';
  socket.on('data', (d) => (received += d.toString()));
  const closed = new Promise<string>((resolve) => {
    socket.on('close', () => resolve(received));
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('error', reject);
  });
  return { socket, closed };
}

async function healthy(): Promise<boolean> {
  try {
    return (await fetch(`${server.url}/healthz`, { headers: { connection: 'close' } })).ok;
  } catch {
    return false;
  }
}

describe('connection limits', () => {
  it('closes a request whose body drips in slower than the request time-out', async () => {
    const { socket, closed } = await connect();
    socket.write('POST /analytics HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000000\r\n\r\n{');
    const drip = setInterval(() => socket.write(' '), 200);
    try {
      const answer = await closed;
      expect(answer === '' || answer.startsWith('HTTP/1.1 408')).toBe(true);
    } finally {
      clearInterval(drip);
    }
  });

  it('turns away connections past the cap, and takes new ones once others close', async () => {
    const held = await Promise.all(Array.from({ length: 6 }, () => connect()));
    const extra = await connect();
    // The server closes the extra connection at once, without an answer.
    expect(await extra.closed).toBe('');
    for (const h of held) h.socket.destroy();
    await Promise.all(held.map((h) => h.closed));
    await expect.poll(healthy, { timeout: 10_000 }).toBe(true);
  });
});

describe('listener sockets', () => {
  it('stay open while idle past the connection time-out', async () => {
    const idle = await startTestServer({ connectionTimeoutMs: 1500 });
    try {
      // The signing key is made first, so no request waits for it longer than the time-out.
      await getSigningKeys(idle.ctx);
      const account = await signUpAnonymous(idle.url);
      const s = await ListenSocket.open(idle.url, account.idToken);
      await new Promise((r) => setTimeout(r, 3500));
      expect(s.closeCode).toBeUndefined();
      s.send({ type: 'listen', targetId: 1, document: `users/${account.uid}/private/details` });
      expect(await s.next((m) => m.targetId === 1)).toMatchObject({ type: 'snapshot' });
      s.close();
    } finally {
      await idle.close();
    }
  });
});
