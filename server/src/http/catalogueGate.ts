import type { FastifyInstance } from 'fastify';
import { firstSegment, isApiPath } from './apiPaths.js';

/**
 * While a first start seeds the catalogue, the API waits for it: a request that comes in then is
 * held until the seed is written, at most `waitMs`, and is otherwise answered 503 with a clear
 * "still loading" error and a Retry-After. The app's own files and the health check answer at
 * once, so the first screen shows while the catalogue is written.
 */
export interface CatalogueReadiness {
  readonly ready: Promise<unknown>;
  isReady(): boolean;
}

export const CATALOGUE_LOADING_MESSAGE = 'The catalogue is still loading. Please try again in a moment.';

export function registerCatalogueGate(app: FastifyInstance, catalogue: CatalogueReadiness, waitMs = 20_000): void {
  // A failed seed ends the server elsewhere; here it only stops the waiting.
  const settled = catalogue.ready.then(
    () => undefined,
    () => undefined,
  );
  app.addHook('onRequest', async (req, reply) => {
    if (catalogue.isReady() || !isApiPath(req.url) || firstSegment(req.url) === 'healthz') return;
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([settled, new Promise<void>((r) => (timer = setTimeout(r, waitMs)))]);
    clearTimeout(timer);
    if (catalogue.isReady()) return;
    return reply
      .code(503)
      .header('retry-after', '2')
      .send({ error: { code: 503, message: CATALOGUE_LOADING_MESSAGE, status: 'UNAVAILABLE' } });
  });
}
