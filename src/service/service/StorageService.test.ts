import { describe, expect, it } from 'vitest';
import { settle, startTestHost } from '../../../sim/testing';
import { StorageService } from './StorageService';
import type { CacheManager, FileInfo } from '../../platform/file_cache/types';
import { emptyCacheManager } from '../../platform/file_cache/types';
import { SharedPreferences, localStorageBackend } from '../../platform/preferences';

describe('StorageService reads', () => {
  // `wrongType` holds a number on purpose: a text read of it must give the default, not "5". The
  // key `none` is absent throughout.
  const s = StorageService.forTest({ empty: '', text: 'x', flag: true, n: 3, list: ['a'], wrongType: 5 });
  it.each([
    ['absent text', () => s.getString('none'), ''],
    ['absent text with defValue', () => s.getString('none', { defValue: 'd' }), 'd'],
    ['stored text', () => s.getString('text'), 'x'],
    ['absent bool with defValue true', () => s.getBool('none', { defValue: true }), true],
    ['absent bool', () => s.getBool('none'), false],
    ['absent int', () => s.getInt('none'), 0],
    ['stored int', () => s.getInt('n'), 3],
    ['absent list', () => s.getStringList('none'), []],
    ['text of another type', () => s.getString('wrongType'), ''],
    ['contains an empty text', () => s.containsKey('empty'), true],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it('hands out lists that callers may change without touching the store', () => {
    // Each read has to give a fresh array. If the stored one were handed out, the later read of
    // `list` would give ['a', 'z'].
    s.getStringList('none').push('z');
    s.getStringList('list').push('z');
    expect(s.getStringList('none')).toEqual([]);
    expect(s.getStringList('list')).toEqual(['a']);
  });

  it('sees a write at once and deletes keys', async () => {
    // The write is deliberately not awaited: the value must be readable before the promise
    // settles.
    void s.setString('k', 'v');
    expect(s.getString('k')).toBe('v');
    await s.delete('k');
    expect(s.containsKey('k')).toBe(false);
  });
});

describe('a storage that refuses writes', () => {
  it('logs the failed write and keeps the value for this run', async () => {
    const sim = startTestHost();
    const refusing: Storage = {
      length: 0,
      key: () => null,
      getItem: () => null,
      // The error's name and text both have to reach the log line expected below.
      setItem: () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
      removeItem: () => undefined,
      clear: () => undefined,
    };
    const full = localStorageBackend(refusing);
    const s = new StorageService(emptyCacheManager, SharedPreferences.withBackend(full));
    expect(await s.setString('language_config', '{"en_US":{}}')).toBe(false);
    expect(s.getString('language_config')).toBe('{"en_US":{}}');
    // The log call is not awaited by the service, so pending work is given time before the lines
    // are read.
    await settle(20);
    expect(sim.logLines()).toEqual([
      'storage: "language_config" not saved (QuotaExceededError: The quota has been exceeded.), kept for this run only',
    ]);
  });
});

describe('preferences over localStorage', () => {
  it('survives a reopen and ignores unreadable entries', async () => {
    const data = new Map<string, string>();
    const storage = {
      // A getter, because the length must follow the map as entries are added.
      get length() {
        return data.size;
      },
      key: (i: number) => [...data.keys()][i] ?? null,
      getItem: (k: string) => data.get(k) ?? null,
      setItem: (k: string, v: string) => void data.set(k, v),
      removeItem: (k: string) => void data.delete(k),
      clear: () => data.clear(),
    } as Storage;
    const first = SharedPreferences.withBackend(localStorageBackend(storage));
    await first.set('a', 'x');
    await first.set('b', ['1', '2']);
    // Written behind the preferences' back, with the prefix that stored keys carry. The reopened
    // store must skip this entry but leave it in the storage.
    data.set('ovu.bad', '{not json');
    const again = SharedPreferences.withBackend(localStorageBackend(storage));
    expect(again.get('a')).toBe('x');
    expect(again.get('b')).toEqual(['1', '2']);
    expect(again.containsKey('bad')).toBe(false);
    expect(data.has('ovu.bad')).toBe(true);
  });
});

describe('file cache by URL', () => {
  // A key in `entries` means the URL is indexed, and its value tells whether the file is still
  // there.
  function cache(entries: Record<string, boolean>): CacheManager & { downloads: string[] } {
    const downloads: string[] = [];
    return {
      downloads,
      getFileFromCache: (url) =>
        Promise.resolve(url in entries ? { url, path: `/cache/${url.length}`, validTill: 0 } : null),
      downloadFile: (url) => {
        // Recorded before the rejection, so a failed attempt still counts as asked for.
        downloads.push(url);
        return Promise.reject(new Error('offline'));
      },
      fileExists: (info: FileInfo) => Promise.resolve(entries[info.url]),
    };
  }

  it('downloads only what is not cached, and swallows a failed download', async () => {
    const c = cache({ 'http://a/cached.mp4': true });
    const s = StorageService.forTest({}, c);
    s.prepareFile('http://a/cached.mp4');
    s.prepareFile('http://a/new.mp4');
    // `prepareFile` returns nothing to wait on, so the lookups and the download are left to run
    // out here.
    await settle();
    expect(c.downloads).toEqual(['http://a/new.mp4']);
  });

  it('gives nothing for an entry whose file is gone', async () => {
    const s = StorageService.forTest({}, cache({ 'http://a/gone': false, 'http://a/here': true }));
    await expect(s.getFileCache('http://a/gone')).resolves.toBeNull();
    await expect(s.getFileCache('http://a/none')).resolves.toBeNull();
    await expect(s.getFileCache('http://a/here')).resolves.toMatchObject({ url: 'http://a/here' });
  });

  it('fails when the cache lookup fails', async () => {
    // Only the lookup is replaced. Its error must reach the caller instead of turning into null,
    // which stands for "not cached".
    const broken = { ...cache({}), getFileFromCache: () => Promise.reject(new Error('index gone')) };
    await expect(StorageService.forTest({}, broken).getFileCache('http://a/x')).rejects.toThrow('index gone');
  });
});
