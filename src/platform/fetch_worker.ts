// Makes the page's plain requests on a thread of its own: one request per message, its answer whole.
import type { FetchAnswer, FetchAsk } from './fetch_worker_messages';

/**
 * Requests in flight by id, so that a later abort message finds its controller.
 */
const running = new Map<number, AbortController>();

function answer(message: FetchAnswer, transfer: Transferable[] = []): void {
  (self as unknown as Worker).postMessage(message, transfer);
}

async function run(ask: Extract<FetchAsk, { url: string }>): Promise<void> {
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
    // The abort may arrive while the body is read; an aborted request gets no answer.
    if (abort.signal.aborted) return;
    // The body is transferred, not copied, so this thread cannot use the buffer afterwards.
    answer({ id: ask.id, status: res.status, statusText: res.statusText, headers: [...res.headers], body }, [
      body,
    ]);
  } catch (e) {
    if (!abort.signal.aborted) answer({ id: ask.id, error: e instanceof Error ? e.message : String(e) });
  } finally {
    running.delete(ask.id);
  }
}

self.onmessage = (e: MessageEvent<FetchAsk>) => {
  const ask = e.data;
  if ('abort' in ask) {
    running.get(ask.id)?.abort();
    running.delete(ask.id);
  } else void run(ask);
};

// Sent last, once onmessage is set, so whoever waits for it finds the worker listening.
answer({ ready: true });
