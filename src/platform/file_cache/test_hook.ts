// Test builds with the simulated host: the file cache and the files on `window.__ovuApp`.
import { Files } from '../files';
import { openIdbFileStore } from '../files/idb_store';
import { DefaultCacheManager } from './default_cache_manager';
import { defaultRunner } from './sql';

export function exposeFileCacheForTests(): void {
  const w = window as unknown as { __ovuApp?: Record<string, unknown> };
  w.__ovuApp = {
    ...(w.__ovuApp ?? {}),
    fileCache: DefaultCacheManager(),
    files: Files.shared,
    Files,
    openIdbFileStore,
    cacheDatabase: defaultRunner,
  };
}
