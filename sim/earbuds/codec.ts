// The simulated earbuds' own frame codec. Written apart from the app's frame code on purpose:
// a test that builds a frame in the app and decodes it here checks both sides.

export type CommandDecode =
  | { ok: true; cmd: number; args: number[] }
  | { ok: false; reason: 'short' | 'header' | 'length' | 'checksum' };

/** Decodes FF 55 01 LEN CMD ARGS CHK; LEN counts CMD and ARGS; CHK is the low byte of LEN + CMD + ARGS. */
export function decodeCommand(frame: ArrayLike<number>): CommandDecode {
  const b = Array.from(frame);
  if (b.length < 6) return { ok: false, reason: 'short' };
  if (b[0] !== 0xff || b[1] !== 0x55 || b[2] !== 0x01) return { ok: false, reason: 'header' };
  const len = b[3];
  if (len < 1 || b.length !== 4 + len + 1) return { ok: false, reason: 'length' };
  const body = b.slice(3, 4 + len);
  const sum = body.reduce((s, v) => (s + v) % 256, 0);
  if (sum !== b[4 + len]) return { ok: false, reason: 'checksum' };
  return { ok: true, cmd: b[4], args: b.slice(5, 4 + len) };
}

/** Encodes a report FF 55 01 LEN TYPE DATA CHK (the app reads only the header, TYPE and DATA). */
export function encodeReport(type: number, data: readonly number[]): Uint8Array {
  const len = 1 + data.length;
  let sum = len + type;
  for (const d of data) sum += d;
  return Uint8Array.from([0xff, 0x55, 0x01, len & 0xff, type, ...data.map((d) => d & 0xff), sum & 0xff]);
}

export function hex(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (v) => v.toString(16).padStart(2, '0'))
    .join(' ')
    .toUpperCase();
}
