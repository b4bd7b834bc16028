import fs from 'node:fs';
import path from 'node:path';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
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
import { registerOAuthRoutes } from './oauthRoutes.js';
import { registerStorageRoutes } from './storageRoutes.js';

export interface BuildAppOptions {
  /** Log one line per request (off in tests). */
  readonly logger?: boolean;
}

/** Prefixes that belong to the API; anything else unknown falls back to the app's index page. */
const API_PREFIXES = [
  '/v1/',
  '/identitytoolkit/',
  '/securetoken/',
  '/fn/',
  '/geo',
  '/analytics',
  '/crash',
  '/healthz',
  '/.well-known/',
  '/itunes',
  '/search',
  '/proxy',
  '/push',
  '/seed/',
  '/media/',
  '/oauth/',
  '/auth-success',
  '/storage/',
];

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
  await registerOAuthRoutes(app, ctx);
  await registerStorageRoutes(app, ctx);

  const appDir = ctx.config.appDir;
  const hasApp = fs.existsSync(path.join(appDir, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, { root: appDir, prefix: '/', wildcard: false, index: ['index.html'] });
  }

  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0] ?? '/';
    const isApi = API_PREFIXES.some((p) => url.startsWith(p));
    if (!isApi && hasApp && (req.method === 'GET' || req.method === 'HEAD')) {
      // History fallback: client-side routes are served the app's index page.
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(404).send({ error: { code: 404, message: `No route for ${req.method} ${url}`, status: 'NOT_FOUND' } });
  });

  return app;
}
