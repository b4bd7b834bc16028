import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../context.js';
import {
  DirectoryQueryError,
  PodcastIndex,
  followPodcastDocuments,
  parseLookupQuery,
  parseSearchQuery,
  type IndexedPodcast,
} from '../directory/index.js';

type Query = Record<string, string | string[] | undefined>;

/** The answer body, put together from the stored result texts without parsing them again. */
export function directoryAnswer(rows: readonly IndexedPodcast[]): string {
  return `{"resultCount":${rows.length},"results":[${rows.map((r) => r.result).join(',')}]}`;
}

function send(reply: FastifyReply, body: string): FastifyReply {
  return reply.header('access-control-allow-origin', '*').type('application/json; charset=utf-8').send(body);
}

function refuse(reply: FastifyReply, err: DirectoryQueryError, query: Query): FastifyReply {
  return reply
    .code(400)
    .header('access-control-allow-origin', '*')
    .send({ errorMessage: err.message, queryParameters: Object.fromEntries(err.keys.map((k) => [k, query[k] ?? ''])) });
}

/** iTunes-compatible search and look-up over the local catalogue. */
export async function registerDirectoryRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const index = PodcastIndex.of(ctx.db);
  const stop = followPodcastDocuments(ctx);
  app.addHook('onClose', async () => stop());

  app.get<{ Querystring: Query }>('/itunes/search', async (req, reply) => {
    let q;
    try {
      q = parseSearchQuery(req.query);
    } catch (err) {
      if (err instanceof DirectoryQueryError) return refuse(reply, err, req.query);
      throw err;
    }
    const rows =
      q.term.trim() === '' ? [] : index.search(q.term, { limit: q.limit, ...(q.country ? { country: q.country } : {}) });
    return send(reply, directoryAnswer(rows));
  });

  app.get<{ Querystring: Query }>('/itunes/lookup', async (req, reply) => {
    let q;
    try {
      q = parseLookupQuery(req.query);
    } catch (err) {
      if (err instanceof DirectoryQueryError) return refuse(reply, err, req.query);
      throw err;
    }
    return send(reply, directoryAnswer(index.lookup(q.ids)));
  });
}
