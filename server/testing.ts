// For unit tests in Node: the stand-in server on a free loopback port, and what goes with it.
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

/** Drives fake timers while real loopback requests complete. */
export async function runWithTimers<T>(p: Promise<T>): Promise<T> {
  let done = false;
  p.then(
    () => (done = true),
    () => (done = true),
  );
  while (!done) {
    await vi.advanceTimersByTimeAsync(250);
    await new Promise((r) => setImmediate(r));
  }
  return p;
}
