export type { CacheManager, FileInfo } from './types';
export { FileCacheManager, extensionOf } from './cache_manager';
export type { CacheEntry, FileCacheOptions, PutOptions } from './cache_manager';
export { DefaultCacheManager } from './default_cache_manager';
export { DownloadException, HttpStatusException } from './errors';
export { openMemoryRunner } from './sql';
export type { SqlRunner, SqlRow, SqlValue } from './sql';
