import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { locate, parseLocation } from '../geo/geoip.js';

/** Routes of the geo-IP stand-in. */
export async function registerGeoRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // A bad GEO_DEFAULT stops start-up with a clear message instead of failing every request.
  parseLocation(ctx.config.geoDefault);
  app.get('/geo', async (req, reply) => {
    // The app keeps the answer for a month itself; shared caches must not keep it at all.
    reply.header('cache-control', 'private, no-cache');
    try {
      return locate(ctx, req.ip);
    } catch (err) {
      req.log.error({ err }, 'geo table unreadable');
      return reply.code(500).send({ error: { code: 500, message: 'The geo table could not be read', status: 'INTERNAL' } });
    }
  });
}
