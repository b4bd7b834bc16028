import { Transform, type Readable } from 'node:stream';
import type { ServerContext } from '../context.js';
import { FeedError } from '../feeds/errors.js';
import { safeFetch, type SafeResponse } from '../feeds/fetcher.js';
import { mediaTypeOf } from './mediaTypes.js';

/**
 * The media proxy: artwork, audio and video from anywhere, served from this server's origin so the
 * app may read their bytes (colour palettes, the volume boost, downloads). Answers stream through
 * as they arrive, byte ranges pass both ways, and only image, audio and video types are served.
 */

/** Largest image served; audio and video stream whatever their length. */
export const PROXY_IMAGE_MAX_BYTES = 15 * 1024 * 1024;
const HEADER_TIMEOUT_MS = 15_000;
const IDLE_TIMEOUT_MS = 30_000;

/** Image types served (no SVG: it may carry script). */
const IMAGE_TYPES = new Set([
  'image/png',
  'image/jpeg',
  'image/jpg',
  'image/pjpeg',
  'image/gif',
  'image/webp',
  'image/avif',
  'image/bmp',
]);

const GENERIC_TYPES = new Set([
  '',
  'application/octet-stream',
  'binary/octet-stream',
  'application/binary',
  'application/x-download',
]);

/** The type to serve an answer as, or null when it is not an image, audio or video. */
export function servedType(contentType: string | undefined, url: string): string | null {
  const type = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  if (IMAGE_TYPES.has(type)) return type === 'image/jpg' || type === 'image/pjpeg' ? 'image/jpeg' : type;
  if (type.startsWith('audio/') || type.startsWith('video/')) return type;
  if (GENERIC_TYPES.has(type)) {
    let ext: string | undefined;
    try {
      ext = /\.([a-z0-9]{2,4})$/i.exec(new URL(url).pathname)?.[1];
    } catch {}
    return (ext && mediaTypeOf(ext)) ?? null;
  }
  return null;
}

/** Request headers passed on to the media's server. */
const FORWARDED = ['range', 'if-range', 'if-none-match', 'if-modified-since'] as const;
/** Answer headers passed back to the app. */
const RETURNED = [
  'content-length',
  'content-range',
  'accept-ranges',
  'etag',
  'last-modified',
  'cache-control',
  'expires',
] as const;

export interface ProxyRequest {
  readonly url: string;
  readonly method: 'GET' | 'HEAD';
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
}

export interface ProxyAnswer {
  readonly status: number;
  readonly headers: Record<string, string>;
  /** Null for answers without a body (HEAD, 304). */
  readonly body: Readable | null;
}

function capped(body: Readable, max: number): Readable {
  let seen = 0;
  const cap = new Transform({
    transform(chunk: Buffer, _enc, done) {
      seen += chunk.length;
      if (seen > max) done(new FeedError('too-large', 'The image is too large'));
      else done(null, chunk);
    },
  });
  body.on('error', (err) => cap.destroy(err));
  cap.on('close', () => body.destroy());
  return body.pipe(cap);
}

/** Fetches one proxied address and shapes the answer; failures throw `FeedError`. */
export async function proxyMedia(ctx: ServerContext, req: ProxyRequest): Promise<ProxyAnswer> {
  const forward: Record<string, string> = { accept: 'image/*, audio/*, video/*;q=0.9, */*;q=0.1' };
  for (const name of FORWARDED) {
    const v = req.headers[name];
    if (typeof v === 'string' && v.length < 256) forward[name] = v;
  }
  if (forward.range && !/^bytes=\d*-\d*(,\s*\d*-\d*)*$/.test(forward.range)) delete forward.range;
  const res: SafeResponse = await safeFetch(ctx, req.url, {
    method: req.method,
    headers: forward,
    maxBytes: Infinity,
    timeoutMs: HEADER_TIMEOUT_MS,
    bodyTimeout: 'idle',
    idleTimeoutMs: IDLE_TIMEOUT_MS,
  });
  const headers: Record<string, string> = {};
  for (const name of RETURNED) {
    const v = res.headers[name];
    if (v !== undefined) headers[name] = v;
  }
  if (res.status === 304 || res.status === 416) {
    res.body.destroy();
    return { status: res.status, headers, body: null };
  }
  if (res.status < 200 || res.status > 299) {
    res.body.destroy();
    throw new FeedError('http-status', `The media's server answered with status ${res.status}`, { upstreamStatus: res.status });
  }
  const type = servedType(res.headers['content-type'], res.url);
  if (type === null) {
    res.body.destroy();
    throw new FeedError('bad-type', 'Only images, audio and video are passed through');
  }
  headers['content-type'] = type;
  const isImage = type.startsWith('image/');
  if (isImage && Number(res.headers['content-length']) > PROXY_IMAGE_MAX_BYTES) {
    res.body.destroy();
    throw new FeedError('too-large', 'The image is too large');
  }
  if (req.method === 'HEAD') {
    res.body.destroy();
    return { status: res.status, headers, body: null };
  }
  return { status: res.status, headers, body: isImage ? capped(res.body, PROXY_IMAGE_MAX_BYTES) : res.body };
}
