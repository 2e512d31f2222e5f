/*
 * Checks NetworkProvider at two levels. The first two groups replace the transport with small
 * scripted functions and run on a fake clock starting at 0, so the exact moment of each attempt
 * can be compared. The last group sends real requests to a local server that can be told to fail,
 * and looks at the bytes, the progress reports and the usage events. Downloads are written to an
 * in-memory file store, which shows whether a partial file was kept or deleted.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestHost, settle } from '../../../sim/testing';
import type { Simulator } from '../../../sim/simulator';
import { ApiServer } from '../../../server/http';
import { runWithTimers, startApiServer } from '../../../server/testing';
import { NetworkProvider } from './NetworkProvider';
import type { DownloadFiles } from './NetworkProvider';
import { HttpError } from './http_client';
import type { Fetch } from './http_client';

/**
 * Keeps each path's whole content as one array, so a test can read the result, or its absence,
 * directly from the map.
 */
class MemoryFiles implements DownloadFiles {
  readonly files = new Map<string, Uint8Array>();
  write(path: string, bytes: Uint8Array, append: boolean): Promise<void> {
    // Appending to a path not yet written starts from nothing; without append the former content
    // is dropped.
    const before = append ? (this.files.get(path) ?? new Uint8Array(0)) : new Uint8Array(0);
    const next = new Uint8Array(before.length + bytes.length);
    next.set(before);
    // The new bytes go behind the old ones: 3 stored bytes plus 2 new ones give an array of 5,
    // with the second copy starting at index 3.
    next.set(bytes, before.length);
    this.files.set(path, next);
    return Promise.resolve();
  }
  delete(path: string): Promise<void> {
    this.files.delete(path);
    return Promise.resolve();
  }
}

let sim: Simulator;
beforeEach(() => {
  sim = startTestHost();
});
afterEach(() => {
  // Runs after failed tests too, so a fake clock never leaks into the next test, where real
  // requests would wait on it.
  vi.useRealTimers();
});

/** A transport that answers from a script of statuses and records when each request came. */
function scripted(statuses: number[]): { fetch: Fetch; calls: { at: number; method: string }[] } {
  const calls: { at: number; method: string }[] = [];
  const fetch: Fetch = (_url, init) => {
    calls.push({ at: Date.now(), method: init.method ?? '' });
    // The current call is already counted, so the first one reads index 0. Past the end the last
    // status repeats: [404] answers 404 to every call.
    const status = statuses[Math.min(calls.length - 1, statuses.length - 1)];
    return Promise.resolve(
      new Response(JSON.stringify({ success: status === 200, data: status }), { status }),
    );
  };
  return { fetch, calls };
}

/** Refuses the connection twice (as Node's fetch reports it), then answers. */
function refused(): { fetch: Fetch; calls: number[] } {
  const calls: number[] = [];
  const fetch: Fetch = () => {
    calls.push(Date.now());
    // The call is recorded before this check, so calls 1 and 2 are refused and call 3 is answered.
    if (calls.length < 3) {
      // The code sits on the cause and not on the TypeError itself, so the provider has to walk
      // the cause chain to see that the request was never sent.
      const cause = Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' });
      return Promise.reject(new TypeError('fetch failed', { cause }));
    }
    return Promise.resolve(new Response('{"success":true}', { status: 200 }));
  };
  return { fetch, calls };
}

describe('retry step', () => {
  it('repeats a GET after 503 three times, waiting 1, 2 and 3 s, and gives the 200 answer', async () => {
    vi.useFakeTimers({ now: 0 });
    const { fetch, calls } = scripted([503, 503, 503, 200]);
    const net = new NetworkProvider({ fetch, baseUrl: 'http://api.test' });
    // Not awaited yet: the retry waits end only when the fake timers are run on the next line.
    const answer = net.requestGet('/x', {});
    await vi.runAllTimersAsync();
    await expect(answer).resolves.toEqual({ success: true, data: 200 });
    // The waits add up from 0: 1000, then 1000 + 2000 = 3000, then 3000 + 3000 = 6000.
    expect(calls.map((c) => c.at)).toEqual([0, 1000, 3000, 6000]);
  });

  // The last column counts requests, the first try included. Four 503 answers use up 1 + 3
  // attempts, so the 200 behind them is never asked for; the POST stops at 1 because an answer
  // proves it arrived.
  it.each([
    ['404 is not repeated', 'get', [404], 1],
    ['a fourth 503 fails after three retries', 'get', [503, 503, 503, 503, 200], 4],
    ['a POST that reached the server is not repeated', 'post', [503, 200], 1],
  ])('%s', async (_name, method, statuses, requests) => {
    vi.useFakeTimers({ now: 0 });
    const { fetch, calls } = scripted(statuses);
    const net = new NetworkProvider({ fetch, baseUrl: 'http://api.test' });
    const answer = method === 'get' ? net.requestGet('/x', {}) : net.requestPost('/x', { a: 1 });
    // Both outcomes become plain values before the timers run, so a rejection during the run
    // already has a handler. An unexpected success yields 'ok' and fails the HttpError check.
    const settled = answer.then(
      () => 'ok',
      (e: unknown) => e,
    );
    await vi.runAllTimersAsync();
    expect(await settled).toBeInstanceOf(HttpError);
    expect(calls).toHaveLength(requests);
  });

  it('repeats a POST whose connection was refused', async () => {
    vi.useFakeTimers({ now: 0 });
    const { fetch, calls } = refused();
    const net = new NetworkProvider({ fetch, baseUrl: 'http://api.test' });
    const answer = net.requestPost('/share', { a: 1 });
    await vi.runAllTimersAsync();
    await expect(answer).resolves.toEqual({ success: true });
    // Two refusals cost waits of 1 s and 2 s; the third attempt, at 3000, gets the answer.
    expect(calls).toEqual([0, 1000, 3000]);
  });
});

describe('download attempts', () => {
  it('gives each attempt its own receive timer: attempts that answer within 3 s each are not aborted', async () => {
    vi.useFakeTimers({ now: 0 });
    const calls: number[] = [];
    const fetch: Fetch = () =>
      new Promise((resolve) => {
        calls.push(Date.now());
        setTimeout(() => {
          // Attempts do not overlap, so when this timer fires the number of calls is the number of
          // the attempt being answered.
          if (calls.length < 3) resolve(new Response('', { status: 503 }));
          else resolve(new Response(new Uint8Array([1, 2, 3]), { status: 200 }));
        }, 2900);
      });
    const files = new MemoryFiles();
    const net = new NetworkProvider({ fetch, files, baseUrl: 'http://api.test' });
    let outcome: unknown = 'pending';
    void net.download('http://files.test/ota.bin', '/ota.bin', null).then(
      () => (outcome = 'done'),
      (e: unknown) => (outcome = e),
    );
    // The last answer comes at 8800 + 2900 = 11700 ms. That is beyond the 10 s receive limit, so
    // one timer spanning all attempts would have aborted the download.
    await vi.advanceTimersByTimeAsync(15_000);
    // Each start is the previous start plus 2900 ms of answering and the retry wait: 0 + 2900 +
    // 1000 = 3900, then 3900 + 2900 + 2000 = 8800.
    expect(calls).toEqual([0, 3900, 8800]);
    expect(outcome).toBe('done');
    expect(files.files.get('/ota.bin')).toEqual(new Uint8Array([1, 2, 3]));
  });
});

describe('against the stand-in server', () => {
  let server: ApiServer;
  let base: string;
  let net: NetworkProvider;
  let files: MemoryFiles;
  beforeAll(async () => {
    // One server serves the whole group; the provider and its files are made anew for each test.
    ({ server, base } = await startApiServer());
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(() => {
    // Tests below set faults and count the recorded requests, so they rely on this reset to start
    // without those of an earlier test.
    server.reset();
    files = new MemoryFiles();
    net = new NetworkProvider({ baseUrl: base, files });
  });

  it('logs the client set-up once and sends "request_time" with the bare path, the elapsed ms and the query', async () => {
    const query = { configKey: 'corvane_config' };
    const body = (await net.requestGet('/pla/config/contro/la/config/get/getValueByKey', query)) as {
      success: boolean;
      data: string;
    };
    expect(body.success).toBe(true);
    expect(typeof body.data).toBe('string');
    await net.requestPost('/la/color/ota/last/ota/version', { devId: 'd', appVersion: '1.0.0' });
    // The provider sends its events without awaiting them, so they may come after the answer; this
    // gives them time to arrive.
    await settle(30);
    // The line is logged when the client is built, at the first request; the POST reuses that
    // client.
    expect(sim.logLines().filter((l) => l === '初始化网络库')).toHaveLength(1);
    const times = sim.usageEvents().filter((e) => e.arg1 === 'request_time');
    expect(times.map((e) => [e.arg2, e.args])).toEqual([
      ['/pla/config/contro/la/config/get/getValueByKey', query],
      ['/la/color/ota/last/ota/version', { devId: 'd', appVersion: '1.0.0' }],
    ]);
    for (const e of times) expect(e.arg3).toMatch(/^\d+$/);
    expect(times[0].keys).toEqual(['arg1', 'arg2', 'arg3', 'args']);
  });

  it('fails without "request_time" on a 404 and on a malformed answer', async () => {
    await expect(net.requestGet('/nowhere', {})).rejects.toThrow();
    server.setFault('/la/color/ota/app/version/get', { malformed: true });
    await expect(net.requestGet('/la/color/ota/app/version/get', { lan: 'en' })).rejects.toThrow(SyntaxError);
    // Decoding happens after the client and its retry step have finished, so a malformed body
    // costs exactly one request.
    expect(server.requests.filter((r) => r.path === '/la/color/ota/app/version/get')).toHaveLength(1);
    await settle(30);
    expect(sim.usageEvents().filter((e) => e.arg1 === 'request_time')).toHaveLength(0);
  });

  const firmware = '/static/firmware/lumbuds-1.0.8.0.bin';

  it('downloads a file, reporting progress after each chunk against the announced length', async () => {
    const progress: [number, number][] = [];
    await net.download(`${base}${firmware}`, '/support/ota.bin', (r, t) => progress.push([r, t]));
    const file = files.files.get('/support/ota.bin')!;
    expect(file.length).toBe(96 * 1024);
    expect([...file.subarray(0, 4)]).toEqual([...Buffer.from('LMBD')]);
    expect(progress.at(-1)).toEqual([96 * 1024, 96 * 1024]);
    expect(progress.every(([, t]) => t === 96 * 1024)).toBe(true);
    // Comparing with a sorted copy shows that the received count never goes down.
    expect(progress.map(([r]) => r)).toEqual([...progress.map(([r]) => r)].sort((a, b) => a - b));
  });

  it('reports a total of -1 when the answer has no length', async () => {
    const progress: [number, number][] = [];
    await net.download(`${base}${firmware}?chunked=1`, '/support/ota.bin', (r, t) => progress.push([r, t]));
    // More than one report means the body came in several chunks, so the next check covers
    // repeated calls.
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.every(([, t]) => t === -1)).toBe(true);
    expect(progress.at(-1)![0]).toBe(96 * 1024);
  });

  it('deletes the partly written file when the answer is cut off', async () => {
    server.setFault(firmware, { cut: true });
    const progress: number[] = [];
    await expect(
      net.download(`${base}${firmware}`, '/support/ota.bin', (r) => progress.push(r)),
    ).rejects.toThrow();
    // Some bytes must have been written first; otherwise the missing file would prove nothing
    // about deletion.
    expect(progress.length).toBeGreaterThan(0);
    expect(files.files.has('/support/ota.bin')).toBe(false);
  });

  it('stops and fails with the error that the progress callback threw', async () => {
    const stop = new Error('user cancelled');
    let calls = 0;
    await expect(
      net.download(`${base}${firmware}?chunked=1`, '/support/ota.bin', () => {
        calls++;
        throw stop;
      }),
    ).rejects.toBe(stop);
    expect(calls).toBe(1);
  });

  it('keeps what was written when writing the file fails', async () => {
    let writes = 0;
    const failing = new MemoryFiles();
    // Bound before write is replaced, so the replacement can still reach the real method.
    const original = failing.write.bind(failing);
    // The first chunk is stored and the second is refused, which needs a body of at least two
    // chunks; hence the chunked address below.
    failing.write = (p, b, a) =>
      ++writes === 2 ? Promise.reject(new Error('disk full')) : original(p, b, a);
    const n = new NetworkProvider({ baseUrl: base, files: failing });
    await expect(n.download(`${base}${firmware}?chunked=1`, '/support/ota.bin', null)).rejects.toThrow(
      'disk full',
    );
    expect(failing.files.get('/support/ota.bin')?.length).toBeGreaterThan(0);
  });

  it('retries a download whose server answered 503 once', async () => {
    server.setFault(firmware, { status: 503, times: 1 });
    // Only these two timer functions are faked, so the retry wait can be skipped while the rest of
    // the real exchange with the server runs normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // the wait before the retry is 1 s of fake time
    await runWithTimers(net.download(`${base}${firmware}`, '/support/ota.bin', null));
    vi.useRealTimers();
    // One request got the 503 and one the file; the full length then shows that the failed attempt
    // added no bytes.
    expect(server.requests.filter((r) => r.path === firmware)).toHaveLength(2);
    expect(files.files.get('/support/ota.bin')?.length).toBe(96 * 1024);
  });
});
