/*
 * Tests resized artwork over HTTP and the functions beneath it. Setup generates two pictures and
 * serves them from a local feed host that counts requests, next to a server with a tiny catalogue.
 * The tests then ask that server for drawn and proxied artwork under different Accept headers, and
 * use the counts to tell a cached answer from a new fetch. The last two call makeVariant and
 * modernFormat directly, with no server in between.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureCatalogue, seedChoice } from '../catalogue/seed.js';
import { startFeedHost, startOwnServer, type FeedHost, type OwnServer } from '../feeds/testing.js';
import { makeVariant, modernFormat } from './imageVariants.js';

/**
 * Names both AVIF and WebP; modernFormat prefers WebP when both are taken, so the tests expect
 * WebP for it.
 */
const CHROMIUM_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

let host: FeedHost;
let server: OwnServer;
let photo: Buffer;
let logo: Buffer;
/**
 * Requests the feed host has received, by path. A count that stays the same shows that an answer
 * came without a new fetch.
 */
const hits = new Map<string, number>();

/** A picture with gradients and fine texture, as feeds' artwork often is; with a transparent border. */
async function picture(size: number, alpha: boolean): Promise<Buffer> {
  const channels = alpha ? 4 : 3;
  const raw = Buffer.alloc(size * size * channels);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      // Offset of the pixel's first byte: rows lie one after another with no padding, three or
      // four bytes a pixel.
      const at = (y * size + x) * channels;
      raw[at] = (x * 255) / size;
      raw[at + 1] = (y * 255) / size;
      // Repeats with a period of 23 and reaches at most 22 * 8 = 176, giving texture that a plain
      // gradient lacks.
      raw[at + 2] = ((x * y) % 23) * 8;
      // Clears the left and top tenth, so a 400-pixel picture has 40 transparent columns and 40
      // transparent rows. Without real alpha the PNG fallback could not be told from the JPEG one.
      if (alpha) raw[at + 3] = x < size / 10 || y < size / 10 ? 0 : 255;
    }
  const image = sharp(raw, { raw: { width: size, height: size, channels } });
  return alpha ? image.png().toBuffer() : image.jpeg({ quality: 92 }).toBuffer();
}

beforeAll(async () => {
  photo = await picture(1200, false);
  logo = await picture(400, true);
  // Wraps a body and its type in a request handler that adds to the path's count before it
  // answers.
  const counted =
    (body: Buffer, type: string) =>
    (req: { url?: string }, res: { writeHead(s: number, h: Record<string, string>): { end(b: Buffer | string): void } }) => {
      hits.set(req.url ?? '', (hits.get(req.url ?? '') ?? 0) + 1);
      res.writeHead(200, { 'content-type': type }).end(body);
    };
  host = await startFeedHost({
    '/cover.jpg': counted(photo, 'image/jpeg'),
    '/logo.png': counted(logo, 'image/png'),
    '/page.html': counted(Buffer.from('<p>hi</p>'), 'text/html'),
    '/broken.png': counted(Buffer.from('not a picture at all'), 'image/png'),
  });
  server = await startOwnServer({ allowPrivateFetch: true });
  ensureCatalogue(server.ctx, { seed: seedChoice('tiny') });
});

afterAll(async () => {
  await Promise.all([host.close(), server.close()]);
});

async function get(url: string, accept?: string, extra: Record<string, string> = {}) {
  const res = await fetch(url, { headers: { ...(accept ? { accept } : {}), ...extra } });
  const body = Buffer.from(await res.arrayBuffer());
  // Other statuses carry no picture, and sharp would throw on their bodies before the test could
  // compare the status.
  const meta = res.status === 200 ? await sharp(body).metadata() : undefined;
  return { res, body, meta };
}

/**
 * The target is encoded so that its own punctuation stays inside the url parameter. The size may
 * be a string, so a test can send a spelling that a number would not keep.
 */
const sized = (target: string, size: number | string): string =>
  `${server.url}/proxy?url=${encodeURIComponent(target)}&size=${size}`;

describe('artwork at the size it is drawn', () => {
  it("serves a seed show's picture in WebP where the browser takes it, smaller than the drawn PNG, cached for good", async () => {
    const url = `${server.url}/media/art/9001/300x300bb.png`;
    // Without an accept argument, fetch sends its default header, which names neither modern
    // format, so this is the drawn PNG.
    const png = await get(url);
    const webp = await get(url, CHROMIUM_ACCEPT);
    expect([png.res.headers.get('content-type'), png.meta?.width]).toEqual(['image/png', 300]);
    expect([webp.res.headers.get('content-type'), webp.meta?.format, webp.meta?.width]).toEqual(['image/webp', 'webp', 300]);
    expect(webp.body.length).toBeLessThan(png.body.length / 3);
    for (const r of [png.res, webp.res]) {
      expect(r.headers.get('cache-control')).toContain('immutable');
      expect(r.headers.get('vary')).toBe('Accept');
    }
    // Both formats share one URL, so each needs its own validator; with a common one, a PNG holder
    // could be told 304 for WebP.
    expect(webp.res.headers.get('etag')).not.toBe(png.res.headers.get('etag'));
    const again = await fetch(url, { headers: { accept: CHROMIUM_ACCEPT, 'if-none-match': webp.res.headers.get('etag') ?? '' } });
    expect(again.status).toBe(304);
    // Made once, then read from the disk cache under the data folder.
    expect(fs.readdirSync(path.join(server.ctx.config.dataDir, 'artwork-cache')).length).toBeGreaterThan(0);
    expect((await get(url, CHROMIUM_ACCEPT)).body.equals(webp.body)).toBe(true);
  });

  it('resizes proxied artwork to the tile size, in WebP, JPEG or PNG by what the browser takes and the picture holds', async () => {
    // Each row gives the path, the Accept header, the format sharp reports and the expected width.
    // sharp reports AVIF as heif, after its container. The photo has no alpha, so without a modern
    // format it becomes JPEG.
    const cases: [string, string | undefined, string, number][] = [
      ['/cover.jpg', CHROMIUM_ACCEPT, 'webp', 200],
      ['/cover.jpg', 'image/avif,image/*', 'heif', 200],
      ['/cover.jpg', undefined, 'jpeg', 200],
      // Transparency is kept for a browser that takes no modern format.
      ['/logo.png', 'image/png,image/*', 'png', 200],
      // Never enlarged: a picture smaller than the size stays its own size.
      ['/logo.png', CHROMIUM_ACCEPT, 'webp', 400],
    ];
    for (const [file, accept, format, width] of cases) {
      // The row expecting width 400 is the one that asks for 600: the logo is 400 wide and must
      // stay so. The other rows ask for 200.
      const size = file === '/logo.png' && width === 400 ? 600 : 200;
      const { res, body, meta } = await get(sized(`${host.url}${file}`, size), accept);
      // File and accept stand on both sides so that a failing comparison shows which row it was.
      expect([file, accept, res.status, meta?.format, meta?.width, meta?.height]).toEqual([
        file,
        accept,
        200,
        format,
        width,
        width,
      ]);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      // Strictly smaller, so handing back the original bytes would fail here.
      expect(body.length).toBeLessThan(file === '/cover.jpg' ? photo.length / 10 : logo.length);
    }
    // Each variant was fetched once: asking again reads it from the cache.
    const before = hits.get('/cover.jpg');
    // Same target, size and Accept as the first row, so the variant already exists. The count is
    // compared with its earlier value because the rows above fetched the photo too.
    await get(sized(`${host.url}/cover.jpg`, 200), CHROMIUM_ACCEPT);
    expect(hits.get('/cover.jpg')).toBe(before);
  });

  it('refuses sizes off the list and what is no picture, and passes on a picture it cannot decode as it came', async () => {
    expect((await fetch(sized(`${host.url}/cover.jpg`, 250))).status).toBe(400);
    // Number('2e2') is 200, a listed size, so this passes only if the spelling of the parameter is
    // checked as well as its value.
    expect((await fetch(sized(`${host.url}/cover.jpg`, '2e2'))).status).toBe(400);
    expect((await fetch(sized(`${host.url}/page.html`, 200))).status).toBe(415);
    const broken = await fetch(sized(`${host.url}/broken.png`, 200), { headers: { accept: CHROMIUM_ACCEPT } });
    // The host calls these bytes image/png but they do not decode; the answer keeps both the
    // stated type and the bytes.
    expect([broken.status, broken.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect(await broken.text()).toBe('not a picture at all');
  });

  it('never answers with more bytes than the original, whatever the picture', async () => {
    // A flat 8-pixel PNG is so small that encoding it again can easily make it bigger, which is
    // when makeVariant has to return the original.
    const tiny = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#336699' } })
      .png()
      .toBuffer();
    for (const [body, type] of [
      [tiny, 'image/png'],
      [photo, 'image/jpeg'],
      [logo, 'image/png'],
    ] as const)
      for (const modern of ['webp', 'avif', null] as const)
        for (const size of [64, 600, null]) {
          // Runs 27 combinations. A null size keeps the picture's dimensions, and a null format
          // means PNG for the logo, which has alpha, and JPEG for the other two.
          const v = await makeVariant({ body, type }, size, modern);
          expect(v.body.length, `${type} ${body.length} → ${modern} ${size}`).toBeLessThanOrEqual(body.length);
        }
  });

  it.each([
    [CHROMIUM_ACCEPT, 'webp'],
    ['image/avif,image/*;q=0.8', 'avif'],
    ['image/webp;q=0,image/avif', 'avif'],
    ['image/*', null],
    [undefined, null],
  ])('reads the formats a browser takes from its Accept header: %s', (accept, format) => {
    expect(modernFormat(accept)).toBe(format);
  });
});
