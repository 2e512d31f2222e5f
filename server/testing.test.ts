/*
 * Checks that runWithTimers lets a real loopback answer beat a fake time-out, and that fake time
 * runs fast when no request is out.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, it, vi } from 'vitest';
import { runWithTimers } from './testing';

/**
 * Kept before the timers are faked, so the server's 300 ms delay is real.
 */
const realSetTimeout = globalThis.setTimeout;

it('holds a fake time-out back while a slow answer is on its way, and runs on when nothing is out', async () => {
  const server = createServer((_req, res) => void realSetTimeout(() => res.end('late'), 300));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    const answer = fetch(`http://127.0.0.1:${String(port)}/`).then((r) => r.text());
    const timeout = new Promise<string>((r) => setTimeout(() => r('timed out'), 10_000));
    // At ten times real speed, 300 ms lets about 3,000 ms of fake time pass, well short of 10,000.
    expect(await runWithTimers(Promise.race([answer, timeout]))).toBe('late');
    // a minute of fake time with no request out takes nothing like a real one
    const started = performance.now();
    // With no request out, this takes 240 steps of 250 ms.
    await runWithTimers(new Promise((r) => setTimeout(r, 60_000)));
    expect(performance.now() - started).toBeLessThan(5_000);
  } finally {
    vi.useRealTimers();
    server.close();
  }
});
