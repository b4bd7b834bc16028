import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyWebsocket from '@fastify/websocket';
import type { ServerContext } from '../context.js';
import { registerDbRoutes } from './dbRoutes.js';
import { registerListenRoutes } from './listenRoutes.js';
import { registerAuthRoutes } from './authRoutes.js';
import { registerFunctionRoutes } from './functionRoutes.js';
import { registerGeoRoutes } from './geoRoutes.js';
import { registerTelemetryRoutes } from './telemetryRoutes.js';
import { registerMediaRoutes } from './mediaRoutes.js';
import { registerDirectoryRoutes } from './directoryRoutes.js';
import { registerSearchRoutes } from './searchRoutes.js';
import { capConnections, connectionLimits } from './serverLimits.js';
import { listenSocketOptions } from './listenRoutes.js';
import { registerProxyRoutes } from './proxyRoutes.js';
import { followSubscriptions } from '../catalogue/followers.js';
import { keepTagFollowerCounts } from '../tags/tagFollowers.js';
import { keepEpisodeRatings } from '../catalogue/ratings.js';
import { registerOAuthRoutes } from './oauthRoutes.js';
import { registerStorageRoutes } from './storageRoutes.js';
import { registerCastRoutes } from './castRoutes.js';
import { registerPushRoutes } from './pushRoutes.js';
import { registerShareRoutes } from './shareRoutes.js';
import { registerResponseHeaders, registerWebApp } from './webApp.js';
import { registerOwnAddressHooks } from './ownAddressHooks.js';
import { registerCatalogueGate, type CatalogueReadiness } from './catalogueGate.js';

export interface BuildAppOptions {
  /** Log one line per request (off in tests). */
  readonly logger?: boolean;
  /** A catalogue still being seeded: the API waits for it. Without it the catalogue is taken as ready. */
  readonly catalogue?: CatalogueReadiness;
}

/**
 * One log line per call instead of two; the query string is left out because it may carry codes
 * or keys. Error logs of the default handlers stay as they are.
 */
class OneLinePerCall extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    const line = `${req.method} ${req.url.split('?')[0]} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`;
    if (error) reply.log.error({ err: error }, line);
    else reply.log.info(line);
  }
}

export async function buildApp(ctx: ServerContext, options: BuildAppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger
      ? {
          level: 'info',
          // Tokens and secrets never reach the log: only method, path without query, and status.
          serializers: {
            req: (req) => ({ method: req.method, url: req.url.split('?')[0] }),
            res: (res) => ({ statusCode: res.statusCode }),
          },
        }
      : false,
    bodyLimit: ctx.config.bodyLimit,
    trustProxy: false,
    ...connectionLimits(ctx.config),
    logController: new OneLinePerCall(),
  });

  capConnections(app, ctx.config);
  if (options.catalogue) registerCatalogueGate(app, options.catalogue);
  registerOwnAddressHooks(app, ctx);
  await registerResponseHeaders(app, ctx.config);
  await app.register(fastifyWebsocket, listenSocketOptions);

  app.get('/healthz', async () => ({ ok: true }));

  await registerDbRoutes(app, ctx);
  await registerListenRoutes(app, ctx);
  await registerAuthRoutes(app, ctx);
  await registerFunctionRoutes(app, ctx);
  await registerGeoRoutes(app, ctx);
  await registerTelemetryRoutes(app, ctx);
  await registerMediaRoutes(app, ctx);
  await registerDirectoryRoutes(app, ctx);
  await registerProxyRoutes(app, ctx);
  await registerSearchRoutes(app, ctx);
  const stopFollowers = followSubscriptions(ctx);
  app.addHook('onClose', async () => stopFollowers());
  const stopTagCounts = keepTagFollowerCounts(ctx);
  app.addHook('onClose', async () => stopTagCounts());
  const stopRatings = keepEpisodeRatings(ctx);
  app.addHook('onClose', async () => stopRatings());
  await registerOAuthRoutes(app, ctx);
  await registerShareRoutes(app, ctx);
  await registerStorageRoutes(app, ctx);
  await registerCastRoutes(app, ctx);
  await registerPushRoutes(app, ctx);

  // Last: the built app and the app page for every other path (API paths are listed in apiPaths).
  await registerWebApp(app, ctx.config);

  return app;
}
