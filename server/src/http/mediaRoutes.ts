/*
 * Registers the HTTP routes that answer for the seed catalogue's media. A request's path parameter
 * is matched against a pattern first, and what matches is looked up in the shared catalogue
 * assets, or for synthetic audio checked against a length limit; a failure at either step ends in
 * the same JSON 404. Feeds and artwork can answer 304 from their tag, while video and audio work
 * out a byte range before any body is sent. Drawn pictures pass through an in-memory cache and,
 * for newer formats, a second store of encoded variants.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { CatalogueAssets } from '../catalogue/assets.js';
import { ARTWORK_DRAWING, ARTWORK_SIZES, ArtworkCache } from '../media/artwork.js';
import { artworkVariants, makeVariant, modernFormat } from '../media/imageVariants.js';
import { parseRange } from '../media/range.js';
import { loopedWavStream, wavByteLength, wavStream } from '../media/wav.js';
import { aboutPageHtml } from '../media/aboutPage.js';
import { SEED_VIDEO_SECONDS, seedVideoBytes } from '../media/seedVideo.js';

/**
 * Media of the seed catalogue: its feeds, drawn artwork, synthesised audio and small about
 * pages. Everything here is public and the same for every caller, so any origin may read it
 * (the volume boost reads audio through Web Audio, which needs CORS).
 */
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers': 'Content-Length, Content-Range, Accept-Ranges, ETag',
  // Other sites may show a seed show's artwork or play its audio.
  'cross-origin-resource-policy': 'cross-origin',
};
const DAY_SECONDS = 86_400;

/**
 * Carries the CORS headers too, so script on another origin can read the 404 and its JSON instead
 * of seeing an opaque network failure.
 */
function notFound(reply: FastifyReply, what: string): FastifyReply {
  return reply
    .code(404)
    .headers(CORS)
    .send({ error: { code: 404, message: `No ${what} here`, status: 'NOT_FOUND' } });
}

/**
 * The NUL between parts keeps their borders: ('a', 'bc') and ('ab', 'c') hash differently. The
 * double quotes belong to the value, as HTTP entity tags need them, so callers compare it with
 * request headers unchanged. The 22 base64url characters keep 132 of SHA-1's 160 bits.
 */
function etag(...parts: (string | number)[]): string {
  return `"${createHash('sha1').update(parts.join('\u0000')).digest('base64url').slice(0, 22)}"`;
}

/**
 * Call once per app, since Fastify refuses a second route with the same method and path. The
 * assets, artwork cache and variants made here are shared by all requests to these routes.
 */
export async function registerMediaRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const assets = CatalogueAssets.of(ctx.db);
  const artwork = new ArtworkCache();
  const variants = artworkVariants(ctx.config.dataDir);

  // Answers the preflight a browser may send before a cross-origin request with a Range header;
  // the browser may reuse the answer for up to a day.
  for (const prefix of ['/media/*', '/seed/*']) {
    app.options(prefix, async (_req, reply) =>
      reply
        .code(204)
        .headers({
          ...CORS,
          'access-control-allow-methods': 'GET, HEAD',
          'access-control-allow-headers': 'Range',
          'access-control-max-age': '86400',
        })
        .send(),
    );
  }

  app.get<{ Params: { file: string } }>('/seed/feeds/:file', async (req, reply) => {
    // Fifteen digits stay below 2^53, so Number() turns the id into an exact integer; sixteen
    // could be rounded to another id.
    const m = /^(\d{1,15})\.xml$/.exec(req.params.file);
    const xml = m ? assets.feedXml(Number(m[1])) : undefined;
    if (xml === undefined) return notFound(reply, 'feed');
    // Hashing the feed text itself means any change in it gives a new tag, with no version to
    // maintain.
    const tag = etag('feed', xml);
    reply.headers({ ...CORS, etag: tag, 'cache-control': 'public, max-age=300' });
    if (req.headers['if-none-match'] === tag) return reply.code(304).send();
    return reply.type('application/rss+xml; charset=utf-8').send(xml);
  });

  /**
   * A drawn picture, in WebP or AVIF where the browser takes them (encoded once, kept on disk),
   * else as drawn. A show's picture never changes, so the address is cached for good.
   */
  const sendArtwork = async (req: FastifyRequest, reply: FastifyReply, key: string, size: number): Promise<FastifyReply> => {
    const modern = modernFormat(req.headers.accept);
    // Whatever selects the bytes goes into the tag, including the format, so a WebP and a PNG of
    // one picture never share it. ARTWORK_DRAWING is also in the variant key below, so changing it
    // retires both together.
    const tag = etag('art', ARTWORK_DRAWING, key, size, modern ?? 'png');
    // One address serves several formats, so shared caches must keep a copy per Accept header;
    // otherwise a browser could be handed a format it cannot show.
    reply.headers({ ...CORS, etag: tag, 'cache-control': 'public, max-age=31536000, immutable', vary: 'Accept' });
    // Answered before anything is drawn or encoded, which the tag allows because it is built from
    // the inputs, not the picture.
    if (req.headers['if-none-match'] === tag) return reply.code(304).send();
    if (!modern) return reply.type('image/png').send(artwork.get(key, size));
    const variant = await variants.get(`drawn:${ARTWORK_DRAWING}:${key}:${size}:${modern}`, () =>
      makeVariant({ body: artwork.get(key, size), type: 'image/png' }, null, modern),
    );
    return reply.type(variant.type).send(variant.body);
  };

  app.get<{ Params: { id: string; file: string } }>('/media/art/:id/:file', async (req, reply) => {
    const id = /^\d{1,15}$/.test(req.params.id) ? Number(req.params.id) : NaN;
    const m = /^(\d{2,4})x(\d{2,4})bb\.png$/.exec(req.params.file);
    // Only squares pass: "300x300bb.png" gives 300, which must still be in ARTWORK_SIZES, while
    // "300x200bb.png" gives NaN.
    const size = m && m[1] === m[2] ? Number(m[1]) : NaN;
    if (!ARTWORK_SIZES.has(size) || !Number.isFinite(id) || !assets.hasArtwork(id)) return notFound(reply, 'artwork');
    return sendArtwork(req, reply, String(id), size);
  });

  app.get<{ Params: { name: string } }>('/media/blog-images/small/:name', async (req, reply) => {
    // A bare file name from the seed's own list: no folders, no dots beyond the extension.
    const name = req.params.name;
    if (!/^[A-Za-z0-9_-]{1,80}\.png$/.test(name) || !assets.hasImage(name)) return notFound(reply, 'image');
    // The "image:" prefix keeps file names apart from show ids, which use the bare number as key
    // in the same caches.
    return sendArtwork(req, reply, `image:${name}`, 300);
  });

  /** A file held in memory, with byte ranges (a video element seeks by asking for them). */
  const sendBytes = (
    method: string,
    headers: FastifyRequest['headers'],
    reply: FastifyReply,
    body: Buffer,
    type: string,
    tag: string,
  ): FastifyReply => {
    reply.headers({
      ...CORS,
      'accept-ranges': 'bytes',
      etag: tag,
      'cache-control': `public, max-age=${DAY_SECONDS}`,
      'content-type': type,
    });
    const ifRange = headers['if-range'];
    // If-Range carries the tag of the copy the client holds part of. When it differs, a part would
    // be joined to other bytes, so the range is ignored and the whole body sent.
    const ask = ifRange !== undefined && ifRange !== tag ? { kind: 'whole' as const } : parseRange(headers.range, body.length);
    if (ask.kind === 'unsatisfiable') {
      return reply.code(416).header('content-range', `bytes */${body.length}`).header('content-length', '0').send();
    }
    const start = ask.kind === 'part' ? ask.start : 0;
    // Both ends are inclusive, as in Content-Range. For 1000 bytes, a whole answer runs 0 to 999
    // with length 1000; a part from 200 to 299 has length 100.
    const end = ask.kind === 'part' ? ask.end : body.length - 1;
    if (ask.kind === 'part') reply.code(206).header('content-range', `bytes ${start}-${end}/${body.length}`);
    reply.header('content-length', String(end - start + 1));
    if (method === 'HEAD') return reply.send();
    // subarray excludes its end, hence the + 1, and shares the buffer's memory instead of copying
    // it.
    return reply.send(body.subarray(start, end + 1));
  };

  app.route<{ Params: { file: string } }>({
    method: ['GET', 'HEAD'],
    url: '/media/seed/:file',
    handler: async (req, reply) => {
      const v = /^(.{1,200})\.webm$/s.exec(req.params.file);
      if (v) {
        const guid = v[1] as string;
        if (!assets.isVideo(guid)) return notFound(reply, 'video');
        // Every video guid gets the same clip, so the tag leaves the guid out.
        return sendBytes(req.method, req.headers, reply, seedVideoBytes(), 'video/webm', etag('webm', SEED_VIDEO_SECONDS));
      }
      const m = /^(.{1,200})\.wav$/s.exec(req.params.file);
      const guid = m?.[1];
      const seconds = guid === undefined ? undefined : assets.audioSeconds(guid);
      if (guid === undefined || seconds === undefined) return notFound(reply, 'audio');
      // The length follows from the seconds alone, so ranges, HEAD and 416 are settled without
      // producing any sound.
      const size = wavByteLength(seconds);
      const tag = etag('wav', guid, seconds);
      reply.headers({
        ...CORS,
        'accept-ranges': 'bytes',
        etag: tag,
        'cache-control': `public, max-age=${DAY_SECONDS}`,
        'content-type': 'audio/wav',
      });
      // A conditional range for another version of the file gets the whole file.
      const ifRange = req.headers['if-range'];
      const ask = ifRange !== undefined && ifRange !== tag ? { kind: 'whole' as const } : parseRange(req.headers.range, size);
      if (ask.kind === 'unsatisfiable') {
        return reply.code(416).header('content-range', `bytes */${size}`).header('content-length', '0').send();
      }
      const start = ask.kind === 'part' ? ask.start : 0;
      const end = ask.kind === 'part' ? ask.end : size - 1;
      if (ask.kind === 'part') reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`);
      reply.header('content-length', String(end - start + 1));
      if (req.method === 'HEAD') return reply.send();
      // The stream is handed the inclusive end as it is, unlike subarray above.
      return reply.send(wavStream(guid, seconds, start, end));
    },
  });

  if (ctx.config.syntheticAudio) {
    // Audio of any length up to four hours, for benchmarks and tests of long downloads.
    app.route<{ Params: { file: string } }>({
      method: ['GET', 'HEAD'],
      url: '/media/synthetic/:file',
      handler: async (req, reply) => {
        const m = /^(\d{1,5})\.wav$/.exec(req.params.file);
        const seconds = m ? Number(m[1]) : 0;
        // A name that does not match became 0 and fails here too; 14400 seconds is accepted, 14401
        // is not.
        if (seconds < 1 || seconds > 4 * 3600) return notFound(reply, 'audio');
        const size = wavByteLength(seconds);
        // No tag is sent and nothing may be stored, so this route has no If-Range check.
        reply.headers({ ...CORS, 'accept-ranges': 'bytes', 'content-type': 'audio/wav', 'cache-control': 'no-store' });
        const ask = parseRange(req.headers.range, size);
        if (ask.kind === 'unsatisfiable') {
          return reply.code(416).header('content-range', `bytes */${size}`).header('content-length', '0').send();
        }
        const start = ask.kind === 'part' ? ask.start : 0;
        const end = ask.kind === 'part' ? ask.end : size - 1;
        if (ask.kind === 'part') reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`);
        reply.header('content-length', String(end - start + 1));
        if (req.method === 'HEAD') return reply.send();
        return reply.send(loopedWavStream(seconds, start, end));
      },
    });
  }

  app.get<{ Params: { key: string } }>('/media/about/:key', async (req, reply) => {
    const key = req.params.key;
    // The pattern is tested before the lookup, so a malformed key never reaches the assets.
    const page = /^[A-Za-z0-9_-]{1,100}$/.test(key) ? assets.page(key) : undefined;
    if (!page) return notFound(reply, 'page');
    return reply
      .headers({
        'cache-control': 'public, max-age=300',
        'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
      })
      .type('text/html; charset=utf-8')
      .send(aboutPageHtml(page));
  });
}
