import { logPodcast, popularPodcasts } from '../feeds/feedService.js';
import { answering } from './feeds.js';
import { FunctionError, registerFunction } from './registry.js';

/** Popular shows for the side bar, and the request to add a show the catalogue lacks. */

registerFunction({
  base: 'us',
  name: 'popularPodcastsV2',
  method: 'GET',
  auth: 'required',
  handler: ({ ctx, query }) => ({ podcastsData: popularPodcasts(ctx, query.count, query.country_code) }),
});

/** The body holds one small map; anything larger is not a request of the app. */
const LOG_BODY_MAX_BYTES = 64 * 1024;
const LOG_CALLS_PER_MINUTE = 30;
const calls = new Map<string, number[]>();

function limited(ip: string, now: number): boolean {
  const recent = (calls.get(ip) ?? []).filter((t) => now - t < 60_000);
  recent.push(now);
  calls.set(ip, recent);
  if (calls.size > 10_000) calls.delete(calls.keys().next().value as string);
  return recent.length > LOG_CALLS_PER_MINUTE;
}

registerFunction({
  base: 'eu',
  name: 'logPodcastDataUrl',
  method: 'POST',
  auth: 'none',
  handler: ({ ctx, body, request }) => {
    if (Number(request.headers['content-length']) > LOG_BODY_MAX_BYTES) throw new FunctionError(413, 'Request body is too large');
    if (limited(request.ip, ctx.now())) throw new FunctionError(429, 'Too many requests; try again in a minute');
    // Only the id and an episode's guid are read: what the show and its episodes say comes from
    // this server's own directory and the show's feed.
    const fields = typeof body === 'object' && body !== null ? (body as { collectionId?: unknown; guid?: unknown }) : {};
    return answering(() => logPodcast(ctx, fields.collectionId, fields.guid));
  },
});
