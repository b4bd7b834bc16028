/** The podcast directory: an iTunes-compatible look-up and search over the local catalogue. */
export {
  PodcastIndex,
  followPodcastDocuments,
  rebuildPodcastIndex,
  type IndexedPodcast,
  type SearchOptions,
} from './podcastIndex.js';
export { directoryResult, type DirectoryResult } from './result.js';
export { matchExpression, searchTokens } from './ftsQuery.js';
export { parseLookupQuery, parseSearchQuery, DirectoryQueryError, type LookupQuery, type SearchQuery } from './query.js';
