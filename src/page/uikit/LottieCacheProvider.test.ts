/*
 * Runs the provider against a local API server and an in-memory file cache, then tests the memory
 * cache alone. A load takes the path memory cache, file cache, network, and the cases enter it at
 * different points: some put a file in first, others set a fault on the server or count its
 * requests. The shared memory cache outlives a single test, so it is emptied before each one
 * together with the server state; otherwise a URL loaded earlier would be answered without a
 * request and the counts would be wrong.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiServer } from '../../../server/http';
import { startApiServer } from '../../../server/testing';
import { FileCacheManager } from '../../platform/file_cache';
import { Files } from '../../platform/files';
import { LottieCache, sharedLottieCache } from './lottie_cache';
import type { LottieComposition } from './lottie_cache';
import { LottieCacheProvider } from './LottieCacheProvider';

let server: ApiServer;
let base: string;
beforeAll(async () => {
  ({ server, base } = await startApiServer());
});
afterAll(() => server.close());
// Restores the real clock even when the time-out test stops half-way, so later tests do not hang
// on faked timers.
afterEach(() => vi.useRealTimers());

let files: Files;
let cache: FileCacheManager;
/**
 * Builds a new provider at each call, so whatever two calls share comes from the shared memory
 * cache and not from the instance. The reader goes to the in-memory files, where the test cache
 * stores its entries.
 */
const provider = (url: string): LottieCacheProvider =>
  new LottieCacheProvider(url, cache, (info) => files.file(info.path).readAsBytes());

beforeEach(() => {
  server.reset();
  sharedLottieCache().clear();
  files = Files.memory();
  cache = FileCacheManager.memory({ files });
});

const tab = '/static/lottie/tab_colors.json';
const hits = (path: string): number => server.requests.filter((r) => r.path === path).length;

describe('loading', () => {
  it('two views asking for one URL at once share one download, which lands in the file cache', async () => {
    // Both loads start before either is awaited; the second finds the first one's promise under
    // the same key, so both resolve to the same object.
    const [a, b] = await Promise.all([provider(base + tab).load(), provider(base + tab).load()]);
    expect(a).toBe(b);
    expect(a.name).toBe('tab_colors');
    expect(hits(tab)).toBe(1);
    expect(await cache.getFileFromCache(`network-${base}${tab}`)).not.toBeNull();
  });

  it('reads a file already in the cache without the network', async () => {
    // Nothing is expected to answer at this address, so the load succeeds only if the bytes come
    // from the file cache.
    const url = 'http://127.0.0.1:9/offline/anim.json';
    const bytes = new TextEncoder().encode(JSON.stringify({ v: '5', w: 10, h: 10, layers: [] }));
    await cache.putFile(`network-${url}`, bytes);
    const composition = await provider(url).load();
    expect(composition.data.w).toBe(10);
    // The name is taken from the URL only on the network path; an animation read from the file
    // cache has none.
    expect(composition.name).toBeNull();
  });

  it('a 404 fails and is not kept: a later load asks again', async () => {
    const url = `${base}/static/lottie/missing.json`;
    await expect(provider(url).load()).rejects.toThrow(`Http error. Status code: 404 for ${url}`);
    await expect(provider(url).load()).rejects.toThrow('404');
    expect(hits('/static/lottie/missing.json')).toBe(2);
    expect(await cache.getFileFromCache(`network-${url}`)).toBeNull();
  });

  it('a server that never answers fails after the request time-out, and a later load can succeed', async () => {
    // Only the time-out functions are faked: the waiting loop below still needs the real Date and
    // setImmediate.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The fault holds for one request, so the second load of the same URL gets a normal answer.
    server.setFault(tab, { noAnswer: true, times: 1 });
    let outcome: unknown = 'pending';
    void provider(base + tab)
      .load()
      .catch((e: unknown) => (outcome = e));
    // until the request reaches the stand-in (its timer runs from before), within 5 s of real time
    const until = Date.now() + 5_000;
    while (hits(tab) === 0 && Date.now() < until) await new Promise((r) => setImmediate(r));
    // One millisecond short of the 10000 ms limit the load must still be open; the next single
    // millisecond ends it.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    expect(String(outcome)).toContain('No answer within 10000 ms');
    expect(sharedLottieCache().has(`network-${base}${tab}`)).toBe(false);
    const composition = await provider(base + tab).load();
    expect(composition.name).toBe('tab_colors');
  });

  it('a failing file cache costs only the caching', async () => {
    // The failed lookup counts as a miss and the failed store is swallowed, so the animation still
    // arrives from the network.
    const fail = () => Promise.reject(new Error('file is not a database'));
    const broken = { getFileFromCache: fail, downloadFile: fail, fileExists: fail, putFile: fail };
    const composition = await new LottieCacheProvider(base + tab, broken).load();
    expect(composition.name).toBe('tab_colors');
  });

  it('fails on a body that is not an animation', async () => {
    server.setFault(tab, { malformed: true });
    await expect(provider(base + tab).load()).rejects.toThrow();
  });

  it('embeds pictures it can fetch and records a warning for the others', async () => {
    const url = 'http://127.0.0.1:9/x/with_pictures.json';
    // The first asset is already a data URL and is skipped; the second resolves to a picture that
    // cannot be fetched, hence exactly one warning.
    const anim = {
      w: 10,
      h: 10,
      layers: [],
      assets: [
        { id: 'inline', p: 'data:image/png;base64,AAAA', u: '' },
        { id: 'far', p: 'nowhere.png', u: 'img/' },
      ],
    };
    await cache.putFile(`network-${url}`, new TextEncoder().encode(JSON.stringify(anim)));
    const composition = await provider(url).load();
    expect(composition.warnings).toHaveLength(1);
    expect(composition.warnings[0]).toMatch(/^Failed to load image far: /);
    expect((composition.data.assets as { p: string }[])[0].p).toBe('data:image/png;base64,AAAA');
  });

  it('names itself by its URL and is equal to a provider of the same URL', () => {
    expect(String(provider('http://a/b.json'))).toBe('LottieCacheProvider(url: http://a/b.json)');
    expect(provider('http://a/b.json').equals(provider('http://a/b.json'))).toBe(true);
    expect(provider('http://a/b.json').equals(provider('http://a/c.json'))).toBe(false);
  });
});

describe('memory cache', () => {
  const loaded = (): Promise<LottieComposition> => Promise.resolve({ data: {}, name: null, warnings: [] });

  it('the 1001st key evicts the least recently used, and a lookup refreshes an entry first', () => {
    const c = new LottieCache();
    for (let i = 0; i < 1000; i++) c.putIfAbsent(`k${String(i)}`, loaded);
    let calls = 0;
    // The key is present, so the loader is not called, but the lookup makes k0 the newest entry
    // and leaves k1 as the oldest. Adding k1000 then pushes out k1, and the size stays 1000.
    c.putIfAbsent('k0', () => (calls++, loaded()));
    expect(calls).toBe(0);
    c.putIfAbsent('k1000', loaded);
    expect(c.size).toBe(1000);
    expect(c.has('k0')).toBe(true);
    expect(c.has('k1')).toBe(false);
    expect(c.has('k2')).toBe(true);
  });
});
