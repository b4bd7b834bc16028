import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';

/** Routes of the analytics and crash-report sinks. */
export async function registerTelemetryRoutes(_app: FastifyInstance, _ctx: ServerContext): Promise<void> {}
