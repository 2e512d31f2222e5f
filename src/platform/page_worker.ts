// The page's worker: makes its plain requests, one per message with the answer whole, reads the
// translation workbook and decodes long JSON answers (every integer with its exact digits), so that
// none of them holds the page's thread.
import type { WorkerAnswer, WorkerAsk } from './page_worker_messages';

/**
 * Holds an entry only while its fetch is under way, so an abort for a finished request, or for a
 * workbook or json ask, finds nothing and does nothing.
 */
const running = new Map<number, AbortController>();

function answer(message: WorkerAnswer, transfer: Transferable[] = []): void {
  (self as unknown as Worker).postMessage(message, transfer);
}

function failure(id: number, e: unknown): WorkerAnswer {
  // Reduces whatever was thrown to plain strings for the message; a thrown non-Error such as 'x'
  // has no name field.
  return e instanceof Error ? { id, error: e.message, name: e.name } : { id, error: String(e) };
}

async function request(ask: Extract<WorkerAsk, { kind: 'fetch' }>): Promise<void> {
  const abort = new AbortController();
  running.set(ask.id, abort);
  try {
    const res = await fetch(ask.url, {
      method: ask.method,
      headers: ask.headers,
      body: ask.body,
      signal: abort.signal,
    });
    const body = await res.arrayBuffer();
    // An aborted request gets no answer, neither here when the abort came as the body arrived nor
    // in the catch below.
    if (abort.signal.aborted) return;
    // The body is moved to the page instead of copied, so it can't be used here after this call.
    answer({ id: ask.id, status: res.status, statusText: res.statusText, headers: [...res.headers], body }, [
      body,
    ]);
  } catch (e) {
    if (!abort.signal.aborted) answer(failure(ask.id, e));
  } finally {
    running.delete(ask.id);
  }
}

async function workbook(ask: Extract<WorkerAsk, { kind: 'workbook' }>): Promise<void> {
  try {
    // Loaded inside the try, so a module that fails to load is answered as an error too.
    const { readWorkbook } = await import('../workbook_reader');
    answer({ id: ask.id, table: await readWorkbook(ask.bytes) });
  } catch (e) {
    answer(failure(ask.id, e));
  }
}

async function json(ask: Extract<WorkerAsk, { kind: 'json' }>): Promise<void> {
  try {
    const { parseExactJson } = await import('../utils/exact_json');
    answer({ id: ask.id, value: parseExactJson(ask.text) });
  } catch (e) {
    answer(failure(ask.id, e));
  }
}

self.onmessage = (e: MessageEvent<WorkerAsk>) => {
  const ask = e.data;
  if (ask.kind === 'abort') {
    running.get(ask.id)?.abort();
    running.delete(ask.id);
  } else if (ask.kind === 'fetch') void request(ask);
  else if (ask.kind === 'workbook') void workbook(ask);
  else void json(ask);
};

// Posted last, once the message handler is in place.
answer({ ready: true });
