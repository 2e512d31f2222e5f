/*
 * Checks how questions travel from the page to one shared worker and back, and when the page has
 * to answer them itself. A stubbed Worker class records what is posted and lets a test play the
 * worker's side, while a stubbed fetch shows whether the page made the request. The code under
 * test keeps its worker, flags and id counter between calls, so they are reset around each test.
 * Whether the worker reported ready before it failed decides if a question is redone on the page
 * or rejected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WorkerAnswer, WorkerAsk } from './page_worker_messages';
import { offThreadFetch, offThreadWorkbook, resetOffThreadForTests } from './off_thread';

/** A stand-in worker that keeps what it is asked and answers when the test says. */
class FakeWorker {
  static made: FakeWorker[] = [];
  asked: WorkerAsk[] = [];
  terminated = false;
  onmessage: ((e: MessageEvent<WorkerAnswer>) => void) | null = null;
  onerror: ((e: Event) => void) | null = null;
  constructor() {
    FakeWorker.made.push(this);
  }
  /**
   * Kept in step with asked: the list at an index belongs to the question at the same index.
   */
  transferred: Transferable[][] = [];
  postMessage(ask: WorkerAsk, transfer: Transferable[] = []): void {
    this.asked.push(ask);
    this.transferred.push(transfer);
  }
  terminate(): void {
    this.terminated = true;
  }
  answer(a: WorkerAnswer): void {
    this.onmessage?.({ data: a } as MessageEvent<WorkerAnswer>);
  }
  fail(): void {
    this.onerror?.(new Event('error'));
  }
}

const URL_A = 'http://127.0.0.1:9/la/a?x=1';
const bytes = (text: string): ArrayBuffer => new TextEncoder().encode(text).buffer;

let pageFetch: ReturnType<typeof vi.fn>;

// The reset sets the id counter back to 1, which is why the tests can write ids as plain numbers.
// It also clears the failure flag, which would otherwise keep later tests away from the worker.
beforeEach(() => {
  FakeWorker.made = [];
  vi.stubGlobal('Worker', FakeWorker);
  pageFetch = vi.fn(() => Promise.resolve(new Response('from the page')));
  vi.stubGlobal('fetch', pageFetch);
  resetOffThreadForTests();
});

afterEach(() => {
  vi.unstubAllGlobals();
  resetOffThreadForTests();
});

describe('offThreadFetch', () => {
  it('asks the one worker for each request and gives its answer as a response', async () => {
    const first = offThreadFetch(URL_A, {
      method: 'post',
      headers: { Accept: 'application/json' },
      body: '{"a":1}',
    });
    const second = offThreadFetch('http://127.0.0.1:9/assets/color_map.txt');
    expect(FakeWorker.made).toHaveLength(1);
    const w = FakeWorker.made[0];
    expect(w.asked).toEqual([
      {
        id: 1,
        kind: 'fetch',
        url: URL_A,
        method: 'POST',
        headers: [['accept', 'application/json']],
        body: '{"a":1}',
      },
      { id: 2, kind: 'fetch', url: 'http://127.0.0.1:9/assets/color_map.txt', method: 'GET', headers: [] },
    ]);
    w.answer({ ready: true });
    // answers in any order
    w.answer({ id: 2, status: 200, statusText: 'OK', headers: [], body: bytes('红 #ff0000') });
    w.answer({
      id: 1,
      status: 503,
      statusText: 'Busy',
      headers: [['content-type', 'application/json']],
      body: bytes('{"id":123456789012345678901}'),
    });
    const a = await first;
    expect([a.status, a.statusText, a.headers.get('content-type')]).toEqual([
      503,
      'Busy',
      'application/json',
    ]);
    // long integers keep their digits: the text is handed over as it came
    expect(await a.text()).toBe('{"id":123456789012345678901}');
    const b = await second;
    expect([b.ok, await b.text()]).toEqual([true, '红 #ff0000']);
    // The bytes are read a second time after text(), which a fetch Response would refuse once its
    // body was used.
    expect(new Uint8Array(await b.arrayBuffer())).toEqual(new TextEncoder().encode('红 #ff0000'));
    expect(a.ok).toBe(false);
    expect(pageFetch).not.toHaveBeenCalled();
  });

  it('fails as a fetch does when the worker could not make the request', async () => {
    const p = offThreadFetch(URL_A);
    FakeWorker.made[0].answer({ id: 1, error: 'Failed to fetch' });
    await expect(p).rejects.toThrow(TypeError);
  });

  it('a status without a body gives an empty response', async () => {
    const p = offThreadFetch(URL_A);
    // The Response constructor throws for status 204 with any body but null, even an empty buffer,
    // so a zero-length body is the case worth trying here.
    FakeWorker.made[0].answer({ id: 1, status: 204, statusText: '', headers: [], body: new ArrayBuffer(0) });
    expect(await (await p).text()).toBe('');
  });

  it('an abort ends the wait at once, tells the worker, and a late answer is dropped', async () => {
    const abort = new AbortController();
    const p = offThreadFetch(URL_A, { signal: abort.signal });
    abort.abort(new DOMException('stopped', 'AbortError'));
    await expect(p).rejects.toMatchObject({ name: 'AbortError' });
    const w = FakeWorker.made[0];
    expect(w.asked[1]).toEqual({ id: 1, kind: 'abort' });
    // The abort already removed entry 1 from the pending map, so this answer finds nothing to
    // settle.
    w.answer({ id: 1, status: 200, statusText: 'OK', headers: [], body: bytes('late') });
    // an aborted signal never reaches the worker
    await expect(offThreadFetch(URL_A, { signal: abort.signal })).rejects.toMatchObject({
      name: 'AbortError',
    });
    expect(w.asked).toHaveLength(2);
  });

  it('a worker that never started leaves its requests to the page, and every later one too', async () => {
    const p = offThreadFetch(URL_A);
    // No ready message came first, so the request is taken as never sent and can be repeated with
    // the page's fetch.
    FakeWorker.made[0].fail();
    expect(await (await p).text()).toBe('from the page');
    await offThreadFetch(URL_A);
    // One call is the repeated first request; the other is the second request, which goes straight
    // to the page because the failure is remembered.
    expect(pageFetch).toHaveBeenCalledTimes(2);
    expect(FakeWorker.made).toHaveLength(1);
    expect(FakeWorker.made[0].terminated).toBe(true);
  });

  it('a worker lost after it started fails what it was making (it may have gone out)', async () => {
    const p = offThreadFetch(URL_A);
    const w = FakeWorker.made[0];
    w.answer({ ready: true });
    // The same failure as in the test before, but after ready: repeating a POST, say, could carry
    // it out twice, so the promise rejects instead.
    w.fail();
    await expect(p).rejects.toThrow(TypeError);
    expect(pageFetch).not.toHaveBeenCalled();
  });

  it.each<[string, RequestInit]>([
    ['a redirect not followed', { redirect: 'manual' }],
    ['a body other than text', { method: 'POST', body: new Uint8Array([1]) }],
  ])('%s goes through the page', async (_name, init) => {
    await offThreadFetch(URL_A, init);
    expect(pageFetch).toHaveBeenCalledWith(URL_A, init);
    expect(FakeWorker.made).toHaveLength(0);
  });

  it('without workers the page fetches', async () => {
    vi.stubGlobal('Worker', undefined);
    await offThreadFetch(URL_A);
    expect(pageFetch).toHaveBeenCalledTimes(1);
  });
});

describe('offThreadWorkbook', () => {
  it('hands the bytes to the same worker as the requests and gives its table or its reason', async () => {
    const request = offThreadFetch(URL_A);
    const bytes = new ArrayBuffer(4);
    const read = offThreadWorkbook(bytes);
    const bad = offThreadWorkbook(new ArrayBuffer(2));
    expect(FakeWorker.made).toHaveLength(1);
    const w = FakeWorker.made[0];
    expect(w.asked[1]).toEqual({ id: 2, kind: 'workbook', bytes });
    // The buffer itself is on the transfer list, so a real worker would take it over and leave it
    // detached on the page. The stub leaves it intact, which lets the line above compare it.
    expect(w.transferred[1]).toEqual([bytes]);
    w.answer({ ready: true });
    w.answer({ id: 2, table: { en_US: { hello: 'Hello' } } });
    w.answer({ id: 3, error: 'not a workbook' });
    expect(await read).toEqual({ en_US: { hello: 'Hello' } });
    await expect(bad).rejects.toThrow('not a workbook');
    // an answer of the wrong kind is no response
    w.answer({ id: 1, table: {} });
    // The table answer has no status, so reading it throws, and that is turned into a TypeError
    // for the caller.
    await expect(request).rejects.toThrow(TypeError);
  });

  it('gives null where the worker cannot start, so the page reads the workbook itself', async () => {
    const read = offThreadWorkbook(new ArrayBuffer(4));
    FakeWorker.made[0].fail();
    expect(await read).toBeNull();
    vi.stubGlobal('Worker', undefined);
    // The failure above is remembered and would give null by itself; clearing it makes the next
    // null come from the absent Worker global.
    resetOffThreadForTests();
    expect(await offThreadWorkbook(new ArrayBuffer(4))).toBeNull();
  });
});
