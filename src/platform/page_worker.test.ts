/*
 * Runs the worker module inside the test by putting a plain object in place of self, then checks
 * what it posts back. Importing the module sets its message handler on that object and posts the
 * ready message; questions then go straight to the handler and answers gather in one list. The
 * module is loaded afresh for each test.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { WorkerAnswer, WorkerAsk } from './page_worker_messages';

let posted: WorkerAnswer[];
let scope: { onmessage: ((e: { data: WorkerAsk }) => void) | null; postMessage: (m: WorkerAnswer) => void };

beforeEach(async () => {
  posted = [];
  scope = { onmessage: null, postMessage: (m) => posted.push(m) };
  // self has to be replaced before the import, because the module posts its ready message as it
  // loads.
  vi.stubGlobal('self', scope);
  await import('./page_worker');
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Without this the next import would return the cached module, and nothing would be set up on
  // the new scope.
  vi.resetModules();
});

const ask = (a: WorkerAsk): void => scope.onmessage?.({ data: a });

it('says it has started, then decodes JSON with every digit of long integers, or names a syntax error', async () => {
  expect(posted).toEqual([{ ready: true }]);
  // Both ids exceed 9007199254740991, the largest safe integer, so the bare one is expected back
  // as a string, like the quoted one.
  ask({ id: 7, kind: 'json', text: '{"data":[{"id":1900000000000000001},{"id":"1900000000000000003"}]}' });
  ask({ id: 8, kind: 'json', text: '{"id":' });
  await vi.waitFor(() => expect(posted).toHaveLength(3));
  expect(posted[1]).toEqual({
    id: 7,
    value: { data: [{ id: '1900000000000000001' }, { id: '1900000000000000003' }] },
  });
  expect(posted[2]).toMatchObject({ id: 8, error: expect.any(String), name: 'SyntaxError' });
});

it('answers a request whole, a failed one with its reason, and a stopped one not at all', async () => {
  const fetch = vi.fn((url: string, init: RequestInit) => {
    if (url.endsWith('/down')) return Promise.reject(new TypeError('Failed to fetch'));
    if (url.endsWith('/slow'))
      return new Promise<Response>((_r, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    return Promise.resolve(
      new Response('{"id":1900000000000000001}', { status: 201, headers: { 'x-a': '1' } }),
    );
  });
  vi.stubGlobal('fetch', fetch);
  ask({ id: 1, kind: 'fetch', url: 'http://h/ok', method: 'POST', headers: [['accept', '*/*']], body: 'b' });
  ask({ id: 2, kind: 'fetch', url: 'http://h/down', method: 'GET', headers: [] });
  ask({ id: 3, kind: 'fetch', url: 'http://h/slow', method: 'GET', headers: [] });
  ask({ id: 3, kind: 'abort' });
  // The three messages are ready and the answers to 1 and 2; request 3 rejects on its abort and
  // adds none.
  await vi.waitFor(() => expect(posted).toHaveLength(3));
  expect(fetch.mock.calls[0][1]).toMatchObject({ method: 'POST', headers: [['accept', '*/*']], body: 'b' });
  const ok = posted.find((a) => 'id' in a && a.id === 1) as Extract<WorkerAnswer, { status: number }>;
  expect([ok.status, ok.headers]).toEqual([
    201,
    [
      ['content-type', 'text/plain;charset=UTF-8'],
      ['x-a', '1'],
    ],
  ]);
  expect(new TextDecoder().decode(ok.body)).toBe('{"id":1900000000000000001}');
  expect(posted.find((a) => 'id' in a && a.id === 2)).toEqual({
    id: 2,
    error: 'Failed to fetch',
    name: 'TypeError',
  });
  expect(posted.some((a) => 'id' in a && a.id === 3)).toBe(false);
});
