/*
 * Tests the media and seed routes together with the functions that produce their bytes. Setup
 * replaces the catalogue's assets with a handful of rows, and the routes answer 404 for names
 * outside them. The audio tests build the expected file with wavBytes and compare HTTP ranges
 * against slices of it. The artwork tests take the served PNG apart chunk by chunk, and the last
 * group reads a feed and an about page as text.
 */
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CatalogueAssets } from '../catalogue/assets.js';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { drawArtwork } from './artwork.js';
import { crc32 } from './png.js';
import { parseRange } from './range.js';
import { WAV_HEADER_BYTES, wavByteLength, wavBytes } from './wav.js';

const GUID = 't-9001-1';
const SECONDS = 5;
/**
 * At 8000 mono samples a second and two bytes a sample, five seconds make 80,000 bytes of sound,
 * with the header on top.
 */
const SIZE = wavByteLength(SECONDS);

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  // An audio row's value is its length in seconds, and a page row's value is JSON. The second guid
  // holds a slash, a space and a question mark to exercise URL decoding, and the page title holds
  // markup to exercise escaping.
  CatalogueAssets.of(server.ctx.db).replaceAll([
    { kind: 'audio', key: GUID, value: String(SECONDS) },
    { kind: 'audio', key: 'a/b c?.mp3', value: '1' },
    { kind: 'artwork', key: '9001', value: '' },
    { kind: 'feed', key: '9001', value: '<rss version="2.0"><channel><title>T</title></channel></rss>' },
    { kind: 'image', key: 'All-1.png', value: '' },
    { kind: 'page', key: 'show-9001', value: JSON.stringify({ title: '<b>Morning</b>', text: 'A & B' }) },
  ]);
});

afterAll(async () => {
  await server.close();
});

/**
 * Reads the body as bytes, since most answers here are binary and are compared byte for byte.
 */
async function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<{ res: Response; body: Buffer }> {
  const res = await fetch(server.url + path, { headers, method });
  return { res, body: Buffer.from(await res.arrayBuffer()) };
}

describe('synthesised audio', () => {
  it('is a WAV file of the stated length whose every range matches the whole file', () => {
    // Both ends of the range are inclusive, so the last byte is SIZE - 1.
    const whole = wavBytes(GUID, SECONDS, 0, SIZE - 1);
    expect(whole.length).toBe(SIZE);
    expect(whole.toString('ascii', 0, 4)).toBe('RIFF');
    // The RIFF size field leaves out the first eight bytes: the tag and the field itself.
    expect(whole.readUInt32LE(4)).toBe(SIZE - 8);
    expect(whole.toString('ascii', 8, 16)).toBe('WAVEfmt ');
    expect(whole.readUInt16LE(22)).toBe(1); // mono
    expect(whole.readUInt32LE(24)).toBe(8000);
    expect(whole.readUInt16LE(34)).toBe(16);
    // The data chunk's length counts the samples alone, without the header.
    expect(whole.readUInt32LE(40)).toBe(SIZE - WAV_HEADER_BYTES);
    // Ranges inside the header, across its end, starting on an odd byte, across a chunk, at the end.
    for (const [a, b] of [
      [0, 0],
      [10, 43],
      [40, 47],
      [45, 45],
      [1001, 70_001],
      [SIZE - 3, SIZE - 1],
    ] as const) {
      // subarray excludes its end while the range includes b, hence b + 1. The range 45-45 is the
      // second byte of the first sample, which a generator working in whole samples could get
      // wrong.
      expect(wavBytes(GUID, SECONDS, a, b).equals(whole.subarray(a, b + 1)), `${a}-${b}`).toBe(true);
    }
    // Not silence, the same for the same guid, different for another.
    const samples = whole.subarray(WAV_HEADER_BYTES);
    expect(samples.some((x) => x !== 0)).toBe(true);
    expect(wavBytes(GUID, SECONDS, 0, SIZE - 1).equals(whole)).toBe(true);
    // Compares sound alone: the headers would be equal for two files of the same length.
    expect(wavBytes('t-9001-2', SECONDS, WAV_HEADER_BYTES, SIZE - 1).equals(samples)).toBe(false);
  });

  it('answers ranges with 206, open and suffix ranges, and 416 beyond the end', async () => {
    const whole = wavBytes(GUID, SECONDS, 0, SIZE - 1);
    // The start and end are those expected in the answer. A suffix of 500 covers the last 500
    // bytes, and an end past the file is cut to SIZE - 1.
    const cases: [range: string, start: number, end: number][] = [
      ['bytes=0-0', 0, 0],
      ['bytes=24000-24999', 24_000, 24_999],
      ['bytes=-500', SIZE - 500, SIZE - 1],
      [`bytes=${SIZE - 10}-`, SIZE - 10, SIZE - 1],
      [`bytes=100-${SIZE + 5000}`, 100, SIZE - 1],
    ];
    for (const [range, start, end] of cases) {
      const { res, body } = await get(`/media/seed/${GUID}.wav`, { range });
      expect(res.status, range).toBe(206);
      expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${SIZE}`);
      // Both ends count, so 24000-24999 is 1000 bytes.
      expect(Number(res.headers.get('content-length'))).toBe(end - start + 1);
      expect(body.equals(whole.subarray(start, end + 1)), range).toBe(true);
    }
    // Byte SIZE is the first one past the end, and a suffix of zero bytes selects nothing, so none
    // of these can be met.
    for (const range of [`bytes=${SIZE}-`, `bytes=${SIZE + 10}-${SIZE + 20}`, 'bytes=-0']) {
      const { res } = await get(`/media/seed/${GUID}.wav`, { range });
      expect(res.status, range).toBe(416);
      // With no part to name, the header gives an asterisk and the full size, from which a client
      // can correct its request.
      expect(res.headers.get('content-range')).toBe(`bytes */${SIZE}`);
    }
  });

  it('serves the whole file without a usable range, to HEAD without a body, and 404 for unknown guids', async () => {
    const whole = wavBytes(GUID, SECONDS, 0, SIZE - 1);
    // A reversed range, two ranges at once and an unknown unit are ignored rather than refused, so
    // each gets 200 and the whole file.
    for (const headers of [{}, { range: 'bytes=5-2' }, { range: 'bytes=0-1,5-9' }, { range: 'items=0-1' }] as Record<
      string,
      string
    >[]) {
      const { res, body } = await get(`/media/seed/${GUID}.wav`, headers);
      expect(res.status).toBe(200);
      expect(body.equals(whole)).toBe(true);
    }
    const { res: ok } = await get(`/media/seed/${GUID}.wav`);
    expect(ok.headers.get('content-type')).toBe('audio/wav');
    expect(ok.headers.get('accept-ranges')).toBe('bytes');
    expect(ok.headers.get('access-control-allow-origin')).toBe('*');
    // A range made for another version of the file gets the whole current file.
    const { res: stale, body: staleBody } = await get(`/media/seed/${GUID}.wav`, { range: 'bytes=0-9', 'if-range': '"old"' });
    expect(stale.status).toBe(200);
    expect(staleBody.length).toBe(SIZE);
    const { res: head, body: headBody } = await get(`/media/seed/${GUID}.wav`, { range: 'bytes=0-99' }, 'HEAD');
    // HEAD reports the status and length that GET would have for the range, 100 bytes for 0-99,
    // but sends no body.
    expect(head.status).toBe(206);
    expect(head.headers.get('content-length')).toBe('100');
    expect(headBody.length).toBe(0);
    // Guids are looked up as written, odd characters included.
    expect((await get(`/media/seed/${encodeURIComponent('a/b c?.mp3')}.wav`)).res.status).toBe(200);
    expect((await get('/media/seed/t-0000-1.wav')).res.status).toBe(404);
    // The guid exists, but the route answers for the wav ending alone.
    expect((await get(`/media/seed/${GUID}.mp3`)).res.status).toBe(404);
  });

  it('reads single ranges the way clients send them', () => {
    expect(parseRange(undefined, 100)).toEqual({ kind: 'whole' });
    // Spaces around the equals sign and the dash are tolerated.
    expect(parseRange('bytes = 5 - 9', 100)).toEqual({ kind: 'part', start: 5, end: 9 });
    // A suffix longer than the file means the whole of it, so the start stops at 0 instead of
    // going to -100.
    expect(parseRange('bytes=-200', 100)).toEqual({ kind: 'part', start: 0, end: 99 });
    // An empty file has no byte 0, so even an open range from the start cannot be met.
    expect(parseRange('bytes=0-', 0)).toEqual({ kind: 'unsatisfiable' });
    // With neither a start nor a suffix length the header is malformed, and it is treated as if it
    // were absent.
    expect(parseRange('bytes=-', 100)).toEqual({ kind: 'whole' });
  });
});

/**
 * The pixels are the inflated rows as stored, each still led by its filter byte.
 */
interface Png {
  width: number;
  height: number;
  pixels: Buffer;
}

/** Checks a PNG's structure and CRCs and returns its size and inflated image data. */
function readPng(bytes: Buffer): Png {
  expect(bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))).toBe(true);
  let at = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  let ended = false;
  while (at < bytes.length) {
    const len = bytes.readUInt32BE(at);
    const type = bytes.toString('ascii', at + 4, at + 8);
    const data = bytes.subarray(at + 8, at + 8 + len);
    // A chunk is a four-byte length, a four-byte type, the data and a CRC. The CRC covers type and
    // data but not the length, so the slice starts at at + 4.
    expect(bytes.readUInt32BE(at + 8 + len), `${type} crc`).toBe(crc32(bytes.subarray(at + 4, at + 8 + len)));
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // Bit depth 8 and colour type 2: three bytes a pixel, no alpha and no palette.
      expect([data[8], data[9]]).toEqual([8, 2]);
    }
    // The compressed stream may be split over several IDAT chunks, so they are joined before
    // inflating.
    if (type === 'IDAT') idat.push(data);
    if (type === 'IEND') ended = true;
    // Twelve bytes of length, type and CRC surround the data.
    at += 12 + len;
  }
  expect(ended).toBe(true);
  return { width, height, pixels: inflateSync(Buffer.concat(idat)) };
}

describe('artwork', () => {
  it('is a valid PNG of the size asked for, the same each time and different per show', async () => {
    for (const size of [60, 600]) {
      const { res, body } = await get(`/media/art/9001/${size}x${size}bb.png`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      const png = readPng(body);
      expect([png.width, png.height]).toEqual([size, size]);
      // Each row is one filter byte and three bytes a pixel: at size 60, 181 * 60 = 10,860 bytes.
      expect(png.pixels.length).toBe((size * 3 + 1) * size);
    }
    expect(drawArtwork('9001', 100).equals(drawArtwork('9001', 100))).toBe(true);
    expect(drawArtwork('9001', 100).equals(drawArtwork('9002', 100))).toBe(false);
  });

  it('refuses sizes, shows and image names it does not have', async () => {
    // In turn: a size off the list, a shape that is not square, a show without an artwork row, a
    // negative id, a name with encoded slashes that climbs out of the folder, and an image without
    // a row.
    for (const path of [
      '/media/art/9001/601x601bb.png',
      '/media/art/9001/600x300bb.png',
      '/media/art/9002/600x600bb.png',
      '/media/art/-1/600x600bb.png',
      '/media/blog-images/small/..%2F..%2Fvelmorin.sqlite',
      '/media/blog-images/small/other.png',
    ]) {
      expect((await get(path)).res.status, path).toBe(404);
    }
    const { res, body } = await get('/media/blog-images/small/All-1.png');
    expect(res.status).toBe(200);
    expect(readPng(body).width).toBe(300);
  });
});

describe('seed feeds and pages', () => {
  it('serves a seed feed as RSS and its about page with every text escaped', async () => {
    const feed = await get('/seed/feeds/9001.xml');
    expect(feed.res.status).toBe(200);
    expect(feed.res.headers.get('content-type')).toContain('application/rss+xml');
    expect(feed.body.toString()).toContain('<title>T</title>');
    expect((await get('/seed/feeds/9002.xml')).res.status).toBe(404);
    const page = await get('/media/about/show-9001');
    // The title was stored with real tags, so finding them as entities shows that they were
    // escaped on output.
    expect(page.body.toString()).toContain('<h1>&lt;b&gt;Morning&lt;/b&gt;</h1>');
    expect(page.body.toString()).toContain('A &amp; B');
    expect((await get('/media/about/show-0')).res.status).toBe(404);
  });
});
