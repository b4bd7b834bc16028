import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';

/** Routes of the cloud-function bases. */
export async function registerFunctionRoutes(_app: FastifyInstance, _ctx: ServerContext): Promise<void> {}
