import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';

/** Routes of the live-listener socket of the document database. */
export async function registerListenRoutes(_app: FastifyInstance, _ctx: ServerContext): Promise<void> {}
