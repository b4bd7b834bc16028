import { Transform, type Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { DbError, invalid } from '../db/errors.js';
import {
  batchGetRest,
  commitRest,
  deleteDocumentRest,
  getDocumentRest,
  listDocumentsRest,
  patchDocumentRest,
  runQueryRest,
} from '../db/service.js';
import { parseFieldPath } from '../db/fieldPath.js';
import { DATABASE_ID } from '../db/paths.js';
import { documentStore } from '../db/store.js';
import { authFromHeader } from '../rules/auth.js';

interface Target {
  /** Relative path after ".../documents", possibly "". */
  readonly path: string;
  /** The ":method" suffix, when the address has one. */
  readonly method: string | undefined;
  readonly query: URLSearchParams;
}

/** Splits /v1/projects/{p}/databases/(default)/documents[/{path}][:{method}]. */
function parseAddress(ctx: ServerContext, url: string, allowMethod: boolean): Target {
  const q = url.indexOf('?');
  const raw = q < 0 ? url : url.slice(0, q);
  const query = new URLSearchParams(q < 0 ? '' : url.slice(q + 1));
  const rawSegs = raw.split('/').slice(2); // drop "" and "v1"
  let segs: string[];
  try {
    segs = rawSegs.map((s) => decodeURIComponent(s));
  } catch {
    throw invalid('The address is not correctly percent-encoded.');
  }
  if (segs[0] !== 'projects' || segs[2] !== 'databases' || segs.length < 5)
    throw new DbError('NOT_FOUND', 'Unknown database address.');
  if (segs[1] !== ctx.config.projectId) throw new DbError('NOT_FOUND', `Project "${segs[1] ?? ''}" does not exist.`);
  if (segs[3] !== DATABASE_ID) throw new DbError('NOT_FOUND', `Database "${segs[3] ?? ''}" does not exist.`);
  let rest = segs.slice(4);
  let method: string | undefined;
  if (allowMethod) {
    const last = rest[rest.length - 1] as string;
    const colon = last.lastIndexOf(':');
    if (colon >= 0) {
      method = last.slice(colon + 1);
      rest = [...rest.slice(0, -1), last.slice(0, colon)];
    }
  }
  if (rest[0] !== 'documents') throw new DbError('NOT_FOUND', 'Unknown database address.');
  return { path: rest.slice(1).join('/'), method, query };
}

function send(reply: FastifyReply, err: unknown): FastifyReply {
  if (err instanceof DbError) return reply.code(err.httpCode).send(err.toJson());
  const e = err as { statusCode?: number; message?: string; code?: string };
  if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) {
    // Body parsing failures (malformed JSON, wrong content type, oversized body).
    const code = e.statusCode === 413 ? 413 : 400;
    return reply.code(code).send({ error: { code, message: e.message ?? 'Bad request.', status: 'INVALID_ARGUMENT' } });
  }
  console.error('database request failed', err);
  return reply.code(500).send({ error: { code: 500, message: 'Internal error.', status: 'INTERNAL' } });
}

/**
 * A commit may carry up to 500 writes; documents over 1 MiB are refused one by one with a clear
 * message, so the body itself may be larger than the server's general limit. Reads (queries and
 * batchGet) keep the general limit.
 */
const WRITE_BODY_LIMIT = 11 * 1024 * 1024;

function tooLarge(): Error & { statusCode: number } {
  return Object.assign(new Error('The request body is too large.'), { statusCode: 413 });
}

/** The body as a stream that fails once more than `limit` bytes have come. */
function capBody(payload: Readable, limit: number): Readable {
  let seen = 0;
  return payload.pipe(
    new Transform({
      transform(chunk: Buffer, _encoding, done) {
        seen += chunk.length;
        done(seen > limit ? tooLarge() : null, chunk);
      },
    }),
  );
}

/** Routes of REST reads, commits and queries of the document database. */
export async function registerDbRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // Open the store now, so its start-up upkeep (such as dropping outdated indexes) runs at start.
  documentStore(ctx);
  await app.register(async (scope) => {
    scope.setErrorHandler((err, _req, reply) => send(reply, err));

    const handle =
      (allowMethod: boolean, fn: (t: Target, req: FastifyRequest) => Promise<unknown>) =>
      async (req: FastifyRequest, reply: FastifyReply) => {
        try {
          const target = parseAddress(ctx, req.url, allowMethod);
          const result = await fn(target, req);
          return reply.code(200).send(result ?? {});
        } catch (err) {
          return send(reply, err);
        }
      };
    const auth = (req: FastifyRequest) => authFromHeader(ctx, req.headers.authorization);

    scope.get(
      '/v1/projects/*',
      handle(false, async (t, req) => {
        const who = await auth(req);
        const segs = t.path === '' ? [] : t.path.split('/');
        if (segs.length === 0) throw invalid('Name a document or a collection.');
        if (segs.length % 2 === 1) return listDocumentsRest(ctx, who, t.path);
        const mask = t.query.getAll('mask.fieldPaths');
        return getDocumentRest(ctx, who, t.path, mask.length ? mask.map((m) => parseFieldPath(m)) : undefined);
      }),
    );

    scope.post(
      '/v1/projects/*',
      {
        bodyLimit: Math.max(ctx.config.bodyLimit, WRITE_BODY_LIMIT),
        preParsing: async (req, _reply, payload) => {
          if (req.url.split('?')[0]?.endsWith(':commit')) return payload;
          const limit = ctx.config.bodyLimit;
          if (Number(req.headers['content-length'] ?? 0) > limit) throw tooLarge();
          return capBody(payload, limit);
        },
      },
      handle(true, async (t, req) => {
        const who = await auth(req);
        switch (t.method) {
          case 'commit':
            if (t.path !== '') throw invalid('commit is called on the database root.');
            return commitRest(ctx, who, req.body);
          case 'batchGet':
            if (t.path !== '') throw invalid('batchGet is called on the database root.');
            return batchGetRest(ctx, who, req.body);
          case 'runQuery':
            return runQueryRest(ctx, who, t.path, req.body);
          default:
            throw new DbError('NOT_FOUND', `Unknown method "${t.method ?? ''}".`);
        }
      }),
    );

    scope.patch(
      '/v1/projects/*',
      { bodyLimit: Math.max(ctx.config.bodyLimit, WRITE_BODY_LIMIT) },
      handle(false, async (t, req) => patchDocumentRest(ctx, await auth(req), t.path, req.body, t.query)),
    );

    scope.delete(
      '/v1/projects/*',
      handle(false, async (t, req) => {
        deleteDocumentRest(ctx, await auth(req), t.path);
        return {};
      }),
    );
  });
}
