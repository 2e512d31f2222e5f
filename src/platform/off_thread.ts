// Work the page hands to its one worker. Starting a fetch and taking its answer in pieces costs the
// page's thread far more than one message to a worker and one back, on a slow phone most of all, and
// each worker the page starts costs it again: so the worker makes the page's plain requests and hands
// each answer back whole, reads the translation workbook and decodes long JSON answers. Requests that
// need the page's own fetch (redirects not followed, a body other than text) use it; so does every
// question where there is no worker or it could not start.
import type { WorkerAnswer, WorkerAsk } from './page_worker_messages';

type Answered = Exclude<WorkerAnswer, { ready: true } | { error: string }>;

type WithoutId<A> = A extends { kind: 'abort' } ? never : Omit<A, 'id'>;
/** A question as its asker puts it; the id is given when it is sent. */
type Question = WithoutId<WorkerAsk>;

interface Pending {
  resolve(answer: Answered): void;
  reject(e: Error): void;
  /** The worker never ran, so the question never reached it: the page answers it instead. */
  again(): void;
}

type WorkerLike = Pick<Worker, 'postMessage' | 'terminate' | 'onmessage' | 'onerror'>;

let worker: WorkerLike | null = null;
let failed = false;
let started = false;
let nextId = 1;
const pending = new Map<number, Pending>();

/** The worker is gone: what it was asked is done on the page if it never ran, and fails otherwise. */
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

function received(answer: WorkerAnswer): void {
  if ('ready' in answer) {
    started = true;
    return;
  }
  const p = pending.get(answer.id);
  if (!p) return;
  pending.delete(answer.id);
  if ('error' in answer)
    p.reject(answer.name === 'SyntaxError' ? new SyntaxError(answer.error) : new TypeError(answer.error));
  else p.resolve(answer);
}

function theWorker(): WorkerLike | null {
  if (failed || typeof Worker === 'undefined') return null;
  if (worker) return worker;
  try {
    worker = new Worker(new URL('./page_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    failed = true;
    return null;
  }
  worker.onmessage = (e: MessageEvent<WorkerAnswer>) => received(e.data);
  worker.onerror = (e: Event) => {
    e.preventDefault();
    workerFailed();
  };
  return worker;
}

/**
 * Asks the worker. `instead` answers on the page where there is no worker or it could not start;
 * `signal` ends the wait (with its reason) and tells the worker to stop.
 */
function ask<T>(
  question: Question,
  read: (answer: Answered) => T,
  instead: () => Promise<T>,
  transfer: Transferable[] = [],
  signal?: AbortSignal | null,
): Promise<T> {
  const w = theWorker();
  if (!w) return instead();
  return new Promise<T>((resolve, reject) => {
    const id = nextId++;
    const stop = (): void => {
      pending.delete(id);
      worker?.postMessage({ id, kind: 'abort' } satisfies WorkerAsk);
      reject(signal?.reason as Error);
    };
    const done = (): void => signal?.removeEventListener('abort', stop);
    pending.set(id, {
      resolve: (answer) => {
        done();
        try {
          resolve(read(answer));
        } catch (e) {
          reject(new TypeError(`Unreadable answer: ${e instanceof Error ? e.message : String(e)}`));
        }
      },
      reject: (e) => {
        done();
        reject(e);
      },
      again: () => {
        done();
        instead().then(resolve, reject);
      },
    });
    signal?.addEventListener('abort', stop, { once: true });
    w.postMessage({ ...question, id } satisfies WorkerAsk, transfer);
  });
}

function pageFetch(input: string | URL, init: RequestInit): Promise<Response> {
  return globalThis.fetch(input, init);
}

function absolute(input: string | URL): string {
  const base = typeof document !== 'undefined' ? document.baseURI : undefined;
  return new URL(input, base).href;
}

/** What the page's readers use of an answer; a fetch `Response` has it all. */
export type OffThreadResponse = Pick<
  Response,
  'type' | 'ok' | 'status' | 'statusText' | 'headers' | 'body' | 'text' | 'arrayBuffer'
>;

const decoder = new TextDecoder();

/** An answer the worker read whole: its bytes are at hand, so reading them takes no further turns. */
class WholeResponse implements OffThreadResponse {
  readonly type: ResponseType = 'basic';
  private kept: Headers | null = null;
  constructor(
    readonly status: number,
    readonly statusText: string,
    private readonly pairs: [string, string][],
    private readonly bytes: ArrayBuffer,
  ) {}
  get ok(): boolean {
    return this.status >= 200 && this.status < 300;
  }
  get headers(): Headers {
    return (this.kept ??= new Headers(this.pairs));
  }
  get body(): ReadableStream<Uint8Array<ArrayBuffer>> {
    return new Blob([this.bytes]).stream();
  }
  text(): Promise<string> {
    return Promise.resolve(decoder.decode(this.bytes));
  }
  arrayBuffer(): Promise<ArrayBuffer> {
    return Promise.resolve(this.bytes);
  }
}

function response(answer: Answered): OffThreadResponse {
  if (!('status' in answer)) throw new TypeError('not an answer to a request');
  return new WholeResponse(answer.status, answer.statusText, answer.headers, answer.body);
}

/** `fetch` for plain requests, made in the page's worker where there is one; the answer is read whole. */
export function offThreadFetch(input: string | URL, init: RequestInit = {}): Promise<OffThreadResponse> {
  const plain =
    (init.redirect ?? 'follow') === 'follow' &&
    (init.body === undefined || init.body === null || typeof init.body === 'string');
  if (!plain) return pageFetch(input, init);
  if (init.signal?.aborted) return Promise.reject(init.signal.reason as Error);
  let url: string;
  try {
    url = absolute(input);
  } catch {
    return pageFetch(input, init);
  }
  const question: Question = {
    kind: 'fetch',
    url,
    method: (init.method ?? 'GET').toUpperCase(),
    headers: [...new Headers(init.headers)],
    ...(typeof init.body === 'string' ? { body: init.body } : {}),
  };
  return ask<OffThreadResponse>(question, response, () => pageFetch(input, init), [], init.signal);
}

/**
 * The workbook's table as the page's worker read it (the bytes go to the worker); null where there is
 * no worker or it could not start. Fails with the worker's reason when it could not read them.
 */
export function offThreadWorkbook(bytes: ArrayBuffer): Promise<unknown> {
  const table = (answer: Answered): unknown => {
    if (!('table' in answer)) throw new TypeError('not a table');
    return answer.table;
  };
  return ask({ kind: 'workbook', bytes }, table, () => Promise.resolve(null), [bytes]);
}

/**
 * The value of a JSON text as the page's worker decoded it, or `inPlace` where there is no worker or it
 * could not start. Fails with a `SyntaxError` for a text that is not JSON.
 */
export function offThreadJson(text: string, inPlace: (text: string) => unknown): Promise<unknown> {
  const value = (answer: Answered): unknown => {
    if (!('value' in answer)) throw new TypeError('not a value');
    return answer.value;
  };
  return ask({ kind: 'json', text }, value, () => Promise.resolve().then(() => inPlace(text)));
}

/** Forgets the worker and what it was asked (tests). */
export function resetOffThreadForTests(): void {
  worker?.terminate();
  worker = null;
  failed = false;
  started = false;
  nextId = 1;
  pending.clear();
}
