/*
 * Generates ids from a clock handed to the constructor, then decodes the time back out of the text
 * or collects the ids in a set, where a repeat would not count.
 */
import { describe, expect, it } from 'vitest';
import { Uuid } from './uuid';

describe('Uuid.v1', () => {
  it('writes a version 1, RFC 4122 variant id that carries its time', () => {
    const id = new Uuid(() => Date.UTC(2024, 2, 5)).v1();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const [low, mid, hi] = id.split('-');
    // Without its leading version digit the third group holds the time's top 12 bits, above 16
    // middle and 32 low ones.
    const t = (BigInt('0x' + hi.slice(1)) << 48n) | (BigInt('0x' + mid) << 32n) | BigInt('0x' + low);
    expect(Number((t - 122192928000000000n) / 10000n)).toBe(Date.UTC(2024, 2, 5));
  });

  it('never repeats within one millisecond or when the clock steps back', () => {
    let now = 1000;
    const gen = new Uuid(() => now);
    const ids = new Set<string>();
    for (let i = 0; i < 500; i++) ids.add(gen.v1());
    now = 999;
    ids.add(gen.v1());
    expect(ids.size).toBe(501);
  });
});
