// Loads an animation by URL: from the file download cache, else from the network into it.
import { scheduler } from '../../kit/scheduler';
import { RECEIVE_TIMEOUT_MS } from '../../service/api/NetworkProvider';
import { DefaultCacheManager } from '../../platform/file_cache/default_cache_manager';
import type { PutOptions } from '../../platform/file_cache/cache_manager';
import type { CacheManager, FileInfo } from '../../platform/file_cache/types';
import { file } from '../../platform/files';
import type { LottieComposition } from './lottie_cache';
import { sharedLottieCache } from './lottie_cache';
import { isAnimation, isObject } from './lottie_worker_messages';

/** What the provider needs of the file download cache. */
export interface LottieFileCache extends CacheManager {
  /**
   * Stores bytes the provider has already downloaded, so they can be parsed first and kept under
   * the provider's key.
   */
  putFile(url: string, bytes: Uint8Array, options?: PutOptions): Promise<FileInfo>;
}

/**
 * Turns a cache entry into its bytes; it can be replaced so that a cache over other storage, such
 * as memory, is read from the right place.
 */
export type BytesReader = (info: FileInfo) => Promise<Uint8Array>;
const readCachedFile: BytesReader = (info) => file(info.path).readAsBytes();

/** Reads animation JSON; fails on anything that is not one. */
export function parseAnimation(bytes: Uint8Array, name: string | null): LottieComposition {
  const data = JSON.parse(new TextDecoder().decode(bytes)) as unknown;
  if (!isAnimation(data)) throw new Error('not an animation');
  return { data, name, warnings: [] };
}

/**
 * Names an animation after the last path segment without its extension:
 * /static/lottie/tab_colors.json gives tab_colors. A path ending in a slash, an invalid URL or a
 * broken percent escape gives null.
 */
function lastSegmentName(url: string): string | null {
  try {
    const last = new URL(url).pathname.split('/').pop() ?? '';
    // The test is above 0, not above -1, so a segment such as .json keeps its full text instead of
    // becoming empty.
    const dot = last.lastIndexOf('.');
    return decodeURIComponent(dot > 0 ? last.slice(0, dot) : last) || null;
  } catch {
    return null;
  }
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  // Each byte becomes one call argument, and engines limit how many a call may take, so the bytes
  // go in blocks of 32768; 70000 bytes take three blocks, the last of 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

export class LottieCacheProvider {
  readonly cacheManager: LottieFileCache;

  constructor(
    readonly url: string,
    cacheManager?: LottieFileCache,
    private readonly readFile: BytesReader = readCachedFile,
  ) {
    this.cacheManager = cacheManager ?? DefaultCacheManager();
  }

  /**
   * One key serves both the memory cache and the file cache. Changing the prefix would orphan the
   * files already stored under it.
   */
  get key(): string {
    return `network-${this.url}`;
  }

  /**
   * The steps run only when the memory cache has no entry for the key; callers that come during a
   * load get the same promise, and so the same composition object.
   */
  load(): Promise<LottieComposition> {
    return sharedLottieCache().putIfAbsent(this.key, () => this.loadSteps());
  }

  /** Plain GET of the bytes; 200 with a body, else a failure naming the status or the time-out. */
  static async loadHttp(uri: string): Promise<Uint8Array> {
    const abort = new AbortController();
    // The timer is cleared only after the body has been read, so the limit covers the whole
    // exchange and not just the wait for headers.
    const timer = scheduler.setTimeout(
      () => abort.abort(new Error(`No answer within ${String(RECEIVE_TIMEOUT_MS)} ms for ${uri}`)),
      RECEIVE_TIMEOUT_MS,
    );
    // a plain GET: no base address, no logging, no retry
    let status: number;
    let bytes: Uint8Array;
    try {
      const res = await fetch(uri, { signal: abort.signal });
      status = res.status;
      bytes = new Uint8Array(await res.arrayBuffer());
    } catch (e) {
      // After a time-out the abort reason is thrown, so the caller gets the message with the limit
      // and the URL, whatever error the interrupted read raised.
      if (abort.signal.aborted) throw abort.signal.reason;
      throw e;
    } finally {
      scheduler.clearTimeout(timer);
    }
    if (status === 200) {
      if (bytes.length === 0) throw new Error(`NetworkImage is an empty file: ${uri}`);
      return bytes;
    }
    throw new Error(`Http error. Status code: ${String(status)} for ${uri}`);
  }

  private async loadSteps(): Promise<LottieComposition> {
    // An invalid URL throws here, before any cache or network access, and reaches the caller as a
    // rejected promise.
    const uri = new URL(this.url).toString();
    let composition = await this.fromFileCache();
    if (!composition) {
      const bytes = await LottieCacheProvider.loadHttp(uri);
      // Parsing comes before storing, so a body that is not an animation fails the load and never
      // enters the file cache.
      composition = parseAnimation(bytes, lastSegmentName(uri));
      // a failing file cache costs only the caching
      await this.cacheManager.putFile(this.key, bytes).catch(() => undefined);
    }
    // Runs after the store, so the file keeps the original picture references and a later load
    // from it fetches the pictures again.
    await this.loadPictures(composition, uri);
    return composition;
  }

  /** The cached animation; nothing when the cache fails or holds no readable animation. */
  private async fromFileCache(): Promise<LottieComposition | null> {
    try {
      const entry = await this.cacheManager.getFileFromCache(this.key);
      if (!entry || !(await this.cacheManager.fileExists(entry))) return null;
      return parseAnimation(await this.readFile(entry), null);
    } catch {
      return null;
    }
  }

  /** Embeds each referenced picture; one that fails is left out with a warning. */
  private async loadPictures(composition: LottieComposition, uri: string): Promise<void> {
    const assets = composition.data.assets;
    if (!Array.isArray(assets)) return;
    for (const asset of assets as unknown[]) {
      // Skips entries without a picture path and those with their own layers, which are nested
      // compositions and not pictures.
      if (!isObject(asset) || typeof asset.p !== 'string' || asset.layers !== undefined) continue;
      if (asset.e === 1 || asset.p.startsWith('data:')) continue;
      const folder = typeof asset.u === 'string' ? asset.u : '';
      try {
        // Folder and file name resolve against the animation's own address: img/ and nowhere.png
        // beside /x/with_pictures.json give /x/img/nowhere.png.
        const pictureUrl = new URL(folder + asset.p, uri).toString();
        if (!/^https?:/.test(pictureUrl)) throw new Error(`not a network picture: ${pictureUrl}`);
        const bytes = await LottieCacheProvider.loadHttp(pictureUrl);
        const type = asset.p.toLowerCase().endsWith('.png') ? 'image/png' : 'image/jpeg';
        // The asset is changed only once its bytes have arrived, so a failed picture keeps its
        // original reference. The folder is emptied because it would otherwise be put before the
        // data URL, and e = 1 marks the picture as embedded.
        asset.u = '';
        asset.p = `data:${type};base64,${toBase64(bytes)}`;
        asset.e = 1;
      } catch (e) {
        const id = typeof asset.id === 'string' ? asset.id : '?';
        composition.warnings.push(
          `Failed to load image ${id}: ${e instanceof Error ? e.message : String(e)}`,
        );
      }
    }
  }

  equals(other: unknown): boolean {
    return other instanceof LottieCacheProvider && other.url === this.url;
  }

  toString(): string {
    return `LottieCacheProvider(url: ${this.url})`;
  }
}
