/*
 * Answers account and token requests by handing their bodies to the auth service and sending back
 * its results, as JSON or, under /auth/action, as HTML pages. One Fastify scope holds every route,
 * so the form parser, the error handler and the rate limiter apply here alone. Account operations
 * share a single POST route, which uses the operation name to pick first a limiter and then a
 * handler. Errors thrown on the JSON routes become identity error bodies through `sendError`,
 * while the action pages turn theirs into sentences through `describe`.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import fastifyRateLimit from '@fastify/rate-limit';
import type { ServerContext } from '../context.js';
import { IdentityError } from '../auth/errors.js';
import { REQUEST_LIMITS } from '../auth/rateLimit.js';
import { getJwks } from '../auth/keys.js';
import { IDP_SIGN_IN_LIMIT, signInWithIdp } from '../auth/idp.js';
import { loopbackBaseUrl, publicBaseUrl } from './serverAddress.js';
import { renderActionPage, renderActionResult } from '../auth/actionPage.js';
import {
  createAuthUri,
  deleteAccount,
  lookup,
  refreshIdToken,
  resetPassword,
  sendOobCode,
  signInWithPassword,
  signOutEverywhere,
  signUp,
  update,
  type CallerInfo,
} from '../auth/service.js';

type Json = Record<string, unknown>;

/** The action pages run no script and post only to themselves; the code in their address is a credential. */
const ACTION_PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'";

/**
 * A missing body, an array or plain text becomes an empty object, so callers can read fields
 * without a check. The field values themselves are still unchecked.
 */
function bodyOf(req: FastifyRequest): Json {
  const b = req.body;
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Json) : {};
}

/**
 * An `IdentityError` brings its own status and body. Other errors keep a numeric `statusCode`,
 * such as Fastify's 413 for a body over the limit, or else become 500. The caller gets only a
 * fixed code, never the original message, which goes to the log when the status is 500 or more.
 */
function sendError(reply: FastifyReply, err: unknown, req: FastifyRequest): FastifyReply {
  if (err instanceof IdentityError) return reply.code(err.status).send(err.toBody());
  const status =
    typeof (err as { statusCode?: unknown }).statusCode === 'number' ? (err as { statusCode: number }).statusCode : 500;
  if (status >= 500) req.log.error({ err }, 'identity service failure');
  const message = status === 413 ? 'PAYLOAD_TOO_LARGE' : status >= 500 ? 'INTERNAL_ERROR' : 'INVALID_ARGUMENT';
  return reply.code(status).send(new IdentityError(message, status).toBody());
}

/** Routes of the identity service (accounts, tokens, JWKS). */
export async function registerAuthRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  await app.register(async (scope) => {
    // The token endpoint takes form-encoded bodies; the parser stays inside this scope.
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
      // Every value arrives as a string and a repeated field keeps its last value: "a=1&a=2" gives
      // a = "2".
      done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))));
    });
    // The action handlers catch service errors themselves, so what arrives here for that path was
    // mostly raised before the handler ran, by the limiter or by body parsing.
    scope.setErrorHandler((err, req, reply) => {
      // The reset page's form is a page of its own: it answers a page, not JSON.
      if (req.url.split('?')[0] === '/auth/action')
        return reply
          .code(400)
          .type('text/html; charset=utf-8')
          .header('cache-control', 'no-store')
          .header('content-security-policy', ACTION_PAGE_CSP)
          .send(renderActionResult('Try resetting your password again', describe(err)));
      return sendError(reply, err, req);
    });

    // Requests per caller address, answered as the identity service answers too many attempts.
    await scope.register(fastifyRateLimit, {
      global: false,
      // The plugin throws what this returns, so a refused request passes through the error handler
      // above like any other `IdentityError`. With `global` off, only routes given a limiter are
      // counted.
      errorResponseBuilder: () =>
        new IdentityError('TOO_MANY_ATTEMPTS_TRY_LATER : Too many requests from this address; try again later.'),
    });
    // One limiter serves both the JSON operation and the reset page's form, so attempts made
    // either way count together. It can be created only after the plugin's registration has been
    // awaited, because that adds `rateLimit` to the scope.
    const resetLimit = scope.rateLimit(REQUEST_LIMITS.resetPassword);
    const limits: Record<string, preHandlerAsyncHookHandler> = {
      'accounts:signUp': scope.rateLimit({ max: ctx.config.signUpsPerHour, timeWindow: 60 * 60_000 }),
      'accounts:createAuthUri': scope.rateLimit(REQUEST_LIMITS['accounts:createAuthUri']),
      'accounts:sendOobCode': scope.rateLimit(REQUEST_LIMITS['accounts:sendOobCode']),
      'accounts:resetPassword': resetLimit,
      'accounts:signInWithIdp': scope.rateLimit(IDP_SIGN_IN_LIMIT),
    };

    const caller = (req: FastifyRequest): CallerInfo => ({ ip: req.ip, publicUrl: publicBaseUrl(app, ctx), log: req.log });
    const routes: Record<string, (req: FastifyRequest) => Promise<Json> | Json> = {
      'accounts:signUp': (req) => signUp(ctx, bodyOf(req)),
      'accounts:signInWithPassword': (req) => signInWithPassword(ctx, bodyOf(req), caller(req)),
      'accounts:lookup': (req) => lookup(ctx, bodyOf(req)),
      'accounts:update': (req) => update(ctx, bodyOf(req)),
      'accounts:delete': (req) => deleteAccount(ctx, bodyOf(req)),
      'accounts:sendOobCode': (req) => sendOobCode(ctx, bodyOf(req), caller(req)),
      'accounts:resetPassword': (req) => resetPassword(ctx, bodyOf(req)),
      'accounts:createAuthUri': (req) => createAuthUri(ctx, bodyOf(req)),
      'accounts:signOutEverywhere': (req) => signOutEverywhere(ctx, bodyOf(req)),
      'accounts:signInWithIdp': (req) =>
        signInWithIdp(ctx, bodyOf(req), { publicBase: publicBaseUrl(app, ctx), loopbackBase: loopbackBaseUrl(app, ctx) }),
    };

    scope.post<{ Params: { op: string } }>(
      '/identitytoolkit/v1/:op',
      {
        // The limiter is chosen per request because all operations share this route. It has to be
        // a `function`, not an arrow, to pass Fastify's `this` on to the limiter. An operation
        // without an entry goes straight on, and a limiter that throws keeps the handler from
        // running.
        preHandler: async function (req, reply) {
          await limits[req.params.op]?.call(this, req, reply);
        },
      },
      async (req, reply) => {
        const handler = routes[req.params.op];
        if (!handler) return reply.code(404).send(new IdentityError(`Unknown operation ${req.params.op}`, 404).toBody());
        return reply.send(await handler(req));
      },
    );

    // The body may be form-encoded or JSON, since the scope's parser is added beside Fastify's own
    // and both end as a plain object.
    scope.post('/securetoken/v1/token', async (req, reply) => reply.send(await refreshIdToken(ctx, bodyOf(req))));

    // Caches may keep the key set for an hour, so a copy already fetched can lack a key added
    // since.
    scope.get('/.well-known/jwks.json', async (_req, reply) =>
      reply.header('cache-control', 'public, max-age=3600').send(await getJwks(ctx)),
    );

    // The page that links in verification and reset e-mail open.
    scope.get<{ Querystring: { mode?: string; oobCode?: string } }>('/auth/action', async (req, reply) => {
      const { mode, oobCode } = req.query;
      // Set before the branches so that success and failure pages alike carry these headers. The
      // address holds the code, hence no stored copy and no referrer.
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .header('referrer-policy', 'no-referrer')
        .header('content-security-policy', ACTION_PAGE_CSP);
      if (mode === 'verifyEmail' && oobCode) {
        try {
          await update(ctx, { oobCode });
          return reply.send(renderActionResult('Your email has been verified', 'You can now sign in with your new account.'));
        } catch (err) {
          return reply.code(400).send(renderActionResult('Try verifying your email again', describe(err)));
        }
      }
      if (mode === 'resetPassword' && oobCode) {
        try {
          // Without a new password this call serves to get the account's e-mail for the form. It
          // must leave the code usable, because the form's POST sends a code again to make the
          // change.
          const { email } = await resetPassword(ctx, { oobCode });
          return reply.send(renderActionPage(String(email), oobCode));
        } catch (err) {
          return reply.code(400).send(renderActionResult('Try resetting your password again', describe(err)));
        }
      }
      // Reached for any other mode and for a missing or empty code, for example
      // "?mode=resetPassword" alone.
      return reply.code(400).send(renderActionResult('Invalid link', 'This link is incomplete.'));
    });

    scope.post('/auth/action', { preHandler: resetLimit }, async (req, reply) => {
      const body = bodyOf(req);
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .header('content-security-policy', ACTION_PAGE_CSP);
      try {
        // A missing field goes on as an empty string; without the `??` it would become the text
        // "undefined", which could pass as a nine-letter password.
        await resetPassword(ctx, { oobCode: String(body.oobCode ?? ''), newPassword: String(body.newPassword ?? '') });
        return reply.send(renderActionResult('Password changed', 'You can now sign in with your new password.'));
      } catch (err) {
        return reply.code(400).send(renderActionResult('Try resetting your password again', describe(err)));
      }
    });
  });
}

/**
 * Only known identity codes get their own sentence; everything else gets the general one, so no
 * internal message shows on a page. The 6 in the password sentence is fixed text and has to be
 * kept in step with the service's rule by hand.
 */
function describe(err: unknown): string {
  if (err instanceof IdentityError) {
    if (err.code === 'EXPIRED_OOB_CODE') return 'This link has expired.';
    if (err.code === 'INVALID_OOB_CODE') return 'This link has expired or has already been used.';
    if (err.code === 'WEAK_PASSWORD') return `The password must be at least 6 characters long.`;
    if (err.code === 'TOO_MANY_ATTEMPTS_TRY_LATER') return 'Too many attempts. Please try again later.';
  }
  return 'Something went wrong. Please try again.';
}
