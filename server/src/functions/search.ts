import { PodcastIndex } from '../directory/index.js';
import { EpisodeIndex, SearchQueryError, parseFunctionQuery, searchable } from '../search/index.js';
import { FunctionError, registerFunction, type FunctionCall } from './registry.js';

/**
 * The back end's podcast index search and people search. Neither needs a signed-in user. Both
 * answer a JSON array: podcasts in the directory's form with their language, newest-episode
 * time and description; episodes in which a person whose name holds the words is credited.
 */

function query(call: FunctionCall, defaultLimit: number): { term: string; limit: number } {
  try {
    return parseFunctionQuery(call.query, defaultLimit);
  } catch (err) {
    if (err instanceof SearchQueryError) throw new FunctionError(400, err.message);
    throw err;
  }
}

/** Sends stored answer texts as one JSON array without parsing them again. */
function sendArray(call: FunctionCall, items: readonly string[]): unknown {
  return call.reply
    .code(200)
    .type('application/json; charset=utf-8')
    .send(`[${items.join(',')}]`);
}

registerFunction({
  base: 'us',
  name: 'searchPodcastIndexByQuery',
  method: 'GET',
  auth: 'none',
  handler(call) {
    const { term, limit } = query(call, 60);
    if (!searchable(term)) return sendArray(call, []);
    return sendArray(
      call,
      PodcastIndex.of(call.ctx.db)
        .searchIndex(term, limit)
        .map((r) => r.result),
    );
  },
});

registerFunction({
  base: 'us',
  name: 'searchPodcastIndexByPeople',
  method: 'GET',
  auth: 'none',
  handler(call) {
    const { term, limit } = query(call, 50);
    if (!searchable(term)) return sendArray(call, []);
    return sendArray(call, EpisodeIndex.of(call.ctx.db).searchPeople(term, limit));
  },
});
