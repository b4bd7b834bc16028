import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';

/** Routes of the identity service (accounts, tokens, JWKS). */
export async function registerAuthRoutes(_app: FastifyInstance, _ctx: ServerContext): Promise<void> {}
