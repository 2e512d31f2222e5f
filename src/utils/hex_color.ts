// Colour text: "#AARRGGBB" out; six digits (opaque) or eight digits (with alpha) in, "#" optional.

/** A colour: an unsigned 32-bit ARGB value (0xAARRGGBB). */
export type Color = number;

export class HexFormatError extends Error {
  constructor(readonly source: string) {
    super(`Invalid colour text: "${source}"`);
    this.name = 'HexFormatError';
  }
}

const HEX_DIGITS = /^[0-9a-fA-F]+$/;

export class HexColor {
  /** "#" and eight upper-case hexadecimal digits: alpha, red, green, blue. */
  static toHex(color: Color): string {
    return '#' + (color >>> 0).toString(16).toUpperCase().padStart(8, '0');
  }

  /** Reads a colour text; anything but hexadecimal digits (after one optional "#") fails. */
  static fromHex(text: string): Color {
    let s = text;
    if (s.length === 6 || s.length === 7) s = 'ff' + s;
    s = s.replace('#', '');
    if (!HEX_DIGITS.test(s)) throw new HexFormatError(text);
    // Long texts keep their low 32 bits.
    const low = s.length > 8 ? s.slice(-8) : s;
    return Number.parseInt(low, 16) >>> 0;
  }
}
