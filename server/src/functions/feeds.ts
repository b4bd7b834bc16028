import { feedPage, popularEpisodes, ServiceError, type FeedQuery } from '../feeds/feedService.js';
import { callerGroup } from '../limits/callers.js';
import { FunctionError, registerFunction } from './registry.js';

/** The feed functions on the feed base: a show's feed page by page, and its most played episodes. */

export function feedQuery(query: Readonly<Record<string, string>>, uid: string | null, caller?: string): FeedQuery {
  return {
    rssUrl: query.rss_url ?? '',
    collectionId: query.collectionId ?? '',
    genres: query.genres ?? '',
    ...(query.episodeFrom !== undefined ? { episodeFrom: query.episodeFrom } : {}),
    ...(query.count !== undefined ? { count: query.count } : {}),
    ...(query.userUID !== undefined ? { userUID: query.userUID } : {}),
    uid,
    ...(caller !== undefined ? { caller } : {}),
  };
}

/** Runs a service call, turning its refusals into the function's error answers. */
export async function answering<T>(work: () => Promise<T> | T): Promise<T> {
  try {
    return await work();
  } catch (err) {
    if (err instanceof ServiceError) throw new FunctionError(err.status, err.message);
    throw err;
  }
}

registerFunction({
  base: 'feed',
  name: 'getRSSFeedV2',
  method: 'GET',
  auth: 'optional',
  handler: ({ ctx, uid, query, request }) => answering(() => feedPage(ctx, feedQuery(query, uid, callerGroup(request.ip)))),
});

registerFunction({
  base: 'feed',
  name: 'popularEpisodesInSeriesV2',
  method: 'GET',
  auth: 'none',
  handler: ({ ctx, query, request }) => answering(() => popularEpisodes(ctx, feedQuery(query, null, callerGroup(request.ip)))),
});
