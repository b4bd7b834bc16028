/*
 * Puts the episode index behind HTTP and hands out the key that its search route asks for. A
 * search passes the key check, the engine name and the parser in that order, and the parsed
 * request then serves both to query the index and to shape the answer. The index follows the
 * episode documents from registration until the app closes.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../context.js';
import {
  ENGINE_NAME,
  EpisodeIndex,
  EngineRequestError,
  carriesSearchKey,
  engineAnswer,
  followEpisodeDocuments,
  parseEngineRequest,
  publicSearchKey,
} from '../search/index.js';

type Query = Record<string, string | string[] | undefined>;

/**
 * A repeated parameter arrives as an array, and its first value wins: "query=a&query=b" gives "a".
 */
function first(q: Query, key: string): string | undefined {
  const v = q[key];
  return Array.isArray(v) ? v[0] : v;
}

function errors(reply: FastifyReply, status: number, list: readonly string[]): FastifyReply {
  return reply.code(status).send({ errors: list });
}

/**
 * The episode search engine (`/search/api/as/v1/engines/episodes/search`) and the public
 * configuration answer that hands the app the engine's public search key.
 */
export async function registerSearchRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const index = EpisodeIndex.of(ctx.db);
  const stop = followEpisodeDocuments(ctx);
  app.addHook('onClose', async () => stop());
  // Made now, so the first search does not wait for the key file.
  publicSearchKey(ctx);

  app.get('/search/config', async (_req, reply) =>
    reply.header('cache-control', 'no-cache').send({ episodeSearchKey: publicSearchKey(ctx) }),
  );

  app.route<{ Params: { engine: string }; Querystring: Query }>({
    method: ['GET', 'POST'],
    url: '/search/api/as/v1/engines/:engine/search',
    handler: async (req, reply) => {
      // Checked before the engine name, so without the key every name gets the same 401.
      if (!carriesSearchKey(ctx, req.headers.authorization)) return errors(reply, 401, ['Invalid authentication token.']);
      if (req.params.engine !== ENGINE_NAME) return errors(reply, 404, ['Could not find engine.']);
      let search;
      try {
        // Takes the body and the address together, since a GET search can carry its text in the
        // query string.
        search = parseEngineRequest(req.body, first(req.query, 'query'));
      } catch (err) {
        if (err instanceof EngineRequestError) return errors(reply, 400, err.errors);
        throw err;
      }
      return reply.type('application/json; charset=utf-8').send(engineAnswer(search, index.searchEngine(search)));
    },
  });
}
