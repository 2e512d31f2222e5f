import { describe, expect, it } from 'vitest';
// @ts-expect-error a plain script module without types
import { firstTakenPort, startPorts } from './ports.mjs';

describe('start ports', () => {
  it('refuse a port that browsers will not reach, naming the variable that moves it', async () => {
    const ports = (startPorts as (env: Record<string, string>) => { all: unknown[] })({
      OVU_PORT_BASE: '5000',
    });
    await expect((firstTakenPort as (p: unknown[]) => Promise<string | null>)(ports.all)).resolves.toBe(
      'Port 5060 (the stand-in server) is one that browsers refuse to reach: set OVU_API_PORT (or OVU_PORT_BASE, for all three) to move it.',
    );
  });
});
