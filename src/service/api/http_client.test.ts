/*
 * Checks the client's address building, its time-out and retry timing, and the codes its failures
 * carry. The fetch function is passed to each client, so no request leaves the process. The timing
 * tests run on fake timers that start at 0, which makes the moments of attempts, waits and stops
 * exact; the hook after each test puts the real timers back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpClient, HttpError, joinUrl, withQuery } from './http_client';
import type { Fetch, HttpRequest } from './http_client';

afterEach(() => {
  vi.useRealTimers();
});

describe('addresses', () => {
  // The rows cover a doubled and a missing slash, dropped null and undefined values, a query added
  // after an existing one with "&", a date as ISO text, a list as repeated "ids[]", and an
  // absolute path that ignores the base. The last row also shows that 0 is kept, unlike null.
  it.each([
    ['http://api.test/', '/x', undefined, 'http://api.test/x'],
    [
      'http://api.test',
      'x',
      { a: 1, b: 'two words', c: null, d: undefined },
      'http://api.test/x?a=1&b=two+words',
    ],
    [
      'http://api.test',
      '/x?k=1',
      { t: new Date(Date.UTC(2026, 0, 2, 3, 4, 5)) },
      'http://api.test/x?k=1&t=2026-01-02T03:04:05.000Z',
    ],
    [
      'http://api.test',
      '/x',
      { ids: [1, 2], q: 'a&b=c/é' },
      'http://api.test/x?ids[]=1&ids[]=2&q=a%26b%3Dc%2F%C3%A9',
    ],
    ['http://api.test', 'http://files.test/f.bin', { n: 0 }, 'http://files.test/f.bin?n=0'],
  ])('%s + %s', (base, path, query, expected) => {
    expect(withQuery(joinUrl(base, path), query)).toBe(expected);
  });
});

/** A fetch that never answers until its signal aborts, as a silent server. */
const silent: Fetch = (_url, init) =>
  new Promise((_resolve, reject) => {
    // Rejecting here is what ends the attempt: the client's time-out only aborts the signal, and
    // without this the promise would stay pending.
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });

describe('attempts', () => {
  it('fails an attempt without an answer after the time-out, and retries it with the steps around each', async () => {
    vi.useFakeTimers({ now: 0 });
    const seen: string[] = [];
    const client = new HttpClient({
      baseUrl: 'http://api.test',
      timeoutMs: 100,
      fetch: silent,
      retry: { delaysMs: [1000], shouldRetry: () => true },
      steps: {
        request: (r) => seen.push(`request ${String(Date.now())} ${r.url}`),
        error: (e) => seen.push(`error ${String(Date.now())} ${e.code} ${e.message}`),
      },
    });
    // The catch is attached before the timers run, so the final rejection is handled when it
    // happens and its error can be examined below.
    const answer = client.get('/x', { query: { a: 1 } }).catch((e: unknown) => e);
    await vi.runAllTimersAsync();
    const error = (await answer) as HttpError;
    expect(error).toBeInstanceOf(HttpError);
    expect(error.code).toBe('ECONNABORTED');
    // Attempt one starts at 0 and times out at 100; the wait of 1000 puts attempt two at 1100,
    // which times out at 1200. With one delay there is no third attempt.
    expect(seen).toEqual([
      'request 0 http://api.test/x?a=1',
      'error 100 ECONNABORTED timeout of 100ms exceeded',
      'request 1100 http://api.test/x?a=1',
      'error 1200 ECONNABORTED timeout of 100ms exceeded',
    ]);
  });

  it('a caller that stops during the wait before a retry gets no retry', async () => {
    vi.useFakeTimers({ now: 0 });
    let calls = 0;
    const fetch: Fetch = () => {
      calls++;
      return Promise.resolve(new Response('{"success":false}', { status: 503 }));
    };
    const retried: [number, HttpRequest][] = [];
    const client = new HttpClient({
      baseUrl: 'http://api.test',
      timeoutMs: 100,
      fetch,
      retry: { delaysMs: [1000, 1000], shouldRetry: () => true, onRetry: (n, _e, r) => retried.push([n, r]) },
    });
    const stop = new AbortController();
    const answer = client.get('/x', { signal: stop.signal }).catch((e: unknown) => e);
    // The 503 arrives at once, so 500 falls halfway through the first wait of 1000.
    await vi.advanceTimersByTimeAsync(500);
    stop.abort();
    // Running whatever timers remain would expose a retry that outlived the stop.
    await vi.runAllTimersAsync();
    expect(calls).toBe(1);
    // onRetry runs before the wait, so it is recorded once although the second request never goes
    // out.
    expect(retried.map(([n, r]) => [n, r.method, r.url])).toEqual([[1, 'GET', 'http://api.test/x']]);
    expect((await answer) as HttpError).toMatchObject({ code: 'ERR_CANCELED' });
  });

  it.each([
    [404, 'ERR_BAD_REQUEST'],
    [503, 'ERR_BAD_RESPONSE'],
  ])('a %i fails as %s with the status and body of the answer', async (status, code) => {
    const client = new HttpClient({
      baseUrl: 'http://api.test',
      timeoutMs: 0,
      // An answer with a refused status is still read in full, so the error can carry its body.
      fetch: () => Promise.resolve(new Response('body', { status })),
    });
    await expect(client.get('/x')).rejects.toMatchObject({
      code,
      message: `Request failed with status code ${String(status)}`,
      response: { status, data: 'body' },
    });
  });

  it('refuses a malformed address without sending it', async () => {
    const fetch = vi.fn<Fetch>();
    const client = new HttpClient({ baseUrl: 'not an address', timeoutMs: 0, fetch });
    await expect(client.get('/x')).rejects.toMatchObject({ code: 'ERR_INVALID_URL' });
    // The address is parsed within the attempt but ahead of the fetch call.
    expect(fetch).not.toHaveBeenCalled();
  });
});
