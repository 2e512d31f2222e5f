import { FileCacheManager } from './cache_manager';

let shared: FileCacheManager | null = null;

/** The app's one download file cache (pictures, animations and videos share it). */
export function DefaultCacheManager(): FileCacheManager {
  shared ??= new FileCacheManager();
  return shared;
}
