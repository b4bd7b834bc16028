/*
 * Checks how addresses are split between the API, the app's files and the app's pages, and how the
 * built app is served. The first two groups call the deciding functions directly with tables of
 * cases. The last one writes a small app folder to the temp directory, starts a test server on it
 * and looks at statuses, headers and bodies over HTTP. Its tests share that server and folder, set
 * up once, and only read from them, so they do not depend on their order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { isApiPath, isAssetPath } from './apiPaths.js';
import { cacheControlFor, IMMUTABLE, inlineScriptHashes, REVALIDATE } from './webApp.js';
import { FIXED_APP_PATHS, PAGE_PATH_EXAMPLES } from '../../../app/src/platform/navigation/pagePaths.js';

describe('API paths and app paths', () => {
  // Near misses such as /searching beside /search and /geography beside /geo would fail if the
  // match were a plain prefix without a segment boundary.
  it.each([
    ['/v1/projects/p/databases/(default)/documents/x', true],
    ['/fn/us/getRSSFeedV2?x=1', true],
    ['/geo', true],
    ['/search/api/as/v1/engines/episodes/search', true],
    ['/search', true],
    ['/.well-known/jwks.json', true],
    ['/auth/action?mode=x', true],
    // App pages: the first segment decides, so these never reach the API.
    ['/search-all?text=news', false],
    ['/searching', false],
    ['/geography', false],
    ['/podcast/some-show-i1234', false],
    ['/trending', false],
    ['/', false],
  ])('%s is an API path: %s', (url, api) => {
    expect(isApiPath(url)).toBe(api);
  });

  // The not-found handler answers API and file paths with JSON, so a page whose path began like
  // one would break when opened directly or reloaded.
  it('no page of the app starts with a segment of the API', () => {
    const all = [...FIXED_APP_PATHS, ...PAGE_PATH_EXAMPLES];
    // An empty list would let the next check pass without testing a single path.
    expect(all.length).toBeGreaterThan(20);
    // Comparing with an empty list makes a failure name the paths that clash.
    expect(all.filter((p) => isApiPath(p) || isAssetPath(p))).toEqual([]);
  });

  // Anything under /assets/ counts as a file, even without an extension.
  it.each([
    ['/assets/index-abc.js', true],
    ['/assets/anything', true],
    ['/favicon.ico', true],
    ['/podcast/some-show-i1234', false],
    ['/playlist?id=abc&k=key', false],
  ])('%s is a file path: %s', (url, asset) => {
    expect(isAssetPath(url)).toBe(asset);
  });

  // A .br or .gz ending is dropped before the path is judged, so a compressed copy gets the same
  // header as the file it stands for.
  it.each([
    ['assets/index-Ab12.js', IMMUTABLE],
    ['assets/index-Ab12.js.br', IMMUTABLE],
    ['assets/images/logo.png', REVALIDATE],
    ['index.html', REVALIDATE],
    ['index.html.gz', REVALIDATE],
    ['sw.js', REVALIDATE],
    ['manifest.webmanifest', REVALIDATE],
  ])('%s is cached as %s', (file, header) => {
    expect(cacheControlFor(file)).toBe(header);
  });
});

describe('the inline scripts the app page may run', () => {
  // The hash covers the text between the tags to the last character: the two inline scripts in the
  // third case differ only by a space before the closing tag, yet have different hashes. Any edit
  // to a script's text here needs a newly computed hash.
  it.each<[string, string, string[]]>([
    [
      'one inline script, by the hash of its text as it stands',
      '<script>var a = 1;</script>',
      ["'sha256-+dZ6udsWxNVoGfScAq7t5IIF5UJb4F6RhjbN6oe1p4w='"],
    ],
    ['none for a script that names its file', '<script type="module" crossorigin src="/assets/a.js"></script>', []],
    [
      'each of several, whatever their attributes',
      '<head><script>var a = 1;</script><script src="/b.js"></script></head><body><script nonce="x">var a = 1; </script></body>',
      ["'sha256-+dZ6udsWxNVoGfScAq7t5IIF5UJb4F6RhjbN6oe1p4w='", "'sha256-2UTUiMpwve09xE3I5RasCXZqmwPo57m1I1TRDOkLUUI='"],
    ],
    ['none in a page without scripts', '<!doctype html><div id="root"></div>', []],
  ])('%s', (_name, html, hashes) => {
    expect(inlineScriptHashes(html)).toEqual(hashes);
  });
});

describe('serving the built app', () => {
  let server: TestServer;
  let appDir: string;
  // Big enough to be worth compressing; the app page has no precompressed copy, the script has.
  const page = `<!doctype html><html><head><script>document.documentElement.dataset.boot = "1";</script></head><body><div id="root"></div>${'<!-- padding -->'.repeat(200)}</body></html>`;
  const script = `console.log(${JSON.stringify('x'.repeat(5000))});`;

  // The files must exist before the server starts, because index.html is looked for, its inline
  // scripts are hashed and the static routes are set up only then.
  beforeAll(async () => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorin-webapp-'));
    fs.mkdirSync(path.join(appDir, 'assets', 'images'), { recursive: true });
    fs.writeFileSync(path.join(appDir, 'index.html'), page);
    fs.writeFileSync(path.join(appDir, 'gallery.html'), '<!doctype html><div id="gallery"></div>');
    fs.writeFileSync(path.join(appDir, 'assets', 'index-Ab12.js'), script);
    // Lets the server send a ready-made copy of the script. There is no .gz beside it.
    fs.writeFileSync(path.join(appDir, 'assets', 'index-Ab12.js.br'), zlib.brotliCompressSync(script));
    // Only its place under assets/images matters to the tests, not its content.
    fs.writeFileSync(path.join(appDir, 'assets', 'images', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    server = await startTestServer({ appDir });
  });
  afterAll(async () => {
    // If starting the server failed, server is still undefined; the ?. lets the clean-up go on and
    // remove the folder.
    await server?.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  // fetch unpacks the body by itself, so tests compare plain text while the content-encoding
  // header still shows what was sent.
  const get = (url: string, encoding = 'br, gzip') => fetch(`${server.url}${url}`, { headers: { 'accept-encoding': encoding } });

  it('sends hashed files compressed and cached for a year, and the app page never cached', async () => {
    const js = await get('/assets/index-Ab12.js');
    expect(js.status).toBe(200);
    expect(js.headers.get('content-encoding')).toBe('br');
    expect(js.headers.get('cache-control')).toBe(IMMUTABLE);
    expect(js.headers.get('content-type')).toContain('javascript');
    expect(await js.text()).toBe(script);

    // No .gz of the page exists, so this one is compressed on request. The padding alone is 200
    // times 16, or 3,200 bytes, above the 1,024-byte threshold.
    const home = await get('/', 'gzip');
    expect(home.headers.get('cache-control')).toBe(REVALIDATE);
    expect(home.headers.get('content-encoding')).toBe('gzip');
    expect(await home.text()).toBe(page);

    const image = await get('/assets/images/logo.png');
    expect(image.headers.get('cache-control')).toBe(REVALIDATE);
  });

  it('answers app pages with the app page, other paths with the app page as a 404, and unknown files and API paths with a JSON 404', async () => {
    // /search-all is a page only with its query: the bare path is expected as a 404 below. The
    // handler therefore has to give isAppPage the full URL, not the part before the question mark.
    const pages = [
      '/',
      '/podcast/some-show-i1234',
      '/podcast/rock--roll-stories-i5',
      '/profile/uid_123',
      '/playlist?id=a&k=b',
      '/search-all?text=news',
      '/trending',
      '/settings/downloads',
    ];
    for (const url of pages) {
      const res = await get(url);
      expect(res.status, url).toBe(200);
      expect(res.headers.get('content-type'), url).toContain('text/html');
      expect(res.headers.get('cache-control'), url).toBe(REVALIDATE);
      expect(await res.text()).toContain('<div id="root">');
    }
    // Run with and without compression, since the 404 must carry the whole page either way.
    for (const url of ['/nope', '/podcast/nope', '/profile/a/b', '/search-all']) {
      for (const encoding of ['br, gzip', 'identity']) {
        const res = await get(url, encoding);
        expect(res.status, url).toBe(404);
        expect(res.headers.get('content-type'), url).toContain('text/html');
        expect(res.headers.get('cache-control'), url).toBe('no-store');
        // Without an ETag the browser has nothing to revalidate this answer with.
        expect(res.headers.get('etag'), url).toBeNull();
        expect(await res.text(), url).toBe(page);
      }
    }
    // HEAD takes the same branch as GET, so it must report the same status.
    const head = await fetch(`${server.url}/nope`, { method: 'HEAD' });
    expect(head.status).toBe(404);
    // Pages of their own beside the app keep their addresses.
    expect((await get('/gallery.html?platform=ios')).status).toBe(200);
    expect((await get('/cast/receiver?name=Den')).status).toBe(200);
    // The app page in place of a missing script or API answer would reach code that cannot read
    // HTML. The list mixes names with and without an extension, and known API segments followed by
    // an unknown rest.
    for (const url of [
      '/assets/index-Old9.js',
      '/assets/images/gone.png',
      '/assets/gone',
      '/icons/gone',
      '/favicon.ico',
      '/old-tools.html',
      '/search/nothing',
      '/fn/us/none',
    ]) {
      const res = await get(url);
      expect(res.status, url).toBe(404);
      expect(res.headers.get('content-type'), url).toContain('application/json');
    }
  });

  it("sends security headers with a policy that allows only our own scripts and the app page's inline one", async () => {
    const res = await get('/');
    const csp = res.headers.get('content-security-policy') ?? '';
    // Turns "a x y; b z" into a map of a to [x, y] and b to [z], so each directive is checked
    // whatever its place in the header.
    const directives = new Map(
      csp
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([k, ...v]) => [k, v]),
    );
    // The hash belongs to the boot script inside page above; change that script's text and this
    // value has to be computed again. The exact comparison also fails if any further script source
    // slips in.
    expect(directives.get('script-src')).toEqual(["'self'", "'sha256-d8kj2Z/o8j6KPCDnQxseVvLYPG1UKKiIOdgS2xEvncU='"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('connect-src')).toEqual(["'self'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'self'"]);
    // The policy sets this directive to null, which leaves it out of the header.
    expect(directives.has('upgrade-insecure-requests')).toBe(false);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin-allow-popups');
    // Plain http on this machine: no strict-transport header that would pin the host to https.
    expect(res.headers.get('strict-transport-security')).toBeNull();
  });
});
