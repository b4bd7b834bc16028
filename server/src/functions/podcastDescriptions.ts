import { PodcastIndex } from '../directory/index.js';
import { catalogueShowsByFeed } from '../subscriptions/shows.js';
import { FunctionError, registerFunction } from './registry.js';

/**
 * Descriptions of the catalogue's shows by feed address: `{"feeds": [address, ...]}` answers
 * `{"success": true, "descriptionMap": {address: description}}` for the addresses it knows.
 * Cards of similar shows show them under their artwork.
 */

/** A card row asks for a handful; anything longer is not a request of the app. */
export const MAX_DESCRIPTION_FEEDS = 100;

registerFunction({
  base: 'us',
  name: 'getPodcastDescriptions',
  method: 'POST',
  auth: 'none',
  handler: ({ ctx, body }) => {
    const feeds = typeof body === 'object' && body !== null ? (body as { feeds?: unknown }).feeds : undefined;
    if (!Array.isArray(feeds) || feeds.some((f) => typeof f !== 'string'))
      throw new FunctionError(400, 'The body must be {"feeds": [feed addresses]}');
    if (feeds.length > MAX_DESCRIPTION_FEEDS) throw new FunctionError(413, `At most ${MAX_DESCRIPTION_FEEDS} feeds at a time`);
    const shows = catalogueShowsByFeed(ctx, feeds as string[]);
    const index = PodcastIndex.of(ctx.db);
    const descriptionMap: Record<string, string> = {};
    for (const [url, show] of shows) {
      const description = index.description(show.collectionId);
      if (description !== undefined && description !== '') descriptionMap[url] = description;
    }
    return { success: true, descriptionMap };
  },
});
