import type { Readable } from 'node:stream';
import type { ServerContext } from '../context.js';
import { FeedError } from '../feeds/errors.js';
import { artworkVariants, bytesEtag, isResizeSize, makeVariant, modernFormat, type Variant } from './imageVariants.js';
import { proxyMedia } from './proxy.js';

/**
 * `/proxy?url=<address>&size=<px>`: a proxied picture resized to a square tile size and encoded
 * for the browser (see imageVariants.ts). It is fetched like any proxied picture (the safe
 * fetcher, images only, the image size cap), then read whole, as resizing needs every byte.
 */

/** A proxied picture may change where it lives: its variants are made again after a day. */
const PROXIED_TTL_MS = 86_400_000;

export interface ArtworkAnswer {
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly body: Buffer | null;
}

/** The size asked for, or an error for one that is not a tile size. */
export function artworkSize(raw: string | string[] | undefined): number {
  const text = Array.isArray(raw) ? raw[0] : raw;
  const size = Number(text);
  if (!text || !/^\d{1,4}$/.test(text) || !isResizeSize(size))
    throw new FeedError('bad-url', 'The size must be one of the tile sizes (64, 100, 160, 200, 300, 400 or 600)');
  return size;
}

async function readAll(body: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of body) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

async function fetchPicture(ctx: ServerContext, url: string): Promise<Variant> {
  const answer = await proxyMedia(ctx, { url, method: 'GET', headers: {} });
  const type = answer.headers['content-type'] ?? '';
  if (!type.startsWith('image/')) {
    answer.body?.destroy();
    throw new FeedError('bad-type', 'Only images are resized');
  }
  if (!answer.body) throw new FeedError('http-status', 'The image answered without a body');
  return { type, body: await readAll(answer.body) };
}

export async function proxiedArtwork(
  ctx: ServerContext,
  req: { readonly url: string; readonly size: number; readonly headers: Readonly<Record<string, string | string[] | undefined>> },
): Promise<ArtworkAnswer> {
  const accept = req.headers.accept;
  const modern = modernFormat(typeof accept === 'string' ? accept : undefined);
  const variant = await artworkVariants(ctx.config.dataDir).get(
    `proxied:${req.url}:${req.size}:${modern ?? 'plain'}`,
    async () => {
      const original = await fetchPicture(ctx, req.url);
      try {
        return await makeVariant(original, req.size, modern);
      } catch {
        // A picture the decoder cannot read is passed on as it came, as the plain proxy would.
        return original;
      }
    },
    PROXIED_TTL_MS,
  );
  const tag = bytesEtag(variant.body);
  const headers: Record<string, string> = {
    'content-type': variant.type,
    etag: tag,
    // The address names the picture's home, not its bytes: kept for a day, then asked again.
    'cache-control': 'public, max-age=86400',
    vary: 'Accept',
  };
  if (req.headers['if-none-match'] === tag) return { status: 304, headers, body: null };
  return { status: 200, headers: { ...headers, 'content-length': String(variant.body.length) }, body: variant.body };
}
