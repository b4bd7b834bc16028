/*
 * Lets a signed-in user add a feed by its address and removes the user's feeds when the account is
 * deleted. Adding is left to the feed service; the cleanup undoes its traces in documents, cache
 * and feed table.
 */
import { registerAccountCleanup } from '../auth/accountCleanup.js';
import { commit } from '../db/index.js';
import { customFeedsOf, deleteCustomFeedsOf } from '../feeds/customFeeds.js';
import { forgetFeed } from '../feeds/feedCache.js';
import { addCustomFeed, customCacheKey } from '../feeds/feedService.js';
import type { FetchCredentials } from '../feeds/fetcher.js';
import { callerGroup } from '../limits/callers.js';
import { answering } from './feeds.js';
import { registerFunction } from './registry.js';

/** A user's own feeds: adding one by its address, with the user name and password it may need. */

function credentialsOf(body: unknown): FetchCredentials | undefined {
  // Credentials count only as a complete pair of non-empty texts; a user name without a password
  // gives undefined, not an error.
  if (typeof body !== 'object' || body === null) return undefined;
  const { username, password } = body as { username?: unknown; password?: unknown };
  return typeof username === 'string' && typeof password === 'string' && username !== '' && password !== ''
    ? { username, password }
    : undefined;
}

registerFunction({
  base: 'eu',
  name: 'addCustomRSS',
  method: 'POST',
  auth: 'required',
  handler: ({ ctx, uid, query, body, request }) =>
    answering(() => addCustomFeed(ctx, uid, query.rss_url ?? '', credentialsOf(body), callerGroup(request.ip))),
});

registerAccountCleanup('customFeeds', (ctx, uid) => {
  // Read before anything is deleted: the ids name the documents and the addresses form the cache
  // keys, so the feed rows must go last.
  const feeds = customFeedsOf(ctx, uid);
  if (feeds.length)
    commit(
      ctx,
      feeds.flatMap((f) => [
        { type: 'delete' as const, path: `podcasts/${f.id}` },
        { type: 'delete' as const, path: `latestEpisodes/${f.id}` },
      ]),
    );
  for (const f of feeds) forgetFeed(ctx, customCacheKey(uid, f.feedUrl));
  deleteCustomFeedsOf(ctx, uid);
});
