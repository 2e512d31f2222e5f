/*
 * Builds one valid image and checks that checkImage accepts it and gives the right reason for each
 * way of damaging it; crc32 is checked against a known value.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildImage, checkImage, crc32 } from './firmware_image';

const payload = Uint8Array.from({ length: 300 }, (_, i) => (i * 7) & 0xff);
const image = buildImage('1.0.8.0', payload);
/**
 * Works on a copy, since the rows share one image.
 */
const flipped = (at: number): Uint8Array => {
  const copy = image.slice();
  copy[at] ^= 0x01;
  return copy;
};

describe('firmware image check', () => {
  it('computes the zlib CRC-32', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });

  // Reasons follow the order of the checks: magic, length, checksum. flipped(8) turns the length
  // 300 into 301 and so fails before the checksum is compared, while flipped(6) changes the third
  // version byte, which only the checksum covers.
  it.each<[string, Uint8Array, string | null]>([
    ['a whole image', image, null],
    [
      'the stand-in server file',
      new Uint8Array(readFileSync('server/fixtures/static/firmware/lumbuds-1.0.8.0.bin')),
      null,
    ],
    ['half an image', image.subarray(0, image.length / 2), 'payload bytes'],
    ['one byte short', image.subarray(0, image.length - 1), 'payload bytes'],
    ['one byte too many', Uint8Array.from([...image, 0]), 'payload bytes'],
    ['a changed payload byte', flipped(200), 'checksum'],
    ['a changed version byte', flipped(6), 'checksum'],
    ['a changed length', flipped(8), 'payload bytes'],
    ['only the old 8-byte header', image.subarray(0, 8), 'not a firmware image'],
    ['no magic', Uint8Array.from([0, ...image.subarray(1)]), 'not a firmware image'],
  ])('%s', (_n, bytes, reason) => {
    const result = checkImage(bytes);
    if (reason === null) expect(result).toEqual({ ok: true, version: expect.stringMatching(/^1\.0\.8\.0$/) });
    else expect(result).toEqual({ ok: false, reason: expect.stringContaining(reason) });
  });
});
