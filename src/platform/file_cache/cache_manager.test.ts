/*
 * Exercises the download file cache against a real local HTTP server, with in-memory files and
 * mostly in-memory SQLite. Each test builds its own manager and checks three things against each
 * other: what the manager returns, which files lie in the cache folder, and how many requests
 * reached the server. Expiry and timeouts are driven by fake clocks. Restarts are imitated by
 * making a second manager over the same files and database.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiServer } from '../../../server/http';
import { Files } from '../files';
import { FileCacheManager, extensionOf } from './cache_manager';
import { localRunner, openMemoryRunner } from './sql';
import { ResettableDatabase } from './sqlite_database';
import type { SqliteDb } from './sqlite_database';
import { startTestHost, settle } from '../../../sim/testing';
import type { SqlRunner } from './sql';

/**
 * The values repeat every 251 bytes, not every 256: byte 251 is 0 and byte 256 is 5. Blocks of a
 * power-of-two size that were swapped or repeated would therefore not compare equal.
 */
const BODY = new Uint8Array(5000).map((_, i) => i % 251);

const server = new ApiServer(false).add(
  { method: 'GET', path: '/media/intro.mp4', handler: () => ({ body: BODY, headers: { etag: '"v1"' } }) },
  { method: 'GET', path: '/media/other.json', handler: () => ({ body: '{"v":1}' }) },
);
/**
 * Filled in once the server listens, so tests read it inside their bodies and not while they are
 * being declared.
 */
let base = '';
beforeAll(async () => {
  base = `http://127.0.0.1:${await server.listen(0)}`;
});
afterAll(() => server.close());
// Request counts are compared exactly and clocks are faked per test, so both must be put back
// before the next one.
afterEach(() => {
  server.reset();
  vi.useRealTimers();
});

const requestsTo = (path: string): number => server.requests.filter((r) => r.path === path).length;

function cache(files = Files.memory(), database: () => Promise<SqlRunner> = openMemoryRunner) {
  return { files, manager: new FileCacheManager({ files, database }) };
}

/**
 * Lists the folder itself, not the index, so leftovers that no row names show up too.
 */
const folderFiles = async (files: Files): Promise<string[]> =>
  (await files.listFolder('/tmp/file_cache')).map((e) => e.name);

describe('file cache', () => {
  it('downloads an absent URL once; afterwards it is served from the cache', async () => {
    const { files, manager } = cache();
    const url = `${base}/media/intro.mp4`;
    expect(await manager.getFileFromCache(url)).toBeNull();

    const entry = await manager.downloadFile(url);
    expect(entry).toMatchObject({ url, eTag: '"v1"', length: BODY.length });
    expect(entry.path).toMatch(/^\/tmp\/file_cache\/[\w-]+\.mp4$/);
    // A fresh entry is valid for the default 30 days; comparing with 29 leaves a day of slack for
    // the time the test takes.
    expect(entry.validTill - Date.now()).toBeGreaterThan(29 * 24 * 3600_000);
    expect(await files.file(entry.path).readAsBytes()).toEqual(BODY);

    const again = await manager.getFileFromCache(url);
    expect(again?.path).toBe(entry.path);
    expect(await manager.fileExists(again!)).toBe(true);
    // The entry is fresh and its file exists, so getSingleFile returns it without a download and
    // the count below stays at one.
    expect((await manager.getSingleFile(url)).path).toBe(entry.path);
    expect(requestsTo('/media/intro.mp4')).toBe(1);
  });

  it('shares one download among concurrent calls for a URL', async () => {
    const { files, manager } = cache();
    // The delay keeps the first download running while getSingleFile, which looks in the index
    // first, finds nothing there and joins it.
    server.setFault('/media/intro.mp4', { delayMs: 50, times: 1 });
    const url = `${base}/media/intro.mp4`;
    const entries = await Promise.all([
      manager.downloadFile(url),
      manager.downloadFile(url),
      manager.getSingleFile(url),
    ]);
    expect(new Set(entries.map((e) => e.path)).size).toBe(1);
    expect(requestsTo('/media/intro.mp4')).toBe(1);
    expect(await folderFiles(files)).toHaveLength(1);
    // a later call starts a new download
    await manager.downloadFile(url);
    // downloadFile does not consult the index. Once the shared download has settled it is
    // forgotten, so this call makes request number two.
    expect(requestsTo('/media/intro.mp4')).toBe(2);
  });

  it.each([
    ['a 404 answer', '/media/missing.mp4', null],
    ['a 500 answer', '/media/intro.mp4', { status: 500 }],
    ['a body cut off halfway', '/media/intro.mp4', { cut: true }],
  ])('leaves neither entry nor file after %s', async (_, path, fault) => {
    // The two status faults fail before a file is opened for writing; the cut body fails after
    // that, so its sink has to be aborted and the partial file deleted.
    const { files, manager } = cache();
    if (fault) server.setFault(path, fault);
    const url = `${base}${path}`;
    await expect(manager.downloadFile(url)).rejects.toThrow();
    expect(await manager.getFileFromCache(url)).toBeNull();
    expect(await folderFiles(files)).toEqual([]);
    // the next try downloads again
    server.reset();
    // The missing path would still be a 404 after the reset, so only the rows using the real file
    // try again.
    if (path === '/media/intro.mp4') expect((await manager.downloadFile(url)).length).toBe(BODY.length);
  });

  it('gives up on a download that goes quiet, and removes its part', async () => {
    // Only the timeout functions are faked; promises and Date run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const files = Files.memory();
    const stalled: typeof fetch = (_input, init) =>
      Promise.resolve(
        new Response(
          new ReadableStream<Uint8Array>({
            // Sends three bytes and then neither closes nor fails by itself. Like a real fetch
            // body, it errors with the signal's reason on abort, which is what ends the manager's
            // pending read.
            start(c) {
              c.enqueue(new Uint8Array([1, 2, 3]));
              init?.signal?.addEventListener('abort', () => c.error(init.signal?.reason));
            },
          }),
        ),
      );
    const manager = new FileCacheManager({ files, database: openMemoryRunner, fetch: stalled });
    const result = manager.downloadFile('https://cdn.example/slow.mp4');
    // The expectation is attached before the clock moves; otherwise the rejection would come while
    // nobody handles it.
    const failed = expect(result).rejects.toThrow(/timed out/);
    // Matches the manager's default idle timeout of 30 seconds.
    await vi.advanceTimersByTimeAsync(30_000);
    await failed;
    expect(await folderFiles(files)).toEqual([]);
    expect(await manager.getFileFromCache('https://cdn.example/slow.mp4')).toBeNull();
  });

  it('counts an entry whose file was removed behind its back as absent, and fetches it again', async () => {
    const { files, manager } = cache();
    const url = `${base}/media/intro.mp4`;
    const entry = await manager.downloadFile(url);
    await files.file(entry.path).delete();
    // A lookup reads only the index, so the row is still returned; fileExists is what notices the
    // loss. getSingleFile asks both and therefore downloads again.
    const stored = await manager.getFileFromCache(url);
    expect(stored).not.toBeNull();
    expect(await manager.fileExists(stored!)).toBe(false);
    const fresh = await manager.getSingleFile(url);
    expect(await manager.fileExists(fresh)).toBe(true);
    expect(requestsTo('/media/intro.mp4')).toBe(2);
  });

  it('re-downloads a stale entry, and serves the stale file when the server is down', async () => {
    // Only Date is faked, so the exchange with the server still runs on real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { files, manager } = cache();
    const url = `${base}/media/intro.mp4`;
    const first = await manager.downloadFile(url);
    // One day past the 30 days for which the first download counts as fresh.
    vi.setSystemTime(Date.now() + 31 * 24 * 3600_000);
    const second = await manager.getSingleFile(url);
    expect(second.path).not.toBe(first.path);
    // Recording the second download deleted the file it replaced, so one name is left.
    expect(await folderFiles(files)).toEqual([second.path.split('/').pop()]);

    // The second entry was written at day 31 and is valid until day 61; now it is day 62.
    vi.setSystemTime(Date.now() + 31 * 24 * 3600_000);
    // The slice strips the base and leaves the path, here /media/intro.mp4. The 503 makes the
    // download throw, and getSingleFile then falls back to the stale entry.
    server.setFault(url.slice(base.length), { status: 503 });
    expect((await manager.getSingleFile(url)).path).toBe(second.path);
  });

  it('puts, removes and empties entries with their files', async () => {
    const { files, manager } = cache();
    // The key need not be an address that can be fetched: putFile only stores under it. Without a
    // given extension the name ends in .file.
    const a = await manager.putFile('network-https://cdn.example/a.json', new Uint8Array([1]));
    expect(a.path).toMatch(/\.file$/);
    const b = await manager.putFile('https://cdn.example/b.png', new Uint8Array([2]), {
      fileExtension: 'png',
    });
    // Each put writes under a new random name, so the earlier file has to be deleted explicitly
    // once the row points to the new one.
    const replaced = await manager.putFile('https://cdn.example/b.png', new Uint8Array([3]));
    expect(await files.file(b.path).exists()).toBe(false);
    expect(await files.file(replaced.path).readAsBytes()).toEqual(new Uint8Array([3]));

    await manager.removeFile('network-https://cdn.example/a.json');
    expect(await manager.getFileFromCache(a.url)).toBeNull();
    expect(await files.file(a.path).exists()).toBe(false);

    await manager.emptyCache();
    expect(await manager.getFileFromCache(replaced.url)).toBeNull();
    expect(await folderFiles(files)).toEqual([]);
  });

  it('on opening drops entries unused for 30 days, and stray files of a lasting index', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const files = Files.memory();
    const memory = await openMemoryRunner();
    // Marked as persistent because the clean-up deletes files that no row names only for a lasting
    // index. Both managers below share this database.
    const lasting: SqlRunner = { ...memory, persistent: true };
    const database = () => Promise.resolve(lasting);

    const before = new FileCacheManager({ files, database });
    const old = await before.putFile('https://cdn.example/old.png', new Uint8Array([1]));
    vi.setSystemTime(Date.now() + 20 * 24 * 3600_000);
    const recent = await before.putFile('https://cdn.example/new.png', new Uint8Array([2]));
    // Written after the first manager has opened and cleaned up, so only the second one can remove
    // it.
    await files.file('/tmp/file_cache/stray.mp4').writeAsBytes(new Uint8Array([9]));
    // Now day 35: the old entry was last touched 35 days ago and the recent one 15, on either side
    // of the 30-day limit.
    vi.setSystemTime(Date.now() + 15 * 24 * 3600_000);

    // The clean-up runs once per manager, at its first use, and the lookup waits for it.
    const after = new FileCacheManager({ files, database });
    expect(await after.getFileFromCache(old.url)).toBeNull();
    expect((await after.getFileFromCache(recent.url))?.path).toBe(recent.path);
    expect(await folderFiles(files)).toEqual([recent.path.split('/').pop()]);
  });

  it('replaces an index file that is not a database, in this run and for the next', async () => {
    // Supplies the host whose log lines are counted further down.
    const sim = startTestHost();
    const sqlite3: any = await (await import('@sqlite.org/sqlite-wasm')).default();
    const name = '/index-under-test.sqlite3';
    // a fresh runner over the same file is a restart
    const lasting = () =>
      Promise.resolve(
        localRunner(
          new ResettableDatabase(
            () => new sqlite3.oo1.DB(name) as SqliteDb,
            () => void sqlite3.wasm.exports.sqlite3__wasm_vfs_unlink(0, sqlite3.wasm.allocCString(name)),
          ),
          true,
        ),
      );
    const files = Files.memory();
    const first = new FileCacheManager({ files, database: lasting });
    const old = await first.putFile('https://cdn.example/old.png', new Uint8Array([1]));

    const quiet = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Overwrites the index with 960 bytes of plain text, which do not start with a SQLite header.
    sqlite3.capi.sqlite3_js_vfs_create_file(
      null,
      name,
      new TextEncoder().encode('not a database '.repeat(64)),
    );
    quiet.mockRestore();
    // Proves that the damage took effect; without this the checks below could pass on an intact
    // index.
    const damaged = await lasting();
    await expect(damaged.run('SELECT 1 FROM cache_object')).rejects.toThrow('file is not a database');

    const second = new FileCacheManager({ files, database: lasting });
    expect(await second.getFileFromCache(old.url)).toBeNull();
    // The files go with the index, since no row could lead to them any more.
    expect(await folderFiles(files)).toEqual([]);
    const fresh = await second.putFile('https://cdn.example/new.png', new Uint8Array([2]));
    expect((await second.getFileFromCache(fresh.url))?.path).toBe(fresh.path);
    // The manager does not wait for its log call, so the line needs time to reach the host.
    await settle(20);
    expect(sim.logLines().filter((l) => l.startsWith('file cache index unreadable'))).toHaveLength(1);

    // Finding the new entry from another runner shows that the rebuilt index was written to the
    // file.
    const third = new FileCacheManager({ files, database: lasting });
    expect((await third.getFileFromCache(fresh.url))?.path).toBe(fresh.path);
  });

  it('treats a stored row naming a path outside its folder as absent', async () => {
    const files = Files.memory();
    // Lies beside the cache folder, exactly where ../secret would lead from inside it.
    await files.file('/tmp/secret').writeAsBytes(new Uint8Array([7]));
    const db = await openMemoryRunner();
    const manager = new FileCacheManager({ files, database: () => Promise.resolve(db) });
    // The manager opens lazily, so the table exists only after a first call. Inserting afterwards
    // also keeps the opening clean-up from dropping the row first.
    await manager.getFileFromCache('x'); // creates the table
    await db.run(
      'INSERT INTO cache_object (url, relative_path, valid_till, e_tag, length, touched) VALUES (?, ?, ?, ?, ?, ?)',
      ['https://cdn.example/x', '../secret', Date.now() + 1000, null, 1, Date.now()],
    );
    expect(await manager.getFileFromCache('https://cdn.example/x')).toBeNull();
    await manager.removeFile('https://cdn.example/x');
    await manager.emptyCache();
    expect(await files.file('/tmp/secret').exists()).toBe(true);
  });

  it.each([
    ['https://cdn.example/v/intro.MP4?x=1', 'mp4'],
    ['https://cdn.example/anim.json', 'json'],
    ['https://cdn.example/noext', 'file'],
    ['https://cdn.example/a.b/c', 'file'],
    ['https://cdn.example/x.tar%2F..%2F', 'file'],
  ])('names the file of %s with the extension %s', (url, ext) => {
    // The query is ignored and the case lowered for intro.MP4, and the dot in a.b does not count
    // because the last segment is c. In the encoded case the text after the last dot is %2F, which
    // is not a plain extension.
    expect(extensionOf(url)).toBe(ext);
  });
});
