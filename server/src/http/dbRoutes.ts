import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';

/** Routes of REST reads, commits and queries of the document database. */
export async function registerDbRoutes(_app: FastifyInstance, _ctx: ServerContext): Promise<void> {}
