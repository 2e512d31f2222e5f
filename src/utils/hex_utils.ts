// Bytes as upper-case hexadecimal text, two digits a byte, no separators.

let table: string[] | null = null;

export class HexUtils {
  /** "0" to "9" and "A" to "F", built on first use. */
  static get hexTable(): readonly string[] {
    table ??= '0123456789ABCDEF'.split('');
    return table;
  }

  /** Two characters for the low eight bits of `b`. */
  static byteToHex(b: number): string {
    const t = HexUtils.hexTable;
    return t[(b >> 4) & 0x0f] + t[b & 0x0f];
  }

  static uint8ToHex(bytes: Uint8Array | readonly number[]): string {
    let out = '';
    for (const b of bytes) out += HexUtils.byteToHex(b);
    return out;
  }
}

export const IntExt = {
  /** The low eight bits of `value` as two upper-case hexadecimal digits (0xFE + 2 gives "00"). */
  toHex(value: number): string {
    return HexUtils.byteToHex(value);
  },
};
