/** A file that the download cache holds for a URL. */
export interface FileInfo {
  url: string;
  /** The file's path in the app's files. */
  path: string;
  /** Milliseconds since 1970 until which the entry counts as fresh. */
  validTill: number;
}

export interface CacheManager {
  /** The entry as stored (fresh or not), or null. */
  getFileFromCache(url: string): Promise<FileInfo | null>;
  /** Downloads the URL into the cache. */
  downloadFile(url: string): Promise<FileInfo>;
  /** Whether the entry's file still exists. */
  fileExists(info: FileInfo): Promise<boolean>;
}

/** A cache that holds nothing (start-up fallback). */
export const emptyCacheManager: CacheManager = {
  getFileFromCache: () => Promise.resolve(null),
  downloadFile: (url) => Promise.reject(new Error(`No file cache for ${url}`)),
  fileExists: () => Promise.resolve(false),
};
