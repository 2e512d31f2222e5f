// The download file cache by URL: bodies as files in one folder, their index in SQLite.
import { scheduler } from '../../kit/scheduler';
import type { TimerHandle } from '../../kit/scheduler';
import { Files, isValidName, joinPath } from '../files';
import type { WriteSink } from '../files';
import { CacheIndex } from './cache_index';
import type { CacheRow } from './cache_index';
import { DownloadException, HttpStatusException } from './errors';
import { defaultRunner, openMemoryRunner } from './sql';
import type { SqlRunner } from './sql';
import type { CacheManager, FileInfo } from './types';
import { ovu_log } from '../../utils/log_utils';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface CacheEntry extends FileInfo {
  eTag: string | null;
  /** Size of the file in bytes. */
  length: number;
  /** When the entry was last written or looked up. */
  touched: number;
}

export interface FileCacheOptions {
  files?: Files;
  /** Opens the index's database (called once). */
  database?: () => Promise<SqlRunner>;
  fetch?: typeof fetch;
  /** Folder name inside the temporary folder. */
  folderName?: string;
  /** How long a download counts as fresh; also how long an entry nobody looks up is kept. */
  maxAgeMs?: number;
  /** The most entries kept; the least recently used go first. */
  maxObjects?: number;
  /** A download that receives nothing for this long fails. */
  idleTimeoutMs?: number;
}

export interface PutOptions {
  /** Extension of the stored file name (the default is "file"). */
  fileExtension?: string;
  eTag?: string | null;
  maxAgeMs?: number;
}

function randomName(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** The extension of the URL's last path segment when it is a plain one, else "file". */
export function extensionOf(url: string): string {
  let last: string;
  try {
    last = new URL(url).pathname.split('/').pop() ?? '';
  } catch {
    return 'file';
  }
  const dot = last.lastIndexOf('.');
  const ext = dot >= 0 ? last.slice(dot + 1).toLowerCase() : '';
  return /^[a-z0-9]{1,8}$/.test(ext) ? ext : 'file';
}

function cleanExtension(ext: string | undefined): string {
  return ext && /^[A-Za-z0-9]{1,8}$/.test(ext) ? ext : 'file';
}

/** The body length the server declared, when it says something about the bytes we get. */
function declaredLength(res: Response): number | null {
  const encoding = res.headers.get('content-encoding');
  if (encoding && encoding !== 'identity') return null;
  const text = res.headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  return Number(text);
}

export class FileCacheManager implements CacheManager {
  private readonly files: Files;
  private readonly openDatabase: () => Promise<SqlRunner>;
  private readonly fetcher: typeof fetch;
  private readonly folderName: string;
  private readonly maxAgeMs: number;
  private readonly maxObjects: number;
  private readonly idleTimeoutMs: number;
  private opening: Promise<{ index: CacheIndex; folder: string }> | null = null;
  private readonly downloads = new Map<string, Promise<CacheEntry>>();

  constructor(options: FileCacheOptions = {}) {
    this.files = options.files ?? Files.shared;
    this.openDatabase = options.database ?? defaultRunner;
    this.fetcher = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.folderName = options.folderName ?? 'file_cache';
    this.maxAgeMs = options.maxAgeMs ?? 30 * DAY_MS;
    this.maxObjects = options.maxObjects ?? 200;
    this.idleTimeoutMs = options.idleTimeoutMs ?? 30_000;
  }

  /** A cache in memory: memory files and a memory database (tests). */
  static memory(options: FileCacheOptions = {}): FileCacheManager {
    return new FileCacheManager({ files: Files.memory(), database: openMemoryRunner, ...options });
  }

  async getFileFromCache(url: string): Promise<CacheEntry | null> {
    const { index, folder } = await this.open();
    const row = await index.get(url);
    if (!row) return null;
    if (!isValidName(row.relativePath)) {
      await index.remove(url);
      return null;
    }
    row.touched = scheduler.now();
    await index.touch(url, row.touched);
    return this.entry(folder, row);
  }

  async fileExists(info: FileInfo): Promise<boolean> {
    try {
      return await this.files.file(info.path).exists();
    } catch {
      return false; // a path that is no path of ours
    }
  }

  /** Downloads the URL into the cache; calls for a URL already downloading share that download. */
  downloadFile(url: string): Promise<CacheEntry> {
    const running = this.downloads.get(url);
    if (running) return running;
    const download = this.download(url).finally(() => this.downloads.delete(url));
    this.downloads.set(url, download);
    return download;
  }

  /** The cached file when it is there and fresh; else a download (the stale file when that fails). */
  async getSingleFile(url: string): Promise<CacheEntry> {
    const entry = await this.getFileFromCache(url);
    if (entry && (await this.fileExists(entry))) {
      if (entry.validTill > scheduler.now()) return entry;
      try {
        return await this.downloadFile(url);
      } catch {
        return entry;
      }
    }
    return this.downloadFile(url);
  }

  async putFile(url: string, bytes: Uint8Array, options: PutOptions = {}): Promise<CacheEntry> {
    const { folder } = await this.open();
    const name = `${randomName()}.${cleanExtension(options.fileExtension)}`;
    const target = this.files.file(joinPath(folder, name));
    await target.writeAsBytes(bytes);
    return this.commit(url, name, bytes.length, options.eTag ?? null, options.maxAgeMs);
  }

  async removeFile(url: string): Promise<void> {
    const { index, folder } = await this.open();
    const row = await index.get(url);
    await index.remove(url);
    if (row) await this.deleteBody(folder, row.relativePath);
  }

  async emptyCache(): Promise<void> {
    const { index, folder } = await this.open();
    const rows = await index.all();
    await index.clear();
    for (const row of rows) await this.deleteBody(folder, row.relativePath);
  }

  private async download(url: string): Promise<CacheEntry> {
    const { folder } = await this.open();
    const name = `${randomName()}.${extensionOf(url)}`;
    const target = this.files.file(joinPath(folder, name));
    const controller = new AbortController();
    let timer: TimerHandle | null = null;
    const arm = (): void => {
      scheduler.clearTimeout(timer);
      timer = scheduler.setTimeout(
        () => controller.abort(new DownloadException('Download timed out', url)),
        this.idleTimeoutMs,
      );
    };
    let sink: WriteSink | null = null;
    try {
      arm();
      const res = await this.fetcher(url, { signal: controller.signal });
      if (!res.ok) throw new HttpStatusException(res.status, url);
      sink = await target.openWrite();
      let length = 0;
      const write = async (chunk: Uint8Array): Promise<void> => {
        arm();
        await sink!.write(chunk);
        length += chunk.length;
      };
      if (res.body) {
        const reader = res.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          await write(value);
        }
      } else {
        await write(new Uint8Array(await res.arrayBuffer()));
      }
      if (controller.signal.aborted) throw controller.signal.reason;
      const expected = declaredLength(res);
      if (expected !== null && expected !== length) {
        throw new DownloadException(`Download cut off after ${length} of ${expected} bytes`, url);
      }
      await sink.close();
      sink = null;
      return await this.commit(url, name, length, res.headers.get('etag'));
    } catch (e) {
      await sink?.abort().catch(() => undefined);
      await target.delete().catch(() => undefined);
      throw e;
    } finally {
      scheduler.clearTimeout(timer);
    }
  }

  /** Records a written file under the URL and removes the file it replaces. */
  private async commit(
    url: string,
    name: string,
    length: number,
    eTag: string | null,
    maxAgeMs = this.maxAgeMs,
  ): Promise<CacheEntry> {
    const { index, folder } = await this.open();
    try {
      const previous = await index.get(url);
      const now = scheduler.now();
      const row: CacheRow = {
        url,
        relativePath: name,
        validTill: now + maxAgeMs,
        eTag,
        length,
        touched: now,
      };
      await index.put(row);
      if (previous && previous.relativePath !== name) await this.deleteBody(folder, previous.relativePath);
      return this.entry(folder, row);
    } catch (e) {
      await this.deleteBody(folder, name);
      throw e;
    }
  }

  private entry(folder: string, row: CacheRow): CacheEntry {
    return {
      url: row.url,
      path: joinPath(folder, row.relativePath),
      validTill: row.validTill,
      eTag: row.eTag,
      length: row.length,
      touched: row.touched,
    };
  }

  private async deleteBody(folder: string, name: string): Promise<void> {
    if (!isValidName(name)) return;
    await this.files
      .file(joinPath(folder, name))
      .delete()
      .catch(() => undefined);
  }

  private open(): Promise<{ index: CacheIndex; folder: string }> {
    this.opening ??= (async () => {
      const folder = joinPath(await this.files.getTemporaryDirectory(), this.folderName);
      await this.files.createFolder(folder);
      const index = await this.openIndex(await this.openDatabase(), folder);
      await this.cleanUp(index, folder).catch(() => undefined);
      return { index, folder };
    })();
    this.opening.catch(() => {
      this.opening = null; // try again at the next call
    });
    return this.opening;
  }

  /**
   * The index; one that cannot be read is deleted and made anew, and the files it indexed go
   * with it, so that a damaged index costs the cached files and not the cache.
   */
  private async openIndex(db: SqlRunner, folder: string): Promise<CacheIndex> {
    try {
      return await CacheIndex.open(db);
    } catch (e) {
      void ovu_log(
        `file cache index unreadable, starting a new one: ${e instanceof Error ? e.message : String(e)}`,
      );
      await db.reset();
      for (const entry of await this.files.listFolder(folder).catch(() => [])) {
        if (entry.kind === 'file') await this.deleteBody(folder, entry.name);
      }
      return CacheIndex.open(db);
    }
  }

  /**
   * Drops entries nobody looked up within the maximum age and those beyond the most kept,
   * with their files; with a lasting index, also files that no entry names (a download cut
   * short by the page closing).
   */
  private async cleanUp(index: CacheIndex, folder: string): Promise<void> {
    const now = scheduler.now();
    const rows = await index.all();
    const keep = new Set<string>();
    const readable = new Set(rows.map((r) => r.url));
    for (const url of await index.urls()) if (!readable.has(url)) await index.remove(url);
    for (const [i, row] of rows.entries()) {
      const stale =
        now - row.touched > this.maxAgeMs || i >= this.maxObjects || !isValidName(row.relativePath);
      if (stale) {
        await index.remove(row.url);
        await this.deleteBody(folder, row.relativePath);
      } else {
        keep.add(row.relativePath);
      }
    }
    if (!index.persistent) return;
    for (const entry of await this.files.listFolder(folder)) {
      if (entry.kind === 'file' && !keep.has(entry.name)) await this.deleteBody(folder, entry.name);
    }
  }
}
