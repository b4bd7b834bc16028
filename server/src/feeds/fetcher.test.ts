import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isPublicAddress } from './addresses.js';
import { FeedError } from './errors.js';
import { FEED_FRESH_MS, getFeed } from './feedCache.js';
import { readBody, safeFetch } from './fetcher.js';
import { fixtureText, startFeedHost, startOwnServer, type FeedHost, type OwnServer } from './testing.js';

const feedXml = fixtureText('rss-namespaces.xml');

let host: FeedHost;
let other: FeedHost;
let open: OwnServer;
let strict: OwnServer;

async function failure(p: Promise<unknown>): Promise<FeedError> {
  try {
    await p;
  } catch (err) {
    if (err instanceof FeedError) return err;
    throw err;
  }
  throw new Error('no failure');
}

beforeAll(async () => {
  other = await startFeedHost({
    '/echo-auth': (req, res) => res.writeHead(200, { 'content-type': 'text/plain' }).end(req.headers.authorization ?? 'none'),
  });
  host = await startFeedHost({
    '/feed.xml': (req, res) => {
      if (req.headers['if-none-match'] === '"v1"') return res.writeHead(304).end();
      res.writeHead(200, { 'content-type': 'application/rss+xml', etag: '"v1"' }).end(feedXml);
    },
    '/gzip.xml': (_req, res) => res.writeHead(200, { 'content-encoding': 'gzip' }).end(zlib.gzipSync(feedXml)),
    // 30 MB of zeros, a few kilobytes on the wire.
    '/bomb.gz': (_req, res) =>
      res.writeHead(200, { 'content-encoding': 'gzip' }).end(zlib.gzipSync(Buffer.alloc(30 * 1024 * 1024))),
    '/huge.xml': (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/rss+xml' });
      const chunk = Buffer.alloc(1024 * 1024, 0x20);
      let sent = 0;
      const pump = (): void => {
        while (sent < 30 && res.write(chunk)) sent++;
        if (sent < 30) res.once('drain', pump);
        else res.end();
      };
      pump();
    },
    '/slow.xml': (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/rss+xml' });
      res.write('<rss><channel>');
      const t = setInterval(() => res.write(' '), 50);
      res.on('close', () => clearInterval(t));
    },
    '/loop': (_req, res) => res.writeHead(302, { location: '/loop' }).end(),
    '/gone.xml': (_req, res) => res.writeHead(404).end(),
    '/to-other': (_req, res) => res.writeHead(302, { location: `${other.url}/echo-auth` }).end(),
    '/echo-auth': (req, res) => res.writeHead(200, { 'content-type': 'text/plain' }).end(req.headers.authorization ?? 'none'),
    '/echo-post': (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () =>
        res.writeHead(201, { 'content-type': 'application/json' }).end(
          JSON.stringify({
            method: req.method,
            type: req.headers['content-type'] ?? null,
            body: Buffer.concat(chunks).toString(),
          }),
        ),
      );
    },
    '/post-307': (_req, res) => res.writeHead(307, { location: '/echo-post' }).end(),
    '/post-303': (_req, res) => res.writeHead(303, { location: '/echo-post' }).end(),
  });
  open = await startOwnServer({ allowPrivateFetch: true });
  strict = await startOwnServer({}, (app) => {
    app.get('/media/test/redirect-private', (_req, reply) => reply.redirect(`${host.url}/feed.xml`));
    app.get('/media/test/redirect-api', (req, reply) => reply.redirect(`http://${req.headers.host}/healthz`));
    app.get('/media/test/hello.txt', (_req, reply) => reply.type('text/plain').send('hello from inside'));
  });
});

afterAll(async () => {
  await Promise.all([host.close(), other.close(), open.close(), strict.close()]);
});

describe('safe fetcher: what it refuses', () => {
  it.each([
    ['loopback', 'http://127.0.0.1:9/feed.xml'],
    ['loopback by name', 'http://localhost:9/feed.xml'],
    ['a private network', 'http://10.1.2.3/feed.xml'],
    ['another private network', 'http://192.168.0.10/feed.xml'],
    ['link-local (cloud metadata)', 'http://169.254.169.254/latest/meta-data'],
    ['IPv6 loopback', 'http://[::1]:9/feed.xml'],
    ['IPv4 loopback inside IPv6', 'http://[::ffff:127.0.0.1]:9/feed.xml'],
    ['IPv6 link-local', 'http://[fe80::1]/feed.xml'],
  ])('%s without the setting', async (_name, url) => {
    const err = await failure(safeFetch(strict.ctx, url));
    expect(err.code).toBe('address-refused');
    expect(err.message).toMatch(/not a public address/);
  });

  it('checks every redirect hop: this server may not be used to reach a private one', async () => {
    const err = await failure(safeFetch(strict.ctx, `${strict.url}/media/test/redirect-private`));
    expect(err.code).toBe('address-refused');
    expect(host.hits.get('/feed.xml') ?? 0).toBe(0);
  });

  it.each([
    ['a file', 'file:///etc/passwd', 'bad-url'],
    ['another scheme', 'ftp://feeds.example/feed.xml', 'bad-url'],
    ['no address', 'not an address', 'bad-url'],
    ['credentials in the address', 'http://user:secret@feeds.example/feed.xml', 'bad-url'],
  ])('%s', async (_name, url, code) => {
    expect((await failure(safeFetch(open.ctx, url))).code).toBe(code);
  });

  it("reads this server's media paths in-process and refuses its API, also through a redirect, and any POST", async () => {
    const res = await safeFetch(strict.ctx, `${strict.url}/media/test/hello.txt`);
    expect(res.inProcess).toBe(true);
    expect((await readBody(res.body)).toString()).toBe('hello from inside');
    expect((await failure(safeFetch(open.ctx, `${open.url}/healthz`))).code).toBe('own-origin-refused');
    expect((await failure(safeFetch(strict.ctx, `${strict.url}/media/test/redirect-api`))).code).toBe('own-origin-refused');
    const posted = safeFetch(strict.ctx, `${strict.url}/media/test/hello.txt`, { method: 'POST', body: Buffer.from('x') });
    expect((await failure(posted)).code).toBe('own-origin-refused');
  });

  it('classifies addresses', () => {
    const cases: [string, boolean][] = [
      ['93.184.216.34', true],
      ['2606:2800:220:1:248:1893:25c8:1946', true],
      ['100.64.0.1', false],
      ['172.16.5.5', false],
      ['172.32.0.1', true],
      ['0.0.0.0', false],
      ['224.0.0.1', false],
      ['::', false],
      ['fd00::1', false],
      ['64:ff9b::10.0.0.1', false],
      ['64:ff9b::93.184.216.34', true],
      ['2002:0a00:0001::', false],
      // The local-use NAT64 prefix translates to whatever the local network decides.
      ['64:ff9b:1::93.184.216.34', false],
      ['64:ff9b:1:ffff::1', false],
      // IPv4-translated addresses are not public, whatever they carry; mapped ones are what they carry.
      ['::ffff:0:7f00:1', false],
      ['::ffff:0:5db8:d822', false],
      ['::ffff:7f00:1', false],
      ['::ffff:127.0.0.1', false],
      ['::ffff:5db8:d822', true],
      ['::ffff:93.184.216.34', true],
      ['not-an-ip', false],
    ];
    for (const [ip, pub] of cases) expect([ip, isPublicAddress(ip)]).toEqual([ip, pub]);
  });
});

describe('safe fetcher with ALLOW_PRIVATE_FETCH (feeds served on loopback)', () => {
  it('fetches and parses a feed, then serves it from the cache and revalidates it with its ETag', async () => {
    const first = await getFeed(open.ctx, `${host.url}/feed.xml`);
    expect(first).toMatchObject({ parsed: true, stale: false });
    expect(first.feed.title).toBe('Garden & Grove');
    const again = await getFeed(open.ctx, `${host.url}/feed.xml`);
    expect(again.feed).toBe(first.feed);
    expect(host.hits.get('/feed.xml')).toBe(1);
    open.advanceClock(FEED_FRESH_MS + 1);
    const revalidated = await getFeed(open.ctx, `${host.url}/feed.xml`);
    expect(revalidated).toMatchObject({ parsed: false, stale: false });
    expect(revalidated.feed).toBe(first.feed);
    expect(host.hits.get('/feed.xml')).toBe(2);
    expect(host.requests.at(-1)?.headers['if-none-match']).toBe('"v1"');
  });

  it('decodes gzip', async () => {
    expect((await getFeed(open.ctx, `${host.url}/gzip.xml`)).feed.episodes).toHaveLength(4);
  });

  it.each([
    ['a 30 MB feed', '/huge.xml', 'too-large'],
    ['a compressed 30 MB feed', '/bomb.gz', 'too-large'],
    ['a redirect loop', '/loop', 'too-many-redirects'],
    ['a missing feed', '/gone.xml', 'http-status'],
  ])('%s gets a clear error', async (_name, path, code) => {
    const err = await failure(getFeed(open.ctx, `${host.url}${path}`));
    expect(err.code).toBe(code);
  });

  it('gives up on a feed that trickles in slower than its deadline', async () => {
    const started = Date.now();
    const err = await failure(safeFetch(open.ctx, `${host.url}/slow.xml`, { timeoutMs: 400 }).then((r) => readBody(r.body)));
    expect(err.code).toBe('timeout');
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('posts a body, sends it again on a 307 and drops it when a 303 turns the request into a GET', async () => {
    const post = (path: string, ctx = open.ctx) =>
      safeFetch(ctx, `${host.url}${path}`, {
        method: 'POST',
        body: Buffer.from('hello'),
        headers: { 'content-type': 'text/plain' },
      }).then(async (r) => ({ status: r.status, ...(JSON.parse((await readBody(r.body)).toString()) as object) }));
    expect(await post('/echo-post')).toEqual({ status: 201, method: 'POST', type: 'text/plain', body: 'hello' });
    expect(await post('/post-307')).toEqual({ status: 201, method: 'POST', type: 'text/plain', body: 'hello' });
    expect(await post('/post-303')).toEqual({ status: 201, method: 'GET', type: null, body: '' });
    // The address checks hold for a POST as for a GET.
    expect((await failure(post('/echo-post', strict.ctx))).code).toBe('address-refused');
  });

  it('sends credentials to the feed host only, never on to a redirect elsewhere', async () => {
    const credentials = { username: 'ada', password: 'p4ss' };
    const direct = await safeFetch(open.ctx, `${host.url}/echo-auth`, { credentials });
    expect((await readBody(direct.body)).toString()).toBe(`Basic ${Buffer.from('ada:p4ss').toString('base64')}`);
    const moved = await safeFetch(open.ctx, `${host.url}/to-other`, { credentials });
    expect(moved.url).toBe(`${other.url}/echo-auth`);
    expect((await readBody(moved.body)).toString()).toBe('none');
  });
});
