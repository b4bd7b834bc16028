import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { CAST_MODEL_NAME, friendlyName, parseEnvelope } from './castHub.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
const opened: WebSocket[] = [];
afterAll(async () => {
  for (const s of opened) s.terminate();
  await server.close();
});

interface Peer {
  socket: WebSocket;
  messages: Record<string, unknown>[];
  next(match?: (m: Record<string, unknown>) => boolean): Promise<Record<string, unknown>>;
  closed: Promise<number>;
}

function open(path: string): Promise<Peer> {
  const socket = new WebSocket(server.url.replace(/^http/, 'ws') + path);
  opened.push(socket);
  const messages: Record<string, unknown>[] = [];
  const waiting: Array<{ match: (m: Record<string, unknown>) => boolean; resolve: (m: Record<string, unknown>) => void }> = [];
  socket.on('message', (data) => {
    const m = JSON.parse(String(data)) as Record<string, unknown>;
    const w = waiting.findIndex((x) => x.match(m));
    if (w >= 0) waiting.splice(w, 1)[0]!.resolve(m);
    else messages.push(m);
  });
  const closed = new Promise<number>((r) => socket.on('close', (code) => r(code)));
  const next = (match: (m: Record<string, unknown>) => boolean = () => true) =>
    new Promise<Record<string, unknown>>((resolve) => {
      const i = messages.findIndex(match);
      if (i >= 0) resolve(messages.splice(i, 1)[0]!);
      else waiting.push({ match, resolve });
    });
  return new Promise((resolve, reject) => {
    socket.on('open', () => resolve({ socket, messages, next, closed }));
    socket.on('error', reject);
    socket.on('unexpected-response', () => reject(new Error('refused')));
  });
}

const MEDIA = 'urn:x-cast:com.google.cast.media';

describe('the cast relay', () => {
  it('lists a receiver page as a device and carries messages both ways under ids it sets', async () => {
    const receiver = await open('/cast/device?name=Kitchen%20TV');
    const registered = await receiver.next();
    expect(registered).toMatchObject({ type: 'registered', md: CAST_MODEL_NAME, fn: 'Kitchen TV' });
    const serviceName = String(registered.serviceName);
    const list = (await (await fetch(`${server.url}/cast/devices`)).json()) as { devices: Record<string, unknown>[] };
    expect(list.devices).toContainEqual(
      expect.objectContaining({ serviceName, md: CAST_MODEL_NAME, fn: 'Kitchen TV', host: '127.0.0.1' }),
    );

    const sender = await open(`/cast/session/${serviceName}`);
    // A sender cannot speak in another's name: the hub sets the source.
    sender.socket.send(
      JSON.stringify({ namespace: MEDIA, sourceId: 'sender-999', destinationId: 'web-5', data: { type: 'PLAY', requestId: 3 } }),
    );
    const got = await receiver.next();
    expect(got).toMatchObject({ namespace: MEDIA, destinationId: 'web-5', data: { type: 'PLAY', requestId: 3 } });
    expect(got.sourceId).toMatch(/^sender-\d+$/);
    expect(got.sourceId).not.toBe('sender-999');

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
    sender.socket.send(JSON.stringify({ namespace: MEDIA, destinationId: 'web-5', data: { type: 'PAUSE', requestId: 4 } }));
    expect((await receiver.next()).data).toEqual({ type: 'PAUSE', requestId: 4 });

    // A sender that leaves is announced; a receiver that leaves ends its sessions and its listing.
    sender.socket.close();
    expect(await receiver.next()).toMatchObject({
      namespace: 'urn:x-cast:com.google.cast.tp.connection',
      sourceId: got.sourceId,
      data: { type: 'CLOSE' },
    });
    const second = await open(`/cast/session/${serviceName}`);
    receiver.socket.close();
    expect(await second.closed).toBe(4410);
    const after = (await (await fetch(`${server.url}/cast/devices`)).json()) as { devices: Record<string, unknown>[] };
    expect(after.devices.some((d) => d.serviceName === serviceName)).toBe(false);
  });

  it('refuses a session with a device that is not there, and serves the receiver page', async () => {
    const lost = await open('/cast/session/Velmorin-nothere');
    expect(await lost.closed).toBe(4404);
    const page = await fetch(`${server.url}/cast/receiver?name=Den`);
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
    expect(await page.text()).toContain('<script type="module" src="/cast/receiver.js">');
    const script = await fetch(`${server.url}/cast/receiver.js`);
    expect(script.headers.get('content-type')).toMatch(/javascript/);
    // Read to its end: an unread answer keeps its connection busy, and the server's close waits for it.
    expect((await script.text()).length).toBeGreaterThan(0);
  });

  it.each([
    ['  Living room  ', 'Living room'],
    ['', 'Living Room'],
    [42, 'Living Room'],
    ['a\u0000b\u001fc', 'abc'],
    ['x'.repeat(100), 'x'.repeat(64)],
  ])('names a device %j as %j', (input, shown) => {
    expect(friendlyName(input)).toBe(shown);
  });

  it('reads only Cast envelopes', () => {
    expect(parseEnvelope(JSON.stringify({ namespace: MEDIA, destinationId: 'web-5', data: { type: 'PLAY' } }))).toEqual({
      namespace: MEDIA,
      destinationId: 'web-5',
      data: { type: 'PLAY' },
    });
    expect(parseEnvelope(JSON.stringify({ namespace: MEDIA, destinationId: 5, data: {} }))).toBeUndefined();
  });
});
