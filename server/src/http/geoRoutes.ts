import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';

/** Routes of the geo-IP stand-in. */
export async function registerGeoRoutes(_app: FastifyInstance, _ctx: ServerContext): Promise<void> {}
