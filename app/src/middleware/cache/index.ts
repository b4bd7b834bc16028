export * from './httpClient';
export {
  UrlCache,
  cacheFileFor,
  clearUserCache,
  clearOtherUsersCache,
  evictUrlCache,
  setCacheLimits,
  stripCredentials,
  userCacheFolder,
  type UrlCacheOptions,
  type CacheLimits,
} from './UrlCache';
export { SearchPodcastsCache } from './SearchPodcastsCache';
