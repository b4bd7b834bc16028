/*
 * Tests the server's time and connection limits, largely with raw TCP sockets, because an HTTP
 * client would not leave a request half sent. The first group shares one server with very small
 * limits. The tests that need other limits start a server of their own, so the connections they
 * hold do not use up the shared cap of six.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { signUpAnonymous } from '../testing/accounts.js';
import { fetchFrom } from '../testing/fromAddress.js';
import { ListenSocket } from '../db/testClient.js';
import { getSigningKeys } from '../auth/keys.js';
import { callerGroup } from '../limits/callers.js';

let server: TestServer;
let port: number;
beforeAll(async () => {
  // Small values keep the tests short, and the six places can be filled by hand.
  server = await startTestServer({ requestTimeoutMs: 1000, connectionTimeoutMs: 1500, maxConnections: 6 });
  port = Number(new URL(server.url).port);
});
afterAll(async () => server.close());

/** A raw connection, and a promise of the moment the server closes it. */
async function connect(): Promise<{ socket: net.Socket; closed: Promise<string> }> {
  const socket = net.connect(port, '127.0.0.1');
  let received = '';
  socket.on('data', (d) => (received += d.toString()));
  // Resolves with everything received, so an empty text means that the server closed without
  // answering.
  const closed = new Promise<string>((resolve) => {
    socket.on('close', () => resolve(received));
    // A reset by the server is expected here. Without a listener the error would be thrown; with
    // one, the close event still follows and resolves the promise.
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
    // Asks for the connection to be closed afterwards, as one kept alive for reuse would go on
    // taking a place under the cap.
    return (await fetch(`${server.url}/healthz`, { headers: { connection: 'close' } })).ok;
  } catch {
    return false;
  }
}

describe('connection limits', () => {
  it('closes a request whose body drips in slower than the request time-out', async () => {
    const { socket, closed } = await connect();
    socket.write('POST /analytics HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000000\r\n\r\n{');
    // One byte every 200 ms keeps the connection from ever being idle for 1500 ms, so it is the
    // 1000 ms limit on the whole request that has to end it.
    const drip = setInterval(() => socket.write(' '), 200);
    try {
      const answer = await closed;
      // Both a bare close and a 408 answer count, as either frees the connection.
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
    // Polled, because the server may notice the closed connections a little later than the client
    // does.
    await expect.poll(healthy, { timeout: 10_000 }).toBe(true);
  });
});

describe('connections per caller address', () => {
  /** A raw connection from a loopback address of our choosing; resolves once the server has taken or refused it. */
  async function connectFrom(target: number, localAddress: string): Promise<{ socket: net.Socket; closed: Promise<void> }> {
    // The local address decides which caller the server sees, so one machine can play several
    // callers.
    const socket = net.connect({ port: target, host: '127.0.0.1', localAddress });
    socket.on('error', () => undefined);
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    return { socket, closed };
  }

  const healthzFrom = async (target: number, localAddress: string): Promise<number> =>
    (await fetchFrom(localAddress, `http://127.0.0.1:${target}/healthz`)).status;

  it('one address holding its share of slow requests leaves the server to everyone else', async () => {
    // With 100 places in all, only the share of 4 per address can refuse a connection in this
    // test.
    const limited = await startTestServer({ maxConnections: 100, connectionsPerAddress: 4 });
    const target = Number(new URL(limited.url).port);
    try {
      // Slow bodies that would hold their connections for the whole request time-out.
      const hog = await Promise.all(Array.from({ length: 4 }, () => connectFrom(target, '127.0.0.1')));
      for (const h of hog) h.socket.write('POST /analytics HTTP/1.1\r\nHost: x\r\nContent-Length: 1000000\r\n\r\n{');
      const extra = await connectFrom(target, '127.0.0.1');
      await extra.closed;
      // Status 0 means that no HTTP answer came back, while the second address is served at the
      // same moment.
      expect(await healthzFrom(target, '127.0.0.1')).toBe(0);
      expect(await healthzFrom(target, '127.0.0.2')).toBe(200);

      // A place given back is free again.
      hog[0]?.socket.destroy();
      await hog[0]?.closed;
      await expect.poll(() => healthzFrom(target, '127.0.0.1'), { timeout: 10_000 }).toBe(200);
      for (const h of hog) h.socket.destroy();
    } finally {
      await limited.close();
    }
  });

  // An IPv4 address written in IPv6 form counts as the plain IPv4 one. Other IPv6 addresses are
  // grouped by their first 64 bits, so the third and fourth rows share one key although their last
  // halves differ.
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:bbbb:cccc:dddd:eeee', '2001:db8:1:2::/64'],
    ['2001:db8::7', '2001:db8:0:0::/64'],
  ])('counts %s as %s', (ip, key) => {
    expect(callerGroup(ip)).toBe(key);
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
      // More than twice the 1500 ms time-out, with nothing sent in the meantime.
      await new Promise((r) => setTimeout(r, 3500));
      expect(s.closeCode).toBeUndefined();
      s.send({ type: 'listen', targetId: 1, document: `users/${account.uid}/private/details` });
      // An answer to a new request shows that the socket still works, which the missing close code
      // alone would not prove.
      expect(await s.next((m) => m.targetId === 1)).toMatchObject({ type: 'snapshot' });
      s.close();
    } finally {
      await idle.close();
    }
  });
});
