// Door: the file cache and the files (`window.__ovuApp`).
import { Files } from '../platform/files';
import { openIdbFileStore } from '../platform/files/idb_store';
import { DefaultCacheManager } from '../platform/file_cache/default_cache_manager';
import { defaultRunner } from '../platform/file_cache/sql';

export function installFileCacheDoor(): void {
  const w = window as unknown as { __ovuApp?: Record<string, unknown> };
  // Spreading the existing object first keeps entries set earlier, such as those of
  // `installDeviceDoor`, so the doors can be installed in either order; a repeated key takes the
  // later value.
  w.__ovuApp = {
    ...(w.__ovuApp ?? {}),
    fileCache: DefaultCacheManager(),
    files: Files.shared,
    Files,
    openIdbFileStore,
    cacheDatabase: defaultRunner,
  };
}
