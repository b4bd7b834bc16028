/*
 * Serves the registered functions over HTTP through one parameterised route. A request passes
 * checks in a fixed order, namely base, name, HTTP method and ID token, and the first failure
 * answers it before the handler runs. The handler receives a plain call object and either returns
 * a value to be sent as JSON or answers through the reply itself. Errors raised outside the
 * handler, such as a body that cannot be parsed, reach the scope's error handler, which uses the
 * same error shape.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { IdTokenError, verifyIdToken, type VerifiedIdToken } from '../auth/tokens.js';
import { findFunction, FUNCTION_BASES, FunctionError, statusName, type FunctionBase, type FunctionCall } from './registry.js';

/**
 * A given reason takes the place of the status name derived from the number, so callers can tell
 * apart errors that share one code.
 */
function errorBody(
  status: number,
  message: string,
  reason?: string,
): { error: { code: number; message: string; status: string } } {
  return { error: { code: status, message, status: reason ?? statusName(status) } };
}

/** The bearer token of the Authorization header; the query string is never consulted. */
export function bearerToken(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return undefined;
  // The scheme matches in any letter case and the token may hold no whitespace: "bearer abc "
  // yields "abc", while "Bearer a b" yields undefined and counts as no token.
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m?.[1];
}

function firstValues(query: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (query === null || typeof query !== 'object') return out;
  for (const [k, v] of Object.entries(query as Record<string, unknown>)) {
    // Dropped here so that a token put in the URL never reaches a handler as a parameter.
    if (k === 'access_token') continue;
    // A repeated parameter arrives as an array and its first value wins: ?term=a&term=b gives term
    // "a".
    const value = Array.isArray(v) ? v[0] : v;
    if (typeof value === 'string') out[k] = value;
  }
  return out;
}

const XML_TYPES = ['text/xml', 'application/xml', 'text/x-opml', 'application/x-opml'];

/** Mounts every registered function at /fn/<base>/<name>. */
export async function mountFunctionRouter(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // The parser and error handler below stay inside this registered scope, so routes of the
  // surrounding app keep their own.
  await app.register(async (scope) => {
    // XML bodies (an OPML file) reach a handler as text; bytes that are not UTF-8 are refused
    // rather than read with replacement characters.
    scope.addContentTypeParser(XML_TYPES, { parseAs: 'buffer' }, (_req, body: Buffer, done) => {
      try {
        done(null, new TextDecoder('utf-8', { fatal: true }).decode(body));
      } catch {
        // The error handler below reads statusCode, so the caller gets a 400 with this message
        // instead of a 500.
        done(Object.assign(new Error('The body is not UTF-8 text'), { statusCode: 400 }), undefined);
      }
    });
    scope.setErrorHandler((err, req, reply) => {
      const status =
        typeof (err as { statusCode?: unknown }).statusCode === 'number' ? (err as { statusCode: number }).statusCode : 500;
      if (status >= 500) req.log.error({ err }, 'function router failure');
      // Messages of 5xx errors stay in the log and the caller sees only a general text; other 4xx
      // messages pass through.
      const message =
        status === 413
          ? 'Request body is too large'
          : status >= 500
            ? 'Internal error'
            : err instanceof Error
              ? err.message
              : 'Bad request';
      return reply.code(status).send(errorBody(status, message));
    });

    const handle = async (
      req: FastifyRequest<{ Params: { base: string; name: string } }>,
      reply: FastifyReply,
    ): Promise<unknown> => {
      const started = Date.now();
      const { base, name } = req.params;
      // Stays null until a token is verified, so calls refused earlier are logged without a user.
      let uid: string | null = null;
      const finish = (status: number): void => {
        // One line per call: which function, who, the outcome. Never the token or the query.
        req.log.info({ fn: `${base}/${name}`, method: req.method, uid, status, ms: Date.now() - started }, 'function call');
      };
      const fail = (status: number, message: string, reason?: string): FastifyReply => {
        finish(status);
        return reply.code(status).send(errorBody(status, message, reason));
      };

      if (!FUNCTION_BASES.includes(base as FunctionBase)) return fail(404, `No function base "${base}"`);
      const def = findFunction(base, name);
      if (!def) return fail(404, `Function "${name}" not found`);
      const methods = typeof def.method === 'string' ? [def.method] : def.method;
      // HEAD is checked as GET, so a function that takes GET also accepts it.
      const method = req.method === 'HEAD' ? 'GET' : req.method;
      if (!methods.includes(method as 'GET' | 'POST')) {
        reply.header('allow', methods.join(', '));
        return fail(405, `Function "${name}" takes ${methods.join(' or ')}`);
      }

      let token: VerifiedIdToken | null = null;
      // With auth "none" a sent token is not even read, so a stale one cannot fail the call. Where
      // sign-in is optional, a missing token means an anonymous call, but an invalid one is still
      // refused with 401.
      if (def.auth !== 'none') {
        const raw = bearerToken(req);
        if (raw === undefined) {
          if (def.auth === 'required') return fail(401, 'The request has no ID token');
        } else {
          try {
            token = await verifyIdToken(ctx, raw);
            uid = token.uid;
          } catch (err) {
            if (err instanceof IdTokenError)
              return fail(401, err.code === 'TOKEN_EXPIRED' ? 'The ID token has expired' : 'The ID token is not valid');
            // Anything but a token error is a server failure and goes to the scope's error
            // handler.
            throw err;
          }
        }
      }

      const call: FunctionCall = {
        uid,
        token,
        query: firstValues(req.query),
        body: method === 'POST' ? req.body : undefined,
        ctx,
        request: req,
        reply,
      };
      try {
        const result = await def.handler(call);
        // A handler that has answered by itself, as one returning reply.send(...) does, must not
        // be answered a second time.
        if (reply.sent || result === reply) {
          finish(reply.statusCode);
          return reply;
        }
        finish(200);
        // An undefined result becomes {}, so the caller still receives a JSON body; null is passed
        // on as it is.
        return reply.code(200).send(result === undefined ? {} : result);
      } catch (err) {
        if (err instanceof FunctionError) return fail(err.status, err.message, err.reason);
        req.log.error({ err, fn: `${base}/${name}` }, 'function failed');
        return fail(500, 'Internal error');
      }
    };

    scope.route<{ Params: { base: string; name: string } }>({ method: ['GET', 'POST'], url: '/fn/:base/:name', handler: handle });
  });
}
