export * from './httpClient';
export {
  UrlCache,
  cacheFileFor,
  clearUserCache,
  evictUrlCache,
  setCacheLimits,
  stripCredentials,
  userCacheFolder,
  type UrlCacheOptions,
  type CacheLimits,
} from './UrlCache';
export { SearchPodcastsCache } from './SearchPodcastsCache';
