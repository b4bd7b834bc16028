import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { FeedError } from '../feeds/errors.js';
import { serveOwnOriginFrom } from '../feeds/ownOrigin.js';
import { proxyMedia } from '../media/proxy.js';
import { callerGroup, Slots } from '../limits/callers.js';
import { artworkSize, proxiedArtwork } from '../media/proxyArtwork.js';

function errorBody(status: number, message: string): { error: { code: number; message: string; status: string } } {
  const reason = status >= 500 ? 'UNAVAILABLE' : status === 429 ? 'RESOURCE_EXHAUSTED' : 'INVALID_ARGUMENT';
  return { error: { code: status, message, status: reason } };
}

/** The origins allowed to read proxied bytes from script: this server's own. */
function allowedOrigin(ctx: ServerContext, req: FastifyRequest): string | null {
  const origin = req.headers.origin;
  if (typeof origin !== 'string') return null;
  if (ctx.config.publicUrl) {
    try {
      if (new URL(ctx.config.publicUrl).origin === origin) return origin;
    } catch {}
  }
  const host = req.headers.host;
  return host && (origin === `http://${host}` || origin === `https://${host}`) ? origin : null;
}

/**
 * `/proxy?url=<address>`: images, audio and video through this origin (see media/proxy.ts); with
 * `&size=<px>`, a picture resized for a tile (see media/proxyArtwork.ts). The
 * same safe fetcher also reads this server's own seed and media paths in-process, so it is handed
 * the app here.
 */
export async function registerProxyRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  serveOwnOriginFrom(ctx, app);
  // The proxy takes no token, and a media server may send its body as slowly as it likes: each
  // caller address has only so many streams open at once.
  const streams = new Slots();

  const handle = async (
    req: FastifyRequest<{ Querystring: { url?: string | string[]; size?: string | string[] } }>,
    reply: FastifyReply,
  ): Promise<FastifyReply> => {
    const origin = allowedOrigin(ctx, req);
    if (origin) reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    const raw = req.query.url;
    const url = Array.isArray(raw) ? raw[0] : raw;
    if (!url) return reply.code(400).send(errorBody(400, 'The query needs "url"'));
    const caller = callerGroup(req.ip);
    if (!streams.take(caller, ctx.config.proxyStreamsPerAddress)) {
      reply.header('retry-after', '5');
      return reply.code(429).send(errorBody(429, 'Too many media streams from this address at once; try again shortly'));
    }
    let released = false;
    const release = (): void => {
      if (!released) streams.release(caller);
      released = true;
    };
    // The place is held until the answer is over, however it ends.
    reply.raw.once('finish', release).once('close', release);
    try {
      // A tile's artwork at the size it is drawn.
      if (req.query.size !== undefined) {
        const art = await proxiedArtwork(ctx, { url, size: artworkSize(req.query.size), headers: req.headers });
        reply.code(art.status).headers(art.headers);
        reply.header('x-content-type-options', 'nosniff').header('content-security-policy', "default-src 'none'; sandbox");
        return reply.send(req.method === 'HEAD' ? undefined : (art.body ?? undefined));
      }
      const answer = await proxyMedia(ctx, {
        url,
        method: req.method === 'HEAD' ? 'HEAD' : 'GET',
        headers: req.headers,
      });
      reply.code(answer.status).headers(answer.headers);
      // Served bytes are never run as a page of this origin, whatever they hold.
      reply.header('x-content-type-options', 'nosniff').header('content-security-policy', "default-src 'none'; sandbox");
      if (origin) reply.header('access-control-expose-headers', 'Content-Length, Content-Range, Accept-Ranges');
      if (!answer.body) return reply.send();
      const body = answer.body;
      reply.raw.on('close', () => body.destroy());
      return reply.send(body);
    } catch (err) {
      if (!(err instanceof FeedError)) throw err;
      const upstream = err.upstreamStatus;
      const status =
        err.code === 'http-status' && upstream !== undefined && upstream >= 400 && upstream < 500 ? upstream : err.httpStatus;
      return reply.code(status).send(errorBody(status, err.message));
    }
  };

  app.get('/proxy', handle);
  app.options('/proxy', async (req, reply) => {
    const origin = allowedOrigin(ctx, req);
    if (origin)
      reply
        .header('access-control-allow-origin', origin)
        .header('access-control-allow-methods', 'GET, HEAD')
        .header('access-control-allow-headers', 'Range')
        .header('vary', 'Origin');
    return reply.code(204).send();
  });
}
