// For unit tests in Node: the stand-in server on a free loopback port, and what goes with it.
import { subscribe } from 'node:diagnostics_channel';
import { createServer } from 'node:net';
import { vi } from 'vitest';
import type { ApiServer } from './http';
import { createApiServer } from './index';

/** A fresh stand-in server and its base address. */
export async function startApiServer(): Promise<{ server: ApiServer; base: string }> {
  const server = createApiServer();
  return { server, base: `http://127.0.0.1:${String(await server.listen(0))}` };
}

/** The address of a loopback port nobody listens on. */
export async function unusedAddress(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  const port = (probe.address() as { port: number }).port;
  await new Promise<void>((r) => probe.close(() => r()));
  return `http://127.0.0.1:${String(port)}`;
}

// taken before a test fakes them
const realSetTimeout = globalThis.setTimeout;
const realNow = performance.now.bind(performance);

/** While a request is out, fake time runs at most this many times as fast as real time. */
export const FAKE_PER_REAL = 10;

// the requests of this process's fetch that have not ended yet
const open = new Set<unknown>();
const ended = (m: unknown) => void open.delete((m as { request: unknown }).request);
subscribe('undici:request:create', (m) => void open.add((m as { request: unknown }).request));
subscribe('undici:request:trailers', ended);
subscribe('undici:request:error', ended);

/**
 * Drives fake timers while real loopback requests complete. While one is out, fake time keeps within
 * `FAKE_PER_REAL` times the real time gone by, so a client's 10 s time-out cannot fire before the
 * stand-in (in this process, on a machine busy with other checks) has had a real second to answer;
 * with none out (a retry's delay, say) it goes on in steps of 250 ms.
 */
export async function runWithTimers<T>(p: Promise<T>): Promise<T> {
  let done = false;
  p.then(
    () => (done = true),
    () => (done = true),
  );
  let last = realNow();
  while (!done) {
    const now = realNow();
    const step = open.size > 0 ? Math.min(250, (now - last) * FAKE_PER_REAL) : 250;
    last = now;
    await vi.advanceTimersByTimeAsync(step);
    if (open.size > 0) await new Promise((r) => realSetTimeout(r, 1));
    else await new Promise((r) => setImmediate(r));
  }
  return p;
}
