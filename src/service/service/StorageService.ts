// The app's settings between runs, and the file cache by URL.
import { Service } from '../../kit/registry';
import { SharedPreferences, memoryBackend } from '../../platform/preferences';
import type { PrefValue } from '../../platform/preferences';
import type { CacheManager, FileInfo } from '../../platform/file_cache/types';
import { emptyCacheManager } from '../../platform/file_cache/types';
import { ovu_log } from '../../utils/log_utils';

export class StorageService extends Service {
  private _preferences: SharedPreferences | null;

  constructor(
    private readonly _cacheManager: CacheManager,
    preferences: SharedPreferences | null = null,
  ) {
    super();
    this._preferences = preferences;
  }

  /** A service over a memory store (tests). */
  static forTest(
    initial: Record<string, PrefValue> = {},
    cache: CacheManager = emptyCacheManager,
  ): StorageService {
    const s = new StorageService(cache, SharedPreferences.withBackend(memoryBackend(initial)));
    s.onInit();
    return s;
  }

  override onInit(): void {
    if (this._preferences) {
      super.onInit();
      return;
    }
    void SharedPreferences.getInstance().then((prefs) => {
      this._preferences = prefs;
      super.onInit();
    });
  }

  private get prefs(): SharedPreferences {
    if (!this._preferences) throw new Error('StorageService used before its store was open');
    return this._preferences;
  }

  getString(key: string, { defValue = '' }: { defValue?: string } = {}): string {
    const v = this.prefs.get(key);
    return typeof v === 'string' ? v : defValue;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.saved(key, this.prefs.set(key, value));
  }

  getBool(key: string, { defValue = false }: { defValue?: boolean } = {}): boolean {
    const v = this.prefs.get(key);
    return typeof v === 'boolean' ? v : defValue;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.saved(key, this.prefs.set(key, value));
  }

  getInt(key: string): number {
    const v = this.prefs.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : 0;
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this.saved(key, this.prefs.set(key, Math.trunc(value)));
  }

  getStringList(key: string): string[] {
    const v = this.prefs.get(key);
    return Array.isArray(v) ? [...v] : [];
  }

  setStringList(key: string, value: string[]): Promise<boolean> {
    return this.saved(key, this.prefs.set(key, value));
  }

  containsKey(key: string): boolean {
    return this.prefs.containsKey(key);
  }

  delete(key: string): Promise<boolean> {
    return this.saved(key, this.prefs.remove(key));
  }

  /** A write that storage refused is logged; the in-memory value stays for this run. */
  private async saved(key: string, write: Promise<boolean>): Promise<boolean> {
    const ok = await write;
    if (!ok) {
      const why = this.prefs.lastWriteError ?? 'refused';
      void ovu_log(`storage: "${key}" not saved (${why}), kept for this run only`);
    }
    return ok;
  }

  private _downloadsHeld: Promise<unknown> = Promise.resolve();

  /** Background downloads of `prepareFile` wait for `until` (the first screen), so start-up does not pay for them. */
  holdDownloads(until: Promise<unknown>): void {
    this._downloadsHeld = until.catch(() => undefined);
  }

  /** Makes sure the file at the URL is in the cache; returns at once. */
  prepareFile(url: string): void {
    void this._downloadsHeld
      .then(() => this._cacheManager.getFileFromCache(url))
      .then((entry) => {
        if (!entry) return this._cacheManager.downloadFile(url);
        return undefined;
      })
      .catch(() => {
        // left uncached; the next call tries again
      });
  }

  /** The cached file of the URL when it is cached and its file still exists; fails when the lookup fails. */
  async getFileCache(url: string): Promise<FileInfo | null> {
    const entry = await this._cacheManager.getFileFromCache(url);
    if (!entry) return null;
    return (await this._cacheManager.fileExists(entry)) ? entry : null;
  }
}
