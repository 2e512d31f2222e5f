// Time-based (version 1) UUIDs in their 36-character text form.

// 100-nanosecond intervals between 1582-10-15 (the Gregorian reform) and 1970-01-01.
const GREGORIAN_OFFSET = 122192928000000000n;

function randomBytes(n: number): Uint8Array {
  const bytes = new Uint8Array(n);
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
}

function hex(value: bigint | number, digits: number): string {
  return value.toString(16).padStart(digits, '0');
}

export class Uuid {
  private readonly node: Uint8Array;
  private clockSeq: number;
  private lastMs = -1;
  private counter = 0;

  constructor(private readonly now: () => number = () => Date.now()) {
    this.node = randomBytes(6);
    // a random node id carries the multicast bit, so it never poses as a network address
    this.node[0] |= 0x01;
    const seq = randomBytes(2);
    this.clockSeq = ((seq[0] << 8) | seq[1]) & 0x3fff;
  }

  v1(): string {
    const ms = this.now();
    if (ms === this.lastMs) {
      this.counter += 1;
      if (this.counter >= 10000) {
        // more than 10,000 ids in one millisecond: move to another clock sequence
        this.clockSeq = (this.clockSeq + 1) & 0x3fff;
        this.counter = 0;
      }
    } else {
      if (ms < this.lastMs) this.clockSeq = (this.clockSeq + 1) & 0x3fff;
      this.counter = 0;
      this.lastMs = ms;
    }
    const t = BigInt(ms) * 10000n + BigInt(this.counter) + GREGORIAN_OFFSET;
    const timeLow = t & 0xffffffffn;
    const timeMid = (t >> 32n) & 0xffffn;
    const timeHi = ((t >> 48n) & 0x0fffn) | 0x1000n;
    const seq = this.clockSeq | 0x8000;
    const node = Array.from(this.node, (b) => hex(b, 2)).join('');
    return `${hex(timeLow, 8)}-${hex(timeMid, 4)}-${hex(timeHi, 4)}-${hex(seq, 4)}-${node}`;
  }
}
