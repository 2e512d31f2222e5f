/*
 * Checks colour texts in both directions: values written as "#" with eight upper-case digits, and
 * texts of several lengths read back as unsigned ARGB values or refused.
 */
import { describe, expect, it } from 'vitest';
import { HexColor, HexFormatError } from './hex_color';

describe('HexColor', () => {
  it.each([
    [0xffff8800, '#FFFF8800'],
    [0x0a0b0c0d, '#0A0B0C0D'],
    [0xffffffff, '#FFFFFFFF'],
    [0, '#00000000'],
  ])('writes %d as %s', (value, text) => {
    expect(HexColor.toHex(value)).toBe(text);
  });

  it.each([
    ['#ff8800', 0xffff8800],
    ['ff8800', 0xffff8800],
    ['FF8800', 0xffff8800],
    ['80ff8800', 0x80ff8800],
    ['#80ff8800', 0x80ff8800],
    // seven characters without "#" get the alpha in front as well
    ['1234567', 0xf1234567],
    ['#12345678', 0x12345678],
  ])('reads %s', (text, value) => {
    expect(HexColor.fromHex(text)).toBe(value);
  });

  it('keeps nine-character texts unchanged both ways', () => {
    expect(HexColor.toHex(HexColor.fromHex('#12345678'))).toBe('#12345678');
  });

  // One "#" at most is removed: "#ff#880" has seven characters, becomes "ff#ff#880", then
  // "ffff#880", and fails on the second "#".
  it.each(['12zz', '', '#', 'ff 800', '-12345', '+1234567', '0x1234', '#ff#880'])('rejects %j', (text) => {
    expect(() => HexColor.fromHex(text)).toThrow(HexFormatError);
  });
});
