/*
 * Exercises the relay over real WebSockets and HTTP against one server shared by these tests, then
 * checks a bare CastHub and the two text helpers directly. Each opened peer queues its incoming
 * frames, so a test awaits the frame or close code it expects instead of sleeping. A session runs
 * in a fixed order: the receiver registers, the sender connects and sends its auth frame, and
 * relaying starts after "ready". Devices stay registered between tests as long as their page is
 * open, so the tests close their pages or use separate loopback addresses to keep clear of the
 * per-address limit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { signUpAnonymous, type TestAccount } from '../testing/accounts.js';
import { fetchFrom } from '../testing/fromAddress.js';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { CAST_MODEL_NAME, CastHub, friendlyName, MAX_RECEIVERS_PER_ADDRESS, parseEnvelope, type CastPeer } from './castHub.js';

let server: TestServer;
let ann: TestAccount;
// The account is made on the running server, so the sign-up has to follow the start.
beforeAll(async () => {
  server = await startTestServer();
  ann = await signUpAnonymous(server.url);
});
/**
 * Sockets from open() are kept here, refused ones too, so that a failed test cannot leave one
 * behind; they are cut before the server closes.
 */
const opened: WebSocket[] = [];
afterAll(async () => {
  for (const s of opened) s.terminate();
  await server.close();
});

/**
 * One end of a connection. "messages" holds just the frames no next() call has taken, and "closed"
 * resolves with the close code, which is how the server tells a refusal.
 */
interface Peer {
  socket: WebSocket;
  messages: Record<string, unknown>[];
  next(match?: (m: Record<string, unknown>) => boolean): Promise<Record<string, unknown>>;
  closed: Promise<number>;
}

/**
 * Connects from the given loopback address, which the server sees as the caller's. It resolves
 * once the upgrade succeeds, so a peer turned away afterwards still comes back as a Peer, and the
 * test reads the reason from "closed".
 */
function open(path: string, localAddress = '127.0.0.1'): Promise<Peer> {
  const socket = new WebSocket(server.url.replace(/^http/, 'ws') + path, { localAddress });
  opened.push(socket);
  const messages: Record<string, unknown>[] = [];
  const waiting: Array<{ match: (m: Record<string, unknown>) => boolean; resolve: (m: Record<string, unknown>) => void }> = [];
  // A frame goes to the first waiter it satisfies, or else into the queue, never to both; next()
  // can therefore be called before or after the frame arrives.
  socket.on('message', (data) => {
    const m = JSON.parse(String(data)) as Record<string, unknown>;
    const w = waiting.findIndex((x) => x.match(m));
    if (w >= 0) waiting.splice(w, 1)[0]!.resolve(m);
    else messages.push(m);
  });
  // Listening starts before the socket opens, so a close that follows at once is not missed.
  const closed = new Promise<number>((r) => socket.on('close', (code) => r(code)));
  const next = (match: (m: Record<string, unknown>) => boolean = () => true) =>
    new Promise<Record<string, unknown>>((resolve) => {
      // Takes the earliest queued match and leaves the frames before it in place. There is no
      // timeout here: a frame that never comes fails by the test's own time limit.
      const i = messages.findIndex(match);
      if (i >= 0) resolve(messages.splice(i, 1)[0]!);
      else waiting.push({ match, resolve });
    });
  return new Promise((resolve, reject) => {
    socket.on('open', () => resolve({ socket, messages, next, closed }));
    socket.on('error', reject);
    // With a listener for this event, ws leaves the failed upgrade to the caller, so without the
    // rejection the promise would hang.
    socket.on('unexpected-response', () => reject(new Error('refused')));
  });
}

const MEDIA = 'urn:x-cast:com.google.cast.media';

/** A sender's session: the socket, signed in as the account by its first frame. */
async function session(serviceName: string, account: TestAccount | null, localAddress = '127.0.0.1'): Promise<Peer> {
  const sender = await open(`/cast/session/${serviceName}`, localAddress);
  // Returns without waiting for the verdict: the caller awaits "ready" or the close code. A null
  // account sends a token that cannot verify, which should end in 4401.
  sender.socket.send(JSON.stringify({ type: 'auth', token: account?.idToken ?? 'not a token' }));
  return sender;
}

/** The devices the account lists from a loopback address of its choosing. */
async function devices(account: TestAccount | null, localAddress = '127.0.0.1'): Promise<{ status: number; names: string[] }> {
  const headers: Record<string, string> = account ? { authorization: `Bearer ${account.idToken}` } : {};
  // An answer without a device list, such as a 401, gives no names rather than an error, so status
  // and names can be compared together.
  const res = await fetchFrom(localAddress, `${server.url}/cast/devices`, { headers });
  const json = JSON.parse(res.text) as { devices?: { serviceName: string }[] };
  return { status: res.status, names: (json.devices ?? []).map((d) => d.serviceName) };
}

async function receiverAt(name: string, localAddress = '127.0.0.1'): Promise<{ receiver: Peer; serviceName: string }> {
  const receiver = await open(`/cast/device?name=${encodeURIComponent(name)}`, localAddress);
  // Once this frame is in, the hub has the device, so a test may list it or open a session at
  // once.
  const registered = await receiver.next((m) => m.type === 'registered');
  return { receiver, serviceName: String(registered.serviceName) };
}

describe('the cast relay', () => {
  it('lists a receiver page as a device and carries messages both ways under ids it sets', async () => {
    const receiver = await open('/cast/device?name=Kitchen%20TV');
    const registered = await receiver.next();
    expect(registered).toMatchObject({ type: 'registered', md: CAST_MODEL_NAME, fn: 'Kitchen TV' });
    const serviceName = String(registered.serviceName);
    const list = (await (
      await fetch(`${server.url}/cast/devices`, { headers: { authorization: `Bearer ${ann.idToken}` } })
    ).json()) as { devices: Record<string, unknown>[] };
    expect(list.devices).toContainEqual(
      expect.objectContaining({ serviceName, md: CAST_MODEL_NAME, fn: 'Kitchen TV', host: '127.0.0.1' }),
    );

    const sender = await session(serviceName, ann);
    expect(await sender.next()).toEqual({ type: 'ready' });
    // A sender cannot speak in another's name: the hub sets the source.
    sender.socket.send(
      JSON.stringify({ namespace: MEDIA, sourceId: 'sender-999', destinationId: 'web-5', data: { type: 'PLAY', requestId: 3 } }),
    );
    const got = await receiver.next();
    expect(got).toMatchObject({ namespace: MEDIA, destinationId: 'web-5', data: { type: 'PLAY', requestId: 3 } });
    // The number comes from a counter shared by the hub's devices, so the test fixes the form of
    // the id and not its value.
    expect(got.sourceId).toMatch(/^sender-\d+$/);
    expect(got.sourceId).not.toBe('sender-999');

    // The answer is addressed to the id the hub gave. On the media namespace the hub names the
    // application, "web-5", as its source.
    receiver.socket.send(
      JSON.stringify({ namespace: MEDIA, destinationId: got.sourceId, data: { type: 'MEDIA_STATUS', requestId: 3, status: [] } }),
    );
    expect(await sender.next()).toEqual({
      namespace: MEDIA,
      sourceId: 'web-5',
      destinationId: got.sourceId,
      data: { type: 'MEDIA_STATUS', requestId: 3, status: [] },
    });

    // Frames that are not Cast messages go nowhere.
    for (const bad of [
      'not json',
      '[]',
      JSON.stringify({ namespace: 'http://x', destinationId: 'a', data: {} }),
      JSON.stringify({ namespace: MEDIA, destinationId: 'a', data: 'PLAY' }),
      `{"namespace":"${MEDIA}","destinationId":"a","data":{"t":"${'x'.repeat(70_000)}"}}`,
    ])
      sender.socket.send(bad);
    // Each bad frame fails a different check; the last one, over 70,000 bytes, passes the limit of
    // 65,536. Frames keep their order, so if PAUSE is the next thing the receiver hears, none of
    // the five was relayed and the session survived them.
    sender.socket.send(JSON.stringify({ namespace: MEDIA, destinationId: 'web-5', data: { type: 'PAUSE', requestId: 4 } }));
    expect((await receiver.next()).data).toEqual({ type: 'PAUSE', requestId: 4 });

    // A sender that leaves is announced; a receiver that leaves ends its sessions and its listing.
    sender.socket.close();
    expect(await receiver.next()).toMatchObject({
      namespace: 'urn:x-cast:com.google.cast.tp.connection',
      sourceId: got.sourceId,
      data: { type: 'CLOSE' },
    });
    const second = await session(serviceName, ann);
    // The session must be registered before the receiver leaves, or there would be no sender for
    // the hub to close with 4410.
    await second.next((m) => m.type === 'ready');
    receiver.socket.close();
    expect(await second.closed).toBe(4410);
    expect((await devices(ann)).names).not.toContain(serviceName);
  });

  it('refuses a session with a device that is not there, and serves the receiver page', async () => {
    // The upgrade itself succeeds even for an unknown device; the refusal is the close code.
    const lost = await session('Velmorin-nothere', ann);
    expect(await lost.closed).toBe(4404);
    const page = await fetch(`${server.url}/cast/receiver?name=Den`);
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
    expect(await page.text()).toContain('<script type="module" src="/cast/receiver.js">');
    const script = await fetch(`${server.url}/cast/receiver.js`);
    expect(script.headers.get('content-type')).toMatch(/javascript/);
    // Read to its end: an unread answer keeps its connection busy, and the server's close waits for it.
    expect((await script.text()).length).toBeGreaterThan(0);
  });

  it('serves only signed-in users, each the free devices of their network and the one they cast to', async () => {
    const bob = await signUpAnonymous(server.url);
    const { receiver, serviceName } = await receiverAt('Den');
    // Addresses that are not public make one local network, as the machines of a home do.
    const { receiver: upstairs, serviceName: upstairsName } = await receiverAt('Upstairs', '127.0.0.2');

    expect(await devices(null)).toEqual({ status: 401, names: [] });
    // Other devices may be listed beside these two, so the test asks for their presence and not
    // for an exact list.
    expect((await devices(ann)).names).toEqual(expect.arrayContaining([serviceName, upstairsName]));
    expect(await (await session(serviceName, null)).closed).toBe(4401);
    upstairs.socket.close();

    // Once Ann casts to it, the device is hers: Bob neither lists it, drives it nor hears its status.
    const mine = await session(serviceName, ann);
    await mine.next((m) => m.type === 'ready');
    expect((await devices(bob)).names).not.toContain(serviceName);
    const theirs = await session(serviceName, bob);
    expect(await theirs.closed).toBe(4403);
    receiver.socket.send(JSON.stringify({ namespace: MEDIA, destinationId: '*', data: { type: 'MEDIA_STATUS', status: [] } }));
    expect((await mine.next()).data).toEqual({ type: 'MEDIA_STATUS', status: [] });
    // Nothing ever calls next() on Bob's peer, so any frame sent to him would still be queued
    // here.
    expect(theirs.messages).toEqual([]);

    // Her last session over, it is free for anyone on its network again.
    mine.socket.close();
    // The hub frees the device before it announces the CLOSE, so after this frame Bob's listing
    // can be checked without polling.
    await receiver.next((m) => (m.data as { type?: string } | undefined)?.type === 'CLOSE');
    expect((await devices(bob)).names).toContain(serviceName);
    receiver.socket.close();
  });

  it('takes only so many receiver pages from one network address', async () => {
    const pages = await Promise.all(
      Array.from({ length: MAX_RECEIVERS_PER_ADDRESS }, (_, i) => receiverAt(`TV ${i}`, '127.0.0.3')),
    );
    const extra = await open('/cast/device?name=One%20more', '127.0.0.3');
    expect(await extra.closed).toBe(4429);
    const { receiver } = await receiverAt('Still fine', '127.0.0.4');
    for (const p of [...pages.map((x) => x.receiver), receiver]) p.socket.close();
  });

  it('finds a device only from its own network', () => {
    // A hub of its own lets the test name public addresses; over loopback the callers would share
    // one network.
    const hub = new CastHub();
    const peer = (): CastPeer & { got: string[] } => {
      const got: string[] = [];
      return { got, send: (t) => got.push(t), close: () => undefined };
    };
    const home = { address: '198.51.100.7', network: '198.51.100.7' };
    const tv = hub.addReceiver(peer(), 'TV', 'h', 80, home);
    if (!tv) throw new Error('no device');
    expect(hub.devices('ann', home.network)).toEqual([tv]);
    expect(hub.devices('bob', '203.0.113.9')).toEqual([]);
    expect(hub.addSender(tv.serviceName, peer(), 'bob', '203.0.113.9')).toBe('unknown');
    // Once tied to Ann, it goes where she goes (her phone on mobile data, say), and to nobody else.
    const mine = hub.addSender(tv.serviceName, peer(), 'ann', home.network);
    expect(mine).toMatch(/^sender-/);
    // After the tie the user decides and the network no longer counts, so Ann finds the device
    // from the second address while Bob, on its home network, does not.
    expect(hub.devices('ann', '203.0.113.9')).toEqual([tv]);
    expect(hub.addSender(tv.serviceName, peer(), 'ann', '203.0.113.9')).toMatch(/^sender-/);
    expect(hub.devices('bob', home.network)).toEqual([]);
    expect(hub.addSender(tv.serviceName, peer(), 'bob', home.network)).toBe('taken');
  });

  it.each([
    ['  Living room  ', 'Living room'],
    ['', 'Living Room'],
    [42, 'Living Room'],
    ['a\u0000b\u001fc', 'abc'],
    ['x'.repeat(100), 'x'.repeat(64)],
  ])('names a device %j as %j', (input, shown) => {
    // A name that is not text, such as 42, falls back to the default, and 100 characters are cut
    // to 64.
    expect(friendlyName(input)).toBe(shown);
  });

  it('reads only Cast envelopes', () => {
    expect(parseEnvelope(JSON.stringify({ namespace: MEDIA, destinationId: 'web-5', data: { type: 'PLAY' } }))).toEqual({
      namespace: MEDIA,
      destinationId: 'web-5',
      data: { type: 'PLAY' },
    });
    // A numeric id is refused, not turned into text.
    expect(parseEnvelope(JSON.stringify({ namespace: MEDIA, destinationId: 5, data: {} }))).toBeUndefined();
  });
});
