/**
 * The browser's side of authorizing automatic sharing (see share/authorization.ts):
 *   GET  /oauth/share/authorize   the local stand-in's consent page (only without a real client)
 *   POST /oauth/share/authorize   its answer, form {state, decision: "allow" | "deny"}
 *   GET  /oauth/share/callback    where the real service sends the browser back with its code
 * A state is good for one answer and ten minutes; a used, expired or unknown one is refused (400).
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyRateLimit from '@fastify/rate-limit';
import type { ServerContext } from '../context.js';
import { renderActionResult } from '../auth/actionPage.js';
import { CONSENT_PAGE_CSP } from '../auth/localProvider/consentPage.js';
import {
  CALLBACK_PATH,
  enableSharing,
  LOCAL_AUTHORIZE_PATH,
  pendingAuthorization,
  SHARE_SCOPE,
  takeAuthorization,
} from '../share/authorization.js';
import { redeemCode, ShareServiceError } from '../share/client.js';
import { renderShareConsentPage, renderShareMessage } from '../share/consentPage.js';
import { LOCAL_SHARE_CLIENT_ID } from '../share/settings.js';
import { publicBaseUrl } from './serverAddress.js';

type Fields = Record<string, string | undefined>;

/** Answers one caller address may send a minute (each state is single-use; this bounds guessing). */
const ANSWERS_PER_MINUTE = 30;

/**
 * Every page of these routes goes out through here. no-store keeps pages that carry a state out of
 * caches, no-referrer keeps the address, with its state and code, from being passed on, and DENY
 * stops other pages from framing the consent form.
 */
function html(reply: FastifyReply, status: number, page: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', CONSENT_PAGE_CSP)
    .header('referrer-policy', 'no-referrer')
    .header('x-frame-options', 'DENY')
    .send(page);
}

/**
 * One text for unknown, used and expired states, and for a challenge that does not match, so the
 * page does not tell which it was.
 */
const EXPIRED = 'This request has expired or was already answered. Go back to Velmorin and switch sharing on again.';

export async function registerShareRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const callback = (): string => `${publicBaseUrl(app, ctx)}${CALLBACK_PATH}`;
  const local = ctx.config.share.local;
  const standIn = (reply: FastifyReply, status: number, title: string, message: string): FastifyReply =>
    html(reply, status, renderShareMessage(title, message));

  // A scope of its own keeps the form parser and the rate-limit plugin away from the server's
  // other routes.
  await app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_req, body, done) => {
        // When a name is repeated the last value wins: state=a&state=b gives {state: 'b'}.
        done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))));
      },
    );
    // With global off, only routes that ask for a limit have one. The await is needed because
    // scope.rateLimit, called below while routes are defined, exists only once the plugin has
    // loaded.
    await scope.register(fastifyRateLimit, { global: false });

    if (local) {
      scope.get<{ Querystring: Fields }>(LOCAL_AUTHORIZE_PATH, async (req, reply) => {
        const q = req.query;
        // Only a lookup: the state has to outlive this page, because the form posts it back for
        // takeAuthorization to use up.
        const pending = pendingAuthorization(ctx, q.state);
        const wellFormed =
          q.response_type === 'code' &&
          q.client_id === LOCAL_SHARE_CLIENT_ID &&
          q.redirect_uri === callback() &&
          q.scope === SHARE_SCOPE &&
          q.code_challenge_method === 'S256';
        if (!wellFormed)
          return standIn(reply, 400, 'This request cannot go on', 'The authorization request is not one Velmorin made.');
        // A live state sent with another challenge is refused just like an expired one.
        if (!pending || pending.challenge !== q.code_challenge) return standIn(reply, 400, 'This request cannot go on', EXPIRED);
        return html(reply, 200, renderShareConsentPage(pending.state));
      });

      scope.post<{ Body: Fields }>(
        LOCAL_AUTHORIZE_PATH,
        { preHandler: scope.rateLimit({ max: ANSWERS_PER_MINUTE, timeWindow: 60_000 }) },
        async (req, reply) => {
          const body = (req.body ?? {}) as Fields;
          const decision = body.decision;
          // Checked before the state is taken, so a form without a valid decision does not use it
          // up and the user can still answer.
          if (decision !== 'allow' && decision !== 'deny')
            return standIn(reply, 400, 'This request cannot go on', 'Choose Allow or Deny.');
          // Taken for a denial too, so the same state cannot be sent again to allow.
          const taken = takeAuthorization(ctx, body.state);
          if (!taken) return standIn(reply, 400, 'This request cannot go on', EXPIRED);
          if (decision === 'deny')
            return standIn(reply, 200, 'Sharing stays off', 'Nothing will be posted. You can close this window.');
          // The uid comes from the stored authorization, not from the form, so sharing goes on for
          // the account the request was begun for.
          enableSharing(ctx, taken.uid);
          return standIn(reply, 200, 'Sharing is on', 'You can close this window and go back to Velmorin.');
        },
      );
    }

    scope.get<{ Querystring: Fields }>(
      CALLBACK_PATH,
      { preHandler: scope.rateLimit({ max: ANSWERS_PER_MINUTE, timeWindow: 60_000 }) },
      async (req, reply) => {
        const page = (status: number, title: string, message: string) => html(reply, status, renderActionResult(title, message));
        // The stand-in answers on its own page; only the real service comes back here.
        if (local) return page(404, 'Nothing to do here', 'Sharing is authorized on this server’s own page.');
        // Taken before the code is looked at, so a refusal or a failed exchange also ends the
        // state and the user has to start again.
        const taken = takeAuthorization(ctx, req.query.state);
        if (!taken) return page(400, 'Sharing could not be turned on', EXPIRED);
        const code = req.query.code;
        if (req.query.error !== undefined || !code)
          return page(200, 'Sharing stays off', 'Nothing will be posted. You can close this window.');
        try {
          // The verifier is what the challenge was derived from (PKCE). Sharing is enabled only
          // after this await, so a failed exchange leaves it as it was.
          await redeemCode(ctx, taken.uid, code, taken.verifier, callback());
        } catch (err) {
          // Only the share client's own error becomes a 502 page; others go on to Fastify's error
          // handler. The log line carries the status, not the code or the state.
          if (!(err instanceof ShareServiceError)) throw err;
          req.log.warn({ status: err.status }, 'share: code not redeemed');
          return page(502, 'Sharing could not be turned on', 'The service did not accept the authorization. Please try again.');
        }
        enableSharing(ctx, taken.uid);
        return page(200, 'Sharing is on', 'You can close this window and go back to Velmorin.');
      },
    );
  });
}
