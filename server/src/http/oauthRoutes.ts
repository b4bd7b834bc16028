/**
 * The pages of sign-in through a browser window (see auth/providers/flows.ts): /oauth/start sends
 * the window to the provider, /auth-success receives it back and stores the code for the app.
 * The local stand-ins of unconfigured providers are mounted beside them.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyRateLimit from '@fastify/rate-limit';
import type { ServerContext } from '../context.js';
import { renderActionResult } from '../auth/actionPage.js';
import { beginFlow, completeFlow, FlowError, type ProviderReturn } from '../auth/providers/flows.js';
import { redirectAddress, registerLocalProviderRoutes } from '../auth/localProvider/routes.js';
import { loopbackBaseUrl, publicBaseUrl } from './serverAddress.js';

const PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'";

/** Sign-ins one caller address may start a minute (each may cost a call to the provider). */
const STARTS_PER_MINUTE = 30;

function popupHeaders(reply: FastifyReply): FastifyReply {
  return (
    reply
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      // The app opened this window and keeps its hold on it, to close it once the code is in.
      .header('cross-origin-opener-policy', 'unsafe-none')
  );
}

function page(reply: FastifyReply, status: number, title: string, message: string): FastifyReply {
  return popupHeaders(reply)
    .code(status)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', PAGE_CSP)
    .send(renderActionResult(title, message));
}

export async function registerOAuthRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const bases = () => ({ publicBase: publicBaseUrl(app, ctx), loopbackBase: loopbackBaseUrl(app, ctx) });

  await app.register(async (scope) => {
    await scope.register(fastifyRateLimit, { global: false });
    scope.get<{ Querystring: { state?: string } }>(
      '/oauth/start',
      { preHandler: scope.rateLimit({ max: STARTS_PER_MINUTE, timeWindow: 60_000 }) },
      async (req, reply) => {
        try {
          const location = await beginFlow(ctx, bases(), req.query.state, redirectAddress(app, ctx));
          return popupHeaders(reply).redirect(location, 302);
        } catch (err) {
          if (err instanceof FlowError) return page(reply, err.status, 'Sign-in could not start', err.message);
          throw err;
        }
      },
    );
  });

  app.get<{ Querystring: ProviderReturn }>('/auth-success', async (req, reply) => {
    try {
      if (!completeFlow(ctx, req.query))
        return page(reply, 200, 'Sign-in cancelled', 'Nothing was shared with Velmorin. You can close this window.');
      return page(reply, 200, 'You are signed in', 'You can close this window and go back to Velmorin.');
    } catch (err) {
      if (err instanceof FlowError) return page(reply, err.status, 'Sign-in could not finish', err.message);
      throw err;
    }
  });

  await registerLocalProviderRoutes(app, ctx);
}
