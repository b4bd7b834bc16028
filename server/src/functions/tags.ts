import { queryDocuments } from '../db/documents.js';
import { registerFunction } from './registry.js';

/**
 * The shared tags most followed: one entry per public tag of a listener (its number, name, owner,
 * member podcasts, web link and follower count), most followers first. The server keeps the
 * entries as tags are shared and followed; nobody needs to be signed in to read them.
 */

export const TRENDING_TAGS_LIMIT = 20;

registerFunction({
  base: 'us',
  name: 'getTagsTrending',
  method: 'GET',
  auth: 'none',
  handler: ({ ctx }) => ({
    tagResults: queryDocuments(ctx, 'trending-tags', { orderBy: [['followers', 'desc']], limit: TRENDING_TAGS_LIMIT }).map(
      (d) => d.data,
    ),
  }),
});
