// The firmware image the simulated earbuds boot, and the check they run on it before they do
// (the layout is in README.md beside this file).

/** "LMBD": the first four bytes of every image. */
export const IMAGE_MAGIC = [0x4c, 0x4d, 0x42, 0x44] as const;
export const IMAGE_HEADER_BYTES = 16;
const LENGTH_AT = 8;
const CHECKSUM_AT = 12;

let table: Uint32Array | null = null;

/** CRC-32 (the IEEE polynomial, as zlib and PNG use it) of the bytes, continuing from `crc`. */
export function crc32(bytes: Uint8Array, crc = 0): number {
  if (!table) {
    table = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      table[n] = c >>> 0;
    }
  }
  let c = (crc ^ 0xffffffff) >>> 0;
  for (const b of bytes) c = (table[(c ^ b) & 0xff] ^ (c >>> 8)) >>> 0;
  return (c ^ 0xffffffff) >>> 0;
}

/** The checksum an image carries: CRC-32 of its first 12 bytes and then its payload. */
function imageChecksum(bytes: Uint8Array): number {
  return crc32(bytes.subarray(IMAGE_HEADER_BYTES), crc32(bytes.subarray(0, CHECKSUM_AT)));
}

/** An image of `version` ("1.0.8.0") around `payload`. */
export function buildImage(version: string, payload: Uint8Array): Uint8Array {
  const parts = version.split('.').map(Number);
  if (parts.length !== 4 || parts.some((p) => !Number.isInteger(p) || p < 0 || p > 255))
    throw new Error(`not a firmware version: ${version}`);
  const image = new Uint8Array(IMAGE_HEADER_BYTES + payload.length);
  image.set(IMAGE_MAGIC);
  image.set(parts, 4);
  const view = new DataView(image.buffer);
  view.setUint32(LENGTH_AT, payload.length, true);
  image.set(payload, IMAGE_HEADER_BYTES);
  view.setUint32(CHECKSUM_AT, imageChecksum(image), true);
  return image;
}

export type ImageCheck = { ok: true; version: string } | { ok: false; reason: string };

/** What the earbuds find when they check a received image. */
export function checkImage(bytes: Uint8Array): ImageCheck {
  if (bytes.length < IMAGE_HEADER_BYTES || IMAGE_MAGIC.some((b, i) => bytes[i] !== b))
    return { ok: false, reason: 'not a firmware image' };
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const length = view.getUint32(LENGTH_AT, true);
  if (bytes.length !== IMAGE_HEADER_BYTES + length)
    return {
      ok: false,
      reason: `the image has ${String(bytes.length - IMAGE_HEADER_BYTES)} of ${String(length)} payload bytes`,
    };
  if (view.getUint32(CHECKSUM_AT, true) !== imageChecksum(bytes))
    return { ok: false, reason: 'the image does not match its checksum' };
  return { ok: true, version: [...bytes.subarray(4, 8)].join('.') };
}
