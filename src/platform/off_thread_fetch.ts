// Plain requests made off the page's thread. Starting a fetch and taking its answer in pieces costs the
// page's thread far more than one message to a worker and one back, on a slow phone most of all: the
// worker makes the request and hands the answer back whole. Requests that need the page's own fetch
// (redirects not followed, a body other than text) and pages without workers use the page's fetch.
import type { FetchAnswer, FetchAsk } from './fetch_worker_messages';

interface Pending {
  resolve(res: Response): void;
  reject(e: unknown): void;
  /** Makes the request with the page's fetch instead: the worker never ran, so it never went out. */
  again(): void;
}

type Worker_ = Pick<Worker, 'postMessage' | 'terminate' | 'onmessage' | 'onerror'>;

let worker: Worker_ | null = null;
let failed = false;
let started = false;
let nextId = 1;
const pending = new Map<number, Pending>();

/** Answers whose status has no body. */
const NULL_BODY = new Set([101, 103, 204, 205, 304]);

function pageFetch(input: string | URL, init: RequestInit): Promise<Response> {
  return globalThis.fetch(input, init);
}

/** The worker is gone: what it was asked is made on the page if it never ran, and fails otherwise. */
function workerFailed(): void {
  failed = true;
  worker?.terminate();
  worker = null;
  const left = [...pending.values()];
  pending.clear();
  for (const p of left) {
    if (started) p.reject(new TypeError('Failed to fetch'));
    else p.again();
  }
}

function received(answer: FetchAnswer): void {
  if ('ready' in answer) {
    started = true;
    return;
  }
  const p = pending.get(answer.id);
  if (!p) return;
  pending.delete(answer.id);
  if ('error' in answer) {
    p.reject(new TypeError(answer.error));
    return;
  }
  try {
    const body = NULL_BODY.has(answer.status) ? null : answer.body;
    p.resolve(
      new Response(body, { status: answer.status, statusText: answer.statusText, headers: answer.headers }),
    );
  } catch (e) {
    p.reject(new TypeError(`Unreadable answer: ${e instanceof Error ? e.message : String(e)}`));
  }
}

function theWorker(): Worker_ | null {
  if (failed || typeof Worker === 'undefined') return null;
  if (worker) return worker;
  try {
    worker = new Worker(new URL('./fetch_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    failed = true;
    return null;
  }
  worker.onmessage = (e: MessageEvent<FetchAnswer>) => received(e.data);
  worker.onerror = (e: Event) => {
    e.preventDefault();
    workerFailed();
  };
  return worker;
}

function absolute(input: string | URL): string {
  const base = typeof document !== 'undefined' ? document.baseURI : undefined;
  return new URL(input, base).href;
}

/** `fetch` for plain requests, made in a worker where there is one; the answer is read whole. */
export function offThreadFetch(input: string | URL, init: RequestInit = {}): Promise<Response> {
  const plain =
    (init.redirect ?? 'follow') === 'follow' &&
    (init.body === undefined || init.body === null || typeof init.body === 'string');
  const w = plain ? theWorker() : null;
  if (!w) return pageFetch(input, init);
  const signal = init.signal;
  if (signal?.aborted) return Promise.reject(signal.reason as Error);
  let url: string;
  try {
    url = absolute(input);
  } catch {
    return pageFetch(input, init);
  }
  return new Promise<Response>((resolve, reject) => {
    const id = nextId++;
    const stop = (): void => {
      pending.delete(id);
      worker?.postMessage({ id, abort: true } satisfies FetchAsk);
      reject(signal?.reason as Error);
    };
    const done = (): void => signal?.removeEventListener('abort', stop);
    pending.set(id, {
      resolve: (res) => {
        done();
        resolve(res);
      },
      reject: (e) => {
        done();
        reject(e instanceof Error ? e : new TypeError(String(e)));
      },
      again: () => {
        done();
        pageFetch(input, init).then(resolve, reject);
      },
    });
    signal?.addEventListener('abort', stop, { once: true });
    const ask: FetchAsk = {
      id,
      url,
      method: (init.method ?? 'GET').toUpperCase(),
      headers: [...new Headers(init.headers)],
      ...(typeof init.body === 'string' ? { body: init.body } : {}),
    };
    w.postMessage(ask);
  });
}

/** Forgets the worker and what it was asked (tests). */
export function resetOffThreadFetchForTests(): void {
  worker?.terminate();
  worker = null;
  failed = false;
  started = false;
  nextId = 1;
  pending.clear();
}
