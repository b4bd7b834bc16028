/** Podcast, episode and people search over the local catalogue (SQLite FTS5). */
export {
  EpisodeIndex,
  ENGINE_TEXT_FIELDS,
  ENGINE_WINDOW,
  engineScore,
  type Credit,
  type EngineHit,
  type EngineResult,
  type EngineSearch,
  type EngineTextField,
  type IndexedEpisode,
} from './episodeIndex.js';
export { followEpisodeDocuments, indexCatalogueShows, indexedEpisode, rebuildEpisodeIndex } from './ingest.js';
export { ENGINE_NAME, EngineRequestError, MAX_PAGE_SIZE, MAX_QUERY_LENGTH, engineAnswer, parseEngineRequest } from './engine.js';
export { carriesSearchKey, publicSearchKey } from './searchKey.js';
export {
  MAX_FUNCTION_LIMIT,
  MIN_TERM_LENGTH,
  SearchQueryError,
  parseFunctionQuery,
  searchable,
  type FunctionQuery,
} from './functionQuery.js';
export { foldWord, plainText, queryWords, wordExpression, wordsExpression } from './text.js';
