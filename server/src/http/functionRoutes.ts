import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { loadFunctionModules } from '../functions/loader.js';
import { mountFunctionRouter } from '../functions/router.js';

/** Routes of the cloud-function bases. */
export async function registerFunctionRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  await loadFunctionModules();
  await mountFunctionRouter(app, ctx);
}
