// JSON answers of 51,200 characters or more are decoded in a worker so the screen does not stall.
// Either way every integer keeps its exact digits.
import { parseExactJson } from '../../utils/exact_json';

/** Answers at least this long are decoded off the event loop. */
export const LARGE_JSON_CHARS = 51_200;

interface Pending {
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

let worker: Worker | null = null;
let workerFailed = false;
let nextId = 1;
const pending = new Map<number, Pending>();

function getWorker(): Worker | null {
  if (workerFailed || typeof Worker === 'undefined') return null;
  if (worker) return worker;
  try {
    worker = new Worker(new URL('./json_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    workerFailed = true;
    return null;
  }
  worker.onmessage = (e: MessageEvent<{ id: number; value?: unknown; error?: string }>) => {
    const p = pending.get(e.data.id);
    if (!p) return;
    pending.delete(e.data.id);
    if (e.data.error !== undefined) p.reject(new SyntaxError(e.data.error));
    else p.resolve(e.data.value);
  };
  worker.onerror = () => {
    // a worker that cannot start: decode in place from now on
    workerFailed = true;
    worker = null;
    const texts = [...pending.values()];
    pending.clear();
    for (const p of texts) p.reject(new Error('json worker failed'));
  };
  return worker;
}

/** Decodes a JSON text; large texts in the worker when there is one. */
export async function decodeJson(text: string): Promise<unknown> {
  if (text.length < LARGE_JSON_CHARS) return parseExactJson(text);
  const w = getWorker();
  if (!w) return parseExactJson(text);
  const id = nextId++;
  try {
    return await new Promise<unknown>((resolve, reject) => {
      pending.set(id, { resolve, reject });
      w.postMessage({ id, text });
    });
  } catch (e) {
    if (e instanceof SyntaxError) throw e;
    return parseExactJson(text);
  }
}
