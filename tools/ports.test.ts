/*
 * Checks the port layout by passing plain environment objects to the functions, so variables set
 * in the shell cannot change the outcome. Nothing here starts a server.
 */
import { describe, expect, it } from 'vitest';
import { MAX_E2E_WORKERS, e2eWorkers, firstTakenPort, startPorts, testPorts } from './ports.mjs';

describe('start ports', () => {
  it('refuse a port that browsers will not reach, naming the variable that moves it', async () => {
    const ports = startPorts({ OVU_PORT_BASE: '5000' });
    await expect(firstTakenPort(ports.all)).resolves.toBe(
      'Port 5060 (the stand-in server) is one that browsers refuse to reach: set OVU_API_PORT (or OVU_PORT_BASE, for all three) to move it.',
    );
  });
});

describe('test ports', () => {
  it.each([{}, { OVU_PORT_BASE: '7700' }])(
    'give every worker ports of its own, below the start ports of the same base (%o)',
    (env) => {
      const test = testPorts(env, MAX_E2E_WORKERS);
      const taken = test.all.map((p) => p.port);
      // the start test runs `npm start` at +20 to +22
      const startTest = [20, 21, 22].map((i) => test.base + i);
      // Ten workers give 31 ports, so the set must hold 34; any duplicate makes it smaller.
      expect(new Set([...taken, ...startTest]).size).toBe(taken.length + 3);
      // The last worker ends at 20 + 3 * 9 + 2 = 49.
      expect(Math.max(...taken)).toBeLessThan(test.base + 50);
      const start = startPorts(env).all.map((p) => p.port);
      expect(taken.filter((p) => start.includes(p))).toEqual([]);
      // the first worker keeps the one-worker layout
      expect([test.app.port, test.api.port, test.web.port]).toEqual([0, 10, 11].map((i) => test.base + i));
    },
  );

  it('take the number of workers from OVU_E2E_WORKERS, refusing what has no ports', () => {
    expect(e2eWorkers({ OVU_E2E_WORKERS: '3' })).toBe(3);
    expect(e2eWorkers({})).toBeGreaterThanOrEqual(1);
    for (const bad of ['0', '11', 'two']) expect(() => e2eWorkers({ OVU_E2E_WORKERS: bad })).toThrow(bad);
  });
});
