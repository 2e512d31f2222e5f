/*
 * Pins the exact bytes of outgoing command frames, so a changed command byte, length or checksum
 * shows up as a hex mismatch. Payloads pass through buildFrame before the comparison, except where
 * the light-effect layout is checked on the bare payload.
 */
import { describe, expect, it } from 'vitest';
import { buildFrame, bytesToHex, Command, lightEffectPayload, Query } from './device_frames';

const hexOf = (payload: number[]): string => bytesToHex(buildFrame(payload));

describe('command frames', () => {
  it.each([
    ['battery query', [...Query.powerLevel], 'FF5501014041'],
    ['light on', Command.light(true), 'FF55010248014B'],
    ['light off', Command.light(false), 'FF55010248004A'],
    ['default touch codes', Command.touchCodes([1, 1, 3, 3, 5, 4]), 'FF5501076A01010303050482'],
    ['noise transparency', Command.noiseMode(2), 'FF5501024F0253'],
    ['equaliser voice', Command.equaliser(2), 'FF5501027D0281'],
    ['version query', [...Query.version], 'FF5501017374'],
  ])('%s goes out as %s', (_name, payload, expected) => {
    expect(hexOf(payload)).toBe(expected);
  });

  // The sum runs over the uncut values: 0x02 + 0x48 + 0x1ff = 0x249, of which 0x49 is sent.
  it('cuts every value and the checksum to 8 bits', () => {
    expect(bytesToHex(buildFrame([0x02, 0x48, 0x1ff]))).toBe('FF55010248FF49');
  });

  // 37 is 3 header bytes, LEN, the 32 bytes it counts (4 * 6 + 8 = 0x20) and the checksum;
  // brightness 511 goes out as FF.
  it('builds the 37-byte light-effect frame of six colours', () => {
    const payload = lightEffectPayload(Array(6).fill(0xff00ffd2), 511, 95, 0xffff5000);
    const frame = buildFrame(payload);
    expect(frame.length).toBe(37);
    expect(bytesToHex(frame)).toBe('FF550120675F06' + 'FF00FFD2'.repeat(6) + 'FF5000' + '0094AF');
  });

  it('lays out any number of colours with the same brightness in every group', () => {
    const payload = lightEffectPayload([0xff010203, 0xff040506], 7, 82, 0xff0a0b0c);
    expect(payload.slice(0, 4)).toEqual([16, 0x67, 82, 2]);
    expect(payload.slice(4, 12)).toEqual([7, 1, 2, 3, 7, 4, 5, 6]);
    // The inner check byte leaves out LEN and 0x67: 82 + 2 + 20 for the groups' brightness and
    // colours of the first, and so on, up to 152.
    expect(payload.slice(12)).toEqual([10, 11, 12, 0, 152]);
  });
});
