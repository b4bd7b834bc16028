/*
 * Drives the media proxy over real HTTP. A local feed host plays the outside media servers, one
 * server is allowed to fetch from private addresses and so can reach it, and a strict one runs
 * without that setting. These are started once and shared by the tests, which ask for a host
 * address through /proxy and look at the status, headers and bytes that come back. The stream
 * limit gets a server of its own, so its open streams take no places from the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFeedHost, startOwnServer, type FeedHost, type OwnServer } from '../feeds/testing.js';
import { servedType } from './proxy.js';

let host: FeedHost;
let server: OwnServer;
let strict: OwnServer;
/**
 * Stays true once set, so the test that waits for it has to run before the one that opens and
 * drops further endless streams.
 */
let endlessClosed = false;

/**
 * A PNG signature followed by filler. It need not decode, because the proxy goes by the
 * content-type header and passes the bytes through.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(100, 7)]);
/**
 * Byte i holds i % 256, so a slice shows by its content where it was cut.
 */
const AUDIO = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));

beforeAll(async () => {
  host = await startFeedHost({
    '/art.png': (_req, res) => res.writeHead(200, { 'content-type': 'image/png', 'content-length': PNG.length }).end(PNG),
    '/ep.mp3': (req, res) => {
      // Understands "bytes=a-b" and "bytes=a-"; any other header, a suffix range included, gets
      // the whole file with status 200.
      const m = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
      if (!m) return res.writeHead(200, { 'content-type': 'audio/mpeg', 'accept-ranges': 'bytes' }).end(AUDIO);
      const start = Number(m[1]);
      const end = m[2] ? Number(m[2]) : AUDIO.length - 1;
      // Range ends are inclusive while subarray leaves its end out, hence end + 1: "bytes=10-19"
      // sends 10 bytes.
      res
        .writeHead(206, {
          'content-type': 'audio/mpeg',
          'content-range': `bytes ${start}-${end}/${AUDIO.length}`,
          'accept-ranges': 'bytes',
        })
        .end(AUDIO.subarray(start, end + 1));
    },
    '/download.mp3': (_req, res) => res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(AUDIO),
    '/page.html': (_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<script>alert(1)</script>'),
    '/art.svg': (_req, res) => res.writeHead(200, { 'content-type': 'image/svg+xml' }).end('<svg onload="alert(1)"/>'),
    '/huge.png': (_req, res) => {
      res.writeHead(200, { 'content-type': 'image/png' });
      // 17 MiB against a cap of 15 MiB. No content-length is stated, so the proxy cannot refuse up
      // front and has to count the bytes as they pass.
      for (let i = 0; i < 17; i++) res.write(Buffer.alloc(1024 * 1024));
      res.end();
    },
    '/endless.mp3': (_req, res) => {
      res.writeHead(200, { 'content-type': 'audio/mpeg' });
      const t = setInterval(() => res.write(Buffer.alloc(64 * 1024, 1)), 20);
      // Fires when the proxy drops the connection. The timer must stop here, or it would go on
      // writing to a closed response.
      res.on('close', () => {
        clearInterval(t);
        endlessClosed = true;
      });
    },
  });
  server = await startOwnServer({ allowPrivateFetch: true }, (app) => {
    app.get('/media/test/cover.png', (_req, reply) => reply.type('image/png').send(PNG));
  });
  strict = await startOwnServer();
});

afterAll(async () => {
  await Promise.all([host.close(), server.close(), strict.close()]);
});

function proxied(target: string, on: OwnServer = server): string {
  // Encoding keeps a "?" or "&" inside the target from being read as part of the proxy's own
  // query.
  return `${on.url}/proxy?url=${encodeURIComponent(target)}`;
}

async function waitFor(check: () => boolean, ms = 10_000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('/proxy', () => {
  it('serves an image from our origin, inert, with CORS for our own origin only', async () => {
    const res = await fetch(proxied(`${host.url}/art.png`), { headers: { origin: server.url } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toContain('sandbox');
    expect(res.headers.get('access-control-allow-origin')).toBe(server.url);
    expect(Buffer.from(await res.arrayBuffer()).equals(PNG)).toBe(true);
    const foreign = await fetch(proxied(`${host.url}/art.png`), { headers: { origin: 'https://evil.example' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('passes byte ranges both ways', async () => {
    const res = await fetch(proxied(`${host.url}/ep.mp3`), { headers: { range: 'bytes=10-19' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe('bytes 10-19/1000');
    expect([...Buffer.from(await res.arrayBuffer())]).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
  });

  it('streams: the first bytes of an endless stream arrive, and leaving stops the upstream', async () => {
    const abort = new AbortController();
    const res = await fetch(proxied(`${host.url}/endless.mp3`), { signal: abort.signal });
    const reader = (res.body as ReadableStream<Uint8Array>).getReader();
    const first = await reader.read();
    expect(first.value?.length).toBeGreaterThan(0);
    // This closes only the caller's connection. The host sees its response close once the proxy
    // lets go of the upstream too.
    abort.abort();
    await waitFor(() => endlessClosed);
  });

  it('holds only so many streams open for one caller address at a time', async () => {
    const capped = await startOwnServer({ allowPrivateFetch: true, proxyStreamsPerAddress: 2 });
    const open = async (): Promise<{ status: number; stop: () => void }> => {
      const abort = new AbortController();
      const res = await fetch(proxied(`${host.url}/endless.mp3`, capped), { signal: abort.signal });
      // One chunk proves that the stream is running, and leaving the rest unread keeps its place
      // taken. A refusal has a short body, so it is read to its end.
      if (res.ok) await (res.body as ReadableStream<Uint8Array>).getReader().read();
      else await res.text();
      return { status: res.status, stop: () => abort.abort() };
    };
    try {
      // Opened one after the other, so both places are surely taken before the third request asks.
      const [a, b] = [await open(), await open()];
      const third = await open();
      expect([a.status, b.status, third.status]).toEqual([200, 200, 429]);
      // A small answer that ends at once gives its place back as well.
      a.stop();
      // The server notices the abort a little later, so the picture is asked for again until it is
      // no longer refused.
      await expect.poll(async () => (await fetch(proxied(`${host.url}/art.png`, capped))).status).toBe(200);
      // With b still holding one of the two places, this succeeds only if the picture before it
      // has released the other.
      expect((await fetch(proxied(`${host.url}/art.png`, capped))).status).toBe(200);
      b.stop();
    } finally {
      // Closed here even when an expectation fails, since afterAll does not know this server.
      await capped.close();
    }
  });

  it.each([
    ['a web page', '/page.html', 415],
    ['an SVG image', '/art.svg', 415],
    ['a missing file', '/nothing.mp3', 404],
  ])('refuses %s', async (_name, p, status) => {
    const res = await fetch(proxied(`${host.url}${p}`));
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error: { message: string } }).error.message.length).toBeGreaterThan(5);
  });

  it('cuts off an image past its cap', async () => {
    const res = await fetch(proxied(`${host.url}/huge.png`));
    // The answer has started, so the cap shows as a broken-off body.
    await expect(res.arrayBuffer()).rejects.toThrow();
  });

  it('names media that a server calls octet-stream by its extension', async () => {
    const res = await fetch(proxied(`${host.url}/download.mp3`));
    expect(res.headers.get('content-type')).toBe('audio/mpeg');
    // "txt" is not in the extension table, so a generic type stays unnamed and the result is null,
    // which proxyMedia turns into a refusal.
    expect(servedType('application/octet-stream', 'https://x.example/notes.txt')).toBeNull();
    expect(servedType('image/jpg', 'https://x.example/a')).toBe('image/jpeg');
  });

  it("reads this server's media in-process, refuses its API and, without the setting, loopback", async () => {
    // The strict server has no such route. A 404 rather than 403 shows that its own media path was
    // looked up and not turned away as a loopback address.
    const own = await fetch(proxied(`${strict.url}/media/test/cover.png`, strict));
    expect(own.status).toBe(404);
    const cover = await fetch(proxied(`${server.url}/media/test/cover.png`));
    expect(cover.status).toBe(200);
    expect(Buffer.from(await cover.arrayBuffer()).equals(PNG)).toBe(true);
    // An own address outside the media paths is refused, even where private fetching is allowed.
    expect((await fetch(proxied(`${server.url}/healthz`))).status).toBe(403);
    const loop = await fetch(proxied(`${host.url}/art.png`, strict));
    expect(loop.status).toBe(403);
    expect(((await loop.json()) as { error: { message: string } }).error.message).toMatch(/not a public address/);
  });
});
